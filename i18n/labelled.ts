// A label and its value joined by a colon as the interface language writes it: French puts a
// no-break space before the colon, Chinese and Japanese use the full-width colon without blanks.
import { getLocale } from "./runtime";

const COLONS: Readonly<Record<string, string>> = Object.freeze({
  fr: "\u00a0: ",
  ja: "：",
  zh: "：",
});

/** The colon (with its blanks) that follows a label in the current interface language. */
export function labelColon(): string {
  return COLONS[getLocale()] ?? ": ";
}

/** "Label: value" in the current interface language ("Solde : 10", "残高：10"). */
export function withLabel(label: string, value: string | number): string {
  return `${label}${labelColon()}${value}`;
}
