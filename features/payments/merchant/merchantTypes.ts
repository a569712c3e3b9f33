// Records of the merchant registry as it sends them (snake_case), and what the client builds.
import type { PaymentRequest } from "../../../shell/deeplinks";

export interface MerchantProfile {
  address: string;
  store_name?: string;
  store_logo?: string;
  handle?: string;
  category?: string;
  verified: boolean;
  payment_url?: string;
  [field: string]: unknown;
}

export type InvoiceStatus = "pending" | "paid" | "expired" | "cancelled";

export interface Invoice {
  invoice_id: string;
  status: InvoiceStatus | string;
  merchant_address: string;
  store_name?: string;
  store_logo?: string;
  handle?: string;
  stable_amount?: string | null;
  display_amount?: string | null;
  display_currency?: string | null;
  fixed_amount: boolean;
  chain_id?: string | null;
  expires_at?: number;
  created_at?: number;
  payment_url?: string;
  deep_link?: string;
  tx_hash?: string | null;
  payer_address?: string | null;
  settled_amount?: string | null;
  settled_symbol?: string | null;
  settled_explorer_url?: string | null;
  verified?: boolean;
  [field: string]: unknown;
}

export interface InvoiceSummary {
  totalCount: number;
  pendingCount: number;
  paidCount: number;
  expiredCount: number;
  cancelledCount: number;
  paidStableTotal: string;
}

export interface InvoicePage {
  invoices: Invoice[];
  total: number;
  hasMore: boolean;
  limit: number;
  offset: number;
  summary: InvoiceSummary;
}

export interface InvoicePaymentSession {
  qrDataUrl: string;
  displayAmount: string;
  /** What the QR code and NFC carry: always the web payment link. */
  paymentPayload: string;
  paymentUrl: string;
  deepLink: string;
  invoiceId: string;
  stableAmount: string;
  expiresAt?: number;
}

/** A web payment link on the registry's host. */
export type PaymentLink = string;
/** A "zelkora://pay?" deep link. */
export type PaymentDeepLink = string;

export interface PaymentTarget {
  recipient: string;
  profile: MerchantProfile | null;
  /**
   * The answer named a store (a handle, a name or a badge) that the registry's entry for that
   * handle does not give this payee: the payee is shown by its address alone, with a warning.
   */
  storeUnconfirmed?: boolean;
  invoice: Invoice | null;
  stableAmount?: string;
  lockedAmount: boolean;
  displayAmount?: string;
  displayCurrency?: string;
  handle?: string;
  paymentUrl?: PaymentLink;
  /** The chain the invoice or the link names, as written there; absent when it names none. */
  chainId?: string;
  /** The token a token-transfer link asks to be paid in, and its amount in base units if named. */
  token?: { address: string; units?: string };
  /** The coins, in wei, a plain coin-payment link asks for. */
  coinUnits?: string;
}

export interface PaymentInputMatch {
  raw: string;
  parsed: PaymentRequest;
  normalizedCandidates: string[];
}

export interface UpdateProfileInput {
  address: string;
  name?: string;
  handle?: string;
  logo?: string;
  category?: string;
}

export interface CreateInvoiceInput {
  merchantAddress: string;
  stableAmount?: string;
  displayAmount?: string;
  displayCurrency?: string;
  chainId?: string;
  fixedAmount: boolean;
  expiresAt?: number;
}

export interface MarkInvoicePaidInput {
  invoiceId: string;
  payerAddress: string;
  txHash: string;
  settledAmount?: string;
  settledSymbol?: string;
}

export interface ListInvoicesInput {
  merchantAddress: string;
  status?: string | null;
  createdFrom?: number | null;
  createdTo?: number | null;
  limit?: number;
  offset?: number;
}

export interface PaymentLinkInput {
  handle?: string;
  invoiceId?: string;
  amount?: string;
  currency?: string;
}

export type UpdateProfileResult =
  { success: true; profile: MerchantProfile } | { success: false; error: string };
