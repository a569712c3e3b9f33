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
}

const defaultStores: RecoveryDeviceStores = {
  localStorage: () => (globalThis as { localStorage?: Storage }).localStorage,
  indexedDb: () => indexedDBStorage,
};

/**
 * Deletes the recovering device's session-signer values from local storage, then from the
 * IndexedDB store. Never fails: locking must go on whatever storage is reachable.
 */
export async function clearRecoveryDeviceState(
  stores: RecoveryDeviceStores = defaultStores,
): Promise<void> {
  // A live backup belongs to a recovery that is running on this device: locking the wallet
  // must not cut it off from its session signer. The backup expires on its own.
  if (await hasLiveBackup(stores)) return;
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

async function hasLiveBackup(stores: RecoveryDeviceStores): Promise<boolean> {
  const now = (stores.now ?? Date.now)();
  try {
    if (parseSessionBackup(stores.localStorage()?.getItem?.(RECOVERY_PK_BACKUP_KEY), now))
      return true;
  } catch {
    // storage disabled
  }
  for (const key of [RECOVERY_PK_BACKUP_KEY, RECOVERY_PK_BACKUP_IDB_KEY]) {
    try {
      if (parseSessionBackup(await stores.indexedDb().getItem?.(key), now)) return true;
    } catch {
      // unreadable database
    }
  }
  return false;
}
