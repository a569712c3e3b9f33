// Gas and fee arithmetic in whole numbers. Multipliers are decimal numbers turned into
// hundredths or basis points, and every product is rounded up so a limit is never short.

/** The value as a big integer when it is a positive whole number (bigint, number or decimal/0x text). */
export function parsePositiveBigInt(value: unknown): bigint | null {
  let parsed: bigint;
  if (typeof value === "bigint") {
    parsed = value;
  } else if (typeof value === "number") {
    if (!Number.isInteger(value)) return null;
    parsed = BigInt(value);
  } else if (typeof value === "string") {
    const text = value.trim();
    if (!/^(0x[0-9a-f]+|[0-9]+)$/i.test(text)) return null;
    parsed = BigInt(text);
  } else {
    return null;
  }
  return parsed > 0n ? parsed : null;
}

/** The positive big integer value, or 0. */
export function toBigIntOrZero(value: unknown): bigint {
  return parsePositiveBigInt(value) ?? 0n;
}

/** The largest present value, or 0 when none is above 0. */
export function maxBigInt(...values: Array<bigint | null | undefined>): bigint {
  let best = 0n;
  for (const value of values) {
    if (typeof value === "bigint" && value > best) best = value;
  }
  return best;
}

/** g × m rounded up, with m taken in hundredths (halves up, at least 1); 0 for g ≤ 0. */
export function applyMultiplier(amount: bigint, multiplier: number): bigint {
  if (amount <= 0n) return 0n;
  if (!Number.isFinite(multiplier)) return amount;
  // toPrecision undoes binary drift (100 × 1.005 is 100.49999999999999) before halves round up.
  const hundredths = BigInt(Math.max(1, Math.round(Number((100 * multiplier).toPrecision(12)))));
  return (amount * hundredths + 99n) / 100n;
}

/** amount × bps / 10000 rounded up; 0 for amounts ≤ 0. */
export function applyBps(amount: bigint, bps: bigint): bigint {
  if (amount <= 0n) return 0n;
  return (amount * bps + 9999n) / 10000n;
}

/** The smallest multiple of the step not below the amount; unchanged for a step of 1 or less. */
export function roundUpToStep(amount: bigint, step = 1000n): bigint {
  if (step <= 1n) return amount;
  const remainder = amount % step;
  return remainder === 0n ? amount : amount + (step - remainder);
}

/** Gas × 1.4, rounded up: the buffer of the transaction manager's limits. */
export function bufferGasLimit(gas: bigint): bigint {
  return applyBps(gas, 14000n);
}

/** Gas × 1.15, rounded up: the buffer of a direct estimate. */
export function bufferGasEstimate(gas: bigint): bigint {
  return applyBps(gas, 11500n);
}

/** Fee × 1.2 rounded up, plus 1: a replacement must beat the original or nodes call it underpriced. */
export function bumpReplacementFee(fee: bigint): bigint {
  return applyBps(fee, 12000n) + 1n;
}
