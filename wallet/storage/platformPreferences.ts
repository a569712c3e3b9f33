import type { PreferencesLayer } from "./storageLayers";

/** The desktop has no preferences runtime: every call fails, and layered storage moves on. */
export const unavailablePreferences: PreferencesLayer = {
  get: () => Promise.reject(new Error("Preferences are not available on this platform")),
  set: () => Promise.reject(new Error("Preferences are not available on this platform")),
  remove: () => Promise.reject(new Error("Preferences are not available on this platform")),
};

let registered: PreferencesLayer | null = null;

/** A mobile shell hands in its preferences binding at start-up. */
export function registerPlatformPreferences(layer: PreferencesLayer | null): void {
  registered = layer;
}

export function getPlatformPreferences(): PreferencesLayer {
  return registered ?? unavailablePreferences;
}

/** Text preferences held in memory: the stand-in for the mobile runtime in tests and previews. */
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
