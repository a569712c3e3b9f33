// The line under a swap's row when less arrived than the minimum shown before signing: a swap
// settled after its result screen was gone says so here.
import { localizeAmountText } from "../../../platform/shared";
import { noticeText } from "../../transactions/flow/settlementNotice";

export function BelowMinimumLine({
  arrival,
}: {
  arrival: { amount: string; symbol: string; minimum?: string } | null;
}) {
  if (arrival?.minimum === undefined) return null;
  return (
    <span
      data-testid="history-below-minimum"
      className="text-[11px] font-semibold text-amber-700 dark:text-amber-400"
    >
      {noticeText("RECEIVED_BELOW_MINIMUM", {
        amount: `${localizeAmountText(arrival.amount)} ${arrival.symbol}`,
        minimum: `${localizeAmountText(arrival.minimum)} ${arrival.symbol}`,
      })}
    </span>
  );
}
