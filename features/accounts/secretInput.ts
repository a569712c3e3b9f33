// The two secrets a user can bring: a recovery phrase and a private key, checked before any
// wallet call so that bad input never reaches a vault. The phrase check is a module of its own
// (phraseCheck.ts), loaded by the screens that take a phrase.
import { privateKeyToAddress } from "viem/accounts";
import { PrivateKeySchema, phraseWords } from "../../wallet/keyring/inputSchemas";

export type PhraseCheck =
  { ok: true; phrase: string } | { ok: false; messageKey: string; values?: { number: number } };
export type KeyCheck = { ok: true; key: `0x${string}` } | { ok: false; messageKey: string };

export type PhraseCheckModule = typeof import("./phraseCheck");

export function loadPhraseCheck(): Promise<PhraseCheckModule> {
  return import("./phraseCheck");
}

/** 64 hex digits (with or without "0x") that also lie in the curve's key range. */
export function checkPrivateKey(input: string): KeyCheck {
  const invalid = { ok: false, messageKey: "importWallet.invalidPrivateKeyFormat" } as const;
  // A phrase pasted into the key field never matches: the schema takes hex digits alone.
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
