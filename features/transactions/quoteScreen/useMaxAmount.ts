// The amount field of a quote screen with its MAX button. MAX on a token takes the whole
// balance; on the native coin it leaves the quote's native fee (or a probe quote's, before
// there is one), and keeps following that fee while MAX stays pressed.
import { useCallback, useEffect, useState } from "react";
import type { Logger } from "../../../platform/logger/logger";
import { useAmountInput } from "../../../shell/ui/amount";
import { hasAmountChanged } from "../flow";
import { computeMaxSendable, getTotalFeeNative } from "../transfer";

export interface MaxAmountParams {
  balance: string;
  decimals: number;
  isNative: boolean;
  gasless: boolean;
  /** The quote on screen; its `totalFeeNative` is what MAX leaves for the network. */
  quote: { totalFeeNative?: unknown } | null;
  executing: boolean;
  /** The native fee of a small probe quote, asked when MAX is pressed before any quote. */
  probeFee: () => Promise<bigint>;
  /** MAX found nothing left once the fee is paid. */
  onNothingLeft?: () => void;
  logger: Logger;
}

export function useMaxAmount({
  balance,
  decimals,
  isNative,
  gasless,
  quote,
  executing,
  probeFee,
  onNothingLeft,
  logger,
}: MaxAmountParams) {
  // The field keeps what was typed; `amount` is the plain value read from it ("" when refused).
  const field = useAmountInput({ decimals });
  const amount = field.value;
  const setAmountText = field.setValue;
  const changeText = field.change;
  const [maxMode, setMaxMode] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the amount is read, not followed
  useEffect(() => {
    if (!maxMode || !quote || executing || !isNative || gasless) return;
    const max = computeMaxSendable(balance || "0", decimals, getTotalFeeNative(quote));
    if (max === "0") setAmountText("0");
    else if (hasAmountChanged(amount, max)) setAmountText(max);
  }, [quote, maxMode, balance, executing]);

  const pressMax = useCallback(async () => {
    try {
      if (!isNative) {
        setAmountText(balance);
        setMaxMode(true);
        return;
      }
      const fee = quote?.totalFeeNative ? getTotalFeeNative(quote) : await probeFee();
      const max = computeMaxSendable(balance || "0", decimals, fee);
      if (max !== "0") {
        setAmountText(max);
        setMaxMode(true);
      } else {
        onNothingLeft?.();
      }
    } catch (err) {
      logger.warn("Failed to calculate max:", err instanceof Error ? err.message : err);
    }
  }, [isNative, balance, quote, probeFee, decimals, onNothingLeft, logger, setAmountText]);

  /** Typed text, kept as typed; leaves MAX. */
  const typeAmount = useCallback(
    (text: string) => {
      changeText(text);
      setMaxMode(false);
    },
    [changeText],
  );

  /** Empties the field (a new asset, a finished flow). */
  const clearAmount = useCallback(() => {
    changeText("");
    setMaxMode(false);
  }, [changeText]);

  return {
    amount,
    amountText: field.text,
    amountMessage: field.message,
    blurAmount: field.blur,
    maxMode,
    pressMax,
    typeAmount,
    clearAmount,
  };
}
