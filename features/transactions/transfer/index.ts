// Sending the native coin or a token to one recipient, and the amount checks every send uses.
export {
  type AmountValidationCode,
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
