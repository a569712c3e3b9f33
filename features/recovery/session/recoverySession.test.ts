// @vitest-environment happy-dom
import { privateKeyToAccount } from "viem/accounts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../recoveryStorageKeys";
import {
  bootRecoverySession,
  clearRecoverySession,
  createRecoverySession,
  getRecoverySessionAddress,
  hasValidRecoverySession,
  importRecoverySessionFile,
  isRecoveryRunning,
  normalizeSessionPrivateKey,
  RECOVERY_SESSION_AES_KEY,
  restoreRecoverySession,
  securityKeyFileName,
  writeRecoverySessionBackup,
} from "./recoverySession";
import { encryptSecurityKeyFile } from "./securityKeyFile";

/**
 * Thirty-two bytes as 64 hex digits with the prefix, so normalisation returns it unchanged and the
 * restored or imported key can be compared directly.
 */
const KEY = `0x${"1a".repeat(32)}` as const;
/**
 * The faked clock starts here, so expiries can be checked as exact sums: a backup written at once
 * expires at T0 + 1_200_000, twenty minutes later.
 */
const T0 = 1_900_000_000_000;

/**
 * Reads the copies in the order the code under test looks for them. An absent copy shows as null
 * from localStorage but undefined from IndexedDB, which the cleanup assertion relies on.
 */
async function copies() {
  return [
    localStorage.getItem(RECOVERY_PK_BACKUP_KEY),
    await indexedDBStorage.getItem<string>(RECOVERY_PK_BACKUP_KEY),
    await indexedDBStorage.getItem<string>(RECOVERY_PK_BACKUP_IDB_KEY),
  ];
}

