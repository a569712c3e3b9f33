// State, effects and service calls of the history screen; the screen itself only renders.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Hex } from "viem";
import { translate } from "../../../../i18n";
import { createLogger, LogKind } from "../../../../platform/logger/logger";
import {
  HISTORY_PAGE_SIZE,
  HISTORY_PAGE_SIZE_LOW_POWER,
  HISTORY_SYNC_OFFSET,
  HISTORY_SYNC_OFFSET_LOW_POWER,
  nextHistoryPage,
} from "../../../../platform/shared";
import { SPEED_UP_MIN_PENDING_MS } from "../../../../platform/shared/constants";
import { chainIdNumber } from "../../../../platform/validation";
import { usePerformanceProfile } from "../../../../shell/performance";
import { toast } from "../../../../shell/ui";
import type { HistoryTransaction } from "../../../../wallet/store";
import { nativeSymbolOf } from "../../../../wallet/store/networks";
import { selectSelectedAccount, selectSelectedNetwork } from "../../../../wallet/store/selectors";
import { useWalletStore } from "../../../../wallet/store/walletStore";
import { getFlowErrorMessage } from "../../../transactions/flow";
import {
  clearSpeedUpRequest,
  feeConfirmation,
  getSpeedUpBlockReason,
  pagePendingWatchDeps,
  pageSpeedUpDeps,
  peekSpeedUpRequest,
  runSpeedUp,
  type SpeedUpDeps,
  useSpeedUpFeeQuestion,
} from "../../../transactions/results";
import { userTokenKeys } from "../historyTokenTrust";
import { isIntentPlaceholder } from "../intentPlaceholder";
import { transactionHistoryService } from "../transactionHistoryService";
import { buildHistoryList, explorerHashOf, type HistoryFilter } from "./historyList";
import {
  type PendingWatchDeps,
  type PendingWatchMemory,
  RECEIPT_RECHECK_MS,
  runPendingWork,
} from "./pendingWatch";

const logger = createLogger(LogKind.UI, "History");

export interface HistoryScreenDeps {
  /**
   * Resolves to a count, not to records: the list is built from the store alone, and loadMore
   * takes 0 as the end of the history.
   */
  syncHistory(address: string, chainIdHex: string, page: number, offset: number): Promise<number>;
  getExplorerUrl(hash: string, chainId: string | number): string;
  openExternal(url: string): void;
  speedUp: SpeedUpDeps;
  pending: PendingWatchDeps;
}

export const pageHistoryScreenDeps: HistoryScreenDeps = {
  syncHistory: (address, chainIdHex, page, offset) =>
    transactionHistoryService.syncHistory(address, chainIdHex, page, offset),
  getExplorerUrl: (hash, chainId) => transactionHistoryService.getExplorerUrl(hash, chainId),
  openExternal: (url) => {
    // Does nothing where the global object has no open. With noopener the explorer page gets no
    // handle on the wallet's window.
    globalThis.open?.(url, "_blank", "noopener,noreferrer");
  },
  speedUp: pageSpeedUpDeps,
  pending: pagePendingWatchDeps,
};

/** How often the rows' relative times are brought up to date. */
const RELATIVE_TIME_TICK_MS = 60_000;

/**
 * Types handed to the speed-up as they are; askSpeedUp sends a record of another type as
 * "transfer".
 */
const SPEED_UP_TYPES = new Set(["transfer", "swap", "bridge", "jackpot"]);

/**
 * True only for a pending record with a hash of its own and no block reason. The age is measured
 * against `now`, so a caller passing the controller's ticking value sees the answer change with
 * time. A timestamp that is not a number is left out rather than passed on.
 */
export function canSpeedUp(record: HistoryTransaction, now = Date.now()): boolean {
  if (record.status !== "pending" || isIntentPlaceholder(record.hash)) return false;
  return (
    getSpeedUpBlockReason({
      hash: record.hash,
      isRelayerTx: record.isRelayerTx === true,
      ...(typeof record.timestamp === "number" ? { pendingSinceMs: record.timestamp } : {}),
      nowMs: now,
    }) === null
  );
}

/**
 * Store records flow through buildHistoryList into `list`, and `rows` is its visible start.
 * Actions and effects reach the outside through deps, and their results come back as changed
 * records, which rebuild the list and restart the pending watch.
 */
