/*
 * Pins the exact text that amounts, currency signs, percentages, shortened addresses and dates get
 * on screen, language by language. setLocale changes state shared by the whole module graph, and
 * getIntlLocale reads it on each call, so a language case sets it before formatting and the
 * afterEach hook returns to English. Amounts are expected cut toward zero rather than rounded, and
 * digits beyond float precision must survive, because values reach Intl as decimal text. The
 * separators and sign positions come from the runtime's own locale data, so a change in that data
 * can fail cases here without any change in the formatters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SUPPORTED_LOCALES } from "../../i18n/locales";
import { setLocale } from "../../i18n/runtime";
import { SETTINGS_CURRENCIES } from "../validation/settingsSchema";
import { shortenAddress } from "./address";
import { currencyDecimals, currencySymbol, INTL_LOCALES } from "./currency";
import {
  formatAmount,
  formatDateTime,
  formatFiat,
  formatLocaleDate,
  formatMoney,
  formatNumber,
  formatPercent,
  formatPercentText,
  formatTokenAmount,
  getIntlLocale,
  localizeAmountText,
  withCurrencySign,
} from "./format";
import { formatTinyAmount } from "./tinyAmount";

/**
 * French groups thousands with the narrow no-break space, while Russian uses the ordinary no-break
 * space. They look alike in a failure message, so naming them keeps the expected strings readable.
 */
const NNBSP = "\u202f";
const NBSP = "\u00a0";

// Many cases below expect English separators without setting a language, so one left over from an
// earlier case would break them.
afterEach(() => setLocale("en"));

