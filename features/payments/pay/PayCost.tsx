// What a payment costs: the amount the merchant receives, the relayer's network fee paid on top,
// and the total that leaves the payer's wallet.
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { formatTinyAmount } from "../../../platform/shared/tinyAmount";
import { mergeClassNames } from "../../../shell/ui";

/**
 * Amounts are whole token units as bigint, all in the one token given, so no precision is lost
 * before they are formatted.
 */
export interface PayCostProps {
  amountUnits: bigint;
  feeUnits: bigint;
  /**
   * Supplied by the caller and shown as given; nothing here checks that it equals amountUnits plus
   * feeUnits.
   */
  totalUnits: bigint;
  token: { symbol: string; decimals: number };
  className?: string;
  "data-testid"?: string;
}

/**
 * Used both in the payment form and in the card confirmation steps, so the payer sees the same
 * layout before and while confirming.
 */
export function PayCost({
  amountUnits,
  feeUnits,
  totalUnits,
  token,
  className,
  "data-testid": testId,
}: PayCostProps) {
  // formatUnits places the decimal point first: 2500000n with 6 decimals becomes "2.5". The text
  // then goes through formatTinyAmount and gets the symbol.
  const text = (units: bigint) =>
    `${formatTinyAmount(formatUnits(units, token.decimals), 6)} ${token.symbol}`;
  // as const keeps each row a tuple, so units stays a bigint when the rows are destructured below.
  const rows = [
    ["amount", translate("transactions.amount"), amountUnits],
    ["fee", translate("preview.networkFee"), feeUnits],
  ] as const;
  return (
    <dl
      className={mergeClassNames("flex w-full flex-col gap-1 text-left text-sm", className)}
      data-testid={testId}
    >
      {rows.map(([key, label, units]) => (
        <div key={key} className="flex items-baseline justify-between gap-3" data-cost={key}>
          <dt className="text-[var(--zelkora-muted)]">{label}</dt>
          <dd className="text-right font-semibold tabular-nums">{text(units)}</dd>
        </div>
      ))}
      <div
        className="flex items-baseline justify-between gap-3 border-t border-[var(--zelkora-border)] pt-1"
        data-cost="total"
      >
        <dt className="font-bold">{translate("transactions.total")}</dt>
        <dd className="text-right font-extrabold tabular-nums">{text(totalUnits)}</dd>
      </div>
    </dl>
  );
}
