// The bridge's execution from the screen: runs the route, records the leg that leaves and the
// leg that arrives, and looks briefly on the destination chain for the arrival.
import { useCallback } from "react";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { BRIDGE_LEGS } from "../../portfolio/history/historyDisplay";
import { buildIntentPlaceholderHash } from "../../portfolio/history/intentPlaceholder";
import type { BridgeDestinationLegResult, BridgeRoute } from "../bridge";
import {
  bridgeStepMap,
  type FlowUiState,
  flowFailure,
  getFlowErrorMessage,
  hasErrorCode,
  isNotPropagatedError,
  makesQuoteStale,
  recordFlowTransaction,
  recordOnBroadcast,
  TRANSACTION_NOT_PROPAGATED,
  toHistoryStatus,
} from "../flow";
import type { ExecutionDetails } from "../settlement";
import type { BridgeScreenDeps } from "./bridgeScreenDeps";

const logger = createLogger(LogKind.UI, "useBridgeFlowController");

const hexOf = (chainId: number) => `0x${chainId.toString(16)}`;

export interface BridgeSourceToken {
  address: string;
  symbol: string;
  name?: string;
  decimals: number;
  chainId?: number;
}

export interface BridgeFlowControllerParams {
  route: BridgeRoute | null;
  currentAccount: { address: string } | null;
  currentNetwork: { chainId: string } | null;
  /** The source symbol. */
  fromToken: string;
  fromTokenData: BridgeSourceToken | null;
  setLastExecutionDetails: (details: ExecutionDetails | undefined) => void;
  setIsExecuting: (executing: boolean) => void;
  setError: (error: string) => void;
  setStep: (step: string) => void;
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
  toast: (toast: { title: string; description: string; variant: "destructive" }) => void;
  /** The route no longer stands: the screen quotes again, keeping the reason on screen. */
  onQuoteStale: (reason: string) => void;
  /** Told every refusal of the send, after its text is on screen. */
  onRefusal?: (error: unknown) => void;
  /** Told what the destination's receipt shows arriving (base units at these decimals). */
  onArrival?: (units: bigint, decimals: number) => void;
  /** Moved on when the result closes: a watch for the arrival of another run stops. */
  arrivalWatch: { current: number };
  deps: BridgeScreenDeps;
}

/** How long the open result waits between looks for a bridge's arrival. */
export const ARRIVAL_RECHECK_MS = 10_000;

