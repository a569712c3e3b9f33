/*
 * Exercises the token vault against the real IndexedDB and layered storage modules, with a
 * recording logger in place of the real one. Tokens are written and read back through separate
 * vault instances, so what survives must come from storage and not from memory. The cases cover
 * the encrypted record's shape, migration from the plain legacy entry, and recovery from malformed
 * records, a lost key and a wrong key value. One case swaps in a failing key store to check that
 * nothing is written without a key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { base64Decode } from "../../../platform/storage/byteCodecs";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { layeredStorage } from "../../../wallet/storage/layeredStorage";
import { createRecordingLogger, type RecordingLogger } from "../testing/serviceDoubles";
import {
  LEGACY_NOTIFICATION_TOKEN_KEY,
  NOTIFICATION_TOKEN_RECORD_KEY,
  NOTIFICATION_VAULT_KEY,
  NotificationTokenVault,
} from "./notificationTokenVault";

let logger: RecordingLogger;
/**
 * Each call builds a new vault with no cached key promise, which is how the tests imitate a fresh
 * page load.
 */
const vault = (keys = indexedDBStorage) => new NotificationTokenVault({ keys, logger });

beforeEach(async () => {
  // Removes the stored vault key, so the first vault that needs a key in each test has to generate
  // one.
  await indexedDBStorage.clear();
  logger = createRecordingLogger();
});

describe("notification token vault", () => {
  it("keeps the token encrypted under a non-extractable key that survives a new page", async () => {
    await vault().storeNotificationAuthToken("  secret-token  ");
    const key = (await indexedDBStorage.getItem(NOTIFICATION_VAULT_KEY)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const stored = await layeredStorage.get(NOTIFICATION_TOKEN_RECORD_KEY);
    // The layered storage may hand back either the JSON text or an already parsed object; the
    // vault's own reader accepts both as well.
    const record = (typeof stored === "string" ? JSON.parse(stored) : stored) as Record<
      string,
      string
    >;
    expect(Object.keys(record)).toEqual(["version", "iv", "ciphertext"]);
    expect(base64Decode(record.iv as string)).toHaveLength(12);
    // AES-GCM appends a 16-byte tag to output as long as the input: the trimmed "secret-token" has
    // 12 characters, so 28 bytes are expected. Untrimmed input would give 32.
    expect(base64Decode(record.ciphertext as string)).toHaveLength("secret-token".length + 16);
    expect(JSON.stringify(record)).not.toContain("secret");
    expect(await vault().loadNotificationAuthToken()).toBe("secret-token");
  });

  it("moves a legacy plain token into a record and removes the plain copy", async () => {
    await layeredStorage.set({ [LEGACY_NOTIFICATION_TOKEN_KEY]: " legacy-123 " });
    expect(await vault().loadNotificationAuthToken()).toBe("legacy-123");
    expect(await layeredStorage.get(LEGACY_NOTIFICATION_TOKEN_KEY)).toBeNull();
    expect(await layeredStorage.get(NOTIFICATION_TOKEN_RECORD_KEY)).not.toBeNull();
    // The plain copy is gone by now, so this second read can only succeed by decrypting the
    // migrated record.
    expect(await vault().loadNotificationAuthToken()).toBe("legacy-123");
  });

  it.each([
    ["version 1", { version: 1, iv: "AAAA", ciphertext: "AAAA" }],
    ["an iv that is not text", { version: 2, iv: 5, ciphertext: "AAAA" }],
  ])(
    "treats a record of %s as absent and migrates the legacy token instead",
    async (_label, record) => {
      await layeredStorage.set({
        [NOTIFICATION_TOKEN_RECORD_KEY]: JSON.stringify(record),
        [LEGACY_NOTIFICATION_TOKEN_KEY]: "old",
      });
      expect(await vault().loadNotificationAuthToken()).toBe("old");
    },
  );

  it("clears a record that no longer decrypts", async () => {
    await vault().storeNotificationAuthToken("token");
    // Only the key is dropped. The next vault generates a different one, under which the old
    // record fails GCM authentication, and that takes the load into its warn-and-clear branch.
    await indexedDBStorage.removeItem(NOTIFICATION_VAULT_KEY);
    expect(await vault().loadNotificationAuthToken()).toBeNull();
    expect(
      logger.has("warn", "Failed to decrypt notification token; requesting re-enrollment"),
    ).toBe(true);
    expect(await layeredStorage.get(NOTIFICATION_TOKEN_RECORD_KEY)).toBeNull();
  });

  it("replaces a stored key value that is not a secret key", async () => {
    // An object whose type is "public" fails the key check, so the vault generates a new key and
    // overwrites this entry.
    await indexedDBStorage.setItem(NOTIFICATION_VAULT_KEY, {
      type: "public",
      algorithm: {},
      usages: [],
    });
    await vault().storeNotificationAuthToken("t");
    expect(((await indexedDBStorage.getItem(NOTIFICATION_VAULT_KEY)) as CryptoKey).type).toBe(
      "secret",
    );
  });

  it("stores nothing and says so once when the key store is unusable", async () => {
    const broken = {
      getItem: async () => {
        throw new Error("IndexedDB gone");
      },
      setItem: async () => undefined,
    } as unknown as typeof indexedDBStorage;
    // The same instance must serve both stores: the failed key attempt is cached in it, so the
    // second call finds null without trying or logging again. Two instances would log twice.
    const unusable = vault(broken);
    await unusable.storeNotificationAuthToken("t");
    await unusable.storeNotificationAuthToken("u");
    expect(await layeredStorage.get(NOTIFICATION_TOKEN_RECORD_KEY)).toBeNull();
    expect(
      logger.lines.filter((l) => String(l.args[0]).includes("vault unavailable")),
    ).toHaveLength(1);
  });

  it("clears the record and the legacy entry for an empty token", async () => {
    await vault().storeNotificationAuthToken("t");
    // Planted after the first store, which itself removes the legacy entry. If the empty token
    // cleared only the record, the load below would migrate and return "old".
    await layeredStorage.set({ [LEGACY_NOTIFICATION_TOKEN_KEY]: "old" });
    await vault().storeNotificationAuthToken("   ");
    expect(await vault().loadNotificationAuthToken()).toBeNull();
  });
});
