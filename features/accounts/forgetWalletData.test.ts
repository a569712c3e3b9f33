// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SESSION_AES_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../recovery/recoveryStorageKeys";
import { forgetWalletData } from "./forgetWalletData";

/**
 * The clock the tests pretend to run at; expiry times below are offsets in milliseconds from this
 * moment.
 */
const T0 = 1_900_000_000_000;
const SESSION_KEY = `0x${"2b".repeat(32)}` as const;

const stores = {
  localStorage: () => globalThis.localStorage,
  indexedDb: () => indexedDBStorage,
};

/** A reload: the page forgets the in-memory session but keeps its storage. */
async function reloadedSession() {
  // Clearing the module registry makes the import below build a new module instance, so a session
  // held in module variables is lost while both storages keep their contents.
  vi.resetModules();
  return import("../recovery/session/recoverySession");
}

/**
 * Tells only whether a value exists, not what it holds. localStorage answers null for a missing
 * key and the IndexedDB storage undefined, so the two checks differ.
 */
async function recoveryValues() {
  return {
    local: [RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY].map((key) =>
      localStorage.getItem(key) === null ? "gone" : "kept",
    ),
    idb: await Promise.all(
      [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY, RECOVERY_SESSION_AES_KEY].map(
        async (key) => ((await indexedDBStorage.getItem(key)) === undefined ? "gone" : "kept"),
      ),
    ),
  };
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the asynchronous storage calls can still
  // settle.
  vi.useFakeTimers({ toFake: ["Date"], now: T0 });
  localStorage.clear();
  for (const key of await indexedDBStorage.keys()) await indexedDBStorage.removeItem(key);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("deleting the wallet on a device that runs a recovery", () => {
  it("keeps the backup and the key that opens it while the recovery can finish", async () => {
    const session = await reloadedSession();
    const account = await session.createRecoverySession();
    // An ordinary wallet key, there to show that the delete really ran while the recovery values
    // stayed.
    localStorage.setItem("zelkora_address_book_v1", "[]");

    await forgetWalletData(stores);

    expect(localStorage.getItem("zelkora_address_book_v1")).toBeNull();
    expect(await recoveryValues()).toEqual({
      local: ["kept", "kept"],
      idb: ["kept", "kept", "kept"],
    });
    // After the reload that follows a delete, the signer the guardians approved comes back.
    const fresh = await reloadedSession();
    expect(await fresh.bootRecoverySession()).toBe(true);
    expect(fresh.getRecoverySessionAddress()).toBe(account.address);
  });

  // Neither backup counts as live: the first clock stands 20 minutes past T0, the second expiry 30
  // days ahead of it.
  it.each([
    { name: "has expired", move: () => vi.setSystemTime(T0 + 1_200_000) },
    {
      name: "expires further ahead than a session lives",
      move: async () => {
        const record = JSON.parse(localStorage.getItem(RECOVERY_PK_BACKUP_KEY) ?? "{}");
        const planted = JSON.stringify({ ...record, exp: T0 + 30 * 86_400_000 });
        localStorage.setItem(RECOVERY_PK_BACKUP_KEY, planted);
        // The changed record replaces the IndexedDB copies too, so no copy with a believable
        // expiry is left to keep the recovery alive.
        await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_KEY, planted);
        await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_IDB_KEY, planted);
      },
    },
  ])("drops the backup and its key together when the backup $name", async ({ move }) => {
    const session = await reloadedSession();
    await session.writeRecoverySessionBackup(SESSION_KEY);
    // Set by hand, so that "gone" at the end means deleted and not merely never written.
    localStorage.setItem(RECOVERY_SIGNER_PK_KEY, "0xsigner");
    await move();

    await forgetWalletData(stores);

    expect(await recoveryValues()).toEqual({
      local: ["gone", "gone"],
      idb: ["gone", "gone", "gone"],
    });
  });
});
