// The approval screen's lookups and its one approval, over the relayer and the chain.
import { useCallback, useRef, useState } from "react";
import { translate } from "../../../i18n";
import { getRecoveryAddress } from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { relayerClient } from "../../../platform/relayer";
import { localizeError } from "../../../platform/relayer/localizeError";
import { UNKNOWN_ERROR_KEY } from "../../../platform/relayer/relayerErrorCodes";
import { toast } from "../../../shell/ui";
import { walletService } from "../../../wallet/service/pageWalletService";
import { builtinNetworks } from "../../../wallet/store/networks";
import { refusedAnswer } from "../process/recoveryProcess";
import {
  type ApprovalDeps,
  type ApprovalLink,
  type ApprovalRefusal,
  ApprovalRefusedError,
  approveRecoveryRequest,
  builtInChainId,
  detailsFromMetadata,
  type RecoveryRequestDetails,
  readChainRecoveryConfig,
  readChainRecoveryRequest,
  sameAddress,
  withChainGuardians,
} from "./recoveryApproval";

const logger = createLogger(LogKind.UI, "useRecoveryApproval");

/**
 * Adds the two relayer lookups to what the approval itself needs. Their answers are typed as loose
 * records because the hook checks the fields before using them.
 */
export interface RecoveryApprovalDeps extends ApprovalDeps {
  metadata: (chainId: string, account: string, signer?: string) => Promise<Record<string, unknown>>;
  approvals: (
    chainId: string,
    account: string,
    signer?: string,
  ) => Promise<Record<string, unknown>>;
}

/**
 * A module constant, so the default argument of the hook keeps one identity across renders. Every
 * callback there depends on deps, and an object built on each render would recreate them all each
 * time.
 */
export const pageRecoveryApprovalDeps: RecoveryApprovalDeps = {
  recoveryAddress: (chainId) => getRecoveryAddress(chainId),
  read: (chainId, params) => walletService.readContract(chainId, params as never),
  signTypedData: (address, typedData, chainId) =>
    walletService.signTypedData(address, typedData, chainId),
  submit: (payload) => relayerClient.submitRecoveryApproval(payload),
  metadata: (chainId, account, signer) =>
    relayerClient.getRecoveryRequestMetadata(chainId, account, signer) as Promise<
      Record<string, unknown>
    >,
  approvals: (chainId, account, signer) =>
    relayerClient.getRecoveryApprovals(chainId, account, signer),
};

/**
 * Typed as a full Record, so adding a refusal code without a text fails to compile. Four codes
 * share the general "invalid request" text and the others explain themselves.
 */
export const REFUSAL_TEXT: Record<ApprovalRefusal, string> = {
  signer_mismatch: "recovery.approval.invalidRequest",
  unknown_network: "recovery.approval.invalidRequest",
  stale_request: "recovery.approval.invalidRequest",
  no_contract: "recovery.approval.invalidRequest",
  not_guardian: "recovery.errors.notAuthorizedDesc",
  account_mismatch: "recovery.errors.requestAccountMismatch",
  new_owner_is_account: "recovery.approval.newOwnerIsAccount",
  request_active: "recovery.approval.activeOnChainTitle",
};

/**
 * A refusal is worded by its code. Other errors go through localizeError, with the fallback key if
 * the caller gave one.
 */
const refusalText = (error: unknown, fallback?: string) =>
  error instanceof ApprovalRefusedError
    ? translate(REFUSAL_TEXT[error.code] ?? "recovery.approval.invalidRequest")
    : localizeError(error, fallback);

/**
 * Both fields are null when no network held the request and none refused it, which includes
 * lookups that failed for other reasons, such as a connection error.
 */
export interface ApprovalLookup {
  details: RecoveryRequestDetails | null;
  /** Why an answer was refused, when nothing usable was found. */
  refusal: ApprovalRefusal | null;
}

/**
 * Holds the lookup and approval state for one screen. The functions it returns report failure as
 * null, false or a refusal code, so callers need no catch for a failed request.
 */
