// What a deleted wallet leaves behind in the page's storage beside the wallet store: caches and
// records that name its accounts (jackpot tickets, favourites, the address book, a recovery
// target, onboarding steps) and the secrets' separated storage. Once the reset wallet store is
// stored, all of it goes; only what belongs to the device stays.

import { LOCALE_STORAGE_KEY } from "../../i18n/locales";
import { DEVICE_STORAGE_KEYS } from "../../platform/identity/deviceSigningConstants";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";
import { NOTIFICATION_DEVICE_ID_KEY } from "../portfolio/notifications/notificationService";
import { liveBackupExpiry } from "../recovery/clearRecoveryDeviceState";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SESSION_AES_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../recovery/recoveryStorageKeys";

/**
 * Kept: the device's own signing identity and notification id, the interface language, and the
 * wallet store (already reset).
 */
export const KEPT_AFTER_DELETE: ReadonlySet<string> = new Set([
  ...Object.values(DEVICE_STORAGE_KEYS),
  NOTIFICATION_DEVICE_ID_KEY,
  LOCALE_STORAGE_KEY,
  WALLET_STORE_KEY,
]);

/**
 * A recovery running on this device: its backup, its signer address and the key that opens the
 * backup go together. All of them stay while the backup is live (the recovery can still finish;
 * its own clean-up deletes the backup when it expires), or all of them go.
 */
const RECOVERY_SESSION_KEYS: ReadonlySet<string> = new Set([
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_SIGNER_PK_KEY,
  RECOVERY_SESSION_AES_KEY,
]);

// The wallet's keys: its own prefix, and the favourites per chain and account.
const OURS = /^(zelkora[_-]|favorite_tokens_)/;

export interface WalletDataStores {
  localStorage(): Pick<Storage, "length" | "key" | "removeItem" | "getItem"> | null;
  indexedDb(): {
    keys(): Promise<string[]>;
    removeItem(key: string): Promise<void>;
    getItem(key: string): Promise<unknown>;
  };
  now?: () => number;
}

export const isForgottenOnDelete = (key: string, recoveryLive = false) =>
  OURS.test(key) &&
  !KEPT_AFTER_DELETE.has(key) &&
  !(recoveryLive && RECOVERY_SESSION_KEYS.has(key));

/** Removes every key of ours that is not the device's; never throws. */
export async function forgetWalletData(stores: WalletDataStores): Promise<void> {
  const recoveryLive =
    (await liveBackupExpiry(
      {
        localStorage: () => stores.localStorage() ?? undefined,
        indexedDb: () => stores.indexedDb(),
      },
      (stores.now ?? Date.now)(),
    ).catch(() => undefined)) !== undefined;
  const forgotten = (key: string) => isForgottenOnDelete(key, recoveryLive);
  try {
    const local = stores.localStorage();
    if (local) {
      const keys: string[] = [];
      for (let index = 0; index < local.length; index += 1) {
        const key = local.key(index);
        if (key !== null && forgotten(key)) keys.push(key);
      }
      for (const key of keys) local.removeItem(key);
    }
  } catch {
    // A page without storage holds nothing to forget.
  }
  try {
    const database = stores.indexedDb();
    for (const key of await database.keys()) {
      if (forgotten(key)) await database.removeItem(key);
    }
  } catch {
    // A database that cannot be opened holds nothing we could delete now.
  }
}
