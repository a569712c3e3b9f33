/*
 * Checks the home portfolio at three depths: the calculation alone, the loader with stubbed
 * dependencies, and the loader with a real PriceService talking to a local price server. The first
 * group feeds balances and prices in directly and compares rows and totals. The second records
 * which addresses are asked for in each balance read. The third shares one server across its
 * cases, so each table case sets the prices and rates it needs before loading, and each test
 * starts with a new text store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PriceStandin, startPriceStandin } from "../../../test-support/standins/priceStandin";
import type { StandinServer } from "../../../test-support/standins/server";
import { NATIVE_TOKEN_ADDRESS, type TokenListEntry } from "../../../wallet/tokens";
import { PriceService } from "../prices/priceService";
import { createRecordingLogger, createTestFetch, MemoryTextStore } from "../testing/serviceDoubles";
import { buildHomePortfolio, nativeBalanceUnits } from "./homePortfolio";
import type { HomeScreenDeps } from "./homeScreenDeps";
import { loadHomePortfolio } from "./loadHomePortfolio";

/**
 * Lower-cased because the price tables in these tests are keyed by lower-case address.
 */
const NATIVE = NATIVE_TOKEN_ADDRESS.toLowerCase();
/**
 * The name simply repeats the symbol. Decimals matter most here, since they set how raw balances
 * are scaled into the figures checked below.
 */
const token = (address: string, symbol: string, decimals = 18): TokenListEntry => ({
  address,
  symbol,
  name: symbol,
  decimals,
  chainId: 56,
  verified: true,
});
/**
 * Written in lower case so the same constant works as token address, balance key and price key.
 */
const A = "0x00000000000000000000000000000000000000aa";
const B = "0x00000000000000000000000000000000000000bb";
/**
 * The change is in percent, so 50 means the price rose by half within the day.
 */
const price = (value: number, change24h = 0) => ({
  price: value,
  change24h,
  currency: "USD",
  asOf: 0,
});

describe("buildHomePortfolio", () => {
  // Holding 1.5 of an unpriced coin gives a null native row, not one worth 0. The change percent
  // must come out as 0 although there is no earlier total to divide by.
  it("gives 0 and no change for an account without favourites and without a native price", () => {
    const portfolio = buildHomePortfolio({
      favorites: [],
      balances: new Map(),
      prices: {},
      nativeBalance: "1.5",
    });
    expect(portfolio).toEqual({
      tokenRows: [],
      nativeRow: null,
      totals: { total: 0, changeValue: 0, changePercent: 0 },
    });
  });

  // A value of 30 after a 50 % rise was 30 / 1.5 = 20 before, a change of 10. The other token
  // stayed at 10, so the earlier total is 30 and the overall change is 10 / 30, about 33.33 %.
  it("sums values and the 24-hour change, highest value first", () => {
    // 10 at 0 % and 30 at +50 %: change 10 on a base of 30.
    const portfolio = buildHomePortfolio({
      favorites: [token(A, "AAA"), token(B, "BBB", 6)],
      balances: new Map([
        [A, 10n * 10n ** 18n],
        [B, 15_000_000n],
      ]),
      prices: { [A]: price(1), [B]: price(2, 50) },
      nativeBalance: "0",
    });
    // BBB has 6 decimals, so 15_000_000 units are 15 tokens, worth 30 at a price of 2. It comes
    // first although AAA is listed first in the favourites.
    expect(portfolio.tokenRows.map((row) => [row.symbol, row.balance, row.fiatValue])).toEqual([
      ["BBB", "15", 30],
      ["AAA", "10", 10],
    ]);
    expect(portfolio.totals.total).toBe(40);
    expect(portfolio.totals.changeValue).toBeCloseTo(10);
    expect(portfolio.totals.changePercent).toBeCloseTo(33.333, 2);
  });

  // 100 tokens at 0.8 must give 80. A shortcut that valued the symbol at 1 would give 100 and fail
  // here.
  it("shows a de-pegged stablecoin at its real price", () => {
    const portfolio = buildHomePortfolio({
      favorites: [token(A, "USDT", 6)],
      balances: new Map([[A, 100_000_000n]]),
      prices: { [A]: price(0.8) },
      nativeBalance: "0",
    });
    expect(portfolio.tokenRows[0]?.fiatValue).toBeCloseTo(80);
  });

  it("keeps an unpriced favourite at 0 and counts the native coin from the store's text", () => {
    const portfolio = buildHomePortfolio({
      favorites: [token(A, "AAA")],
      balances: new Map(),
      prices: { [NATIVE]: price(600, 2) },
      nativeBalance: "2",
    });
    // With neither a balance entry nor a price the favourite still keeps its row, with zeros and
    // not null, unlike an unpriced native coin.
    expect(portfolio.tokenRows[0]).toMatchObject({ balance: "0", fiatValue: 0, change24h: 0 });
    expect(portfolio.nativeRow).toEqual({ fiatValue: 1200, change24h: 2 });
    expect(portfolio.totals.total).toBe(1200);
  });

  it.each([
    ["...", 0n],
    ["", 0n],
    ["abc", 0n],
    ["1.25", 1_250_000_000_000_000_000n],
  ])("reads the native balance text %j as %s base units", (text, units) => {
    // Readable text is scaled by 18 decimals, so 1.25 becomes 1.25 times 10 to the 18th. Text that
    // is no number, such as the "..." placeholder, must give zero and not throw.
    expect(nativeBalanceUnits(text)).toBe(units);
  });
});

