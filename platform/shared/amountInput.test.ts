/*
 * Checks how typed amounts are read into plain decimal text, or refused with a reason, and how a
 * value is written back for the field. The first table reads each text twice, once for languages
 * with a decimal point and once for those with a decimal comma, because the same text can pass in
 * one and fail in the other. The next two add a token's decimals and a largest amount to the point
 * rules and compare only the reported problem.
 */
import { describe, expect, it } from "vitest";
import { amountFieldText, localeUsesDecimalComma, readAmountInput } from "./amountInput";

const POINT = { decimalComma: false };
const COMMA = { decimalComma: true };

describe("an amount typed by hand", () => {
  it.each([
    // typed, where decimals are written with a point, where with a comma
    ["", ["", null], ["", null]],
    ["1.5", ["1.5", null], ["1.5", null]],
    ["1,5", ["", "decimal_separator"], ["1.5", null]],
    [".5", ["0.5", null], ["0.5", null]],
    [",5", ["", "decimal_separator"], ["0.5", null]],
    ["10.", ["10", null], ["10", null]],
    ["10,", ["", "decimal_separator"], ["10", null]],
    ["007.50", ["7.50", null], ["7.50", null]],
    [" 2 ", ["2", null], ["2", null]],
    [".", ["", null], ["", null]],
    ["1e3", ["", "not_a_number"], ["", "not_a_number"]],
    ["-3", ["", "not_a_number"], ["", "not_a_number"]],
    ["1 000", ["", "not_a_number"], ["", "not_a_number"]],
    ["0x10", ["", "not_a_number"], ["", "not_a_number"]],
    ["0.1.2", ["", "one_separator"], ["", "one_separator"]],
    ["1.000,50", ["", "decimal_separator"], ["", "one_separator"]],
    // Where a comma is the decimal point, "1.500" reads as fifteen hundred: refused, not guessed.
    ["1.500", ["1.500", null], ["", "decimal_separator"]],
    ["0.500", ["0.500", null], ["0.500", null]],
    ["1.50", ["1.50", null], ["1.50", null]],
  ] as const)("%j", (typed, point, comma) => {
    expect(readAmountInput(typed, POINT)).toEqual({ value: point[0], problem: point[1] });
    expect(readAmountInput(typed, COMMA)).toEqual({ value: comma[0], problem: comma[1] });
  });

  // Trailing zeros don't count toward the limit: "1.1234560000" has six significant fraction
  // digits and passes at 6.
  it.each([
    ["1.123456", 6, null],
    ["1.1234560000", 6, null],
    ["1.1234567", 6, "too_many_decimals"],
    ["5.", 0, null],
    ["5.1", 0, "too_many_decimals"],
  ] as const)("%s with %i decimals", (typed, decimals, problem) => {
    expect(readAmountInput(typed, { ...POINT, decimals }).problem).toBe(problem);
  });

  // Both sides are padded to the same fraction length and compared as BigInt: "1000000.01" gives
  // 100000001 against 100000000, while "1000000.00" comes out equal and passes.
  it.each([
    ["999999.99", null],
    ["1000000", null],
    ["1000000.00", null],
    ["1000000.01", "too_large"],
    ["12345678901234567890123456789012", "too_large"],
  ] as const)("%s against a largest amount of 1000000", (typed, problem) => {
    expect(readAmountInput(typed, { ...POINT, max: "1000000" }).problem).toBe(problem);
  });

  it("shows a value with the language's separator", () => {
    expect(amountFieldText("0.5", true)).toBe("0,5");
    expect(amountFieldText("0.5", false)).toBe("0.5");
    expect(localeUsesDecimalComma("pt-BR")).toBe(true);
    expect(localeUsesDecimalComma("en-US")).toBe(false);
    expect(localeUsesDecimalComma("ja-JP")).toBe(false);
  });
});
