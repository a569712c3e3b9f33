// The page's one wallet store, wired to the layered storage, the store's own configuration
// storage manager and the recovery values it clears on lock.
import { clearRecoveryDeviceState } from "../../features/recovery/clearRecoveryDeviceState";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { StorageSeparation } from "../crypto/storageSeparation";
import { findExtensionStorage } from "../storage/extensionStorage";
import { layeredTextAccess, layeredTextStorage } from "../storage/layeredTextStorage";
import type { TextStore } from "../storage/storageLayers";
import { createWalletStore } from "./createWalletStore";
import { registerStoreSettings } from "./entrySettings";
import { findExtensionBridge } from "./extensionBridge";
import { browserLanguageTag, type WalletSettings } from "./settings";
import { createStoredStateProbe } from "./storedStateProbe";

const configStorageManager = new StorageSeparation();

const walletStore = createWalletStore({
  storage: layeredTextStorage,
  configStorage: configStorageManager,
  clearRecoveryDeviceState: () => clearRecoveryDeviceState(),
  extension: () => findExtensionBridge(),
  logger: createLogger(LogKind.STORE, "WalletStore"),
  confirmStoredAbsent: createStoredStateProbe({
    extension: () => findExtensionStorage(),
    indexedDb: () => indexedDBStorage,
    localStorage: () => (globalThis as { localStorage?: TextStore }).localStorage,
  }),
  languageTag: browserLanguageTag(),
  storedAccess: layeredTextAccess,
});

export const useWalletStore = walletStore.useWalletStore;

registerStoreSettings({
  read: () => useWalletStore.getState().settings,
  subscribe: (listener) => useWalletStore.subscribe(listener),
  // The store checks every key of a patch itself.
  update: (patch) => useWalletStore.getState().updateSettings(patch as Partial<WalletSettings>),
  hasHydrated: () => useWalletStore.getState()._hasHydrated,
  onHydrated: (listener) => {
    useWalletStore.persist.onFinishHydration(() => listener());
  },
});

/** Derives the configuration storage keys from the password; the vault flows await it. */
export const initializeConfigStorage = walletStore.initializeConfigStorage;

/** Starts that derivation before an unlock's password check, beside the vault's own. */
export const openConfigStorage = walletStore.openConfigStorage;

/** Whether the stored state was read, and why not; for a screen that explains a failed start. */
export const walletStorePersistence = {
  phase: () => walletStore.persistence.phase(),
  failure: () => walletStore.persistence.failure(),
  /** Settles once every change made so far has reached storage (or its write failed). */
  written: () => walletStore.persistence.written(),
};
