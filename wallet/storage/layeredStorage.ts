import { BaseError } from "../../platform/errors/baseError";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { callExtensionArea, findExtensionStorage } from "./extensionStorage";
import { getPlatformPreferences } from "./platformPreferences";
import type {
  ExtensionStorageArea,
  PreferencesLayer,
  StructuredStore,
  TextStore,
} from "./storageLayers";

export class LayeredStorageError extends BaseError {
  override readonly name = "LayeredStorageError";
}

export interface LayeredStorage {
  get(key: string): Promise<unknown>;
  get(keys: readonly string[]): Promise<Record<string, unknown>>;
  /**
   * Like a list `get`, but rejects instead of answering null for a key that could not be read: the
   * IndexedDB store failed and no later layer held the key. For callers that would otherwise write
   * a fresh value (a salt) over one that is only out of reach.
   */
  getConfirmed(keys: readonly string[]): Promise<Record<string, unknown>>;
  /**
   * One key with where it came from: `confirmed` only when the primary store answered (the
   * extension area, or IndexedDB); a copy from a fallback layer may be older than the record
   * the database holds but could not give. Rejects when no layer could be read.
   */
  getDetailed(key: string): Promise<DetailedRead>;
  set(items: Record<string, unknown>): Promise<void>;
  /** Writes to the fallback layers only, leaving the database's record as it is. */
  setFallback(items: Record<string, unknown>): Promise<void>;
  remove(keys: string | readonly string[]): Promise<void>;
}

export interface DetailedRead {
  value: unknown;
  confirmed: boolean;
}

/** Where each layer comes from; looked up on every call, since a layer may appear or vanish. */
export interface LayeredStorageDeps {
  extension: () => ExtensionStorageArea | null;
  indexedDb: () => StructuredStore;
  preferences: () => PreferencesLayer;
  localStorage: () => TextStore | undefined;
}

const defaultDeps: LayeredStorageDeps = {
  extension: () => findExtensionStorage(),
  indexedDb: () => indexedDBStorage,
  preferences: () => getPlatformPreferences(),
  localStorage: () => (globalThis as { localStorage?: TextStore }).localStorage,
};

/** The text form kept by the text layers: texts as they are, everything else as JSON. */
export function toTextForm(key: string, value: unknown): string {
  if (typeof value === "string") return value;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    throw new LayeredStorageError(`Value for "${key}" has no JSON form`, { cause: error });
  }
  if (text === undefined) throw new LayeredStorageError(`Value for "${key}" has no JSON form`);
  return text;
}