export function useHistoryFlowController(deps: HistoryScreenDeps = pageHistoryScreenDeps) {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(selectSelectedNetwork);
  const records = useWalletStore((state) => state.transactions);
  const { lowPowerPolling } = usePerformanceProfile();
  const pageSize = lowPowerPolling ? HISTORY_PAGE_SIZE_LOW_POWER : HISTORY_PAGE_SIZE;
  const syncOffset = lowPowerPolling ? HISTORY_SYNC_OFFSET_LOW_POWER : HISTORY_SYNC_OFFSET;
  // An empty address or chain id means nothing is selected yet; sync, loadMore and askSpeedUp then
  // return at once.
  const address = account?.address ?? "";
  const chainIdHex = network?.chainId ?? "";
  // "" while the network's coin is unknown: a row in that coin then shows no figure yet.
  const nativeSymbol = nativeSymbolOf(network);

  const [filter, setFilter] = useState<HistoryFilter>("all");
  const [search, setSearch] = useState("");
  // The input shows each keystroke at once, while the filtering of a long list may lag behind it.
  const deferredSearch = useDeferredValue(search);
  const [syncing, setSyncing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [visibleCount, setVisibleCount] = useState(pageSize);
  const [hasMore, setHasMore] = useState(true);
  // Hash of the record being replaced, for display. The lock is the ref below, since a callback
  // sees new state only after a render and two quick calls would both pass.
  const [speedingUp, setSpeedingUp] = useState<string | null>(null);
  /** One speed-up at a time, whoever asks for it (a row or a notification). */
  const speedingUpRef = useRef(false);
  const feeQuestion = useSpeedUpFeeQuestion();
  const depsRef = useRef(deps);
  // Refreshed on each render so callbacks and effects use the latest deps without depending on
  // them; a caller passing a new object each time would otherwise restart the pending watch on
  // every render.
  depsRef.current = deps;
  const syncingRef = useRef(false);
  const loadingRef = useRef(false);
  // Kept across renders and runs and dropped on unmount, so a notice is posted once per visit even
  // though the watch effect restarts often.
  const pendingMemory = useRef<PendingWatchMemory>({ checked: new Set(), notified: new Set() });
  const chainName = network?.chainName ?? "";

  const userTokens = useMemo(() => userTokenKeys(chainIdHex, address), [chainIdHex, address]);
  const list = useMemo(
    () =>
      buildHistoryList({
        records,
        account: address,
        chainIdHex,
        search: deferredSearch,
        filter,
        userTokens,
      }),
    [records, address, chainIdHex, deferredSearch, filter, userTokens],
  );
  const listRef = useRef(list);
  // Lets sync and loadMore read the current length without being rebuilt each time the list
  // changes.
  listRef.current = list;
  const rows = useMemo(() => list.slice(0, visibleCount), [list, visibleCount]);

  const sync = useCallback(
    async (visible: boolean) => {
      // Only a visible sync takes this lock: while it runs, further calls are dropped, whereas a
      // quiet sync does not hold back one the user asks for.
      if (!address || !chainIdHex || syncingRef.current) return;
      const before = listRef.current.length;
      if (visible) {
        syncingRef.current = true;
        setSyncing(true);
      }
      try {
        await depsRef.current.syncHistory(address, chainIdHex, 1, syncOffset);
        if (visible) {
          toast({
            title: translate("common.success"),
            description: translate("history.syncComplete"),
            variant: "success",
          });
        }
      } catch (error) {
        // A quiet failure ends here in the log; only a sync the user asked for shows a toast.
        logger.error("[History] Sync failed:", error);
        if (visible) {
          toast({
            title: translate("common.error"),
            description: getFlowErrorMessage(error, "history.syncFailed"),
            variant: "destructive",
          });
        }
      } finally {
        if (visible) {
          syncingRef.current = false;
          setSyncing(false);
        }
        setHasMore(before > visibleCount || before >= pageSize);
      }
    },
    [address, chainIdHex, syncOffset, visibleCount, pageSize],
  );

  // A new account, network or page size starts from the first page and syncs quietly.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these restart the screen
  useEffect(() => {
    // Otherwise a count grown by loadMore on one account would carry over to the next.
    setVisibleCount(pageSize);
    setHasMore(true);
    void sync(false);
  }, [address, chainIdHex, pageSize]);

  const loadMore = useCallback(async () => {
    if (!address || !chainIdHex || loadingRef.current) return;
    const target = visibleCount + pageSize;
    // Records already in the list are shown before the service is asked. With a page size of 20,
    // 20 rows visible and 45 in the list, the first call shows 40 without a request; the next aims
    // at 60, which exceeds 45, and fetches.
    if (listRef.current.length >= target) {
      setVisibleCount(target);
      return;
    }
    loadingRef.current = true;
    setLoadingMore(true);
    try {
      const page = nextHistoryPage(listRef.current.length, pageSize);
      const added = await depsRef.current.syncHistory(address, chainIdHex, page, pageSize);
      setVisibleCount(target);
      // Only an answer of 0 ends the paging. A failed request skips this line and leaves hasMore
      // and the count as they were, so the same page can be tried again.
      if (added === 0) setHasMore(false);
    } catch (error) {
      logger.error("[History] Load more failed:", error);
      toast({
        title: translate("common.error"),
        description: getFlowErrorMessage(error, "errors.networkError"),
        variant: "destructive",
      });
    } finally {
      loadingRef.current = false;
      setLoadingMore(false);
    }
  }, [address, chainIdHex, visibleCount, pageSize]);

  const openRecord = useCallback(
    (record: HistoryTransaction) => {
      // A pending relayer record opens once it carries its transaction's hash; a placeholder
      // has no page to open.
      const hash = explorerHashOf(record);
      if (!hash) return;
      // The record's own chain goes first, so its link does not depend on the selected network.
      const chain = record.chainId ?? chainIdHex ?? "0x1";
      depsRef.current.openExternal(depsRef.current.getExplorerUrl(hash, chain));
    },
    [chainIdHex],
  );

  // One question before anything is signed: the replacement's fee, with the transaction named.
  const askSpeedUp = useCallback(
    async (record: HistoryTransaction) => {
      // The ref is tested and set with no await between, so a row and a notification cannot both
      // get through.
      if (!address || !chainIdHex || speedingUpRef.current) return;
      // A notification's request arrives without passing canSpeedUp, so relayer records and those
      // without a transaction hash are turned away here too.
      if (record.isRelayerTx === true) {
        toast({
          title: translate("common.error"),
          description: translate("errors.transactionFailed"),
          variant: "destructive",
        });
        return;
      }
      if (explorerHashOf(record) === null) {
        toast({
          title: translate("common.error"),
          description: translate("errors.invalidInput"),
          variant: "destructive",
        });
        return;
      }
      const chainId = chainIdNumber(chainIdHex) ?? 1;
      speedingUpRef.current = true;
      setSpeedingUp(record.hash);
      toast({ title: translate("common.loading"), description: translate("common.speedUp") });
      // The button is busy until the replacement is out; its receipt is watched behind it.
      let released = false;
      // Runs twice on success: at submission and again when runSpeedUp ends. The flag makes the
      // second call do nothing; by then the user may have started another speed-up, whose lock it
      // would otherwise clear.
      const release = () => {
        if (released) return;
        released = true;
        speedingUpRef.current = false;
        setSpeedingUp(null);
      };
      try {
        const type = String(record.type);
        // Optional fields are left out when empty instead of being passed as undefined. The cast
        // on type only satisfies the compiler; "swap" still arrives as "swap".
        await runSpeedUp(depsRef.current.speedUp, {
          hash: record.hash as Hex,
          chainId,
          type: (SPEED_UP_TYPES.has(type) ? type : "transfer") as "transfer",
          ...(record.from ? { fromAddress: record.from } : {}),
          ...(record.to ? { toAddress: record.to } : {}),
          ...(record.tokenSymbol ? { symbolSent: record.tokenSymbol } : {}),
          onStep: () => undefined,
          confirmFee: feeConfirmation(
            depsRef.current.speedUp,
            chainId,
            feeQuestion.ask,
            record.hash,
          ),
          onSubmitted: (newHash) => {
            toast({
              title: translate("common.success"),
              description: translate("common.speedUpSubmitted").replace(
                "{hash}",
                newHash.slice(0, 10),
              ),
            });
            release();
          },
        });
      } finally {
        // Covers the ways out without a submission, an error among them; a lock left set would
        // block speed-ups until the screen is opened again.
        release();
      }
    },
    [address, chainIdHex, feeQuestion.ask],
  );

  // Receipts of pending transactions, and an inbox item for one pending too long; a run that the
  // screen has left writes nothing more. While a transaction is still pending, its receipt is
  // asked again now and then, so a send mined while the screen stays open settles on it.
  const recheckMs = lowPowerPolling ? RECEIPT_RECHECK_MS * 2 : RECEIPT_RECHECK_MS;
  useEffect(() => {
    // Belongs to this one effect run. A settled record changes `records`, which restarts the
    // effect and turns this false for the old run.
    let current = true;
    // The catch keeps `running` from ever rejecting, so the timer's then still fires after a
    // failed run.
    const run = () =>
      runPendingWork(
        records,
        { account: address, chainIdHex, chainName, nativeSymbol },
        pendingMemory.current,
        depsRef.current.pending,
        () => current,
      ).catch((error: unknown) => logger.warn("[History] Pending check failed:", error));
    let running = run();
    // Ticks only while some record is pending, every 10 seconds, or 20 in low-power mode.
    const timer = records.some((record) => record.status === "pending")
      ? setInterval(() => {
          // Waits for the run that was latest when the tick fired, so a slow read is not overtaken
          // by clearing its keys. The effect may have been cleaned up during the wait, hence the
          // check that follows.
          void running.then(() => {
            if (!current) return;
            // Forgets which receipts were asked for, so missing ones and those of a run stopped
            // halfway are read again. `notified` stays, or each tick would post the same notice
            // anew.
            pendingMemory.current.checked.clear();
            running = run();
          });
        }, recheckMs)
      : undefined;
    return () => {
      // Stops a run in progress at its next check; clearing the timer alone would only prevent
      // later ones. An undefined timer is accepted.
      current = false;
      clearInterval(timer);
    };
  }, [records, address, chainIdHex, chainName, nativeSymbol, recheckMs]);

  // The speed-up button appears once a pending send is old enough: the screen redraws then,
  // not only when the records change. The rows' times ("5 min ago") follow a clock too; only
  // the rows whose text changed are drawn again.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), RELATIVE_TIME_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each redraw schedules the next one
  useEffect(() => {
    const current = Date.now();
    // Keeps only moments still ahead. One already past would give a zero or negative delay, and
    // the redraw would schedule itself again without pause.
    const due = records
      .filter((record) => record.status === "pending" && typeof record.timestamp === "number")
      .map((record) => (record.timestamp as number) + SPEED_UP_MIN_PENDING_MS)
      .filter((time) => time > current);
    // Math.min of no values is Infinity, which setTimeout treats as almost no delay, so an empty
    // list must stop here.
    if (due.length === 0) return;
    // Wakes for the earliest moment only: with sends due in 5 and 30 seconds it waits 5,050 ms,
    // then the changed `now` reruns the effect for the other. The extra 50 ms put the clock past
    // the limit when the screen redraws.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(...due) - current + 50);
    return () => clearTimeout(timer);
  }, [records, now]);

  // A speed-up asked for by a notification asks the same fee question; it never signs by itself.
  useEffect(() => {
    const hash = peekSpeedUpRequest();
    if (!hash) return;
    const wanted = hash.toLowerCase();
    // The request may name the transaction or the intent of a gasless record, so both are
    // compared, ignoring letter case.
    const record = records.find(
      (entry) =>
        entry.hash.toLowerCase() === wanted ||
        (typeof entry.intentHash === "string" && entry.intentHash.toLowerCase() === wanted),
    );
    // Cleared before the question is asked, because this effect runs again with each change of
    // records and would ask a second time.
    clearSpeedUpRequest();
    // Also true when no record matched; a request that no longer fits a pending send ends in a
    // notice instead of a question.
    if (record?.status !== "pending") {
      toast({
        title: translate("uiShared.stalePendingRemoved"),
        description: hash.length > 20 ? `${hash.slice(0, 10)}…${hash.slice(-6)}` : hash,
      });
      return;
    }
    void askSpeedUp(record);
  }, [records, askSpeedUp]);

  // `total` counts the whole filtered list while `rows` holds only the visible part; `now` is
  // handed out so rows and speed-up buttons follow the same clock.
  return {
    address,
    chainIdHex,
    nativeSymbol,
    filter,
    setFilter,
    search,
    setSearch,
    syncing,
    loadingMore,
    hasMore,
    rows,
    userTokens,
    total: list.length,
    speedingUp,
    now,
    feeQuestion: feeQuestion.question,
    answerFee: feeQuestion.answer,
    askSpeedUp,
    sync,
    loadMore,
    openRecord,
  };
}
