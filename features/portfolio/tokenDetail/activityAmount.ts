// The amount of a token detail activity row, by the history screen's one rule for every token:
// up to six decimals, no trailing zeros, and a tiny amount in its compact form, never "0".
import { formatAmount } from "../../../platform/shared";
import type { HistoryTransaction } from "../../../wallet/store";
import { rowAmount, rowArrival } from "../history/screen/historyList";

/** A row kept on the token detail for what its swap brought in, not for what left. */
export function isArrivalRow(record: HistoryTransaction): boolean {
  return record.tokenSide === "arrived";
}

/**
 * "0.01 BNB", "1234.5 TUSD": the row's amount and symbol, or "0" and the native symbol. A swap's
 * arrival row shows what arrived, as the history row's received side does; "" while nothing is
 * known to have arrived (a swap still open).
 */
export function activityAmount(record: HistoryTransaction, nativeSymbol: string): string {
  if (isArrivalRow(record)) {
    const arrival = rowArrival(record);
    return arrival ? `${formatAmount(arrival.amount, 6)} ${arrival.symbol}` : "";
  }
  const amount = rowAmount(record, nativeSymbol);
  if (!amount) return nativeSymbol === "" ? "" : `0 ${nativeSymbol}`;
  return `${formatAmount(amount.amount, 6)} ${amount.symbol}`;
}
