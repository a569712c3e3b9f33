// The history record a finished flow writes, and the silent sync it asks for afterwards.

import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { transactionHistoryService } from "../../portfolio/history/transactionHistoryService";

/** The account and the lower-case hex chain id, as the screens hold them. */
export interface FlowRecordScope {
  address: string;
  chainId: string;
}

/** Starts a sync of that account and chain without waiting; nothing reaches the caller. */
export function syncHistoryAfterFlow(address: string, chainId: string): void {
  try {
    transactionHistoryService.syncHistorySilently(address, chainId);
  } catch {
    // A sync that cannot start only delays the history; the flow's own record is written.
  }
}

/** Writes the record into the selected account's list for its chain, then asks for a sync. */
export function recordFlowTransaction(record: HistoryTransaction, scope?: FlowRecordScope): void {
  useWalletStore.getState().addTransaction(record);
  if (scope) syncHistoryAfterFlow(scope.address, scope.chainId);
}
