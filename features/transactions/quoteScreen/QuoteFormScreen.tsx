// The page of a screen that quotes before it sends (swap, bridge): the cards the screen passes
// in, then the gasless switch, the fee panel and the submit button, with the token picker, the
// slippage dialog and the flow's result dialogs beside the form.
import type { ReactNode } from "react";
import { translate } from "../../../i18n";
import { Button } from "../../../shell/ui";
import type { FlowUiState, OpenPaymentGuard } from "../flow";
import { TokenGaslessCard } from "../gasless";
import type { GaslessTokenPolicyState } from "../gasless/useGaslessTokenPolicy";
import { SlippageSettings } from "../guards";
import { OpenPaymentDialog, TransactionFlowModals } from "../results";
import type { TransactionSuccessModalProps } from "../results/TransactionSuccessModal";
import type { ExecutionDetails } from "../settlement";
import {
  QuoteFeeSection,
  type QuoteFeeView,
  QuoteSubmitButton,
  ServiceDisabledNotice,
} from "./QuoteScreenFrame";
import { TransactionFormScreen, type TransactionFormScreenProps } from "./TransactionFormScreen";

/** What a quote screen's flow controller offers the shared parts of its page. */
export interface QuoteFormController {
  flow: FlowUiState;
  chainIdDecimal: number;
  accountAddress: string;
  nativeSymbol: string;
  serviceDisabled: boolean;
  slippage: string;
  setSlippage: (slippage: string) => void;
  slippageOpen: boolean;
  setSlippageOpen: (open: boolean) => void;
  gaslessFeature: boolean;
  gasless: boolean;
  setGasless: (on: boolean) => void;
  policy: Pick<GaslessTokenPolicyState, "isLoading" | "canUseGasless" | "unavailableMessage">;
  amountPositive: boolean;
  feeView: QuoteFeeView | null;
  timeLeft: number;
  error: string;
  submitDisabled: boolean;
  executing: boolean;
  submitLabel: string;
  submit: () => Promise<void>;
  closeResult: () => void;
  /** Asks before a payment like one whose outcome is still open. */
  openPayment: OpenPaymentGuard;
  lastExecutionDetails: ExecutionDetails | undefined;
  /** The node could not simulate a free send and the gasless route can take it instead. */
  checkedRouteOffered?: boolean;
  takeCheckedRoute?: () => void;
}

/** The result dialog's own fields; the rest come from the controller. */
export type QuoteResultDetails = Pick<
  TransactionSuccessModalProps,
  | "type"
  | "amountSent"
  | "symbolSent"
  | "amountReceived"
  | "symbolReceived"
  | "tokenDecimals"
  | "toChainId"
  | "warning"
  | "sourceConfirmed"
  | "toChainName"
  | "intentHash"
>;

export interface QuoteFormScreenProps
  extends Pick<TransactionFormScreenProps, "title" | "icon" | "onBack"> {
  c: QuoteFormController;
  serviceDisabledText: string;
  /** The token picker dialog. */
  picker: ReactNode;
  result: QuoteResultDetails;
  /** The sold asset is the native coin, which pays its own gas. */
  soldIsNative: boolean;
  gaslessTextKeys: "transfer" | "swap";
  loading: boolean;
  errorStyle: boolean;
  calculatingLabel?: string;
  /** The cards of what is sent and what arrives. */
  children: ReactNode;
}

export function QuoteFormScreen({
  c,
  title,
  icon,
  onBack,
  serviceDisabledText,
  picker,
  result,
  soldIsNative,
  gaslessTextKeys,
  loading,
  errorStyle,
  calculatingLabel,
  children,
}: QuoteFormScreenProps) {
  return (
    <TransactionFormScreen
      title={title}
      icon={icon}
      onBack={onBack}
      onSubmit={() => void c.submit()}
      overlays={
        <>
          {picker}
          {c.slippageOpen && (
            <SlippageSettings
              currentSlippage={c.slippage}
              onSave={c.setSlippage}
              onClose={() => c.setSlippageOpen(false)}
            />
          )}
          <OpenPaymentDialog guard={c.openPayment} />
          <TransactionFlowModals
            success={{
              ...result,
              isOpen: c.flow.showSuccessModal,
              onClose: c.closeResult,
              txHash: c.flow.txHash,
              executionStatus: c.flow.executionStatus,
              ...(c.flow.settlementNotice ? { notice: c.flow.settlementNotice } : {}),
              chainId: c.chainIdDecimal,
              fromAddress: c.accountAddress,
              toAddress: c.accountAddress,
              gaslessMode: c.gasless,
              ...(c.lastExecutionDetails ? { executionDetails: c.lastExecutionDetails } : {}),
            }}
            processing={{ isOpen: c.flow.showProcessingModal, step: c.flow.processingStep }}
          />
        </>
      }
    >
      {c.serviceDisabled && <ServiceDisabledNotice text={serviceDisabledText} />}
      {children}
      {c.gaslessFeature && (
        <TokenGaslessCard
          enabled={c.gasless}
          onToggle={c.setGasless}
          policy={c.policy}
          tokenIsNative={soldIsNative}
          nativeSymbol={c.nativeSymbol}
          textKeys={gaslessTextKeys}
        />
      )}
      <QuoteFeeSection
        amountPositive={c.amountPositive}
        loading={loading}
        feeView={c.feeView}
        timeLeft={c.timeLeft}
        showFeeDetails={c.flow.showFeeDetails}
        onToggleFeeDetails={c.flow.toggleFeeDetails}
        slippage={c.slippage}
        onOpenSlippage={() => c.setSlippageOpen(true)}
        error={c.error}
        {...(calculatingLabel ? { calculatingLabel } : {})}
      />
      {c.checkedRouteOffered && c.takeCheckedRoute && (
        <Button type="button" variant="outline" onClick={c.takeCheckedRoute}>
          {translate("transactions.useCheckedRoute")}
        </Button>
      )}
      <QuoteSubmitButton
        disabled={c.submitDisabled}
        errorStyle={errorStyle}
        executing={c.executing}
        label={c.submitLabel}
      />
    </TransactionFormScreen>
  );
}
