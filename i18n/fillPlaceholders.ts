export type PlaceholderValues = Readonly<Record<string, string | number | bigint>>;

/**
 * Replaces the first occurrence of each "{name}" with its value, inserted as given (callers
 * format numbers themselves). A placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) {
    const placeholder = `{${name}}`;
    const at = filled.indexOf(placeholder);
    if (at === -1) continue;
    // Slicing instead of String.replace keeps "$&" and similar in values literal.
    filled = filled.slice(0, at) + String(value) + filled.slice(at + placeholder.length);
  }
  return filled;
}
