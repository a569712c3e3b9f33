// The dialog state every value-moving screen drives: the processing overlay while an engine
// works, the result dialog afterwards, the fee-details switch, and the hash and status shown.
import { useCallback, useMemo, useState } from "react";
import type { SettlementNotice } from "../settlement/settlementResult";
import { type FlowExecutionStatus, settlementOutcome } from "./flowHelpers";
import type { ProcessingStep, StepMap } from "./stepMaps";

export type StepHandler = (step: string) => void;

/**
 * Options for a handler built by createFlowStepHandler. A step missing from localStepMap, or any
 * step when no map is given, reaches setLocalStep under its engine name.
 */
export interface FlowStepOptions {
  onStep?: (step: string) => void;
  syncLocalStep?: {
    setLocalStep: (step: string) => void;
    localStepMap?: Readonly<Record<string, string>>;
  };
}

/**
 * The overlay and the result dialog are separate flags: openSuccess leaves the overlay showing, so
 * a caller closes it with closeProcessing, while openFailure switches both.
 */
export interface FlowUiState {
  showFeeDetails: boolean;
  showSuccessModal: boolean;
  showProcessingModal: boolean;
  txHash: string;
  executionStatus: FlowExecutionStatus;
  /** Why the shown result stays pending although no transaction may be named yet. */
  settlementNotice: SettlementNotice | undefined;
  processingStep: ProcessingStep;
  setShowFeeDetails: (value: boolean) => void;
  setShowSuccessModal: (value: boolean) => void;
  setShowProcessingModal: (value: boolean) => void;
  setTxHash: (value: string) => void;
  setExecutionStatus: (value: FlowExecutionStatus) => void;
  setProcessingStep: (value: ProcessingStep) => void;
  toggleFeeDetails: () => void;
  openProcessing: (step?: ProcessingStep) => void;
  closeProcessing: () => void;
  openSuccess: () => void;
  openFailure: () => void;
  closeSuccess: () => void;
  setProcessingStepFromEngine: (step: string, map: StepMap) => void;
  createEngineStepHandler: (map: StepMap, callback?: (step: string) => void) => StepHandler;
  createFlowStepHandler: (map?: StepMap, options?: FlowStepOptions) => StepHandler;
  createSyncedEngineStepHandler: (
    map: StepMap,
    setLocalStep: (step: string) => void,
    options?: { onStep?: (step: string) => void; localStepMap?: Readonly<Record<string, string>> },
  ) => StepHandler;
  applySettlementResult: (result: {
    executionStatus?: unknown;
    txHash?: unknown;
    notice?: SettlementNotice;
  }) => {
    finalExecutionStatus: FlowExecutionStatus;
    localTxHash: string;
  };
}

/**
 * The returned object is new on each render, but the setters and actions in it keep their
 * identity, so effects should depend on those members and not on the whole object.
 */
