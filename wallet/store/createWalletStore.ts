// The persisted wallet store: everything the interface must find again after a restart, and a
// few values that live only as long as the page. Built by a factory so tests can give it their
// own storage; the module-level instance in walletStore.ts wires the real dependencies.
import { create } from "zustand";
import { persist } from "zustand/middleware";
import type { Logger } from "../../platform/logger/logger";
import type { StoredTextAccess, TextStorageAdapter } from "../storage/layeredTextStorage";
import type { ExtensionBridge } from "./extensionBridge";
import { createMessageEnvelope } from "./messageEnvelope";
import { builtinNetworkMap, DEFAULT_NETWORK_ID, type NetworkConfig } from "./networks";
import {
  type AbsenceProbe,
  createGuardedWalletStorage,
  type GuardedWalletStorage,
} from "./persistGuard";
import {
  keepCurrentWallet,
  mergeStoredWalletState,
  type RehydrationReport,
} from "./rehydrateWalletState";
import { buildHistoryScopeKey } from "./scopeKey";
import { readScopeTransactions, selectedChainId, selectionAddress } from "./scopeResolution";
import {
  applySettingsChanges,
  createInitialSettings,
  planSettingsChange,
  type WalletSettings,
} from "./settings";
import { createTransactionActions } from "./transactionActions";
import {
  type PersistedWalletState,
  partializeWalletState,
  WALLET_STORE_KEY,
  WALLET_STORE_VERSION,
  type WalletData,
  type WalletState,
} from "./walletState";

/** The store's own configuration storage manager: the settings copy encrypted under the password. */
export interface ConfigStorageManager {
  initialize(password: string | Uint8Array): Promise<void>;
  storeConfig(config: unknown): Promise<void>;
  clear(): void;
}

export interface WalletStoreDeps {
  storage: TextStorageAdapter;
  configStorage: ConfigStorageManager;
  clearRecoveryDeviceState: () => Promise<void>;
  extension: () => ExtensionBridge | null;
  logger: Logger;
  /** Checks an empty read before the first write; without it an empty read is trusted. */
  confirmStoredAbsent?: AbsenceProbe;
  /** The platform's language tag, read once when the store is built. */
  languageTag?: string;
  /** What each write checks first, so that no page writes over a vault another page saved. */
  storedAccess?: StoredTextAccess;
}

