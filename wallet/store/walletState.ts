import type { RemoteConfig } from "../../platform/remoteConfig/remoteConfigTypes";
import type { WalletAccount } from "../keyring/walletAccount";
import type { HistoryScope, HistoryTransaction } from "./historyTransaction";
import type { NetworkConfig } from "./networks";
import type { WalletSettings } from "./settings";

/** The store's copy of an account: the keyring's record plus what the interface adds. */
export type StoreAccount = WalletAccount & {
  isActive?: boolean;
  /** The last read of the balance failed: `balance` is the last one known, not a fresh one. */
  balanceStale?: boolean;
};

/** The recovery subsystem's in-memory record in the wallet store; flows only ever clear it. */
export type RecoverySession = Readonly<Record<string, unknown>>;

/** A custom token; the store requires only its address and chain. */
export interface CustomToken {
  address: string;
  chainId: number | string;
  [field: string]: unknown;
}

export type DAppPermission = Record<string, unknown>;

/** The remote configuration as the start-up services last fetched it; kept in memory only. */
export type StoreRemoteConfig = RemoteConfig;

export interface WalletData {
  isInitialized: boolean;
  isUnlocked: boolean;
  currentAccount: StoreAccount | null;
  currentNetwork: NetworkConfig;
  selectedAccount: string | null;
  selectedNetwork: string;
  accounts: StoreAccount[];
  networks: Record<string, NetworkConfig>;
  tokens: CustomToken[];
  /** The current scope's list, the same list as its entry in `transactionsByScope`. */
  transactions: HistoryTransaction[];
  transactionsByScope: Record<string, HistoryTransaction[]>;
  dappPermissions: Record<string, DAppPermission>;
  settings: WalletSettings;
  remoteConfig: StoreRemoteConfig | null;
  activeModal: string | null;
  menuOpen: boolean;
  recoverySession: RecoverySession | null;
  /** The wrapped vault JSON text, exactly as the keyring controller serialised it. */
  vault?: string;
  _hasHydrated: boolean;
}

export interface WalletActions {
  setHasHydrated(value: boolean): void;
  initialize(): void;
  setInitialized(value: boolean): void;
  setUnlocked(value: boolean): void;
  unlock(): Promise<void>;
  lock(): Promise<void>;
  setVault(vault: string): void;
  setAccounts(accounts: StoreAccount[]): void;
  setCurrentAccount(account: StoreAccount | null): void;
  setCurrentNetwork(network: NetworkConfig): void;
  setSelectedAccount(address: string): void;
  setSelectedNetwork(networkId: string): void;
  addAccount(account: StoreAccount): void;
  removeAccount(address: string): void;
  updateAccount(address: string, patch: Partial<StoreAccount>): void;
  addNetwork(networkId: string, network: NetworkConfig): void;
  removeNetwork(networkId: string): void;
  updateNetwork(networkId: string, patch: Partial<NetworkConfig>): void;
  addToken(token: CustomToken): void;
  removeToken(address: string, chainId: number | string): void;
  addDAppPermission(key: string, permission: DAppPermission): void;
  removeDAppPermission(key: string): void;
  updateDAppPermission(key: string, patch: DAppPermission): void;
  updateSettings(patch: Partial<WalletSettings>): Promise<void>;
  setRemoteConfig(config: StoreRemoteConfig): void;
  setActiveModal(modal: string | null): void;
  setMenuOpen(open: boolean): void;
  toggleMenu(): void;
  reset(): void;
  setRecoverySession(session: RecoverySession | null): void;
  getTransactionsForScope(address: string, chainId: number | string): HistoryTransaction[];
  addTransaction(tx: HistoryTransaction, scope?: HistoryScope): void;
  addTransactions(txs: readonly HistoryTransaction[], scope?: HistoryScope): void;
  /** Answers how many records were patched; 0 leaves the store untouched. */
  updateTransaction(hash: string, patch: Partial<HistoryTransaction>, scope?: HistoryScope): number;
  removeTransactions(txs: readonly HistoryTransaction[], scope?: HistoryScope): void;
}

export type WalletState = WalletData & WalletActions;

/** The fields written to storage, in their stored order. */
export const PERSISTED_FIELDS = [
  "isInitialized",
  "vault",
  "accounts",
  "currentAccount",
  "networks",
  "tokens",
  "transactions",
  "transactionsByScope",
  "dappPermissions",
  "settings",
  "selectedAccount",
  "selectedNetwork",
  "currentNetwork",
  "menuOpen",
] as const satisfies readonly (keyof WalletData)[];

export type PersistedWalletState = Pick<WalletData, (typeof PERSISTED_FIELDS)[number]>;

export function partializeWalletState(state: WalletData): PersistedWalletState {
  return {
    isInitialized: state.isInitialized,
    vault: state.vault,
    accounts: state.accounts,
    currentAccount: state.currentAccount,
    networks: state.networks,
    tokens: state.tokens,
    transactions: state.transactions,
    transactionsByScope: state.transactionsByScope,
    dappPermissions: state.dappPermissions,
    settings: state.settings,
    selectedAccount: state.selectedAccount,
    selectedNetwork: state.selectedNetwork,
    currentNetwork: state.currentNetwork,
    // An open sheet is never restored.
    menuOpen: false,
  };
}

export { WALLET_STORE_KEY } from "./walletStoreKey";
export const WALLET_STORE_VERSION = 0;
