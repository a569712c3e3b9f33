// The text of each reason a password prompt of these screens did not open the vault: only a
// refused password reads as a typing mistake.
import type { VaultOpenFailureCode } from "../../wallet/service/vaultOpenFailure";

export const PASSWORD_REFUSAL_KEYS: Record<VaultOpenFailureCode, string> = {
  VAULT_PASSWORD_REFUSED: "wallet.incorrectPassword",
  KEY_DERIVATION_FAILED: "unlock.errorDerivation",
  VAULT_STORAGE_FAILED: "unlock.errorStorage",
  VAULT_DAMAGED: "unlock.errorVaultDamaged",
  VAULT_OPEN_FAILED: "errorCodes.INTERNAL_ERROR",
};
