// Where the web backend keeps its enrolment: one JSON text in the IndexedDB store, plus the keys
// of earlier formats that are swept away on every save, check and clear.
import type { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import {
  BIOMETRIC_CREDENTIAL_KEY,
  type BiometricCredentialRecord,
  OBSOLETE_LOCAL_STORAGE_KEYS,
  OBSOLETE_STORE_KEY,
  parseCredentialRecord,
  serializeCredentialRecord,
} from "./credentialRecord";

export interface WebRecordStorage {
  store: Pick<IndexedDBStorage, "getItem" | "setItem" | "removeItem">;
  /** The page's local storage, or undefined where there is none; any access may throw. */
  localStorage: () => Pick<Storage, "removeItem"> | undefined;
}

export async function removeObsoleteKeys(storage: WebRecordStorage): Promise<void> {
  const fromLocalStorage = async () => {
    const local = storage.localStorage();
    for (const key of OBSOLETE_LOCAL_STORAGE_KEYS) local?.removeItem(key);
  };
  await Promise.all([fromLocalStorage(), storage.store.removeItem(OBSOLETE_STORE_KEY)]);
}

/** The valid stored record, or null; an invalid stored value is removed. Never fails. */
export async function loadStoredRecord(
  storage: WebRecordStorage,
): Promise<BiometricCredentialRecord | null> {
  try {
    const stored = await storage.store.getItem(BIOMETRIC_CREDENTIAL_KEY);
    if (stored === undefined || stored === null) return null;
    const record = parseCredentialRecord(stored);
    if (!record) await storage.store.removeItem(BIOMETRIC_CREDENTIAL_KEY);
    return record;
  } catch {
    return null;
  }
}

export function writeStoredRecord(
  storage: WebRecordStorage,
  record: BiometricCredentialRecord,
): Promise<void> {
  return storage.store.setItem(BIOMETRIC_CREDENTIAL_KEY, serializeCredentialRecord(record));
}

/** Removes the record and the obsolete keys together; either failure rejects. */
export async function removeStoredRecord(storage: WebRecordStorage): Promise<void> {
  await Promise.all([
    storage.store.removeItem(BIOMETRIC_CREDENTIAL_KEY),
    removeObsoleteKeys(storage),
  ]);
}
