// Identities of transaction records and the fixed precedence rules used when records of one
// transaction arrive from several writers.
import { normalizeChainIdHex } from "./chainIds";
import type { HistoryTransaction } from "./historyTransaction";

function lower(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

function tokenPart(tx: HistoryTransaction): string {
  return lower(tx.tokenAddress) || "native";
}

function perspectivePart(tx: HistoryTransaction): string {
  return typeof tx.perspective === "string" && tx.perspective !== "" ? tx.perspective : "default";
}

/** Identity of a record in a list; hex and decimal chain ids give one key. */
export function getTxKey(tx: HistoryTransaction): string {
  const type = typeof tx.type === "string" ? tx.type : "";
  return `${lower(tx.hash)}-${normalizeChainIdHex(tx.chainId, "")}-${tokenPart(tx)}-${type}-${perspectivePart(tx)}`;
}

/** The same movement under another type: the chain id as the writer wrote it. */
export function getLogicalKey(tx: HistoryTransaction): string {
  const chain = tx.chainId === undefined || tx.chainId === null ? "" : String(tx.chainId);
  return `${lower(tx.hash)}-${chain}-${tokenPart(tx)}-${perspectivePart(tx)}`;
}

/** Every record of one transaction on one chain. */
export function getTransactionKey(tx: HistoryTransaction): string {
  return `${lower(tx.hash)}-${normalizeChainIdHex(tx.chainId, "")}`;
}

// Ordered from the most specific flow to the least; a record never falls back to a vaguer type.
const TYPE_RANKS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [4, ["swap", "bridge", "jackpot", "recovery", "pay", "store"]],
  [3, ["transfer", "receive"]],
  [2, ["approve"]],
  [1, ["contract"]],
];

export function typeRank(type: unknown): number {
  const text = lower(type);
  for (const [rank, types] of TYPE_RANKS) if (types.includes(text)) return rank;
  return 0;
}

/**
 * A later status replaces a stored one only towards a final state: "confirmed" always wins,
 * "failed"/"cancelled" only over "pending", and "pending" never replaces anything.
 */
export function isStatusUpgrade(stored: unknown, incoming: unknown): boolean {
  if (typeof stored !== "string" || typeof incoming !== "string") return false;
  if (stored === "" || incoming === "" || stored === incoming) return false;
  if (incoming === "confirmed") return true;
  return (incoming === "failed" || incoming === "cancelled") && stored === "pending";
}

const GENERIC_METHODS = new Set(["", "call", "contract", "unknown"]);

export function isGenericMethodName(name: unknown): boolean {
  return GENERIC_METHODS.has(typeof name === "string" ? name.trim().toLowerCase() : "");
}

export function isMined(tx: HistoryTransaction): boolean {
  const block =
    tx.blockNumber === undefined || tx.blockNumber === null ? 0 : Number(tx.blockNumber);
  return typeof tx.timestamp === "number" && Number.isFinite(tx.timestamp) && block > 0;
}

export function hasTokenAmount(tx: HistoryTransaction): boolean {
  return (
    tx.tokenAmount !== undefined &&
    tx.tokenAmount !== null &&
    tx.tokenAmount !== "" &&
    tx.tokenAmount !== "0"
  );
}

export function timestampOf(tx: HistoryTransaction): number {
  const time = Number(tx.timestamp);
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; records of equal time keep their order; at most `limit` kept. */
export function sortAndLimitTransactions(
  list: readonly HistoryTransaction[],
  limit = 1000,
): HistoryTransaction[] {
  return list
    .map((tx, position) => ({ tx, position, time: timestampOf(tx) }))
    .sort((a, b) => b.time - a.time || a.position - b.position)
    .slice(0, limit)
    .map(({ tx }) => tx);
}
