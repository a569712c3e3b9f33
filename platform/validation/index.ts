export { addressInputProblem, readAddressInput } from "./addressInput";
export {
  chainIdNumber,
  chainIdToDecimalString,
  normalizeChainIdHex,
  type ParseChainIdOptions,
  parseChainId,
  type ReadChainIdOptions,
  readChainId,
  toHexChainId,
} from "./chainId";
export { type ExchangeRecord, exchangeLegs } from "./exchangeLegs";
export { isSelfTransferPair, type SelfTransferRecord, selfTransferAmount } from "./selfTransfer";
export {
  AUTO_LOCK_MINUTES,
  isSettingsKey,
  NOTIFICATION_PERMISSIONS,
  PERFORMANCE_MODES,
  RELAYER_URL_MESSAGE,
  SETTINGS_CURRENCIES,
  SETTINGS_KEYS,
  SETTINGS_LANGUAGES,
  SETTINGS_THEMES,
  type SettingsKey,
  type SettingsPatchResult,
  SettingsSchema,
  type ValidatedSettings,
  validateSettingsPatch,
} from "./settingsSchema";
export {
  isDecimalInput,
  isHexData,
  isNonEmptyText,
  isNonZeroHex,
  isPositiveAmount,
  isPositiveDecimalAmount,
  isTokenDecimals,
  isValidAddress,
  isValidPassword,
  isValidTxHash,
  MIN_PASSWORD_LENGTH,
  normalizeLowerText,
} from "./textChecks";
export {
  DEFAULT_SLIPPAGE_FALLBACK,
  normalizeSlippage,
  parseDecimalToUnits,
  toPlainDecimalText,
} from "./units";
