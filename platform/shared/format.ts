import { formatUnits } from "viem";
import { getLocale } from "../../i18n/runtime";
import { truncateDecimal } from "./amounts";
import { currencyDecimals, currencySymbol, INTL_LOCALES } from "./currency";
import { clampDecimals, readDecimal } from "./decimalText";
import { formatTinyAmount } from "./tinyAmount";

// Number and date display. Amounts reach Intl as exact decimal text, so digits beyond a
// float's precision print as they are.

const PENDING_TEXT = "...";
const DEFAULT_LOCALE = "en-US";

export function getIntlLocale(): string {
  const locale = getLocale();
  return Object.hasOwn(INTL_LOCALES, locale) ? INTL_LOCALES[locale]! : DEFAULT_LOCALE;
}

type DecimalText = Intl.StringNumericLiteral;

function fixedFormat(locale: string, decimals: number): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    roundingMode: "trunc",
  });
}

/**
 * The value cut toward zero to exactly `decimals` places, in the interface language's number
 * form (the same separators as the fiat figures beside it); "..." while it is not a number.
 */
export function formatNumber(value: unknown, decimals = 2): string {
  if (value === PENDING_TEXT || readDecimal(value) === null) return PENDING_TEXT;
  const places = clampDecimals(decimals, 2);
  return fixedFormat(getIntlLocale(), places).format(truncateDecimal(value, places) as DecimalText);
}

// A display amount as the plain helpers write it: sign, digits, a point and fraction digits,
// then, in the tiny form, the superscript count of zeros and the digits after it ("0.0⁵1234").
const PLAIN_AMOUNT = /^([+-]?)(\d+)(?:\.(\d+))?([⁰¹²³⁴⁵⁶⁷⁸⁹]+\d*)?$/u;
const MAX_INTL_FRACTION = 100;

/**
 * Plain decimal display text ("6564.6371", "-0.5", "0.0⁵1234") rewritten with the interface
 * language's separators, every digit kept as given. Text that is not such an amount is
 * returned unchanged.
 */
export function localizeAmountText(text: string): string {
  const match = PLAIN_AMOUNT.exec(text);
  if (!match) return text;
  const [, sign = "", whole = "0", fraction = "", rest = ""] = match;
  if (fraction.length > MAX_INTL_FRACTION) return text;
  const number = new Intl.NumberFormat(getIntlLocale(), {
    minimumFractionDigits: fraction.length,
    maximumFractionDigits: fraction.length,
    signDisplay: sign === "+" ? "always" : "auto",
  }).format(`${sign}${whole}${fraction ? `.${fraction}` : ""}` as DecimalText);
  return number + rest;
}

/**
 * A token amount for the screen: at most `maxDecimals` decimals without trailing zeros, the tiny
 * form for long runs of zeros (`formatTinyAmount`), in the interface language's number form.
 */
export function formatAmount(value: unknown, maxDecimals = 6, significant = 4): string {
  return localizeAmountText(formatTinyAmount(value, maxDecimals, significant));
}

/**
 * A percentage cut toward zero to `decimals` places in the interface language's form ("-0,07 %",
 * "%12,50"); `signed` writes "+" before a gain.
 */
export function formatPercent(value: unknown, decimals = 2, signed = false): string {
  const places = clampDecimals(decimals, 2);
  return new Intl.NumberFormat(getIntlLocale(), {
    style: "unit",
    unit: "percent",
    minimumFractionDigits: places,
    maximumFractionDigits: places,
    signDisplay: signed ? "exceptZero" : "auto",
  }).format(truncateDecimal(value, places) as DecimalText);
}

/** A percentage given as decimal text ("0.5", "1.0"), its digits as written, in the language's form. */
export function formatPercentText(text: string): string {
  const places = /^\s*[+-]?\d*\.(\d+)\s*$/.exec(text)?.[1]?.length ?? 0;
  return formatPercent(text.trim(), places);
}