/** Text layers hold JSON; a text that is not JSON is its own value. */
function fromStored(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function requireLocalStorage(deps: LayeredStorageDeps): TextStore {
  const store = deps.localStorage();
  if (!store) throw new LayeredStorageError("Local storage is not available");
  return store;
}

export function createLayeredStorage(deps: LayeredStorageDeps = defaultDeps): LayeredStorage {
  /**
   * `missed` holds the IndexedDB failure when no later layer held the key either: the preferences
   * and local storage only mirror it on a best-effort basis, so their silence proves nothing.
   */
  async function readOne(
    key: string,
  ): Promise<{ value: unknown; missed?: unknown; fromFallback?: boolean }> {
    let value: unknown = null;
    let failure: unknown;
    try {
      value = await deps.indexedDb().getItem(key);
      // No record at all in a working database: the later layers are not consulted.
      if (value === undefined) return { value: null };
    } catch (error) {
      value = null;
      failure = error;
    }
    let fromFallback = false;
    if (value === null) {
      fromFallback = true;
      try {
        value = (await deps.preferences().get({ key })).value;
      } catch {
        value = requireLocalStorage(deps).getItem(key);
      }
    }
    if (value === null || value === undefined) return { value: null, missed: failure };
    return { value: fromStored(value), fromFallback };
  }

  async function writeFallbackOne(key: string, text: string): Promise<void> {
    try {
      await deps.preferences().set({ key, value: text });
      return;
    } catch {
      // Where there are no preferences, local storage is the fallback.
    }
    requireLocalStorage(deps).setItem(key, text);
  }

  async function writeOne(key: string, value: unknown): Promise<void> {
    const text = toTextForm(key, value);
    try {
      await deps.preferences().set({ key, value: text });
    } catch {
      // Preferences are a best-effort mirror; an older copy there must not outlive this write.
      await deps
        .preferences()
        .remove({ key })
        .catch(() => undefined);
    }
    try {
      // The value itself, so crypto keys and typed arrays keep their type.
      await deps.indexedDb().setItem(key, value);
    } catch {
      requireLocalStorage(deps).setItem(key, text);
      return;
    }
    // A copy kept while the database failed is older now: served by a later failed read, it
    // would pass for the current value.
    try {
      deps.localStorage()?.removeItem(key);
    } catch {
      // Nothing to remove where local storage cannot be used.
    }
  }

  async function removeOne(key: string): Promise<void> {
    try {
      await deps.preferences().remove({ key });
    } catch {
      // Nothing to remove where there are no preferences.
    }
    try {
      await deps.indexedDb().removeItem(key);
    } catch {
      requireLocalStorage(deps).removeItem(key);
    }
  }

  async function get(keyOrKeys: string | readonly string[]): Promise<unknown> {
    const keys = typeof keyOrKeys === "string" ? [keyOrKeys] : [...keyOrKeys];
    const area = deps.extension();
    if (area) {
      const items = await callExtensionArea<Record<string, unknown>>(
        (done) => area.get(keys, done),
        {},
      );
      if (typeof keyOrKeys !== "string") return items;
      return items[keyOrKeys] || null;
    }
    if (typeof keyOrKeys === "string") return (await readOne(keyOrKeys)).value;
    const result: Record<string, unknown> = {};
    for (const key of keys) result[key] = (await readOne(key)).value;
    return result;
  }

  async function getConfirmed(keys: readonly string[]): Promise<Record<string, unknown>> {
    const area = deps.extension();
    if (area) {
      let failure: unknown;
      const items = await callExtensionArea<Record<string, unknown> | undefined>(
        (done) => area.get([...keys], done),
        undefined,
        (error) => {
          failure = error;
        },
      );
      // The callback form answers nothing at all when the read failed.
      if (failure !== undefined || items === undefined) {
        throw new LayeredStorageError("Stored values could not be read", { cause: failure });
      }
      return items;
    }
    const result: Record<string, unknown> = {};
    for (const key of keys) {
      const { value, missed } = await readOne(key);
      if (missed !== undefined) {
        throw new LayeredStorageError(`Stored value could not be read: ${key}`, { cause: missed });
      }
      result[key] = value;
    }
    return result;
  }

  async function getDetailed(key: string): Promise<DetailedRead> {
    if (deps.extension()) {
      const items = await getConfirmed([key]);
      return { value: items[key] ?? null, confirmed: true };
    }
    const { value, missed, fromFallback } = await readOne(key);
    // Nothing found while the database failed: unconfirmed as well, the record may be there.
    return { value, confirmed: missed === undefined && fromFallback !== true };
  }

  return {
    get: get as LayeredStorage["get"],
    getConfirmed,
    getDetailed,

    async setFallback(items) {
      // An extension area is the one layer: there is no fallback to write to.
      if (deps.extension()) {
        throw new LayeredStorageError("The extension storage has no fallback layer");
      }
      for (const [key, value] of Object.entries(items)) {
        await writeFallbackOne(key, toTextForm(key, value));
      }
    },

    async set(items) {
      const area = deps.extension();
      if (area) {
        await callExtensionArea<void>((done) => area.set(items, () => done()), undefined);
        return;
      }
      for (const [key, value] of Object.entries(items)) await writeOne(key, value);
    },

    async remove(keyOrKeys) {
      const keys = typeof keyOrKeys === "string" ? [keyOrKeys] : [...keyOrKeys];
      const area = deps.extension();
      if (area) {
        await callExtensionArea<void>((done) => area.remove(keys, () => done()), undefined);
        return;
      }
      for (const key of keys) await removeOne(key);
    },
  };
}

/** The wallet core's one layered storage; it holds no state of its own. */
export const layeredStorage: LayeredStorage = createLayeredStorage();
