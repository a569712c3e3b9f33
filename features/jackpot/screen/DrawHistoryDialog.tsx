// The draw history: the last draw with its value, the recent rounds, and one round's detail
// with its prize tiers.
import { useEffect, useRef, useState } from "react";
import { fillPlaceholders, translate, withLabel } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import {
  formatLocaleDate,
  formatLocaleNumber,
  formatMoney,
  localizeAmountText,
  withCurrencySign,
} from "../../../platform/shared";
import { Button, LoadingDots, Spinner } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  useDialogBackButton,
} from "../../../shell/ui/containers";
import type { JackpotRoundResult, JackpotTier } from "../engine/jackpotTypes";
import { NumberBall } from "./JackpotSections";
import {
  formatDrawTime,
  formatPrizeAmount,
  padRoundId,
  snapshotDollars,
} from "./jackpotScreenRules";
import type { JackpotScreenController } from "./useJackpotScreenController";

const logger = createLogger(LogKind.UI, "Jackpot");
/**
 * The order here is the order of the tier panels in the round detail, six hits first. The element
 * type matters too: each tier indexes `winners` and `round.prizes` and completes the key
 * `prizePaid${tier}`, so widening it to plain numbers would lose the compile-time check of those
 * lookups.
 */
const TIERS: readonly JackpotTier[] = [6, 5, 4];

/**
 * The "UTC" suffix is fixed text, so it holds only while `formatDrawTime` gives its two parts in
 * UTC. The timestamp is passed on unscaled.
 */
const drawTimeText = (timestamp: number) => {
  const { date, time } = formatDrawTime(timestamp);
  return `${date} ${time} UTC`;
};

/**
 * Turns raw per-token amounts into one line, such as two formatted figures joined by " + ".
 * Amounts arrive as integer strings in the token's smallest unit, and `BigInt` throws on text that
 * is not a whole number, such as "1.5".
 */
function joinAmounts(screen: JackpotScreenController, items: { token: string; amount: string }[]) {
  // Tokens with nothing to show are dropped before formatting. For amounts "0" and "500" only the
  // second is printed, and when every amount is zero, or the list is empty, the result is a plain
  // "0" with no token symbol.
  const shown = items.filter((i) => BigInt(i.amount) > 0n);
  return shown.length === 0
    ? "0"
    : shown
        .map((i) => {
          // A token whose decimals are not known has no figure, never a guessed one.
          const meta = screen.getTokenMeta(i.token);
          // The dash stands in for one token only. With two tokens above zero and metadata for the
          // first alone, the line reads as the first figure, " + " and the dash, so the reader
          // still sees that a second token was involved.
          return meta ? formatPrizeAmount(i.amount, meta) : "—";
        })
        .join(" + ");
}

/**
 * Draws one round from the object it is given and fetches nothing. The token metadata must already
 * be resolved in the screen controller, which the dialog sees to before it lists the rounds, or
 * the amounts show as dashes. The pool value is the dollar snapshot stored with the round, so it
 * does not follow the user's quote currency.
 */
