// The catalogue key of each reason a password prompt did not open the vault: only a refused
// password reads as a typing mistake, in the prompt's own words for it.
import type { VaultOpenFailureCode } from "./vaultOpenFailure";

const FAULT_KEYS = {
  KEY_DERIVATION_FAILED: "unlock.errorDerivation",
  VAULT_STORAGE_FAILED: "unlock.errorStorage",
  VAULT_DAMAGED: "unlock.errorVaultDamaged",
  VAULT_OPEN_FAILED: "errorCodes.INTERNAL_ERROR",
} as const satisfies Record<Exclude<VaultOpenFailureCode, "VAULT_PASSWORD_REFUSED">, string>;

/** The key for `code`; a refused password reads as the prompt's `incorrectKey`. */
export function passwordRefusalKey<K extends string = "wallet.incorrectPassword">(
  code: VaultOpenFailureCode,
  incorrectKey: K = "wallet.incorrectPassword" as K,
): K | (typeof FAULT_KEYS)[keyof typeof FAULT_KEYS] {
  return code === "VAULT_PASSWORD_REFUSED" ? incorrectKey : FAULT_KEYS[code];
}
