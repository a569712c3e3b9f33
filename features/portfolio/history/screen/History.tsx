/*
 * Draws the transaction history screen: a search field, filter buttons, the list of records and
 * the dialog that asks about a speed-up fee. The controller hook holds the state and the actions,
 * and this code turns its rows into list items and passes events back to it. Only the slice of
 * rows that the list window picks is rendered, with padding in place of the others. Rows are
 * memoised with a comparison of their contents, so the props handed to them must stay equal while
 * nothing they show has changed. That is why the handlers are stable and why times and trust
 * results are worked out before a row is drawn.
 */
import { FileText, History as HistoryIcon, RefreshCw, Zap } from "lucide-react";
import { memo, useCallback, useMemo, useRef } from "react";
import { translate, translateWithFallback, useLocale } from "../../../../i18n";
import { formatAmount } from "../../../../platform/shared";
import type { BackOnlyProps } from "../../../../shell/router/screenProps";
import {
  Button,
  formatRelativeTime,
  Input,
  mergeClassNames,
  Spinner,
  useListWindow,
} from "../../../../shell/ui";
import { PageHeader } from "../../../../shell/ui/containers";
import type { HistoryTransaction } from "../../../../wallet/store";
import { SpeedUpFeeDialog } from "../../../transactions/results";
import { BelowMinimumLine } from "../HistoryArrivalNotice";
import { HistoryParties, shortParty } from "../HistoryParties";
import { HistoryTypeBadge } from "../HistoryTypeBadge";
import { bridgeLegSuffix, resolveHistoryDisplayType } from "../historyDisplay";
import {
  HISTORY_STATUS_COLOR,
  HISTORY_TYPE_STYLE,
  NEUTRAL_HISTORY_STYLE,
} from "../historyRowStyle";
import { unverifiedArrivalTokenOf, unverifiedTokenOf } from "../historyTokenTrust";
import {
  explorerHashOf,
  HISTORY_FILTERS,
  type HistoryFilter,
  rowAmount,
  rowArrival,
} from "./historyList";
import {
  canSpeedUp,
  type HistoryScreenDeps,
  useHistoryFlowController,
} from "./useHistoryFlowController";

/**
 * The browser's outline is removed, so this ring is what shows keyboard focus on the row buttons
 * and the filter buttons. Both take it from here to look alike.
 */
const FOCUS = "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60";

/**
 * Titles both the rows and the filter buttons, so a type reads the same in either place. The
 * default builds its keys from the type itself, and each list ends in "history.other" for a type
 * that has no text of its own.
 */
export function typeTitle(type: string): string {
  switch (type) {
    case "jackpot":
      return translateWithFallback("jackpot.title", ["history.jackpot", "history.other"]);
    case "pay":
      return translateWithFallback("payments.pay", ["history.pay", "history.other"]);
    case "store":
      return translateWithFallback("history.store", ["transactions.store", "history.other"]);
    default:
      return translateWithFallback(`history.${type}`, [`transactions.${type}`, "history.other"]);
  }
}

/**
 * Follows the same key scheme as typeTitle, with the record's status in place of its type.
 */
function statusTitle(status: string): string {
  return translateWithFallback(`history.${status}`, [`transactions.${status}`, "history.other"]);
}

/**
 * What the row needs from the controller arrives here as plain values next to the record. sameRow
 * goes through these props one by one, so an object or function added here must keep its identity
 * between renders, or every row is drawn again each time.
 */
interface HistoryRowProps {
  record: HistoryTransaction;
  rowKey: string;
  /** Place in the whole list, from 1, and how many records it holds: only some are drawn. */
  position: number;
  listLength: number;
  nativeSymbol: string;
  /** The row's token contract when nothing vouches for its symbol. */
  unverifiedToken: string | null;
  /** The same for the token a swap's arrival names. */
  unverifiedArrivalToken: string | null;
  busy: boolean;
  /**
   * Already formatted by the list. Passing the clock itself would change this prop on each tick,
   * while the text changes only when its wording does.
   */
  timeText: string;
  /**
   * The answer of canSpeedUp, which depends on the time as well as on the record. It is worked out
   * outside so that the row learns of a change through a boolean.
   */
  speedUp: boolean;
  /**
   * Handlers take the record as an argument, so one function serves all rows and compares equal
   * between renders.
   */
  onOpen: (record: HistoryTransaction) => void;
  onSpeedUp: (record: HistoryTransaction) => void;
}

