import { isRecord } from "../platform/shared/isRecord";

/**
 * Callers build keys from codes and user-visible words, so blanks creep in: trim, drop blanks
 * around every ".", and collapse runs of blanks.
 */
export function normaliseKey(key: string | null | undefined): string {
  // String() because untyped callers pass numbers and codes, and a lookup never throws.
  // Trimming each segment rather than matching /\s*\.\s*/ keeps a long run of blanks (a type
  // taken from a server record) from costing quadratic time on the page's only thread.
  return String(key ?? "")
    .trim()
    .split(".")
    .map((segment) => segment.trim())
    .join(".")
    .replace(/\s{2,}/g, " ");
}

/** The text under a dotted key, or undefined when the walk ends early or ends on a non-text. */
export function lookupText(dictionary: unknown, key: string): string | undefined {
  let current: unknown = dictionary;
  for (const segment of key.split(".")) {
    // Own properties only: "constructor" or "toString" must not reach the prototype.
    if (!isRecord(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return typeof current === "string" ? current : undefined;
}
