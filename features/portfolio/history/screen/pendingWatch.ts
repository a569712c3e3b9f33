// While the history screen is open it watches the account's pending transactions: receipts that
// arrived settle the record, and a transaction pending too long gets a local inbox item.
import { formatUnits, type Hex, type PublicClient, type TransactionReceipt } from "viem";
import { escapeHtml } from "../../../../platform/shared/escapeHtml";
import { localizeAmountText } from "../../../../platform/shared/format";
import { isValidTxHash } from "../../../../platform/validation";
import type { HistoryScope, HistoryTransaction } from "../../../../wallet/store";
import {
  arrivalOfOutcome,
  pendingIntentOfRecord,
  settlingPatch,
} from "../../../transactions/flow/intentWatch";
import { speedUpPartnerPatches } from "../../../transactions/results/speedUp";
import { receiptExecutesIntent } from "../../../transactions/settlement/executeGaslessSettlement";
import {
  type IntentReadClient,
  readIntentOutcome,
} from "../../../transactions/settlement/intentOutcome";
import { arrivalFromReceipt } from "../../../transactions/settlement/receiptArrival";
import { isIntentPlaceholder } from "../intentPlaceholder";
import { decimalChainText, isInScope } from "./historyList";

export const PENDING_ITEM_PREFIX = "pending-speedup-";
export const RECEIPT_WINDOW_MS = 86_400_000;
export const RECEIPT_CHECKS_PER_RUN = 10;
/** How often the open screen asks again for receipts that were missing. */
export const RECEIPT_RECHECK_MS = 10_000;
export const PENDING_NOTICE_AFTER_MS = 120_000;

export interface PendingScope {
  account: string;
  chainIdHex: string;
  chainName: string;
  nativeSymbol: string;
}

interface ReceiptReader extends Partial<IntentReadClient> {
  getTransactionReceipt(input: { hash: `0x${string}` }): Promise<{
    status: "success" | "reverted";
    blockNumber: bigint;
    logs?: TransactionReceipt["logs"];
    gasUsed?: bigint;
    effectiveGasPrice?: bigint;
  }>;
}

export type PendingReceipt = Awaited<ReturnType<ReceiptReader["getTransactionReceipt"]>>;

/** A gasless record is settled by the settler's word for its intent, not by any receipt. */
function followsIntent(record: HistoryTransaction): boolean {
  return (
    record.isRelayerTx === true &&
    typeof record.intentHash === "string" &&
    /^0x[0-9a-fA-F]{64}$/.test(record.intentHash)
  );
}

function intentKey(chainIdHex: string, account: string, record: HistoryTransaction): string {
  return `intent:${pendingKey(chainIdHex, account, String(record.intentHash))}`;
}

export interface PendingWatchDeps {
  getReadClient(chainIdHex: string, account: string): Promise<ReceiptReader>;
  updateTransaction(hash: string, patch: Partial<HistoryTransaction>, scope: HistoryScope): void;
  /** Writes a settled record in place of the pending one (its hash may be new). */
  replaceTransaction?(
    record: HistoryTransaction,
    next: HistoryTransaction,
    scope: HistoryScope,
  ): void;
  upsertInboxItem(item: Record<string, unknown>): void;
  markInboxRead(eventIds: readonly string[]): void;
  translate(key: string): string;
  /** The catalogue text of a key, or undefined when the catalogue has none. */
  lookUp(key: string): string | undefined;
  now(): number;
  /** Told of each receipt that settled a pending record, after the record was updated, with the
   * record as settled. */
  settled?(hash: string, receipt: PendingReceipt, record: HistoryTransaction): void;
}

/** The screen's own memory of what it already read and posted; empty on every visit. */
export interface PendingWatchMemory {
  checked: Set<string>;
  notified: Set<string>;
}

export function pendingKey(chainIdHex: string, account: string, hash: string): string {
  return `${decimalChainText(chainIdHex)}:${account.toLowerCase()}:${hash.toLowerCase()}`;
}

