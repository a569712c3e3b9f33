import { BaseError } from "../../platform/errors/baseError";

/** Root error of the wallet service and its signing gateway; the original failure stays in `cause`. */
export class WalletServiceError extends BaseError {
  override readonly name = "WalletServiceError";
}

/** The code of a password change whose current password does not open the stored vault. */
export const CURRENT_PASSWORD_INCORRECT = "CURRENT_PASSWORD_INCORRECT";
