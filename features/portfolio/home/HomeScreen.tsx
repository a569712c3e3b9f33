/*
 * Draws the wallet's home screen: total balance with its 24-hour change, quick actions, and a
 * pull-to-refresh list of token cards. The controller hook supplies the figures, loading flags,
 * touch handlers and token selector state, while this component formats them and passes plain text
 * to memoised cards. The display currency governs how figures are formatted, and a note appears
 * when it differs from the one asked for. One privacy flag masks the amounts here and on the
 * cards. A card reports only its address, which is looked up in the newest rows before the
 * parent's click handler runs.
 */
import {
  ArrowDownLeft,
  Eye,
  EyeOff,
  Plus,
  RefreshCw,
  Repeat,
  Send,
  Settings,
  TrendingDown,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { memo, type ReactNode, useCallback, useRef } from "react";
import { fillPlaceholders, translate, useLocale } from "../../../i18n";
import {
  currencySignFollows,
  formatFiat,
  formatMoney,
  formatNumber,
  formatPercent,
} from "../../../platform/shared";
import { LanguageSelector } from "../../../shell/header/LanguageSelector";
import { ThemeToggle } from "../../../shell/header/ThemeToggle";
import { BALANCE_MASK, useBalancePrivacy } from "../../../shell/privacy/balancePrivacy";
import type { HomeScreenProps } from "../../../shell/router/screenProps";
import {
  CurrencyIcon,
  LoadingDots,
  mergeClassNames,
  SkeletonBlock,
  TokenIcon,
} from "../../../shell/ui";
import { NotificationCenter } from "../notifications/screens/NotificationCenter";
import { TokenSelector } from "../tokens/selector/TokenSelector";
import { HomeHeaderControls } from "./HomeHeaderControls";
import type { HomeScreenDeps } from "./homeScreenDeps";
import { useHomeFlowController } from "./useHomeFlowController";

/**
 * The browser outline is removed only because the ring replaces it. A button that drops the ring
 * classes but keeps focus-visible:outline-none gives keyboard users no sign of where they are.
 */
const FOCUS = "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60";
/** Quote currencies drawn as a coin image rather than a symbol. */
const GLYPH_CURRENCIES = new Set(["ETH", "BNB", "AVAX", "POL", "FTM", "BTC"]);

/**
 * Used on the cards, where the third argument is true for gains and losses alike. The line under
 * the total passes true only when the change is not negative.
 */
function signedPercent(percent: number): string {
  return formatPercent(percent, 2, true);
}

/**
 * Zero counts as a gain and is drawn green. The arrow beside the total's change uses the same >= 0
 * test, so colour and arrow agree; change both together.
 */
function changeClass(value: number): string {
  return value >= 0 ? "text-emerald-700 dark:text-emerald-400" : "text-red-600 dark:text-red-400";
}

/**
 * The icon sits inside an aria-hidden span, so the button's accessible name comes from the label
 * alone. An icon passed here needs no text of its own. With flex-1 the buttons in a row share its
 * width evenly.
 */
function QuickAction({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={mergeClassNames(
        "surface-card surface-press flex min-h-16 flex-1 flex-col items-center justify-center gap-1 rounded-2xl border text-xs font-semibold",
        FOCUS,
      )}
    >
      <span aria-hidden="true" className="text-orange-500">
        {icon}
      </span>
      {label}
    </button>
  );
}

/** One token's card; drawn again only when what it shows changes, not on every refresh. */
const TokenCard = memo(function TokenCard(props: {
  /**
   * Handed back through onOpen and matched there with ===, so it must be spelled exactly as in the
   * controller's rows, letter case included.
   */
  address: string;
  symbol: string;
  chainIdHex: string;
  /**
   * May be left out; the card then gives TokenIcon null, as the native card does by never passing
   * it.
   */
  logoURI?: string | undefined;
  /**
   * Percent over 24 hours. Null leaves the line out, which is how a native coin without a price
   * row looks, while 0 still prints as a change.
   */
  change: number | null;
  /**
   * Ready text, either a formatted amount or the privacy mask. Strings compare by content in the
   * memo check, so a refresh that yields the same figures doesn't redraw the card.
   */
  value: string;
  balance: string;
  /**
   * Swaps value and balance for skeleton blocks and hides the change line, while symbol and icon
   * stay. Only the native card is drawn in this state; the token rows are replaced by plain
   * placeholders until loading ends.
   */
  loading: boolean;
  /**
   * Seconds before the entrance animation. The list passes 0.03 times the index capped at 0.18, so
   * the fourth card waits 0.09 and cards from the seventh on all wait 0.18.
   */
  delay?: number;
  /**
   * Takes part in the memo comparison, so the caller must pass the same function on each render.
   * An inline arrow here would make every card redraw on every refresh.
   */
  onOpen: (address: string) => void;
}) {
  // A delay of 0 or undefined sets no inline style at all, so the first card carries no
  // animationDelay.
  return (
    <button
      type="button"
      onClick={() => props.onOpen(props.address)}
      style={props.delay ? { animationDelay: `${props.delay}s` } : undefined}
      className={mergeClassNames(
        "surface-card surface-press flex min-h-16 w-full items-center gap-3 rounded-2xl border px-3 py-2.5 text-left",
        FOCUS,
      )}
    >
      {/* The row is named by what it shows; the icon would only repeat the symbol. */}
      <span aria-hidden="true" className="contents">
        <TokenIcon
          symbol={props.symbol}
          address={props.address}
          chainId={props.chainIdHex}
          logoURI={props.logoURI ?? null}
          size="lg"
        />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-bold">{props.symbol}</span>
        {props.change !== null && !props.loading && (
          <span className={mergeClassNames("text-xs font-semibold", changeClass(props.change))}>
            {signedPercent(props.change)}
          </span>
        )}
      </span>
      <span className="flex shrink-0 flex-col items-end">
        {props.loading ? (
          <>
            <SkeletonBlock className="h-4 w-16 bg-zinc-300/50 dark:bg-white/10" />
            <SkeletonBlock className="mt-1 h-3 w-12 bg-zinc-300/50 dark:bg-white/10" />
          </>
        ) : (
          <>
            <span className="text-sm font-bold" data-testid="token-value">
              {props.value}
            </span>
            <span className="text-xs text-[var(--zelkora-muted)]" data-testid="token-balance">
              {props.balance}
            </span>
          </>
        )}
      </span>
    </button>
  );
}, sameCardExceptDelay);

/** The entrance delay counts only when a card first appears: a card that moved keeps its own. */
function sameCardExceptDelay<T extends { delay?: number }>(before: T, after: T): boolean {
  // Merging both objects covers a prop present on one side only. If logoURI is missing before and
  // set after, its key is still compared and the card redraws.
  const keys = Object.keys({ ...before, ...after }) as (keyof T)[];
  // Returning true tells memo to skip the redraw. A card that moves from index 1 to 4 with
  // otherwise equal props gets delay 0.12 instead of 0.03, yet is left alone, so its entrance
  // timing isn't touched. A prop added to the card is compared by identity, so pass primitives or
  // stable references.
  return keys.every((key) => key === "delay" || Object.is(before[key], after[key]));
}

/**
 * The optional deps go straight to the controller hook; nothing else in the component reads them.
 */
export default function HomeScreen(props: HomeScreenProps & { deps?: HomeScreenDeps }) {
  // The return value isn't used. Labels come from translate during rendering, so their text can
  // change only when the screen renders again.
  useLocale();
  const c = useHomeFlowController(props.deps);
  const privacy = useBalancePrivacy();
  const hidden = privacy.hidden;
  // Figures carry the sign, decimals and separators of the currency they are really in.
  const shown = c.displayCurrency;
  // Trimmed and upper-cased so that " usd" and "USD" compare equal and match the upper-case
  // entries of GLYPH_CURRENCIES. The formatters still receive the untouched display currency.
  const quoteCode = shown.trim().toUpperCase();
  // The currency the user asked for, which can differ from the one the figures are in. With IDR
  // asked and USD shown, the screen prints USD figures and a note naming IDR as unavailable.
  const askedCode = c.quoteCurrency.trim().toUpperCase();
  // Matters only for currencies drawn as a coin image. There it drops the image, and the code
  // printed after the total still names the currency.
  const sameAsNative = quoteCode === c.nativeSymbol.trim().toUpperCase();
  // Formats with the display currency, not the requested one. Using the requested one would label
  // USD amounts as IDR whenever the rate is missing.
  const money = (value: number) => formatMoney(value, shown);
  // The cards keep one click handler for the screen's life; it reads the rows as they are now.
  const latest = useRef({ onTokenClick: props.onTokenClick, c });
  // Assigned on every render, so openToken sees the rows, chain and click handler of the latest
  // render although its own identity never changes.
  latest.current = { onTokenClick: props.onTokenClick, c };
  // The empty dependency list is what lets the cards' memo work. Anything this callback needs must
  // therefore be read through the ref; a prop or controller value captured directly would stay as
  // it was on the first render.
  const openToken = useCallback((address: string) => {
    const { onTokenClick, c: now } = latest.current;
    // The native coin is checked first because its card is drawn apart from tokenRows. It is
    // passed on as the controller's own token object, without a chainId being added.
    if (address === now.nativeToken.address) return onTokenClick(now.nativeToken);
    // A card can be tapped after its row has gone from the list; the lookup then finds nothing and
    // the tap does nothing.
    const row = now.tokenRows.find((entry) => entry.address === address);
    // Rows are copied with the current chainId added, so the row held by the controller is not
    // changed.
    if (row) onTokenClick({ ...row, chainId: now.chainId });
  }, []);

  // Three outcomes. With BNB as quote on a chain whose native symbol is BNB there is no mark; with
  // ETH as quote on that chain the coin image is drawn; with USD the icon component gets text
  // classes for a symbol. The mark goes before or after the total as currencySignFollows decides.
  const currencyMark = GLYPH_CURRENCIES.has(quoteCode) ? (
    sameAsNative ? null : (
      <CurrencyIcon currency={quoteCode} alt={`${quoteCode} quote currency`} className="h-7 w-7" />
    )
  ) : (
    <CurrencyIcon currency={quoteCode} className="text-2xl font-bold" />
  );

  // In the total, loading wins over hidden, and hidden over the figures. The change line and the
  // rate note need both flags off, but the failure notice ignores privacy so that retry stays
  // reachable. On the cards, hiding masks value and balance and leaves the percentage. The pull
  // indicator is as tall as the pull distance and fully opaque from 40 on, so a pull of 20 gives
  // half opacity. A touch event without a touch point counts as position 0. The token selector is
  // mounted only while open and gets accountAddress only when there is an address.
  return (
    <main data-testid="home-screen" className="flex min-h-full flex-col">
      <header className="flex items-start justify-between gap-2 px-4 pt-4">
        <div className="flex min-w-0 flex-col gap-2">
          <HomeHeaderControls.Left onAccounts={props.onAccounts} />
          <button
            type="button"
            aria-label={translate("notificationsCenter.toggleBalances")}
            aria-pressed={hidden}
            onClick={privacy.toggle}
            className={mergeClassNames(
              "surface-chip-flat surface-press inline-flex h-9 w-9 items-center justify-center rounded-xl",
              FOCUS,
            )}
          >
            {hidden ? (
              <EyeOff className="h-4 w-4" aria-hidden="true" />
            ) : (
              <Eye className="h-4 w-4" aria-hidden="true" />
            )}
          </button>
        </div>
        <div className="flex shrink-0 items-start gap-2">
          {/* A dropdown's anchor takes its container's width: each stands in a box of its own. */}
          <div className="shrink-0">
            <HomeHeaderControls.Right />
          </div>
          <div className="shrink-0">
            <LanguageSelector compact showChevron={false} />
          </div>
          <ThemeToggle />
          <div className="flex flex-col gap-2">
            <button
              type="button"
              aria-label={translate("navigation.settings")}
              onClick={props.onSettings}
              className={mergeClassNames(
                "surface-chip-flat surface-press inline-flex h-11 w-11 items-center justify-center rounded-xl",
                FOCUS,
              )}
            >
              <Settings className="h-5 w-5" aria-hidden="true" />
            </button>
            <NotificationCenter
              onOpenAll={props.onNotifications}
              onOpenDetail={props.onNotificationDetail}
            />
          </div>
        </div>
      </header>

      <section aria-label={translate("home.balance")} className="px-4 pt-4 pb-3 text-center">
        <p className="text-xs font-semibold tracking-wide text-[var(--zelkora-muted)] uppercase">
          {translate("home.balance")}
        </p>
        <div
          className="mt-1 flex min-h-12 items-center justify-center gap-2"
          data-testid="home-total"
          aria-live="polite"
        >
          {c.loading ? (
            <LoadingDots aria-label={translate("common.loading")} />
          ) : hidden ? (
            <span className="text-4xl font-black">••••••</span>
          ) : (
            <>
              {/* The sign stands on the side the language writes it ("29 610,00 €"). */}
              {!currencySignFollows() && currencyMark}
              <span className="text-4xl font-black tracking-tight">
                {formatFiat(c.total, shown)}
              </span>
              {currencySignFollows() && currencyMark}
              <span className="self-end pb-1.5 text-xs font-bold tracking-widest small-caps">
                {quoteCode}
              </span>
            </>
          )}
        </div>
        {!c.loading && !hidden && (
          <p
            data-testid="home-change"
            className={mergeClassNames(
              "mt-1 inline-flex items-center gap-1 text-sm font-semibold",
              changeClass(c.change.value),
            )}
          >
            {c.change.value >= 0 ? (
              <TrendingUp className="h-4 w-4" aria-hidden="true" />
            ) : (
              <TrendingDown className="h-4 w-4" aria-hidden="true" />
            )}
            {`${money(Math.abs(c.change.value))} (${formatPercent(c.change.percent, 2, c.change.value >= 0)})`}
          </p>
        )}
        {!c.loading && !hidden && quoteCode !== askedCode && (
          <p
            role="status"
            data-testid="home-rate-unavailable"
            className="mt-1 text-xs text-[var(--zelkora-muted)]"
          >
            {fillPlaceholders(translate("home.rateUnavailable"), { symbol: askedCode })}
          </p>
        )}
        {c.loadFailed && !c.loading && (
          <div
            role="status"
            data-testid="home-load-failed"
            className="mx-auto mt-3 flex max-w-sm items-center justify-between gap-3 rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 px-3 py-2 text-left text-sm font-semibold"
          >
            <span>{translate("common.offline")}</span>
            <button
              type="button"
              onClick={c.forceLoad}
              className={mergeClassNames(
                "inline-flex min-h-9 shrink-0 items-center gap-1 rounded-lg px-2 text-sm font-semibold text-orange-700 hover:bg-orange-500/10 dark:text-orange-300",
                FOCUS,
              )}
            >
              <RefreshCw className="h-4 w-4" aria-hidden="true" />
              {translate("common.retryConnection")}
            </button>
          </div>
        )}
      </section>

      <div className="flex gap-2 px-4 pb-4">
        <QuickAction
          label={translate("payments.pay")}
          icon={<Wallet className="h-5 w-5" />}
          onClick={props.onPay}
        />
        <QuickAction
          label={translate("navigation.transfer")}
          icon={<Send className="h-5 w-5" />}
          onClick={props.onTransfer}
        />
        <QuickAction
          label={translate("navigation.receive")}
          icon={<ArrowDownLeft className="h-5 w-5" />}
          onClick={props.onReceive}
        />
        <QuickAction
          label={translate("navigation.swap")}
          icon={<Repeat className="h-5 w-5" />}
          onClick={props.onSwap}
        />
      </div>

      <div className="flex items-center justify-between px-4 pb-2">
        <h2 className="text-sm font-bold tracking-wide text-[var(--zelkora-muted)] uppercase">
          {translate("home.tokens")}
        </h2>
        <button
          type="button"
          onClick={c.openTokenSelector}
          className={mergeClassNames(
            "inline-flex min-h-9 items-center gap-1 rounded-xl px-2 text-sm font-semibold text-orange-700 hover:bg-orange-500/10 dark:text-orange-300",
            FOCUS,
          )}
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {translate("home.addToken")}
        </button>
      </div>

      <div
        ref={c.listRef}
        className="flex flex-1 flex-col gap-2 overflow-y-auto px-4 pb-6"
        onTouchStart={(event) => c.touchStart(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event) => c.touchMove(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={c.touchEnd}
      >
        <div
          aria-hidden={c.pullDistance === 0 && !c.refreshing}
          className="flex items-center justify-center overflow-hidden"
          style={{ height: c.pullDistance, opacity: Math.min(1, c.pullDistance / 40) }}
        >
          <RefreshCw
            className={mergeClassNames("h-5 w-5 text-orange-500", c.refreshing && "animate-spin")}
            aria-hidden="true"
          />
        </div>
        <TokenCard
          address={c.nativeToken.address}
          symbol={c.nativeSymbol}
          chainIdHex={c.chainIdHex}
          change={c.nativeRow ? c.nativeRow.change24h : null}
          value={hidden ? BALANCE_MASK : money(c.nativeRow?.fiatValue ?? 0)}
          balance={
            hidden
              ? BALANCE_MASK
              : c.nativeBalance === "..." || c.nativeSymbol === ""
                ? "..."
                : `${formatNumber(c.nativeBalance, 4)} ${c.nativeSymbol}`
          }
          loading={c.loading}
          onOpen={openToken}
        />
        {c.loading
          ? [0, 1].map((slot) => (
              <div
                key={slot}
                aria-hidden="true"
                className="surface-card flex min-h-16 items-center gap-3 rounded-2xl border px-3"
              >
                <SkeletonBlock className="h-8 w-8 rounded-full bg-zinc-300/50 dark:bg-white/10" />
                <SkeletonBlock className="h-4 w-24 bg-zinc-300/50 dark:bg-white/10" />
              </div>
            ))
          : c.tokenRows.map((row, index) => (
              <TokenCard
                key={row.address}
                address={row.address}
                symbol={row.symbol}
                chainIdHex={c.chainIdHex}
                logoURI={row.logoURI}
                change={row.change24h}
                value={hidden ? BALANCE_MASK : money(row.fiatValue)}
                balance={hidden ? BALANCE_MASK : `${formatNumber(row.balance, 4)} ${row.symbol}`}
                loading={false}
                delay={Math.min(0.03 * index, 0.18)}
                onOpen={openToken}
              />
            ))}
      </div>

      {c.selectorOpen && (
        <TokenSelector
          chainId={c.chainId}
          {...(c.address ? { accountAddress: c.address } : {})}
          onSelectToken={c.pickToken}
          onClose={c.closeTokenSelector}
          onRefresh={c.forceLoad}
        />
      )}
    </main>
  );
}
