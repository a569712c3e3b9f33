import type { ExtensionStorageArea, StructuredStore, TextStore } from "../storage/storageLayers";
import { callExtensionAreaOrFail } from "./extensionBridge";
import type { AbsenceProbe } from "./persistGuard";

export interface StoredStateLayers {
  /** Present only in an extension build, where the extension storage is the one layer. */
  extension: () => ExtensionStorageArea | null;
  indexedDb: () => StructuredStore;
  localStorage: () => TextStore | undefined;
  /** The extension runtime's error of the last call, where the runtime reports one. */
  extensionError?: () => unknown;
}

/**
 * Reads one key of the extension storage and rejects when the read failed. The layered storage
 * answers such a failure as "nothing stored", which must not pass for a first start.
 */
async function readExtensionKey(
  area: ExtensionStorageArea,
  name: string,
  runtimeError?: () => unknown,
): Promise<unknown> {
  const items = await callExtensionAreaOrFail<Record<string, unknown>>(
    (done) => area.get([name], done),
    runtimeError,
  );
  if (typeof items !== "object" || items === null) {
    throw new Error("Extension storage gave no answer");
  }
  return items[name];
}

/**
 * Confirms that no layer holds the key. Each store is asked directly so that its failure rejects
 * instead of reading as empty; a copy that only local storage kept (written while IndexedDB
 * failed) counts as stored too.
 */
export function createStoredStateProbe(layers: StoredStateLayers): AbsenceProbe {
  return async (name) => {
    const area = layers.extension();
    if (area) {
      const value = await readExtensionKey(area, name, layers.extensionError);
      return value === undefined || value === null;
    }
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
