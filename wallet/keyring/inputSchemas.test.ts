/*
 * Checks how pasted wallet input is normalised or refused, with tables that pair an input with its
 * exact result. Phrase splitting is tested directly, while the key, phrase and address schemas
 * share one table. That table goes through a helper which reduces a parse to the output value or
 * the first issue's message. Accepted rows therefore pin the normalised text and refused rows pin
 * the error code. Chain id conversion has its own table, which includes text that must come back
 * unconverted.
 */
import { describe, expect, it } from "vitest";
import { toHexChainId } from "./chainIdHex";
import { evmAddressSchema, PrivateKeySchema, phraseWords } from "./inputSchemas";
import { MnemonicPhraseSchema } from "./mnemonicPhraseSchema";

const PHRASE = "test test test test test test test test test test test junk";
/**
 * Kept without a prefix so that rows can put "0x", "0X" or nothing before it. It has 64 digits, so
 * slice(1) leaves 63 and an added "0" makes 65, one on each side of the accepted length.
 */
const KEY = "ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80";

/**
 * Asks only for the part of a schema these tests use, so schemas with different output types fit
 * in one table. Only the first issue's message is kept.
 */
function outcome(
  schema: {
    safeParse(value: unknown): {
      success: boolean;
      data?: unknown;
      error?: { issues: { message: string }[] };
    };
  },
  input: unknown,
) {
  const result = schema.safeParse(input);
  return result.success ? { ok: result.data } : { error: result.error?.issues[0]?.message };
}

describe("phraseWords", () => {
  const WORDS = ["bright", "cherry", "lemon", "solar"];
  it.each([
    ["blanks and line breaks", " bright  cherry\nlemon\r\n\tsolar ", WORDS],
    ["commas with and without blanks", "bright,cherry, lemon ,solar", WORDS],
    ["semicolons and ideographic commas", "bright;cherry、lemon，solar", WORDS],
    ["a number with a dot before each word", "1. bright 2. cherry 3. lemon 4. solar", WORDS],
    ["numbers joined to their words", "1.bright\n2)cherry\n3:lemon\n4 solar", WORDS],
    ["numbered comma lists", "1. Bright, 2. Cherry, 3. Lemon, 4. Solar", WORDS],
    // Copied from a two-column grid: the numbers give the order.
    ["numbers out of order, one to n", "1. bright 3. lemon 2. cherry 4. solar", WORDS],
    // A number missing or repeated orders nothing: the words stay as pasted.
    [
      "numbers that are not one to n",
      "1. bright 3. lemon 3. cherry 4. solar",
      ["bright", "lemon", "cherry", "solar"],
    ],
    [
      "numbers on some words only",
      "bright 3. lemon cherry 4. solar",
      ["bright", "lemon", "cherry", "solar"],
    ],
    ["a three-digit piece is a word, not a number", "123 bright", ["123", "bright"]],
    ["nothing", " \n ", []],
  ])("%s", (_name, input, expected) => {
    // In "1. bright 3. lemon 2. cherry 4. solar" the numbers sort to 1, 2, 3, 4, so the words
    // follow them. With 1, 3, 3, 4 the second sorted number is 3 instead of 2, and the pasted
    // order stays. "123" is no list number because the pattern takes at most two digits and a
    // third digit may not follow.
    expect(phraseWords(input)).toEqual(expected);
  });
});

describe("wallet input schemas", () => {
  it.each([
    [PrivateKeySchema, `  0x${KEY} `, { ok: `0x${KEY}` }],
    [PrivateKeySchema, `0X${KEY.toUpperCase()}`, { ok: `0x${KEY.toUpperCase()}` }],
    [PrivateKeySchema, KEY, { ok: `0x${KEY}` }],
    [PrivateKeySchema, KEY.slice(1), { error: "invalid_private_key_format" }],
    [PrivateKeySchema, `0x${KEY}0`, { error: "invalid_private_key_format" }],
    [PrivateKeySchema, `0x${KEY.slice(1)}z`, { error: "invalid_private_key_format" }],
    [MnemonicPhraseSchema, `  ${PHRASE.replaceAll(" ", " \n\t ")}  `, { ok: PHRASE }],
    // Phones capitalise the first word; the word list is compared in lower case.
    [MnemonicPhraseSchema, `Test ${PHRASE.slice(5).replace("junk", "JUNK")}`, { ok: PHRASE }],
    [
      MnemonicPhraseSchema,
      PHRASE.split(" ")
        .map((word, i) => `${i + 1}. ${word}`)
        .join(", "),
      { ok: PHRASE },
    ],
    [MnemonicPhraseSchema, "test test test", { error: "invalid_mnemonic_length" }],
    [MnemonicPhraseSchema, `${PHRASE} test`, { error: "invalid_mnemonic_length" }],
    [MnemonicPhraseSchema, "", { error: "invalid_mnemonic_length" }],
    [MnemonicPhraseSchema, PHRASE.replace("junk", "test"), { error: "invalid_mnemonic" }],
    [MnemonicPhraseSchema, PHRASE.replace("junk", "jnuk"), { error: "invalid_mnemonic" }],
    [
      evmAddressSchema,
      " 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266 ",
      { ok: "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266" },
    ],
    [
      evmAddressSchema,
      "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
      { ok: "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266" },
    ],
    [
      evmAddressSchema,
      "0xF39fd6e51aad88F6F4ce6aB8827279cffFb92266",
      { error: "invalid_evm_address" },
    ],
    [evmAddressSchema, "0x1234", { error: "invalid_evm_address" }],
  ])("%#: %j", (schema, input, expected) => {
    // The two refused addresses fail for different reasons: "0x1234" is too short, while the one
    // with a capital F at the start has the right length but breaks the mixed-case checksum. An
    // address all in lower case carries no checksum and is accepted as it is.
    expect(outcome(schema, input)).toEqual(expected);
  });

  it.each([
    [56, "0x38"],
    [" 56 ", "0x38"],
    ["0X38", "0x38"],
    ["0xAA36A7", "0xaa36a7"],
    ["", ""],
    ["  ", ""],
    ["bsc", "bsc"],
    ["0xzz", "0xzz"],
    [-1, "-1"],
  ])("toHexChainId(%j) is %j", (input, expected) => {
    // Numbers and numeric text become lower-case hex without leading zeros, as 56 = 3 * 16 + 8
    // gives "0x38". Text that is no number, and the negative -1, come back as plain text, and
    // blanks shrink to an empty string.
    expect(toHexChainId(input)).toBe(expected);
  });
});
