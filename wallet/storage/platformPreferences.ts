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
