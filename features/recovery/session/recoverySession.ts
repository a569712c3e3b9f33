// The recovering device's throw-away session signer. The key lives in memory for 20 minutes
// after its last write, with an encrypted backup (under a non-extractable AES key of the page's
// IndexedDB store) so a reload during a recovery does not lose it. It never enters the vault.
import { generatePrivateKey, type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { setEnrollmentFallbackSigner } from "../../../platform/identity/enrollDevice";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { useWalletStore } from "../../../wallet/store";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SESSION_AES_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../recoveryStorageKeys";
import { decryptSecurityKeyFile, encryptSecurityKeyFile } from "./securityKeyFile";
import {
  parseSessionBackup,
  RECOVERY_SESSION_TTL_MS,
  type RecoverySessionBackup,
} from "./sessionBackupRecord";

export { RECOVERY_SESSION_AES_KEY, RECOVERY_SESSION_TTL_MS };

const log = createLogger(LogKind.UI, "RecoverySession");

/**
 * Each entry is looked up at the moment of use, so a page without localStorage yields undefined
 * instead of failing at load, and the expiry checks follow the current clock.
 */
const stores = {
  local: () => (globalThis as { localStorage?: Storage }).localStorage,
  idb: () => indexedDBStorage,
  setStoreSession: (value: null) => useWalletStore.getState().setRecoverySession(value),
  now: () => Date.now(),
};

/**
 * Key and expiry are set and cleared together; a key without an expiry counts as no session.
 */
let sessionKey: `0x${string}` | null = null;
let sessionExpiry: number | null = null;
/**
 * Kept for the life of the page. Clearing a session leaves it in place, so the next backup is
 * sealed under the same key.
 */
let aesKey: CryptoKey | null = null;
let aesKeyLoading: Promise<CryptoKey> | null = null;

/**
 * Accepts a key with or without the prefix and keeps the case of its digits. Only the shape is
 * checked: 64 zeros pass here, though they are no usable signing key, so callers that need an
 * account must still derive one.
 */
export function normalizeSessionPrivateKey(text: unknown): `0x${string}` | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  const prefixed = trimmed.startsWith("0x") ? trimmed : `0x${trimmed}`;
  return /^0x[0-9a-fA-F]{64}$/.test(prefixed) ? (prefixed as `0x${string}`) : null;
}

/**
 * The expiry itself is already too late: with an expiry of 1_000, a clock at 999 gives the key and
 * one at 1_000 gives null.
 */
function validKey(): `0x${string}` | null {
  const key = normalizeSessionPrivateKey(sessionKey);
  return key && sessionExpiry !== null && sessionExpiry > stores.now() ? key : null;
}

export function hasValidRecoverySession(): boolean {
  return validKey() !== null;
}

/**
 * Deriving the account first means a well-formed number that cannot sign is reported as null
 * instead of being handed out.
 */
export function getRecoverySessionPrivateKey(): `0x${string}` | null {
  return getRecoverySessionAccount() ? validKey() : null;
}

export function getRecoverySessionAccount(): PrivateKeyAccount | null {
  const key = validKey();
  if (!key) return null;
  // Derivation throws for a number outside the curve's range, which callers see as having no
  // session.
  try {
    return privateKeyToAccount(key);
  } catch {
    return null;
  }
}

export function getRecoverySessionAddress(): string | null {
  return getRecoverySessionAccount()?.address ?? null;
}

// A recovering device usually has no wallet: its session signer enrols it with the relayer.
setEnrollmentFallbackSigner(() => {
  // The session is looked up on each call, so an expired one stops being offered without having to
  // unregister anything.
  const account = getRecoverySessionAccount();
  return account
    ? { address: account.address, signMessage: (text) => account.signMessage({ message: text }) }
    : null;
});

/**
 * Checks the shape of whatever the store returned. An extractable key fails too, and is then
 * replaced by a new one.
 */
function isSecretKey(value: unknown): value is CryptoKey {
  const key = value as {
    type?: unknown;
    algorithm?: unknown;
    usages?: unknown;
    extractable?: unknown;
  };
  return (
    !!key &&
    typeof key === "object" &&
    key.type === "secret" &&
    key.algorithm !== undefined &&
    Array.isArray(key.usages) &&
    key.extractable === false
  );
}

