/*
 * Runs the text, amount, slippage and chain-id helpers over tables of inputs paired with expected
 * results. The yes-or-no checks share one table, and the converters are grouped after it. Some
 * tests hold helpers against each other instead of against fixed answers, so a change to what one
 * accepts must be matched in the other. Bad input is expected to come back as false, undefined,
 * zero, empty text or a fallback rather than as a thrown error.
 */
import { describe, expect, it } from "vitest";
import {
  chainIdNumber,
  chainIdToDecimalString,
  isDecimalInput,
  isHexData,
  isNonEmptyText,
  isNonZeroHex,
  isPositiveAmount,
  isPositiveDecimalAmount,
  isSelfTransferPair,
  isValidAddress,
  isValidPassword,
  isValidTxHash,
  normalizeLowerText,
  normalizeSlippage,
  parseChainId,
  parseDecimalToUnits,
  readChainId,
  selfTransferAmount,
  toHexChainId,
  toPlainDecimalText,
} from "./index";

/**
 * Twenty pairs give 40 hex digits, 42 characters with the prefix, so cutting at 41 leaves an
 * address exactly one digit short. The mixed case shows that both letter cases are accepted.
 */
const ADDRESS = `0x${"aB".repeat(20)}`;
/**
 * 64 hex digits, 66 characters with the prefix; the row that cuts at 65 is one digit short.
 */
const HASH = `0x${"f0".repeat(32)}`;

/**
 * The parameter is unknown so that rows can also pass numbers and null, which the checks must
 * answer with false.
 */
type Check = (value: unknown) => boolean;

/**
 * Each row holds a label, the check, its input and the expected answer; the label plays no part in
 * the assertion. isDecimalInput accepts unfinished text such as "." that isPositiveDecimalAmount
 * refuses. The amount of a 1 and 400 zeros becomes Infinity as a number, so
 * isPositiveDecimalAmount cannot depend on a finite float.
 */
const checks: [string, Check, unknown, boolean][] = [
  ["isValidAddress", isValidAddress, ADDRESS, true],
  ["isValidAddress", isValidAddress, `  ${ADDRESS}\n`, true],
  ["isValidAddress", isValidAddress, ADDRESS.slice(0, 41), false],
  ["isValidAddress", isValidAddress, `${ADDRESS}a`, false],
  ["isValidAddress", isValidAddress, ADDRESS.replace("0x", "0X"), false],
  ["isValidAddress", isValidAddress, `0x${"g".repeat(40)}`, false],
  ["isValidAddress", isValidAddress, 42, false],
  ["isValidTxHash", isValidTxHash, ` ${HASH} `, true],
  ["isValidTxHash", isValidTxHash, HASH.slice(0, 65), false],
  ["isHexData", isHexData, "0x", true],
  ["isHexData", isHexData, "0xdeadBEEF", true],
  ["isHexData", isHexData, "0x123", false],
  ["isHexData", isHexData, "deadbeef", false],
  ["isNonZeroHex", isNonZeroHex, "0x0000", false],
  ["isNonZeroHex", isNonZeroHex, "0x", true],
  ["isNonZeroHex", isNonZeroHex, "0x0001", true],
  ["isDecimalInput", isDecimalInput, "12.", true],
  ["isDecimalInput", isDecimalInput, "", true],
  ["isDecimalInput", isDecimalInput, ".", true],
  ["isDecimalInput", isDecimalInput, ".5", true],
  ["isDecimalInput", isDecimalInput, "1.2.3", false],
  ["isDecimalInput", isDecimalInput, " 1", false],
  ["isDecimalInput", isDecimalInput, "1,5", false],
  ["isDecimalInput", isDecimalInput, "-1", false],
  // Outside input: the standard conversion of text to a number.
  ["isPositiveAmount", isPositiveAmount, "2.014e18", true],
  ["isPositiveAmount", isPositiveAmount, "1e-7", true],
  ["isPositiveAmount", isPositiveAmount, "0x10", true],
  ["isPositiveAmount", isPositiveAmount, " 12.5 ", true],
  ["isPositiveAmount", isPositiveAmount, "0.0001", true],
  ["isPositiveAmount", isPositiveAmount, "0", false],
  ["isPositiveAmount", isPositiveAmount, "0e5", false],
  ["isPositiveAmount", isPositiveAmount, "-1", false],
  ["isPositiveAmount", isPositiveAmount, "-1e3", false],
  ["isPositiveAmount", isPositiveAmount, "ten", false],
  ["isPositiveAmount", isPositiveAmount, "   ", false],
  ["isPositiveAmount", isPositiveAmount, "Infinity", false],
  ["isPositiveAmount", isPositiveAmount, "1e400", false],
  ["isPositiveAmount", isPositiveAmount, "1,5", false],
  ["isPositiveAmount", isPositiveAmount, 5, false],
  // Typed fields: plain digits only.
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "0", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "0.000", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "-1", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "ten", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "   ", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, ".", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, 5, false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "0.0001", true],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, " 12.5 ", true],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, ".5", true],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "5.", true],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, `1${"0".repeat(400)}`, true],
  // Forms that a number parser takes but base-unit conversion reads as 0.
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "1e3", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "0x10", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "+5", false],
  ["isPositiveDecimalAmount", isPositiveDecimalAmount, "Infinity", false],
  ["isValidPassword", isValidPassword, "12345678", true],
  ["isValidPassword", isValidPassword, "       a", true],
  ["isValidPassword", isValidPassword, "1234567", false],
  ["isValidPassword", isValidPassword, "        ", false],
  ["isValidPassword", isValidPassword, "\t\n      ", false],
  ["isValidPassword", isValidPassword, 12345678, false],
  ["isNonEmptyText", isNonEmptyText, " x ", true],
  ["isNonEmptyText", isNonEmptyText, " \t\n", false],
  ["isNonEmptyText", isNonEmptyText, null, false],
];

