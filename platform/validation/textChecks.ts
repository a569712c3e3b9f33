// Text checks shared by screens, engines and the wallet store. Every check is pure, never throws
// and refuses anything that is not a string.

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/;
const ZERO_HEX = /^0x0+$/;
const DECIMAL_INPUT = /^\d*\.?\d*$/;
/** Digits with an optional fraction: the one amount form that base-unit conversion reads. */
export const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

export const MIN_PASSWORD_LENGTH = 8;

/** Token decimals are a uint8 on chain; anything else is a caller's mistake. */
export function isTokenDecimals(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

export function isValidAddress(value: unknown): value is string {
  return typeof value === "string" && ADDRESS.test(value.trim());
}

export function isValidTxHash(value: unknown): value is string {
  return typeof value === "string" && TX_HASH.test(value.trim());
}

/** "0x" followed by whole bytes of hex; "0x" alone is empty data and passes. */
export function isHexData(value: unknown): value is string {
  return typeof value === "string" && HEX_DATA.test(value.trim());
}

/** Hex data that is not all zeros; empty data ("0x") passes. */
export function isNonZeroHex(value: unknown): value is string {
  return isHexData(value) && !ZERO_HEX.test(value.trim());
}

/** Whether an amount field may take this text while it is being typed ("", "." and "12." pass). */
export function isDecimalInput(value: unknown): value is string {
  return typeof value === "string" && DECIMAL_INPUT.test(value);
}

/**
 * A positive amount as the standard conversion of text to a number reads it, exponents and a
 * "0x" prefix included: the check for amounts that outside input writes (payment links). Such a
 * text is not base-unit input as it stands; `toPlainDecimalText` gives its exact plain form.
 */
export function isPositiveAmount(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const text = value.trim();
  if (text === "") return false;
  const number = Number(text);
  return Number.isFinite(number) && number > 0;
}

/**
 * A positive amount written as plain digits with an optional fraction: the check for fields a
 * user types in. Exponents, hex, signs and "Infinity" are refused because base-unit conversion
 * reads them as 0; with `decimals` the amount must also be at least one base unit, so an
 * accepted amount never converts to 0.
 */
export function isPositiveDecimalAmount(value: unknown, decimals?: number): value is string {
  if (typeof value !== "string") return false;
  const text = value.trim();
  const match = PLAIN_DECIMAL.exec(text);
  if (!match || text === "" || text === ".") return false;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (decimals === undefined) return /[1-9]/.test(whole + fraction);
  if (!isTokenDecimals(decimals)) return false;
  return /[1-9]/.test(whole) || /[1-9]/.test(fraction.slice(0, decimals));
}

/**
 * At least eight UTF-16 code units, exactly as typed: blanks count and nothing is trimmed, but a
 * password of white space alone protects nothing and is refused.
 */
export function isValidPassword(value: unknown): value is string {
  return typeof value === "string" && value.length >= MIN_PASSWORD_LENGTH && value.trim() !== "";
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * The value as text; absent values, and objects that cannot be written as text (a throwing or
 * missing conversion), become "" so that the checks built on it never throw.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** The value as trimmed lower-case text; absent values become "". */
export function normalizeLowerText(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}
