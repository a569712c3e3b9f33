import { isAddress } from "viem";
import { z } from "zod";
import { isValidMnemonic } from "../crypto/bip39Derivation";

/** 64 hex digits, "0x" optional; answers "0x" and the digits with their case kept. */
export const PrivateKeySchema = z
  .string()
  .trim()
  .regex(/^(0[xX])?[0-9a-fA-F]{64}$/, "invalid_private_key_format")
  .transform((value) => `0x${value.replace(/^0[xX]/, "")}` as `0x${string}`);

/**
 * A 12- or 24-word English BIP-39 phrase, with runs of white space made single blanks. The
 * word list is in lower case; a phone's capital first letter must not refuse a good phrase.
 */
export const MnemonicPhraseSchema = z
  .string()
  .trim()
  .transform((value) => value.split(/\s+/).filter(Boolean).join(" ").toLowerCase())
  .refine(
    (phrase) => {
      const words = phrase ? phrase.split(" ").length : 0;
      return words === 12 || words === 24;
    },
    { message: "invalid_mnemonic_length", abort: true },
  )
  .refine((phrase) => isValidMnemonic(phrase), { message: "invalid_mnemonic" });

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
