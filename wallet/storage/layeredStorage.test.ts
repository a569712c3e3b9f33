/*
 * Checks which layer a value is written to and read from while single layers work, are absent or
 * fail. Storages are built through storageWith, which supplies a real IndexedDBStorage, map-backed
 * preferences and local storage, and no extension area, unless a test replaces one. Assertions
 * look at what the storage answers and often also straight into the backing maps or the database,
 * so a right answer from a wrong layer is noticed. Because the layers are passed as functions,
 * some tests flip a flag midway to make the database fail or recover.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { createLayeredStorage, type LayeredStorageDeps } from "./layeredStorage";
import { createLayeredTextStorage } from "./layeredTextStorage";
import { unavailablePreferences } from "./platformPreferences";
import type { ExtensionStorageArea, StructuredStore, TextStore } from "./storageLayers";
import { createMemoryPreferences } from "./testing/memoryPreferences";

/**
 * The map is exposed beside the store methods so a test can seed or inspect entries without going
 * through the storage under test.
 */
function memoryLocalStorage(): TextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // Web Storage answers null for a missing key where a Map gives undefined. Using ?? rather than
    // || keeps a stored empty string.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * Fails through rejected promises, as an asynchronous store does. The shared message lets a later
 * test recognise this failure as the cause of another error.
 */
const brokenDatabase: StructuredStore = {
  getItem: () => Promise.reject(new Error("database cannot be opened")),
  setItem: () => Promise.reject(new Error("database cannot be opened")),
  removeItem: () => Promise.reject(new Error("database cannot be opened")),
};

/**
 * Throws synchronously, as localStorage does. Writes carry a different message from reads and
 * removals, so an assertion can tell which operation's error reached the caller.
 */
const throwingLocalStorage: TextStore = {
  getItem: () => {
    throw new Error("storage disabled");
  },
  setItem: () => {
    throw new DOMException("quota exceeded", "QuotaExceededError");
  },
  removeItem: () => {
    throw new Error("storage disabled");
  },
};

/** Chromium's callback-style local area, holding values as they are. */
function memoryExtensionArea(): ExtensionStorageArea & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get(keys, callback) {
      const items: Record<string, unknown> = {};
      // A missing key is left out rather than set to null, and has() keeps stored false, 0 and ""
      // in the answer.
      for (const key of keys) if (entries.has(key)) items[key] = entries.get(key);
      // Runs before get returns, and get returns no promise, so the callback is the only way a
      // caller learns the result.
      callback?.(items);
    },
    set(items, callback) {
      for (const [key, value] of Object.entries(items)) entries.set(key, value);
      callback?.();
    },
    remove(keys, callback) {
      for (const key of keys) entries.delete(key);
      callback?.();
    },
  };
}

let database: IndexedDBStorage;

beforeEach(async () => {
  database = new IndexedDBStorage();
  // A new instance alone does not promise an empty database. Awaiting the clear keeps a record
  // such as "answer" from one test out of the next.
  await database.clear();
});

/**
 * The returned local and preferences are the defaults. A test that overrides either must inspect
 * its own object, since these then stay unused.
 */
function storageWith(overrides: Partial<LayeredStorageDeps>) {
  const local = memoryLocalStorage();
  const preferences = createMemoryPreferences();
  const deps: LayeredStorageDeps = {
    extension: () => null,
    indexedDb: () => database,
    // Hands out one instance on every call, so a later read sees what an earlier write stored.
    preferences: () => preferences,
    localStorage: () => local,
    ...overrides,
  };
  return { storage: createLayeredStorage(deps), local, preferences };
}

