export { canonicalJson } from "./canonicalJson";
export type { FeeTokenPolicy, FeeTokenPolicyOptions } from "./feeTokenPolicy";
export { errorToMessageKey, localizeError } from "./localizeError";
export { type NormalizedErrorPayload, normalizeErrorPayload } from "./normalizeErrorPayload";
export {
  ACCOUNT_ALERT_INTERVAL_MS,
  type AccountAccessAlertInput,
  browserName,
  buildNotifyMessage,
  type RelayerMessageSigner,
  type TxNotificationRecord,
} from "./notifyTransaction";
export type {
  RecoveryMetadataAnswer,
  RecoveryRevealKeyAnswer,
  RecoveryRevealKeyRequest,
  RecoverySetupKeyAnswer,
  RecoverySetupKeyRequest,
} from "./recoveryCalls";
export {
  buildRecoveryRevealKeyMessage,
  buildRecoverySetupMessage,
  createRelayerClient,
  getFeeTokenPolicy,
  getRecoveryApprovals,
  getRecoveryRequestMetadata,
  notifyTransaction,
  type RelayerClient,
  type RelayerClientDeps,
  relayerClient,
  requestRecoveryRevealKey,
  requestRecoverySetupKey,
  sendAccountAccessAlert,
  setRelayerMessageSigner,
  submitBridgeIntent,
  submitJackpotIntent,
  submitPayIntent,
  submitRecoveryApproval,
  submitRecoveryIntent,
  submitRelayerIntent,
  submitSwapIntent,
  submitTransferIntent,
} from "./relayerClient";
export { RELAYER_ERROR_CODES, type RelayerErrorCode, relayerCodeKey } from "./relayerErrorCodes";
export {
  asRelayerError,
  type RelayerFailure,
  RelayerRequestError,
  toRelayerError,
  toRelayerFailure,
} from "./relayerErrors";
export { relayerBaseUrl, relayerHeaders } from "./relayerHttp";
export type {
  BridgeIntentInput,
  JackpotIntentInput,
  PayIntentInput,
  RecoveryIntentInput,
  RelayerIntent,
  SwapIntentInput,
  TransferIntentInput,
} from "./relayerIntent";
export { filterServerText } from "./serverTextFilter";
export { isSubmissionOutcomeUnknown } from "./submissionOutcome";
export {
  type RelayerExecutionStatus,
  type RelayerSubmitResult,
  SUBMIT_SETTINGS,
  type SubmitOptions,
} from "./submitRelayerIntent";
