// The text of each reason a password prompt did not open the vault: only a refused password
// reads as a typing mistake, in the prompt's own words for it.
import type { VaultOpenFailureCode } from "../../wallet/service/vaultOpenFailure";

const FAULT_KEYS: Record<Exclude<VaultOpenFailureCode, "VAULT_PASSWORD_REFUSED">, string> = {
  KEY_DERIVATION_FAILED: "unlock.errorDerivation",
  VAULT_STORAGE_FAILED: "unlock.errorStorage",
  VAULT_DAMAGED: "unlock.errorVaultDamaged",
  VAULT_OPEN_FAILED: "errorCodes.INTERNAL_ERROR",
};

export function passwordRefusalKey(
  code: VaultOpenFailureCode,
  incorrectKey = "wallet.incorrectPassword",
): string {
  return code === "VAULT_PASSWORD_REFUSED" ? incorrectKey : FAULT_KEYS[code];
}
