// The pay screen's rules that need no React: reading a typed amount, refusing an invoice that
// cannot be paid as it stands, naming the merchant and ordering the stablecoins.
import { readChainId } from "../../../platform/validation";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import type { Invoice } from "../merchant";

export interface TypedAmount {
  /** Decimal text with ".", at most two decimals; "" for nothing. */
  value: string;
  /** What the field shows while it is edited: "," for the decimal point outside USD. */
  editable: string;
}

/** Digits and the last "," or "." as the decimal point; a third decimal digit is dropped. */
export function readTypedAmount(text: string, currency: string): TypedAmount {
  const kept = text.replace(/[^\d.,]/g, "").trim();
  if (kept === "") return { value: "", editable: "" };
  const point = Math.max(kept.lastIndexOf(","), kept.lastIndexOf("."));
  let result: string;
  if (point < 0) {
    result = kept;
  } else {
    const whole = kept.slice(0, point).replace(/\D/g, "") || "0";
    const fraction = kept
      .slice(point + 1)
      .replace(/\D/g, "")
      .slice(0, 2);
    result = fraction ? `${whole}.${fraction}` : `${whole}.`;
  }
  const value = result.endsWith(".") ? result.slice(0, -1) : result;
  return { value, editable: currency === "USD" ? result : result.replace(".", ",") };
}

/** The editable form of a stored decimal value. */
export const editableOf = (value: string, currency: string) =>
  currency === "USD" ? value : value.replace(".", ",");

export type InvoiceRefusal = "paid" | "expired" | "cancelled" | "unreadable";

/**
 * Why an invoice cannot be paid as the registry answers it, or null when it can: only a pending
 * invoice is paid, and not once its own expiry has passed by this device's clock, whatever status
 * the answer gives. A status the wallet does not know is no answer it can act on.
 */
export function invoiceRefusal(
  invoice: { status?: unknown; expires_at?: unknown },
  nowMs: number,
): InvoiceRefusal | null {
  const text = typeof invoice.status === "string" ? invoice.status.toLowerCase() : "";
  if (text === "paid" || text === "expired" || text === "cancelled") return text;
  if (text !== "pending") return "unreadable";
  return invoiceExpired(invoice.expires_at, nowMs) ? "expired" : null;
}

/** Whether an expiry in Unix seconds has passed; an invoice without one does not expire here. */
export const invoiceExpired = (expiresAt: unknown, nowMs: number): boolean =>
  typeof expiresAt === "number" && Number.isFinite(expiresAt) && expiresAt * 1000 <= nowMs;

/**
 * How far an invoice's stable amount may lie from its display amount at today's rate: rates move
 * between the sale and the payment and come from different sources, but not by more than this.
 */
export const DISPLAY_RATE_TOLERANCE = 0.02;
/** Both amounts are rounded to cents. */
const CENT = 0.01 + 1e-9;

/**
 * False when the invoice asks for a stable amount that its own display amount does not back: the
 * payer would confirm "50 BRL" and pay something else. Without a rate nothing can be compared,
 * and the confirmation shows the stable amount itself.
 */
export function invoiceAmountsAgree(invoice: Invoice, rate: number | null): boolean {
  const display = Number(invoice.display_amount);
  const stable = Number(invoice.stable_amount);
  const currency = (invoice.display_currency ?? "").toUpperCase();
  if (!invoice.display_amount || !invoice.stable_amount || currency === "") return true;
  if (!Number.isFinite(display) || !Number.isFinite(stable)) return false;
  if (currency === "USD") return Math.abs(display - stable) <= CENT;
  if (!(rate !== null && rate > 0)) return true;
  const expected = display / rate;
  return Math.abs(expected - stable) <= Math.max(CENT, expected * DISPLAY_RATE_TOLERANCE);
}

/** The store name without a trailing group of digits and the blanks or hyphens before it. */
export function merchantDisplayName(storeName: unknown): string {
  if (typeof storeName !== "string") return "";
  return storeName.replace(/[\s-]*\d+$/, "").trim() || storeName.trim();
}

const PRIMARY_ORDER = ["USDT", "USDC"];

/** Balance descending; equal balances by USDT, USDC, then the others by symbol. */
export function compareStablecoins(
  a: { symbol: string; balance: number },
  b: { symbol: string; balance: number },
): number {
  if (a.balance !== b.balance) return b.balance - a.balance;
  const rank = (symbol: string) => {
    const index = PRIMARY_ORDER.indexOf(symbol);
    return index < 0 ? PRIMARY_ORDER.length : index;
  };
  return rank(a.symbol) - rank(b.symbol) || a.symbol.localeCompare(b.symbol);
}

/** Whether a decimal amount is paid in a token of these decimals exactly, without rounding. */
export function fitsTokenDecimals(amount: string, decimals: number): boolean {
  const match = /^\d*(?:\.(\d*))?$/.exec(amount.trim());
  if (!match) return false;
  return (match[1] ?? "").replace(/0+$/, "").length <= decimals;
}

/** The wallet's network of a chain id however it is written ("0x89", "137"), if it has one. */
export function networkOfChain<T extends { chainId: string }>(
  networks: Readonly<Record<string, T>>,
  chainId: string,
): T | undefined {
  const wanted = readChainId(chainId);
  if (wanted === undefined) return undefined;
  return Object.values(networks).find((network) => readChainId(network.chainId) === wanted);
}

/**
 * The wallet's own record of paying this invoice, whatever the registry says of it: a confirmed
 * one before an open one; a failed or cancelled payment paid nothing and is no such record.
 */
export function ownPaymentOfInvoice(
  records: readonly HistoryTransaction[],
  invoiceId: string,
): HistoryTransaction | undefined {
  if (invoiceId === "") return undefined;
  const ofInvoice = records.filter(
    (record) =>
      record.recordedByWallet === true &&
      record.perspective === "sent" &&
      record.type === "pay" &&
      record.invoiceId === invoiceId,
  );
  return (
    ofInvoice.find((record) => record.status === "confirmed") ??
    ofInvoice.find((record) => record.status === "pending")
  );
}
