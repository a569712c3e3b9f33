// The showing parts of the jackpot screen: the prize card, the number board, the user's
// tickets and the how-it-works panel.
import { ExternalLink, Info, Ticket, Zap } from "lucide-react";
import { fillPlaceholders, translate } from "../../../i18n";
import { formatLocaleNumber, formatMoney } from "../../../platform/shared";
import { mergeClassNames } from "../../../shell/ui";
import { TokenDecimalsAlert } from "../../transactions/quoteScreen";
import { HIGHEST_NUMBER, MAX_SELECTED_NUMBERS } from "../tickets/ticketRules";
import type { JackpotScreenController } from "./useJackpotScreenController";

/**
 * The index starts at 0, so adding 1 gives the numbers 1 up to and including `HIGHEST_NUMBER`. The
 * list is built once, when the module loads.
 */
const BOARD = Array.from({ length: HIGHEST_NUMBER }, (_, i) => i + 1);

/**
 * Only draws the number: it neither checks the range nor reacts to clicks. Without `small` the
 * larger size is used. The draw history and the ticket list share it, and both ask for the small
 * one.
 */
export function NumberBall({ n, small }: { n: number; small?: boolean }) {
  return (
    <span
      className={mergeClassNames(
        "inline-flex shrink-0 items-center justify-center rounded-full bg-orange-700 font-bold text-white",
        small ? "h-7 w-7 text-xs" : "h-9 w-9 text-sm",
      )}
    >
      {n}
    </span>
  );
}

/** Where the contract can be seen: the network's own explorer, never another chain's. */
export function explorerAddressUrl(
  screen: Pick<JackpotScreenController, "network" | "chainId" | "deps">,
): string | null {
  // Takes only the three fields it needs, so it can be called without a whole screen controller.
  // Each missing piece ends in null, and `PrizeCard` then leaves the link out instead of showing a
  // dead one.
  const { network, chainId, deps } = screen;
  if (!chainId) return null;
  const jackpot = deps.engine.jackpotAddress(chainId);
  if (!jackpot) return null;
  // `||` rather than `??` matters here: an empty explorer setting counts as missing, just like an
  // absent one. The mainnet explorer then steps in for chain "0x1" alone. On another chain the
  // base becomes empty and the result is null.
  const base = network?.blockExplorerUrl || (chainId === "0x1" ? deps.mainnetExplorerUrl : "");
  // All trailing slashes are cut before the path is added, so a base ending in two slashes and one
  // ending in none give the same link.
  return base ? `${base.replace(/\/+$/, "")}/address/${jackpot}` : null;
}

/**
 * Shows figures the controller has already worked out. An unreadable pool total replaces the
 * amount with a dash and the estimate note with an alert. A missing exchange rate is a separate
 * case: it adds a line naming the currency that was asked for and leaves the amount in
 * `quoteCurrency`. In the draw tile, a locked round with target block 120 reads "#120", and one
 * with block 0 reads as drawing soon; an unlocked round shows the countdown, or the same
 * drawing-soon text when the countdown is empty.
 */
