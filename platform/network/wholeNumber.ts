/** A whole number of at least `min`; anything that is not a finite number takes the default. */
export function wholeAtLeast(value: unknown, min: number, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.max(min, Math.floor(value));
}
