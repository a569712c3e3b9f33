/*
 * Draws the screen of one token: price, chart, action buttons, balance, contract facts, market
 * figures and recent activity. It keeps no state of its own: useTokenDetailController turns the
 * token and the optional deps into one object of values, loading flags and actions, and the markup
 * only reads that object and calls its hide and setDays. The price, chart and market sections
 * choose separately between a placeholder, their figures and a notice, so one can be missing while
 * the others show. Leaving the screen and the four action buttons go straight to callbacks in the
 * props.
 */
import {
  ArrowDownLeft,
  ArrowLeft,
  ArrowLeftRight,
  EyeOff,
  Repeat,
  Send,
  TrendingDown,
  TrendingUp,
} from "lucide-react";
import { fillPlaceholders, translate, translateWithFallback, useLocale } from "../../../i18n";
import {
  checksumAddress,
  formatMoney,
  formatNumber,
  formatPercent,
  getIntlLocale,
  shortenAddress,
  withCurrencySign,
  ZERO_ADDRESS,
} from "../../../platform/shared";
import { isValidTxHash } from "../../../platform/validation";
import type { TokenDetailProps } from "../../../shell/router/screenProps";
import {
  Button,
  CopyButton,
  formatRelativeTime,
  mergeClassNames,
  SkeletonBlock,
  TokenIcon,
} from "../../../shell/ui";
import type { HistoryTransaction } from "../../../wallet/store";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { BelowMinimumLine } from "../history/HistoryArrivalNotice";
import { HistoryParties } from "../history/HistoryParties";
import { HistoryTypeBadge } from "../history/HistoryTypeBadge";
import { activityRowStyle, HISTORY_STATUS_COLOR } from "../history/historyRowStyle";
import { rowArrival } from "../history/screen/historyList";
import { activityAmount, isArrivalRow } from "./activityAmount";
import { CandlestickChart } from "./CandlestickChart";
import {
  CHART_RANGES,
  type TokenDetailDeps,
  useTokenDetailController,
} from "./useTokenDetailController";

/**
 * The two halves belong together: the first removes the browser's own outline, so without the ring
 * a keyboard user would see no focus on the plain buttons below.
 */
const FOCUS = "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60";
/**
 * Holds only the colour; each placeholder adds its own height and, where needed, its width.
 */
const SKELETON = "bg-zinc-300/50 dark:bg-white/10";

/** "-" for nothing; otherwise two decimals with B, M or K, in the interface language's form. */
export function compactFigure(value: unknown): string {
  // Market fields arrive unchecked, so numeric text is accepted too: "1500" becomes 1500, a
  // missing field becomes NaN and null becomes 0, and the last two both end as "-" on the next
  // line.
  const number = typeof value === "number" ? value : Number(value);
  // Zero counts as no figure, because an absent value can arrive as 0; a supply or volume of
  // exactly 0 therefore reads "-" as well.
  if (!Number.isFinite(number) || number === 0) return "-";
  // Read on each call and not kept at module level, so a figure drawn after a language change
  // takes the new number form.
  const locale = getIntlLocale();
  // The largest limit must stay first, since find stops at the first one reached: in rising order
  // 2,500,000,000 would stop at K and read as 2,500,000.00K.
  const steps: [number, string][] = [
    [1e9, "B"],
    [1e6, "M"],
    [1e3, "K"],
  ];
  // The absolute value lets a negative figure scale like a positive one. 1,234,567 misses 1e9 and
  // reaches 1e6, so it is divided to 1.234567 and reads 1.23M in English. Below 1,000 no step
  // matches and the number stays undivided with no letter. There is no step above B, so 2.5e12
  // reads 2,500.00B.
  const [divisor, suffix] = steps.find(([limit]) => Math.abs(number) >= limit) ?? [1, ""];
  // Only the digits and separators follow the language; the letter is the same in each one. Equal
  // minimum and maximum decimals keep the trailing zeros, so 1,500 reads 1.50K.
  return `${(number / divisor).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}${suffix}`;
}

/**
 * Shows a change that is already in percent, so 2.5 means 2.5 % and must not be multiplied by 100.
 * The header uses it, and so does the panel that replaces a switched-off chart.
 */
