// The key that seals the device's secret key at rest. It is generated non-extractable and kept
// as a key object in the IndexedDB store, so its bytes never reach script.
import { indexedDBStorage } from "../storage/indexedDbStorage";
import { DEVICE_STORAGE_KEYS } from "./deviceSigningConstants";

/** The slice of the IndexedDB store that the device identity uses. */
export interface DeviceKeyStore {
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem(key: string, value: unknown): Promise<void>;
}

function isUsableWrapKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === "undefined" || !(value instanceof CryptoKey)) return false;
  // Another secret key (wrong algorithm or usages) could never seal or open; it is replaced.
  // So is an extractable one: this code never makes such a key, and its bytes may be known to
  // whoever planted it, together with a secret key sealed under it.
  return (
    value.type === "secret" &&
    value.extractable === false &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

export async function loadDeviceWrapKey(
  store: DeviceKeyStore = indexedDBStorage,
): Promise<CryptoKey> {
  const existing = await store.getItem(DEVICE_STORAGE_KEYS.WRAP_KEY);
  if (isUsableWrapKey(existing)) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await store.setItem(DEVICE_STORAGE_KEYS.WRAP_KEY, key);
  return key;
}
