// Currency symbols and display decimals of the quote currencies, and the formatting locale of
// each interface language.

export const INTL_LOCALES: Readonly<Record<string, string>> = Object.freeze({
  en: "en-US",
  pt: "pt-BR",
  es: "es-ES",
  fr: "fr-FR",
  ru: "ru-RU",
  hi: "hi-IN",
  id: "id-ID",
  ja: "ja-JP",
  ko: "ko-KR",
  tr: "tr-TR",
  vi: "vi-VN",
  zh: "zh-CN",
});

/** One symbol for every currency the settings accept; NGN and ZAR included. */
export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  USD: "$",
  BTC: "₿",
  ETH: "Ξ",
  BNB: "BNB",
  POL: "POL",
  AVAX: "AVAX",
  FTM: "FTM",
  BRL: "R$",
  EUR: "€",
  GBP: "£",
  TRY: "₺",
  MXN: "$",
  ARS: "$",
  IDR: "Rp",
  INR: "₹",
  KRW: "₩",
  JPY: "¥",
  NGN: "₦",
  ZAR: "R",
});

const DEFAULT_SYMBOL = "$";

export const CRYPTO_QUOTE_CURRENCIES = ["BTC", "ETH", "BNB", "POL", "AVAX", "FTM"] as const;

function upper(code: unknown): string {
  return typeof code === "string" ? code.trim().toUpperCase() : "";
}

export function currencySymbol(code: unknown): string {
  const key = upper(code);
  return Object.hasOwn(CURRENCY_SYMBOLS, key) ? CURRENCY_SYMBOLS[key]! : DEFAULT_SYMBOL;
}

/** Currencies counted in whole units: a fraction of a yen, won or rupiah is never shown. */
const WHOLE_UNIT_CURRENCIES: ReadonlySet<string> = new Set(["JPY", "KRW", "IDR"]);

export function currencyDecimals(code: unknown): number {
  const key = upper(code);
  if (key === "BTC") return 8;
  if (WHOLE_UNIT_CURRENCIES.has(key)) return 0;
  return (CRYPTO_QUOTE_CURRENCIES as readonly string[]).includes(key) ? 6 : 2;
}
export const quoteCurrencyDecimals = currencyDecimals;
