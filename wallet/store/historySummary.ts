import { parseDecimalToUnits } from "../../platform/validation";
import type { HistoryTransaction } from "./historyTransaction";

export interface HistoryAmountTotal {
  symbol: string;
  decimals: number;
  /** Base units of `decimals`. */
  total: bigint;
}

function amountOf(tx: HistoryTransaction, decimals: number): bigint | undefined {
  const text =
    tx.tokenAmount === undefined || tx.tokenAmount === null ? "0" : String(tx.tokenAmount);
  if (text === "0") return undefined;
  if (text.includes(".")) return parseDecimalToUnits(text, decimals);
  return /^\d+$/.test(text.trim()) ? BigInt(text.trim()) : undefined;
}

/**
 * Token totals of the records of one transaction, largest first. The records come from several
 * sources that report the same movement, so an amount equal to one already counted for its symbol
 * is taken as the same movement and counted once, whoever it names as recipient.
 */
export function summarizeHistoryAmounts(
  records: readonly HistoryTransaction[],
): HistoryAmountTotal[] {
  const sent = records.filter((tx) => tx.perspective === "sent");
  const counted = sent.length > 0 ? sent : records;
  const totals = new Map<string, { decimals: number; total: bigint; seen: Set<bigint> }>();
  for (const tx of counted) {
    if (typeof tx.tokenSymbol !== "string" || tx.tokenSymbol === "") continue;
    const symbol = tx.tokenSymbol.toUpperCase();
    const decimals = typeof tx.tokenDecimals === "number" ? tx.tokenDecimals : 18;
    const amount = amountOf(tx, decimals);
    if (amount === undefined || amount <= 0n) continue;
    // The first counted record's decimals hold for the symbol's total.
    const bucket = totals.get(symbol) ?? { decimals, total: 0n, seen: new Set<bigint>() };
    if (bucket.seen.has(amount)) continue;
    bucket.seen.add(amount);
    bucket.total += amount;
    totals.set(symbol, bucket);
  }
  return [...totals.entries()]
    .map(([symbol, { decimals, total }]) => ({ symbol, decimals, total }))
    .sort((a, b) => (a.total === b.total ? 0 : a.total > b.total ? -1 : 1));
}
