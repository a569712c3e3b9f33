// Folding records from several writers into one list per scope. The history sync brings whole
// pages (worker and relayer), the flows add single records as soon as they sent something, and
// the speed-up recorder patches; the merge keeps the best-informed version of every record.
import { exchangeLegs, isSelfTransferPair, selfTransferAmount } from "../../platform/validation";
import {
  getLogicalKey,
  getTransactionKey,
  getTxKey,
  hasTokenAmount,
  isGenericMethodName,
  isMined,
  isStatusUpgrade,
  sortAndLimitTransactions,
  timestampOf,
  typeRank,
} from "./historyKeys";
import type { HistoryTransaction } from "./historyTransaction";

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function isBlankText(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/** Whether the incoming value of one field replaces the stored one. */
function takesIncoming(
  field: string,
  incomingValue: unknown,
  stored: HistoryTransaction,
  incoming: HistoryTransaction,
): boolean {
  const storedValue = stored[field];
  if (isEmptyValue(storedValue)) return true;
  switch (field) {
    case "status":
      return isStatusUpgrade(storedValue, incomingValue);
    case "timestamp": {
      const storedTime = Number(storedValue);
      const later =
        typeof incomingValue === "number" &&
        incomingValue > (Number.isFinite(storedTime) ? storedTime : 0);
      // A mined record knows the block time; a pending one only knows when it was sent.
      const minedTime =
        isMined(incoming) && (!isMined(stored) || stored.timestamp !== incoming.timestamp);
      return later || minedTime;
    }
    case "blockNumber":
      // Pending writers store 0 for "no block yet"; it must not hide the block of inclusion.
      return !(Number(storedValue) > 0) && Number(incomingValue) > 0;
    case "type":
      return typeRank(incomingValue) > typeRank(storedValue);
    case "methodName":
      return (
        !isBlankText(incomingValue) &&
        !isGenericMethodName(incomingValue) &&
        isGenericMethodName(storedValue)
      );
    case "displayFrom":
    case "displayTo":
      return !isBlankText(incomingValue) && incomingValue !== storedValue;
    case "tokenAmount":
    case "value":
      // An intent's amount is what the user signed; chain-derived amounts may include fees.
      return (
        isEmptyValue(stored.intentHash) &&
        String(incomingValue) !== String(storedValue) &&
        (isMined(incoming) || !isMined(stored))
      );
    default:
      return false;
  }
}

/** The stored record with the better-informed fields of the incoming one laid over it. */
export function mergeTransactionRecord(
  stored: HistoryTransaction,
  incoming: HistoryTransaction,
): HistoryTransaction {
  const merged: HistoryTransaction = { ...stored };
  for (const [field, value] of Object.entries(incoming)) {
    if (isEmptyValue(value)) continue;
    if (takesIncoming(field, value, stored, incoming)) merged[field] = value;
  }
  return merged;
}

class RecordIndex {
  readonly byKey = new Map<string, HistoryTransaction>();
  private readonly byLogical = new Map<string, string>();

  targetOf(tx: HistoryTransaction): string | undefined {
    const key = getTxKey(tx);
    if (this.byKey.has(key)) return key;
    const held = this.byLogical.get(getLogicalKey(tx));
    return held !== undefined && this.byKey.has(held) ? held : undefined;
  }

  put(tx: HistoryTransaction, replacing?: string): void {
    const key = getTxKey(tx);
    if (replacing !== undefined && replacing !== key) this.byKey.delete(replacing);
    this.byKey.set(key, tx);
    this.byLogical.set(getLogicalKey(tx), key);
  }

  /** Stored lists may hold the same movement under two types; the more specific one stays. */
  indexStored(tx: HistoryTransaction): void {
    const held = this.byLogical.get(getLogicalKey(tx));
    const heldTx = held === undefined ? undefined : this.byKey.get(held);
    if (heldTx === undefined) this.put(tx);
    else if (typeRank(tx.type) > typeRank(heldTx.type)) this.put(tx, held);
  }
}

/** Token amount first, then the newest; on a tie the later record wins. */
function pickBest(records: readonly HistoryTransaction[]): HistoryTransaction | undefined {
  let choice: HistoryTransaction | undefined;
  for (const tx of records) {
    if (choice === undefined) {
      choice = tx;
      continue;
    }
    const txHas = hasTokenAmount(tx);
    const choiceHas = hasTokenAmount(choice);
    if (txHas && !choiceHas) choice = tx;
    else if (txHas === choiceHas && timestampOf(tx) >= timestampOf(choice)) choice = tx;
  }
  return choice;
}

function withAmount(tx: HistoryTransaction, amount: bigint | undefined): HistoryTransaction {
  if (amount === undefined) return tx;
  return !isEmptyValue(tx.tokenAmount)
    ? { ...tx, tokenAmount: amount.toString() }
    : { ...tx, value: amount.toString() };
}

function collapseGroup(group: HistoryTransaction[]): HistoryTransaction[] {
  if (isSelfTransferPair(group)) {
    const sent = pickBest(group.filter((tx) => tx.perspective === "sent"));
    const received = pickBest(group.filter((tx) => tx.perspective === "received"));
    const amount = selfTransferAmount(group);
    return [sent, received]
      .filter((tx): tx is HistoryTransaction => tx !== undefined)
      .map((tx) => withAmount(tx, amount));
  }
  const exchange = exchangeLegs(group);
  if (exchange) return exchange;
  const best = pickBest(group);
  return best ? [best] : [];
}

/**
 * One record per transaction (two for a transfer to oneself, and for a swap what was spent and
 * what arrived), newest first.
 */
export function collapseTransactions(records: Iterable<HistoryTransaction>): HistoryTransaction[] {
  const groups = new Map<string, HistoryTransaction[]>();
  for (const tx of records) {
    if (typeof tx.hash !== "string" || tx.hash === "") continue;
    const key = getTransactionKey(tx);
    const group = groups.get(key);
    if (group) group.push(tx);
    else groups.set(key, [tx]);
  }
  const collapsed: HistoryTransaction[] = [];
  for (const group of groups.values()) collapsed.push(...collapseGroup(group));
  return sortAndLimitTransactions(collapsed);
}

/**
 * Merges incoming records into a stored list. Answers the new list, or null when nothing
 * changed, so callers can leave the store untouched.
 */
export function mergeTransactionLists(
  stored: readonly HistoryTransaction[],
  incoming: readonly HistoryTransaction[],
): HistoryTransaction[] | null {
  const index = new RecordIndex();
  for (const tx of stored) index.indexStored(tx);
  let changed = false;
  for (const tx of incoming) {
    const targetKey = index.targetOf(tx);
    const target = targetKey === undefined ? undefined : index.byKey.get(targetKey);
    if (target === undefined) {
      index.put(tx);
      changed = true;
      continue;
    }
    const merged = mergeTransactionRecord(target, tx);
    if (JSON.stringify(merged) !== JSON.stringify(target)) {
      index.put(merged, targetKey);
      changed = true;
    }
  }
  return changed ? collapseTransactions(index.byKey.values()) : null;
}

/** A single record replaces the stored record of its key as a whole. */
export function addTransactionToList(
  stored: readonly HistoryTransaction[],
  incoming: HistoryTransaction,
): HistoryTransaction[] | null {
  const key = getTxKey(incoming);
  const transactionKey = getTransactionKey(incoming);
  const hash = String(incoming.hash ?? "").toLowerCase();
  const text = JSON.stringify(incoming);
  const unchanged = stored.some(
    (tx) =>
      getTransactionKey(tx) === transactionKey &&
      tx.perspective === incoming.perspective &&
      String(tx.hash ?? "").toLowerCase() === hash &&
      JSON.stringify(tx) === text,
  );
  if (unchanged) return null;
  return sortAndLimitTransactions([incoming, ...stored.filter((tx) => getTxKey(tx) !== key)]);
}

/** Lays a partial record over every record with the hash; null when none has it. */
export function patchTransactionsInList(
  stored: readonly HistoryTransaction[],
  hash: string,
  patch: Partial<HistoryTransaction>,
): HistoryTransaction[] | null {
  const wanted = hash.toLowerCase();
  let matched = false;
  const next = stored.map((tx) => {
    if (typeof tx.hash !== "string" || tx.hash.toLowerCase() !== wanted) return tx;
    matched = true;
    return { ...tx, ...patch } as HistoryTransaction;
  });
  return matched ? next : null;
}

export function removeTransactionsFromList(
  stored: readonly HistoryTransaction[],
  records: readonly HistoryTransaction[],
): HistoryTransaction[] | null {
  const keys = new Set(records.map(getTxKey));
  const next = stored.filter((tx) => !keys.has(getTxKey(tx)));
  return next.length === stored.length ? null : next;
}