/**
 * Tries the key in memory, then the stored one, then makes a new one. A failed read counts as
 * nothing stored.
 */
export function getSessionBackupKey(): Promise<CryptoKey> {
  if (aesKey) return Promise.resolve(aesKey);
  // One read-or-create for concurrent first calls: no backup under a key a second creation replaces.
  aesKeyLoading ??= (async () => {
    const stored = await stores
      .idb()
      .getItem(RECOVERY_SESSION_AES_KEY)
      .catch(() => undefined);
    if (isSecretKey(stored)) return stored;
    // The false makes the key non-extractable: the page can encrypt and decrypt with it but cannot
    // read its bytes.
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Waiting for the store matters: if it fails, the call rejects before any backup is sealed
    // under a key that a reload could not find.
    await stores.idb().setItem(RECOVERY_SESSION_AES_KEY, created);
    return created;
  })()
    .then((key) => {
      aesKey = key;
      return key;
    })
    .finally(() => {
      // Cleared on failure as well, so a later call tries again instead of receiving the same
      // rejected promise.
      aesKeyLoading = null;
    });
  return aesKeyLoading;
}

/**
 * Spreading the bytes into arguments suits short input only. The sealed key is 82 bytes: 66
 * characters of text and a 16-byte tag.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Checks the key, seals it, stores three identical copies and only then replaces the session in
 * memory. If a step throws, the previous key and expiry stay in force. Each successful call starts
 * a new session life.
 */
export async function writeRecoverySessionBackup(key: string): Promise<void> {
  const normalized = normalizeSessionPrivateKey(key);
  if (!normalized) throw new Error("Invalid recovery private key format");
  const iat = stores.now();
  const exp = iat + RECOVERY_SESSION_TTL_MS;
  const aes = await getSessionBackupKey();
  // AES-GCM must not repeat an IV under one key, and the AES key is reused across writes, so each
  // backup draws its own and stores it beside the ciphertext.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(normalized);
  let sealed: Uint8Array;
  try {
    sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, aes, plain));
  } finally {
    // Wipes the encoded bytes even when encryption fails. The string they came from cannot be
    // wiped.
    plain.fill(0);
  }
  const record: RecoverySessionBackup = { v: 2, c: toBase64(sealed), i: toBase64(iv), iat, exp };
  const text = JSON.stringify(record);
  stores.local()?.setItem(RECOVERY_PK_BACKUP_KEY, text);
  await stores.idb().setItem(RECOVERY_PK_BACKUP_KEY, text);
  await stores.idb().setItem(RECOVERY_PK_BACKUP_IDB_KEY, text);
  sessionKey = normalized;
  sessionExpiry = exp;
  stores.setStoreSession(null);
}

/**
 * Returns the first non-empty text without judging it, so a damaged local copy is preferred to a
 * good one in the database. The caller decides whether it parses.
 */
async function storedBackupText(): Promise<string | null> {
  try {
    const local = stores.local()?.getItem(RECOVERY_PK_BACKUP_KEY);
    if (local) return local;
  } catch {
    // no local storage in this page
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY]) {
    const value = await stores
      .idb()
      .getItem(key)
      .catch(() => undefined);
    if (typeof value === "string" && value) return value;
  }
  return null;
}

/** True while an unexpired backup is stored or a session is held: a recovery is running. */
export async function isRecoveryRunning(): Promise<boolean> {
  if (hasValidRecoverySession()) return true;
  const text = await storedBackupText();
  // Checks the record without decrypting it. An unusable backup gives false but is left in
  // storage; removing it falls to a restore.
  return text !== null && parseSessionBackup(text, stores.now()) !== null;
}

/**
 * With nothing stored it returns false and changes nothing. Once a text is found, any failure to
 * parse, decrypt or recognise the key removes the session and its copies, so a bad record is not
 * met again at the next load.
 */
