// The price candles on the financial chart library, coloured from the theme.
import {
  CandlestickSeries,
  ColorType,
  createChart,
  LineStyle,
  type UTCTimestamp,
} from "lightweight-charts";
import { useEffect, useRef, useState } from "react";
import { useLocale, withLabel } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { currencyDecimals } from "../../../platform/shared/currency";
import { formatLocaleNumber, formatMoney, getIntlLocale } from "../../../platform/shared/format";
import type { PriceCandle } from "../prices/priceTypes";

const logger = createLogger(LogKind.UI, "TokenDetail");

const FALLBACKS = {
  text: "rgba(148, 163, 184, 0.8)",
  border: "rgba(148, 163, 184, 0.2)",
  primary: "rgb(255, 122, 24)",
  up: "rgb(16, 185, 129)",
  down: "rgb(239, 68, 68)",
};

function resolveColour(probe: HTMLElement, expression: string, fallback: string): string {
  probe.style.color = "";
  probe.style.color = expression;
  const resolved = getComputedStyle(probe).color;
  // The chart library reads only rgb(a) and hex colours; a browser may answer a computed colour
  // as color(srgb …), oklch(…) or oklab(…), which the library refuses by throwing.
  return /^(rgba?\(|#)/.test(resolved) ? resolved : fallback;
}

const CUT: Intl.NumberFormatOptions = { roundingMode: "trunc" };

/**
 * A price on the chart's axis and crosshair, in the interface language's number form like every
 * other figure of the screen: from 1 up with the currency's decimals (whole yen, cents of a
 * dollar), four significant digits below.
 */
export function chartPriceText(price: number, currency = "USD"): string {
  if (!Number.isFinite(price)) return "";
  const places = currencyDecimals(currency);
  return Math.abs(price) >= 1
    ? formatLocaleNumber(price, {
        ...CUT,
        minimumFractionDigits: places,
        maximumFractionDigits: places,
      })
    : formatLocaleNumber(price, {
        ...CUT,
        minimumSignificantDigits: 2,
        maximumSignificantDigits: 4,
      });
}

/** Candles in strictly rising whole-second time, the last of a repeated time kept. */
export function chartRows(candles: readonly PriceCandle[]) {
  const byTime = new Map<number, PriceCandle>();
  for (const candle of candles) {
    const time = Math.floor(candle.time);
    if (Number.isFinite(time)) byTime.set(time, candle);
  }
  return [...byTime.entries()]
    .sort(([a], [b]) => a - b)
    .map(([time, candle]) => ({
      time: time as UTCTimestamp,
      open: candle.open,
      high: candle.high,
      low: candle.low,
      close: candle.close,
    }));
}

export interface CandlestickChartProps {
  /** In `currency`, the one the screen's other figures are in. */
  candles: readonly PriceCandle[];
  currency: string;
  height: number;
  subtleGrid: boolean;
  label: string;
  /** Shown in place of the chart when the library cannot draw it. */
  unavailableText: string;
}

// The chart library's licence asks for a link to its maker; its own logo is written with
// innerHTML, which this document's Trusted Types policy blocks, so the link is ours.
const ATTRIBUTION_URL = "https://www.tradingview.com/";
const ATTRIBUTION_TEXT = "Charting by TradingView";

/** The chart's name for assistive technology, with the latest close as the axis marks it. */
export function chartLabel(label: string, candles: readonly PriceCandle[], currency: string) {
  const last = chartRows(candles).at(-1);
  return last ? withLabel(label, formatMoney(last.close, currency)) : label;
}

export function CandlestickChart({
  candles,
  currency,
  height,
  subtleGrid,
  label,
  unavailableText,
}: CandlestickChartProps) {
  const container = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language redraws the axis
  useEffect(() => {
    const element = container.current;
    if (!element || candles.length === 0) return;
    setFailed(false);
    element.replaceChildren();
    const probe = document.createElement("span");
    probe.style.display = "none";
    document.body.append(probe);
    const colours = {
      text: resolveColour(
        probe,
        "color-mix(in srgb, var(--zelkora-muted) 80%, transparent)",
        FALLBACKS.text,
      ),
      border: resolveColour(
        probe,
        "color-mix(in srgb, var(--zelkora-border) 50%, transparent)",
        FALLBACKS.border,
      ),
      primary: resolveColour(
        probe,
        `var(--zelkora-primary, ${FALLBACKS.primary})`,
        FALLBACKS.primary,
      ),
      up: resolveColour(probe, `var(--zelkora-success, ${FALLBACKS.up})`, FALLBACKS.up),
      down: resolveColour(probe, `var(--zelkora-error, ${FALLBACKS.down})`, FALLBACKS.down),
    };
    probe.remove();
    let chart: ReturnType<typeof createChart>;
    try {
      chart = createChart(element, {
        width: element.clientWidth,
        height: element.clientHeight || height,
        layout: {
          background: { type: ColorType.Solid, color: "transparent" },
          textColor: colours.text,
          fontSize: 11,
          attributionLogo: false,
        },
        grid: {
          vertLines: { color: `rgba(255, 255, 255, ${subtleGrid ? 0.015 : 0.03})` },
          horzLines: { color: `rgba(255, 255, 255, ${subtleGrid ? 0.015 : 0.03})` },
        },
        localization: {
          locale: getIntlLocale(),
          priceFormatter: (price: number) => chartPriceText(price, currency),
        },
        rightPriceScale: { borderColor: colours.border, scaleMargins: { top: 0.2, bottom: 0.2 } },
        timeScale: { borderColor: colours.border, timeVisible: true, secondsVisible: false },
        crosshair: {
          vertLine: { color: colours.primary, width: 1, style: LineStyle.Dashed },
          horzLine: { color: colours.primary, width: 1, style: LineStyle.Dashed },
        },
      });
      const series = chart.addSeries(CandlestickSeries, {
        upColor: colours.up,
        downColor: colours.down,
        wickUpColor: colours.up,
        wickDownColor: colours.down,
        borderVisible: false,
      });
      // The library refuses times out of order or repeated; a feed may send either.
      series.setData(chartRows(candles));
      chart.timeScale().fitContent();
    } catch (error) {
      // A chart the library cannot draw leaves the panel empty, never the screen broken.
      logger.warn("Price chart could not be drawn", error);
      element.replaceChildren();
      setFailed(true);
      return;
    }
    const resize = () => {
      const width = element.clientWidth;
      const high = element.clientHeight || height;
      if (width > 0 && high > 0) chart.resize(width, high);
    };
    const frame = requestAnimationFrame(resize);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
    if (observer) observer.observe(element);
    else window.addEventListener("resize", resize);
    return () => {
      cancelAnimationFrame(frame);
      if (observer) observer.disconnect();
      else window.removeEventListener("resize", resize);
      chart.remove();
    };
  }, [candles, currency, height, subtleGrid, locale]);
  return (
    <div className="relative w-full" style={{ height }}>
      <div
        ref={container}
        role="img"
        aria-label={chartLabel(label, candles, currency)}
        data-testid="price-chart"
        className="h-full w-full"
      />
      {failed ? (
        <p className="absolute inset-0 flex items-center justify-center text-sm text-[var(--zelkora-muted)]">
          {unavailableText}
        </p>
      ) : (
        <a
          href={ATTRIBUTION_URL}
          target="_blank"
          rel="noopener noreferrer"
          className="absolute top-1 left-1 z-10 rounded px-1 text-[10px] text-[var(--zelkora-muted)] opacity-70 hover:opacity-100 focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none"
        >
          {ATTRIBUTION_TEXT}
        </a>
      )}
    </div>
  );
}
