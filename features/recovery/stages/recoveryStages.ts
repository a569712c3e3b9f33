// The recovery state tests every recovery screen and the settings banner decide from, so they
// all give the same answer for one request.
import { RECOVERY_CONSTANTS } from "../../../platform/shared/constants";

const DELAY_SECONDS = RECOVERY_CONSTANTS.RECOVERY_DELAY;

export type RecoveryStageName =
  "collecting" | "ready" | "timelock_pending" | "executable" | "signer_mismatch";

export type RecoveryBlockReason = "quorum_not_met" | "timelock_pending" | "signer_mismatch";

export interface RecoveryStage {
  stage: RecoveryStageName;
  approvalCount: number;
  requiredApprovals: number;
  timeLeftMs: number;
  canAdvance: boolean;
  canRestore: boolean;
  blockReason: RecoveryBlockReason | null;
}

export interface RecoveryStageInput {
  initiated: boolean;
  initiationTime: number;
  approvals: readonly unknown[];
  threshold: number;
  signerMismatch?: boolean;
  /** An explicit 0 is a clock reading like any other. */
  nowMs?: number;
}

export interface RecoveryRequestTiming {
  initiationTime: number;
  authorizedSigner: string;
}

/** Compared as a number: the text "1" is not an active request. */
export function isRecoveryActive(state: unknown): boolean {
  return state === 1;
}

export function isRecoveryTimelockElapsed(initiationTime: number, nowMs = Date.now()): boolean {
  if (!(initiationTime > 0)) return false;
  return nowMs / 1000 >= initiationTime + DELAY_SECONDS;
}

export function recoveryTimeLeftMs(initiationTime: number, nowMs = Date.now()): number {
  return Math.max(0, (initiationTime + DELAY_SECONDS) * 1000 - nowMs);
}

/**
 * The approvals that count towards a quorum: each approver once, and, when the chain's guardian
 * list is known, only the guardians on it. A list from a service cannot reach a quorum with
 * repeats or with approvers the account never chose.
 */
export function guardianApprovals(
  approvals: readonly unknown[],
  guardians: readonly string[] | null,
): string[] {
  const listed = guardians === null ? null : new Set(guardians.map((g) => g.toLowerCase()));
  const seen = new Set<string>();
  const counted: string[] = [];
  for (const approval of approvals) {
    const approver = String(approval);
    const key = approver.toLowerCase();
    if (seen.has(key) || (listed !== null && !listed.has(key))) continue;
    seen.add(key);
    counted.push(approver);
  }
  return counted;
}

export function hasRecoveryQuorum(approvals: readonly unknown[], threshold: number): boolean {
  if (!(threshold > 0)) return false;
  return approvals.length >= threshold;
}

export function parseRecoveryRequest(value: unknown): RecoveryRequestTiming {
  if (!value || typeof value !== "object") return { initiationTime: 0, authorizedSigner: "" };
  const record = value as { initiationTime?: unknown; authorizedSigner?: unknown };
  const time = record.initiationTime === undefined ? 0 : Number(record.initiationTime);
  return {
    initiationTime: Number.isFinite(time) ? time : 0,
    authorizedSigner: typeof record.authorizedSigner === "string" ? record.authorizedSigner : "",
  };
}

export function computeRecoveryStage(input: RecoveryStageInput): RecoveryStage {
  const approvalCount = input.approvals.length;
  const requiredApprovals = Math.max(0, input.threshold);
  const now = input.nowMs ?? Date.now();
  const base = { approvalCount, requiredApprovals, timeLeftMs: 0 };
  if (input.signerMismatch === true) {
    return {
      ...base,
      stage: "signer_mismatch",
      canAdvance: false,
      canRestore: false,
      blockReason: "signer_mismatch",
    };
  }
  if (!input.initiated) {
    return hasRecoveryQuorum(input.approvals, input.threshold)
      ? { ...base, stage: "ready", canAdvance: true, canRestore: false, blockReason: null }
      : {
          ...base,
          stage: "collecting",
          canAdvance: false,
          canRestore: false,
          blockReason: "quorum_not_met",
        };
  }
  const left = recoveryTimeLeftMs(input.initiationTime, now);
  if (left === 0) {
    return { ...base, stage: "executable", canAdvance: false, canRestore: true, blockReason: null };
  }
  return {
    ...base,
    stage: "timelock_pending",
    timeLeftMs: left,
    canAdvance: false,
    canRestore: false,
    blockReason: "timelock_pending",
  };
}