/** A row is drawn again only when what it shows changes, not for a new page or a clock tick. */
const HistoryRow = memo(function HistoryRow({
  record,
  rowKey,
  position,
  listLength,
  nativeSymbol,
  unverifiedToken,
  unverifiedArrivalToken,
  busy,
  timeText,
  speedUp,
  onOpen,
  onSpeedUp,
}: HistoryRowProps) {
  const type = resolveHistoryDisplayType(record);
  // A type without an entry in the style table gets the neutral style, so the badge always has one
  // to draw.
  const style = HISTORY_TYPE_STYLE[type] ?? NEUTRAL_HISTORY_STYLE;
  // A record without a status gives the empty string. It then counts as moved, and its label takes
  // the yellow fallback colour.
  const status = String(record.status ?? "");
  // Null when there is nothing to show, such as a zero value without a token; the amount element
  // is then left out altogether. The native symbol serves rows that carry no token.
  const amount = rowAmount(record, nativeSymbol);
  // A failed or cancelled transaction moved nothing: its amount is what was asked, struck
  // through and without a sign, and nothing is shown arriving.
  const moved = status !== "failed" && status !== "cancelled";
  // This null also switches off the arrival's unverified-token line and leaves the minimum notice
  // without an arrival, so the three cannot disagree on a failed swap.
  const arrival = moved ? rowArrival(record) : null;
  // Only a row with an on-chain hash can be opened. A placeholder such as "pending-123" has
  // nothing to look up, so its row is drawn as plain text and not as a button.
  const linked = explorerHashOf(record) !== null;
  const title = typeTitle(type) + bridgeLegSuffix(record, translate("history.pending"));
  // The name is used on sent rows only, where the other party is the one paid. Blank or missing
  // names become the empty string, which leaves the address to stand alone.
  const counterparty =
    record.perspective === "sent" && typeof record.counterpartyName === "string"
      ? record.counterpartyName.trim()
      : "";
  // Built once because the same content goes into either a button or a plain block, depending on
  // whether the row can be opened.
  const body = (
    <>
      <HistoryTypeBadge style={style} />
      <span className="flex min-w-0 flex-1 flex-col" data-testid="history-row-text">
        <span className="truncate text-sm font-bold">{title}</span>
        <span className="text-xs text-[var(--zelkora-muted)]">{timeText}</span>
        {type !== "jackpot" && (
          <HistoryParties
            from={record.displayFrom ?? record.from}
            to={record.displayTo ?? record.to}
            beforeTo={
              counterparty !== "" && (
                // The store the user paid, as the pay screen named it, before its address.
                <span className="inline-block max-w-[10rem] truncate align-bottom font-sans font-semibold">
                  {counterparty}&nbsp;
                </span>
              )
            }
          />
        )}
        {[unverifiedToken, arrival ? unverifiedArrivalToken : null].map(
          (token, index) =>
            token !== null && (
              // A token nothing vouches for is named by its contract, under the parties.
              <span
                key={index === 0 ? "sent" : "arrived"}
                data-testid="history-unverified-token"
                className="text-[11px] font-semibold text-amber-700 dark:text-amber-400"
              >
                {translate("history.unverifiedToken")}{" "}
                <span className="font-mono whitespace-nowrap">{shortParty(token)}</span>
              </span>
            ),
        )}
        <BelowMinimumLine arrival={arrival} />
      </span>
      <span className="flex shrink-0 flex-col items-end">
        {amount && (
          <span
            data-testid="history-amount"
            className={mergeClassNames(
              "text-sm font-bold",
              !moved
                ? "text-[var(--zelkora-muted)] line-through"
                : amount.incoming
                  ? "text-emerald-700 dark:text-emerald-400"
                  : "text-red-600 dark:text-red-400",
            )}
          >
            {moved && (amount.incoming ? "+" : "-")}
            {formatAmount(amount.amount, 6)} {amount.symbol}
          </span>
        )}
        {arrival && (
          // A swap's received side: what its receipt showed arriving.
          <span
            data-testid="history-arrival"
            className="text-sm font-bold text-emerald-700 dark:text-emerald-400"
          >
            +{formatAmount(arrival.amount, 6)} {arrival.symbol}
          </span>
        )}
        <span
          className={mergeClassNames(
            "text-xs font-semibold",
            HISTORY_STATUS_COLOR[status] ?? "text-yellow-700 dark:text-yellow-400",
          )}
        >
          {statusTitle(status)}
        </span>
      </span>
    </>
  );
  // The speed-up button is a sibling of the row's button, since buttons must not be nested and a
  // press on it must not open the record too. The aria position and size tell assistive technology
  // the row's place in the full list, which the rendered items alone would not show.
  return (
    <li
      className="surface-card rounded-2xl border"
      data-row-key={rowKey}
      aria-posinset={position}
      aria-setsize={listLength}
    >
      {linked ? (
        <button
          type="button"
          onClick={() => onOpen(record)}
          className={mergeClassNames(
            "flex w-full items-center gap-3 rounded-2xl p-3 text-left",
            FOCUS,
          )}
        >
          {body}
        </button>
      ) : (
        <div className="flex items-center gap-3 p-3">{body}</div>
      )}
      {speedUp && (
        <div className="px-3 pb-3">
          <Button
            size="sm"
            variant="outline"
            className="w-full"
            busy={busy}
            busyContent={translate("common.loading")}
            onClick={() => onSpeedUp(record)}
          >
            <Zap aria-hidden="true" />
            {translate("common.speedUp")}
          </Button>
        </div>
      )}
    </li>
  );
}, sameRow);

