/*
 * Pins how typed addresses read: digits in one case pass without a checksum, mixed case must match
 * it exactly, and malformed input gives null. Each row pairs an input with its whole expected
 * answer.
 */
import { getAddress } from "viem";
import { describe, expect, it } from "vitest";
import { readAddressInput } from "./addressInput";

// Mixed case in its checksum form (a known EIP-55 example).
const CHECKSUM = getAddress("0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed");
/**
 * Kept apart from "0x" so rows can change the digits' case alone.
 */
const DIGITS = CHECKSUM.slice(2);

describe("an address the user typed", () => {
  it.each([
    ["lower case, as typed", `0x${DIGITS.toLowerCase()}`, `0x${DIGITS.toLowerCase()}`],
    ["upper case, in its checksum form", `0x${DIGITS.toUpperCase()}`, CHECKSUM],
    ["a valid checksum, as typed", CHECKSUM, CHECKSUM],
    ["blanks around it, trimmed", `  ${CHECKSUM}\n`, CHECKSUM],
    ["one letter's case flipped", CHECKSUM.replace("aAeb", "aaeb"), null],
    ["an upper-case prefix", `0X${DIGITS.toLowerCase()}`, null],
    ["39 digits", `0x${DIGITS.slice(1).toUpperCase()}`, null],
    ["not text", 42, null],
  ])("%s", (_name, input, expected) => {
    expect(readAddressInput(input)).toBe(expected);
  });
});