describe("text checks", () => {
  it.each(checks)("%s(%j) is %s", (_name, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe("parseDecimalToUnits", () => {
  // For "1.23456789" at 6 decimals the fraction is cut to "234567", so the result is 1 * 10^6 +
  // 234567 = 1234567. Cutting also turns "0.9" at 0 decimals into 0, where rounding would give 1.
  it.each([
    ["1.23456789", 6, 1234567n],
    [".5", 18, 500000000000000000n],
    ["5.", 2, 500n],
    [" 42 ", 0, 42n],
    ["0.9", 0, 0n],
    ["1,5", 18, 0n],
    ["", 18, 0n],
    ["-1", 18, 0n],
    ["1e18", 18, 0n],
    ["1 000", 18, 0n],
    ["1.5", -1, 0n],
    ["1.5", 2.5, 0n],
    // Far beyond a float's precision in both directions.
    [
      "123456789012345678901234567890.123456789012345678",
      18,
      123456789012345678901234567890123456789012345678n,
    ],
    ["0.000000000000000001", 18, 1n],
    ["0.0000000000000000009", 18, 0n],
  ] as const)("%j at %i decimals is %s", (text, decimals, expected) => {
    expect(parseDecimalToUnits(text, decimals)).toBe(expected);
  });

  // The decimals matter as much as the text: "0.0000001" is 0 units at 6 decimals but 100000000000
  // at 18, so the check must refuse it in the first case and accept it in the second.
  it("agrees with isPositiveDecimalAmount: an accepted amount never converts to 0", () => {
    const inputs = ["1", "0.5", ".5", "5.", "0.000001", "0.0000001", "1e3", "0x1", "+2", "0", "-3"];
    for (const decimals of [0, 6, 18]) {
      for (const text of inputs) {
        const units = parseDecimalToUnits(text, decimals);
        // Equality binds both directions: an accepted amount has units above 0, and a refused one
        // converts to 0.
        expect(isPositiveDecimalAmount(text, decimals)).toBe(units > 0n);
      }
    }
  });
});

describe("toPlainDecimalText", () => {
  // An exponent moves the decimal point through the written digits: "12.5e-1" has digits "125" and
  // its point at 2 - 1 = 1, giving "1.25". Exponent forms lose trailing fraction zeros, while text
  // that is already plain keeps them, as "12.50" shows.
  it.each([
    ["2.014e18", "2014000000000000000"],
    ["2.014E+18", "2014000000000000000"],
    ["1e-7", "0.0000001"],
    ["12.5e-1", "1.25"],
    [".5e1", "5"],
    ["5.e0", "5"],
    ["0.000e3", "0"],
    ["1.5e1", "15"],
    // Exact where a float is not: 2^53 + 1 in exponent form.
    ["9.007199254740993e15", "9007199254740993"],
    ["0x10", "16"],
    [" +7.25 ", "7.25"],
    ["12.50", "12.50"],
  ] as const)("%j is %j", (text, expected) => {
    expect(toPlainDecimalText(text)).toBe(expected);
  });

  // Each of these stops at the blank or finite-number test, before any digits are moved. "1e400"
  // is among them because it overflows to Infinity.
  it.each(["", "ten", "1e400", "Infinity", "1,5", "e5", "1e", "--1"])(
    "%j has no plain form",
    (text) => {
      expect(toPlainDecimalText(text)).toBeUndefined();
    },
  );

  it("gives what base-unit conversion reads for every amount the outside check takes", () => {
    for (const text of ["2.014e18", "1e-7", "0x10", "3.5"]) {
      expect(isPositiveAmount(text)).toBe(true);
      // The cast only satisfies the type checker. An undefined result would still fail below,
      // since Number(undefined) is NaN.
      const plain = toPlainDecimalText(text) as string;
      expect(isPositiveDecimalAmount(plain)).toBe(true);
      expect(Number(plain)).toBe(Number(text));
    }
  });
});

describe("normalizeSlippage", () => {
  // The range excludes 0 and includes 50. A value outside it is replaced, not clamped: 51 gives
  // 0.5, not 50.
  it.each([
    [0, 0.5],
    [51, 0.5],
    ["word", 0.5],
    [Number.NaN, 0.5],
    [50, 50],
    ["1.5", 1.5],
    [0.01, 0.01],
  ] as const)("%j gives %s", (value, expected) => {
    expect(normalizeSlippage(value)).toBe(expected);
  });

  it("uses the given fallback", () => {
    expect(normalizeSlippage(-1, 3)).toBe(3);
  });
});

describe("chainIdToDecimalString", () => {
  // Leading digits count and trailing junk is dropped, so "10abc" reads as 10, yet zero and
  // negative ids are malformed. The twenty f digits equal 2^80 - 1, which a float could not hold
  // exactly.
  it.each([
    ["0x38", "56"],
    ["0X89", "137"],
    [137, "137"],
    [137n, "137"],
    [" 56 ", "56"],
    ["10abc", "10"],
    ["0xa4b1zz", "42161"],
    // Without a fallback of the caller's, a malformed id gives the default "1".
    ["0x", "1"],
    ["0", "1"],
    ["0x0", "1"],
    ["-5", "1"],
    ["word", "1"],
    ["", "1"],
    [undefined, "1"],
    ["0xffffffffffffffffffff", "1208925819614629174706175"],
  ] as const)("%s gives %s", (value, expected) => {
    expect(chainIdToDecimalString(value)).toBe(expected);
  });

  it("uses the given fallback", () => {
    // The fallback is returned as given: "0x38" is not converted to "56".
    expect(chainIdToDecimalString("nope", "0x38")).toBe("0x38");
    expect(chainIdToDecimalString("0", "")).toBe("");
    expect(chainIdToDecimalString("0x38", "")).toBe("56");
  });
});

describe("a malformed chain id in every converter", () => {
  // Three of the converters signal a malformed id with undefined; chainIdToDecimalString returns
  // the caller's fallback instead.
  it.each(["abc", "0xzz", "", " ", "-1", undefined])("%j reads as no chain", (value) => {
    expect(readChainId(value)).toBeUndefined();
    expect(chainIdNumber(value)).toBeUndefined();
    expect(parseChainId(value)).toBeUndefined();
    expect(chainIdToDecimalString(value, "")).toBe("");
  });

  it("keeps hex and decimal forms of one chain equal", () => {
    for (const value of ["0x38", "0X38", " 56 ", 56, 56n, "0x0038"]) {
      // toHexChainId is given text, hence the String call for 56 and 56n. The three results differ
      // in type, bigint, text and number, and "0x0038" must lose its leading zeros.
      expect([readChainId(value), toHexChainId(String(value)), parseChainId(value)]).toEqual([
        56n,
        "0x38",
        56,
      ]);
    }
  });
});

describe("normalizeLowerText", () => {
  it.each([
    [" 0xAbC ", "0xabc"],
    [undefined, ""],
    [null, ""],
    [56, "56"],
  ] as const)("%j gives %j", (value, expected) => {
    expect(normalizeLowerText(value)).toBe(expected);
  });
});

describe("values that cannot be written as text", () => {
  // An object without a prototype has no toString, so converting it to text throws a TypeError;
  // the next one throws an error of its own.
  const bare = Object.create(null);
  const hostile = {
    toString() {
      throw new Error("no text");
    },
  };

  it.each([bare, hostile])("are refused without throwing", (value) => {
    expect(normalizeLowerText(value)).toBe("");
    expect(chainIdToDecimalString(value, "")).toBe("");
    // The unwritable amount sits on the sent entry only, which leaves the received entry's 7 as a
    // readable token amount.
    const pair = [
      { perspective: "sent", from: "0xa", to: "0xa", tokenAmount: value, value: "5" },
      { perspective: "received", to: "0xa", tokenAmount: "7" },
    ];
    expect(isSelfTransferPair(pair)).toBe(true);
    // The answer comes from the received entry's token amount, not from the 5 in the sent entry's
    // value field.
    expect(selfTransferAmount(pair)).toBe(7n);
  });
});
