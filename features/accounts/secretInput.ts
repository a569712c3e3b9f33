// The two secrets a user can bring: a recovery phrase and a private key, checked before any
// wallet call so that bad input never reaches a vault.
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { privateKeyToAddress } from "viem/accounts";
import {
  MnemonicPhraseSchema,
  PrivateKeySchema,
  phraseWords,
} from "../../wallet/keyring/inputSchemas";

export type PhraseCheck =
  { ok: true; phrase: string } | { ok: false; messageKey: string; values?: { number: number } };
export type KeyCheck = { ok: true; key: `0x${string}` } | { ok: false; messageKey: string };

export function checkPhrase(input: string): PhraseCheck {
  const parsed = MnemonicPhraseSchema.safeParse(input);
  if (parsed.success) return { ok: true, phrase: parsed.data };
  const first = parsed.error.issues[0]?.message;
  if (first === "invalid_mnemonic_length") {
    return { ok: false, messageKey: "importWallet.invalidMnemonicLength" };
  }
  // Only the word's place is named: the toast never repeats a piece of the secret.
  const position = firstUnknownWordPosition(input);
  if (position > 0)
    return { ok: false, messageKey: "mnemonic.wordNotInList", values: { number: position } };
  // Every word is in the list, so the checksum failed: a swapped or misspelt word.
  return { ok: false, messageKey: "mnemonic.checksumMismatch" };
}

const ENGLISH_WORDS: ReadonlySet<string> = new Set(wordlist);

/** The 1-based place of the first word outside the English list, compared in lower case; 0 if none. */
export function firstUnknownWordPosition(input: string): number {
  const words = phraseWords(input);
  return words.findIndex((word) => !ENGLISH_WORDS.has(word)) + 1;
}

/** 64 hex digits (with or without "0x") that also lie in the curve's key range. */
export function checkPrivateKey(input: string): KeyCheck {
  const invalid = { ok: false, messageKey: "importWallet.invalidPrivateKeyFormat" } as const;
  // A phrase pasted into the key field is refused as a key, never imported as a phrase.
  if (MnemonicPhraseSchema.safeParse(input).success) return invalid;
  const parsed = PrivateKeySchema.safeParse(input);
  if (!parsed.success) return invalid;
  try {
    privateKeyToAddress(parsed.data);
  } catch {
    // Zero or not below the curve order: the library's text (which quotes the key) is dropped.
    return invalid;
  }
  return { ok: true, key: parsed.data };
}

/** The words of the field as the import reads them; 0 for an empty field. */
export function countWords(input: string): number {
  return phraseWords(input).length;
}