export function useRecoveryApproval(deps: RecoveryApprovalDeps = pageRecoveryApprovalDeps) {
  const [isFetching, setFetching] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref rather than state, because lookup reads it in the same async run in which
  // fetchRequestMetadata writes it. A state value captured by that closure would still be the old
  // one.
  const lastRefusal = useRef<ApprovalRefusal | null>(null);

  // Asks one chain. The relayer's answer is checked first, then the approvers and the chain's own
  // data are joined to it. A failure is logged and becomes null, with a toast only when silent is
  // false.
  const fetchRequestMetadata = useCallback(
    async (chainId: string, account: string, silent = false, signer?: string) => {
      setFetching(true);
      try {
        const answer = await deps.metadata(chainId, account, signer);
        // An answer without a text of its own is a request the relayer does not hold.
        if (answer.success !== true)
          throw refusedAnswer({ error: "Request not found", ...answer }, UNKNOWN_ERROR_KEY);
        const data = answer.data as Record<string, unknown> | undefined;
        // Success without data means this chain does not have the request. That is no error, so it
        // returns quietly and leaves the last refusal untouched.
        if (!data) return null;
        // An answer about another account would have the guardian sign for that one.
        if (!sameAddress(String(data.account ?? ""), account)) {
          throw new ApprovalRefusedError("account_mismatch");
        }
        // The approvers list may be missing: if its request fails, the details are still built
        // with an empty list and the count starts from nobody.
        let approvers: unknown = [];
        try {
          approvers = (await deps.approvals(chainId, account, String(data.authorizedSigner ?? "")))
            .approvers;
        } catch (error) {
          logger.warn("Failed to fetch approvers list", error);
        }
        // Unlike the approvers these two reads are required. If either rejects, the attempt on
        // this chain fails, so details are not shown on the relayer's word alone.
        const [config, onChain] = await Promise.all([
          readChainRecoveryConfig(deps, chainId, account),
          readChainRecoveryRequest(deps, chainId, account),
        ]);
        // The chain's config is applied over the relayer's details. If the relayer claims a
        // threshold of 1 and the chain says 2, the screen counts against 2.
        const details = withChainGuardians(detailsFromMetadata(chainId, data, approvers), config);
        return { ...details, onChain };
      } catch (error) {
        logger.warn("Metadata fetch failed", error);
        // Only refusals are kept. A later one replaces an earlier one, while a network error on a
        // later chain does not erase it.
        if (error instanceof ApprovalRefusedError) lastRefusal.current = error.code;
        if (!silent) {
          toast({
            title: translate("common.error"),
            description: refusalText(error),
            variant: "destructive",
          });
        }
        return null;
      } finally {
        // Runs after the early returns and failures too. isFetching covers one attempt, and lookup
        // raises it again for each network.
        setFetching(false);
      }
    },
    [deps],
  );

  /** A given chain first (only a built-in one), then every built-in network in order. */
  const lookup = useCallback(
    async (account: string, chainId?: string, signer?: string): Promise<ApprovalLookup> => {
      // Cleared first, or a refusal from an earlier lookup could be reported for this one.
      lastRefusal.current = null;
      // An id that is not built in gives nothing usable here, and the search then goes straight to
      // the network list.
      const given = chainId === undefined ? null : builtInChainId(chainId);
      if (given) {
        // The only attempt that is not silent. The user named this chain, so its failure is worth
        // a toast, while the loop below would raise one per network.
        const found = await fetchRequestMetadata(given, account, false, signer);
        if (found) return { details: found, refusal: null };
      }
      // One network at a time, stopping at the first hit, so the list's order decides when several
      // chains hold a request for the account.
      for (const network of builtinNetworks) {
        const found = await fetchRequestMetadata(
          network.chainId.toLowerCase(),
          account,
          true,
          signer,
        );
        if (found) return { details: found, refusal: null };
      }
      return { details: null, refusal: lastRefusal.current };
    },
    [fetchRequestMetadata],
  );

  // Resolves to false when the approval did not go through, after a toast has told the user why.
  const approveRecovery = useCallback(
    async (details: RecoveryRequestDetails, guardian: string | null, link: ApprovalLink) => {
      // Without a connected guardian there is nobody to sign, so this returns before the
      // submitting state is raised.
      if (!guardian) {
        toast({
          title: translate("common.error"),
          description: translate("errors.unauthorized"),
          variant: "destructive",
        });
        return false;
      }
      setSubmitting(true);
      try {
        // The await is needed: with a bare return a rejection would skip the catch below, and
        // isSubmitting would drop while the approval was still running.
        return await approveRecoveryRequest(deps, details, guardian, link);
      } catch (error) {
        logger.error("Failed to approve recovery", error);
        const description = refusalText(error, "transactions.signing");
        toast({ title: translate("common.error"), description, variant: "destructive" });
        return false;
      } finally {
        setSubmitting(false);
      }
    },
    [deps],
  );

  return { fetchRequestMetadata, lookup, approveRecovery, isFetching, isSubmitting };
}
