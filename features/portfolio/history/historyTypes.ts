// The rows the history service builds from the History Worker and the relayer's intent history
// before they become the wallet store's transaction records.
import type { HistoryStatus, HistoryType } from "../../../wallet/store/historyTransaction";

export type HistoryTransactionType = HistoryType;
export type HistoryTransactionStatus = HistoryStatus;
export type HistoryPerspective = "sent" | "received";

export interface AuthorizationItem {
  address?: unknown;
  contractAddress?: unknown;
  [field: string]: unknown;
}

export interface HistoryEntry {
  hash: string;
  from: string;
  to: string;
  value: string;
  chainId: string;
  timestamp: number;
  blockNumber?: number;
  status: HistoryTransactionStatus;
  type: HistoryTransactionType;
  perspective?: HistoryPerspective;
  tokenAddress?: string;
  tokenSymbol?: string;
  tokenAmount?: string;
  tokenDecimals?: number;
  methodName?: string;
  errorMessage?: string;
  input?: string;
  authorizationList?: unknown;
  gasUsed?: string;
  gasPrice?: string;
  nonce?: number;
  isRelayerTx: boolean;
  intentHash?: string;
  displayFrom?: string;
  displayTo?: string;
}

/** A row of the worker's `normal`, `internal` or `token` list, as the server sent it. */
export type WorkerRow = Record<string, unknown>;

/** One item of the relayer's intent history, as the server sent it. */
export interface RelayerHistoryIntent {
  chainId?: unknown;
  intentHash?: unknown;
  txHash?: unknown;
  status?: unknown;
  type?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  user?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface DisplayEndpoints {
  displayFrom: string;
  displayTo: string;
}

export const ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

const REAL_HASH = /^0x[0-9a-fA-F]{64}$/;

/** "0x" and exactly 64 hex digits: a transaction on chain, not a placeholder. */
export function isRealHash(hash: unknown): hash is string {
  return typeof hash === "string" && REAL_HASH.test(hash);
}

/** Trimmed and lower case; empty or missing counts as the zero address. */
export function addressKey(value: unknown): string {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return text === "" ? ZERO_ADDRESS : text;
}

export function lowerText(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}
