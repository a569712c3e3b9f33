export type { CatalogueRow } from "./catalogueRows";
export { isNativeTokenAlias, isStablecoinSymbol, toZeroAddressIfNative } from "./nativeTokens";
export {
  isTokenDecimals,
  resolveTokenSymbolAndDecimals,
  TOKEN_METADATA_CACHE_SIZE,
  TOKEN_METADATA_TTL_MS,
  type TokenContractReader,
  TokenResolver,
  type TokenResolverDeps,
  type TokenSymbolAndDecimals,
  tokenResolver,
} from "./resolveTokenSymbolAndDecimals";
export {
  autoDetectTokensByChain,
  CATALOGUE_ENTRIES,
  type CatalogueEntry,
  curatedTokensByChain,
  getAutoDetectTokens,
  getStableAndNativeTokens,
  getStablecoins,
  getTokenAddressBySymbol,
  getTokenByAddress,
  getTokenBySymbol,
  getTokenDecimals,
  getTokenList,
  getTokenSymbolByAddress,
  isPrimaryStablecoin,
  NATIVE_TOKEN_ADDRESS,
  PRIMARY_STABLECOINS,
  TokenCatalogue,
  type TokenInfo,
  type TokenViewName,
  tokenList,
  topTokensByChain,
  VIEW_CHAINS,
  type ViewCopy,
} from "./tokenCatalogue";
export { TokenError, type TokenErrorCode } from "./tokenErrors";
export type { TokenListEntry } from "./tokenListEntry";
export {
  TOKEN_SERVICE_TIMEOUT_MS,
  TOKEN_SYNC_LIMIT,
  type TokenMetadataAnswer,
  type TokenMetadataRequest,
  TokenMetadataService,
  type TokenMetadataServiceDeps,
  type TokenSyncEntry,
  tokenMetadataService,
} from "./tokenMetadataService";
