// @vitest-environment happy-dom
// The header's price and the chart come from one price backend in two shapes: a price already in
// the chosen currency, candles in US dollars. Both must read in the same currency.
import "fake-indexeddb/auto";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { withLabel } from "../../../i18n";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import { formatMoney, ZERO_ADDRESS } from "../../../platform/shared";
import { type PriceStandin, startPriceStandin } from "../../../test-support/standins/priceStandin";
import type { StandinServer } from "../../../test-support/standins/server";
import { useWalletStore } from "../../../wallet/store";
import { PriceService } from "../prices/priceService";
import { createRecordingLogger, createTestFetch, MemoryTextStore } from "../testing/serviceDoubles";
import { chartLabel, chartPriceText } from "./CandlestickChart";
import {
  pageTokenDetailDeps,
  type TokenDetailDeps,
  useTokenDetailController,
} from "./useTokenDetailController";

const ME = "0x00000000000000000000000000000000000000Aa";
const HOUR_MS = 3_600_000;

let backend: PriceStandin & { server: StandinServer };

beforeAll(async () => {
  backend = await startPriceStandin();
});
afterAll(() => backend.server.close());

beforeEach(() => {
  backend.restore();
  backend.snapshot = { BNB: { price: 600, change24h: 1 } };
  backend.rates = { EUR: 0.9, JPY: 150, BRL: 5 };
  // A week of hourly candles whose last close is the snapshot's price.
  const start = 1_700_000_000_000;
  backend.candles.set(
    "BNB:1h",
    Array.from({ length: 168 }, (_, i) => {
      const close = i === 167 ? 600 : 560 + (i % 7) * 10;
      return [start + i * HOUR_MS, close - 5, close + 8, close - 9, close];
    }),
  );
});

afterEach(() => {
  cleanup();
  setLocale("en");
  useWalletStore.setState((state) => ({ settings: { ...state.settings, currency: "USD" } }));
});

/** The screen's services, on a real price service asking the stand-in backend. */
function depsOnBackend(): TokenDetailDeps {
  const prices = new PriceService({
    fetch: createTestFetch(),
    baseUrl: () => backend.server.url,
    storage: () => new MemoryTextStore(),
    logger: createRecordingLogger(),
    loadOnCreate: false,
  });
  return {
    ...pageTokenDetailDeps,
    nativeBalance: async () => 0n,
    price: (chain, address, currency, symbol) =>
      prices.getTokenPriceData(chain, address, currency, false, symbol),
    market: (chain, address, symbol) => prices.getTokenMarketData(chain, address, symbol),
    exchangeRate: (currency) => prices.getExchangeRate(currency),
    resolveQuoteCurrency: (currency) => prices.resolveQuoteCurrency(currency),
    candles: (symbol, days) => prices.getHistoricalPricesBinance(symbol, days),
  };
}

const BNB = { address: ZERO_ADDRESS, symbol: "BNB", decimals: 18, chainId: 56 } as never;

async function openIn(currency: string) {
  useWalletStore.setState((state) => ({
    accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
    selectedAccount: ME,
    selectedNetwork: "bsc",
    settings: { ...state.settings, currency: currency as typeof state.settings.currency },
  }));
  const view = renderHook(() => useTokenDetailController(BNB, depsOnBackend()));
  await waitFor(() => {
    const c = view.result.current;
    expect(c.priceLoading || c.candlesLoading).toBe(false);
    expect(c.candles.length).toBeGreaterThan(0);
  });
  return view.result.current;
}

// The header writes `formatMoney(price, currency)`; the chart is named with its latest close and
// its axis writes `chartPriceText`.
describe("the token detail's chart in the chosen currency", () => {
  it.each([
    ["en", "USD", "$ 600.00", "600.00"],
    ["en", "EUR", "€ 540.00", "540.00"],
    ["fr", "EUR", "540,00\u00a0€", "540,00"],
    ["en", "JPY", "¥ 90,000", "90,000"],
    ["ja", "JPY", "¥ 90,000", "90,000"],
    ["pt", "BRL", "R$ 3.000,00", "3.000,00"],
    ["ru", "EUR", "540,00\u00a0€", "540,00"],
  ] as const)(
    "%s in %s: the header and the chart both read %s",
    async (locale, currency, money, axis) => {
      setLocale(locale);
      await translationRuntime.whenLoaded(locale);
      const c = await openIn(currency);
      expect(c.currency).toBe(currency);
      const header = formatMoney(c.price?.price, c.currency);
      expect(header).toBe(money);
      const last = c.candles.at(-1)!;
      expect(chartLabel("Price chart", c.candles, c.currency)).toBe(
        withLabel("Price chart", header),
      );
      // The axis writes the header's digits: whole yen, cents of a euro.
      expect(chartPriceText(last.close, c.currency)).toBe(axis);
      // Every candle moved by the same rate: the highs and lows keep their places.
      const rate = last.close / 600;
      expect(c.candles[0]!.high).toBeCloseTo((560 + 8) * rate, 6);
    },
  );

  it("keeps the chart in dollars with the header when the chosen currency has no rate", async () => {
    const c = await openIn("IDR");
    expect(c.currency).toBe("USD");
    expect(c.rateUnavailable).toBe(true);
    expect(formatMoney(c.price?.price, c.currency)).toBe("$ 600.00");
    expect(chartLabel("Price chart", c.candles, c.currency)).toBe("Price chart: $ 600.00");
  });
});
