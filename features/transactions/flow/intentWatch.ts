// A gasless record whose intent may still run is watched on chain until it runs or can no longer
// run, and its history records are settled either way.
import type { Hex, PublicClient } from "viem";
import type { HistoryScope, HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";
import {
  type IntentOutcome,
  type IntentReadClient,
  type PendingIntent,
  watchIntentOutcome,
} from "../settlement/intentOutcome";
import { forgetOpenIntent, type OpenIntent, openIntentFor } from "../settlement/pendingIntents";
import { type ArrivalFields, arrivalFromReceipt } from "../settlement/receiptArrival";

/** The fields a record keeps of its open intent, so a later visit can look it up again. */
export interface OpenIntentFields {
  intentId: string;
  intentDeadline: number;
  intentEpoch: string;
  intentFromBlock: string;
}

export function openIntentFields(pending: PendingIntent): OpenIntentFields {
  return {
    intentId: pending.intentId.toString(),
    intentDeadline: Number(pending.deadline),
    intentEpoch: pending.epoch.toString(),
    intentFromBlock: pending.fromBlock.toString(),
  };
}

/** The open intent a stored record describes, or undefined when it lacks a field. */
export function pendingIntentOfRecord(
  record: HistoryTransaction,
  chainIdHex: string,
  user: string,
): PendingIntent | undefined {
  const digest = typeof record.intentHash === "string" ? record.intentHash.toLowerCase() : "";
  if (!/^0x[0-9a-f]{64}$/.test(digest)) return undefined;
  try {
    const { intentId, intentDeadline, intentEpoch, intentFromBlock } = record;
    if (typeof intentId !== "string" || typeof intentEpoch !== "string") return undefined;
    if (typeof intentDeadline !== "number" || !Number.isSafeInteger(intentDeadline))
      return undefined;
    return {
      chainId: chainIdHex,
      user: user as Hex,
      intentId: BigInt(intentId),
      epoch: BigInt(intentEpoch),
      deadline: BigInt(intentDeadline),
      digest: digest as Hex,
      fromBlock: typeof intentFromBlock === "string" ? BigInt(intentFromBlock) : 0n,
    };
  } catch {
    return undefined;
  }
}

/** The patch that settles a record on the chain's word; none while the intent may still run. */
export function settlingPatch(
  outcome: IntentOutcome,
  record: Pick<HistoryTransaction, "hash">,
): Partial<HistoryTransaction> | undefined {
  if (outcome.state === "pending") return undefined;
  if (outcome.state === "void") return { status: "failed" };
  return {
    status: "confirmed",
    ...(outcome.txHash && outcome.txHash.toLowerCase() !== String(record.hash).toLowerCase()
      ? { hash: outcome.txHash }
      : {}),
    ...(outcome.blockNumber ? { blockNumber: Number(outcome.blockNumber) } : {}),
  };
}

export interface IntentWatchDeps {
  records(user: string, chainId: string): readonly HistoryTransaction[];
  /** Writes the settled record in place of the pending one. */
  settle(record: HistoryTransaction, next: HistoryTransaction, scope: HistoryScope): void;
  watch(client: IntentReadClient, pending: PendingIntent): Promise<IntentOutcome>;
}

/**
 * The settled record takes the pending one's place in the store. Under a new hash it is added
 * as a record of its own, so that it merges with the history sync's record of that transaction
 * instead of standing beside it.
 */
export function replaceStoredRecord(
  record: HistoryTransaction,
  next: HistoryTransaction,
  scope: HistoryScope,
): void {
  const store = useWalletStore.getState();
  if (String(next.hash).toLowerCase() === String(record.hash).toLowerCase()) {
    store.updateTransaction(record.hash, next, scope);
    return;
  }
  store.removeTransactions([record], scope);
  store.addTransaction(next, scope);
}

const pageDeps: IntentWatchDeps = {
  records: (user, chainId) => useWalletStore.getState().getTransactionsForScope(user, chainId),
  settle: replaceStoredRecord,
  // An intent the wallet no longer holds open (refused, or seen through) needs no more asking.
  watch: (client, pending) =>
    watchIntentOutcome(client, pending, { isCancelled: () => !openIntentFor(pending.digest) }),
};

const watching = new Map<string, Promise<IntentOutcome>>();

/**
 * What an intent that ran brought the user, read from the receipt of the transaction that ran it;
 * null when the intent expects no arrival or the chain cannot tell.
 */
export async function arrivalOfOutcome(
  open: Pick<OpenIntent, "client" | "arrival" | "pending">,
  outcome: IntentOutcome,
): Promise<ArrivalFields | null> {
  if (outcome.state !== "executed" || !outcome.txHash || !open.arrival) return null;
  const client = open.client as Partial<PublicClient>;
  if (typeof client.getTransactionReceipt !== "function") return null;
  try {
    const receipt = await client.getTransactionReceipt({ hash: outcome.txHash });
    if (receipt.status !== "success") return null;
    // The relayer sent it: the user spent no coin on the transaction itself.
    return await arrivalFromReceipt(
      client as PublicClient,
      receipt,
      open.pending.user,
      open.arrival,
      0n,
    );
  } catch {
    return null;
  }
}

/** Settles every pending record of the intent in its account's history; a confirmed record
 * takes what arrived, when that was read. */
export function settleIntentRecords(
  pending: PendingIntent,
  outcome: IntentOutcome,
  deps: Pick<IntentWatchDeps, "records" | "settle"> = pageDeps,
  arrival: ArrivalFields | null = null,
): number {
  const digest = pending.digest.toLowerCase();
  const scope = { address: pending.user, chainId: pending.chainId };
  const open = deps
    .records(pending.user, pending.chainId)
    .filter(
      (record) =>
        String(record.intentHash ?? "").toLowerCase() === digest && record.status === "pending",
    );
  let settled = 0;
  for (const record of open) {
    const patch = settlingPatch(outcome, record);
    if (!patch) continue;
    const arrived =
      arrival && patch.status === "confirmed" ? { receivedAmount: arrival.receivedAmount } : {};
    deps.settle(record, { ...record, ...patch, ...arrived }, scope);
    settled += 1;
  }
  return settled;
}

/** Starts, once per intent, the watch of a record written while its intent is open. */
export function followOpenIntent(
  record: HistoryTransaction,
  deps: IntentWatchDeps = pageDeps,
): Promise<IntentOutcome> | undefined {
  if (record.status !== "pending") return undefined;
  return awaitOpenIntent(record.intentHash, deps);
}

/**
 * The outcome of an intent that is still open, from the one watch that settles its records;
 * undefined when the wallet holds no open intent under that digest.
 */
export function awaitOpenIntent(
  digest: unknown,
  deps: IntentWatchDeps = pageDeps,
): Promise<IntentOutcome> | undefined {
  const open = openIntentFor(digest);
  if (!open) return undefined;
  const key = open.pending.digest.toLowerCase();
  const running = watching.get(key);
  if (running) return running;
  const watch = deps
    .watch(open.client, open.pending)
    .then(async (outcome) => {
      if (outcome.state !== "pending") {
        settleIntentRecords(open.pending, outcome, deps, await arrivalOfOutcome(open, outcome));
        forgetOpenIntent(key);
      }
      return outcome;
    })
    .catch((): IntentOutcome => ({ state: "pending" }))
    .finally(() => watching.delete(key));
  watching.set(key, watch);
  return watch;
}

/** A record of an open intent, with the intent's fields added for a later look-up. */
export function withOpenIntentFields(record: HistoryTransaction): HistoryTransaction {
  const open = openIntentFor(record.intentHash);
  return open ? { ...record, ...openIntentFields(open.pending) } : record;
}
