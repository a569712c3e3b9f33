// Small pure rules every flow shares when it finishes or re-derives an amount.
import { NOT_PROPAGATED_MESSAGE } from "../settlement/settlementResult";

export type FlowExecutionStatus = "confirmed" | "submitted" | "queued" | "failed";

/** "pending" for every status that is not final yet. */
export function toHistoryStatus(status: unknown): "confirmed" | "failed" | "pending" {
  if (status === "confirmed") return "confirmed";
  if (status === "failed") return "failed";
  return "pending";
}

function errorTextOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object") {
    const { message, error: inner } = error as { message?: unknown; error?: unknown };
    if (typeof message === "string") return message;
    if (typeof inner === "string") return inner;
  }
  return "";
}

/** The normal settlement's failure for a transaction that no node knows after the wait. */
export function isNotPropagatedError(error: unknown): boolean {
  return errorTextOf(error).toLowerCase().includes(NOT_PROPAGATED_MESSAGE.toLowerCase());
}

export function canOfferGasless(isNativeToken: boolean, enabled: boolean): boolean {
  return !isNativeToken && enabled === true;
}

/** Whether a re-derived MAX amount replaces the one on screen: any fall, or a rise above the tolerance. */
export function hasAmountChanged(previous: string, next: string, tolerance = 0.001): boolean {
  if (previous === "") return true;
  const before = Number.parseFloat(previous);
  const after = Number.parseFloat(next);
  if (!Number.isFinite(before) || !Number.isFinite(after)) return true;
  if (before > after) return true;
  const relative = before > 0 ? Math.abs(after - before) / before : 1;
  return after > before && relative > tolerance;
}

export function subtractFloorZero(a: bigint, b: bigint): bigint {
  return a > b ? a - b : 0n;
}

export interface SettlementOutcome {
  finalExecutionStatus: FlowExecutionStatus;
  localTxHash: string;
}

/** The status and the hash a history record gets before the chain hash may be known. */
export function settlementOutcome(result: {
  executionStatus?: unknown;
  txHash?: unknown;
}): SettlementOutcome & { txHash: string } {
  const txHash = typeof result.txHash === "string" ? result.txHash : "";
  const status = typeof result.executionStatus === "string" ? result.executionStatus : "";
  const finalExecutionStatus = (status || (txHash ? "submitted" : "queued")) as FlowExecutionStatus;
  return { finalExecutionStatus, localTxHash: txHash || `pending-${Date.now()}`, txHash };
}
