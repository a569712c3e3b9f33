import { BaseError } from "../../platform/errors/baseError";

/** Root error of the wallet service and its signing gateway; the original failure stays in `cause`. */
export class WalletServiceError extends BaseError {
  override readonly name = "WalletServiceError";
}

/** The code of a password change whose current password does not open the stored vault. */
export const CURRENT_PASSWORD_INCORRECT = "CURRENT_PASSWORD_INCORRECT";

/**
 * Codes of a password change that stopped before anything was changed, by what failed: reading
 * the wallet's storage, the key derivation, opening the stored vault for another reason, or
 * saving the vault under the new password (the stored vault and the current password stand).
 */
export const PASSWORD_CHECK_STORAGE_FAILED = "PASSWORD_CHECK_STORAGE_FAILED";
export const PASSWORD_CHECK_DERIVATION_FAILED = "PASSWORD_CHECK_DERIVATION_FAILED";
export const PASSWORD_CHECK_FAILED = "PASSWORD_CHECK_FAILED";
export const PASSWORD_CHANGE_NOT_SAVED = "PASSWORD_CHANGE_NOT_SAVED";
