// Whether the selected account is protected by guardians on the selected network and whether a
// recovery of it runs. Each caller gets its own reads; nothing is cached between instances.
import { useEffect, useState } from "react";
import type { Address } from "viem";
import { getRecoveryAddress } from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { walletService } from "../../../wallet/service/pageWalletService";
import { useWalletStore } from "../../../wallet/store";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import type { RecoveryConfig } from "../engine/recoveryTypes";
import { type ContractRead, type RecoveryStatus, readRecoveryStatus } from "./readRecoveryStatus";

const logger = createLogger(LogKind.UI, "useRecovery");

export type ProtectionState = "protected" | "unprotected" | "unknown";

export interface UseRecoveryResult {
  hasProtection: boolean;
  /** "unknown" when the contract could not be read: neither protected nor unprotected. */
  protectionState: ProtectionState;
  config: RecoveryConfig | null;
  recoveryStatus: RecoveryStatus | null;
  /** False when the running-recovery read failed: `recoveryStatus` null then says nothing. */
  recoveryStatusKnown: boolean;
  /** True until the reads for the current account and network have landed. */
  isLoading: boolean;
  isConnected: true;
  reload: () => void;
}

export interface UseRecoveryDeps {
  read: ContractRead;
  recoveryAddress: (chainId: string) => Address | null;
}

const pageDeps: UseRecoveryDeps = {
  read: (chainId, params) => walletService.readContract(chainId, params as never),
  recoveryAddress: (chainId) => getRecoveryAddress(chainId),
};

interface Values {
  protectionState: ProtectionState;
  config: RecoveryConfig | null;
  recoveryStatus: RecoveryStatus | null;
  recoveryStatusKnown: boolean;
}

const EMPTY: Values = {
  protectionState: "unknown",
  config: null,
  recoveryStatus: null,
  recoveryStatusKnown: false,
};

export function useRecovery(deps: UseRecoveryDeps = pageDeps): UseRecoveryResult {
  const address = useWalletStore((state) => state.selectedAccount ?? "");
  const chainId = useWalletStore(selectedChainId);
  const activeAccount = useWalletStore(
    (state) => state.accounts?.find((account) => account.isActive)?.address ?? "",
  );
  const contract = deps.recoveryAddress(chainId);
  const [values, setValues] = useState<Values>(EMPTY);
  const [isLoading, setLoading] = useState(true);
  const [round, setRound] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` re-runs the reads after a write
  useEffect(() => {
    let current = true;
    // A new account or network shows loading again rather than the previous one's answer.
    setValues(EMPTY);
    if (!address || !contract) {
      setValues({ ...EMPTY, protectionState: "unprotected", recoveryStatusKnown: true });
      setLoading(false);
      return;
    }
    setLoading(true);
    readRecoveryStatus({ read: deps.read, chainId, contract, address, activeAccount, logger })
      .then((readout) => {
        if (!current) return;
        setValues({
          protectionState: !readout.protection.known
            ? "unknown"
            : readout.protection.value
              ? "protected"
              : "unprotected",
          config: readout.protection.known ? readout.protection.value : null,
          recoveryStatus: readout.recovery.known ? readout.recovery.value : null,
          recoveryStatusKnown: readout.recovery.known,
        });
      })
      .catch((error) => logger.error("loadState failed", error))
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [address, chainId, contract, activeAccount, deps.read, round]);

  return {
    ...values,
    hasProtection: values.protectionState === "protected",
    isLoading,
    isConnected: true,
    reload: () => setRound((n) => n + 1),
  };
}
