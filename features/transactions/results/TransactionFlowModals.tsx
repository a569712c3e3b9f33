import { TransactionProcessingOverlay, type TransactionProcessingOverlayProps } from "../flow";
import {
  TransactionSuccessModal,
  type TransactionSuccessModalProps,
} from "./TransactionSuccessModal";

export interface TransactionFlowModalsProps {
  success?: TransactionSuccessModalProps;
  processing?: TransactionProcessingOverlayProps;
}

/** The result dialog and the processing overlay of a flow, each only when given. */
export function TransactionFlowModals({ success, processing }: TransactionFlowModalsProps) {
  return (
    <>
      {success && <TransactionSuccessModal {...success} />}
      {processing && <TransactionProcessingOverlay {...processing} />}
    </>
  );
}
