/** Root error of the keyrings and the in-memory key store; the original failure stays in `cause`. */
export class KeyringError extends Error {
  override readonly name = "KeyringError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
