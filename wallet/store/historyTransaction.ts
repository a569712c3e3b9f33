// Transaction records as the history keeps them, per account and chain. A record is open: the
// store keeps every field its writer gives, so newer writers can add fields without a migration.

export type HistoryStatus = "pending" | "confirmed" | "failed" | "cancelled";

export type HistoryType =
  | "transfer"
  | "receive"
  | "pay"
  | "store"
  | "swap"
  | "bridge"
  | "jackpot"
  | "recovery"
  | "approve"
  | "revoke"
  | "contract"
  | "unknown";

export interface HistoryTransaction {
  /** A synthetic value where the transaction has no on-chain hash yet (a bridge's receiving leg). */
  hash: string;
  /** A decimal number from the history sync and transfers, lower-case hex text from bridges. */
  chainId?: number | string;
  from?: string;
  to?: string;
  displayFrom?: string;
  displayTo?: string;
  /** Native amount in base units. */
  value?: string;
  tokenAddress?: string;
  tokenSymbol?: string;
  tokenDecimals?: number;
  /** Whole base units, or token units when the text has a decimal point. */
  tokenAmount?: string;
  /** Milliseconds since the epoch. */
  timestamp?: number;
  blockNumber?: number;
  status?: HistoryStatus | string;
  type?: HistoryType | string;
  perspective?: "sent" | "received" | string;
  methodName?: string;
  errorMessage?: string;
  isRelayerTx?: boolean;
  nonce?: number;
  intentHash?: string;
  gasUsed?: string;
  gasPrice?: string;
  speedUpHash?: string;
  isSpeedingUp?: boolean;
  replacesHash?: string;
  bridgeLeg?: string;
  bridgeFromChainId?: string;
  bridgeToChainId?: string;
  /** Written by the flow that sent it (or a synced record of that hash): its parties hold. */
  recordedByWallet?: boolean;
  /** The store or merchant the payment went to, as the pay screen named it. */
  counterpartyName?: string;
  [field: string]: unknown;
}

/** One account on one chain; the chain may be hex text or a decimal number. */
export interface HistoryScope {
  address: string;
  chainId: number | string;
}

export const MAX_TRANSACTIONS_PER_SCOPE = 1000;
