// The two secrets a user can bring: a recovery phrase and a private key, checked before any
// wallet call so that bad input never reaches a vault.
import { privateKeyToAddress } from "viem/accounts";
import { MnemonicPhraseSchema, PrivateKeySchema } from "../../wallet/keyring/inputSchemas";

export type PhraseCheck = { ok: true; phrase: string } | { ok: false; messageKey: string };
export type KeyCheck = { ok: true; key: `0x${string}` } | { ok: false; messageKey: string };

export function checkPhrase(input: string): PhraseCheck {
  const parsed = MnemonicPhraseSchema.safeParse(input);
  if (parsed.success) return { ok: true, phrase: parsed.data };
  const first = parsed.error.issues[0]?.message;
  return {
    ok: false,
    messageKey:
      first === "invalid_mnemonic_length"
        ? "importWallet.invalidMnemonicLength"
        : "mnemonic.invalidMnemonic",
  };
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

/** Pieces of the trimmed text between runs of white space; 0 for an empty field. */
export function countWords(input: string): number {
  const trimmed = input.trim();
  return trimmed ? trimmed.split(/\s+/).length : 0;
}
