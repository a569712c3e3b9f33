// Character classes and small rule builders that the locale rules files share.

export const HAN = /\p{Script=Han}/u;
export const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
export const HANGUL = /\p{Script=Hangul}/u;
export const DEVANAGARI_DIGIT = /[\u0966-\u096f]/;
export const COMBINING_MARK = /\p{M}/u;

/** A problem for each pattern that the text contains. */
export function forbid(
  text: string,
  patterns: readonly (readonly [RegExp, string])[],
): readonly string[] {
  return patterns.filter(([pattern]) => pattern.test(text)).map(([, problem]) => problem);
}

/** How often a text holds a character or piece. */
export function countOf(text: string, piece: string): number {
  return text.split(piece).length - 1;
}

const FINAL_MARKS = ["...", "\u2026", ".", "!", "?", ":"] as const;

/** The final mark of a text: one of the marks above, or "" for none. */
export function finalMark(text: string): string {
  const trimmed = text.replace(/[\s\u00a0]+$/, "");
  return FINAL_MARKS.find((mark) => trimmed.endsWith(mark)) ?? "";
}

/** A text ends with the mark its English text ends with (or no mark where English has none). */
export function endsLikeEnglish(text: string, english: string): readonly string[] {
  const expected = finalMark(english);
  const actual = finalMark(text);
  return actual === expected ? [] : [`ends in "${actual}" where English ends in "${expected}"`];
}

const letters = (text: string) => text.replace(/\{[a-z][A-Za-z0-9]*\}/g, "");

/** English written wholly in capitals stays in capitals (letters outside placeholders). */
export function capitalsLikeEnglish(text: string, english: string): readonly string[] {
  const source = letters(english);
  const allCaps = /\p{Lu}\p{Lu}/u.test(source) && !/\p{Ll}/u.test(source);
  return allCaps && /\p{Ll}/u.test(letters(text)) ? ["not in capitals like its English text"] : [];
}