export function RoundDetail({
  screen,
  round,
}: {
  screen: JackpotScreenController;
  round: JackpotRoundResult;
}) {
  // Gathers the three separate winner counts under their tier numbers, so the loop over `TIERS`
  // can look them up with the same key it uses for the prizes.
  const winners = { 6: round.winners6, 5: round.winners5, 4: round.winners4 } as const;
  // The drawn numbers are preferred, then the winning numbers, then an empty row when the round
  // has neither. Each number is also the React key of its ball, so a draw must not hold the same
  // number twice.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap gap-1">
        {(round.drawnNumbers ?? round.winningNumbers ?? []).map((n) => (
          <NumberBall key={n} n={n} small />
        ))}
      </div>
      <div className="grid grid-cols-2 gap-2 text-sm">
        <div className="zelkora-muted-panel p-2">
          <div className="text-[11px] font-bold uppercase opacity-70">
            {translate("jackpot.activeTickets")}
          </div>
          <div className="font-bold">{formatLocaleNumber(round.totalTickets)}</div>
        </div>
        <div className="zelkora-muted-panel p-2">
          <div className="text-[11px] font-bold uppercase opacity-70">
            {translate("jackpot.prizePool")}
          </div>
          <div className="font-bold">
            {withCurrencySign(
              localizeAmountText(snapshotDollars(round.usdValuePoolSnapshot)),
              "USD",
            )}
          </div>
        </div>
      </div>
      {TIERS.map((tier) => {
        const count = winners[tier];
        // The prize of a single winner, from `prizes`, while `paid` below is the tier's total from
        // the token statistics. With a count of 0 this text is computed but not shown, as the
        // panel prints the no-winners sentence instead; the paid line appears either way.
        const perWinner = joinAmounts(screen, round.prizes[tier]);
        const paid = joinAmounts(
          screen,
          round.tokenStats.map((s) => ({ token: s.token, amount: s[`prizePaid${tier}`] })),
        );
        return (
          <div key={tier} className="zelkora-muted-panel flex flex-col gap-1 p-3 text-xs">
            <div className="text-sm font-bold">
              {tier} {translate("jackpot.hitsLabel")}
            </div>
            <div>{withLabel(translate("jackpot.totalWinners"), formatLocaleNumber(count))}</div>
            <div>
              {count === 0
                ? translate("jackpot.noWinnersShort")
                : fillPlaceholders(translate(`jackpot.tier${tier}Desc`), {
                    count: formatLocaleNumber(count),
                    amount: perWinner,
                  })}
            </div>
            <div>{fillPlaceholders(translate("jackpot.paidValues"), { amount: paid })}</div>
          </div>
        );
      })}
      <div className="zelkora-muted-panel p-3 text-xs">
        {fillPlaceholders(translate("jackpot.accumulatedNotice"), {
          amount: joinAmounts(
            screen,
            round.tokenStats.map((s) => ({ token: s.token, amount: s.carryOver })),
          ),
        })}
      </div>
    </div>
  );
}

/**
 * Shows either the list of recent rounds or the detail of one chosen round inside the same dialog.
 * The last draw at the top comes from the screen controller, and the list is loaded here each time
 * the dialog opens.
 */
