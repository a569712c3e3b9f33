// Amount texts of the quote screens: base units shown with at most six decimals.
import { formatUnits } from "viem";
import { localizeAmountText, truncateDecimal } from "../../../platform/shared";

/** Base units at `decimals`, cut to at most six decimals, trailing zeros dropped. */
export function displayUnits(units: bigint, decimals: number): string {
  const cut = truncateDecimal(
    formatUnits(units > 0n ? units : 0n, decimals),
    Math.min(6, decimals),
  );
  return cut.includes(".") ? cut.replace(/\.?0+$/, "") : cut;
}

/** `displayUnits` in the interface language's number form, for labels beside the fields. */
export function displayAmount(units: bigint, decimals: number): string {
  return localizeAmountText(displayUnits(units, decimals));
}

/** An integer text as base units; anything unreadable counts as 0. */
export function toUnits(text: string | undefined): bigint {
  try {
    return text ? BigInt(text) : 0n;
  } catch {
    return 0n;
  }
}
