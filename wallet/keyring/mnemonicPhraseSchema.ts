// The recovery-phrase schema, apart from the other input schemas: it carries the BIP-39 word list,
// which only the screens that take a phrase load.
import { z } from "zod";
import { isValidMnemonic } from "../crypto/recoveryPhrase";
import { phraseWords } from "./inputSchemas";

/**
 * A 12- or 24-word English BIP-39 phrase, its words joined by single blanks (see
 * `phraseWords`). The word list is in lower case; a phone's capital first letter must not
 * refuse a good phrase.
 */
export const MnemonicPhraseSchema = z
  .string()
  .trim()
  .transform((value) => phraseWords(value).join(" "))
  .refine(
    (phrase) => {
      const words = phrase ? phrase.split(" ").length : 0;
      return words === 12 || words === 24;
    },
    { message: "invalid_mnemonic_length", abort: true },
  )
  .refine((phrase) => isValidMnemonic(phrase), { message: "invalid_mnemonic" });