function ChangeLine({ change }: { change: number }) {
  // An unchanged price counts as rising: 0 gets the green colour and the upward arrow. The same
  // flag picks colour, icon and the last argument of formatPercent, which keeps the three in
  // agreement.
  const up = change >= 0;
  return (
    <span
      className={mergeClassNames(
        "inline-flex items-center gap-1 text-sm font-semibold",
        up ? "text-emerald-700 dark:text-emerald-400" : "text-red-600 dark:text-red-400",
      )}
    >
      {up ? (
        <TrendingUp className="h-4 w-4" aria-hidden="true" />
      ) : (
        <TrendingDown className="h-4 w-4" aria-hidden="true" />
      )}
      {formatPercent(change, 2, up)} {translate("tokenDetail.hours24")}
    </span>
  );
}

/**
 * The value is passed as children so that it can be plain text or several elements, such as the
 * shortened address with its copy button. An empty value leaves the label standing alone, as for a
 * network that is not known.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-1.5 text-sm">
      <span className="text-[var(--zelkora-muted)]">{label}</span>
      <span className="flex min-w-0 items-center gap-1 font-semibold">{children}</span>
    </div>
  );
}

/**
 * Makes three separate choices for one record: sent gives the direction, incoming gives the sign
 * and colour of the amount, and display gives the title and badge. They can differ on purpose: a
 * sent swap shown for what it brought in keeps the swap title and badge, but its amount is green
 * with a plus.
 */
function ActivityRow({
  record,
  nativeSymbol,
  explorer,
}: {
  record: HistoryTransaction;
  nativeSymbol: string;
  /**
   * The explorer's base address without a closing slash, because "/tx/" and the hash are appended
   * to it; undefined leaves the row without a link.
   */
  explorer: string | undefined;
}) {
  // Any perspective other than "sent" is treated as received. This alone does not settle the sign
  // of the amount, which the next choice can turn to incoming for a sent record.
  const sent = record.perspective === "sent";
  // A swap shown for what it brought in reads as coming in.
  const incoming = !sent || record.type === "receive" || isArrivalRow(record);
  // A record without a type becomes "", which the choice below resolves to "receive" or "transfer"
  // by direction.
  const type = String(record.type ?? "");
  // The order of the tests matters. "store" and "pay" keep their name in both directions. Next, a
  // received record becomes "receive" unless it is a swap, bridge or jackpot, so a received
  // "approve" reads as "receive". What remains keeps its own type, so a sent "approve" stays
  // "approve", while a sent record typed "transfer", "receive" or "" becomes "transfer". As a
  // result "transfer" occurs only for sent records and "receive" only for received ones.
  const display =
    type === "store" || type === "pay"
      ? type
      : !sent && !["swap", "bridge", "jackpot"].includes(type)
        ? "receive"
        : type && type !== "transfer" && type !== "receive"
          ? type
          : "transfer";
  // Types not listed above pass through into display, so the first key may have no text; the
  // further keys are there for that case, and the last of them depends on the direction.
  const title = translateWithFallback(`history.${display}`, [
    `transactions.${display}`,
    "history.other",
    sent ? "activity.sent" : "activity.received",
  ]);
  const style = activityRowStyle(display, sent);
  // These are plain movements of value, whose title is red or green by direction; other types take
  // the colour of their badge style. Of the three, only "pay" can occur in both directions.
  const directional = display === "transfer" || display === "receive" || display === "pay";
  const titleColor = directional
    ? sent
      ? "text-red-600 dark:text-red-400"
      : "text-emerald-700 dark:text-emerald-400"
    : style.text;
  // A status without an entry in the colour table is drawn in the muted colour, and its label has
  // further keys to turn to.
  const status = String(record.status ?? "");
  // The plus or minus is added in the markup from incoming, not here. An empty text hides the
  // whole figure, so no sign is left standing alone.
  const amount = activityAmount(record, nativeSymbol);
  // The hash becomes part of an address that is opened, so it must pass the format check first.
  // Without an explorer or a valid hash the row is still shown, only not clickable.
  const linked = explorer && isValidTxHash(record.hash);
  // Built once so that the clickable and the plain row show the same content. Its own wrappers are
  // spans because it may sit inside a button, where HTML does not allow block elements such as div
  // or p. A timestamp that is not a number leaves the time blank, and the minimum notice appears
  // only on arrival rows.
  const body = (
    <span className="flex w-full items-center gap-3">
      <HistoryTypeBadge style={style} small />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={mergeClassNames("text-sm font-bold", titleColor)}>{title}</span>
        <span className="text-xs text-[var(--zelkora-muted)]">
          {typeof record.timestamp === "number" ? formatRelativeTime(record.timestamp) : ""}
        </span>
        <HistoryParties
          from={record.displayFrom ?? record.from}
          to={record.displayTo ?? record.to}
        />
        {isArrivalRow(record) && <BelowMinimumLine arrival={rowArrival(record)} />}
      </span>
      <span className="flex shrink-0 flex-col items-end">
        {amount !== "" && (
          <span
            data-testid="token-activity-amount"
            className={mergeClassNames(
              "text-sm font-bold",
              incoming
                ? "text-emerald-700 dark:text-emerald-400"
                : "text-red-600 dark:text-red-400",
            )}
          >
            {incoming ? "+" : "-"}
            {amount}
          </span>
        )}
        <span
          className={mergeClassNames(
            "text-xs font-semibold",
            HISTORY_STATUS_COLOR[status] ?? "text-[var(--zelkora-muted)]",
          )}
        >
          {translateWithFallback(`history.${status}`, [`transactions.${status}`, "history.other"])}
        </span>
      </span>
    </span>
  );
  // A row with nothing to open is a plain div, so keyboard users do not land on a button that does
  // nothing. The explorer opens in a new tab with noopener and noreferrer, so that page gets
  // neither a handle on the wallet's window nor its address as referrer.
  return linked ? (
    <button
      type="button"
      className={mergeClassNames(
        "w-full rounded-xl p-2 text-left hover:bg-zinc-100 dark:hover:bg-white/10",
        FOCUS,
      )}
      onClick={() =>
        globalThis.open?.(`${explorer}/tx/${record.hash}`, "_blank", "noopener,noreferrer")
      }
    >
      {body}
    </button>
  ) : (
    <div className="p-2">{body}</div>
  );
}

