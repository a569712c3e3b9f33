// Turns any card failure into a catalogue key. The card protocol's own texts and the plugin's
// codes are never shown; a code with a text of its own decides, else the first row whose words
// the message holds.
import type { CardErrorCode } from "../cardError";

const ROWS: readonly { words: readonly string[]; key: string }[] = [
  // The plugin's codes for a missing reader, and the desktop's native-only failure.
  { words: ["app nativo", "nfc_unavailable", "notsupported"], key: "payments.nfcNotSupported" },
  // A time-out without a card, a card that is no ISO 7816 card, a failed connection or exchange.
  {
    words: [
      "card_timeout",
      "card_not_iso7816",
      "card_connect_failed",
      "card_apdu_failed",
      "invalid_apdu",
    ],
    key: "payments.nfcReadErrorTitle",
  },
  { words: ["wallet is locked", "could not export private key"], key: "errors.unauthorized" },
  { words: ["card_key_mismatch", "card_signature_invalid"], key: "errors.invalidInput" },
  // Another card than the registered one was held to the reader; its PIN was not sent.
  { words: ["card_not_registered"], key: "card.notRegisteredCard" },
];

export const CARD_FALLBACK_ERROR_KEY = "card.error";

/** Codes of the card stack whose text says more than its words: read before the word rows. */
const CODE_KEYS: Partial<Record<CardErrorCode, string>> = {
  // The card refused the PIN; the user can correct it, and should know the card counts tries.
  CARD_PIN_INVALID: "card.pinIncorrect",
  // The card's binding was blocked: it pays again only once registered again.
  CARD_BLOCKED: "card.blockedCard",
  // Card operations run one at a time; the one running has to end first.
  CARD_OPERATION_IN_PROGRESS: "card.operationInProgress",
  // The network lacks the contracts the card's preparation needs: another network may have them.
  CARD_SETUP_UNAVAILABLE: "errorCodes.CHAIN_NOT_SUPPORTED",
};

export function cardErrorKey(error: unknown): string {
  const message =
    error instanceof Error
      ? error.message
      : typeof (error as { message?: unknown } | null)?.message === "string"
        ? (error as { message: string }).message
        : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const byCode =
    typeof code === "string" && Object.hasOwn(CODE_KEYS, code)
      ? CODE_KEYS[code as CardErrorCode]
      : undefined;
  if (byCode) return byCode;
  const text = message.toLowerCase();
  for (const row of ROWS) {
    if (row.words.some((word) => text.includes(word))) return row.key;
  }
  return CARD_FALLBACK_ERROR_KEY;
}
