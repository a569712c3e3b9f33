export type BalanceErrorCode =
  /** A favourites list that is not a list. */
  | "INVALID_FAVORITES"
  /** The page's storage refused a write. */
  | "STORAGE_FAILED"
  /** The chain's answer to a balance read failed or was no quantity. */
  | "BALANCE_READ_FAILED";

export class BalanceError extends Error {
  override readonly name = "BalanceError";
  readonly code: BalanceErrorCode;

  constructor(code: BalanceErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
