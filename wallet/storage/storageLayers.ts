/** The local area of the browser-extension storage interface (Chromium's callback form). */
export interface ExtensionStorageArea {
  get(keys: string[], callback?: (items: Record<string, unknown>) => void): unknown;
  set(items: Record<string, unknown>, callback?: () => void): unknown;
  remove(keys: string[], callback?: () => void): unknown;
}

/** The mobile runtime's preferences: text values only; calls fail where no runtime offers them. */
export interface PreferencesLayer {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The IndexedDB key-value store; values are structured clones. */
export interface StructuredStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The page's local storage, as far as this module uses it. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
