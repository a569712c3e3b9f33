// The recovery-phrase check of the screens that take a phrase. It carries the BIP-39 word list,
// so those screens load it (loadPhraseCheck) when they open, not with the page.
import { isEnglishWord } from "../../wallet/crypto/recoveryPhrase";
import { phraseWords } from "../../wallet/keyring/inputSchemas";
import { MnemonicPhraseSchema } from "../../wallet/keyring/mnemonicPhraseSchema";
import type { PhraseCheck } from "./secretInput";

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

/** The 1-based place of the first word outside the English list, compared in lower case; 0 if none. */
export function firstUnknownWordPosition(input: string): number {
  const words = phraseWords(input);
  return words.findIndex((word) => !isEnglishWord(word)) + 1;
}
