// The settlement core every value-moving flow runs: fee model, intent, approval route, execution.
export { type ApprovalRisk, type ApprovalRiskEntry, classifyApprovalRisks } from "./approvalRisks";
export { type ApprovalRoute, getLearnedGasMultiplier } from "./approvalRoute";
export {
  buildIntent,
  INTENT_LIFETIME_SECONDS,
  type IntentParams,
  newIntentId,
} from "./buildIntent";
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
export { SettlementError, type SettlementErrorCode } from "./settlementErrors";
export { type IntentTypedData, type SignIntentRequest, signIntent } from "./signIntent";
export { buildStateOverrides, type StateOverrideEntry } from "./stateOverrides";
export { convertNativeFeeToTokenUnits, usdToTokenUnits } from "./tokenFeeConversion";
