// The amount of a token detail activity row, by the history screen's one rule for every token:
// up to six decimals, no trailing zeros, and a tiny amount in its compact form, never "0".
import { formatAmount } from "../../../platform/shared";
import type { HistoryTransaction } from "../../../wallet/store";
import { rowAmount } from "../history/screen/historyList";

/** "0.01 BNB", "1234.5 TUSD": the row's amount and symbol, or "0" and the native symbol. */
export function activityAmount(record: HistoryTransaction, nativeSymbol: string): string {
  const amount = rowAmount(record, nativeSymbol);
  if (!amount) return `0 ${nativeSymbol}`;
  return `${formatAmount(amount.amount, 6)} ${amount.symbol}`;
}
