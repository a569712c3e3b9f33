import { isAddress } from "viem";
import { z } from "zod";

/** 64 hex digits, "0x" optional; answers "0x" and the digits with their case kept. */
export const PrivateKeySchema = z
  .string()
  .trim()
  .regex(/^(0[xX])?[0-9a-fA-F]{64}$/, "invalid_private_key_format")
  .transform((value) => `0x${value.replace(/^0[xX]/, "")}` as `0x${string}`);

// Words as people paste them: blanks, commas, semicolons and line breaks between them, and a
// list number before each ("1. bright", "2) cherry", "3:bright").
const WORD_SEPARATORS = /[\s,;\u3001\uff0c]+/u;
const LIST_NUMBER = /^(\d{1,2})[.):]?(?=\D|$)/;

/**
 * The words of a pasted phrase in lower case, list numbers removed. When every word carries a
 * number and the numbers are exactly 1 to n, the words follow the numbers: a phrase copied
 * from a two-column grid comes in row order ("1. a 7. g 2. b 8. h").
 */
export function phraseWords(input: string): string[] {
  const pieces = input.trim().split(WORD_SEPARATORS).filter(Boolean);
  const words: { number: number | null; word: string }[] = [];
  let pending: number | null = null;
  for (const piece of pieces) {
    const match = LIST_NUMBER.exec(piece);
    const rest = match ? piece.slice(match[0].length) : piece;
    if (match && rest === "") {
      // A number standing alone belongs to the word after it.
      pending = Number(match[1]);
      continue;
    }
    words.push({ number: match ? Number(match[1]) : pending, word: rest.toLowerCase() });
    pending = null;
  }
  const numbers = words.map((entry) => entry.number);
  const ordered =
    numbers.every((number) => number !== null) &&
    [...numbers].sort((a, b) => (a ?? 0) - (b ?? 0)).every((number, index) => number === index + 1);
  if (ordered) words.sort((a, b) => (a.number ?? 0) - (b.number ?? 0));
  return words.map((entry) => entry.word);
}

export const evmAddressSchema = z
  .string()
  .trim()
  .refine((value) => isAddress(value), { message: "invalid_evm_address" });

/** A slippage percentage as decimal text, 0.1 to 50 with at most two decimals; answers text. */
export const SlippageSchema = z
  .string()
  .trim()
  .regex(/^\d{1,2}(\.\d{1,2})?$/, "invalid_slippage")
  .refine((value) => Number(value) >= 0.1 && Number(value) <= 50, { message: "invalid_slippage" });
