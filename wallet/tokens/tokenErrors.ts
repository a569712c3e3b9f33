import { CodedError } from "../../platform/errors/codedError";

export type TokenErrorCode =
  /** The address is not a token the wallet can read. */
  | "INVALID_TOKEN"
  /** The wallet's per-chain clients are not set up yet. */
  | "CLIENTS_NOT_READY";

export class TokenError extends CodedError<TokenErrorCode> {
  override readonly name = "TokenError";
}
