// Exact decimal text arithmetic for display amounts. Numbers are taken by their shortest
// round-trip text, so 0.29 is "0.29" and never 0.28999999999999998; nothing here rounds
// through floating point.

export interface DecimalParts {
  negative: boolean;
  /** Integer digits without leading zeros ("0" for none). */
  whole: string;
  /** Fraction digits as written, possibly with trailing zeros. */
  fraction: string;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this exponent a value is outside any amount that a wallet shows; treat as unreadable
// rather than building megabytes of zeros.
const MAX_EXPONENT = 1000;

function fromMatch(
  sign: string | undefined,
  wholeText: string,
  fractionText: string,
  exponentText: string | undefined,
): DecimalParts | null {
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return null;
  let digits = wholeText + fractionText;
  let point = wholeText.length + exponent;
  if (point < 0) {
    digits = "0".repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits.padEnd(point, "0");
  }
  const whole = digits.slice(0, point).replace(/^0+/, "") || "0";
  return { negative: sign === "-", whole, fraction: digits.slice(point) };
}

/** Reads a number, big integer or numeric text exactly; null when it is not a finite value. */
export function readDecimal(value: unknown): DecimalParts | null {
  if (typeof value === "bigint") {
    const negative = value < 0n;
    return { negative, whole: (negative ? -value : value).toString(), fraction: "" };
  }
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (match && (match[2] || match[3])) {
    return fromMatch(match[1], match[2] ?? "", match[3] ?? "", match[4]);
  }
  // Other numeric notations (hex, binary) read as the platform reads them.
  const number = Number(text);
  if (text === "" || !Number.isFinite(number)) return text === "" ? zeroParts() : null;
  return readDecimal(number);
}

function zeroParts(): DecimalParts {
  return { negative: false, whole: "0", fraction: "" };
}

export function isZeroParts(parts: DecimalParts): boolean {
  return parts.whole === "0" && !/[1-9]/.test(parts.fraction);
}

/** Cuts toward zero to exactly `decimals` fraction digits; "-0.00" never appears. */
export function cutToDecimals(parts: DecimalParts, decimals: number): string {
  const fraction = parts.fraction.slice(0, decimals).padEnd(decimals, "0");
  const isZero = parts.whole === "0" && !/[1-9]/.test(fraction);
  const sign = parts.negative && !isZero ? "-" : "";
  return decimals > 0 ? `${sign}${parts.whole}.${fraction}` : `${sign}${parts.whole}`;
}

/** Decimal places as callers pass them: whole, non-negative, within what formatters accept. */
export function clampDecimals(decimals: unknown, fallback: number): number {
  if (typeof decimals !== "number" || !Number.isFinite(decimals)) return fallback;
  return Math.min(100, Math.max(0, Math.floor(decimals)));
}
