// A token's symbol or name as a list, a service or a contract gives it, shown only when it reads
// as what it is: no control characters, no invisible formatting (direction overrides and
// isolates, zero-width marks, the byte-order mark) and no line breaks, which can make a
// symbol read as another or hide part of it.
const HIDDEN_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Longest symbol or name shown; a longer one is no usable text. */
export const MAX_TOKEN_TEXT = 64;

/** The trimmed text, or undefined when it is empty, too long or holds hidden characters. */
export function readTokenText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text === "" || text.length > MAX_TOKEN_TEXT || HIDDEN_OR_CONTROL.test(text)) return undefined;
  return text;
}
