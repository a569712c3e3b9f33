// The cancel screen's state and submission. A cancel intent carries no service fee and no gas
// fee: gasless, nothing is charged; normal, the user pays only the network cost of the own
// transaction. The screen shows exactly that, so the shown fee is the charged one.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { toast } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import {
  getFlowErrorMessage,
  recordFlowTransaction,
  recordOnBroadcast,
  settlementStepMap,
  toHistoryStatus,
  useQuoteRefreshTimer,
  useTransactionFlowUiState,
} from "../../transactions/flow";
import type { RecoveryPreview } from "../engine/recoveryTypes";
import { pageRecoveryCancelDeps, type RecoveryCancelDeps } from "./recoveryCancelDeps";

const logger = createLogger(LogKind.UI, "useRecoveryCancelFlowController");
export const BACK_DELAY_MS = 1000;

export function useRecoveryCancelFlowController(
  onBack: () => void,
  deps: RecoveryCancelDeps = pageRecoveryCancelDeps,
) {
  const address = useWalletStore((state) => state.selectedAccount ?? "");
  const chainId = useWalletStore(selectedChainId);
  const network = useWalletStore((state) => state.networks[state.selectedNetwork]);
  const nativeSymbol = network?.nativeCurrency?.symbol || translate("common.native");
  const gaslessAvailable = deps.isOperationEnabled("gasless");
  const [gasless, setGasless] = useState(gaslessAvailable);
  const [preview, setPreview] = useState<RecoveryPreview | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);
  const [nativeBalance, setNativeBalance] = useState<bigint | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const flow = useTransactionFlowUiState();
  const generation = useRef(0);
  const [round, setRound] = useState(0);
  const useGasless = gasless && gaslessAvailable;

  // Normal mode: the network cost of the user's own transaction is the only charge.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` is the refresh timer's re-quote
  useEffect(() => {
    const mine = ++generation.current;
    setPreview(null);
    setPreviewError(null);
    if (useGasless || !address) {
      setPreviewLoading(false);
      return;
    }
    setPreviewLoading(true);
    void (async () => {
      try {
        const engine = await deps.engine();
        const [answer, balance] = await Promise.all([
          engine.getPreview({
            action: "cancel",
            token: ZERO_ADDRESS,
            chainId,
            userAddress: address,
            gasless: false,
            recoverys: [],
            threshold: 0,
            sealedSeed: "0x",
          }),
          deps.getNativeBalance(chainId, address).catch(() => null),
        ]);
        if (mine !== generation.current) return;
        setPreview(answer);
        setNativeBalance(balance);
      } catch (error) {
        if (mine !== generation.current) return;
        logger.warn("Preview failed:", error);
        setPreviewError(getFlowErrorMessage(error, "errors.failedToGetQuote"));
      } finally {
        if (mine === generation.current) setPreviewLoading(false);
      }
    })();
  }, [useGasless, address, chainId, deps, round]);

  // The shown network cost is re-quoted when the refresh timer runs out.
  const refresh = useQuoteRefreshTimer(
    () => setRound((n) => n + 1),
    preview !== null && !previewLoading && !submitting && !useGasless,
  );
  const resetTimer = refresh.resetTimer;
  useEffect(() => {
    if (preview) resetTimer();
  }, [preview, resetTimer]);

  const networkCost = preview?.gasCostNative ?? 0n;
  const balanceError =
    !useGasless && preview && nativeBalance !== null && nativeBalance < networkCost
      ? translate("errors.insufficientNativeForGas").replace("{symbol}", nativeSymbol)
      : null;
  const ready = useGasless || (preview !== null && !previewError);
  const submitDisabled = submitting || previewLoading || !ready || balanceError !== null;
  const submitLabel = submitting
    ? translate("recovery.recovery.cancelling")
    : (balanceError ??
      (previewError
        ? translate("errors.failedToGetQuote")
        : !ready
          ? translate("swap.gettingQuote")
          : translate("recovery.recovery.confirmCancel")));

  const submit = useCallback(async () => {
    if (submitDisabled) return;
    if (!address) {
      toast({
        title: translate("common.error"),
        description: translate("errors.unauthorized"),
        variant: "destructive",
      });
      return;
    }
    setSubmitting(true);
    flow.openProcessing("signing");
    // One builder for the pending record at broadcast and the final one, so the final write
    // lands on the same record (same hash, chain id text, token, type and perspective).
    const recordOf = (
      hash: string,
      status: HistoryTransaction["status"],
      intentHash?: string,
    ): HistoryTransaction => ({
      hash,
      from: address,
      to: address,
      value: "0",
      chainId,
      timestamp: Date.now(),
      status,
      type: "recovery",
      tokenSymbol: nativeSymbol,
      tokenAddress: ZERO_ADDRESS,
      tokenDecimals: 18,
      perspective: "sent",
      isRelayerTx: useGasless,
      ...(intentHash ? { intentHash } : {}),
    });
    try {
      const engine = await deps.engine();
      const result = await engine.executeAction(
        {
          action: "cancel",
          chainId,
          token: ZERO_ADDRESS,
          amount: "0",
          recoverys: [],
          threshold: 0,
          sealedSeed: "0x",
          gasless: useGasless,
          ...(preview ? { snapshotFee: preview } : {}),
        },
        address,
        flow.createFlowStepHandler(settlementStepMap),
        undefined,
        recordOnBroadcast(({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)]),
      );
      flow.closeProcessing();
      if (!result.success) throw Object.assign(new Error(result.error ?? ""), result);
      logger.info("Recovery cancel tx submitted", (result as { txHash?: string }).txHash);
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result as never);
      recordFlowTransaction(
        recordOf(
          localTxHash,
          toHistoryStatus(finalExecutionStatus),
          (result as { intentHash?: string }).intentHash,
        ),
        { address, chainId },
      );
      toast({
        title: translate("recovery.recovery.cancelledToast"),
        description: translate(
          finalExecutionStatus === "confirmed"
            ? "recovery.recovery.cancelledSuccessDesc"
            : "transactions.pending",
        ),
      });
      setTimeout(onBack, BACK_DELAY_MS);
    } catch (error) {
      logger.error("Cancellation error", error);
      flow.closeProcessing();
      toast({
        title: translate("common.error"),
        description: getFlowErrorMessage(error, "errors.transactionFailed"),
        variant: "destructive",
      });
    } finally {
      setSubmitting(false);
    }
  }, [submitDisabled, address, chainId, deps, flow, useGasless, preview, nativeSymbol, onBack]);

  return {
    flow,
    gaslessAvailable,
    gasless: useGasless,
    setGasless,
    nativeSymbol,
    previewLoading,
    previewError,
    refreshSeconds: refresh.timeLeft,
    networkCostText: preview ? `${formatUnits(networkCost, 18)} ${nativeSymbol}` : null,
    balanceError,
    submitDisabled,
    submitLabel,
    submitting,
    submit,
  };
}
