// The transfer screen: token, amount and recipient in, preview and send out.
export { TransferScreen } from "./TransferScreen";
export { pageTransferScreenDeps, type TransferScreenDeps } from "./transferScreenDeps";
export {
  type FeeView,
  type RecipientAssessment,
  type SelectedTokenData,
  type TransferFlowController,
  type TransferScreenProps,
  useTransferFlowController,
} from "./useTransferFlowController";
