export {
  builtInFeatures,
  DEFAULT_ALLOWED_PLATFORMS,
  DEFAULT_APP_VERSION,
  mapLocalToConfig,
  utcDateText,
} from "./builtInConfig";
export {
  FeeConfigService,
  type FeeConfigServiceDeps,
  REMOTE_CONFIG_TIMEOUT_MS,
  RemoteConfigError,
  type RemoteConfigErrorCode,
} from "./feeConfigService";
export { isFeatureOn, isListed, isOperationEnabledFor } from "./operationGates";
export type {
  AddressList,
  FeatureAllowList,
  FeatureFlag,
  FeatureKey,
  FeatureSwitch,
  GateName,
  RemoteConfig,
  RemoteGasConfig,
} from "./remoteConfigTypes";
export {
  clampPriceMarkup,
  resolveFeatures,
  resolveRemoteConfig,
  safeStoreLink,
} from "./resolveRemoteConfig";
