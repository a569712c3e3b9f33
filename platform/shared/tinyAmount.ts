import { cutToDecimals, isZeroParts, readDecimal } from "./decimalText";

export const SUPERSCRIPT_DIGITS = ["⁰", "¹", "²", "³", "⁴", "⁵", "⁶", "⁷", "⁸", "⁹"] as const;

const MAX_DISPLAY_DECIMALS = 6;

function superscript(count: number): string {
  return [...String(count)].map((digit) => SUPERSCRIPT_DIGITS[Number(digit)]).join("");
}

/**
 * A display text for amounts of any size: normal amounts cut to `maxDecimals` (at most 6) without
 * trailing zeros; amounts whose fraction starts with many zeros as "0.0⁵1234", the superscript
 * counting the zeros and `significant` digits following.
 */
export function formatTinyAmount(value: unknown, maxDecimals = 6, significant = 4): string {
  const parts = readDecimal(typeof value === "string" ? value : String(value));
  if (!parts || isZeroParts(parts)) return "0";
  const sign = parts.negative ? "-" : "";
  if (parts.fraction === "") return `${sign}${parts.whole}`;
  const places = Math.min(MAX_DISPLAY_DECIMALS, Math.max(0, Math.floor(maxDecimals) || 0));
  const zeros = /^0*/.exec(parts.fraction)![0].length;
  if (parts.whole !== "0" || zeros < Math.max(1, places - 1)) {
    return cutToDecimals(parts, places)
      .replace(/(\.\d*?)0+$/, "$1")
      .replace(/\.$/, "");
  }
  const count = Math.max(1, Math.floor(significant) || 1);
  const digits = parts.fraction
    .slice(zeros, zeros + count)
    .padEnd(count, "0")
    .replace(/0+$/, "");
  return `${sign}0.0${superscript(zeros)}${digits || "0"}`;
}
