// A result dialog left pending keeps following its transaction while it is open: the history's
// own pending check reads the receipt and settles the stored record, and the dialog shows what
// the receipt says.
import { useEffect, useRef } from "react";
import type { Hex } from "viem";
import { translate } from "../../../i18n";
import { chainIdNumber, isValidTxHash } from "../../../platform/validation";
import type { HistoryTransaction } from "../../../wallet/store";
import { useWalletStore } from "../../../wallet/store/walletStore";
import {
  type PendingReceipt,
  type PendingWatchDeps,
  pendingKey,
  RECEIPT_RECHECK_MS,
  runPendingWork,
} from "../../portfolio/history/screen/pendingWatch";
import { NotificationInboxStore } from "../../portfolio/notifications/notificationInboxStore";
import { awaitOpenIntent, replaceStoredRecord } from "../flow/intentWatch";
import type { IntentOutcome } from "../settlement/intentOutcome";
import { pageSpeedUpDeps } from "./pageSpeedUpDeps";

const lookUp = (key: string) => {
  const text = translate(key);
  return text === key ? undefined : text;
};

/** The page's services for the pending check of the history screen and of a result dialog. */
export const pagePendingWatchDeps: PendingWatchDeps = {
  getReadClient: async (chainIdHex, account) => {
    const chainId = chainIdNumber(chainIdHex);
    if (chainId === null || chainId === undefined) throw new Error("Unreadable chain id");
    return (await pageSpeedUpDeps.getClients(chainId, account)).publicClient;
  },
  updateTransaction: (hash, patch, scope) =>
    void pageSpeedUpDeps.getState().updateTransaction(hash, patch, scope),
  replaceTransaction: replaceStoredRecord,
  upsertInboxItem: (item) => NotificationInboxStore.upsertItem(item),
  markInboxRead: (ids) => NotificationInboxStore.markReadLocal(ids),
  translate,
  lookUp,
  now: () => Date.now(),
};

export interface ResultWatchDeps {
  pending: PendingWatchDeps;
  /** The stored records of the selected account and network. */
  records(): readonly HistoryTransaction[];
  /** Calls `check` again now and then; the returned function stops it. */
  repeat(check: () => void): () => void;
  /** The outcome of a gasless intent still open, from the one watch that settles its records. */
  awaitIntent(digest: string): Promise<IntentOutcome> | undefined;
}

export const pageResultWatchDeps: ResultWatchDeps = {
  pending: pagePendingWatchDeps,
  records: () => useWalletStore.getState().transactions ?? [],
  repeat: (check) => {
    const timer = setInterval(check, RECEIPT_RECHECK_MS);
    return () => clearInterval(timer);
  },
  awaitIntent: (digest) => awaitOpenIntent(digest),
};

export interface ResultWatchTarget {
  hash: string;
  account: string;
  /** The chain of the transaction, decimal. */
  chainId: number;
}

/**
 * While `target` is given, asks for its receipt on opening and then now and then; the first
 * receipt settles the stored record and is handed to `onSettled` once, with the record as it
 * settled it (a swap's holds what the receipt shows arriving, when that was read). A read that
 * fails leaves the result pending, and nothing is read after the target goes away.
 */
export function useResultWatch(
  target: ResultWatchTarget | null,
  onSettled: (receipt: PendingReceipt, record: HistoryTransaction) => void,
  deps: ResultWatchDeps = pageResultWatchDeps,
): void {
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const hash = target?.hash ?? "";
  const account = target?.account ?? "";
  const chainId = target?.chainId ?? 0;
  useEffect(() => {
    if (hash === "" || account === "" || !(chainId > 0)) return;
    const chainIdHex = `0x${chainId.toString(16)}`;
    const scope = { account, chainIdHex, chainName: "", nativeSymbol: "" };
    const key = pendingKey(chainIdHex, account, hash);
    let current = true;
    let done = false;
    let running: Promise<void> = Promise.resolve();
    const isCurrent = () => current && !done;
    const check = () => {
      running = running
        .then(async () => {
          if (!isCurrent()) return;
          const wanted = hash.toLowerCase();
          // The stored record is the one settled; without one the receipt still tells the dialog.
          const record = depsRef.current
            .records()
            .find((entry) => typeof entry.hash === "string" && entry.hash.toLowerCase() === wanted);
          const watched: HistoryTransaction = record ?? {
            hash,
            chainId: chainIdHex,
            from: account,
            status: "pending",
            timestamp: depsRef.current.pending.now(),
          };
          await runPendingWork(
            [watched],
            scope,
            // The history screen posts the pending notice; the dialog only follows the receipt.
            { checked: new Set(), notified: new Set([key]) },
            {
              ...depsRef.current.pending,
              settled: (_hash, receipt, settledRecord) => {
                if (!isCurrent()) return;
                done = true;
                settledRef.current(receipt, settledRecord);
              },
            },
            isCurrent,
          );
        })
        .catch(() => undefined);
    };
    check();
    const stop = depsRef.current.repeat(check);
    return () => {
      current = false;
      stop();
    };
  }, [hash, account, chainId]);
}

/** What a followed intent came to: it ran (under the settlement's hash, when known) or can no
 * longer run. */
export type FollowedOutcome = { state: "executed"; txHash?: Hex } | { state: "void" };

/**
 * While `digest` is given, follows the open intent's watch and hands its outcome to `onOutcome`
 * once it ran or can no longer run, with the stored record the watch settled (a swap's holds what
 * the receipt of its run shows arriving, when that was read). An intent the wallet no longer holds
 * open was settled already, before the result was shown: its stored record tells the outcome. A
 * watch that ends without an answer leaves the result as it is, and an outcome that comes after
 * the digest went away is dropped.
 */
export function useIntentFollow(
  digest: string | null,
  onOutcome: (outcome: FollowedOutcome, record: HistoryTransaction | undefined) => void,
  deps: ResultWatchDeps = pageResultWatchDeps,
): void {
  const outcomeRef = useRef(onOutcome);
  outcomeRef.current = onOutcome;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  useEffect(() => {
    if (!digest || !/^0x[0-9a-fA-F]{64}$/.test(digest)) return;
    let current = true;
    const wanted = digest.toLowerCase();
    const settledRecord = () =>
      depsRef.current
        .records()
        .find(
          (record) =>
            String(record.intentHash ?? "").toLowerCase() === wanted &&
            (record.status === "confirmed" || record.status === "failed"),
        );
    const watch = depsRef.current.awaitIntent(digest);
    if (!watch) {
      const settled = settledRecord();
      if (settled?.status === "confirmed") {
        outcomeRef.current(
          {
            state: "executed",
            ...(isValidTxHash(settled.hash) ? { txHash: settled.hash as Hex } : {}),
          },
          settled,
        );
      } else if (settled?.status === "failed") outcomeRef.current({ state: "void" }, settled);
      return;
    }
    watch
      .then((outcome) => {
        if (!current || outcome.state === "pending") return;
        outcomeRef.current(outcome, settledRecord());
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [digest]);
}
