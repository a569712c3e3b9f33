import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "./recoveryStorageKeys";
import { parseSessionBackup } from "./session/sessionBackupRecord";

export interface RecoveryDeviceStores {
  localStorage: () => (Pick<Storage, "removeItem"> & Partial<Pick<Storage, "getItem">>) | undefined;
  indexedDb: () => {
    removeItem(key: string): Promise<void>;
    getItem?(key: string): Promise<unknown>;
  };
  now?: () => number;
  /** Runs the clean-up again once a kept backup has expired; a timer of the page by default. */
  schedule?: (delayMs: number, run: () => void) => void;
}

const defaultStores: RecoveryDeviceStores = {
  localStorage: () => (globalThis as { localStorage?: Storage }).localStorage,
  indexedDb: () => indexedDBStorage,
};

let pendingExpiry: ReturnType<typeof setTimeout> | undefined;

/** Page timers take delays up to 2^31 - 1 ms; a longer one fires at once. */
export const LONGEST_TIMER_DELAY_MS = 2 ** 31 - 2;

function scheduleOnPageTimer(delayMs: number, run: () => void): void {
  if (pendingExpiry !== undefined) clearTimeout(pendingExpiry);
  pendingExpiry = setTimeout(() => {
    pendingExpiry = undefined;
    run();
  }, delayMs);
}

/**
 * Deletes the recovering device's session-signer values from local storage, then from the
 * IndexedDB store. Never fails: locking must go on whatever storage is reachable.
 *
 * A live backup is the one exception: it belongs to a recovery running on this device, and on
 * the desktop a lock is followed by a page reload (suspend, screen lock) that drops the session
 * key from memory, so deleting the backup would cut that recovery off from the signer its
 * guardians approved. Such a backup and its signer address stay for the backup's own life only:
 * the clean-up runs again when it expires and deletes them unless the recovery renewed it.
 */
export async function clearRecoveryDeviceState(
  stores: RecoveryDeviceStores = defaultStores,
): Promise<void> {
  const now = (stores.now ?? Date.now)();
  const liveUntil = await liveBackupExpiry(stores, now);
  if (liveUntil !== undefined) {
    const schedule = stores.schedule ?? scheduleOnPageTimer;
    const delay = Math.min(Math.max(1, liveUntil - now), LONGEST_TIMER_DELAY_MS);
    schedule(delay, () => void clearRecoveryDeviceState(stores));
    return;
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY]) {
    try {
      stores.localStorage()?.removeItem(key);
    } catch {
      // Storage disabled in this page: nothing of ours can be there.
    }
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY]) {
    try {
      await stores.indexedDb().removeItem(key);
    } catch {
      // A database that cannot be opened holds nothing we could delete now.
    }
  }
}

/** The latest expiry among the stored copies that are still live, or undefined for none. */
export async function liveBackupExpiry(
  stores: Pick<RecoveryDeviceStores, "localStorage" | "indexedDb">,
  now: number,
): Promise<number | undefined> {
  const expiries: number[] = [];
  try {
    const local = parseSessionBackup(stores.localStorage()?.getItem?.(RECOVERY_PK_BACKUP_KEY), now);
    if (local) expiries.push(local.exp);
  } catch {
    // storage disabled
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY]) {
    try {
      const stored = parseSessionBackup(await stores.indexedDb().getItem?.(key), now);
      if (stored) expiries.push(stored.exp);
    } catch {
      // unreadable database
    }
  }
  return expiries.length === 0 ? undefined : Math.max(...expiries);
}
