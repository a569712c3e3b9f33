// The history record a finished flow writes, and the silent sync it asks for afterwards.
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";

/** The account and the lower-case hex chain id, as the screens hold them. */
export interface FlowRecordScope {
  address: string;
  chainId: string;
}

export interface FlowHistorySync {
  syncHistorySilently(address: string, chainId: string): void;
}

// The history service registers itself when it loads; until then a flow's record stands alone.
let historySync: FlowHistorySync | null = null;

export function setFlowHistorySync(service: FlowHistorySync | null): void {
  historySync = service;
}

/** Starts a sync of that account and chain without waiting; nothing reaches the caller. */
export function syncHistoryAfterFlow(address: string, chainId: string): void {
  try {
    historySync?.syncHistorySilently(address, chainId);
  } catch {
    // A sync that cannot start only delays the history; the flow's own record is written.
  }
}

/** Writes the record into the selected account's list for its chain, then asks for a sync. */
export function recordFlowTransaction(record: HistoryTransaction, scope?: FlowRecordScope): void {
  useWalletStore.getState().addTransaction(record);
  if (scope) syncHistoryAfterFlow(scope.address, scope.chainId);
}
