// Sending the native coin or a token to one recipient, and the amount checks every send uses.
export {
  type AmountValidationCode,
  amountRefusalText,
  amountValidationCode,
  applyMinOutBps,
  assertReceiptSuccess,
  canCoverNetworkFee,
  computeMaxSendable,
  getAmountValidationMessage,
  getPreviewTotalFee,
  getTotalFeeNative,
  getTotalFeeNativeUnits,
  hasExcessDecimals,
  hasSufficientBalance,
  isPlainAmountText,
  isWithinMax,
  ReceiptRevertedError,
  type TransferAmountCheck,
  validateTransferAmount,
} from "./amountChecks";
export {
  NATIVE_GASLESS_DISPLAY,
  PLAIN_RECEIPT_TIMEOUT_MS,
  snapshotOf,
  TransferEngine,
  type TransferEngineDeps,
} from "./transferEngine";
export { pageTransferDeps, transferEngine } from "./transferEngineInstance";
export {
  resolveTransferFunctions,
  transferGasOperation,
} from "./transferFunctions";
export type {
  GaslessFee,
  PreviewFeeSnapshot,
  TransferAction,
  TransferFunctions,
  TransferPreview,
  TransferPreviewRequest,
  TransferRequest,
  TransferResult,
  TransferStep,
} from "./transferTypes";
export { FEE_SNAPSHOT_STALE, FEE_SNAPSHOT_TOLERANCE_BPS } from "./transferTypes";