describe("loadHomePortfolio", () => {
  // Same as token, with the arguments the other way round so the symbol reads first.
  const known = (symbol: string, address: string) => token(address, symbol);
  const FAVOURITE = known("FAV", "0x00000000000000000000000000000000000000f1");
  const HELD = known("HELD", "0x00000000000000000000000000000000000000a1");
  const EMPTY = known("NONE", "0x00000000000000000000000000000000000000a2");

  // Runs the loader with one favourite and the given source of known tokens, then returns the
  // symbols shown and the addresses asked for.
  async function load(readKnownTokens: HomeScreenDeps["readKnownTokens"]) {
    // The favourite is present with 0 and NONE has no entry at all, so the tests can tell a kept
    // zero balance from a token that isn't held.
    const balances = new Map([
      [HELD.address.toLowerCase(), 5n * 10n ** 18n],
      [FAVOURITE.address.toLowerCase(), 0n],
    ]);
    // One inner array for each getBalances call, so its length also shows how many reads were
    // made.
    const asked: string[][] = [];
    const deps: HomeScreenDeps = {
      refreshBalances: async () => undefined,
      hasCachedBalances: () => false,
      getCachedBalances: () => null,
      getBalances: async (_chain, _owner, tokens) => {
        asked.push(tokens.map((t) => t.address.toLowerCase()));
        return balances;
      },
      readFavorites: () => [FAVOURITE],
      writeFavorites: () => undefined,
      readKnownTokens,
      // No prices, so every row is worth 0 and the value order says nothing. That is why the
      // symbols are sorted before they are compared.
      getPrices: async () => ({}),
      resolveQuoteCurrency: async (quote) => quote,
      syncHistory: async () => undefined,
    };
    const portfolio = await loadHomePortfolio(deps, {
      address: "0x00000000000000000000000000000000000000cc",
      chainIdHex: "0x38",
      chainId: 56,
      nativeSymbol: "BNB",
      quoteCurrency: "USD",
      force: false,
      readNativeBalance: () => "1",
    });
    return { symbols: portfolio?.tokenRows.map((row) => row.symbol).sort(), asked };
  }

  it("shows the well-known tokens the account holds beside its favourites, in one balance read", async () => {
    const native = known("BNB", NATIVE_TOKEN_ADDRESS);
    // The list holds the native coin, a token that is already a favourite, and HELD twice. The
    // single read must contain none of these extras: favourite first, then HELD and NONE once
    // each.
    const { symbols, asked } = await load(async () => [native, FAVOURITE, HELD, EMPTY, HELD]);
    // NONE is asked for but not shown, as it has no balance. FAV stays with a balance of 0 because
    // favourites are shown regardless.
    expect(symbols).toEqual(["FAV", "HELD"]);
    expect(asked).toEqual([
      [FAVOURITE.address, HELD.address, EMPTY.address].map((a) => a.toLowerCase()),
    ]);
  });

  // The rejected read must not fail the whole load; the loader goes on with the favourites alone.
  it("keeps to the favourites when the known tokens cannot be read", async () => {
    const { symbols } = await load(async () => {
      throw new Error("token service down");
    });
    expect(symbols).toEqual(["FAV"]);
  });
});

