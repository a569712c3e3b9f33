// The native amount of a token detail activity row: small amounts never read as nothing, and
// the decimals shrink as the amount grows.
import { truncateDecimal } from "../../../platform/shared";
import { parseDecimalToUnits } from "../../../platform/validation";
import { amountText } from "../history/screen/historyList";

const WEI = 10n ** 18n;
const SMALLEST_SHOWN = WEI / 10_000n;

/** Wei text (or units with a point, as relayer data may carry) as the row shows it. */
export function nativeActivityAmount(value: unknown): string {
  const text = amountText(typeof value === "string" ? value.trim() : String(value ?? ""), 18);
  // Compared in wei: a float would round 0.999999999999999999 up to 1.
  const wei = parseDecimalToUnits(text, 18);
  if (wei <= 0n) return "0";
  if (wei < SMALLEST_SHOWN) return "< 0.0001";
  return truncateDecimal(text, wei < WEI ? 4 : wei < 1000n * WEI ? 3 : 2);
}
