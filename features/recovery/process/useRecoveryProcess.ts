// The recovering device's relayer calls and contract reads for one lost account on one chain.
// Before the relayer is asked to execute, and before any key is asked for, the device reads
// the contract itself: protected, request active, this device's signer, time lock passed.
import { useCallback, useState } from "react";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { localizeError } from "../../../platform/relayer/localizeError";
import { isSubmissionOutcomeUnknown } from "../../../platform/relayer/submissionOutcome";
import { toast } from "../../../shell/ui";
import { getFallbackGasLimit } from "../../../wallet/gas/gasProfiles";
import { usePollingEffect } from "../../transactions/flow";
import { getRecoverySessionAccount } from "../session/recoverySession";
import {
  confirmRecoveryReady as checkRecoveryOnChain,
  RecoveryBlockedError,
  refusedAnswer,
  initiateRecovery as sendInitiation,
} from "./recoveryProcess";
import { pageRecoverDeviceDeps, type RecoverDeviceDeps } from "./recoveryProcessDeps";

const logger = createLogger(LogKind.UI, "useRecoveryProcess");
export const APPROVALS_POLL_MS = 10_000;

/** What the user reads for an on-chain refusal. */
export const BLOCK_TEXT: Record<string, string> = {
  no_contract: "recovery.errors.accountNotProtectedDesc",
  not_protected: "recovery.errors.accountNotProtectedDesc",
  not_active: "recovery.errors.requestNotFound",
  signer_mismatch: "recovery.recovery.accessDenied.subtitle",
  timelock_pending: "recovery.recovery.securityDelayActive",
  no_session: "recovery.errors.noSessionFound",
  no_seed: "recovery.errors.noSeedFound",
  read_failed: "errors.networkError",
};

/** An answer that may follow a sent transaction: never read as a failure. */
const OUTCOME_UNKNOWN_KEY = "recovery.errors.outcomeUnknown";

export function describeRecoveryError(error: unknown, fallback: string): string {
  if (isSubmissionOutcomeUnknown(error)) return translate(OUTCOME_UNKNOWN_KEY);
  if (error instanceof RecoveryBlockedError) return translate(BLOCK_TEXT[error.code] ?? fallback);
  return localizeError(error, fallback);
}

/** A refusal's toast, or, for an answer that may follow a sent transaction, a pending one. */
export function failureToast(error: unknown, titleKey: string, fallback: string) {
  if (isSubmissionOutcomeUnknown(error)) {
    return {
      title: translate("recovery.recovery.pendingTitle"),
      description: translate(OUTCOME_UNKNOWN_KEY),
    };
  }
  return {
    title: translate(titleKey),
    description: describeRecoveryError(error, fallback),
    variant: "destructive" as const,
  };
}

export function useRecoveryProcess(
  lostAccount: string | null,
  chainId: string,
  sessionAddress: string,
  deps: RecoverDeviceDeps = pageRecoverDeviceDeps,
) {
  const [approvals, setApprovals] = useState<string[]>([]);
  const [isExecuting, setExecuting] = useState(false);

  // The approvals counted are those of this device's session signer, and that signer is also
  // what enrols the device with the relayer: without it there is nothing the device may read.
  const canReadApprovals = Boolean(lostAccount && chainId && sessionAddress);
  usePollingEffect(
    async () => {
      if (!lostAccount || !chainId || !sessionAddress) return;
      try {
        const answer = await deps.approvals(chainId, lostAccount, sessionAddress);
        const list = Array.isArray(answer.approvals) ? answer.approvals.map(String) : [];
        setApprovals(list);
      } catch (error) {
        logger.warn("Failed to fetch recovery approvals", error);
        throw error;
      }
    },
    APPROVALS_POLL_MS,
    [lostAccount, chainId, sessionAddress, deps],
    { enabled: canReadApprovals, jitterRatio: 0.2 },
  );

  const initiateRecovery = useCallback(async (): Promise<true> => {
    if (!lostAccount) throw new Error(translate("recovery.errors.missingLostAccount"));
    setExecuting(true);
    try {
      const session = getRecoverySessionAccount();
      if (!session) throw new RecoveryBlockedError("no_session");
      let gasLimit: bigint;
      try {
        gasLimit = (
          await deps.preview({
            action: "recover",
            token: "0x0000000000000000000000000000000000000000",
            chainId,
            userAddress: lostAccount,
            gasless: true,
          })
        ).gasLimit;
      } catch {
        logger.info("Preview failed, using adaptive policy fallback gas limit");
        gasLimit = getFallbackGasLimit("recovery:gasless:initiate");
      }
      const txHash = await sendInitiation(deps, { chainId, lostAccount, session, gasLimit });
      logger.info("Recovery initiation sent", txHash);
      void deps
        .recordInitiationGas(chainId, txHash)
        .catch((error) => logger.warn("Failed to record recovery initiation gas usage", error));
      return true;
    } catch (error) {
      logger.error("Recovery initiation failed", error);
      toast(
        failureToast(error, "recovery.recovery.failedToStart", "recovery.errors.initiationFailed"),
      );
      throw error;
    } finally {
      setExecuting(false);
    }
  }, [lostAccount, chainId, deps]);

  /** The chain's word first; only then the relayer is asked to execute. */
  const confirmRecoveryReady = useCallback(async (): Promise<boolean> => {
    if (!lostAccount) return false;
    setExecuting(true);
    try {
      // The authorised signer is this device's session signer, never the selected account.
      const session = getRecoverySessionAccount();
      await checkRecoveryOnChain(deps, {
        chainId,
        lostAccount,
        sessionAddress: session?.address ?? null,
      });
      const answer = await deps.post("recover", {
        chainId,
        account: lostAccount,
        authorizedSigner: session?.address,
      });
      if (answer.success !== true) {
        throw refusedAnswer(answer, "recovery.errors.executionFailed");
      }
      toast({
        title: translate("recovery.recovery.recoveryExecuted"),
        description: translate("recovery.recovery.recoveryExecutedDesc"),
      });
      return true;
    } catch (error) {
      logger.error("Recovery readiness confirmation failed", error);
      toast(
        failureToast(error, "recovery.recovery.executionFailed", "recovery.errors.executionFailed"),
      );
      return false;
    } finally {
      setExecuting(false);
    }
  }, [lostAccount, chainId, deps]);

  /** The sealed key as the contract holds it, after the same on-chain checks; null on failure. */
  const finalizeRecovery = useCallback(async (): Promise<string | null> => {
    if (!lostAccount) return null;
    setExecuting(true);
    try {
      const { sealedSeed } = await checkRecoveryOnChain(deps, {
        chainId,
        lostAccount,
        sessionAddress: getRecoverySessionAccount()?.address ?? null,
      });
      logger.info("Sealed seed recovered", `length=${sealedSeed.length}`);
      toast({
        title: translate("recovery.recovery.accessRestored"),
        description: translate("recovery.recovery.accessRestoredDesc"),
      });
      return sealedSeed;
    } catch (error) {
      logger.error("Finalize recovery failed", error);
      toast({
        title: translate("common.error"),
        description: describeRecoveryError(error, "recovery.errors.noSeedFound"),
        variant: "destructive",
      });
      return null;
    } finally {
      setExecuting(false);
    }
  }, [lostAccount, chainId, deps]);

  return { approvals, isExecuting, initiateRecovery, confirmRecoveryReady, finalizeRecovery };
}