export async function restoreRecoverySession(): Promise<boolean> {
  const text = await storedBackupText();
  if (text === null) return false;
  try {
    const record = parseSessionBackup(text, stores.now());
    if (!record) throw new Error("invalid backup");
    const aes = await getSessionBackupKey();
    const plain = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(record.i) },
        aes,
        fromBase64(record.c),
      ),
    );
    const key = normalizeSessionPrivateKey(new TextDecoder().decode(plain));
    plain.fill(0);
    if (!key) throw new Error("not a key");
    sessionKey = key;
    // Takes the expiry from the record, so restoring alone does not lengthen the session: a backup
    // with five minutes left gives five minutes.
    sessionExpiry = record.exp;
    stores.setStoreSession(null);
    return true;
  } catch {
    await clearRecoverySession();
    return false;
  }
}

/**
 * A session still valid in memory keeps its expiry. Otherwise the leftovers are dropped, the
 * backup is restored, and a successful restore is written again for a full new life.
 */
export async function bootRecoverySession(): Promise<boolean> {
  if (hasValidRecoverySession()) return true;
  stores.setStoreSession(null);
  sessionKey = null;
  sessionExpiry = null;
  if (!(await restoreRecoverySession())) return false;
  try {
    // Memory is replaced at the end of the write, so if this fails the restored key stays usable
    // until its old expiry, and boot still succeeds.
    await writeRecoverySessionBackup(sessionKey as unknown as string);
  } catch (error) {
    log.warn("[RecoverySession] Failed to refresh encrypted backup", error);
  }
  return true;
}

/**
 * Memory is emptied before the first await, so the session is gone for other code at once. Each
 * removal swallows its own failure, so one blocked store does not keep the rest from being
 * cleared. The AES key stays.
 */
export async function clearRecoverySession(): Promise<void> {
  stores.setStoreSession(null);
  sessionKey = null;
  sessionExpiry = null;
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY]) {
    try {
      stores.local()?.removeItem(key);
    } catch {
      // nothing to remove
    }
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY]) {
    await stores
      .idb()
      .removeItem(key)
      .catch(() => undefined);
  }
}

/**
 * What is stored under this key is the public address, not a private key.
 */
function rememberSignerAddress(address: string): void {
  try {
    stores.local()?.setItem(RECOVERY_SIGNER_PK_KEY, address);
  } catch {
    // the address is a convenience only
  }
}

export async function createRecoverySession(): Promise<PrivateKeyAccount> {
  const key = generatePrivateKey();
  const account = privateKeyToAccount(key);
  // Asks the browser not to evict the page's storage. The answer is only logged and not awaited,
  // so a slow or refused request does not hold up the session.
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  storage
    ?.persist?.()
    .then((answer) => log.info(`[RecoverySession] Storage persistent: ${answer}`))
    .catch(() => undefined);
  // The address is remembered only after the backup is written, so a failed write leaves no
  // address for a session that was not created.
  await writeRecoverySessionBackup(key);
  rememberSignerAddress(account.address);
  log.info(`[RecoverySession] Session created (encrypted at rest): ${account.address}`);
  return account;
}

/** Reads the encrypted security-key file back; the passphrase is the one chosen at download. */
export async function importRecoverySessionFile(
  text: string,
  passphrase: string,
): Promise<{ account: PrivateKeyAccount; target: string }> {
  // A wrong passphrase or invalid file throws here, before the current session or its backup is
  // touched.
  const { privateKey, target } = await decryptSecurityKeyFile(text, passphrase);
  const key = normalizeSessionPrivateKey(privateKey);
  if (!key) throw new Error("Invalid recovery private key format");
  const account = privateKeyToAccount(key);
  await writeRecoverySessionBackup(key);
  rememberSignerAddress(account.address);
  return { account, target };
}

export function securityKeyFileName(address: string): string {
  return `zelkora-session-${address.slice(-4)}.json`;
}

/** Offers the encrypted key file as a download through a temporary link. */
export async function downloadSecurityKeyFile(
  key: `0x${string}`,
  address: string,
  lostAccount: string,
  passphrase: string,
  options: { n?: number } = {},
): Promise<void> {
  // Encryption comes first, so a passphrase that is too short throws before a link or blob exists.
  const file = await encryptSecurityKeyFile(key, passphrase, lostAccount, options);
  const blob = new Blob([JSON.stringify(file, null, 2)], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = securityKeyFileName(address);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Releases the blob, which the object URL would otherwise keep in memory while the page stays
  // open.
  URL.revokeObjectURL(url);
}
