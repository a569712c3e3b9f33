// Why the stored vault did not open with a password, as one code a screen turns into its text.
// Only the vault's own key-wrap check says the password is wrong; a storage read, a key
// derivation or a damaged record says nothing about the password.
import { walkErrorChain } from "../../platform/errors/baseError";
import {
  KEY_DERIVATION_FAILED,
  VAULT_DAMAGED,
  VAULT_PASSWORD_REFUSED,
} from "../crypto/cryptoErrors";

/** The wallet's storage could not be read, so the password could not be checked. */
export const VAULT_STORAGE_FAILED = "VAULT_STORAGE_FAILED";
/** The vault did not open for a reason none of the other codes names. */
export const VAULT_OPEN_FAILED = "VAULT_OPEN_FAILED";

export type VaultOpenFailureCode =
  | typeof VAULT_PASSWORD_REFUSED
  | typeof KEY_DERIVATION_FAILED
  | typeof VAULT_STORAGE_FAILED
  | typeof VAULT_DAMAGED
  | typeof VAULT_OPEN_FAILED;

const hasCode = (error: unknown, code: string) =>
  walkErrorChain(error, (candidate) => (candidate as { code?: unknown } | null)?.code === code) !==
  null;

const hasName = (error: unknown, name: string) =>
  walkErrorChain(error, (candidate) => (candidate as { name?: unknown } | null)?.name === name) !==
  null;

/** Whether a password opens the stored vault, and when it does not, why. */
export type PasswordCheck = { ok: true } | { ok: false; code: VaultOpenFailureCode };

/** The first that holds, in this order, anywhere along the failure's cause chain. */
export function vaultOpenFailure(error: unknown): VaultOpenFailureCode {
  if (hasCode(error, VAULT_PASSWORD_REFUSED)) return VAULT_PASSWORD_REFUSED;
  if (hasCode(error, KEY_DERIVATION_FAILED)) return KEY_DERIVATION_FAILED;
  if (hasName(error, "LayeredStorageError")) return VAULT_STORAGE_FAILED;
  if (hasCode(error, VAULT_DAMAGED)) return VAULT_DAMAGED;
  return VAULT_OPEN_FAILED;
}
