// The one reading of a slippage percentage: its decimal text becomes whole basis points, and
// every minimum the wallet shows and every tolerance it sends a venue is derived from them, so
// the minimum on screen is the venue's minimum to the unit.

const DECIMAL_TEXT = /^(\d+)(?:\.(\d*))?$/;
const MAX_BPS = 10_000n;

/**
 * Basis points of a slippage percentage ("2.3" or 2.3 is 230), read from its decimal text; digits
 * past the second decimal are dropped ("0.333" is 33). Anything unreadable or below 0 is 0, and
 * the result never passes 100 %.
 */
export function slippageBps(slippage: number | string): bigint {
  // A number's shortest round-trip text is the decimal the user typed ("2.3", not 2.29999…).
  const text = typeof slippage === "number" ? String(slippage) : slippage.trim();
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return 0n;
  const whole = BigInt(match[1] ?? "0");
  const hundredths = BigInt(`${match[2] ?? ""}00`.slice(0, 2));
  const bps = whole * 100n + hundredths;
  return bps > MAX_BPS ? MAX_BPS : bps;
}

/** amount × (10000 − bps) ÷ 10000, the remainder dropped: the venue's own floor rule. */
export function minAmountAfterSlippage(amount: bigint, slippage: number | string): bigint {
  return (amount * (MAX_BPS - slippageBps(slippage))) / MAX_BPS;
}

/** Basis points as exact decimal text over `scale` (100 gives a percent, 10000 a fraction). */
function bpsOver(bps: bigint, scale: 100n | 10_000n): string {
  const digits = scale === 100n ? 2 : 4;
  const whole = bps / scale;
  const rest = (bps % scale).toString().padStart(digits, "0").replace(/0+$/, "");
  return rest === "" ? whole.toString() : `${whole}.${rest}`;
}

/** The tolerance as a fraction in decimal text: 0.5 % is "0.005". */
export function slippageFractionText(slippage: number | string): string {
  return bpsOver(slippageBps(slippage), 10_000n);
}

/** The tolerance as a percent in decimal text, at the basis points the wallet uses: "2.3". */
export function slippagePercentText(slippage: number | string): string {
  return bpsOver(slippageBps(slippage), 100n);
}
