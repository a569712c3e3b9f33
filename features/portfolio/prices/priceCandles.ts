// Candle plans and row parsing of the price history: pure data in, data out.
import type { PriceCandle } from "./priceTypes";

/** Wrapped and staked forms are charted as their base coin. */
export const CANDLE_SYMBOL_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  BTCB: "BTC",
  WBTC: "BTC",
  CBBTC: "BTC",
  WETH: "ETH",
  STETH: "ETH",
  CBETH: "ETH",
  WBNB: "BNB",
  WPOL: "POL",
  WMATIC: "MATIC",
  WAVAX: "AVAX",
  WFTM: "FTM",
});

export interface CandlePlan {
  interval: "15m" | "1h" | "4h" | "1d";
  limit: number;
}

/** Plans tried in order per chart range; the first non-empty answer wins. */
export function candlePlans(days: number): CandlePlan[] {
  if (days === 1) {
    return [
      { interval: "15m", limit: 96 },
      { interval: "1h", limit: 24 },
      { interval: "4h", limit: 6 },
      { interval: "1d", limit: 1 },
    ];
  }
  if (days === 7) {
    return [
      { interval: "1h", limit: 168 },
      { interval: "4h", limit: 42 },
      { interval: "1d", limit: 7 },
    ];
  }
  if (days === 30) {
    return [
      { interval: "4h", limit: 180 },
      { interval: "1d", limit: 30 },
    ];
  }
  if (days >= 365) {
    return [
      { interval: "1d", limit: 365 },
      { interval: "1d", limit: 180 },
    ];
  }
  return [{ interval: "1h", limit: 168 }];
}

function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number.parseFloat(value);
  return Number.NaN;
}

/** Rows [open time ms, open, high, low, close, ...] to candles, oldest first, one per time. */
export function parseCandleRows(rows: readonly unknown[]): PriceCandle[] {
  const byTime = new Map<number, PriceCandle>();
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const [openTime, open, high, low, close] = [0, 1, 2, 3, 4].map((i) => decimal(row[i]));
    if (![openTime, open, high, low, close].every((n) => Number.isFinite(n))) continue;
    const o = open as number;
    const c = close as number;
    const time = Math.floor((openTime as number) / 1000);
    byTime.set(time, {
      time,
      open: o,
      high: Math.max(high as number, o, c),
      low: Math.min(low as number, o, c),
      close: c,
    });
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}