describe("LayeredStorage outside an extension", () => {
  it("keeps each value in IndexedDB as itself and in the preferences as text", async () => {
    const { storage, preferences, local } = storageWith({});
    // The false makes the key non-extractable, so its bytes cannot be exported to text. Only a
    // store that keeps structured clones can give back a usable key.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
    ]);
    await storage.set({
      record: { salt: [1, 2, 3], profile: "balanced" },
      count: 7,
      cryptoKey: key,
    });

    expect(await database.getItem("record")).toEqual({ salt: [1, 2, 3], profile: "balanced" });
    expect(preferences.entries.get("record")).toBe('{"salt":[1,2,3],"profile":"balanced"}');
    expect(preferences.entries.get("count")).toBe("7");
    expect(local.entries.size).toBe(0);
    const stored = await storage.get("cryptoKey");
    expect(stored).toBeInstanceOf(CryptoKey);
    // Being a CryptoKey instance does not prove the key works, so it is used once; a rejection
    // here fails the test.
    await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: new Uint8Array(12) },
      stored as CryptoKey,
      new Uint8Array(1),
    );
  });

  it("answers a list read in request order with null for what nobody wrote", async () => {
    const { storage } = storageWith({});
    await storage.set({ a: { nested: [1] } });
    // The null for "b" must be present: toEqual would accept undefined for a missing property, but
    // not a missing property for null.
    expect(await storage.get(["b", "a"])).toEqual({ b: null, a: { nested: [1] } });
    expect(await storage.get("b")).toBeNull();
  });

  it("parses stored JSON text, and the text adapter turns it back into equal JSON", async () => {
    const { storage } = storageWith({});
    const text = createLayeredTextStorage(storage);
    const state = JSON.stringify({ state: { accounts: [] }, version: 3 });
    await text.setItem("zelkora-wallet-store", state);
    // The adapter was given text, yet the plain read answers an object, so the JSON was parsed on
    // the way in or out.
    expect(await storage.get("zelkora-wallet-store")).toEqual({
      state: { accounts: [] },
      version: 3,
    });
    expect(await text.getItem("zelkora-wallet-store")).toBe(state);
    await text.setItem("plain", "not json");
    // Text that does not parse as JSON comes back unchanged, without added quotes.
    expect(await text.getItem("plain")).toBe("not json");
    await text.removeItem("zelkora-wallet-store");
    expect(await text.getItem("zelkora-wallet-store")).toBeNull();
  });

  it("does not consult later layers for a key the database answers without a record", async () => {
    const { storage, preferences } = storageWith({});
    // This is valid JSON text for a string, so consulting the preferences would give a value. The
    // null below shows that the database's "no record" is final.
    preferences.entries.set("orphan", '"from preferences"');
    expect(await storage.get("orphan")).toBeNull();
  });

  // Which layer a value written and read back comes from, by which layers fail.
  const failures: {
    name: string;
    database: "ok" | "broken";
    preferences: "memory" | "unavailable";
    local: "memory" | "throwing";
    expectRead: unknown;
    /**
     * When set, the row checks only the three rejections, and expectRead and inLocal are not
     * looked at.
     */
    expectError?: string;
    /**
     * Whether local storage holds the value after a write. It is true whenever the database write
     * failed and local storage works, even if the preferences took a copy too.
     */
    inLocal: boolean;
  }[] = [
    {
      name: "all layers work",
      database: "ok",
      preferences: "memory",
      local: "memory",
      expectRead: 42,
      inLocal: false,
    },
    {
      name: "no preferences (desktop)",
      database: "ok",
      preferences: "unavailable",
      local: "memory",
      expectRead: 42,
      inLocal: false,
    },
    {
      name: "database broken: read from preferences",
      database: "broken",
      preferences: "memory",
      local: "memory",
      expectRead: 42,
      inLocal: true,
    },
    {
      name: "database and preferences broken: local storage",
      database: "broken",
      preferences: "unavailable",
      local: "memory",
      expectRead: 42,
      inLocal: true,
    },
    {
      name: "every layer broken: the last layer's error",
      database: "broken",
      preferences: "unavailable",
      local: "throwing",
      expectRead: null,
      expectError: "quota exceeded",
      inLocal: false,
    },
  ];

  it.each(failures)("$name", async (row) => {
    const local = row.local === "memory" ? memoryLocalStorage() : throwingLocalStorage;
    // Chosen once, outside the function passed below, so the write, read and removal of a row
    // share the same preferences.
    const preferences =
      row.preferences === "memory" ? createMemoryPreferences() : unavailablePreferences;
    const { storage } = storageWith({
      indexedDb: () => (row.database === "ok" ? database : brokenDatabase),
      preferences: () => preferences,
      localStorage: () => local,
    });
    if (row.expectError) {
      // With no layer left, the error of local storage surfaces: "quota exceeded" for the write,
      // "storage disabled" for the read and removal.
      await expect(storage.set({ answer: 42 })).rejects.toThrow(row.expectError);
      await expect(storage.get("answer")).rejects.toThrow("storage disabled");
      await expect(storage.remove("answer")).rejects.toThrow("storage disabled");
      return;
    }
    await storage.set({ answer: 42 });
    expect(await storage.get("answer")).toBe(row.expectRead);
    // The throwing store has no entries map, hence the "in" check. This must run before the
    // removal, which would empty the map.
    expect(
      "entries" in local && (local as ReturnType<typeof memoryLocalStorage>).entries.has("answer"),
    ).toBe(row.inLocal);
    await storage.remove("answer");
    // Null in the broken-database rows as well, so a removal also reaches the fallback copies
    // instead of stopping at the failed database.
    expect(await storage.get("answer")).toBeNull();
  });

  it("finds a value written while the database failed only while it still fails", async () => {
    let broken = true;
    const { storage } = storageWith({
      indexedDb: () => (broken ? brokenDatabase : database),
      preferences: () => unavailablePreferences,
    });
    await storage.set({ salt: [9, 9] });
    expect(await storage.get("salt")).toEqual([9, 9]);
    broken = false;
    // The copy [9, 9] is still in local storage, but the recovered database answers that it has no
    // record, and that answer wins.
    expect(await storage.get("salt")).toBeNull();
  });

  it("drops the copy kept while the database failed once a database write succeeds", async () => {
    let broken = true;
    const { storage, local } = storageWith({
      indexedDb: () => (broken ? brokenDatabase : database),
      preferences: () => unavailablePreferences,
    });
    await storage.set({ vault: "old" });
    expect(local.entries.has("vault")).toBe(true);
    broken = false;
    await storage.set({ vault: "new" });
    expect(local.entries.has("vault")).toBe(false);
    // A later failed read serves nothing rather than the old copy as current.
    broken = true;
    expect(await storage.get("vault")).toBeNull();
    // The null is unconfirmed because the database could not be asked: the key may well have a
    // record there, here "new".
    expect(await storage.getDetailed("vault")).toEqual({ value: null, confirmed: false });
  });

  it("marks a value served by a fallback layer as unconfirmed, and writes fallbacks alone", async () => {
    let broken = false;
    const { storage, local } = storageWith({
      indexedDb: () => (broken ? brokenDatabase : database),
      preferences: () => unavailablePreferences,
    });
    await storage.set({ vault: "in the database" });
    expect(await storage.getDetailed("vault")).toEqual({
      value: "in the database",
      confirmed: true,
    });
    // Leaves the database record alone, so the two layers now hold different values and the next
    // reads show which one answered.
    await storage.setFallback({ vault: "fallback only" });
    expect(await database.getItem("vault")).toBe("in the database");
    broken = true;
    expect(await storage.getDetailed("vault")).toEqual({
      value: "fallback only",
      confirmed: false,
    });
    expect(local.entries.get("vault")).toBe("fallback only");
  });

  it("writes the entries before a value without a JSON form, then fails", async () => {
    const { storage } = storageWith({});
    // JSON.stringify throws on the BigInt 10n. Entries are written in order without rollback:
    // "first" stays stored, "second" fails and "third" is never reached.
    await expect(storage.set({ first: "kept", second: 10n, third: "never" })).rejects.toThrow(
      'Value for "second" has no JSON form',
    );
    expect(await storage.get(["first", "second", "third"])).toEqual({
      first: "kept",
      second: null,
      third: null,
    });
  });
});

