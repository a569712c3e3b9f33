/** Root error of the wallet service and its signing gateway; the original failure stays in `cause`. */
export class WalletServiceError extends Error {
  override readonly name = "WalletServiceError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
