// Why a password change could not confirm the current password, as the code the settings screen
// turns into its text.
import { walkErrorChain } from "../../platform/errors/baseError";
import { KEY_DERIVATION_FAILED, VAULT_PASSWORD_REFUSED } from "../crypto/cryptoErrors";
import {
  CURRENT_PASSWORD_INCORRECT,
  PASSWORD_CHECK_DERIVATION_FAILED,
  PASSWORD_CHECK_FAILED,
  PASSWORD_CHECK_STORAGE_FAILED,
  WalletServiceError,
} from "./serviceErrors";

const hasCode = (error: unknown, code: string) =>
  walkErrorChain(error, (candidate) => (candidate as { code?: unknown } | null)?.code === code) !==
  null;

const hasName = (error: unknown, name: string) =>
  walkErrorChain(error, (candidate) => (candidate as { name?: unknown } | null)?.name === name) !==
  null;

/**
 * Why the current password could not be confirmed. Only the vault's own key-wrap check says the
 * password is wrong; a storage read or a key derivation that failed says nothing about it.
 */
export function passwordCheckFailure(error: unknown): WalletServiceError {
  if (hasCode(error, VAULT_PASSWORD_REFUSED)) {
    return new WalletServiceError("Current password is incorrect", {
      code: CURRENT_PASSWORD_INCORRECT,
      cause: error,
    });
  }
  if (hasCode(error, KEY_DERIVATION_FAILED)) {
    return new WalletServiceError(
      "The current password could not be checked: key derivation failed",
      {
        code: PASSWORD_CHECK_DERIVATION_FAILED,
        cause: error,
      },
    );
  }
  if (hasName(error, "LayeredStorageError")) {
    return new WalletServiceError("The current password could not be checked: storage failed", {
      code: PASSWORD_CHECK_STORAGE_FAILED,
      cause: error,
    });
  }
  return new WalletServiceError("The current password could not be checked", {
    code: PASSWORD_CHECK_FAILED,
    cause: error,
  });
}
