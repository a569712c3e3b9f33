// Guardian protection set-up: the guardian list and threshold are checked before anything is
// sealed or paid, the account's key is sealed once, and a settlement that fails after sealing
// can be retried with the same sealed copy (no second relayer key).

import { isValidAddress } from "../../../platform/validation/textChecks";
import type { SettlementNotice } from "../../transactions/settlement/settlementResult";
import type { RecoveryActionRequest } from "../engine/recoveryTypes";

export type SetupRefusal =
  | "recovery.errors.noValidRecoverys"
  | "recovery.errors.duplicateRecoverys"
  | "recovery.errors.cannotAddSelf"
  | "recovery.errors.thresholdTooHigh";

/** The catalogue key of the first refusal, or null when the set-up may go ahead. */
export function checkRecoverySetup(
  account: string,
  guardians: readonly string[],
  threshold: number,
): SetupRefusal | null {
  const list = guardians.map((g) => g.trim()).filter((g) => g.length > 0);
  if (list.length === 0 || list.some((g) => !isValidAddress(g))) {
    return "recovery.errors.noValidRecoverys";
  }
  const own = account.trim().toLowerCase();
  if (list.some((g) => g.toLowerCase() === own)) return "recovery.errors.cannotAddSelf";
  if (new Set(list.map((g) => g.toLowerCase())).size !== list.length) {
    return "recovery.errors.duplicateRecoverys";
  }
  if (!Number.isInteger(threshold) || threshold < 1 || threshold > list.length) {
    return "recovery.errors.thresholdTooHigh";
  }
  return null;
}

export interface SetupRunDeps {
  seal: (request: { account: string; chainId: string }) => Promise<string>;
  execute: (
    request: RecoveryActionRequest,
    account: string,
  ) => Promise<{
    success: boolean;
    error?: string;
    code?: string;
    reason?: string;
    txHash?: string;
    notice?: SettlementNotice;
    intentHash?: string;
    executionStatus?: string;
  }>;
}

export type SetupOutcome =
  | {
      success: true;
      txHash?: string;
      notice?: SettlementNotice;
      /** The relayer's digest of a gasless set-up, and how far the settlement got. */
      intentHash?: string;
      executionStatus?: string;
    }
  | { success: false; stage: "refused"; error: SetupRefusal }
  | { success: false; stage: "sealing"; error: string }
  | {
      success: false;
      stage: "settlement";
      error: string;
      /** The settlement's refusal code and contract reason, when it gave them. */
      code?: string;
      reason?: string;
    };

/**
 * One set-up runner per screen: it keeps the sealed copy of a failed settlement for the same
 * account and chain, so the retry neither signs a new key request nor seals again.
 */
export function createSetupRunner(deps: SetupRunDeps) {
  let sealed: { account: string; chainId: string; sealedSeed: string } | null = null;
  return {
    hasPendingSeal: () => sealed !== null,
    async run(
      request: Omit<RecoveryActionRequest, "action" | "sealedSeed" | "recoverys" | "threshold">,
      account: string,
      guardians: readonly string[],
      threshold: number,
    ): Promise<SetupOutcome> {
      const refusal = checkRecoverySetup(account, guardians, threshold);
      if (refusal) return { success: false, stage: "refused", error: refusal };
      const same =
        sealed &&
        sealed.account.toLowerCase() === account.toLowerCase() &&
        sealed.chainId === request.chainId;
      if (!same) {
        try {
          sealed = {
            account,
            chainId: request.chainId,
            sealedSeed: await deps.seal({ account, chainId: request.chainId }),
          };
        } catch (error) {
          sealed = null;
          return {
            success: false,
            stage: "sealing",
            error: error instanceof Error ? error.message : String(error),
          };
        }
      }
      const result = await deps.execute(
        {
          ...request,
          action: "setup",
          recoverys: guardians.map((g) => g.trim()),
          threshold,
          sealedSeed: (sealed as { sealedSeed: string }).sealedSeed,
        },
        account,
      );
      if (!result.success) {
        return {
          success: false,
          stage: "settlement",
          error: result.error ?? "errors.transactionFailed",
          ...(result.code ? { code: result.code } : {}),
          ...(result.reason ? { reason: result.reason } : {}),
        };
      }
      sealed = null;
      return {
        success: true,
        ...(result.txHash ? { txHash: result.txHash } : {}),
        ...(result.notice ? { notice: result.notice } : {}),
        ...(result.intentHash ? { intentHash: result.intentHash } : {}),
        ...(result.executionStatus ? { executionStatus: result.executionStatus } : {}),
      };
    },
  };
}
