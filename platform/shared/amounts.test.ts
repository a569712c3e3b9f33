/*
 * Pins the amount helpers at their edges: input that is no number, values beyond a float's
 * precision, zero and negative amounts, and limits met exactly. Unusable input is expected to give
 * a fallback, such as zero, false or the text unchanged, instead of an exception. The last test
 * ties the base-unit conversion to parseDecimalToUnits, so that both cut a fraction alike.
 */
import { describe, expect, it } from "vitest";
import { parseDecimalToUnits } from "../validation/units";
import {
  computePortfolioTotals,
  fiatValueOf,
  hasGaslessFee,
  isHighSlippage,
  isWithinBalance,
  normalizeTokenAmount,
  toBaseUnitsText,
  toFiatText,
  truncateDecimal,
} from "./amounts";

describe("truncateDecimal", () => {
  // Digits past the limit are dropped, so 1.005 gives "1.00", and a negative value that is cut to
  // zero loses its sign: -0.001 at 2 decimals is "0.00".
  it.each([
    [0.29, 2, "0.29"],
    [-1.239, 2, "-1.23"],
    ["abc", undefined, "0.000000"],
    [Number.NaN, 3, "0.000"],
    [Number.POSITIVE_INFINITY, 2, "0.00"],
    ["Infinity", 2, "0.00"],
    [1.005, 2, "1.00"],
    [0.1 + 0.2, 17, "0.30000000000000004"],
    [-0.001, 2, "0.00"],
    ["-0.0000001", 6, "0.000000"],
    [42, 0, "42"],
    [1e21, 2, "1000000000000000000000.00"],
    [1.5e-7, 8, "0.00000015"],
    ["  12.5 ", 3, "12.500"],
    ["1e-30", 32, "0.00000000000000000000000000000100"],
    ["+7.77", 1, "7.7"],
    ["0x10", 1, "16.0"],
    [123456789012345678901234567890n, 2, "123456789012345678901234567890.00"],
    // Past a float's 17 significant digits in both directions.
    ["123456789012345678901234567890.987654321", 6, "123456789012345678901234567890.987654"],
    ["-98765432109876543210.123456789", 8, "-98765432109876543210.12345678"],
    ["0.000000000000000000000000000001", 30, "0.000000000000000000000000000001"],
    ["1e9999", 2, "0.00"],
  ] as const)("%s to %s decimals is %s", (value, decimals, expected) => {
    expect(truncateDecimal(value, decimals)).toBe(expected);
  });
});

describe("fiatValueOf", () => {
  // 1500000 units at 6 decimals are 1.5 tokens, worth 3 at a price of 2.
  it.each([
    [1500000n, 6, 2, 3],
    [10n ** 18n, 18, 2500.5, 2500.5],
    [0n, 18, 2, 0],
    [-5n, 0, 2, 0],
    [5n, 0, 0, 0],
    [5n, 0, Number.NaN, 0],
    [5n, 0, Number.POSITIVE_INFINITY, 0],
  ] as const)("%s units at %s decimals and price %s is %s", (amount, decimals, price, expected) => {
    expect(fiatValueOf(amount, decimals, price)).toBe(expected);
  });
});

describe("computePortfolioTotals", () => {
  // A value of 200 after a 100 % rise was 200 / (1 + 1) = 100 before, so the change is 100 on a
  // base of 100.
  it("derives the 24-hour change from each item's change", () => {
    expect(computePortfolioTotals([{ fiatValue: 200, change24h: 100 }])).toEqual({
      total: 200,
      changeValue: 100,
      changePercent: 100,
    });
  });

  // For the -100 % item the earlier value would be 50 / 0, which isn't finite, so it adds 50 to
  // the total and nothing to the change. The base is 250 - 100 = 150.
  it("skips items without a finite value and counts a -100 % change as no change", () => {
    const totals = computePortfolioTotals([
      { fiatValue: 200, change24h: 100 },
      { fiatValue: Number.NaN, change24h: 5 },
      { fiatValue: 50, change24h: -100 },
    ]);
    expect(totals).toEqual({ total: 250, changeValue: 100, changePercent: (100 / 150) * 100 });
  });

  it("answers zeros for an empty portfolio", () => {
    expect(computePortfolioTotals([])).toEqual({ total: 0, changeValue: 0, changePercent: 0 });
  });
});

describe("toBaseUnitsText", () => {
  // Only text with a point is scaled by the decimals; plain digits go through BigInt unscaled,
  // which also strips leading zeros: "007" gives "7", while "1.5" at 6 gives "1500000".
  it.each([
    ["", 18, "0"],
    ["abc", 18, "0"],
    ["-1", 18, "0"],
    ["1e3", 18, "0"],
    ["007", 18, "7"],
    ["1.5", 6, "1500000"],
    ["0.000000000000000001", 18, "1"],
    [`${"9".repeat(40)}`, 18, "9".repeat(40)],
    // Numbers whose own text carries an exponent are read in full.
    [1e21, 18, "1000000000000000000000"],
    [1.5e-7, 18, "150000000000"],
    [0.25, 2, "25"],
    // Extra fraction digits are cut as in parseDecimalToUnits, never rounded up.
    ["1.239", 2, "123"],
    [1.999, 0, "1"],
    [-3, 18, "0"],
    [Number.NaN, 18, "0"],
    [Number.POSITIVE_INFINITY, 18, "0"],
  ] as const)("%s at %s decimals is %s", (value, decimals, expected) => {
    expect(toBaseUnitsText(value, decimals)).toBe(expected);
  });
});

describe("small amount rules", () => {
  // The calls run while the table is built, so each row already holds an answer. The balance check
  // allows 0.000001 above the maximum, which admits 1.0000005 against 1 but not 1.00001; slippage
  // of exactly 5 doesn't count as high.
  it.each([
    [isWithinBalance("1.0000005", 1), true],
    [isWithinBalance(1.00001, 1), false],
    [isWithinBalance("-0.1", 1), false],
    [isWithinBalance("", 1), false],
    [isWithinBalance("x", 1), false],
    [isHighSlippage("5"), false],
    [isHighSlippage("5.01"), true],
    [isHighSlippage("much"), false],
    [hasGaslessFee({ gaslessFee: { totalFeeInUserToken: " 120 " } }), true],
    [hasGaslessFee({ gaslessFee: { totalFeeInUserToken: "0" } }), false],
    [hasGaslessFee({ gaslessFee: { totalFeeInUserToken: "1.5" } }), false],
    [hasGaslessFee({ gaslessFee: null }), false],
    [hasGaslessFee(undefined), false],
  ])("case %#", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("writes fiat text only with a known rate", () => {
    expect(toFiatText("2.5", 3)).toBe("7.50");
    expect(toFiatText("2.5")).toBe("2.5");
    expect(toFiatText("2.5", Number.NaN)).toBe("2.5");
  });
});

describe("normalizeTokenAmount", () => {
  it("cuts the fraction the way parseDecimalToUnits does", () => {
    expect(normalizeTokenAmount("1.239", 2)).toBe(parseDecimalToUnits("1.239", 2).toString());
    // The literal catches a change that shifts both functions alike, which the comparison above
    // would let pass.
    expect(normalizeTokenAmount("1.239", 2)).toBe("123");
  });
});
