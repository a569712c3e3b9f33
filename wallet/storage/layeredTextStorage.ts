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
