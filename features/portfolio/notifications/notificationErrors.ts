// Failures of the notification service; screens turn the code into a catalogue text.
import { BaseError, type BaseErrorOptions } from "../../../platform/errors/baseError";

export type NotificationErrorCode =
  | "NOT_REGISTERED"
  | "AUTHORIZATION_EXPIRED"
  | "NO_SIGNER"
  | "REGISTRATION_FAILED"
  | "RELAYER_REFUSED"
  | "NO_WALLET"
  | (string & {});

export class NotificationError extends BaseError<NotificationErrorCode> {
  override name = "NotificationError" as const;

  constructor(message: string, options: BaseErrorOptions<NotificationErrorCode> = {}) {
    super(message, options);
  }
}
