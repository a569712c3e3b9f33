// Why a password change could not confirm the current password, as the code the settings screen
// turns into its text.
import { KEY_DERIVATION_FAILED, VAULT_PASSWORD_REFUSED } from "../crypto/cryptoErrors";
import {
  CURRENT_PASSWORD_INCORRECT,
  PASSWORD_CHECK_DERIVATION_FAILED,
  PASSWORD_CHECK_FAILED,
  PASSWORD_CHECK_STORAGE_FAILED,
  WalletServiceError,
} from "./serviceErrors";
import { VAULT_STORAGE_FAILED, vaultOpenFailure } from "./vaultOpenFailure";

/**
 * Why the current password could not be confirmed. Only the vault's own key-wrap check says the
 * password is wrong; a storage read or a key derivation that failed says nothing about it.
 */
export function passwordCheckFailure(error: unknown): WalletServiceError {
  switch (vaultOpenFailure(error)) {
    case VAULT_PASSWORD_REFUSED:
      return new WalletServiceError("Current password is incorrect", {
        code: CURRENT_PASSWORD_INCORRECT,
        cause: error,
      });
    case KEY_DERIVATION_FAILED:
      return new WalletServiceError(
        "The current password could not be checked: key derivation failed",
        { code: PASSWORD_CHECK_DERIVATION_FAILED, cause: error },
      );
    case VAULT_STORAGE_FAILED:
      return new WalletServiceError("The current password could not be checked: storage failed", {
        code: PASSWORD_CHECK_STORAGE_FAILED,
        cause: error,
      });
    default:
      return new WalletServiceError("The current password could not be checked", {
        code: PASSWORD_CHECK_FAILED,
        cause: error,
      });
  }
}
