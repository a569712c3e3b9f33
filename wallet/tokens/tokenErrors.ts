export type TokenErrorCode =
  /** The address is not a token the wallet can read. */
  | "INVALID_TOKEN"
  /** The wallet's per-chain clients are not set up yet. */
  | "CLIENTS_NOT_READY";

export class TokenError extends Error {
  override readonly name = "TokenError";
  readonly code: TokenErrorCode;

  constructor(code: TokenErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
