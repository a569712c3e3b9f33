import { BaseError } from "../../platform/errors/baseError";

/** Root error of the wallet's key-derivation and vault code; the original failure stays in `cause`. */
export class WalletCryptoError extends BaseError {
  override readonly name: string = "WalletCryptoError";
}

/** A failure that the crypto worker itself reported for one request; the worker keeps running. */
export class CryptoWorkerError extends WalletCryptoError {
  override readonly name = "CryptoWorkerError";
}

export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}
