export { BalanceError, type BalanceErrorCode } from "./balanceErrors";
export {
  BALANCE_FETCHER_CACHE_TTL_MS,
  BalanceFetcher,
  type BalanceFetcherDeps,
  type NativeBalance,
  type TokenBalance,
} from "./balanceFetcher";
export {
  BALANCE_CACHE_TTL,
  type BalanceReaders,
  BalanceService,
  type BalanceServiceDeps,
  type BalanceStoreView,
  type RefreshOptions,
} from "./balanceService";
export {
  type FavoriteStorage,
  favoriteTokensKey,
  readFavoriteTokens,
  writeFavoriteTokens,
} from "./favoriteTokens";
export { TokenDetector, type TokenDetectorDeps } from "./tokenDetector";
