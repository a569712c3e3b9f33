/*
 * Builds a factory for the store's starting data. The settings are worked out once from the
 * language tag, and each call of the factory clones them and creates new containers, so two states
 * share no mutable data.
 */
import { builtinNetworkMap, DEFAULT_NETWORK_ID, type NetworkConfig } from "./networks";
import { createInitialSettings } from "./settings";
import type { WalletData } from "./walletState";

/** The state of a first start: built-in networks, the platform's language, nothing stored. */
export function createInitialData(languageTag?: string): () => WalletData {
  const initialSettings = createInitialSettings(languageTag);
  return () => {
    // The current network below is the same object as its entry in this map, not a copy.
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
}
