// The state of an amount field: the text exactly as typed, the plain decimal value read from
// it, and the reason it is refused. Leaving the field shows the value normalised (".5" as
// "0.5", "10." as "10"); MAX and resets set the value in the language's own form.
import { useCallback, useMemo, useState } from "react";
import { fillPlaceholders, translate, useLocale } from "../../../i18n";
import {
  type AmountInputProblem,
  amountFieldText,
  getIntlLocale,
  localeUsesDecimalComma,
  readAmountInput,
} from "../../../platform/shared";

export interface AmountInputOptions {
  decimals?: number | undefined;
  /** The largest value, plain decimal text, and how the refusal names it. */
  max?: { value: string; text: string } | undefined;
}

/** The text under the field for a refused amount. */
export function amountProblemText(
  problem: AmountInputProblem,
  context: { decimalComma: boolean; decimals?: number | undefined; maxText?: string | undefined },
): string {
  const separator = context.decimalComma ? "," : ".";
  const example = `1${separator}5`;
  switch (problem) {
    case "not_a_number":
      return fillPlaceholders(translate("common.amountDigitsOnly"), { example });
    case "decimal_separator":
      return fillPlaceholders(translate("common.amountDecimalSeparator"), { separator, example });
    case "one_separator":
      return fillPlaceholders(translate("common.amountOneSeparator"), { example });
    case "too_many_decimals":
      return fillPlaceholders(translate("common.amountTooManyDecimals"), {
        decimals: String(context.decimals ?? 0),
      });
    case "too_large":
      return fillPlaceholders(translate("common.amountTooLarge"), { max: context.maxText ?? "" });
  }
}

export function useAmountInput({ decimals, max }: AmountInputOptions = {}) {
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the Intl locale follows the language
  const decimalComma = useMemo(() => localeUsesDecimalComma(getIntlLocale()), [locale]);
  const [text, setText] = useState("");
  const reading = readAmountInput(text, { decimalComma, decimals, max: max?.value });
  const message = reading.problem
    ? amountProblemText(reading.problem, { decimalComma, decimals, maxText: max?.text })
    : null;

  /** Sets a plain decimal value (MAX, a reset), shown in the language's form. */
  const setValue = useCallback(
    (value: string) => setText(amountFieldText(value, decimalComma)),
    [decimalComma],
  );
  const blur = useCallback(() => {
    const read = readAmountInput(text, { decimalComma, decimals, max: max?.value });
    if (read.problem === null && read.value !== "")
      setText(amountFieldText(read.value, decimalComma));
  }, [text, decimalComma, decimals, max?.value]);

  return {
    /** What the field shows. */
    text,
    /** The plain decimal value; "" while empty or refused. */
    value: reading.value,
    problem: reading.problem,
    /** Why the text is refused, for under the field. */
    message,
    change: setText,
    blur,
    setValue,
  };
}

export type AmountInputState = ReturnType<typeof useAmountInput>;