describe("LayeredStorage confirmed reads", () => {
  // Whether a key nobody could find reads as absent or as unreadable, by which layers fail.
  const rows: {
    name: string;
    database: "ok" | "broken";
    preferences: "memory" | "unavailable";
    local: "memory" | "throwing";
    /**
     * JSON text put straight into local storage before the read, standing for a copy kept from an
     * earlier write.
     */
    localCopy?: string;
    /**
     * Its presence counts, not its value: null here means a record that holds null, which differs
     * from having no record.
     */
    stored?: unknown;
    expected: unknown;
    error?: string;
  }[] = [
    {
      name: "a working database has no record",
      database: "ok",
      preferences: "unavailable",
      local: "memory",
      expected: null,
    },
    {
      name: "the database fails, the preferences have none",
      database: "broken",
      preferences: "memory",
      local: "memory",
      expected: undefined,
      error: "Stored value could not be read: salt",
    },
    {
      name: "the database holds null",
      database: "ok",
      preferences: "unavailable",
      local: "memory",
      stored: null,
      expected: null,
    },
    {
      name: "the database fails, local storage kept a copy",
      database: "broken",
      preferences: "unavailable",
      local: "memory",
      localCopy: "[1,2]",
      expected: [1, 2],
    },
    {
      name: "the database fails and local storage has none",
      database: "broken",
      preferences: "unavailable",
      local: "memory",
      expected: undefined,
      error: "Stored value could not be read: salt",
    },
    {
      name: "every layer fails",
      database: "broken",
      preferences: "unavailable",
      local: "throwing",
      expected: undefined,
      error: "storage disabled",
    },
  ];

  it.each(rows)("$name", async (row) => {
    const memory = memoryLocalStorage();
    if (row.localCopy) memory.entries.set("salt", row.localCopy);
    const local = row.local === "memory" ? memory : throwingLocalStorage;
    // Testing with "in" lets the row with stored: null write its record; a truthiness test would
    // skip it.
    if ("stored" in row) await database.setItem("salt", row.stored);
    const { storage } = storageWith({
      indexedDb: () => (row.database === "ok" ? database : brokenDatabase),
      // Makes empty preferences on each call, which suffices because this test never writes
      // through the storage.
      preferences: () =>
        row.preferences === "memory" ? createMemoryPreferences() : unavailablePreferences,
      localStorage: () => local,
    });
    if (row.error) {
      const failure = storage.getConfirmed(["salt"]);
      await expect(failure).rejects.toThrow(row.error);
      return;
    }
    expect(await storage.getConfirmed(["salt"])).toEqual({ salt: row.expected });
    // The plain read answers the same whenever the confirmed one answers at all.
    expect(await storage.get("salt")).toEqual(row.expected);
  });

  it("keeps the database's failure as the cause", async () => {
    const { storage } = storageWith({
      indexedDb: () => brokenDatabase,
      preferences: () => unavailablePreferences,
    });
    const error = await storage.getConfirmed(["a", "b"]).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: "LayeredStorageError" });
    // Local storage was readable and merely empty, so the database's error is the one that
    // explains why absence cannot be confirmed.
    expect((error as Error).cause).toMatchObject({ message: "database cannot be opened" });
    // The same failure reads as plain nulls through get, so a caller that must tell unreadable
    // from absent needs getConfirmed.
    expect(await storage.get(["a", "b"])).toEqual({ a: null, b: null });
  });

  it("rejects in an extension build when the area fails, and answers its record otherwise", async () => {
    const failing: ExtensionStorageArea = {
      get: () => Promise.reject(new Error("extension context invalidated")),
      set: async () => {},
      remove: async () => {},
    };
    // The callback form reports a failure by calling back with nothing.
    const silent: ExtensionStorageArea = {
      // No promise and no exception arises here, so callExtensionArea would not call onFailure;
      // the missing items object is the only sign of failure.
      get: (_keys, callback) => callback?.(undefined as never),
      set: async () => {},
      remove: async () => {},
    };
    for (const area of [failing, silent]) {
      const { storage } = storageWith({ extension: () => area });
      await expect(storage.getConfirmed(["a"])).rejects.toThrow("Stored values could not be read");
    }
    const area = memoryExtensionArea();
    area.entries.set("a", 1);
    const { storage } = storageWith({ extension: () => area });
    // A readable area confirms absence by leaving "b" out, whereas outside an extension an absent
    // key is answered as null.
    expect(await storage.getConfirmed(["a", "b"])).toEqual({ a: 1 });
  });
});

