// The approval screen's lookups and its one approval, over the relayer and the chain.
import { useCallback, useState } from "react";
import { translate } from "../../../i18n";
import { getRecoveryAddress } from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { relayerClient } from "../../../platform/relayer";
import { localizeError } from "../../../platform/relayer/localizeError";
import { toast } from "../../../shell/ui";
import { walletService } from "../../../wallet/service/pageWalletService";
import { builtinNetworks } from "../../../wallet/store/networks";
import {
  type ApprovalDeps,
  ApprovalRefusedError,
  approveRecoveryRequest,
  builtInChainId,
  detailsFromMetadata,
  type RecoveryRequestDetails,
} from "./recoveryApproval";

const logger = createLogger(LogKind.UI, "useRecoveryApproval");

export interface RecoveryApprovalDeps extends ApprovalDeps {
  metadata: (chainId: string, account: string, signer?: string) => Promise<Record<string, unknown>>;
  approvals: (
    chainId: string,
    account: string,
    signer?: string,
  ) => Promise<Record<string, unknown>>;
}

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

const REFUSAL_TEXT: Record<string, string> = {
  signer_mismatch: "recovery.approval.invalidRequest",
  unknown_network: "recovery.approval.invalidRequest",
  stale_request: "recovery.approval.invalidRequest",
  no_contract: "recovery.approval.invalidRequest",
  not_guardian: "recovery.errors.notAuthorizedDesc",
};

export function useRecoveryApproval(deps: RecoveryApprovalDeps = pageRecoveryApprovalDeps) {
  const [isFetching, setFetching] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);

  const fetchRequestMetadata = useCallback(
    async (chainId: string, account: string, silent = false, signer?: string) => {
      setFetching(true);
      try {
        const answer = await deps.metadata(chainId, account, signer);
        if (answer.success !== true) throw new Error(String(answer.error ?? "Request not found"));
        const data = answer.data as Record<string, unknown> | undefined;
        if (!data) return null;
        let approvers: unknown = [];
        try {
          approvers = (await deps.approvals(chainId, account, String(data.authorizedSigner ?? "")))
            .approvers;
        } catch (error) {
          logger.warn("Failed to fetch approvers list", error);
        }
        return detailsFromMetadata(chainId, data, approvers);
      } catch (error) {
        logger.warn("Metadata fetch failed", error);
        if (!silent) {
          toast({
            title: translate("common.error"),
            description: localizeError(error),
            variant: "destructive",
          });
        }
        return null;
      } finally {
        setFetching(false);
      }
    },
    [deps],
  );

  /** A given chain first (only a built-in one), then every built-in network in order. */
  const lookup = useCallback(
    async (account: string, chainId?: string, signer?: string) => {
      const given = chainId === undefined ? null : builtInChainId(chainId);
      if (given) {
        const found = await fetchRequestMetadata(given, account, false, signer);
        if (found) return found;
      }
      for (const network of builtinNetworks) {
        const found = await fetchRequestMetadata(
          network.chainId.toLowerCase(),
          account,
          true,
          signer,
        );
        if (found) return found;
      }
      return null;
    },
    [fetchRequestMetadata],
  );

  const approveRecovery = useCallback(
    async (details: RecoveryRequestDetails, guardian: string | null, linkedSigner?: string) => {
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
        return await approveRecoveryRequest(deps, details, guardian, linkedSigner);
      } catch (error) {
        logger.error("Failed to approve recovery", error);
        const description =
          error instanceof ApprovalRefusedError
            ? translate(REFUSAL_TEXT[error.code] ?? "recovery.approval.invalidRequest")
            : localizeError(error, "transactions.signing");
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
