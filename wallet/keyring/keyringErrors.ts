import { BaseError } from "../../platform/errors/baseError";

/** Root error of the keyrings and the in-memory key store; the original failure stays in `cause`. */
export class KeyringError extends BaseError {
  override readonly name = "KeyringError";
}