export function formatLocaleNumber(
  value: number | bigint | string,
  options?: Intl.NumberFormatOptions,
): string {
  return new Intl.NumberFormat(getIntlLocale(), options).format(value as DecimalText);
}

/** The date in the interface language; "" for a time that is not a date. */
export function formatLocaleDate(
  value: Date | number,
  options?: Intl.DateTimeFormatOptions,
): string {
  try {
    return new Intl.DateTimeFormat(getIntlLocale(), options).format(value);
  } catch {
    return "";
  }
}

/** Date and time, both short, in the interface language: an invoice, a device, a notification. */
export const DATE_AND_TIME: Intl.DateTimeFormatOptions = Object.freeze({
  dateStyle: "short",
  timeStyle: "short",
});

/** An amount in a quote currency with that currency's decimals, without the symbol. */
export function formatFiat(amount: unknown, currency = "USD"): string {
  const places = currencyDecimals(currency);
  return fixedFormat(getIntlLocale(), places).format(
    truncateDecimal(amount, places) as DecimalText,
  );
}

const signAfterByLocale = new Map<string, boolean>();

/** Whether the language writes a currency's sign after the amount ("3 000,00 €"). */
function signFollowsAmount(locale: string): boolean {
  let after = signAfterByLocale.get(locale);
  if (after === undefined) {
    const parts = new Intl.NumberFormat(locale, { style: "currency", currency: "EUR" })
      .formatToParts(1)
      .map((part) => part.type);
    after = parts.indexOf("currency") > parts.indexOf("integer");
    signAfterByLocale.set(locale, after);
  }
  return after;
}

/** Whether the interface language writes a currency's sign after the amount. */
export function currencySignFollows(): boolean {
  return signFollowsAmount(getIntlLocale());
}

/**
 * An amount in a quote currency with the currency's sign, on the side the interface language
 * writes it: "$ 3,000.00", "¥ 450,000", "3 000,00 €" (a no-break space keeps the sign with it).
 */
export function formatMoney(amount: unknown, currency = "USD"): string {
  return withCurrencySign(formatFiat(amount, currency), currency);
}

/** A figure already written in the interface language ("1,50M"), with the currency's sign. */
export function withCurrencySign(figure: string, currency: string): string {
  const sign = currencySymbol(currency);
  return currencySignFollows() ? `${figure}\u00a0${sign}` : `${sign} ${figure}`;
}

const TOKEN_DISPLAY_DECIMALS = 6;
const ZERO_TOKEN_TEXT = "0.000000";

function toUnits(value: unknown): bigint | null {
  try {
    if (typeof value === "bigint") return value;
    if (typeof value === "number") return Number.isInteger(value) ? BigInt(value) : null;
    if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return BigInt(value.trim());
  } catch {
    // falls through: not a whole number of base units
  }
  return null;
}

/** Base units as a token amount: six decimals, or the tiny form when the fraction starts with
 * five or more zeros. */
export function formatTokenAmount(units: unknown, decimals = 18): string {
  const amount = toUnits(units);
  if (amount === null || amount === 0n) return ZERO_TOKEN_TEXT;
  const text = formatUnits(amount, clampDecimals(decimals, 18));
  const fraction = text.split(".")[1] ?? "";
  if (/^0{5,}/.test(fraction)) return formatTinyAmount(text, TOKEN_DISPLAY_DECIMALS, 4);
  return truncateDecimal(text, TOKEN_DISPLAY_DECIMALS);
}

/**
 * Two-digit day, month, hour and minute (and the year when asked), in the interface language
 * unless a locale is given; "" when it cannot format.
 */
export function formatDateTime(
  time: Date | number | string,
  locale: string = getIntlLocale(),
  withYear = false,
): string {
  try {
    const date = time instanceof Date ? time : new Date(time);
    if (Number.isNaN(date.getTime())) return "";
    return date.toLocaleString(locale, {
      day: "2-digit",
      month: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      ...(withYear ? { year: "numeric" } : {}),
    });
  } catch {
    return "";
  }
}
