import { BaseError } from "../../platform/errors/baseError";

/** Root error of the wallet's key-derivation and vault code; the original failure stays in `cause`. */
export class WalletCryptoError extends BaseError {
  override readonly name: string = "WalletCryptoError";
}

/** The code of a vault that the given password does not open (its key-wrap check failed). */
export const VAULT_PASSWORD_REFUSED = "VAULT_PASSWORD_REFUSED";

/**
 * The code of a stored vault that no password can open: a record that does not parse or lacks
 * its parts, KDF parameters out of range, or a payload that fails to decrypt or to rebuild the
 * keyrings once the password has been accepted.
 */
export const VAULT_DAMAGED = "VAULT_DAMAGED";

/** The code of an Argon2id derivation that did not complete (worker and main thread alike). */
export const KEY_DERIVATION_FAILED = "KEY_DERIVATION_FAILED";

/** A failure that the crypto worker itself reported for one request; the worker keeps running. */
export class CryptoWorkerError extends WalletCryptoError {
  override readonly name = "CryptoWorkerError";
}

export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}
