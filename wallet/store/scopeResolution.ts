import type { HistoryScope, HistoryTransaction } from "./historyTransaction";
import { buildHistoryScopeKey } from "./scopeKey";
import type { WalletData } from "./walletState";

type SelectionState = Pick<
  WalletData,
  "selectedAccount" | "currentAccount" | "networks" | "selectedNetwork" | "currentNetwork"
>;

/** The chain of the selected network entry, or of the current network when the entry is gone. */
export function selectedChainId(state: SelectionState): string {
  return state.networks[state.selectedNetwork]?.chainId ?? state.currentNetwork.chainId;
}

export function selectionAddress(state: SelectionState): string | null {
  return state.selectedAccount || state.currentAccount?.address || null;
}

export function getCurrentScopeKey(state: SelectionState): string | null {
  return buildHistoryScopeKey(selectionAddress(state), selectedChainId(state));
}

/** A scope given by the caller wins; otherwise the selection on the named (else selected) chain. */
export function resolveScopeKey(
  state: SelectionState,
  scope: HistoryScope | undefined,
  chainId?: unknown,
): string | null {
  if (scope) return buildHistoryScopeKey(scope.address, scope.chainId);
  const chain =
    chainId === undefined || chainId === null || chainId === "" ? selectedChainId(state) : chainId;
  return buildHistoryScopeKey(selectionAddress(state), chain);
}

export function readScopeTransactions(
  byScope: Record<string, HistoryTransaction[]>,
  key: string | null,
): HistoryTransaction[] {
  if (key === null) return [];
  return Object.hasOwn(byScope, key) ? (byScope[key] ?? []) : [];
}
