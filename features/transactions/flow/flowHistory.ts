// The history record a flow writes (pending once its transaction is on the network, final once
// the engine returns), and the silent sync it asks for afterwards.

import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { transactionHistoryService } from "../../portfolio/history/transactionHistoryService";
import type { Broadcast, BroadcastListener } from "../settlement";
import { followOpenIntent, withOpenIntentFields } from "./intentWatch";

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

/**
 * Writes the record into the selected account's list for its chain, then asks for a sync. A
 * pending record of a gasless intent that may still run keeps the intent's fields and is watched
 * on chain until the intent runs or can no longer run.
 */
export function recordFlowTransaction(record: HistoryTransaction, scope?: FlowRecordScope): void {
  const stored = withOpenIntentFields({ ...record, recordedByWallet: true });
  useWalletStore.getState().addTransaction(stored);
  followOpenIntent(stored);
  if (scope) syncHistoryAfterFlow(scope.address, scope.chainId);
}

/**
 * The engine's broadcast listener of one send: its records are written as pending with the real
 * hash the moment it is on the network, so a reload before the receipt still finds them and the
 * history's pending watch settles them. The flow's final write lands on the same records (same
 * hash, chain, token, type and perspective), never beside them.
 */
export function recordOnBroadcast(
  build: (broadcast: Broadcast) => HistoryTransaction[],
  write: (record: HistoryTransaction) => void = (record) =>
    useWalletStore.getState().addTransaction(record),
): BroadcastListener {
  return (broadcast) => {
    for (const record of build(broadcast)) {
      write({ ...record, status: "pending", recordedByWallet: true });
    }
  };
}
