import { CodedError } from "../../platform/errors/codedError";

export type BalanceErrorCode =
  /** A favourites list that is not a list. */
  | "INVALID_FAVORITES"
  /** The page's storage refused a write. */
  | "STORAGE_FAILED"
  /** The chain's answer to a balance read failed or was no quantity. */
  | "BALANCE_READ_FAILED";

export class BalanceError extends CodedError<BalanceErrorCode> {
  override readonly name = "BalanceError";
}
