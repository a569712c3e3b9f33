import { type LayeredStorage, layeredStorage } from "./layeredStorage";

/** The text storage the persisted wallet store reads and writes through. */
export interface TextStorageAdapter {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export function createLayeredTextStorage(storage: LayeredStorage): TextStorageAdapter {
  return {
    async getItem(name) {
      const value = await storage.get(name);
      if (value === null || value === undefined) return null;
      // The stored JSON text comes back parsed; hand the store equal JSON text again.
      return typeof value === "string" ? value : JSON.stringify(value);
    },
    setItem: (name, value) => storage.set({ [name]: value }),
    removeItem: (name) => storage.remove(name),
  };
}

export const layeredTextStorage: TextStorageAdapter = createLayeredTextStorage(layeredStorage);

/** What a writer checks against before it writes: the stored text and where it came from. */
export interface StoredTextAccess {
  /** `confirmed` is false for a copy a fallback layer served in place of the database's. */
  read(name: string): Promise<{ text: string | null; confirmed: boolean }>;
  /** Writes to the fallback layers only, never over the database's record. */
  writeFallback(name: string, text: string): Promise<void>;
}

export function createStoredTextAccess(storage: LayeredStorage): StoredTextAccess {
  return {
    async read(name) {
      const { value, confirmed } = await storage.getDetailed(name);
      if (value === null || value === undefined) return { text: null, confirmed };
      return { text: typeof value === "string" ? value : JSON.stringify(value), confirmed };
    },
    writeFallback: (name, text) => storage.setFallback({ [name]: text }),
  };
}

export const layeredTextAccess: StoredTextAccess = createStoredTextAccess(layeredStorage);