function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && a.toLowerCase() === b.toLowerCase();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createWalletStore(deps: WalletStoreDeps) {
  const { logger } = deps;
  const persistence: GuardedWalletStorage = createGuardedWalletStorage(
    deps.storage,
    logger,
    deps.confirmStoredAbsent,
    deps.storedAccess ? { access: deps.storedAccess } : {},
  );
  const initialSettings = createInitialSettings(deps.languageTag);

  const initialData = (): WalletData => {
    const networks = builtinNetworkMap();
    return {
      isInitialized: false,
      isUnlocked: false,
      currentAccount: null,
      currentNetwork: networks[DEFAULT_NETWORK_ID] as NetworkConfig,
      selectedAccount: null,
      selectedNetwork: DEFAULT_NETWORK_ID,
      accounts: [],
      networks,
      tokens: [],
      transactions: [],
      transactionsByScope: {},
      dappPermissions: {},
      settings: structuredClone(initialSettings),
      remoteConfig: null,
      activeModal: null,
      menuOpen: false,
      recoverySession: null,
      _hasHydrated: false,
    };
  };

  async function extensionStep(
    run: (bridge: ExtensionBridge) => Promise<void>,
    retry: (bridge: ExtensionBridge) => Promise<void>,
  ) {
    const bridge = deps.extension();
    if (!bridge) return;
    try {
      await run(bridge);
    } catch {
      await retry(bridge).catch(() => undefined);
    }
  }

  const useWalletStore = create<WalletState>()(
    persist(
      (set, get) => {
        const scopeList = (state: WalletData, address: string | null, chainId: unknown) =>
          readScopeTransactions(state.transactionsByScope, buildHistoryScopeKey(address, chainId));

        return {
          ...initialData(),

          setHasHydrated: (value) => set({ _hasHydrated: value }),
          initialize: () => set({ isInitialized: true }),
          setInitialized: (value) => set({ isInitialized: value }),
          setUnlocked: (value) => set({ isUnlocked: value }),

          async unlock() {
            set({ isUnlocked: true });
            await extensionStep(
              async (bridge) => {
                await bridge.store({ isLocked: false });
                await bridge
                  .send(createMessageEnvelope({ type: "UNLOCK_WALLET" }))
                  .catch(() => undefined);
              },
              (bridge) => bridge.store({ isLocked: false }),
            );
          },

          async lock() {
            const wasUnlocked = get().isUnlocked;
            set({ isUnlocked: false, recoverySession: null });
            const lockedAt = Date.now();
            await extensionStep(
              async (bridge) => {
                await bridge.store({ isLocked: true, lastLockedAt: lockedAt });
                if (wasUnlocked) {
                  await bridge
                    .send(createMessageEnvelope({ type: "LOCK_WALLET" }))
                    .catch(() => undefined);
                }
              },
              (bridge) => bridge.store({ isLocked: true, lastLockedAt: lockedAt }),
            );
            try {
              await deps.clearRecoveryDeviceState();
            } finally {
              // The settings keys leave memory on every lock, whatever the deletions did.
              deps.configStorage.clear();
            }
          },

          setVault(vault) {
            persistence.noteNewVault();
            set({ vault });
          },

          setAccounts(accounts) {
            set((state) => ({
              accounts: accounts.map((account) => {
                const known = state.accounts.find((stored) =>
                  sameAddress(stored.address, account.address),
                );
                // Names and avatars are the user's; a refreshed account list never overrides them.
                return known
                  ? { ...account, name: known.name, avatarUrl: known.avatarUrl }
                  : account;
              }),
            }));
          },

          setCurrentAccount(account) {
            set((state) => {
              const selectedAccount = account ? account.address : state.selectedAccount;
              return {
                currentAccount: account,
                selectedAccount,
                transactions: scopeList(state, selectedAccount, selectedChainId(state)),
              };
            });
          },

          setCurrentNetwork(network) {
            set((state) => ({
              currentNetwork: network,
              transactions: scopeList(state, selectionAddress(state), network.chainId),
            }));
          },

          setSelectedAccount(address) {
            set((state) => {
              const accounts = state.accounts.map((account) => ({
                ...account,
                isActive: account.address === address,
                balance: "...",
              }));
              const match = state.accounts.find((account) => account.address === address);
              let currentAccount = state.currentAccount;
              if (match) currentAccount = { ...match, balance: "..." };
              else if (currentAccount?.address === address)
                currentAccount = { ...currentAccount, balance: "..." };
              return {
                selectedAccount: address,
                accounts,
                currentAccount,
                transactions: scopeList(state, address, selectedChainId(state)),
              };
            });
          },

          setSelectedNetwork(networkId) {
            set((state) => {
              const currentNetwork = state.networks[networkId] ?? state.currentNetwork;
              return {
                selectedNetwork: networkId,
                currentNetwork,
                accounts: state.accounts.map((account) => ({ ...account, balance: "..." })),
                transactions: scopeList(state, selectionAddress(state), currentNetwork.chainId),
              };
            });
          },

          addAccount(account) {
            set((state) =>
              state.accounts.some((stored) => sameAddress(stored.address, account.address))
                ? state
                : { accounts: [...state.accounts, account] },
            );
          },

          removeAccount(address) {
            set((state) => {
              const accounts = state.accounts.filter(
                (account) => !sameAddress(account.address, address),
              );
              const selectedAccount = sameAddress(state.selectedAccount, address)
                ? (accounts[0]?.address ?? null)
                : state.selectedAccount;
              const prefix = `${address.trim().toLowerCase()}:`;
              const transactionsByScope = Object.fromEntries(
                Object.entries(state.transactionsByScope).filter(
                  ([key]) => !key.startsWith(prefix),
                ),
              );
              const next = { ...state, accounts, selectedAccount, transactionsByScope };
              return {
                accounts,
                selectedAccount,
                transactionsByScope,
                transactions: scopeList(next, selectionAddress(next), selectedChainId(next)),
              };
            });
          },

          updateAccount(address, patch) {
            set((state) => ({
              accounts: state.accounts.map((account) =>
                sameAddress(account.address, address) ? { ...account, ...patch } : account,
              ),
              currentAccount:
                state.currentAccount && sameAddress(state.currentAccount.address, address)
                  ? { ...state.currentAccount, ...patch }
                  : state.currentAccount,
            }));
          },

          addNetwork(networkId, network) {
            set((state) => ({ networks: { ...state.networks, [networkId]: network } }));
          },

          removeNetwork(networkId) {
            set((state) => {
              const networks = { ...state.networks };
              delete networks[networkId];
              const selectedNetwork =
                state.selectedNetwork === networkId ? DEFAULT_NETWORK_ID : state.selectedNetwork;
              const currentNetwork = networks[selectedNetwork] ?? state.currentNetwork;
              const next = { ...state, networks, selectedNetwork, currentNetwork };
              return {
                networks,
                selectedNetwork,
                currentNetwork,
                transactions: scopeList(next, selectionAddress(next), currentNetwork.chainId),
              };
            });
          },

          updateNetwork(networkId, patch) {
            set((state) => {
              const existing = state.networks[networkId];
              if (!existing) return state;
              const merged = { ...existing, ...patch };
              const networks = { ...state.networks, [networkId]: merged };
              const currentNetwork =
                state.currentNetwork.chainId === merged.chainId ? merged : state.currentNetwork;
              const next = { ...state, networks, currentNetwork };
              return {
                networks,
                currentNetwork,
                transactions: scopeList(next, selectionAddress(next), selectedChainId(next)),
              };
            });
          },

          addToken(token) {
            set((state) =>
              state.tokens.some(
                (stored) =>
                  sameAddress(stored.address, token.address) && stored.chainId === token.chainId,
              )
                ? state
                : { tokens: [...state.tokens, token] },
            );
          },

          removeToken(address, chainId) {
            set((state) => ({
              tokens: state.tokens.filter(
                (token) => !(sameAddress(token.address, address) && token.chainId === chainId),
              ),
            }));
          },

          addDAppPermission(key, permission) {
            set((state) => ({ dappPermissions: { ...state.dappPermissions, [key]: permission } }));
          },

          removeDAppPermission(key) {
            set((state) => {
              const dappPermissions = { ...state.dappPermissions };
              delete dappPermissions[key];
              return { dappPermissions };
            });
          },

          updateDAppPermission(key, patch) {
            set((state) => {
              const existing = state.dappPermissions[key];
              if (!existing) return state;
              return {
                dappPermissions: { ...state.dappPermissions, [key]: { ...existing, ...patch } },
              };
            });
          },

          async updateSettings(patch) {
            const plan = planSettingsChange(get().settings, patch);
            if (plan.invalidKeys.length > 0)
              logger.warn("Ignored invalid settings keys", plan.invalidKeys);
            if (!plan.hasValidKeys) {
              logger.warn("No valid settings keys to update");
              return;
            }
            let nextSettings: WalletSettings | undefined;
            let changedKeys: string[] = [];
            let wasUnlocked = false;
            set((state) => {
              // Compared again inside the update: another change may have landed since the plan.
              const { changes } = planSettingsChange(state.settings, patch);
              if (Object.keys(changes).length === 0) return state;
              wasUnlocked = state.isUnlocked;
              changedKeys = Object.keys(changes);
              nextSettings = applySettingsChanges(state.settings, changes);
              return { settings: nextSettings };
            });
            if (!nextSettings) {
              logger.info("Settings update skipped (no-op)");
              return;
            }
            const bridge = deps.extension();
            if (!bridge) return;
            try {
              await bridge.store({ settings: nextSettings });
              logger.success("Settings persisted to storage", changedKeys);
            } catch (error) {
              logger.error("Failed to persist settings", error);
              return;
            }
            if (!wasUnlocked) {
              logger.info("Skipping config encryption (wallet locked)");
              return;
            }
            try {
              await deps.configStorage.storeConfig(nextSettings);
              logger.success("Config encrypted and stored");
            } catch (error) {
              if (errorText(error).includes("not initialized")) {
                logger.info("Skipping config encryption (not initialized)");
              } else {
                logger.warn("Config encryption failed", error);
              }
            }
          },

          setRemoteConfig: (config) => set({ remoteConfig: config }),
          setActiveModal: (modal) => set({ activeModal: modal }),
          setMenuOpen: (open) => set({ menuOpen: open }),
          toggleMenu: () => set((state) => ({ menuOpen: !state.menuOpen })),

          reset() {
            // The one update allowed to drop a stored wallet: the user asked for a local reset.
            // Made while the stored state is still being read, it also discards that state.
            persistence.allowWalletRemoval();
            set({ ...initialData(), vault: undefined, _hasHydrated: true });
          },

          setRecoverySession: (session) => set({ recoverySession: session }),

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

  return { useWalletStore, initializeConfigStorage, persistence };
}

export type WalletStore = ReturnType<typeof createWalletStore>["useWalletStore"];
