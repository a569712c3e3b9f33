/*
 * Plain reads of the wallet state: flags come back as they are, and a selection is resolved to its
 * entry on each call.
 */
import type { NetworkConfig } from "./networks";
import type { StoreAccount, WalletState } from "./walletState";

export const selectIsInitialized = (state: WalletState): boolean => state.isInitialized;

export const selectIsUnlocked = (state: WalletState): boolean => state.isUnlocked;

/** Matched exactly: the selection holds the account's own spelling of its address. */
export const selectSelectedAccount = (state: WalletState): StoreAccount | undefined =>
  state.accounts.find((account) => account.address === state.selectedAccount);

/**
 * Undefined when the map has no entry under the selected id; there is no fallback to
 * `currentNetwork`.
 */
export const selectSelectedNetwork = (state: WalletState): NetworkConfig | undefined =>
  state.networks[state.selectedNetwork];