/**
 * Tells memo when a row may be skipped. Being a function declaration it is hoisted, so the memo
 * call above can already name it. The keys are read from the props themselves, so a newly added
 * prop is compared without a change here.
 */
function sameRow(before: HistoryRowProps, after: HistoryRowProps): boolean {
  for (const key of Object.keys(after) as (keyof HistoryRowProps)[]) {
    // The record is left for last and compared by content, because a rebuilt list holds new
    // objects with the same fields and an identity check would redraw every row.
    if (key === "record") continue;
    if (!Object.is(before[key], after[key])) return false;
  }
  return sameRecord(before.record, after.record);
}

/** The list is built afresh when the records change; an unchanged record reads the same. */
function sameRecord(a: HistoryTransaction, b: HistoryTransaction): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  // The comparison is shallow: a field that holds an object or array counts as changed when it is
  // a new one, even with equal contents. That costs a redraw but hides no change.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The hash alone would repeat, since one transaction can have a sent and a received row or rows
 * for several tokens. A sent row without a token gets its hash followed by "-sent-". The same key
 * identifies the row to React and to the list window.
 */
const rowKeyOf = (record: HistoryTransaction) =>
  `${record.hash}-${record.perspective ?? ""}-${record.tokenAddress ?? ""}`;

/** Between two rows of the list (its `gap-2`). */
const ROW_GAP_PX = 8;

