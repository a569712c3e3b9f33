// The pay screen's execution step: one pay operation over the screen's flow state.
import { useCallback } from "react";
import { parseUnits } from "viem";
import { translate } from "../../../i18n";
import { toast } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store/walletStore";
import {
  type FlowUiState,
  findOpenPayment,
  type OpenPaymentMatch,
  useOpenPaymentGuard,
} from "../../transactions/flow";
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
  /**
   * A payment like one whose outcome is still open could pay twice: the payer decides. Like is
   * the same token and amount, or the same payee in any token or amount: an invoice the registry
   * still calls open after an unclear answer may be paid already in another coin. Null when
   * nothing like it is open, else the payer's answer (true: send again).
   */
  const askFirst = useCallback((): Promise<boolean> | null => {
    if (!currentAccount || !currentNetwork || !selectedToken) return null;
    const asked = openPaymentLike(
      { account: currentAccount.address, chainId: currentNetwork.chainId, type: "pay" },
      recipient,
      selectedToken.address,
      unitsOf(amount, selectedToken.decimals),
      invoiceId,
    );
    return asked ? openPayment.confirmIfOpen(asked) : null;
  }, [currentAccount, currentNetwork, selectedToken, recipient, amount, invoiceId, openPayment]);
  const pay = useCallback(
    /**
     * Pays with the fee of the quote the payer confirmed (priced afresh without one). A screen
     * that asked first before its confirmation opened says so, and the payer is not asked twice.
     */
    async (card?: { uid: string; pin: string }, quote?: PayQuote, askedFirst = false) => {
      if (!currentAccount || !currentNetwork || !selectedToken) return;
      const asked = askedFirst ? null : askFirst();
      if (asked && !(await asked)) return;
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
      askFirst,
    ],
  );
  return { pay, askFirst, openPayment };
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

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/**
 * What the ask-first guard is to look for: an open payment of this token and amount, else an open
 * payment of this invoice (whoever the registry now names as its payee), else an open payment to
 * this payee (its record's own writing of the address, which the guard compares as written); null
 * when nothing like it is open.
 */
function openPaymentLike(
  scope: { account: string; chainId: string; type: string },
  recipient: string,
  tokenAddress: string,
  units: string | null,
  invoiceId: string | undefined,
): OpenPaymentMatch | null {
  const records = useWalletStore.getState().getTransactionsForScope(scope.account, scope.chainId);
  const now = Date.now();
  const sameSend = units === null ? null : { ...scope, tokenAddress, amount: units };
  if (sameSend && findOpenPayment(records, sameSend, now)) return sameSend;
  const ofInvoice =
    invoiceId === undefined
      ? undefined
      : records.find(
          (record) => record.invoiceId === invoiceId && findOpenPayment([record], scope, now),
        );
  if (ofInvoice)
    return { ...scope, same: { invoiceId: String(invoiceId), to: String(ofInvoice.to) } };
  const toPayee = records.find(
    (record) => lower(record.to) === lower(recipient) && findOpenPayment([record], scope, now),
  );
  return toPayee ? { ...scope, same: { to: String(toPayee.to) } } : null;
}
