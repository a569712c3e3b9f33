// The pay screen's execution step: one pay operation over the screen's flow state.
import { useCallback } from "react";
import { parseUnits } from "viem";
import { translate } from "../../../i18n";
import { toast } from "../../../shell/ui";
import { type FlowUiState, useOpenPaymentGuard } from "../../transactions/flow";
import { executePayment, type PayDeps, type PayToken } from "./executePayment";
import { pagePayDeps } from "./pagePayDeps";
import type { PayQuote } from "./payQuote";

export interface PayFlowInputs {
  currentAccount: { address: string } | null | undefined;
  currentNetwork: { chainId: string } | null | undefined;
  recipient: string;
  /** The store's name, when the registry gave one. */
  merchantName?: string | undefined;
  amount: string;
  invoiceId?: string | undefined;
  selectedToken: PayToken | null | undefined;
  setIsLoading: (busy: boolean) => void;
  setLastExecutionDetails: (details: unknown) => void;
  flow: Pick<
    FlowUiState,
    | "openProcessing"
    | "closeProcessing"
    | "openSuccess"
    | "openFailure"
    | "setProcessingStep"
    | "setExecutionStatus"
    | "applySettlementResult"
    | "createFlowStepHandler"
  >;
  /** The confirmed fee no longer holds: price the payment again for a new confirmation. */
  onQuoteStale?: () => void;
  deps?: PayDeps;
}

export function usePayFlowController(inputs: PayFlowInputs) {
  const {
    currentAccount,
    currentNetwork,
    recipient,
    merchantName,
    amount,
    invoiceId,
    selectedToken,
    flow,
  } = inputs;
  const { setIsLoading, setLastExecutionDetails, onQuoteStale, deps = pagePayDeps } = inputs;
  const openPayment = useOpenPaymentGuard();
  const pay = useCallback(
    /** Pays with the fee of the quote the payer confirmed (priced afresh without one). */
    async (card?: { uid: string; pin: string }, quote?: PayQuote) => {
      if (!currentAccount || !currentNetwork || !selectedToken) return;
      // A payment like one whose outcome is still open could pay twice: the payer decides.
      const units = unitsOf(amount, selectedToken.decimals);
      if (
        units !== null &&
        !(await openPayment.confirmIfOpen({
          account: currentAccount.address,
          chainId: currentNetwork.chainId,
          type: "pay",
          tokenAddress: selectedToken.address,
          amount: units,
        }))
      ) {
        return;
      }
      await executePayment(
        {
          payer: currentAccount.address,
          chainId: currentNetwork.chainId,
          recipient,
          ...(merchantName ? { merchantName } : {}),
          amount,
          ...(invoiceId ? { invoiceId } : {}),
          token: selectedToken,
          ...(card ? { card } : {}),
          ...(quote ? { quote } : {}),
        },
        {
          setIsLoading,
          setLastExecutionDetails,
          openProcessing: () => flow.openProcessing(),
          closeProcessing: flow.closeProcessing,
          openSuccess: flow.openSuccess,
          openFailure: flow.openFailure,
          setProcessingStep: flow.setProcessingStep,
          setExecutionStatus: flow.setExecutionStatus,
          applySettlementResult: flow.applySettlementResult,
          createFlowStepHandler: (map) => flow.createFlowStepHandler(map),
          toast: (entry) => toast(entry),
          translate: (key) => translate(key as never),
          ...(onQuoteStale ? { onQuoteStale } : {}),
        },
        deps,
      );
    },
    [
      currentAccount,
      currentNetwork,
      recipient,
      merchantName,
      amount,
      invoiceId,
      selectedToken,
      flow,
      setIsLoading,
      setLastExecutionDetails,
      onQuoteStale,
      deps,
      openPayment,
    ],
  );
  return { pay, openPayment };
}

/** The amount in base units, or null when it is not one the payment would accept. */
function unitsOf(amount: string, decimals: number): string | null {
  try {
    return /^\d+(\.\d+)?$/.test(amount.trim())
      ? parseUnits(amount.trim(), decimals).toString()
      : null;
  } catch {
    return null;
  }
}
