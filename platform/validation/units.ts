import { isTokenDecimals, PLAIN_DECIMAL } from "./textChecks";

/**
 * Exact decimal text to base units: digits with an optional fraction, extra fraction digits cut
 * (never rounded). Anything else (a sign, comma, exponent, inner blank) or bad decimals gives 0.
 */
export function parseDecimalToUnits(text: unknown, decimals: number): bigint {
  if (typeof text !== "string" || !isTokenDecimals(decimals)) return 0n;
  const trimmed = text.trim();
  const match = PLAIN_DECIMAL.exec(trimmed);
  if (!match || trimmed === "") return 0n;
  const whole = match[1] || "0";
  const fraction = (match[2] ?? "").slice(0, decimals).padEnd(decimals, "0");
  return BigInt(whole) * 10n ** BigInt(decimals) + (fraction === "" ? 0n : BigInt(fraction));
}

export const DEFAULT_SLIPPAGE_FALLBACK = 0.5;
const MAX_NORMALIZED_SLIPPAGE = 50;

/** A slippage percentage above 0 and at most 50, else the fallback. */
export function normalizeSlippage(value: unknown, fallback = DEFAULT_SLIPPAGE_FALLBACK): number {
  const number =
    typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(number) || number <= 0 || number > MAX_NORMALIZED_SLIPPAGE) return fallback;
  return number;
}
