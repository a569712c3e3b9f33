// The history record a flow writes (pending once its transaction is on the network, final once
// the engine returns), and the silent sync it asks for afterwards.

import type { Hex } from "viem";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore, walletStorePersistence } from "../../../wallet/store/walletStore";
import { signedIntentHash } from "../../portfolio/history/intentPlaceholder";
import { transactionHistoryService } from "../../portfolio/history/transactionHistoryService";
import type { Broadcast, BroadcastListener, SignedSubmission } from "../settlement";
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

const HEX_32 = /^0x[0-9a-fA-F]{64}$/;

export { signedIntentHash };

/**
 * A record of an intent written before the relayer answered is the one later writes land on:
 * under its local hash while no transaction is known, and replaced by the record under the
 * transaction's hash once one is.
 */
function ontoSignedRecord(record: HistoryTransaction): HistoryTransaction {
  const intent = typeof record.intentHash === "string" ? record.intentHash : "";
  if (!HEX_32.test(intent)) return record;
  const local = signedIntentHash(intent);
  const hash = typeof record.hash === "string" ? record.hash : "";
  if (hash.toLowerCase() === local) return record;
  // Only the flow's own local hash gives way; a placeholder of another kind keeps its hash.
  if (hash.startsWith("pending-")) return { ...record, hash: local };
  if (!HEX_32.test(hash)) return record;
  useWalletStore.getState().removeTransactions([{ ...record, hash: local }]);
  return record;
}

/** The store's write of a flow's record, without the watch and the sync; returns what it wrote. */
export function writeFlowRecord(record: HistoryTransaction): HistoryTransaction {
  const stored = withOpenIntentFields(ontoSignedRecord({ ...record, recordedByWallet: true }));
  useWalletStore.getState().addTransaction(stored);
  return stored;
}

/**
 * Writes the record into the selected account's list for its chain, then asks for a sync. A
 * pending record of a gasless intent that may still run keeps the intent's fields and is watched
 * on chain until the intent runs or can no longer run.
 */
export function recordFlowTransaction(record: HistoryTransaction, scope?: FlowRecordScope): void {
  followOpenIntent(writeFlowRecord(record));
  if (scope) syncHistoryAfterFlow(scope.address, scope.chainId);
}

/**
 * The engine's broadcast listener of one send: its records are written as pending with the real
 * hash the moment it is on the network, so a reload before the receipt still finds them and the
 * history's pending watch settles them. The flow's final write lands on the same records (same
 * hash, chain, token, type and perspective), never beside them.
 *
 * A gasless intent's records are written already once it is signed, before the relayer has it,
 * under the intent's local hash and with its fields: a reload, a closed window or a crash while
 * the relayer holds it leaves them pending, followed on chain and asked about before the same
 * payment is made again. A clear refusal of the relayer takes them away again.
 */
export function recordOnBroadcast(
  build: (broadcast: Broadcast) => HistoryTransaction[],
  write: (record: HistoryTransaction) => void = writeFlowRecord,
): BroadcastListener {
  const listener: BroadcastListener = (broadcast) => {
    for (const record of build(broadcast)) {
      write({ ...record, status: "pending", recordedByWallet: true });
    }
  };
  const signedRecords = ({ intentHash }: SignedSubmission) =>
    build({ txHash: signedIntentHash(intentHash) as Hex, intentHash }).map((record) => ({
      ...record,
      status: "pending",
    }));
  // The intent leaves once its records are in storage too, so a crash right after still has them.
  listener.onSubmitting = (signed) => {
    for (const record of signedRecords(signed)) write({ ...record, recordedByWallet: true });
    return walletStorePersistence.written();
  };
  listener.onRefused = (signed) => {
    const store = useWalletStore.getState();
    store.removeTransactions(signedRecords(signed));
  };
  return listener;
}
