// The persisted wallet store: everything the interface must find again after a restart, and a
// few values that live only as long as the page. Built by a factory so tests can give it their
// own storage; the module-level instance in walletStore.ts wires the real dependencies.
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { createInitialData } from "./initialWalletData";
import { createGuardedWalletStorage, type GuardedWalletStorage } from "./persistGuard";
import {
  keepCurrentWallet,
  mergeStoredWalletState,
  type RehydrationReport,
} from "./rehydrateWalletState";
import { createAccountSlice } from "./slices/accountSlice";
import { createLifecycleSlice } from "./slices/lifecycleSlice";
import { createNetworkSlice } from "./slices/networkSlice";
import { createSettingsSlice } from "./slices/settingsSlice";
import type { SliceContext } from "./slices/sliceContext";
import { createTokenPermissionSlice } from "./slices/tokenPermissionSlice";
import { createUiSlice } from "./slices/uiSlice";
import { createTransactionActions } from "./transactionActions";
import {
  type PersistedWalletState,
  partializeWalletState,
  WALLET_STORE_KEY,
  WALLET_STORE_VERSION,
  type WalletState,
} from "./walletState";
import type { ConfigStorageOpening, WalletStoreDeps } from "./walletStoreDeps";

export type { ConfigStorageManager, WalletStoreDeps } from "./walletStoreDeps";

export function createWalletStore(deps: WalletStoreDeps) {
  const { logger } = deps;
  const persistence: GuardedWalletStorage = createGuardedWalletStorage(
    deps.storage,
    logger,
    deps.confirmStoredAbsent,
    deps.storedAccess ? { access: deps.storedAccess } : {},
  );

  const initialData = createInitialData(deps.languageTag);
  const context: SliceContext = { deps, persistence, initialData };

  const useWalletStore = create<WalletState>()(
    persist(
      (set, get) => {
        return {
          ...initialData(),
          ...createLifecycleSlice(set, get, context),
          ...createAccountSlice(set),
          ...createNetworkSlice(set),
          ...createTokenPermissionSlice(set),
          ...createSettingsSlice(set, get, context),
          ...createUiSlice(set),
          ...createTransactionActions(set, get, logger),
        };
      },
      {
        name: WALLET_STORE_KEY,
        version: WALLET_STORE_VERSION,
        storage: persistence,
        partialize: (state): PersistedWalletState => partializeWalletState(state),
        // A state written by another version is still read field by field rather than dropped:
        // dropping it would leave the initial state to be written over the user's wallet.
        migrate: (persistedState) => persistedState as PersistedWalletState,
        merge: (persistedState, currentState) => {
          if (persistedState === undefined || persistedState === null) return currentState;
          const report: RehydrationReport = { rejectedFields: [], rejectedSettings: [] };
          let merged = mergeStoredWalletState(persistedState, currentState, report);
          if (persistence.actionDuringRead() === "newVault") {
            merged = keepCurrentWallet(merged, currentState);
          }
          if (report.rejectedFields.length > 0) {
            logger.warn("Ignored stored fields of the wrong type", report.rejectedFields);
          }
          if (report.rejectedSettings.length > 0) {
            logger.warn("Ignored invalid stored settings keys", report.rejectedSettings);
          }
          return merged;
        },
        onRehydrateStorage: () => (state, error) => {
          if (error !== undefined || !state) {
            logger.error("Rehydration error", error);
            persistence.markFailed(error);
            return;
          }
          const polygon = state.networks.polygon;
          if (polygon?.nativeCurrency.symbol === "MATIC") {
            logger.info("Force migrating Polygon symbol: MATIC -> POL");
            const fixed = {
              ...polygon,
              nativeCurrency: { ...polygon.nativeCurrency, symbol: "POL" },
            };
            useWalletStore.setState((current) => ({
              networks: { ...current.networks, polygon: fixed },
              currentNetwork:
                current.currentNetwork.chainId === fixed.chainId ? fixed : current.currentNetwork,
            }));
          }
          persistence.markHydrated();
          state.setHasHydrated(true);
        },
      },
    ),
  );

  // Another page saved another vault: take it, and close this page's keys, which opened the
  // vault it replaced and would otherwise save over the new one.
  persistence.onStoredWalletChanged(() => {
    const wasUnlocked = useWalletStore.getState().isUnlocked;
    void Promise.resolve(useWalletStore.persist.rehydrate())
      .catch((error: unknown) => logger.error("Rehydration error", error))
      .then(async () => {
        if (wasUnlocked) await useWalletStore.getState().lock();
      })
      .catch((error: unknown) => logger.error("Lock after reload failed", error));
  });

  async function initializeConfigStorage(password: string): Promise<void> {
    try {
      await deps.configStorage.initialize(password);
      logger.success("Config storage manager initialized");
    } catch (error) {
      logger.error("Failed to initialize config storage", error);
      throw error;
    }
  }

  /**
   * Starts the settings keys' derivation before the unlock has checked the password, so that it
   * runs beside the vault's own derivations; it writes nothing until `finish`.
   */
  function openConfigStorage(password: string): ConfigStorageOpening {
    const manager = deps.configStorage;
    if (!manager.open) {
      return { finish: () => initializeConfigStorage(password), discard: async () => undefined };
    }
    const opened = manager.open(password).then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    return {
      async finish() {
        const outcome = await opened;
        if (!outcome.ok) {
          logger.error("Failed to initialize config storage", outcome.error);
          throw outcome.error;
        }
        // Salt or costs were missing or low: the vault's unlock has just stored its own, so the
        // keys are derived again from what is stored now, as one initialisation after the other.
        if (manager.hasPendingWrites) return initializeConfigStorage(password);
        logger.success("Config storage manager initialized");
      },
      async discard() {
        await opened;
        manager.clear();
      },
    };
  }

  return { useWalletStore, initializeConfigStorage, openConfigStorage, persistence };
}

export type WalletStore = ReturnType<typeof createWalletStore>["useWalletStore"];
