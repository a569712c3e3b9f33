// The state records of the merchant's point-of-sale screen.
import type { Invoice, InvoiceSummary } from "../merchant/merchantTypes";

export type MerchantStoreView =
  "dashboard" | "setup" | "receive" | "success" | "balance" | "history";

export type NfcBroadcastStatus = "idle" | "writing" | "active" | "unsupported" | "error";

export interface StoreProfileForm {
  name: string;
  /** As typed without white space; a leading "@" may stay (the registry client normalises it). */
  handle: string;
  /** An image URL or data URL as the profile holds it, or the JPEG data URL of a new picture. */
  logo: string;
}

export const EMPTY_STORE_FORM: StoreProfileForm = { name: "", handle: "", logo: "" };

/** The open sale's matching window. */
export interface PaymentSession {
  /** Client time in ms when the sale or the reopened invoice was shown. */
  startedAt: number;
  /** US dollars of stablecoin expected. */
  expectedStableAmount: number;
}

/**
 * How far the chain bears out a payment: "confirmed" when the transfer to the store is found on
 * chain for the amount asked (within the tolerance), "partial" when it is found for less, and
 * "reported" when the registry says paid but no such transfer is found on the invoice's chain.
 */
export type SettlementState = "confirmed" | "partial" | "reported";

export interface PaymentReceipt {
  hash: string;
  /** Hex text as the chain list or the invoice gave it. */
  chainId: string;
  symbol: string;
  /** Decimal text. */
  amount: string;
  amountDisplay: string;
  explorerUrl?: string;
  /** The explorer page, else the bare hash. */
  txLink: string;
  requestedDisplayAmount?: string;
  settlement: SettlementState;
}

/** An invoice row of the history; a paid one carries what the chain showed of its payment. */
export type StoreInvoice = Invoice & { settlement?: SettlementState };

export type InvoiceStatusFilter = "all" | "pending" | "paid" | "expired" | "cancelled";

export const INVOICE_STATUS_FILTERS: readonly InvoiceStatusFilter[] = [
  "all",
  "pending",
  "paid",
  "expired",
  "cancelled",
];

export const EMPTY_INVOICE_SUMMARY: InvoiceSummary = Object.freeze({
  totalCount: 0,
  pendingCount: 0,
  paidCount: 0,
  expiredCount: 0,
  cancelledCount: 0,
  paidStableTotal: "0.00",
});

export interface StoreBalanceRow {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
  /** Decimal text of the balance. */
  amount: string;
  balanceNum: number;
  /** In the display currency. */
  fiatValue: number;
  /** Decimal. */
  chainId: number;
}

/** A stablecoin transfer to the store read from a transaction's receipt on its chain. */
export interface ChainTransfer {
  chainId: string;
  hash: string;
  token: string;
  symbol: string;
  decimals: number;
  amount: bigint;
}