export default function History({ onBack, deps }: BackOnlyProps & { deps?: HistoryScreenDeps }) {
  useLocale();
  const c = useHistoryFlowController(deps);
  // The window must follow the element that really scrolls, which is this screen's own `main` and
  // not the page.
  const scroller = useRef<HTMLElement | null>(null);
  // Kept until the rows change, so the list window gets the same array on other renders. Index for
  // index it matches `c.rows`, and the rendering below relies on that when it looks up a key by
  // position.
  const keys = useMemo(() => c.rows.map(rowKeyOf), [c.rows]);
  const rows = useListWindow<HTMLUListElement>({ keys, scroller, gap: ROW_GAP_PX });
  // The rows keep one pair of handlers for the screen's life; each acts on the screen as it is.
  const latest = useRef(c);
  // Written on each render, so a handler that was created on the first one still reaches the
  // current controller when it is pressed.
  latest.current = c;
  // The empty dependency list is what keeps the function the same. With the controller as a
  // dependency, a new function could reach every row, and sameRow would find all of them changed.
  const openRecord = useCallback((record: HistoryTransaction) => {
    latest.current.openRecord(record);
  }, []);
  const askSpeedUp = useCallback((record: HistoryTransaction) => {
    // The row's click does not wait for the result, and `void` marks the promise as deliberately
    // left alone.
    void latest.current.askSpeedUp(record);
  }, []);
  // A drawn row's offset counts from the start of the window, so `rows.start` is added wherever
  // its place in the list is meant. With a start of 20 the first drawn row takes key 20 and
  // position 21. The empty state words a search or filter without matches differently from a
  // history with no records, and the button for more appears only under a list that has rows.
  return (
    // Its own scroller that keeps the scrollbar's room: a search that shortens the list takes the
    // scrollbar away, and the rows must not move sideways when it goes.
    <main
      ref={scroller}
      data-testid="history-screen"
      className="flex h-full flex-col overflow-y-auto pb-6 [scrollbar-gutter:stable]"
    >
      <PageHeader
        title={translate("navigation.history")}
        icon={HistoryIcon}
        onBack={onBack}
        backLabel={translate("common.back")}
        actionIcon={RefreshCw}
        actionLabel={translate("history.refresh")}
        onAction={() => void c.sync(true)}
      />
      <div className="flex flex-col gap-3 px-4">
        <Input
          type="search"
          aria-label={translate("history.searchPlaceholder")}
          placeholder={translate("history.searchPlaceholder")}
          value={c.search}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => c.setSearch(event.target.value)}
          onKeyDown={(event) => {
            // The list already follows each keystroke, so Enter has nothing left to submit.
            // Leaving the field closes the on-screen keyboard on a phone and uncovers the results.
            if (event.key === "Enter") {
              event.preventDefault();
              event.currentTarget.blur();
            }
          }}
        />
        <fieldset
          aria-label={translate("history.title")}
          className="scrollbar-orange-weak -mx-4 flex min-w-0 gap-1.5 overflow-x-auto border-0 px-4 pb-1"
        >
          {HISTORY_FILTERS.map((key: HistoryFilter) => (
            <button
              key={key}
              type="button"
              aria-pressed={c.filter === key}
              onClick={() => c.setFilter(key)}
              className={mergeClassNames(
                "min-h-9 shrink-0 rounded-full border px-3 text-xs font-semibold whitespace-nowrap",
                FOCUS,
                c.filter === key
                  ? "border-orange-700 bg-orange-700 text-white"
                  : "border-[var(--zelkora-border)] text-[var(--zelkora-foreground)]",
              )}
            >
              {key === "all" ? translate("history.all") : typeTitle(key)}
            </button>
          ))}
        </fieldset>
        {c.syncing && (
          <div role="status" className="flex items-center justify-center gap-2 text-sm">
            <Spinner className="h-4 w-4" />
            {translate("common.loading")}
          </div>
        )}
        {c.rows.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-center text-[var(--zelkora-muted)]">
            <FileText className="h-10 w-10" aria-hidden="true" />
            <p className="text-sm font-semibold">
              {c.search.trim() !== "" || c.filter !== "all"
                ? translate("history.noMatches")
                : translate("history.noTransactions")}
            </p>
          </div>
        ) : (
          <ul
            ref={rows.listRef}
            className="flex flex-col gap-2"
            aria-label={translate("navigation.history")}
            style={{ paddingTop: rows.padTop, paddingBottom: rows.padBottom }}
            onFocus={rows.onFocus}
            onBlur={rows.onBlur}
          >
            {c.rows.slice(rows.start, rows.end).map((record, offset) => (
              <HistoryRow
                key={keys[rows.start + offset]}
                rowKey={keys[rows.start + offset] as string}
                position={rows.start + offset + 1}
                listLength={c.total}
                record={record}
                nativeSymbol={c.nativeSymbol}
                unverifiedToken={unverifiedTokenOf(record, c.userTokens)}
                unverifiedArrivalToken={unverifiedArrivalTokenOf(record, c.userTokens)}
                busy={c.speedingUp === record.hash}
                timeText={
                  typeof record.timestamp === "number"
                    ? formatRelativeTime(record.timestamp, undefined, c.now)
                    : ""
                }
                speedUp={canSpeedUp(record, c.now)}
                onOpen={openRecord}
                onSpeedUp={askSpeedUp}
              />
            ))}
          </ul>
        )}
        {c.rows.length > 0 && c.hasMore && (
          <Button
            variant="outline"
            busy={c.loadingMore}
            busyContent={translate("history.loadingMore")}
            onClick={() => void c.loadMore()}
          >
            {translate("history.loadMore")}
          </Button>
        )}
      </div>
      <SpeedUpFeeDialog question={c.feeQuestion} onAnswer={c.answerFee} />
    </main>
  );
}
