// A stablecoin quoted in dollars that a price feed shows far from 1 is a feed fault, not a
// de-peg we can act on; showing 1 keeps balances and fee conversions sane.
const STABLE_LOW = 0.9;
const STABLE_HIGH = 1.1;

export function clampStablecoinPrice(isStablecoin: boolean, price: number, quote = "USD"): number {
  if (quote.trim().toUpperCase() !== "USD" || !isStablecoin) return price;
  if (!Number.isFinite(price) || price <= 0 || price < STABLE_LOW || price > STABLE_HIGH) return 1;
  return price;
}
