// Errors of the transaction managers. The code tells the caller what happened to the user's
// money: NOT_SENT and REJECTED mean nothing reached the chain, UNCERTAIN means it may have.
import { CodedError } from "../../platform/errors/codedError";

export type TransactionErrorCode =
  | "NO_CLIENT"
  /** A field of the request is not a whole non-negative number. */
  | "INVALID_TRANSACTION"
  /** The pending nonce could not be read; nothing was signed. */
  | "NONCE_UNAVAILABLE"
  /** No network fee could be read; nothing was signed. */
  | "FEE_UNAVAILABLE"
  /** The node says the transaction would revert. */
  | "EXECUTION_REVERTED"
  /** A node refused the transaction; it is not on the chain. */
  | "BROADCAST_REJECTED"
  /** The nonce was taken by another transaction of the sender. */
  | "NONCE_ALREADY_USED"
  /** The broadcast never left the wallet (no client, unregistered chain). */
  | "BROADCAST_NOT_SENT"
  /** No answer could be read: the node may have accepted the transaction. */
  | "BROADCAST_UNCERTAIN";

export class TransactionError extends CodedError<TransactionErrorCode> {
  override readonly name = "TransactionError";
  /** The hash of the signed transaction, when there is one. */
  readonly hash: `0x${string}` | undefined;

  constructor(
    code: TransactionErrorCode,
    message: string,
    options: { cause?: unknown; hash?: `0x${string}` } = {},
  ) {
    super(code, message, { cause: options.cause });
    this.hash = options.hash;
  }
}
