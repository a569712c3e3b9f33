// The settlement core every value-moving flow runs: fee model, intent, approval route, execution.
export { type ChainClockClient, chainNowSeconds } from "../../../platform/contracts";
export { type ApprovalRisk, type ApprovalRiskEntry, classifyApprovalRisks } from "./approvalRisks";
export { type ApprovalRoute, getLearnedGasMultiplier } from "./approvalRoute";
export {
  type ApprovalPathPreview,
  type ApprovalResult,
  HARDWARE_ONE_TIME_APPROVE_REQUIRED,
  SETTLER_APPROVAL_AMOUNT,
  type SettlementStep,
  type SettlerAllowanceRequest,
} from "./approvalTypes";
export {
  buildIntent,
  INTENT_LIFETIME_SECONDS,
  type IntentParams,
  newIntentId,
} from "./buildIntent";
export { ensureSettlerAllowance } from "./ensureSettlerAllowance";
export {
  executeGaslessSettlement,
  type GaslessSettlementDeps,
  type GaslessSettlementParams,
  gaslessIntentDigest,
  type IntentSubmitters,
  receiptExecutesIntent,
  transactionCarriesIntent,
} from "./executeGaslessSettlement";
export {
  approveParamsOf,
  executeNormalSettlement,
  type NormalSettlementParams,
  type SettlementDeps,
  type SigningClients,
} from "./executeNormalSettlement";
export {
  GasFeeCalculator,
  type GasFeeEstimate,
  type GasFeeMode,
  gasFeeCalculator,
} from "./gasFeeCalculator";
export { detectGaslessMode, type GaslessModeAnswer } from "./gaslessMode";
export {
  asSettlerIntent,
  FeeType,
  INTENT_TYPES,
  type Intent,
  intentDomain,
  intentTypedData,
} from "./intent";
export {
  type IntentOutcome,
  type IntentReadClient,
  type PendingIntent,
  readIntentOutcome,
  watchIntentOutcome,
} from "./intentOutcome";
export {
  buildBridgeNotification,
  buildJackpotTicketNotification,
  buildRecoveryCancelledNotification,
  buildRecoverySetupNotification,
  buildRecoverySuccessNotification,
  buildSwapNotification,
  buildTransferNotification,
  type ExecutionDetails,
  resolveNotificationAmounts,
  type TxNotification,
} from "./notificationPayloads";
export { previewApprovalPath } from "./previewApprovalPath";
export { sendWithFees } from "./sendWithFees";
export { SettlementError, type SettlementErrorCode } from "./settlementErrors";
export {
  type Broadcast,
  type BroadcastListener,
  type ExecutionStatus,
  NOT_PROPAGATED_MESSAGE,
  type SettlementFailureCode,
  type SettlementResult,
  type SignedSubmission,
  tellBroadcast,
  tellSubmission,
  wouldRevertFields,
} from "./settlementResult";
export { type IntentTypedData, type SignIntentRequest, signIntent } from "./signIntent";
export { buildStateOverrides, type StateOverrideEntry } from "./stateOverrides";
export { convertNativeFeeToTokenUnits, usdToTokenUnits } from "./tokenFeeConversion";