/** A reload: the page forgets the in-memory key but keeps its storage. */
async function reload() {
  // Dropping the module registry makes the next import run the module again with its key, expiry
  // and AES key unset. The functions imported at the top still belong to the old instance and its
  // live session, so a test must call the returned module after a reload.
  vi.resetModules();
  return import("./recoverySession");
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous storage and key derivation can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"], now: T0 });
  // Storage and module state outlive a single test, so each one starts by dropping both the held
  // key and the backup copies.
  await clearRecoverySession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("session signer", () => {
  // Digits keep their case, a missing prefix is added, and 63 or 65 digits fall one short or one
  // over the exact length.
  it.each([
    [` ${"ab".repeat(32)} `, `0x${"ab".repeat(32)}`],
    [`0x${"AB".repeat(32)}`, `0x${"AB".repeat(32)}`],
    [`0x${"a".repeat(63)}`, null],
    [`0x${"a".repeat(65)}`, null],
    [`0x${"g".repeat(64)}`, null],
    ["", null],
  ])("normalises %s", (text, want) => {
    expect(normalizeSessionPrivateKey(text)).toBe(want);
  });

  it("keeps a non-extractable AES key in IndexedDB and three copies of one backup", async () => {
    const account = await createRecoverySession();
    // A CryptoKey goes into IndexedDB as an object, so the flag read back shows that the stored
    // key still cannot be exported.
    const stored = await indexedDBStorage.getItem<CryptoKey>(RECOVERY_SESSION_AES_KEY);
    expect(stored?.extractable).toBe(false);
    const [local, idb, idb2] = await copies();
    expect(local).toBe(idb);
    expect(idb2).toBe(idb);
    expect(JSON.parse(local ?? "{}")).toMatchObject({ v: 2, iat: T0, exp: T0 + 1_200_000 });
    expect(local).not.toContain(account.address.slice(2));
    expect(localStorage.getItem(RECOVERY_SIGNER_PK_KEY)).toBe(account.address);
  });

  it("restores after a reload and gives every copy a new expiry at boot", async () => {
    const account = await createRecoverySession();
    const fresh = await reload();
    expect(fresh.hasValidRecoverySession()).toBe(false);
    // Ten minutes in, the backup has half its life left. Boot accepts it and writes it again,
    // moving the expiry from T0 + 1_200_000 to T0 + 1_800_000.
    vi.setSystemTime(T0 + 600_000);
    expect(await fresh.bootRecoverySession()).toBe(true);
    expect(fresh.getRecoverySessionAddress()).toBe(account.address);
    for (const copy of await copies()) {
      expect(JSON.parse(copy ?? "{}").exp).toBe(T0 + 600_000 + 1_200_000);
    }
  });

  // There is no reload here, so boot finds the key in memory and returns before writing. A rewrite
  // would have moved the expiry to T0 + 1_201_000.
  it("a valid session at boot keeps its expiry", async () => {
    await writeRecoverySessionBackup(KEY);
    vi.setSystemTime(T0 + 1000);
    expect(await bootRecoverySession()).toBe(true);
    expect(JSON.parse((await copies())[0] ?? "{}").exp).toBe(T0 + 1_200_000);
  });

  // Each case spoils the storage after the reload, when the key can only come from a backup. The
  // first puts the clock exactly on the expiry, which already counts as expired.
  it.each([
    ["expired exactly now", async () => vi.setSystemTime(T0 + 1_200_000)],
    [
      "corrupt local copy beside a good database copy",
      async () => localStorage.setItem(RECOVERY_PK_BACKUP_KEY, "{"),
    ],
    [
      // Every write sets the expiry one session life ahead; a later one is not ours.
      "expiring further ahead than one session life",
      async () => {
        const record = JSON.parse(localStorage.getItem(RECOVERY_PK_BACKUP_KEY) ?? "{}");
        localStorage.setItem(
          RECOVERY_PK_BACKUP_KEY,
          JSON.stringify({ ...record, exp: T0 + 30 * 86_400_000 }),
        );
      },
    ],
    [
      "version 1",
      async () => {
        const record = JSON.parse(localStorage.getItem(RECOVERY_PK_BACKUP_KEY) ?? "{}");
        localStorage.setItem(RECOVERY_PK_BACKUP_KEY, JSON.stringify({ ...record, v: 1 }));
      },
    ],
  ])("refuses a backup that is %s and removes every copy", async (_name, spoil) => {
    await writeRecoverySessionBackup(KEY);
    const fresh = await reload();
    await spoil();
    expect(await fresh.restoreRecoverySession()).toBe(false);
    // The local copy is read first and the good database copies are not tried after it, so one bad
    // record costs all three.
    expect(await copies()).toEqual([null, undefined, undefined]);
  });

  it("counts an unexpired backup as a running recovery", async () => {
    expect(await isRecoveryRunning()).toBe(false);
    await writeRecoverySessionBackup(KEY);
    const fresh = await reload();
    expect(await fresh.isRecoveryRunning()).toBe(true);
    // The earlier check read the backup without loading the key, so one millisecond past the
    // expiry nothing in memory can keep the answer true.
    vi.setSystemTime(T0 + 1_200_001);
    expect(await fresh.isRecoveryRunning()).toBe(false);
  });

  it("imports only the encrypted key file with its passphrase", async () => {
    // A low scrypt cost keeps the test quick. The file records its own n, so decryption repeats
    // the same cost without being told.
    const file = JSON.stringify(
      await encryptSecurityKeyFile(KEY, "correct horse", "0xlost", { n: 1024 }),
    );
    await expect(importRecoverySessionFile(file, "wrong horse!")).rejects.toThrow(
      "wrong_passphrase",
    );
    // The type matches but there is no version or crypto section, so a bare key is refused as an
    // invalid file, under the message expected here.
    const plain = JSON.stringify({ type: "zelkora-recovery-session", privateKey: KEY });
    await expect(importRecoverySessionFile(plain, "correct horse")).rejects.toThrow(
      "Invalid recovery private key format",
    );
    const { account, target } = await importRecoverySessionFile(file, "correct horse");
    expect(account.address).toBe(privateKeyToAccount(KEY).address);
    expect(target).toBe("0xlost");
    expect(hasValidRecoverySession()).toBe(true);
    expect(getRecoverySessionAddress()).toBe(account.address);
    // Restoring does not look at the key in memory, so success here proves that the import also
    // left a readable backup.
    expect(await restoreRecoverySession()).toBe(true);
    expect(securityKeyFileName(account.address)).toBe(
      `zelkora-session-${account.address.slice(-4)}.json`,
    );
  });
});
