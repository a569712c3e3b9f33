// The line under a swap's row when less arrived than the minimum shown before signing: a swap
// settled after its result screen was gone says so here.
import { localizeAmountText } from "../../../platform/shared";
import { noticeText } from "../../transactions/flow/settlementNotice";

export function BelowMinimumLine({
  arrival,
  className = "text-[11px] font-semibold text-amber-700 dark:text-amber-400",
}: {
  arrival: { amount: string; symbol: string; minimum?: string } | null;
  /** The row's small amber line by default; a dialog gives its own warning style. */
  className?: string;
}) {
  if (arrival?.minimum === undefined) return null;
  return (
    <span data-testid="history-below-minimum" className={className}>
      {noticeText("RECEIVED_BELOW_MINIMUM", {
        amount: `${localizeAmountText(arrival.amount)} ${arrival.symbol}`,
        minimum: `${localizeAmountText(arrival.minimum)} ${arrival.symbol}`,
      })}
    </span>
  );
}
