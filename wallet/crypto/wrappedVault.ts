import { VAULT_DAMAGED, WalletCryptoError } from "./cryptoErrors";
import { bytesFromStored } from "./kdfParameters";

export const WRAPPED_VAULT_VERSION = 2;
export const KDF_ALGORITHM = "argon2id-v2-strict";

/** How the key-encryption key was derived; byte strings are JSON arrays of numbers. */
export interface WrappedVaultKdf {
  algorithm: typeof KDF_ALGORITHM;
  salt: number[];
  iterations: number;
  memorySize: number;
  parallelism: number;
  profile: string;
}

/** The payload under AES-GCM with a random data key, that key wrapped with AES-KW under the KEK. */
export interface WrappedVaultRecord {
  ciphertext: number[];
  iv: number[];
  authTag: number[];
  wrappedDEK: number[];
  kdf?: WrappedVaultKdf;
}

export interface WrappedVault extends WrappedVaultRecord {
  version: typeof WRAPPED_VAULT_VERSION;
}

export interface VaultCipherParts {
  ciphertext: Uint8Array;
  iv: Uint8Array;
  authTag: Uint8Array;
  wrappedDEK: Uint8Array;
}

const IV_LENGTH = 12;
const TAG_LENGTH = 16;
/** A 32-byte key wrapped with AES-KW gains one 8-byte integrity block. */
const WRAPPED_DEK_LENGTH = 40;

/**
 * Checks the byte members of a parsed record before any derivation, so a truncated or foreign
 * record is refused without spending an Argon2id run on it.
 */
export function readVaultCipherParts(record: unknown): VaultCipherParts {
  if (typeof record !== "object" || record === null) throw invalidVaultRecord();
  const source = record as Record<string, unknown>;
  const ciphertext = bytesFromStored(source.ciphertext);
  const iv = bytesFromStored(source.iv);
  const authTag = bytesFromStored(source.authTag);
  const wrappedDEK = bytesFromStored(source.wrappedDEK);
  if (
    !ciphertext ||
    iv?.length !== IV_LENGTH ||
    authTag?.length !== TAG_LENGTH ||
    wrappedDEK?.length !== WRAPPED_DEK_LENGTH
  ) {
    throw invalidVaultRecord();
  }
  return { ciphertext, iv, authTag, wrappedDEK };
}

export function invalidVaultRecord(cause?: unknown): WalletCryptoError {
  return new WalletCryptoError(
    "Invalid vault record",
    cause === undefined ? { code: VAULT_DAMAGED } : { code: VAULT_DAMAGED, cause },
  );
}