describe("loadHomePortfolio against the price backend", () => {
  let standin: PriceStandin & { server: StandinServer };
  beforeAll(async () => {
    standin = await startPriceStandin();
  });
  afterAll(() => standin.server.close());

  // Only prices and quote currency go through the real service. Balances and token lists are
  // empty, which leaves the native coin as the sole source of value.
  async function loadIn(quoteCurrency: string, prices: PriceService) {
    const deps: HomeScreenDeps = {
      refreshBalances: async () => undefined,
      hasCachedBalances: () => true,
      getCachedBalances: () => null,
      getBalances: async () => new Map(),
      readFavorites: () => [],
      writeFavorites: () => undefined,
      readKnownTokens: async () => [],
      getPrices: (tokens, quote, force) => prices.getMultipleTokenPriceData(tokens, quote, force),
      resolveQuoteCurrency: (quote) => prices.resolveQuoteCurrency(quote),
      syncHistory: async () => undefined,
    };
    return loadHomePortfolio(deps, {
      address: "0x00000000000000000000000000000000000000cc",
      chainIdHex: "0x38",
      chainId: 56,
      nativeSymbol: "BNB",
      quoteCurrency,
      force: false,
      readNativeBalance: () => "2",
    });
  }

  // The default address is read at call time, after beforeAll has started the server, so call this
  // inside a test and not while the suite is being described.
  function service(storage: MemoryTextStore, baseUrl = standin.server.url) {
    return new PriceService({
      fetch: createTestFetch(),
      baseUrl: () => baseUrl,
      storage: () => storage,
      logger: createRecordingLogger(),
      loadOnCreate: false,
    });
  }

  it.each([
    // quote currency, rates the backend knows, currency shown, native value (2 BNB at 600 USD)
    ["IDR", { EUR: 0.9 }, "USD", 1200],
    ["IDR", { IDR: 16000 }, "IDR", 19_200_000],
    ["EUR", { EUR: 0.9 }, "EUR", 1080],
    ["BTC", {}, "BTC", 1200 / 50000],
  ] as const)("in %s with rates %j shows %s figures", async (quote, rates, shown, value) => {
    // The server outlives each case, so rates left over from the IDR case would otherwise make an
    // unavailable rate look available.
    standin.restore();
    standin.snapshot = { BNB: { price: 600 }, BTC: { price: 50000 } };
    standin.rates = { ...rates };
    const portfolio = await loadIn(quote, service(new MemoryTextStore()));
    expect(portfolio?.currency).toBe(shown);
    // 2 BNB at 600 are 1200 USD. IDR gives 1200 × 16000 = 19,200,000 and EUR 1200 × 0.9 = 1080.
    // BTC has no rate entry, so its result of 0.024 comes from the BTC price in the snapshot. IDR
    // without a rate stays at 1200 in USD.
    expect(portfolio?.nativeRow?.fiatValue).toBeCloseTo(value, 8);
  });

  it("on a first start with the price backend down shows the kept snapshot in USD", async () => {
    const storage = new MemoryTextStore();
    // Stored before the service is built, under the key the service must look up. Renaming that
    // key in the service means changing it here too.
    storage.setItem("zelkora_oracle_cache", JSON.stringify({ BNB: { price: 600 } }));
    const portfolio = await loadIn("IDR", service(storage, "http://127.0.0.1:9"));
    // The kept snapshot holds a price but no IDR rate, so the figures stay in USD: 2 × 600 = 1200.
    expect(portfolio?.currency).toBe("USD");
    expect(portfolio?.nativeRow?.fiatValue).toBe(1200);
  });

  // Here the store is empty as well. The loader must still return a portfolio with a currency,
  // since the screen needs one to format its zero total.
  it("with no price at all still names the currency it would show", async () => {
    const portfolio = await loadIn("IDR", service(new MemoryTextStore(), "http://127.0.0.1:9"));
    expect(portfolio?.nativeRow).toBeNull();
    expect(portfolio?.currency).toBe("USD");
  });
});
