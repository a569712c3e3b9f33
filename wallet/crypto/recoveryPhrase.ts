// The BIP-39 phrase work: the English word list, the checksum and the seed's PBKDF2 stretch. The
// crypto worker does this for the page; the page imports this module on demand, only when it
// works a phrase itself: a new phrase, a phrase typed into a form, a worker that failed.
import { generateMnemonic, mnemonicToSeedSync, validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { WalletCryptoError } from "./cryptoErrors";

export function isValidMnemonic(mnemonic: string): boolean {
  return typeof mnemonic === "string" && validateMnemonic(mnemonic, wordlist);
}

export function assertValidMnemonic(mnemonic: string): void {
  if (!isValidMnemonic(mnemonic)) throw new WalletCryptoError("Invalid mnemonic phrase");
}

/** The BIP-39 seed (empty passphrase) of a phrase that is checked first. */
export function computeSeed(mnemonic: string): Uint8Array {
  assertValidMnemonic(mnemonic);
  return mnemonicToSeedSync(mnemonic);
}

/** A new English BIP-39 phrase; 128 bits of entropy give the 12 words the create screen shows. */
export function createMnemonic(strength = 128): string {
  return generateMnemonic(wordlist, strength);
}

let englishWords: ReadonlySet<string> | undefined;

/** Whether a word (in lower case) is one of the English list's. */
export function isEnglishWord(word: string): boolean {
  englishWords ??= new Set(wordlist);
  return englishWords.has(word);
}
