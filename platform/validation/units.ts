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

const SCIENTIFIC = /^\+?(\d*)(?:\.(\d*))?[eE]([+-]?\d+)$/;
const PREFIXED_INTEGER = /^0[xXbBoO][0-9a-fA-F]+$/;
/** Far beyond any amount; keeps a written exponent from building a text of millions of digits. */
const MAX_EXPONENT = 400;

/**
 * The exact plain decimal text ("2014000000000000000" for "2.014e18", "16" for "0x10") of an
 * amount that the standard number conversion reads, worked on the digits as written so that no
 * floating-point rounding creeps in. Undefined for anything else, and for a text that is plain
 * already it is that text trimmed (without a leading "+").
 */
export function toPlainDecimalText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text === "" || !Number.isFinite(Number(text))) return undefined;
  if (PREFIXED_INTEGER.test(text)) return BigInt(text).toString();
  const plain = PLAIN_DECIMAL.exec(text.replace(/^\+/, ""));
  if (plain) return text.replace(/^\+/, "");
  const scientific = SCIENTIFIC.exec(text);
  if (!scientific) return undefined;
  const whole = scientific[1] ?? "";
  const fraction = scientific[2] ?? "";
  const exponent = Number(scientific[3]);
  if (whole + fraction === "" || Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const padded =
    point <= 0
      ? `0.${"0".repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + "0".repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  const [integer = "", decimals = ""] = padded.split(".");
  const cleanInteger = integer.replace(/^0+(?=\d)/, "") || "0";
  const cleanDecimals = decimals.replace(/0+$/, "");
  return cleanDecimals === "" ? cleanInteger : `${cleanInteger}.${cleanDecimals}`;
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
