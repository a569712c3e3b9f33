// One user-facing text for any failure: the relayer code's text, a known message's text, a
// short server text already in the user's language, the caller's fallback, or the generic text.
import { translate } from "../../i18n/runtime";
import { createLogger, LogKind } from "../logger/logger";
import { normalizeErrorPayload } from "./normalizeErrorPayload";
import { messagePatternKey, relayerCodeKey, UNKNOWN_ERROR_KEY } from "./relayerErrorCodes";
import { filterServerText } from "./serverTextFilter";

const logger = createLogger(LogKind.LIB, "LocalizeError");

/** Longest server text shown as it came. */
const MAX_LOCALIZED_SERVER_TEXT = 160;
const CORRELATION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The catalogue key for a failure's code or message, or undefined. */
export function errorToMessageKey(value: unknown): string | undefined {
  const payload = normalizeErrorPayload(value);
  const byCode = relayerCodeKey(payload.code);
  if (byCode) return byCode;
  const text = filterServerText(payload.error);
  return text ? messagePatternKey(text) : undefined;
}

// A character beyond ASCII means the relayer already answered in the user's language.
function isLocalizedServerText(text: string): boolean {
  if (text.length === 0 || text.length > MAX_LOCALIZED_SERVER_TEXT) return false;
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 127) return true;
  return false;
}

export function localizeError(value: unknown, fallbackKey?: string): string {
  const payload = normalizeErrorPayload(value);
  const key = errorToMessageKey(payload);
  if (key) return translate(key);
  const text = filterServerText(payload.error);
  if (isLocalizedServerText(text)) return text;
  if (fallbackKey) {
    const fallback = translate(fallbackKey);
    if (fallback !== fallbackKey) return fallback;
  }
  const correlationId =
    typeof payload.correlationId === "string" ? payload.correlationId.trim() : "";
  if (CORRELATION_ID.test(correlationId)) {
    logger.debug("Unknown error; correlationId for support:", correlationId);
  }
  return translate(UNKNOWN_ERROR_KEY);
}