function watchable(record: HistoryTransaction, scope: PendingScope): boolean {
  return (
    record.status === "pending" &&
    isValidTxHash(record.hash) &&
    !isIntentPlaceholder(record.hash) &&
    isInScope(record, scope.account, scope.chainIdHex)
  );
}

function age(record: HistoryTransaction, now: number): number {
  const time = Number(record.timestamp);
  return Number.isFinite(time) ? now - time : Number.POSITIVE_INFINITY;
}

function shortHash(hash: string): string {
  return hash.length <= 20 ? hash : `${hash.slice(0, 10)}…${hash.slice(-6)}`;
}

function amountOf(record: HistoryTransaction, nativeSymbol: string): string {
  try {
    if (record.tokenAmount !== undefined && record.tokenAmount !== "0") {
      const symbol = record.tokenSymbol ?? "";
      const raw = String(record.tokenAmount).trim();
      const amount = /^\d+$/.test(raw) ? formatUnits(BigInt(raw), record.tokenDecimals ?? 18) : raw;
      return `${localizeAmountText(amount)} ${symbol}`.trim();
    }
    // A coin amount needs its coin: without the network's, the item names no amount.
    if (
      nativeSymbol !== "" &&
      record.value !== undefined &&
      /^\d+$/.test(String(record.value).trim())
    ) {
      return `${localizeAmountText(formatUnits(BigInt(String(record.value).trim()), 18))} ${nativeSymbol}`;
    }
  } catch {
    // an amount that cannot be read is left out of the item
  }
  return "";
}

/** The detail text and markup of a pending item; every text in the markup is escaped. */
export function pendingItemTexts(parts: {
  body: string;
  typeLabel: string;
  amount: string;
  chainName: string;
  hash: string;
}): { text: string; html: string } {
  const body = parts.body.trim();
  const typeLabel = parts.typeLabel.trim() || "Transaction";
  const amount = parts.amount.trim();
  const chainName = parts.chainName.trim();
  const hash = shortHash(parts.hash.trim());
  const facts = [typeLabel, amount, chainName, hash].filter((part) => part !== "").join(" · ");
  const text = body === "" ? facts : `${body} — ${facts}`;
  let second = `<strong>${escapeHtml(typeLabel)}</strong>`;
  if (amount !== "") second += ` · ${escapeHtml(amount)}`;
  if (chainName !== "") second += ` · ${escapeHtml(chainName)}`;
  if (hash !== "") second += ` · <code>${escapeHtml(hash)}</code>`;
  return { text, html: `<p>${escapeHtml(body)}</p><p>${second}</p>` };
}

export function pendingInboxItem(
  record: HistoryTransaction,
  scope: PendingScope,
  deps: Pick<PendingWatchDeps, "translate" | "lookUp" | "now">,
): Record<string, unknown> {
  const relayer = record.isRelayerTx === true;
  const title = deps.translate("common.txPendingTitle");
  const { text, html } = pendingItemTexts({
    body: deps.translate(relayer ? "common.txPendingRelayerBody" : "common.txPendingBody"),
    typeLabel: deps.lookUp(`history.${record.type ?? ""}`) ?? deps.translate("history.other"),
    amount: amountOf(record, scope.nativeSymbol),
    chainName: scope.chainName,
    hash: record.hash,
  });
  return {
    eventId: PENDING_ITEM_PREFIX + pendingKey(scope.chainIdHex, scope.account, record.hash),
    address: scope.account,
    category: "transfers",
    title,
    detailTitle: title,
    body: text,
    detailText: text,
    detailHtml: html,
    actions: relayer
      ? []
      : [
          {
            id: "speedup",
            label: deps.translate("common.txPendingAction"),
            type: "internal",
            targetView: "history",
            txHash: record.hash,
            action: "speedup",
          },
        ],
    createdAt: deps.now(),
    txHash: record.hash,
    chainId: scope.chainIdHex,
    payload: { notificationType: "tx_pending_speedup", type: record.type },
    source: "local",
  };
}

