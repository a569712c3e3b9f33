import { CodedError } from "../../platform/errors/codedError";

export type TokenErrorCode =
  /** The address is not a token the wallet can read. */
  | "INVALID_TOKEN"
  /** The wallet's per-chain clients are not set up yet. */
  | "CLIENTS_NOT_READY"
  /** The token contract's decimals could not be read (yet): no amount can be counted. */
  | "DECIMALS_UNREAD";

export class TokenError extends CodedError<TokenErrorCode> {
  override readonly name = "TokenError";
}
