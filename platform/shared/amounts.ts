import { formatUnits } from "viem";
import { parseDecimalToUnits } from "../validation/units";
import { clampDecimals, cutToDecimals, readDecimal } from "./decimalText";

const DEFAULT_TRUNCATE_DECIMALS = 6;

/**
 * The value with exactly `decimals` fraction digits, cut toward zero. Worked on the exact decimal
 * text, so huge and tiny amounts survive; an unreadable or infinite value gives zero.
 */
export function truncateDecimal(value: unknown, decimals = DEFAULT_TRUNCATE_DECIMALS): string {
  const places = clampDecimals(decimals, DEFAULT_TRUNCATE_DECIMALS);
  const parts = readDecimal(value);
  return cutToDecimals(parts ?? { negative: false, whole: "0", fraction: "" }, places);
}

/** Fiat worth of a base-unit amount; 0 without a positive price or a positive amount. */
export function fiatValueOf(amount: bigint, decimals: number, price: number): number {
  if (typeof price !== "number" || !Number.isFinite(price) || price <= 0) return 0;
  if (typeof amount !== "bigint" || amount <= 0n) return 0;
  return Number(formatUnits(amount, clampDecimals(decimals, 18))) * price;
}

export interface PortfolioItem {
  fiatValue: number;
  change24h: number;
}

export interface PortfolioTotals {
  total: number;
  changeValue: number;
  changePercent: number;
}

export function computePortfolioTotals(items: readonly PortfolioItem[]): PortfolioTotals {
  let total = 0;
  let changeValue = 0;
  for (const item of items) {
    if (!Number.isFinite(item.fiatValue)) continue;
    total += item.fiatValue;
    const before = item.fiatValue / (1 + item.change24h / 100);
    changeValue += item.fiatValue - (Number.isFinite(before) ? before : item.fiatValue);
  }
  const base = total - changeValue;
  const changePercent = total === 0 || base === 0 ? 0 : (changeValue / base) * 100;
  return { total, changeValue, changePercent };
}

const TOKEN_AMOUNT_TEXT = /^\d+(?:\.\d+)?$/;

// A number is written out in full first: its own text takes an exponent from 1e21 up and below
// 1e-6, which would otherwise read as no amount at all.
function plainNumberText(value: number): string {
  const parts = readDecimal(value);
  if (!parts || parts.negative) return "";
  return parts.fraction === "" ? parts.whole : `${parts.whole}.${parts.fraction}`;
}

/**
 * A token amount from a service (whole units, maybe with a fraction) as base-unit text. Extra
 * fraction digits are cut, never rounded up, so an amount never grows past what was given.
 */
export function toBaseUnitsText(value: unknown, decimals: number): string {
  const text =
    typeof value === "string"
      ? value.trim()
      : typeof value === "number"
        ? plainNumberText(value)
        : "";
  if (!TOKEN_AMOUNT_TEXT.test(text)) return "0";
  if (text.includes(".")) return parseDecimalToUnits(text, clampDecimals(decimals, 18)).toString();
  return BigInt(text).toString();
}

export const normalizeTokenAmount = toBaseUnitsText;

const BALANCE_TOLERANCE = 0.000001;

export function isWithinBalance(value: unknown, maximum: number): boolean {
  const text = typeof value === "string" ? value.trim() : "";
  const number = typeof value === "number" ? value : text === "" ? Number.NaN : Number(text);
  return Number.isFinite(number) && number >= 0 && number <= maximum + BALANCE_TOLERANCE;
}

/** The amount in fiat with two decimals when a rate is known, else the amount unchanged. */
export function toFiatText(amount: string, rate?: number | null): string {
  if (typeof rate !== "number" || !Number.isFinite(rate) || rate <= 0) return amount;
  const fiat = Number(amount) * rate;
  return Number.isFinite(fiat) ? fiat.toFixed(2) : amount;
}

export function parseDecimalText(value: unknown): number {
  return Number.parseFloat(String(value));
}

export function isPositiveFinite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** An account counts as protected when its configured threshold passes this. */
export const isPositiveThreshold = isPositiveFinite;

export function sumBigInts(...values: bigint[]): bigint {
  let sum = 0n;
  for (const value of values) sum += value;
  return sum;
}

export function clampedDifference(a: number, b: number): number {
  return Math.max(0, a - b);
}

export function pickByMode<T>(flag: unknown, a: T, b: T): T {
  return flag ? a : b;
}

export interface GaslessFeePreview {
  gaslessFee?: { totalFeeInUserToken?: unknown } | null;
}

export function hasGaslessFee(preview: GaslessFeePreview | null | undefined): boolean {
  const fee = preview?.gaslessFee?.totalFeeInUserToken;
  if (fee === undefined || fee === null) return false;
  const text = String(fee).trim();
  return /^\d+$/.test(text) && BigInt(text) > 0n;
}

export const hasPositiveGaslessFee = hasGaslessFee;

const HIGH_SLIPPAGE_PERCENT = 5;

export function isHighSlippage(value: unknown): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > HIGH_SLIPPAGE_PERCENT;
}
