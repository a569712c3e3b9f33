// Pure rules of the merchant store: chain search order, settled amounts, explorer links, the
// receipts shown for a payment and the check of a paid amount against the sale.
import { formatUnits } from "viem";
import { localizeAmountText } from "../../../platform/shared/format";
import { isUnderpaid } from "../../../platform/shared/merchant";
import type { Invoice } from "../merchant/merchantTypes";
import type { ChainTransfer, PaymentReceipt, SettlementState } from "./storeTypes";

export interface StoreNetwork {
  /** Lower-case hex. */
  chainId: string;
  /** Explorer base URL without a trailing "/", or "". */
  explorer: string;
}

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The chains to search: the preferred one first, then the built-in chains in their order, the
 * preferred one not repeated (a preferred chain that is not built-in is simply put in front).
 */
export function chainSearchList(
  networks: readonly StoreNetwork[],
  preferred?: string | null,
): string[] {
  const builtin = networks.map((network) => network.chainId);
  if (!present(preferred)) return builtin;
  return [preferred, ...builtin.filter((chainId) => chainId !== preferred)];
}

/** Base units as decimal text, the fraction cut (not rounded) to 6 digits, no trailing zeros. */
export function formatSettledAmount(units: string | bigint, decimals: number): string {
  const text = formatUnits(BigInt(units), decimals);
  const [whole, fraction = ""] = text.split(".");
  const cut = fraction.slice(0, 6).replace(/0+$/, "");
  return cut === "" ? (whole ?? "0") : `${whole}.${cut}`;
}

export function explorerTxUrl(
  networks: readonly StoreNetwork[],
  chainId: string | null | undefined,
  hash: string | null | undefined,
): string | undefined {
  if (!present(chainId) || !present(hash)) return undefined;
  const wanted = chainId.toLowerCase();
  const network = networks.find((entry) => entry.chainId.toLowerCase() === wanted);
  return network && network.explorer !== "" ? `${network.explorer}/tx/${hash}` : undefined;
}

/** What the invoice asked for: its display amount and currency, else its stable amount. */
export function invoiceAmountText(invoice: Invoice): string {
  if (present(invoice.display_amount) && present(invoice.display_currency)) {
    return `${invoice.display_amount} ${invoice.display_currency}`;
  }
  return present(invoice.stable_amount) ? `${invoice.stable_amount} USD` : "";
}

/** The number an amount text begins with ("10.5 USD" gives 10.5); NaN when none. */
export function leadingNumber(text: string | null | undefined): number {
  return typeof text === "string" ? Number.parseFloat(text.trim()) : Number.NaN;
}

export function settlementOf(transfer: ChainTransfer | null, expected: number): SettlementState {
  if (!transfer) return "reported";
  const received = Number(formatUnits(transfer.amount, transfer.decimals));
  return isUnderpaid(expected, received) ? "partial" : "confirmed";
}

/** What a receipt is made of: a history entry, or the transfer that the chain shows for it. */
export interface ReceiptSource {
  hash: string;
  tokenAmount?: string | bigint | undefined;
  tokenDecimals?: number | undefined;
  tokenSymbol?: string | undefined;
}

/** The receipt of a settlement on a chain, or null when its amount cannot be read. */
export function buildPaymentReceipt(
  networks: readonly StoreNetwork[],
  source: ReceiptSource,
  chainId: string,
  requested: string | undefined,
  settlement: SettlementState,
): PaymentReceipt | null {
  if (source.tokenAmount === undefined || source.tokenAmount === "") return null;
  if (typeof source.tokenDecimals !== "number") return null;
  let amount: string;
  try {
    amount = formatSettledAmount(source.tokenAmount, source.tokenDecimals);
  } catch {
    return null;
  }
  const symbol = source.tokenSymbol || "STABLE";
  const link = explorerTxUrl(networks, chainId, source.hash);
  return {
    hash: source.hash,
    chainId,
    symbol,
    amount,
    amountDisplay: `${localizeAmountText(amount)} ${symbol}`,
    ...(link ? { explorerUrl: link } : {}),
    txLink: link ?? source.hash,
    ...(requested ? { requestedDisplayAmount: requested } : {}),
    settlement,
  };
}

export type InvoiceReceiptSource = "receive" | "history";

/**
 * The receipt made from the invoice alone, when its transfer was not found on chain: the
 * registry's own record. The open sale falls back to the typed amount, a history row to "0".
 */
export function receiptOfInvoice(
  networks: readonly StoreNetwork[],
  invoice: Invoice,
  options: {
    source: InvoiceReceiptSource;
    activeChainId?: string | undefined;
    requested?: string | undefined;
    typedAmount?: string;
    settlement: SettlementState;
  },
): PaymentReceipt {
  const hash = invoice.tx_hash ?? "";
  const chainId = invoice.chain_id || options.activeChainId || "0x1";
  const symbol = invoice.settled_symbol || invoice.display_currency || "USD";
  const last = options.source === "receive" ? (options.typedAmount ?? "") : "0";
  const amount = invoice.settled_amount || invoice.display_amount || invoice.stable_amount || last;
  const settledUnit = invoice.settled_symbol || invoice.display_currency;
  const fallbackDisplay =
    options.source === "receive"
      ? options.requested || options.typedAmount || ""
      : options.requested || invoice.stable_amount || "0";
  const amountDisplay =
    present(invoice.settled_amount) && present(settledUnit)
      ? `${invoice.settled_amount} ${settledUnit}`
      : fallbackDisplay;
  const link =
    (present(invoice.settled_explorer_url) ? invoice.settled_explorer_url : undefined) ??
    explorerTxUrl(networks, invoice.chain_id || options.activeChainId, hash);
  return {
    hash,
    chainId,
    symbol,
    amount,
    amountDisplay,
    ...(link ? { explorerUrl: link } : {}),
    txLink: link ?? hash,
    ...(options.requested ? { requestedDisplayAmount: options.requested } : {}),
    settlement: options.settlement,
  };
}
