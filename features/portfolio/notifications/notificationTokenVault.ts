// The relayer's notification token at rest: AES-GCM under a non-extractable key that lives as a
// key object in IndexedDB, so the stored record is useless without this browser profile's key.
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import { base64Decode, base64Encode } from "../../../platform/storage/byteCodecs";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { layeredStorage } from "../../../wallet/storage/layeredStorage";

/**
 * This name is used in the key object store, while the two below are entries in the layered
 * storage. Changing it would make the vault generate a new key, under which existing records no
 * longer decrypt.
 */
export const NOTIFICATION_VAULT_KEY = "zelkora_notification_auth_key_v2";
export const NOTIFICATION_TOKEN_RECORD_KEY = "zelkora_notification_auth_token_v2";
export const LEGACY_NOTIFICATION_TOKEN_KEY = "zelkora_notification_auth_token";

/**
 * Both strings are base64. The iv is needed again for decryption, and the ciphertext includes the
 * GCM tag. The literal version lets readRecord turn away any other layout.
 */
export interface NotificationTokenRecord {
  version: 2;
  iv: string;
  ciphertext: string;
}

/** The layered storage as the notification service uses it: one key at a time. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(items: Record<string, unknown>): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Values must come back as live key objects, which IndexedDB allows through structured cloning; a
 * store that goes through text could not hold a non-extractable key.
 */
export interface KeyObjectStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
}

export interface NotificationTokenVaultDeps {
  keys: KeyObjectStore;
  storage: KeyValueStore;
  /**
   * A function rather than a value, so the crypto global is looked up when a key or cipher is
   * needed and not when the vault is built.
   */
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  logger: Logger;
}

function defaultDeps(): NotificationTokenVaultDeps {
  return {
    keys: indexedDBStorage,
    storage: layeredStorage,
    subtle: () => globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    logger: createLogger(LogKind.LIB, "NotificationTokenVault"),
  };
}

function isAcceptableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== "undefined" && value instanceof CryptoKey)
    return value.type === "secret";
  // Reached when there is no CryptoKey global or the object is not an instance of it, for example
  // one from another realm; the key is then judged by its shape.
  if (value === null || typeof value !== "object") return false;
  const key = value as Partial<CryptoKey>;
  return key.type === "secret" && key.algorithm !== undefined && Array.isArray(key.usages);
}

function readRecord(value: unknown): NotificationTokenRecord | null {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      // Text that is not JSON counts as no record, which sends the load on to the legacy entry
      // instead of failing.
      return null;
    }
  }
  if (parsed === null || typeof parsed !== "object") return null;
  const record = parsed as Partial<NotificationTokenRecord>;
  return record.version === 2 &&
    typeof record.iv === "string" &&
    typeof record.ciphertext === "string"
    ? (record as NotificationTokenRecord)
    : null;
}

export class NotificationTokenVault {
  private readonly deps: NotificationTokenVaultDeps;
  private keyPromise: Promise<CryptoKey | null> | null = null;

  constructor(deps: Partial<NotificationTokenVaultDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** One attempt for the life of the page; its outcome, key or none, stays. */
  loadNotificationVaultKey(): Promise<CryptoKey | null> {
    // The promise is cached, not the key, so overlapping callers share one attempt. Without that,
    // two callers on an empty store could each generate a key, and the one saved last would leave
    // the other's record undecryptable.
    this.keyPromise ??= this.openKey();
    return this.keyPromise;
  }

  private async openKey(): Promise<CryptoKey | null> {
    try {
      const stored = await this.deps.keys.getItem(NOTIFICATION_VAULT_KEY);
      if (isAcceptableKey(stored)) return stored;
      // The false argument makes the key non-extractable: it can encrypt and decrypt but its raw
      // bytes cannot be exported.
      const key = await this.deps
        .subtle()
        .generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Saved before it is returned. If saving fails, the catch yields null, so no token is
      // encrypted under a key that would vanish with the page.
      await this.deps.keys.setItem(NOTIFICATION_VAULT_KEY, key);
      return key;
    } catch (error) {
      this.deps.logger.warn(
        "Notification token vault unavailable; token will not be persisted",
        error,
      );
      return null;
    }
  }

  async storeNotificationAuthToken(token: string | null | undefined): Promise<void> {
    const text = typeof token === "string" ? token.trim() : "";
    // Null, undefined and blank tokens all mean removal, and this path needs no key.
    if (text === "") return this.clearNotificationAuthToken();
    const key = await this.loadNotificationVaultKey();
    // Without a key nothing is written, and a legacy entry stays where it is.
    if (!key) return;
    // A fresh 12-byte iv for each encryption; repeating one under the same key breaks the
    // protection GCM gives.
    const iv = this.deps.randomBytes(12);
    const ciphertext = new Uint8Array(
      await this.deps
        .subtle()
        .encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text)),
    );
    const record: NotificationTokenRecord = {
      version: 2,
      iv: base64Encode(iv),
      ciphertext: base64Encode(ciphertext),
    };
    await this.deps.storage.set({ [NOTIFICATION_TOKEN_RECORD_KEY]: JSON.stringify(record) });
    // Runs only after the record is written: if set rejects, the plain copy survives. A failed
    // removal is tolerated because a valid record is preferred on load.
    await this.deps.storage.remove(LEGACY_NOTIFICATION_TOKEN_KEY).catch(() => undefined);
  }

  async loadNotificationAuthToken(): Promise<string | null> {
    const record = readRecord(await this.read(NOTIFICATION_TOKEN_RECORD_KEY));
    if (record) {
      const key = await this.loadNotificationVaultKey();
      // The record is kept, since a later page may manage to open the key.
      if (!key) return null;
      let iv: Uint8Array<ArrayBuffer>;
      let ciphertext: Uint8Array<ArrayBuffer>;
      try {
        iv = new Uint8Array(base64Decode(record.iv));
        ciphertext = new Uint8Array(base64Decode(record.ciphertext));
      } catch {
        return null;
      }
      try {
        // GCM authenticates while decrypting, so a wrong key or altered iv or ciphertext rejects
        // here rather than yielding garbage text.
        const plain = await this.deps.subtle().decrypt({ name: "AES-GCM", iv }, key, ciphertext);
        const token = new TextDecoder().decode(plain).trim();
        return token === "" ? null : token;
      } catch {
        this.deps.logger.warn("Failed to decrypt notification token; requesting re-enrollment");
        // Clearing means the next load finds no record and does not repeat the failure and its
        // warning.
        await this.clearNotificationAuthToken();
        return null;
      }
    }
    const legacy = await this.read(LEGACY_NOTIFICATION_TOKEN_KEY);
    // A token of digits alone comes back from the text layers as a number.
    const text =
      typeof legacy === "string" || typeof legacy === "number" ? String(legacy).trim() : "";
    if (text === "") return null;
    // Migration is best effort: the caller gets the token even when storing fails, and the legacy
    // entry is then read again on the next load.
    await this.storeNotificationAuthToken(text).catch(() => undefined);
    return text;
  }

  /**
   * Each removal swallows its own error, so a failure of the first does not prevent the second.
   * The vault key stays in place for the next token.
   */
  async clearNotificationAuthToken(): Promise<void> {
    await this.deps.storage.remove(NOTIFICATION_TOKEN_RECORD_KEY).catch(() => undefined);
    await this.deps.storage.remove(LEGACY_NOTIFICATION_TOKEN_KEY).catch(() => undefined);
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await this.deps.storage.get(key);
    } catch {
      // A failing read looks the same as a missing entry, so an unreadable record still lets the
      // load try the legacy token.
      return null;
    }
  }
}
