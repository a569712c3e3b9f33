// The fee token of the protection and cancel screens: the native coin and the primary
// stablecoins of the selected network, with the account's balances.
import { useWalletStore } from "../../../wallet/store";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import { FeeTokenSelector, type SelectorToken } from "../../transactions/feeToken/FeeTokenSelector";
import { pageRecoverySecurityDeps, type RecoverySecurityDeps } from "./recoverySecurityDeps";

export function RecoveryTokenSelector({
  selectedToken,
  onSelectToken,
  deps = pageRecoverySecurityDeps,
}: {
  selectedToken: string;
  onSelectToken: (token: SelectorToken) => void;
  deps?: Pick<RecoverySecurityDeps, "readBalances">;
}) {
  const account = useWalletStore((state) => state.selectedAccount ?? undefined);
  const chainId = useWalletStore(selectedChainId);
  return (
    <FeeTokenSelector
      failureLog="Failed to load recovery token balances"
      selectedToken={selectedToken}
      onSelectToken={onSelectToken}
      chainId={chainId || undefined}
      account={account}
      deps={deps}
    />
  );
}
