// Control and invisible-formatting characters that must never reach a deep link, a notification
// or an OS prompt: C0, DEL, C1, and the bidirectional marks, embeddings, overrides and isolates
// that can make a text read differently from what it holds.
const CONTROL_CHARACTER =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, "gu");

/** True when the text holds a C0, DEL, C1 or bidirectional control character. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** The text with every control character of `hasControlCharacters` replaced by a space. */
export function replaceControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, " ");
}

/**
 * An outside link text trimmed and parsed, or null when it is not a text, is empty or longer
 * than the limit, holds a control character, or does not parse.
 */
export function parseLinkText(raw: unknown, maxLength: number): { text: string; url: URL } | null {
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  if (text === "" || text.length > maxLength || hasControlCharacters(text)) return null;
  try {
    return { text, url: new URL(text) };
  } catch {
    return null;
  }
}