/** The execute action of the bridge screen. */
export function useBridgeFlowController(params: BridgeFlowControllerParams): () => Promise<void> {
  const {
    route,
    currentAccount,
    currentNetwork,
    fromToken,
    fromTokenData,
    setLastExecutionDetails,
    setIsExecuting,
    setError,
    setStep,
    flow,
    toast,
    onQuoteStale,
    onRefusal,
    onArrival,
    arrivalWatch,
    deps,
  } = params;
  return useCallback(async () => {
    const account = currentAccount?.address;
    if (!route || !account || !currentNetwork) return;
    setIsExecuting(true);
    setError("");
    setStep("preparing");
    flow.openProcessing();
    flow.setProcessingStep("signing");
    try {
      if (!deps.hasPublicClient(currentNetwork.chainId)) {
        throw new Error(translate("common.rpcNotConfigured"));
      }
      const handler = flow.createFlowStepHandler(bridgeStepMap, {
        syncLocalStep: { setLocalStep: setStep },
      });
      const sourceDecimals = fromTokenData?.decimals ?? 18;
      const destination = hexOf(route.toChainId);
      const legOf = (intentHash: string | undefined) => ({
        type: "bridge",
        from: account,
        to: account,
        displayFrom: account,
        displayTo: account,
        isRelayerTx: route.isGasless,
        ...(route.isGasless && intentHash ? { intentHash } : {}),
        bridgeFromChainId: currentNetwork.chainId,
        bridgeToChainId: destination,
      });
      const outLeg = (hash: string, status: string, intentHash: string | undefined) =>
        ({
          ...legOf(intentHash),
          hash,
          chainId: currentNetwork.chainId,
          value: route.fromAmount,
          timestamp: Date.now(),
          status,
          tokenSymbol: fromToken,
          tokenAmount: route.fromAmount,
          tokenAddress: fromTokenData?.address ?? route.fromToken,
          tokenDecimals: sourceDecimals,
          perspective: "sent",
          bridgeLeg: BRIDGE_LEGS.out,
        }) as HistoryTransaction;
      const result = await deps.createEngine().executeBridge(
        route,
        account,
        handler,
        recordOnBroadcast(({ txHash, intentHash }) => [outLeg(txHash, "pending", intentHash)]),
      );
      if (!result.success) throw flowFailure(result, "errors.bridgeFailed");
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result);
      setLastExecutionDetails(result.executionDetails);
      const intentHash = result.intentHash;
      const common = legOf(intentHash);
      recordFlowTransaction(
        outLeg(localTxHash, toHistoryStatus(finalExecutionStatus), intentHash),
        { address: account, chainId: currentNetwork.chainId },
      );
      let toSymbol = fromToken;
      let toDecimals = sourceDecimals;
      try {
        const resolved = await deps.resolveToken(destination, route.toToken);
        if (resolved.symbol) {
          toSymbol = resolved.symbol;
          toDecimals = resolved.decimals;
        }
      } catch {
        // The source token's symbol and decimals stand in.
      }
      const inLeg = {
        ...common,
        hash: buildIntentPlaceholderHash(`bridge-in:${intentHash ?? localTxHash}`),
        chainId: destination,
        value: "0",
        timestamp: Date.now(),
        status: "pending",
        tokenSymbol: toSymbol,
        tokenAmount: route.toAmount,
        tokenAddress: route.toToken,
        tokenDecimals: toDecimals,
        perspective: "received",
        bridgeLeg: BRIDGE_LEGS.in,
      } as HistoryTransaction;
      recordFlowTransaction(inLeg, { address: account, chainId: destination });
      const watchParams = {
        chainId: destination,
        intentHash,
        recipient: account,
        asset: route.toToken,
        maxAttempts: 6,
        pollIntervalMs: 1500,
      };
      /** Records a delivery the destination showed; true when it arrived. */
      const takeArrival = (arrival: BridgeDestinationLegResult): boolean => {
        if (!arrival.found) return false;
        useWalletStore
          .getState()
          .removeTransactions([inLeg], { address: account, chainId: destination });
        recordFlowTransaction(
          {
            ...inLeg,
            hash: arrival.txHash,
            status: arrival.status,
            blockNumber: arrival.blockNumber,
            timestamp: Date.now(),
            // What the destination's receipt shows arriving, not the route's figure.
            ...(arrival.receivedAmount !== undefined
              ? { tokenAmount: arrival.receivedAmount }
              : {}),
          } as HistoryTransaction,
          { address: account, chainId: destination },
        );
        if (arrival.receivedAmount !== undefined) {
          onArrival?.(BigInt(arrival.receivedAmount), toDecimals);
        }
        return arrival.status === "confirmed";
      };
      const arrival = await deps.watchDestination(watchParams);
      const arrived = takeArrival(arrival);
      const awaiting =
        finalExecutionStatus === "confirmed" && !arrival.found && typeof intentHash === "string";
      if (finalExecutionStatus === "failed") {
        flow.setExecutionStatus("failed");
        setStep("idle");
      } else {
        flow.setExecutionStatus(arrived ? "confirmed" : "submitted");
        // A mined source whose arrival is still to be seen is not a transaction in the pool:
        // the result says what it waits for and offers no speed-up.
        setStep(
          arrived ? "completed" : finalExecutionStatus === "confirmed" ? "arriving" : "bridging",
        );
      }
      flow.closeProcessing();
      flow.openSuccess();
      // While its result stays open, the destination is looked at again until the delivery
      // shows; a look that sees nothing, or cannot read, leaves it awaited.
      if (awaiting) {
        const run = ++arrivalWatch.current;
        const open = () => arrivalWatch.current === run;
        const pause =
          deps.pauseBeforeArrivalCheck ??
          (() => new Promise<void>((resolve) => setTimeout(resolve, ARRIVAL_RECHECK_MS)));
        void (async () => {
          while (open()) {
            await pause();
            if (!open()) return;
            const later = await deps.watchDestination(watchParams).catch(() => null);
            if (!open()) return;
            if (!later?.found) continue;
            if (takeArrival(later)) {
              flow.setExecutionStatus("confirmed");
              setStep("completed");
            }
            return;
          }
        })().catch((error: unknown) => logger.warn("Arrival watch stopped", error));
      }
    } catch (error) {
      logger.error("Bridge execution error", error instanceof Error ? error.message : error);
      const text = getFlowErrorMessage(error, "errors.bridgeFailed");
      if (isNotPropagatedError(error) || hasErrorCode(error, TRANSACTION_NOT_PROPAGATED)) {
        setStep("idle");
        setIsExecuting(false);
        flow.openFailure();
        return;
      }
      setError(text);
      onRefusal?.(error);
      toast({ title: translate("common.error"), description: text, variant: "destructive" });
      setIsExecuting(false);
      flow.closeProcessing();
      setStep("idle");
      // Nothing was signed: the refused route no longer stands and a new one is on its way.
      if (makesQuoteStale(error)) onQuoteStale(text);
    }
  }, [
    route,
    currentAccount,
    currentNetwork,
    fromToken,
    fromTokenData,
    setLastExecutionDetails,
    setIsExecuting,
    setError,
    setStep,
    flow,
    toast,
    onQuoteStale,
    onRefusal,
    onArrival,
    arrivalWatch,
    deps,
  ]);
}