/**
 * One run of the pending work. `isCurrent` turns false once the screen has moved on (a newer run
 * or closing); the run then stops at its next step and writes nothing more.
 */
export async function runPendingWork(
  records: readonly HistoryTransaction[],
  scope: PendingScope,
  memory: PendingWatchMemory,
  deps: PendingWatchDeps,
  isCurrent: () => boolean,
): Promise<void> {
  if (!scope.account || !scope.chainIdHex) return;
  const now = deps.now();
  const storeScope: HistoryScope = { address: scope.account, chainId: scope.chainIdHex };
  const candidates = records
    .filter(
      (record) =>
        watchable(record, scope) &&
        age(record, now) < RECEIPT_WINDOW_MS &&
        !memory.checked.has(pendingKey(scope.chainIdHex, scope.account, record.hash)),
    )
    .slice(0, RECEIPT_CHECKS_PER_RUN);
  const settled = new Set<string>();
  if (candidates.length > 0) {
    const keys = candidates.map((record) =>
      pendingKey(scope.chainIdHex, scope.account, record.hash),
    );
    for (const key of keys) memory.checked.add(key);
    let client: ReceiptReader | undefined;
    try {
      client = await deps.getReadClient(scope.chainIdHex, scope.account);
    } catch {
      for (const key of keys) memory.checked.delete(key);
    }
    if (!isCurrent()) return;
    if (client) {
      for (const [index, record] of candidates.entries()) {
        const key = keys[index] as string;
        let receipt: PendingReceipt | undefined;
        try {
          receipt = await client.getTransactionReceipt({ hash: record.hash as `0x${string}` });
        } catch (error) {
          // No receipt yet reads as an error in the chain library; either way, try next run.
          if (!isReceiptNotFound(error)) memory.checked.delete(key);
        }
        if (!isCurrent()) return;
        if (!receipt) continue;
        // The relayer's hash proves the payment only when its receipt carries the intent.
        if (
          followsIntent(record) &&
          !receiptExecutesIntent(
            { logs: receipt.logs ?? [] },
            scope.chainIdHex,
            String(record.intentHash).toLowerCase() as Hex,
            scope.account,
          )
        ) {
          continue;
        }
        const arrived = await swapArrival(client, receipt, record, scope.account);
        if (!isCurrent()) return;
        const patch: Partial<HistoryTransaction> = {
          status: receipt.status === "success" ? "confirmed" : "failed",
          blockNumber: Number(receipt.blockNumber),
          ...(record.speedUpHash || record.isSpeedingUp ? { isSpeedingUp: false } : {}),
          ...(arrived !== null ? { receivedAmount: arrived } : {}),
        };
        deps.updateTransaction(record.hash, patch, storeScope);
        // A sped-up send and its replacement spend one nonce: the one mined settles the other.
        for (const partner of speedUpPartnerPatches(
          record,
          deps.translate("uiShared.replacedBySpeedUp"),
        )) {
          deps.updateTransaction(partner.hash, partner.patch, storeScope);
        }
        deps.markInboxRead([PENDING_ITEM_PREFIX + key]);
        settled.add(key);
        deps.settled?.(record.hash, receipt, { ...record, ...patch });
      }
    }
  }
  await settleOpenIntents(records, scope, memory, deps, isCurrent, settled);
  for (const record of records) {
    if (!isCurrent()) return;
    if (!watchable(record, scope) || age(record, now) < PENDING_NOTICE_AFTER_MS) continue;
    // A send already replaced is followed by its replacement's notice, not its own.
    if (typeof record.speedUpHash === "string" && record.speedUpHash !== "") continue;
    const key = pendingKey(scope.chainIdHex, scope.account, record.hash);
    if (settled.has(key) || memory.notified.has(key)) continue;
    memory.notified.add(key);
    deps.upsertInboxItem(pendingInboxItem(record, scope, deps));
  }
}