describe("formatFiat across interface languages", () => {
  // Decimals come from the currency and separators from the language: 1234.567 becomes 1,234.56 in
  // USD, gains zeros up to eight places in BTC and loses its fraction in JPY. The 24-digit text
  // would lose digits if it passed through a number. For -0.004 USD nothing is left after the cut,
  // so the minus sign must go too.
  it.each([
    ["en", 1234.567, "USD", "1,234.56"],
    ["en", 1234.567, "BTC", "1,234.56700000"],
    ["en", 1234.567, "JPY", "1,234"],
    ["en", 6037700.99, "IDR", "6,037,700"],
    ["ko", 61898.5, "KRW", "61,898"],
    ["ru", 61898.03, "EUR", `61${NBSP}898,03`],
    ["en", 0.000000019, "BTC", "0.00000001"],
    ["en", "0.0000000099", "BTC", "0.00000000"],
    ["en", -1234.567, "ETH", "-1,234.567000"],
    ["en", -0.004, "USD", "0.00"],
    ["en", "123456789012345678901234.999", "usd", "123,456,789,012,345,678,901,234.99"],
    ["pt", 1234.567, "BRL", "1.234,56"],
    ["pt", "-98765432109876543210.987", "EUR", "-98.765.432.109.876.543.210,98"],
    ["fr", 1234.567, "EUR", `1${NNBSP}234,56`],
    ["ru", -1234.567, "USD", `-1${NBSP}234,56`],
    ["hi", 12345678.9, "INR", "1,23,45,678.90"],
    ["tr", 0.5, "TRY", "0,50"],
    ["ja", 1234567, "JPY", "1,234,567"],
    ["ja", 61898.03, "USD", "61,898.03"],
  ] as const)("%s: %s %s is %s", (code, amount, currency, expected) => {
    setLocale(code);
    expect(formatFiat(amount, currency)).toBe(expected);
  });

  it("has a formatting locale for every interface language", () => {
    // A language added without an entry in the table would silently format as en-US, because
    // getIntlLocale falls back instead of failing.
    expect(Object.keys(INTL_LOCALES).sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });

  it("maps interface languages to formatting locales", () => {
    // "de" has no entry in INTL_LOCALES, so it shows the en-US fallback.
    const expected = { en: "en-US", pt: "pt-BR", zh: "zh-CN", vi: "vi-VN", de: "en-US" };
    for (const [code, tag] of Object.entries(expected)) {
      setLocale(code);
      expect(getIntlLocale()).toBe(tag);
    }
  });
});

// The sign stands where the language writes it; the digits are formatFiat's.
const MONEY_BY_LANGUAGE = [
  ["en", "€ 3,000.45", "¥ 450,000", "€ 1.50M"],
  ["pt", "€ 3.000,45", "¥ 450.000", "€ 1,50M"],
  ["es", `3000,45${NBSP}€`, `450.000${NBSP}¥`, `1,50M${NBSP}€`],
  ["hi", "€ 3,000.45", "¥ 4,50,000", "€ 1.50M"],
  ["ru", `3${NBSP}000,45${NBSP}€`, `450${NBSP}000${NBSP}¥`, `1,50M${NBSP}€`],
  ["zh", "€ 3,000.45", "¥ 450,000", "€ 1.50M"],
  ["ja", "€ 3,000.45", "¥ 450,000", "€ 1.50M"],
  ["ko", "€ 3,000.45", "¥ 450,000", "€ 1.50M"],
  ["fr", `3${NNBSP}000,45${NBSP}€`, `450${NNBSP}000${NBSP}¥`, `1,50M${NBSP}€`],
  ["tr", "€ 3.000,45", "¥ 450.000", "€ 1,50M"],
  ["id", "€ 3.000,45", "¥ 450.000", "€ 1,50M"],
  ["vi", `3.000,45${NBSP}€`, `450.000${NBSP}¥`, `1,50M${NBSP}€`],
] as const;

describe("money with its sign in each interface language", () => {
  // The three figures are 3000.456 euros cut to two decimals, 450000.7 yen cut to none, and a
  // compact amount. Spanish leaves a four-digit whole part ungrouped, hence 3000,45 beside
  // 450.000.
  it.each(MONEY_BY_LANGUAGE)("%s writes %s, %s and %s", (code, euros, yen, compact) => {
    setLocale(code);
    expect(formatMoney(3000.456, "EUR")).toBe(euros);
    expect(formatMoney(450000.7, "JPY")).toBe(yen);
    // The "M" joins the figure before the sign is placed, so a language that writes the sign last
    // gives 1,50M and then €, not a sign between number and suffix.
    expect(withCurrencySign(`${formatFiat(1.5, "EUR")}M`, "EUR")).toBe(compact);
  });

  it("covers every interface language", () => {
    expect(MONEY_BY_LANGUAGE.map(([code]) => code).sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });
});

describe("a slippage as typed, in each interface language", () => {
  // The percent sign where the language puts it; the digits as the user gave them.
  it.each([
    ["en", "0.5%", "1.0%"],
    ["pt", "0,5%", "1,0%"],
    ["es", `0,5${NBSP}%`, `1,0${NBSP}%`],
    ["hi", "0.5%", "1.0%"],
    ["ru", `0,5${NBSP}%`, `1,0${NBSP}%`],
    ["zh", "0.5%", "1.0%"],
    ["ja", "0.5%", "1.0%"],
    ["ko", "0.5%", "1.0%"],
    ["fr", `0,5${NBSP}%`, `1,0${NBSP}%`],
    ["tr", "%0,5", "%1,0"],
    ["id", "0,5%", "1,0%"],
    ["vi", "0,5%", "1,0%"],
  ] as const)("%s writes %s and %s", (code, half, one) => {
    setLocale(code);
    // The number of places is counted from the typed text, so "0.5" asks for one. The spaced " 1.0
    // " below also keeps its zero, which converting it to a number first would drop.
    expect(formatPercentText("0.5")).toBe(half);
    expect(formatPercentText(" 1.0 ")).toBe(one);
    // Without a decimal point no places are counted, so the result must equal a percentage
    // formatted with zero decimals.
    expect(formatPercentText("12")).toBe(formatPercent(12, 0));
  });
});

describe("formatNumber", () => {
  // 0.29 guards against cutting by multiplication: 0.29 * 100 is slightly below 29 in floating
  // point and would give 0.28. 1e21 prints in exponent form as text, so the exponent has to be
  // expanded before grouping. A value that cannot be read gives the pending dots, not a zero.
  it.each([
    ["...", 2, "..."],
    ["n/a", 2, "..."],
    [Number.NaN, 2, "..."],
    [1234.5678, 2, "1,234.56"],
    [-1234.5678, 3, "-1,234.567"],
    [0.29, 2, "0.29"],
    [1e21, 0, "1,000,000,000,000,000,000,000"],
    ["0.00000000000000000001", 20, "0.00000000000000000001"],
  ] as const)("%s with %s decimals is %s", (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});

// One number form on a screen: token amounts and percentages take the separators of the fiat
// figures beside them, with every digit of the exact amount kept.
describe("token amounts and percentages in the interface language", () => {
  // Grouping differs by more than the separator: Spanish starts at five whole digits, and Hindi
  // groups by two after the last three, as in 12,34,567.50.
  it.each([
    ["en", "6564.6371", 4, "6,564.6371"],
    ["fr", "6564.6371", 4, `6${NNBSP}564,6371`],
    ["es", "6564.6371", 4, "6564,6371"],
    ["es", "16564.6371", 4, "16.564,6371"],
    ["pt", "0.143034", 6, "0,143034"],
    ["ru", "1234567.5", 2, `1${NBSP}234${NBSP}567,50`],
    ["tr", "12.5", 2, "12,50"],
    ["id", "1234.5", 2, "1.234,50"],
    ["vi", "1234.5", 2, "1.234,50"],
    ["ja", "1234.5", 2, "1,234.50"],
    ["hi", "1234567.5", 2, "12,34,567.50"],
    [
      "fr",
      "123456789012345678901234.123456789",
      9,
      `123${NNBSP}456${NNBSP}789${NNBSP}012${NNBSP}345${NNBSP}678${NNBSP}901${NNBSP}234,123456789`,
    ],
  ] as const)("%s: formatNumber(%s, %s) is %s", (code, value, decimals, expected) => {
    setLocale(code);
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  // In the tiny form only the leading "0.0" is localized, and the superscript with the digits
  // after it is appended untouched. So 0.00000123456, with five zeros after the point, becomes
  // 0,0⁵1234 in French, keeping four significant digits.
  it.each([
    ["en", "1.5", "1.5"],
    ["fr", "1.5", "1,5"],
    ["fr", "6564.637112", `6${NNBSP}564,637112`],
    ["ru", "-0.5", "-0,5"],
    ["de", "1234.5", "1,234.5"],
    ["fr", "0.00000123456", "0,0⁵1234"],
    ["tr", "0.00000123456", "0,0⁵1234"],
    ["fr", "12", "12"],
    ["es", "99999999999999999999.123456", "99.999.999.999.999.999.999,123456"],
  ] as const)("%s: formatAmount(%s) is %s", (code, value, expected) => {
    setLocale(code);
    expect(formatAmount(value, 6)).toBe(expected);
  });

  // A signed zero has no plus, because the sign display is "exceptZero". Turkish puts the percent
  // sign first, which is why the sign is left to Intl and not appended to the number.
  it.each([
    ["en", -0.0712, false, "-0.07%"],
    ["en", 3.456, true, "+3.45%"],
    ["en", 0, true, "0.00%"],
    ["fr", -0.0712, false, `-0,07${NBSP}%`],
    ["es", 12.5, false, `12,50${NBSP}%`],
    ["tr", 12.5, false, "%12,50"],
    ["ru", 3.456, true, `+3,45${NBSP}%`],
    ["ja", -0.0712, false, "-0.07%"],
  ] as const)("%s: formatPercent(%s, signed %s) is %s", (code, value, signed, expected) => {
    setLocale(code);
    expect(formatPercent(value, 2, signed)).toBe(expected);
  });

  // Pending dots, masked balances and amounts with a unit fail the plain-amount pattern, so they
  // come back unchanged and can be passed through without a check beforehand.
  it("leaves a text that is not a plain amount as it is", () => {
    setLocale("fr");
    expect(localizeAmountText("...")).toBe("...");
    expect(localizeAmountText("••••")).toBe("••••");
    expect(localizeAmountText("1.5 BNB")).toBe("1.5 BNB");
  });
});

describe("formatTokenAmount", () => {
  // The tiny form begins at five leading zeros in the fraction: 15 units at 6 decimals is
  // 0.000015, with four zeros, and stays plain, while 1 unit is 0.000001 and becomes 0.0⁵1. Input
  // that is not a whole number of units, such as 1.5 or "garbage", reads as zero. The output has
  // no grouping, even for twenty whole digits.
  it.each([
    ["", 18, "0.000000"],
    ["0", 18, "0.000000"],
    [0n, 6, "0.000000"],
    ["garbage", 18, "0.000000"],
    [1.5, 18, "0.000000"],
    [1234n, 18, "0.0¹⁴1234"],
    [10n ** 18n, 18, "1.000000"],
    ["1500000", 6, "1.500000"],
    [-1234n, 18, "-0.0¹⁴1234"],
    [-(10n ** 18n) * 3n, 18, "-3.000000"],
    [12345678901234567890123456789012345678n, 18, "12345678901234567890.123456"],
    [1n, 0, "1.000000"],
    [15n, 6, "0.000015"],
    [1n, 6, "0.0⁵1"],
  ] as const)("%s base units at %s decimals is %s", (units, decimals, expected) => {
    expect(formatTokenAmount(units, decimals)).toBe(expected);
  });
});

describe("formatTinyAmount", () => {
  // Columns are the value, the most decimals and the significant digits kept in the tiny form.
  // Digits are cut, not rounded: 0.000000987654 with two digits gives 98, not 99. Trailing zeros
  // are dropped, so 0.000000100 ends in a single 1, and unreadable or infinite input gives "0".
  it.each([
    ["0.000001234", 6, 4, "0.0⁵1234"],
    ["0.00001234", 6, 4, "0.000012"],
    ["0.000000100", 6, 4, "0.0⁶1"],
    ["12.3456789", 6, 4, "12.345678"],
    ["0.000001234", 8, 4, "0.0⁵1234"],
    ["1.2e-12", 6, 4, "0.0¹¹12"],
    ["-0.000000987654", 6, 2, "-0.0⁶98"],
    ["1e21", 6, 4, "1000000000000000000000"],
    ["+5.50", 6, 4, "5.5"],
    ["", 6, 4, "0"],
    ["0.0000", 6, 4, "0"],
    ["NaN", 6, 4, "0"],
    ["-Infinity", 6, 4, "0"],
    ["0e5", 6, 4, "0"],
  ] as const)("%s (%s, %s) is %s", (value, maxDecimals, significant, expected) => {
    expect(formatTinyAmount(value, maxDecimals, significant)).toBe(expected);
  });
});

describe("currency symbols", () => {
  it("gives every currency the settings accept a symbol of its own table entry", () => {
    for (const code of SETTINGS_CURRENCIES) {
      expect(currencySymbol(code), code).not.toBe("");
    }
    expect(currencySymbol("NGN")).toBe("₦");
    expect(currencySymbol("zar")).toBe("R");
    expect(currencySymbol("BRL")).toBe("R$");
  });

  // Codes are trimmed and upper-cased before an own-property lookup, so "toString" becomes
  // "TOSTRING" and misses the table. A code that is not text becomes an empty key and misses it as
  // well.
  it.each([
    ["xyz", "$"],
    ["", "$"],
    ["toString", "$"],
    [undefined, "$"],
  ])("falls back to $ for %j", (code, expected) => {
    expect(currencySymbol(code)).toBe(expected);
  });

  // BTC is also in the crypto list, which would give 6, so its 8 relies on being checked first.
  // Unknown codes get two decimals.
  it.each([
    ["btc", 8],
    ["ETH", 6],
    ["ftm", 6],
    ["JPY", 0],
    ["krw", 0],
    ["IDR", 0],
    ["EUR", 2],
    ["XYZ", 2],
  ] as const)("%s shows %s decimals", (code, expected) => {
    expect(currencyDecimals(code)).toBe(expected);
  });
});

describe("shortenAddress", () => {
  const address = "0x1234567890abcdef1234567890abcdef12345678";
  // Shortening applies only where it saves space. With four characters a side the result has 13,
  // so the 11-character text stays whole while the 14-character one is cut. A count of 0 or NaN
  // returns the full address.
  it.each([
    [address, undefined, "0x1234...5678"],
    [address, 6, "0x123456...345678"],
    [address, { variant: "long" }, "0x1234567890...ef12345678"],
    [address, { variant: "full" }, address],
    [address, { chars: 2, ellipsis: "…" }, "0x12…78"],
    [address, 0, address],
    [address, Number.NaN, address],
    ["0x123456789", 4, "0x123456789"],
    ["0x1234567890ab", 4, "0x1234...90ab"],
    ["", 4, ""],
  ] as const)("%s with %j is %s", (text, option, expected) => {
    expect(shortenAddress(text, option)).toBe(expected);
  });
});

describe("dates", () => {
  // Built from local fields, and formatted in local time too, so the expected hour holds in any
  // time zone. Month 0 is January; day 5 and month 1 differ, which makes their order visible.
  const time = new Date(2026, 0, 5, 9, 7).getTime();

  it("writes two-digit day, month, hour and minute, with the year when asked", () => {
    expect(formatDateTime(time, "pt-BR")).toBe("05/01, 09:07");
    expect(formatDateTime(time, "pt-BR", true)).toBe("05/01/2026, 09:07");
  });

  // The two functions get there differently: formatDateTime tests for an invalid date, while
  // formatLocaleDate catches the RangeError that Intl throws for NaN.
  it.each([Number.NaN, "not a date"])("gives an empty text for %j", (value) => {
    expect(formatDateTime(value, "en-US")).toBe("");
    expect(formatLocaleDate(Number(value))).toBe("");
  });

  it("formats dates in the interface language", () => {
    setLocale("ru");
    expect(formatLocaleDate(time)).toBe("05.01.2026");
  });

  // Never the device's language: the notification list writes its times this way.
  it.each([
    ["en", "01/05, 09:07 AM"],
    ["pt", "05/01, 09:07"],
    ["es", "5/1, 09:07"],
    ["hi", "05/01, 09:07 am"],
    ["ru", "05.01, 09:07"],
    ["zh", "01/05 09:07"],
    ["ja", "01/05 09:07"],
    ["ko", "01. 05. AM 09:07"],
    ["fr", "05/01 09:07"],
    ["tr", "05/01 09:07"],
    ["id", "05/01, 09.07"],
    ["vi", "09:07 05-01"],
  ] as const)("%s writes a notification's time as %s", (code, text) => {
    setLocale(code);
    // Some locale data puts a narrow no-break space before AM or PM, so it is turned into a plain
    // space before comparing.
    expect(formatDateTime(time).replace(/\u202f/g, " ")).toBe(text);
  });
});
