/*
 * Exercises IndexedDBStorage against an in-memory IndexedDB, replaced before each test so that
 * nothing carries over. Within a test, separate storage instances reach the same database through
 * the global factory, which is how the tests imitate another page or an outside change. Spies on
 * the factory, the object store and the console make failures happen on demand and count real
 * database calls. The nested group covers reads started before their value is requested.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexedDBStorage } from "./indexedDbStorage";

// Each test gets an empty database of its own.
beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
});

afterEach(() => {
  // Both calls are needed: the first removes the stubbed global, the second undoes spies placed on
  // the shared IDBObjectStore prototype, which would otherwise reach later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("IndexedDBStorage", () => {
  it("keeps a non-extractable AES-GCM key usable across a write and a read", async () => {
    const storage = new IndexedDBStorage();
    // The false argument makes the key non-extractable. Its raw bytes cannot be read out, so it
    // can be persisted only as a structured clone of the CryptoKey object.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new Uint8Array([7, 8]),
    );

    await storage.setItem("zelkora_test_key_v1", key);
    // A second instance opens its own connection, as the next page load would.
    const restored = await new IndexedDBStorage().getItem<CryptoKey>("zelkora_test_key_v1");

    expect(restored).toBeInstanceOf(CryptoKey);
    expect(restored?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", restored!)).rejects.toThrow();
    // Decrypting data sealed before the write proves that the restored object holds the same key,
    // not merely one with the same attributes.
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, restored!, sealed);
    expect([...new Uint8Array(opened)]).toEqual([7, 8]);
  });

  it("stores structured clones, replaces, removes and clears", async () => {
    const storage = new IndexedDBStorage();
    expect(await storage.getItem("never-written")).toBeUndefined();
    await storage.setItem("a", { bytes: new Uint8Array([1, 2]), when: new Date(0) });
    // The second write drops "when", which shows that a value is replaced whole and not merged.
    await storage.setItem("a", { bytes: new Uint8Array([3]) });
    await storage.setItem("b", "text");
    expect(await storage.getItem("a")).toEqual({ bytes: new Uint8Array([3]) });
    await storage.removeItem("a");
    // Removing a key that was never stored must resolve, not reject.
    await storage.removeItem("absent");
    expect(await storage.getItem("a")).toBeUndefined();
    await storage.clear();
    expect(await storage.getItem("b")).toBeUndefined();
  });

  it("logs one success line per write, with the key", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await new IndexedDBStorage().setItem("zelkora_x_v1", 1);
    expect(log).toHaveBeenCalledWith("✅ 🧰 [LIB:IndexedDBStorage]", "Stored key: zelkora_x_v1");
  });

  it.each([
    ["a value that cannot be cloned", (s: IndexedDBStorage) => s.setItem("k", { run: () => 1 })],
    ["a key that is no valid key", (s: IndexedDBStorage) => s.setItem({} as string, 1)],
    ["a read under no valid key", (s: IndexedDBStorage) => s.getItem(null as unknown as string)],
    ["a removal under no valid key", (s: IndexedDBStorage) => s.removeItem(true as never)],
  ])("refuses %s with the platform's error and keeps what was stored", async (_label, call) => {
    const storage = new IndexedDBStorage();
    await storage.setItem("k", "kept");
    // The spy is installed after the first write, whose success line would otherwise break the
    // check that the refused call logs nothing.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(call(storage)).rejects.toBeInstanceOf(DOMException);
    expect(log).not.toHaveBeenCalled();
    expect(await storage.getItem("k")).toBe("kept");
  });

  it("reports a write whose transaction aborts after the request succeeded as failed", async () => {
    const storage = new IndexedDBStorage();
    await storage.setItem("k", "old");
    // Keeps the genuine method, since the replacement below has to call it to issue a real
    // request.
    const put = IDBObjectStore.prototype.put;
    // Simulates a commit that fails after the put request itself succeeded (quota, disk).
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const request = put.apply(this, args);
      // Aborting inside the success event rolls the write back after the request has reported
      // success. A setItem that resolved on request success would wrongly report "new" as stored;
      // it has to wait for the transaction's outcome.
      request.addEventListener("success", () => this.transaction.abort());
      return request;
    });

    await expect(storage.setItem("k", "new")).rejects.toThrow();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await storage.getItem("k")).toBe("old");
  });

  it("fails with the platform's error when the database cannot open, and retries next time", async () => {
    const factory = indexedDB;
    // Fails a single open; later calls pass through to the real factory and are still counted.
    const open = vi.spyOn(factory, "open").mockImplementationOnce(() => {
      throw new DOMException("blocked by policy", "SecurityError");
    });
    const storage = new IndexedDBStorage();
    await expect(storage.getItem("k")).rejects.toThrow("blocked by policy");
    await storage.setItem("k", 1);
    expect(await storage.getItem("k")).toBe(1);
    // One failed open and one successful open for three storage calls: a failure is not
    // remembered, while a working connection is reused by the write and the read after it.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("lets go of its connection when a newer version of the database is opened", async () => {
    const storage = new IndexedDBStorage();
    await storage.setItem("k", 1);
    // Holding on would leave the newer opener blocked forever.
    const upgrade = indexedDB.open("zelkora-db", 2);
    // An open connection that ignores the version change makes the upgrade fire "blocked", which
    // is turned into a rejection so the test fails at once instead of timing out.
    await new Promise((resolve, reject) => {
      upgrade.onsuccess = resolve;
      upgrade.onblocked = () => reject(new Error("upgrade blocked"));
    });
    upgrade.result.close();
    // The stale connection is forgotten: the next call opens again and meets the newer version.
    await expect(storage.getItem("k")).rejects.toThrow(/version/i);
  });

  describe("a read started ahead", () => {
    it("answers the first read of its key, and later reads ask the database again", async () => {
      await new IndexedDBStorage().setItem("store", "stored");
      // Placed after the seeding write, so the counts below start with the read issued by
      // readAhead.
      const reads = vi.spyOn(IDBObjectStore.prototype, "get");
      const storage = new IndexedDBStorage();
      storage.readAhead("store");
      expect(await storage.getItem("store")).toBe("stored");
      // Still one read: getItem took over the result already under way instead of issuing its own.
      expect(reads).toHaveBeenCalledTimes(1);
      await new IndexedDBStorage().setItem("store", "changed elsewhere");
      expect(await storage.getItem("store")).toBe("changed elsewhere");
      // The early result is used up by the first getItem. Keeping it longer would hide the value
      // written by the other instance.
      expect(reads).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (storage: IndexedDBStorage) => Promise<void>, unknown]>([
      ["a write", (storage) => storage.setItem("store", "new"), "new"],
      ["a removal", (storage) => storage.removeItem("store"), undefined],
      ["a clear", (storage) => storage.clear(), undefined],
    ])("is dropped by %s of the key before it is taken", async (_name, change, expected) => {
      await new IndexedDBStorage().setItem("store", "stored");
      const storage = new IndexedDBStorage();
      storage.readAhead("store");
      // The early read may already hold "stored". Had the change not discarded it, the next
      // getItem would return that old value instead of the expected one.
      await change(storage);
      expect(await storage.getItem("store")).toEqual(expected);
    });

    it("that failed lets the first read ask again", async () => {
      await new IndexedDBStorage().setItem("store", "stored");
      // Set up after the seeding write so the single failure falls on the new instance. The early
      // read's error must not reach the caller; getItem opens the database again and succeeds.
      vi.spyOn(indexedDB, "open").mockImplementationOnce(() => {
        throw new DOMException("busy", "UnknownError");
      });
      const storage = new IndexedDBStorage();
      storage.readAhead("store");
      expect(await storage.getItem("store")).toBe("stored");
    });
  });
});
