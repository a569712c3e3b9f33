import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "./recoveryStorageKeys";

export interface RecoveryDeviceStores {
  localStorage: () => Pick<Storage, "removeItem"> | undefined;
  indexedDb: () => { removeItem(key: string): Promise<void> };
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
