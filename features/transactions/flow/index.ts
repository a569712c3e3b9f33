// What every value-moving screen shares around an engine: dialog state, step maps, the
// processing overlay, history records, failure texts and polling.

export {
  FLOW_CODE_KEYS,
  type FlowContext,
  FlowError,
  flowFailure,
  getFeeTokenErrorMessage,
  getFlowErrorMessage,
  hasErrorCode,
  isInsufficientFundsError,
  makesQuoteStale,
  STALE_QUOTE_CODES,
  TRANSACTION_NOT_PROPAGATED,
} from "./flowErrors";
export {
  canOfferGasless,
  type FlowExecutionStatus,
  hasAmountChanged,
  isNotPropagatedError,
  subtractFloorZero,
  toHistoryStatus,
} from "./flowHelpers";
export {
  type FlowRecordScope,
  recordFlowTransaction,
  recordOnBroadcast,
  signedIntentHash,
  syncHistoryAfterFlow,
  writeFlowRecord,
} from "./flowHistory";
export {
  findOpenPayment,
  type OpenPaymentGuard,
  type OpenPaymentMatch,
  useOpenPaymentGuard,
} from "./openPaymentGuard";
export { announceNotice, noticeText } from "./settlementNotice";
export {
  bridgeStepMap,
  type EngineStep,
  type ProcessingStep,
  paymentStepMap,
  type StepMap,
  settlementStepMap,
  swapStepMap,
  transferStepMap,
} from "./stepMaps";
export {
  processingTexts,
  TransactionProcessingOverlay,
  type TransactionProcessingOverlayProps,
} from "./TransactionProcessingOverlay";
export { type PollingOptions, usePollingEffect } from "./usePollingEffect";
export { QUOTE_REFRESH_SECONDS, useQuoteRefreshTimer } from "./useQuoteRefreshTimer";
export {
  type FlowStepOptions,
  type FlowUiState,
  type StepHandler,
  useTransactionFlowUiState,
} from "./useTransactionFlowUiState";
