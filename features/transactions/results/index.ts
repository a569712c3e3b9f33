// The result of every value-moving flow, and the speed-up of a pending transaction.

export { OpenPaymentDialog } from "./OpenPaymentDialog";
export {
  jackpotRows,
  type ResultKind,
  type ResultOutcome,
  resultOutcome,
  resultSubtitleKey,
  resultTitle,
} from "./resultTexts";
export {
  pagePendingWatchDeps,
  pageResultWatchDeps,
  type ResultWatchDeps,
  useResultWatch,
} from "./resultWatch";
export {
  runSpeedUp,
  SPEED_UP_RECEIPT_TIMEOUT_MS,
  type SpeedUpDeps,
  type SpeedUpInput,
  type SpeedUpOutcome,
  type SpeedUpStatus,
  type SpeedUpStep,
  type SpeedUpWalletState,
} from "./runSpeedUp";
export {
  feeConfirmation,
  SpeedUpFeeDialog,
  type SpeedUpFeeQuestion,
  speedUpFeeTexts,
  useSpeedUpFeeQuestion,
} from "./SpeedUpFeeDialog";
export {
  buildSpeedUpTransaction,
  checkSpeedUpEligibility,
  clearSpeedUpRequest,
  type FeeCoin,
  type FeePrice,
  finalizeSpeedUp,
  getSpeedUpBlockReason,
  type NodeTransaction,
  peekSpeedUpRequest,
  recordSpeedUpStarted,
  replacementFee,
  requestSpeedUp,
  type SpeedUpBlockReason,
  type SpeedUpFee,
  type SpeedUpRequest,
  type SpeedUpStore,
} from "./speedUp";
export { TransactionFlowModals, type TransactionFlowModalsProps } from "./TransactionFlowModals";
export {
  pageSpeedUpDeps,
  TransactionSuccessModal,
  type TransactionSuccessModalProps,
} from "./TransactionSuccessModal";
