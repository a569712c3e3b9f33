export {
  normalizeChainIdHex,
  type ParseChainIdOptions,
  parseChainId,
  toHexChainId,
} from "./chainIds";
export {
  type ConfigStorageManager,
  createWalletStore,
  type WalletStore,
  type WalletStoreDeps,
} from "./createWalletStore";
export {
  getLogicalKey,
  getTransactionKey,
  getTxKey,
  isStatusUpgrade,
  sortAndLimitTransactions,
  typeRank,
} from "./historyKeys";
export { mergeTransactionLists, mergeTransactionRecord } from "./historyMerge";
export { type HistoryAmountTotal, summarizeHistoryAmounts } from "./historySummary";
export {
  type HistoryScope,
  type HistoryStatus,
  type HistoryTransaction,
  type HistoryType,
  MAX_TRANSACTIONS_PER_SCOPE,
} from "./historyTransaction";
export { createMessageEnvelope, generateUuid, type MessageEnvelope } from "./messageEnvelope";
export {
  type BuiltinNetwork,
  buildExplorerLink,
  buildGatewayRpcUrl,
  builtinNetworks,
  DEFAULT_EXPLORER_URL,
  DEFAULT_NETWORK_ID,
  NetworkCatalogue,
  type NetworkConfig,
} from "./networks";
export { WalletPersistenceError } from "./persistGuard";
export { buildHistoryScopeKey } from "./scopeKey";
export { getCurrentScopeKey, resolveScopeKey } from "./scopeResolution";
export {
  selectIsInitialized,
  selectIsUnlocked,
  selectSelectedAccount,
  selectSelectedNetwork,
} from "./selectors";
export { APP_VERSION, SERVICE_URLS } from "./serviceUrls";
export { DEFAULT_SETTINGS, deepEqual, type WalletSettings } from "./settings";
export {
  type CustomToken,
  type PersistedWalletState,
  type StoreAccount,
  WALLET_STORE_KEY,
  type WalletState,
} from "./walletState";
export {
  initializeConfigStorage,
  useWalletStore,
  walletStorePersistence,
} from "./walletStore";