export function useTransactionFlowUiState(): FlowUiState {
  const [showFeeDetails, setShowFeeDetails] = useState(false);
  const [showSuccessModal, setShowSuccessModal] = useState(false);
  const [showProcessingModal, setShowProcessingModal] = useState(false);
  const [txHash, setTxHash] = useState("");
  // This starting value reports no result. openSuccess does not touch it, so applySettlementResult
  // or setExecutionStatus has to run first for the dialog to show the real outcome.
  const [executionStatus, setExecutionStatus] = useState<FlowExecutionStatus>("confirmed");
  const [processingStep, setProcessingStep] = useState<ProcessingStep>("processing");
  const [settlementNotice, setSettlementNotice] = useState<SettlementNotice | undefined>();

  // Looks the engine step up in the flow's map and keeps the current overlay step on a miss. With
  // swapStepMap, "swapping" gives "processing", while "signing" has no entry and changes nothing.
  const setProcessingStepFromEngine = useCallback((step: string, map: StepMap) => {
    const mapped = map[step];
    if (mapped) setProcessingStep(mapped);
  }, []);

  // Map and options are captured when the handler is created. With the default empty map the
  // overlay never moves, and only the callbacks in the options run.
  const createFlowStepHandler = useCallback(
    (map: StepMap = {}, options: FlowStepOptions = {}): StepHandler =>
      (step) => {
        // The caller's callback runs first, so if it throws, neither the local step nor the
        // overlay is updated for this step.
        options.onStep?.(step);
        const sync = options.syncLocalStep;
        if (sync) {
          // Only a missing entry falls back to the engine name; a step mapped to an empty string
          // stays empty and the check below skips it.
          const local = sync.localStepMap?.[step] ?? step;
          if (local) sync.setLocalStep(local);
        }
        setProcessingStepFromEngine(step, map);
      },
    [setProcessingStepFromEngine],
  );

  // Both dependencies are stable callbacks, so the actions are built once and handlers made from
  // them do not go stale between renders.
  const actions = useMemo(
    () => ({
      toggleFeeDetails: () => setShowFeeDetails((shown) => !shown),
      // Without a step the overlay reopens on whichever step was set last, so a new run should
      // pass its first step.
      openProcessing: (step?: ProcessingStep) => {
        if (step) setProcessingStep(step);
        setShowProcessingModal(true);
      },
      closeProcessing: () => setShowProcessingModal(false),
      openSuccess: () => setShowSuccessModal(true),
      // Clears the hash and notice of an earlier result before showing the failure, so the dialog
      // cannot pair "failed" with another transaction's details.
      openFailure: () => {
        setTxHash("");
        setExecutionStatus("failed");
        setSettlementNotice(undefined);
        setShowProcessingModal(false);
        setShowSuccessModal(true);
      },
      closeSuccess: () => setShowSuccessModal(false),
      createEngineStepHandler:
        (map: StepMap, callback?: (step: string) => void): StepHandler =>
        (step) => {
          callback?.(step);
          setProcessingStepFromEngine(step, map);
        },
      createSyncedEngineStepHandler: (
        map: StepMap,
        setLocalStep: (step: string) => void,
        options: {
          onStep?: (step: string) => void;
          localStepMap?: Readonly<Record<string, string>>;
        } = {},
      ) =>
        createFlowStepHandler(map, {
          ...(options.onStep ? { onStep: options.onStep } : {}),
          syncLocalStep: {
            setLocalStep,
            ...(options.localStepMap ? { localStepMap: options.localStepMap } : {}),
          },
        }),
      // Stores the outcome for the dialog but opens and closes nothing. For any status but
      // "confirmed" the notice is replaced even when the result has none, so an earlier one does
      // not linger.
      applySettlementResult: (result: {
        executionStatus?: unknown;
        txHash?: unknown;
        notice?: SettlementNotice;
      }) => {
        const outcome = settlementOutcome(result);
        setTxHash(outcome.txHash);
        setExecutionStatus(outcome.finalExecutionStatus);
        // Only a result still open has a reason to be so.
        setSettlementNotice(
          outcome.finalExecutionStatus === "confirmed" ? undefined : result.notice,
        );
        // State set above is readable only after the next render, so the caller gets the values
        // directly to continue with in the same run.
        return {
          finalExecutionStatus: outcome.finalExecutionStatus,
          localTxHash: outcome.localTxHash,
        };
      },
    }),
    [createFlowStepHandler, setProcessingStepFromEngine],
  );

  return {
    showFeeDetails,
    showSuccessModal,
    showProcessingModal,
    txHash,
    executionStatus,
    settlementNotice,
    processingStep,
    setShowFeeDetails,
    setShowSuccessModal,
    setShowProcessingModal,
    setTxHash,
    setExecutionStatus,
    setProcessingStep,
    setProcessingStepFromEngine,
    createFlowStepHandler,
    ...actions,
  };
}
