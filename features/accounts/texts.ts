// Catalogue texts for the account screens: the key's text with its placeholders filled, and the
// one sentence shown for a failed wallet call.
import { fillPlaceholders, type PlaceholderValues, translate } from "../../i18n";
import { localizeError } from "../../platform/relayer/localizeError";

export function text(key: string, values?: PlaceholderValues): string {
  const found = translate(key);
  return values ? fillPlaceholders(found, values) : found;
}

/** The user's sentence for a failure: a known code's or message's text, else the fallback's. */
export function failureText(error: unknown, fallbackKey: string): string {
  return localizeError(error, fallbackKey);
}
