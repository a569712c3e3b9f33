// The device's identity: a random id and an ML-DSA-65 key pair, made once per device. The id and
// public key sit in local storage; the secret key only sealed under the wrap key.
import { ml_dsa65 } from "@noble/post-quantum/ml-dsa.js";
import { base64UrlDecode, base64UrlEncode } from "../storage/byteCodecs";
import { indexedDBStorage } from "../storage/indexedDbStorage";
import {
  DEVICE_STORAGE_KEYS,
  ML_DSA65_PUBLIC_KEY_BYTES,
  ML_DSA65_SECRET_KEY_BYTES,
} from "./deviceSigningConstants";
import { type DeviceKeyStore, loadDeviceWrapKey } from "./deviceWrapKey";
import { openSealedSecretKey, sealSecretKey } from "./sealedSecretKey";

export interface DeviceIdentity {
  deviceId: string;
  /** The ML-DSA-65 secret key (4032 bytes); held for the life of the page. */
  secretKey: Uint8Array;
  /** The raw ML-DSA-65 public key (1952 bytes), base64url. */
  publicSpkiBase64Url: string;
}

/** The slice of local storage that the identity uses. */
export interface DeviceTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DeviceIdentityDeps {
  /** Local storage, or null where the page cannot reach it. */
  textStore: () => DeviceTextStore | null;
  keyStore: DeviceKeyStore;
}

function pageLocalStorage(): DeviceTextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const PAGE_DEPS: DeviceIdentityDeps = { textStore: pageLocalStorage, keyStore: indexedDBStorage };

function readText(store: DeviceTextStore | null, key: string): string {
  try {
    return store?.getItem(key) ?? "";
  } catch {
    return "";
  }
}

async function openStoredSecretKey(keyStore: DeviceKeyStore): Promise<Uint8Array | null> {
  try {
    const wrapKey = await loadDeviceWrapKey(keyStore);
    return await openSealedSecretKey(
      wrapKey,
      await keyStore.getItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY),
    );
  } catch {
    return null;
  }
}

// The three parts are written to two stores at different times; a crash or a failed write
// between them can pair a public key with another secret key, whose signatures no relayer
// would ever accept. Only a public key derived from the secret key counts as the pair.
function isMatchingPair(secretKey: Uint8Array, publicKeyText: string): boolean {
  try {
    if (secretKey.length !== ML_DSA65_SECRET_KEY_BYTES) return false;
    const stored = base64UrlDecode(publicKeyText);
    if (stored.length !== ML_DSA65_PUBLIC_KEY_BYTES) return false;
    const derived = ml_dsa65.getPublicKey(secretKey);
    return derived.every((byte, index) => byte === stored[index]);
  } catch {
    return false;
  }
}

async function persistIdentity(identity: DeviceIdentity, deps: DeviceIdentityDeps): Promise<void> {
  try {
    const wrapKey = await loadDeviceWrapKey(deps.keyStore);
    const sealed = await sealSecretKey(wrapKey, identity.secretKey);
    await deps.keyStore.setItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY, sealed);
    const textStore = deps.textStore();
    textStore?.setItem(DEVICE_STORAGE_KEYS.DEVICE_ID, identity.deviceId);
    textStore?.setItem(DEVICE_STORAGE_KEYS.PUBLIC_KEY, identity.publicSpkiBase64Url);
  } catch {
    // Unpersisted, the identity still serves this page; the next page makes another one.
  }
}

/** Reads the stored identity, or makes and stores a new one. */
export async function loadOrCreateDeviceIdentity(
  deps: DeviceIdentityDeps = PAGE_DEPS,
): Promise<DeviceIdentity> {
  const textStore = deps.textStore();
  const deviceId = readText(textStore, DEVICE_STORAGE_KEYS.DEVICE_ID);
  const publicKeyText = readText(textStore, DEVICE_STORAGE_KEYS.PUBLIC_KEY);
  const secretKey = await openStoredSecretKey(deps.keyStore);
  if (deviceId && publicKeyText && secretKey && isMatchingPair(secretKey, publicKeyText)) {
    return { deviceId, secretKey, publicSpkiBase64Url: publicKeyText };
  }
  secretKey?.fill(0);
  const seed = crypto.getRandomValues(new Uint8Array(32));
  const keys = ml_dsa65.keygen(seed);
  seed.fill(0);
  const identity: DeviceIdentity = {
    deviceId: crypto.randomUUID(),
    secretKey: keys.secretKey,
    publicSpkiBase64Url: base64UrlEncode(keys.publicKey),
  };
  await persistIdentity(identity, deps);
  return identity;
}

let identityPromise: Promise<DeviceIdentity> | null = null;

/** The page's identity; every caller shares one promise for the life of the page. */
export function getOrCreateDeviceIdentity(): Promise<DeviceIdentity> {
  identityPromise ??= loadOrCreateDeviceIdentity();
  return identityPromise;
}
