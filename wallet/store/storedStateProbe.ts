import type { StructuredStore, TextStore } from "../storage/storageLayers";
import type { AbsenceProbe } from "./persistGuard";

export interface StoredStateLayers {
  /** Present only in an extension build, where the extension storage is the one layer. */
  extension: () => unknown;
  indexedDb: () => StructuredStore;
  localStorage: () => TextStore | undefined;
}

/**
 * Confirms that no layer holds the key. The IndexedDB store is asked directly so that its
 * failure rejects instead of reading as empty; a copy that only local storage kept (written
 * while IndexedDB failed) counts as stored too.
 */
export function createStoredStateProbe(layers: StoredStateLayers): AbsenceProbe {
  return async (name) => {
    if (layers.extension()) return true;
    const value = await layers.indexedDb().getItem(name);
    if (value !== undefined && value !== null) return false;
    let local: string | null = null;
    try {
      local = layers.localStorage()?.getItem(name) ?? null;
    } catch {
      local = null;
    }
    return local === null;
  };
}
