// Native fees and USD amounts in base units of a token, through USD prices held as fixed-point
// integers with 8 decimals. Every division is explicit about its rounding.
import { SettlementError } from "./settlementErrors";

const WEI_PER_NATIVE = 10n ** 18n;
const DEFAULT_MINIMUM_FEE_USD = 0.01;

/** Truncated and clamped to 0..36; anything that is no finite number counts as 18. */
export function sanitizeTokenDecimals(decimals: unknown): number {
  if (typeof decimals !== "number" || !Number.isFinite(decimals)) return 18;
  return Math.min(36, Math.max(0, Math.trunc(decimals)));
}

/** The nearest integer to value × 10^8; 0 for a price that is missing, not finite or not above 0. */
export function toFixedPointUsd(value: unknown): bigint {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0n;
  return BigInt(Math.round(value * 1e8));
}

export function ceilDiv(a: bigint, b: bigint): bigint {
  return a > 0n && b > 0n ? (a + b - 1n) / b : 0n;
}

export interface NativeFeeConversion {
  nativeFeeWei: bigint;
  nativePriceUsd: number;
  tokenPriceUsd: number;
  tokenDecimals: number;
  /** Floor of the fee in USD; 0.01 by default, 0 or a non-finite value turns it off. */
  minimumFeeUsd?: number;
}

/**
 * A native-coin fee in token base units, never 0 for a positive fee. Without both prices the fee
 * cannot be valued: a token worth far less than the native coin would pay a fraction of the
 * fee, so the fee token is refused instead of being counted one to one.
 */
export function convertNativeFeeToTokenUnits(input: NativeFeeConversion): bigint {
  const { nativeFeeWei } = input;
  if (nativeFeeWei <= 0n) return 0n;
  const unit = 10n ** BigInt(sanitizeTokenDecimals(input.tokenDecimals));
  const nativePrice = toFixedPointUsd(input.nativePriceUsd);
  const tokenPrice = toFixedPointUsd(input.tokenPriceUsd);
  if (nativePrice === 0n || tokenPrice === 0n) {
    throw new SettlementError(
      "FEE_TOKEN_PRICE_UNAVAILABLE",
      "The fee cannot be priced in this token right now",
      { details: nativePrice === 0n ? "native price missing" : "token price missing" },
    );
  }
  // The floor of the USD value is taken before scaling to the token's unit, as the relayer does.
  const usd8 = (nativeFeeWei * nativePrice) / WEI_PER_NATIVE;
  let fee = ceilDiv(usd8 * unit, tokenPrice);
  const minimumUsd = input.minimumFeeUsd ?? DEFAULT_MINIMUM_FEE_USD;
  if (Number.isFinite(minimumUsd) && minimumUsd > 0) {
    const minimumUnits = ceilDiv(BigInt(Math.round(minimumUsd * 1e8)) * unit, tokenPrice);
    if (minimumUnits > fee) fee = minimumUnits;
  }
  return fee === 0n ? 1n : fee;
}

export interface UsdConversion {
  usdAmount: number;
  tokenPriceUsd: number;
  tokenDecimals: number;
  /** The least result; 1 by default. */
  minimumUnits?: bigint;
}

export function usdToTokenUnits(input: UsdConversion): bigint {
  const minimum = input.minimumUnits ?? 1n;
  const tokenPrice = toFixedPointUsd(input.tokenPriceUsd);
  const { usdAmount } = input;
  if (!Number.isFinite(usdAmount) || usdAmount <= 0 || tokenPrice === 0n) return minimum;
  const unit = 10n ** BigInt(sanitizeTokenDecimals(input.tokenDecimals));
  const units = ceilDiv(BigInt(Math.round(usdAmount * 1e8)) * unit, tokenPrice);
  return units > minimum ? units : minimum;
}