describe("LayeredStorage in an extension build", () => {
  it("uses the extension area alone, found under either global name", async () => {
    const area = memoryExtensionArea();
    for (const globals of [
      { chrome: { storage: { local: area } } },
      { browser: { storage: { local: area } } },
    ]) {
      // Both passes share one area, so without this the second could find values the first one
      // wrote.
      area.entries.clear();
      const { findExtensionStorage } = await import("./extensionStorage");
      const { storage, preferences } = storageWith({
        extension: () => findExtensionStorage(globals),
        // An extension build must not touch the database; a rejecting one would expose an attempt
        // whose error is passed on.
        indexedDb: () => brokenDatabase,
      });
      await storage.set({ kept: { a: 1 }, off: false, zero: 0, empty: "" });
      expect(preferences.entries.size).toBe(0);
      expect(await storage.get(["kept", "missing"])).toEqual({ kept: { a: 1 } });
      expect(await storage.get("kept")).toEqual({ a: 1 });
      // One-key reads treat false-like values as nothing stored.
      for (const key of ["off", "zero", "empty", "missing"])
        expect(await storage.get(key)).toBeNull();
      await storage.remove(["kept"]);
      expect(area.entries.has("kept")).toBe(false);
    }
  });

  it("settles with nothing when the area fails, and supports promise-style areas", async () => {
    // Covers two ways to fail: set throws before returning, while get and remove return rejected
    // promises.
    const failing: ExtensionStorageArea = {
      get: () => Promise.reject(new Error("extension context invalidated")),
      set: () => {
        throw new Error("extension context invalidated");
      },
      remove: () => Promise.reject(new Error("extension context invalidated")),
    };
    const { storage } = storageWith({ extension: () => failing });
    await expect(storage.set({ a: 1 })).resolves.toBeUndefined();
    expect(await storage.get("a")).toBeNull();
    // A failed list read gives an empty object, the same answer as for keys that were never
    // stored.
    expect(await storage.get(["a"])).toEqual({});
    await expect(storage.remove("a")).resolves.toBeUndefined();

    const promised: ExtensionStorageArea = {
      // Ignores the callback, so the 5 can only arrive through the returned promise.
      get: async () => ({ a: 5 }),
      set: async () => {},
      remove: async () => {},
    };
    expect(await storageWith({ extension: () => promised }).storage.get("a")).toBe(5);
  });
});
