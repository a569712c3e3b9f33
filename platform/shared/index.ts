export {
  checksumAddress,
  isSameAddress,
  SHORTEN_VARIANTS,
  type ShortenOptions,
  type ShortenVariant,
  shortenAddress,
} from "./address";
export {
  type AmountInputProblem,
  type AmountInputReading,
  type AmountInputRules,
  amountFieldText,
  localeUsesDecimalComma,
  readAmountInput,
} from "./amountInput";
export {
  clampedDifference,
  computePortfolioTotals,
  fiatValueOf,
  type GaslessFeePreview,
  hasGaslessFee,
  hasPositiveGaslessFee,
  isHighSlippage,
  isPositiveFinite,
  isPositiveThreshold,
  isWithinBalance,
  normalizeTokenAmount,
  type PortfolioItem,
  type PortfolioTotals,
  parseDecimalText,
  pickByMode,
  sumBigInts,
  toBaseUnitsText,
  toFiatText,
  truncateDecimal,
} from "./amounts";
export { copyToClipboard } from "./clipboard";
export * from "./constants";
export {
  CRYPTO_QUOTE_CURRENCIES,
  CURRENCY_SYMBOLS,
  currencyDecimals,
  currencySymbol,
  INTL_LOCALES,
  quoteCurrencyDecimals,
} from "./currency";
export { escapeHtml } from "./escapeHtml";
export {
  currencySignFollows,
  DATE_AND_TIME,
  formatAmount,
  formatDateTime,
  formatFiat,
  formatLocaleDate,
  formatLocaleNumber,
  formatMoney,
  formatNumber,
  formatPercent,
  formatPercentText,
  formatTokenAmount,
  getIntlLocale,
  localizeAmountText,
  withCurrencySign,
} from "./format";
export {
  isPendingNoticeDue,
  isPendingTooLong,
  isWithinLastDay,
  nextHistoryPage,
  normalizeTxStatus,
  type Perspective,
  type PerspectiveRecord,
  perspectiveFromSender,
  resolveHistoryPerspective,
  resolvePerspective,
  sortHistoryNewestFirst,
  type TimedRecord,
  type TxStatus,
} from "./history";
export { isRecord } from "./isRecord";
export {
  type BiometricAttemptState,
  getBiometricAttemptState,
  getBiometricLockoutUntil,
  passwordsMatch,
} from "./localReset";
export {
  type DayRangeSeconds,
  dayRangeToSeconds,
  type ExpectedPayment,
  isPaymentMatch,
  localDayRange,
  matchesExpectedPayment,
} from "./merchant";
export {
  clampThresholdOnRemoval,
  hasDuplicateAddresses,
  recoveryActivationCostEstimate,
  recoveryServiceFeeUsd,
  thresholdAfterRemoval,
} from "./recovery";
export { formatTinyAmount, SUPERSCRIPT_DIGITS } from "./tinyAmount";
export { catalogueTokenRank, type TopTokensByChain, UNRANKED_TOKEN } from "./tokenRank";
