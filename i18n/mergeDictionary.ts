import { isRecord } from "../platform/shared/isRecord";

/**
 * Lays a locale dictionary over English key by key: the result has every English key in the
 * English order, a value the dictionary holds replaces the English one, groups merge the same
 * way, and keys only the dictionary has are appended. Neither input is changed.
 */
export function mergeDictionary(english: unknown, dictionary: unknown): unknown {
  if (!isRecord(english)) return dictionary === undefined ? english : dictionary;
  const merged: Record<string, unknown> = { ...english };
  if (!isRecord(dictionary)) return merged;
  for (const [key, value] of Object.entries(dictionary)) {
    // Assigning "__proto__" would replace the prototype instead of adding a key.
    if (key === "__proto__" || value === undefined) continue;
    const base = merged[key];
    merged[key] = isRecord(base) && isRecord(value) ? mergeDictionary(base, value) : value;
  }
  return merged;
}
