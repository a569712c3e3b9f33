// Every failure of the card stack is a `CardError`: the message is the card protocol's own text
// (it begins with "[Keycard]" for the channel and the applet, or is the service's code), the
// code is what callers switch on; `cardErrorKey` turns either into a catalogue key.
import { BaseError } from "../../../platform/errors/baseError";

export type CardErrorCode =
  /** A malformed, truncated or unexpected answer of the card. */
  | "CARD_PROTOCOL"
  /** The card's certificate or its channel signature does not check out. */
  | "CARD_UNTRUSTED"
  /** A wrapped answer failed its authentication tag. */
  | "CARD_CHANNEL_AUTH"
  /** A wrapped command with no open channel, or the channel's counter ran out. */
  | "CARD_CHANNEL_CLOSED"
  /** The card refused a command with a status word. */
  | "CARD_REFUSED"
  | "CARD_PIN_INVALID"
  /** An argument the wallet itself gave is malformed (PIN form, key or digest size). */
  | "CARD_INVALID_ARGUMENT"
  | "CARD_OPERATION_IN_PROGRESS"
  | "CARD_KEY_MISMATCH"
  | "CARD_SIGNATURE_INVALID"
  /** The card's binding is not active: this wallet does not ask it to sign. */
  | "CARD_BLOCKED"
  /** The card's proven identity is not the one registered for its binding: no PIN goes to it. */
  | "CARD_NOT_REGISTERED"
  | "CARD_NATIVE_ONLY"
  /** The chain has no settler or permit vault for the card's on-chain preparation. */
  | "CARD_SETUP_UNAVAILABLE"
  /** A preparation transaction was mined but reverted. */
  | "CARD_SETUP_REVERTED"
  | "CARD_API_FAILED";

export class CardError extends BaseError<CardErrorCode> {
  override name = "CardError" as const;

  constructor(code: CardErrorCode, message: string, cause?: unknown) {
    super(message, { code, cause });
  }
}

/** A protocol-layer failure; its message starts with the card stack's "[Keycard] " prefix. */
export function keycardError(code: CardErrorCode, text: string, cause?: unknown): CardError {
  return new CardError(code, `[Keycard] ${text}`, cause);
}