export function PrizeCard({ screen }: { screen: JackpotScreenController }) {
  const explorer = explorerAddressUrl(screen);
  return (
    <section
      className="zelkora-section-card-strong flex flex-col gap-3 p-4"
      aria-label={translate("jackpot.subtitle")}
    >
      <div className="text-xs font-bold tracking-widest uppercase opacity-70">
        {translate("jackpot.subtitle")}
      </div>
      <div
        className="text-3xl font-extrabold text-orange-700 dark:text-orange-500"
        data-testid="jackpot-pool-total"
      >
        {screen.poolTotalUnread ? "—" : formatMoney(screen.poolTotal, screen.quoteCurrency)}
      </div>
      {screen.poolTotalUnread ? (
        // A pool token whose decimals cannot be read has no value to add: no total is guessed.
        <div data-testid="jackpot-pool-unread">
          <TokenDecimalsAlert
            state={{
              decimals: undefined,
              failed: true,
              // The alert is given a fixed failed state because it speaks for the pool as a whole
              // and not for one token. Its retry therefore reloads all the jackpot data.
              retry: () => void screen.reloadJackpotData({ silent: true }),
            }}
          />
        </div>
      ) : (
        <div className="text-xs opacity-60">{translate("common.totalEstimated")}</div>
      )}
      {screen.rateUnavailable && (
        <p role="status" data-testid="jackpot-rate-unavailable" className="text-xs opacity-70">
          {fillPlaceholders(translate("home.rateUnavailable"), {
            symbol: screen.askedCurrency.trim().toUpperCase(),
          })}
        </p>
      )}
      <div className="flex items-center justify-between gap-2 text-xs">
        <span className="opacity-70">{translate("jackpot.accumulatedRealTime")}</span>
        {explorer && (
          <a
            href={explorer}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex shrink-0 items-center gap-1 rounded-md font-bold whitespace-nowrap text-orange-700 focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none dark:text-orange-400"
          >
            {translate("common.viewOnExplorer")}
            <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
          </a>
        )}
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div className="zelkora-muted-panel flex flex-col gap-1 p-3">
          <span className="text-[11px] font-bold uppercase opacity-70">
            {translate("jackpot.activeTickets")}
          </span>
          <span className="text-lg font-extrabold" data-testid="jackpot-active-tickets">
            {formatLocaleNumber(screen.activeTickets)}
          </span>
        </div>
        <div
          className="zelkora-muted-panel flex flex-col gap-1 p-3"
          data-testid="jackpot-next-draw"
        >
          {screen.locked ? (
            <>
              <span className="text-[11px] font-bold uppercase text-amber-700 dark:text-amber-400">
                {translate("jackpot.drawPending")}
              </span>
              <span className="text-lg font-extrabold text-amber-700 dark:text-amber-400">
                {/* A locked round without its target block yet is being drawn. */}
                {screen.targetBlock > 0n
                  ? `#${screen.targetBlock.toString()}`
                  : translate("jackpot.drawingSoon")}
              </span>
            </>
          ) : (
            <>
              <span className="text-[11px] font-bold uppercase opacity-70">
                {translate("jackpot.nextDraw")}
              </span>
              <span className="font-mono text-lg font-extrabold" aria-live="off">
                {screen.countdown || translate("jackpot.drawingSoon")}
              </span>
            </>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Draws the selection but does not own it: clicks go to `toggleNumber` and `luckyNumbers` in the
 * controller, and no cell is disabled here once the maximum is reached, so any limit has to be
 * kept there. The buttons need `type="button"` because the board stands inside the purchase form,
 * where a button without a type submits and could buy a ticket on a mere number click.
 */
export function NumberBoard({ screen }: { screen: JackpotScreenController }) {
  const { selected } = screen;
  return (
    <fieldset className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <legend className="text-sm font-bold">{translate("jackpot.selectNumbers")}</legend>
        <div className="flex shrink-0 items-center gap-2">
          <button
            type="button"
            onClick={screen.luckyNumbers}
            className="surface-chip-flat surface-press inline-flex items-center gap-1 px-2.5 py-1.5 text-xs font-bold whitespace-nowrap focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none"
          >
            <Zap className="h-3.5 w-3.5 text-orange-500" aria-hidden="true" />
            {translate("jackpot.luckyNumbers")}
          </button>
          <span className="text-xs font-bold whitespace-nowrap tabular-nums" aria-live="polite">
            {selected.length} / {MAX_SELECTED_NUMBERS}
          </span>
        </div>
      </div>
      <div className="grid grid-cols-6 gap-2">
        {BOARD.map((n) => {
          // One flag drives both the colour and `aria-pressed`, so what is seen and what a screen
          // reader announces cannot differ.
          const on = selected.includes(n);
          return (
            <button
              key={n}
              type="button"
              aria-pressed={on}
              onClick={() => screen.toggleNumber(n)}
              className={mergeClassNames(
                "h-10 rounded-xl text-sm font-bold transition-colors focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
                on
                  ? "bg-orange-700 text-white"
                  : "surface-chip-flat text-zinc-800 hover:bg-orange-500/10 dark:text-zinc-100",
              )}
            >
              {n}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

/**
 * Lists the tickets in the order the controller gives them. The joined numbers are the React key,
 * so a ticket of 3, 9 and 12 gets "3-9-12". Two tickets with the same numbers in the same order
 * would share a key, so `shownTickets` must not hold such duplicates.
 */
export function TicketList({ screen }: { screen: JackpotScreenController }) {
  // Without tickets the whole section goes, heading included, so no empty box stands above the
  // purchase button.
  if (screen.shownTickets.length === 0) return null;
  return (
    <section className="flex flex-col gap-2" aria-label={translate("jackpot.yourTickets")}>
      <h2 className="flex items-center gap-2 text-sm font-bold">
        <Ticket className="h-4 w-4 text-orange-500" aria-hidden="true" />
        {translate("jackpot.yourTickets")}
      </h2>
      <ul className="flex flex-col gap-2">
        {screen.shownTickets.map((ticket) => (
          <li
            key={ticket.join("-")}
            className="zelkora-muted-panel flex items-center justify-between gap-2 p-2"
          >
            <span className="flex flex-wrap gap-1">
              {ticket.map((n) => (
                <NumberBall key={n} n={n} small />
              ))}
            </span>
            <span className="shrink-0 rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-bold text-emerald-700 uppercase dark:text-emerald-300">
              {translate("jackpot.activeTicket")}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Fixed text without props or state. `whitespace-pre-line` keeps the line breaks written in the
 * translation, so the paragraphs are laid out in the language text and not in markup here.
 */
export function HowItWorks() {
  return (
    <section className="zelkora-muted-panel flex flex-col gap-2 p-4">
      <h2 className="flex items-center gap-2 text-sm font-bold">
        <Info className="h-4 w-4 text-orange-500" aria-hidden="true" />
        {translate("jackpot.howItWorks")}
      </h2>
      <p className="text-xs whitespace-pre-line opacity-80">
        {translate("jackpot.howItWorksDesc")}
      </p>
    </section>
  );
}
