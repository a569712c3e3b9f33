// Catalogue texts for the account screens: the key's text with its placeholders filled.
import { fillPlaceholders, type PlaceholderValues, translate } from "../../i18n";

export function text(key: string, values?: PlaceholderValues): string {
  const found = translate(key);
  return values ? fillPlaceholders(found, values) : found;
}
