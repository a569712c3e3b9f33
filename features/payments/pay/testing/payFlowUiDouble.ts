// The pay screen's flow state as a test double: every action recorded, the settlement taken as
// confirmed with the transfer's own hash, texts given back as their keys.
import { vi } from "vitest";
import type { PayFlowUi } from "../executePayment";

export function payFlowUiDouble() {
  return {
    setIsLoading: vi.fn(),
    setLastExecutionDetails: vi.fn(),
    openProcessing: vi.fn(),
    closeProcessing: vi.fn(),
    openSuccess: vi.fn(),
    openFailure: vi.fn(),
    setProcessingStep: vi.fn(),
    setExecutionStatus: vi.fn(),
    applySettlementResult: vi.fn((result: { txHash?: unknown }) => ({
      finalExecutionStatus: "confirmed" as const,
      localTxHash: String(result.txHash),
    })),
    createFlowStepHandler: vi.fn(() => () => undefined),
    toast: vi.fn(),
    translate: (key: string) => key,
  } satisfies PayFlowUi;
}
