// The one record every payment input turns into, and the query fields that links and URIs share.
import {
  normalizePaymentHandle,
  parseAmountParam,
  parseChainIdParam,
  parseCurrencyParam,
} from "./paymentFields";

export interface PaymentRequest {
  /** The recipient as written, or "" when the target is a handle or an invoice only. */
  address: string;
  amount?: string;
  currency?: string;
  chainId?: string;
  name?: string;
  handle?: string;
  invoiceId?: string;
  /** The token contract an EIP-681 `transfer` URI calls; `address` is then the payee it names. */
  token?: string;
  /** The amount of that token transfer in the token's base units, as exact integer text. */
  tokenUnits?: string;
  /** The coins a plain EIP-681 URI asks for, in wei, as exact integer text. */
  coinUnits?: string;
  /** The function an EIP-681 URI calls when it is not `transfer`: no payment, `address` is "". */
  contractCall?: string;
}

export type PaymentQueryFields = Omit<PaymentRequest, "address">;

const MAX_NAME_LENGTH = 64;

function trimmed(value: string | null): string {
  return value === null ? "" : value.trim();
}

/**
 * The optional fields of a payment query, or null when its chain id is malformed (a payment on
 * a chain that cannot be read must not fall back to another chain).
 */
export function readPaymentQuery(
  query: URLSearchParams,
  { valueIsAmount = true }: { valueIsAmount?: boolean } = {},
): PaymentQueryFields | null {
  const chainId = parseChainIdParam(query.get("chainId"));
  if (chainId === null) return null;
  // Only a missing "amount" falls back to "value"; an empty one does not. In an EIP-681 URI
  // "value" is wei, never an amount as written.
  const amount = parseAmountParam(
    query.has("amount") || !valueIsAmount ? query.get("amount") : query.get("value"),
  );
  // Cut by code points, so a name never ends in half a surrogate pair.
  const name = Array.from(trimmed(query.get("name")))
    .slice(0, MAX_NAME_LENGTH)
    .join("");
  const invoiceId = trimmed(query.get("invoice")) || trimmed(query.get("invoiceId"));
  return withoutAbsent({
    amount,
    currency: parseCurrencyParam(query.get("currency")),
    chainId,
    name: name || undefined,
    handle: normalizePaymentHandle(query.get("handle")),
    invoiceId: invoiceId || undefined,
  });
}

/** The record with its absent fields left out, so callers compare and spread it safely. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
