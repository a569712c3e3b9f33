// The texts each registry write is signed over: fixed words and fields joined by "|". The
// registry rebuilds the same text from the body and checks the signer, so nothing here is
// trimmed or re-formatted beyond what it does too. The texts carry no nonce or time: the
// registry's format, which a replayed signature can reuse (see the write routes).
import { normalizePaymentHandle as normalizeMerchantHandle } from "../../../shell/deeplinks";
import type { CreateInvoiceInput, ListInvoicesInput } from "./merchantTypes";

export { normalizeMerchantHandle };

const DEFAULT_EXPIRY_SECONDS = 3600;
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 100;

const field = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? "" : String(value);

const joined = (...fields: (string | number | null | undefined)[]) => fields.map(field).join("|");

export const lowerAddress = (address: string): string => address.trim().toLowerCase();

export interface EffectiveListQuery {
  status: string | null;
  createdFrom: number | null;
  createdTo: number | null;
  limit: number;
  offset: number;
}

/** The status, date bounds, page size and offset that a list query really sends. */
export function effectiveListQuery(input: ListInvoicesInput): EffectiveListQuery {
  const status =
    input.status === undefined ||
    input.status === null ||
    input.status === "" ||
    input.status === "all"
      ? null
      : input.status;
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.trunc(input.limit || DEFAULT_LIMIT)));
  const offset = Math.max(0, Math.trunc(input.offset ?? 0) || 0);
  return {
    status,
    createdFrom: input.createdFrom ? input.createdFrom : null,
    createdTo: input.createdTo ? input.createdTo : null,
    limit,
    offset,
  };
}

/** The caller's expiry, else one hour from the current whole second. */
export function effectiveExpiry(expiresAt: number | undefined, nowMs: number): number {
  return expiresAt ? expiresAt : Math.floor(nowMs / 1000) + DEFAULT_EXPIRY_SECONDS;
}

export function updateProfileText(
  name: string | undefined,
  handle: string | undefined,
  category: string | undefined,
): string {
  return joined("Update Zelkora Store", name, handle, category);
}

export function createInvoiceText(input: CreateInvoiceInput, expiresAt: number): string {
  return joined(
    "Create Zelkora Invoice",
    lowerAddress(input.merchantAddress),
    input.stableAmount,
    input.displayAmount,
    input.displayCurrency,
    input.chainId,
    input.fixedAmount ? "1" : "0",
    expiresAt,
  );
}

export function markInvoicePaidText(invoiceId: string, txHash: string): string {
  return joined("Confirm Zelkora Invoice Payment", invoiceId, txHash);
}

export function listInvoicesText(merchantAddress: string, query: EffectiveListQuery): string {
  return joined(
    "List Zelkora Invoices",
    lowerAddress(merchantAddress),
    query.status,
    query.createdFrom,
    query.createdTo,
    query.limit,
    query.offset,
  );
}

export function cancelInvoiceText(invoiceId: string): string {
  return joined("Cancel Zelkora Invoice", invoiceId);
}