export function DrawHistoryDialog({
  screen,
  open,
  onClose,
}: {
  screen: JackpotScreenController;
  open: boolean;
  onClose: () => void;
}) {
  const [rounds, setRounds] = useState<JackpotRoundResult[]>([]);
  const [loadingRounds, setLoadingRounds] = useState(false);
  const [failed, setFailed] = useState(false);
  // Holds the round itself and not its id, so the detail needs no lookup and stays as it was
  // chosen even if the list is reloaded underneath. Null means the list is shown.
  const [selected, setSelected] = useState<JackpotRoundResult | null>(null);
  // Number of the newest load. It is a ref because the async steps must read its present value,
  // not the one from the render that started them, and because changing it should not cause a
  // render.
  const request = useRef(0);
  // Taken out of `screen` so that the effect can depend on these values alone. `resolveDrawTokens`
  // has to keep its identity between renders: a new function would cancel the load in flight and
  // start another.
  const { chainId, roundId, resolveDrawTokens } = screen;
  // Clears the chosen round before telling the parent, so the next opening starts at the list. The
  // Back button in the detail clears only the selection and leaves the dialog open.
  const close = () => {
    setSelected(null);
    onClose();
  };
  // Gets `close` and not `onClose`, so leaving this way also forgets the chosen round.
  useDialogBackButton(open, close);

  useEffect(() => {
    // In round 1 no earlier round exists, so nothing is asked and the untouched empty list shows
    // the no-past-draws text.
    if (!open || !chainId || roundId <= 1n) return;
    // Example: a first load takes 1, its cleanup moves the counter to 2 and the next load takes 3.
    // When the answer to load 1 arrives late, 1 differs from 3 and it is dropped, so it cannot
    // overwrite the newer list.
    const mine = ++request.current;
    setLoadingRounds(true);
    screen.deps.engine
      .getRecentRounds(chainId, roundId, 10)
      .then(async (answer) => {
        if (mine !== request.current) return;
        // The rounds' tokens are resolved before they show, so no figure is guessed meanwhile.
        if (answer.success) await resolveDrawTokens(answer.value);
        // Checked a second time because the dialog may have closed, or the chain changed, while
        // the tokens were being resolved.
        if (mine !== request.current) return;
        // An unsuccessful answer arrives as a value and not as a rejection, so it is turned into
        // the error state here and empties the list.
        setFailed(!answer.success);
        setRounds(answer.success ? answer.value : []);
      })
      .catch((error) => {
        logger.error("[Jackpot] Failed to load recent rounds:", error);
        // Reached when the request or the token resolution rejects. The old list may remain in
        // state, but the error text is rendered ahead of it. A late rejection is still logged, yet
        // changes nothing on the screen.
        if (mine === request.current) setFailed(true);
      })
      .finally(() => {
        // `finally` also runs after the early returns above, so without this check an outdated
        // load would hide the spinner of the one that replaced it.
        if (mine === request.current) setLoadingRounds(false);
      });
    return () => {
      // Runs on closing, on unmounting and before each new load. It does not abort the request; it
      // only makes its answer count as outdated.
      request.current += 1;
    };
  }, [open, chainId, roundId, screen.deps.engine, resolveDrawTokens]);

  const last = screen.lastDraw;
  // Only a change to closed is acted on, since opening belongs to the parent. For the last draw, a
  // missing `lastDrawFiat` shows the loading dots, while a present one with a null total shows a
  // dash. The list below tests loading, then failure, then emptiness, so a stale error or list
  // stays hidden during a new load.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && close()}>
      <DialogContent
        closeLabel={translate("common.close")}
        className="max-h-[90vh] overflow-y-auto"
      >
        {selected ? (
          <>
            <DialogHeader>
              <DialogTitle>
                {translate("jackpot.round")} #{selected.roundId.toString()}
              </DialogTitle>
              <DialogDescription>{drawTimeText(selected.timestamp)}</DialogDescription>
            </DialogHeader>
            <RoundDetail screen={screen} round={selected} />
            <Button variant="secondary" onClick={() => setSelected(null)}>
              {translate("common.back")}
            </Button>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle>{translate("jackpot.historyTitle")}</DialogTitle>
              <DialogDescription>{translate("jackpot.drawResults")}</DialogDescription>
            </DialogHeader>
            <section className="flex flex-col gap-2">
              {last ? (
                <div className="zelkora-muted-panel flex flex-col gap-2 p-3 text-sm">
                  <div className="flex justify-between gap-2">
                    <span className="font-bold">{translate("jackpot.lastDraw")}</span>
                    <span className="opacity-70">
                      {formatLocaleDate(last.timestamp * 1000)} #{padRoundId(last.roundId)}
                    </span>
                  </div>
                  <div className="flex flex-wrap gap-1">
                    {(last.winningNumbers ?? []).map((n) => (
                      <NumberBall key={n} n={n} small />
                    ))}
                  </div>
                  <div className="font-bold text-orange-700 dark:text-orange-400">
                    {screen.lastDrawFiat ? (
                      fillPlaceholders(translate("jackpot.prizeValue"), {
                        amount:
                          screen.lastDrawFiat.totalFiat === null
                            ? "—"
                            : formatMoney(screen.lastDrawFiat.totalFiat, screen.quoteCurrency),
                      })
                    ) : (
                      <LoadingDots />
                    )}
                  </div>
                </div>
              ) : screen.loading ? (
                <div className="flex items-center gap-2 text-sm">
                  <Spinner className="h-4 w-4" /> {translate("common.loading")}
                </div>
              ) : (
                <p className="text-sm opacity-70">{translate("jackpot.waitingDraw")}</p>
              )}
            </section>
            <section className="flex flex-col gap-2">
              <h3 className="text-sm font-bold">{translate("jackpot.viewFullHistory")}</h3>
              {loadingRounds ? (
                <div className="flex items-center gap-2 text-sm">
                  <Spinner className="h-4 w-4" /> {translate("common.loading")}
                </div>
              ) : failed ? (
                <p className="text-sm text-red-600 dark:text-red-400" role="alert">
                  {translate("errors.networkError")}
                </p>
              ) : rounds.length === 0 ? (
                <p className="text-sm opacity-70">{translate("jackpot.noPastDraws")}</p>
              ) : (
                <ul className="flex max-h-[42vh] flex-col gap-2 overflow-y-auto">
                  {rounds.map((round) => (
                    <li key={round.roundId.toString()}>
                      <button
                        type="button"
                        onClick={() => setSelected(round)}
                        className="surface-chip-flat surface-press flex w-full flex-col gap-2 p-3 text-left focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none"
                      >
                        <span className="flex w-full justify-between text-sm font-bold">
                          <span>
                            {translate("jackpot.round")} #{round.roundId.toString()}
                          </span>
                          <span className="text-xs opacity-70">
                            {translate("transfer.viewDetails")}
                          </span>
                        </span>
                        <span className="text-xs opacity-70">{drawTimeText(round.timestamp)}</span>
                        <span className="flex flex-wrap gap-1">
                          {(round.drawnNumbers ?? []).map((n) => (
                            <NumberBall key={n} n={n} small />
                          ))}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <Button onClick={close}>{translate("jackpot.playAgain")}</Button>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