/**
 * Pending gasless records whose intent the wallet keeps: the settler says whether it ran (the
 * record is confirmed, under the settlement's hash) or can no longer run (failed); a record
 * whose intent may still run stays pending.
 */
async function settleOpenIntents(
  records: readonly HistoryTransaction[],
  scope: PendingScope,
  memory: PendingWatchMemory,
  deps: PendingWatchDeps,
  isCurrent: () => boolean,
  settled: Set<string>,
): Promise<void> {
  const open = records
    .filter(
      (record) =>
        record.status === "pending" &&
        followsIntent(record) &&
        isInScope(record, scope.account, scope.chainIdHex) &&
        !memory.checked.has(intentKey(scope.chainIdHex, scope.account, record)),
    )
    .slice(0, RECEIPT_CHECKS_PER_RUN);
  const pending = open
    .map((record) => ({
      record,
      intent: pendingIntentOfRecord(record, scope.chainIdHex, scope.account),
    }))
    .filter((entry) => entry.intent !== undefined);
  if (pending.length === 0) return;
  let client: ReceiptReader;
  try {
    client = await deps.getReadClient(scope.chainIdHex, scope.account);
  } catch {
    return;
  }
  if (!isCurrent() || typeof client.readContract !== "function") return;
  for (const { record, intent } of pending) {
    const key = intentKey(scope.chainIdHex, scope.account, record);
    memory.checked.add(key);
    let patch: Partial<HistoryTransaction> | undefined;
    try {
      const outcome = await readIntentOutcome(client as IntentReadClient, intent!);
      patch = settlingPatch(outcome, record);
      // A swap that ran takes what its receipt shows arriving of the token it bought.
      const arrival =
        patch?.status === "confirmed" &&
        record.type === "swap" &&
        typeof record.receivedTokenAddress === "string" &&
        record.receivedAmount === undefined
          ? await arrivalOfOutcome(
              {
                client: client as IntentReadClient,
                pending: intent!,
                arrival: { asset: record.receivedTokenAddress, minimum: 0n },
              },
              outcome,
            )
          : null;
      if (patch && arrival) patch = { ...patch, receivedAmount: arrival.receivedAmount };
    } catch {
      memory.checked.delete(key);
    }
    if (!isCurrent()) return;
    if (!patch) continue;
    const storeScope = { address: scope.account, chainId: scope.chainIdHex };
    if (deps.replaceTransaction)
      deps.replaceTransaction(record, { ...record, ...patch }, storeScope);
    else deps.updateTransaction(record.hash, patch, storeScope);
    const hashKey = pendingKey(scope.chainIdHex, scope.account, record.hash);
    deps.markInboxRead([PENDING_ITEM_PREFIX + hashKey]);
    settled.add(hashKey);
  }
}

/**
 * What a swap's settling receipt shows arriving of the token it bought, base units; null for any
 * other record, one that already holds its arrival, or a receipt the chain cannot tell it from
 * (the record then keeps no received figure). A swap that carried coin bought a token, whose
 * arrival is read from the logs, so no coin sent is counted back.
 */
async function swapArrival(
  client: ReceiptReader,
  receipt: PendingReceipt,
  record: HistoryTransaction,
  account: string,
): Promise<string | null> {
  if (receipt.status !== "success" || record.type !== "swap") return null;
  if (typeof record.receivedTokenAddress !== "string" || record.receivedTokenAddress === "")
    return null;
  if (record.receivedAmount !== undefined || !Array.isArray(receipt.logs)) return null;
  try {
    const arrival = await arrivalFromReceipt(
      client as unknown as PublicClient,
      receipt as TransactionReceipt,
      account as Hex,
      { asset: record.receivedTokenAddress, minimum: 0n },
      0n,
    );
    return arrival?.receivedAmount ?? null;
  } catch {
    return null;
  }
}

function isReceiptNotFound(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "TransactionReceiptNotFoundError"
  );
}
