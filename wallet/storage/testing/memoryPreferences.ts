import type { PreferencesLayer } from "../storageLayers";

/** Text preferences held in memory: the stand-in for the mobile runtime. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesLayer & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => {
      entries.set(key, value);
    },
    remove: async ({ key }) => {
      entries.delete(key);
    },
  };
}