/**
 * Activity rows are keyed by hash, perspective, timestamp and token together, because one
 * transaction can give several rows, such as a sent and a received side, and React needs distinct
 * keys to keep them apart.
 */
export default function TokenDetail(props: TokenDetailProps & { deps?: TokenDetailDeps }) {
  // The result is unused, but the call must stay: it redraws the screen when the language changes,
  // while translate and the number formatters read the current language only when they run.
  useLocale();
  // The address is compared with ZERO_ADDRESS to drop the contract row and to name the standard;
  // any other address is labelled ERC-20. The hide button follows c.isNative instead.
  const { token } = props;
  // Amounts of money are shown in c.currency, the currency they are really in. c.askedCurrency
  // serves only the notice that its rate is unavailable; using it for a figure would put the wrong
  // sign on the amount.
  const c = useTokenDetailController(token, props.deps);
  // "" while the network's coin is unknown: a row in that coin then shows no figure yet.
  const nativeSymbol = nativeSymbolOf(c.network);
  // React throws when an object is rendered as a child, so a name that is not text becomes an
  // empty line.
  const name = typeof token.name === "string" ? token.name : "";

  // Loading flags are tested before the data, so a placeholder covers older values while new ones
  // are fetched. For the chart, chartEnabled comes even earlier: when it is off, the panel shows
  // the price, or "-" without one, and never a placeholder. The wrapper's fixed chartHeight keeps
  // the page from jumping between these states. Rows for the highest and lowest price, and the
  // worth of the balance, appear only above 0.
  return (
    <main
      data-testid="token-detail-screen"
      className="flex min-h-full flex-col gap-3 px-4 pt-4 pb-6"
    >
      <header className="flex items-center gap-3">
        <button
          type="button"
          aria-label={translate("common.back")}
          onClick={props.onBack}
          className={mergeClassNames(
            "surface-chip-flat surface-press inline-flex h-11 w-11 items-center justify-center rounded-xl",
            FOCUS,
          )}
        >
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <TokenIcon symbol={token.symbol} address={c.iconAddress} chainId={c.chainIdHex} size="xl" />
        <div className="min-w-0">
          <h1 className="text-lg font-black uppercase">{token.symbol}</h1>
          <p className="truncate text-xs text-[var(--zelkora-muted)]">{name}</p>
        </div>
      </header>

      <section className="flex items-start justify-between gap-2">
        <div data-testid="token-price">
          {c.priceLoading ? (
            <SkeletonBlock className={`h-8 w-32 ${SKELETON}`} />
          ) : c.price ? (
            <>
              <p className="text-3xl font-black">{formatMoney(c.price.price, c.currency)}</p>
              <ChangeLine change={c.change} />
              {c.rateUnavailable && (
                <p
                  role="status"
                  data-testid="token-detail-rate-unavailable"
                  className="mt-1 text-xs text-[var(--zelkora-muted)]"
                >
                  {fillPlaceholders(translate("home.rateUnavailable"), {
                    symbol: c.askedCurrency.trim().toUpperCase(),
                  })}
                </p>
              )}
            </>
          ) : (
            <p className="text-sm text-[var(--zelkora-muted)]">
              {translate("tokenDetail.priceUnavailable")}
            </p>
          )}
        </div>
        {!c.isNative && (
          <Button variant="outline" size="sm" onClick={() => void c.hide(props.onBack)}>
            <EyeOff aria-hidden="true" />
            {translate("tokenDetail.hideToken")}
          </Button>
        )}
      </section>

      <section
        className="surface-card rounded-2xl border p-3"
        aria-label={translate("tokenDetail.priceChart")}
      >
        <div className="mb-2 flex items-center justify-between gap-2">
          <h2 className="flex items-baseline gap-2 text-sm font-bold">
            {translate("tokenDetail.priceChart")}
            {/* The chart's axis carries no sign: the code says what its figures are in. */}
            <span
              data-testid="price-chart-currency"
              className="text-xs font-semibold text-[var(--zelkora-muted)]"
            >
              {c.currency.trim().toUpperCase()}
            </span>
          </h2>
          <div className="flex gap-1">
            {CHART_RANGES.map((range) => (
              <Button
                key={range.days}
                size="sm"
                variant={c.days === range.days ? "default" : "ghost"}
                aria-pressed={c.days === range.days}
                className="h-8 px-2 text-xs"
                onClick={() => c.setDays(range.days)}
              >
                {translate(range.label)}
              </Button>
            ))}
          </div>
        </div>
        <div style={{ height: c.chartHeight }}>
          {!c.chartEnabled ? (
            <div className="flex h-full flex-col items-center justify-center gap-1">
              <p className="text-xs text-[var(--zelkora-muted)]">
                {translate("tokenDetail.priceChart")}
              </p>
              <p className="text-xl font-bold">
                {c.price ? formatMoney(c.price.price, c.currency) : "-"}
              </p>
              {c.price && <ChangeLine change={c.change} />}
            </div>
          ) : c.candlesLoading ? (
            <SkeletonBlock className={`h-full w-full ${SKELETON}`} />
          ) : c.candles.length > 0 ? (
            <CandlestickChart
              candles={c.candles}
              currency={c.currency}
              height={c.chartHeight}
              subtleGrid={c.subtleGrid}
              label={translate("tokenDetail.priceChart")}
              unavailableText={translate("tokenDetail.chartUnavailable")}
            />
          ) : (
            <p className="flex h-full items-center justify-center text-sm text-[var(--zelkora-muted)]">
              {translate("tokenDetail.chartUnavailable")}
            </p>
          )}
        </div>
      </section>

      <div className="grid grid-cols-4 gap-2">
        {[
          { label: "tokenDetail.transfer", icon: Send, onClick: props.onTransfer },
          { label: "tokenDetail.receive", icon: ArrowDownLeft, onClick: props.onReceive },
          { label: "tokenDetail.swap", icon: Repeat, onClick: props.onSwap },
          { label: "home.bridge", icon: ArrowLeftRight, onClick: props.onBridge },
        ].map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={action.onClick}
            className={mergeClassNames(
              "surface-card surface-press flex min-h-16 flex-col items-center justify-center gap-1 rounded-2xl border text-xs font-semibold",
              FOCUS,
            )}
          >
            <action.icon className="h-5 w-5 text-orange-500" aria-hidden="true" />
            {translate(action.label)}
          </button>
        ))}
      </div>

      <section className="surface-card rounded-2xl border p-4">
        <h2 className="text-xs font-bold text-[var(--zelkora-muted)] uppercase">
          {translate("tokenDetail.yourBalance")}
        </h2>
        <p className="mt-1 text-xl font-black" data-testid="token-detail-balance">
          {formatNumber(c.balance, 6)} {token.symbol}
        </p>
        {c.value > 0 && (
          <p className="text-sm text-[var(--zelkora-muted)]">{formatMoney(c.value, c.currency)}</p>
        )}
      </section>

      <section className="surface-card rounded-2xl border p-4">
        <h2 className="mb-1 text-sm font-bold">{translate("tokenDetail.title")}</h2>
        <Row label={translate("tokenDetail.network")}>{c.network?.chainName ?? ""}</Row>
        {token.address !== ZERO_ADDRESS && (
          <Row label={translate("tokenDetail.contract")}>
            <span className="font-mono">{shortenAddress(checksumAddress(token.address), 4)}</span>
            <CopyButton value={token.address} />
          </Row>
        )}
        <Row label={translate("tokenDetail.decimals")}>{token.decimals}</Row>
        <Row label={translate("tokenDetail.standard")}>
          {token.address === ZERO_ADDRESS ? translate("tokenDetail.nativeToken") : "ERC-20"}
        </Row>
      </section>

      <section className="surface-card rounded-2xl border p-4">
        {c.marketLoading ? (
          <div className="flex flex-col gap-2">
            <SkeletonBlock className={`h-4 w-32 ${SKELETON}`} />
            {[0, 1, 2, 3].map((line) => (
              <SkeletonBlock key={line} className={`h-3 ${SKELETON}`} />
            ))}
          </div>
        ) : (
          <>
            <h2 className="mb-1 text-sm font-bold">{translate("tokenDetail.marketDetails")}</h2>
            {c.market ? (
              <>
                <Row label={translate("tokenDetail.marketCap")}>
                  {withCurrencySign(compactFigure(c.market.marketCap), c.currency)}
                </Row>
                <Row label={translate("tokenDetail.volume24h")}>
                  {withCurrencySign(compactFigure(c.market.volume24h), c.currency)}
                </Row>
                <Row label={translate("tokenDetail.circulatingSupply")}>
                  {compactFigure(c.market.circulatingSupply)}
                </Row>
                <Row label={translate("tokenDetail.totalSupply")}>
                  {compactFigure(c.market.totalSupply)}
                </Row>
                {(c.market.ath ?? 0) > 0 && (
                  <Row label={translate("tokenDetail.ath")}>
                    {formatMoney(c.market.ath, c.currency)}
                  </Row>
                )}
                {(c.market.atl ?? 0) > 0 && (
                  <Row label={translate("tokenDetail.atl")}>
                    {formatMoney(c.market.atl, c.currency)}
                  </Row>
                )}
              </>
            ) : (
              // The header's price stands on its own source: only the market figures are missing.
              <p className="text-sm text-[var(--zelkora-muted)]">
                {translate("tokenDetail.marketUnavailable")}
              </p>
            )}
          </>
        )}
      </section>

      <section className="surface-card rounded-2xl border p-4">
        <h2 className="mb-1 text-sm font-bold">{translate("tokenDetail.yourActivity")}</h2>
        {c.activity.length === 0 ? (
          <div className="py-4 text-center">
            <p className="text-sm font-semibold">{translate("activity.empty")}</p>
            <p className="text-xs text-[var(--zelkora-muted)]">{translate("activity.emptySub")}</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-1">
            {c.activity.map((record) => (
              <li
                key={`${record.hash}-${record.perspective}-${record.timestamp}-${record.tokenAddress ?? "native"}`}
              >
                <ActivityRow
                  record={record}
                  nativeSymbol={nativeSymbol}
                  explorer={c.network?.blockExplorerUrl}
                />
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
