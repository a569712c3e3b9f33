// Amounts typed by hand. What the user typed is never rewritten while it is typed: it is read
// into a plain decimal value ("0.5", "10"), or refused with the reason the field shows under it.
// Where the interface language writes decimals with a comma, a comma is a decimal point as well.

export type AmountInputProblem =
  /** Anything but digits and a separator: letters, signs, exponents, blanks inside. */
  | "not_a_number"
  /**
   * A separator that could be a thousands separator: a comma where the language writes decimals
   * with a point ("1,500"), or, where it writes them with a comma, a point before exactly three
   * digits ("1.500" reads as fifteen hundred there).
   */
  | "decimal_separator"
  /** More than one separator ("0.1.2", "1.000,50"). */
  | "one_separator"
  /** More fraction digits than the token has. */
  | "too_many_decimals"
  /** Above what the field may take. */
  | "too_large";

export interface AmountInputRules {
  /** The interface language writes decimals with a comma. */
  decimalComma: boolean;
  /** The token's decimals: more significant fraction digits are refused, never cut. */
  decimals?: number | undefined;
  /** The largest value, plain decimal text. */
  max?: string | undefined;
}

export interface AmountInputReading {
  /** The plain decimal value ("" while there is none or the text is refused). */
  value: string;
  problem: AmountInputProblem | null;
}

const EMPTY: AmountInputReading = { value: "", problem: null };
const refused = (problem: AmountInputProblem): AmountInputReading => ({ value: "", problem });

/** Whether a plain decimal value is above another one, exactly. */
function isAbove(value: string, max: string): boolean {
  const [wholeA = "0", fracA = ""] = value.split(".");
  const [wholeB = "0", fracB = ""] = max.split(".");
  const scale = Math.max(fracA.length, fracB.length);
  return BigInt(wholeA + fracA.padEnd(scale, "0")) > BigInt(wholeB + fracB.padEnd(scale, "0"));
}

export function readAmountInput(text: string, rules: AmountInputRules): AmountInputReading {
  const typed = typeof text === "string" ? text.trim() : "";
  if (typed === "") return EMPTY;
  if (!/^[0-9.,]+$/.test(typed)) return refused("not_a_number");
  if (!rules.decimalComma && typed.includes(",")) return refused("decimal_separator");
  if (rules.decimalComma && /^0*[1-9]\d*\.\d{3}$/.test(typed)) return refused("decimal_separator");
  const separators = typed.replace(/[0-9]/g, "");
  if (separators.length > 1) return refused("one_separator");
  const [rawWhole = "", rawFraction = ""] = typed.split(/[.,]/);
  // A lone separator is a draft: nothing to read yet, nothing wrong either.
  if (rawWhole === "" && rawFraction === "") return EMPTY;
  const whole = rawWhole.replace(/^0+(?=\d)/, "") || "0";
  const value = rawFraction === "" ? whole : `${whole}.${rawFraction}`;
  const significant = rawFraction.replace(/0+$/, "");
  if (rules.decimals !== undefined && significant.length > rules.decimals) {
    return refused("too_many_decimals");
  }
  if (rules.max !== undefined && isAbove(value, rules.max)) return refused("too_large");
  return { value, problem: null };
}

/** A plain decimal value as the field shows it, with the language's decimal separator. */
export function amountFieldText(value: string, decimalComma: boolean): string {
  return decimalComma ? value.replace(".", ",") : value;
}

/** Whether the locale writes decimals with a comma. */
export function localeUsesDecimalComma(locale: string): boolean {
  try {
    const parts = new Intl.NumberFormat(locale).formatToParts(1.5);
    return parts.find((part) => part.type === "decimal")?.value === ",";
  } catch {
    return false;
  }
}
