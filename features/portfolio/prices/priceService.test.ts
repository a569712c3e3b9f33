/*
 * Runs the price service against a local HTTP server that answers with prices, rates, batches and
 * candles set by each test. The server is started once and shared; its data and request log are
 * reset before each test, along with new storage, a new logger and a new clock. Services are built
 * without an automatic load, so a test either calls init itself or lets the first price call load
 * what it needs. The checks look at the results and often at the request log too, since which
 * requests are sent is part of the behaviour. Time moves only when a test changes the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type PriceStandin, startPriceStandin } from "../../../test-support/standins/priceStandin";
import type { StandinServer } from "../../../test-support/standins/server";
import { CATALOGUE_ENTRIES, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import {
  createRecordingLogger,
  createTestFetch,
  MemoryTextStore,
  type RecordingLogger,
} from "../testing/serviceDoubles";
import { FEE_PRICE_MAX_AGE_MS, PriceService, STORAGE_PRICES_TIME_KEY } from "./priceService";

/**
 * One server for the whole file. The three variables below are replaced before each test, so
 * nothing stored, logged or timed carries over.
 */
let price: PriceStandin & { server: StandinServer };
let storage: MemoryTextStore;
let logger: RecordingLogger;
/**
 * An object whose field the service reads through a function, so a test can move time for a
 * service that already exists.
 */
let clock: { now: number };

beforeAll(async () => {
  price = await startPriceStandin();
});
afterAll(() => price.server.close());

beforeEach(() => {
  price.restore();
  price.snapshot = {
    ETH: { price: 3000, change24h: 1 },
    BNB: { price: 600 },
    USDT: { price: 1 },
    BTC: { price: 50000 },
  };
  // Given as strings on purpose: the native coin test further down expects the numbers 0.5 and 2,
  // which shows that numeric text is converted.
  price.snapshot.POL = { price: "0.5", change24h: "2" };
  price.rates = { EUR: 0.9, BRL: 5 };
  price.tokenPrices.clear();
  // Empties the existing array in place, so that request counts start from zero in each test.
  price.server.requests.length = 0;
  storage = new MemoryTextStore();
  logger = createRecordingLogger();
  clock = { now: 1_700_000_000_000 };
});

/**
 * The default address is read at call time, when the server is already running. Tests pass another
 * address to get a backend that cannot be reached.
 */
function service(baseUrl = price.server.url): PriceService {
  return new PriceService({
    fetch: createTestFetch(),
    baseUrl: () => baseUrl,
    // Two services built in one test share this storage, which is how a later session with kept
    // data is played through.
    storage: () => storage,
    now: () => clock.now,
    logger,
    loadOnCreate: false,
  });
}

/**
 * Counts from the last time the log was emptied, not from the start of the file.
 */
const requestsTo = (path: string) => price.server.requests.filter((r) => r.path === path).length;

/**
 * The address comes from the catalogue because the snapshot's USDT price belongs to that token,
 * not to anything that merely carries the symbol.
 */
const USDT_MAINNET = CATALOGUE_ENTRIES.find(
  (e) => e.chainId === 1 && e.views.tokenList?.symbol === "USDT",
)?.addressKey as string;
/**
 * Gets a price only where a test sets one for it, so a price that appears without that must have
 * come from the symbol.
 */
const SCAM = "0x00000000000000000000000000000000000bad01";

describe("snapshot load", () => {
  it("takes prices and rates, stores both with the snapshot's time, and shares a running load", async () => {
    const prices = service();
    const first = prices.init();
    // toBe compares the promise itself: a second call during a load has to return the running
    // promise, which is why only one request is counted below.
    expect(prices.init()).toBe(first);
    await first;
    expect(requestsTo("/prices")).toBe(1);
    expect(JSON.parse(storage.getItem("zelkora_oracle_cache") ?? "{}").ETH.price).toBe(3000);
    // The server sends only EUR and BRL. The service adds USD at 1 as the base of all rates.
    expect(JSON.parse(storage.getItem("zelkora_exchange_rates") ?? "{}")).toEqual({
      USD: 1,
      EUR: 0.9,
      BRL: 5,
    });
    expect(Number(storage.getItem(STORAGE_PRICES_TIME_KEY))).toBe(clock.now);
  });

  it.each([
    ["a body that is not JSON", { text: "<html>oops</html>" }],
    ["a list", { json: [1, 2] }],
    ["a failure status", { status: 503, json: { error: "down" } }],
    [
      "only unusable rows",
      { json: { ETH: { price: 0 }, BNB: { price: -2 }, X: { price: "NaN" } } },
    ],
    ["a huge body", { text: `{"ETH":{"price":1},"pad":"${"x".repeat(1_200_000)}"}` }],
  ])("keeps the stored snapshot when /prices answers %s", async (_label, answer) => {
    // The stored 2500 differs from the server's usual 3000, so the price read below shows which
    // source was used.
    storage.setItem("zelkora_oracle_cache", JSON.stringify({ ETH: { price: 2500 } }));
    price.override("/prices", answer);
    const prices = service();
    await prices.init();
    expect(await prices.getTokenPrice("0x1", NATIVE_TOKEN_ADDRESS)).toBe(2500);
    // The bad answer must not reach storage either, or the next session would start without the
    // last good prices.
    expect(JSON.parse(storage.getItem("zelkora_oracle_cache") ?? "{}")).toEqual({
      ETH: { price: 2500 },
    });
  });

  it("drops rows and rates that are not above 0 and logs it", async () => {
    // Two of the three rows are unusable, 0 and -1, and two of the three rates, 0 and "abc". That
    // gives the count of 2 in both log lines.
    price.snapshot = { ETH: { price: 3000 }, BAD: { price: 0 }, NEG: { price: -1 } };
    price.rates = { EUR: 0.9, ZERO: 0, NAN: "abc" };
    const prices = service();
    await prices.init();
    expect(Object.keys(prices.oracleCache ?? {})).toEqual(["ETH"]);
    expect(prices.exchangeRates).toEqual({ USD: 1, EUR: 0.9 });
    expect(logger.has("warn", "Dropped 2 snapshot rows")).toBe(true);
    expect(logger.has("warn", "Dropped 2 exchange rates")).toBe(true);
  });
});

describe("single prices", () => {
  it("answers a second call within 30 s from the cache, and keys the symbol as given", async () => {
    const prices = service();
    await prices.init();
    // Clears the requests made by init, so the check for zero below covers only the two price
    // calls.
    price.server.requests.length = 0;
    expect((await prices.getTokenPriceData("0x1", USDT_MAINNET, "USD", false, "USDT"))?.price).toBe(
      1,
    );
    await prices.getTokenPriceData("0x1", USDT_MAINNET, "USD", false, "USDT");
    expect(price.server.requests).toHaveLength(0);
    // The chain "1" is brought to "0x1", while the symbol keeps its case. The lower-case call
    // therefore gets an entry of its own next to the one for "USDT".
    await prices.getTokenPriceData("1", USDT_MAINNET, "USD", false, "usdt");
    expect([...prices.cache.keys()].sort()).toEqual([
      `0x1:${USDT_MAINNET}:USDT`,
      `0x1:${USDT_MAINNET}:usdt`,
    ]);
  });

  // Chain 0x89 is 137, whose coin is POL. Had the given symbol been followed, the answer would be
  // ETH's 3000 instead of 0.5.
  it("prices the native coin under the chain's native symbol whatever symbol is given", async () => {
    const prices = service();
    await prices.init();
    expect(
      await prices.getTokenPriceDataUSD("0x89", NATIVE_TOKEN_ADDRESS, false, "ETH"),
    ).toMatchObject({
      price: 0.5,
      change24h: 2,
      currency: "USD",
    });
  });

  // The snapshot does hold an ETH price, so a fallback to ETH would give 3000 here. Null shows
  // that an unknown chain gets no price at all.
  it("never prices the coin of a chain it does not know as ETH", async () => {
    const prices = service();
    await prices.init();
    expect(
      await prices.getTokenPriceDataUSD("0x2a", NATIVE_TOKEN_ADDRESS, false, "ETH"),
    ).toBeNull();
  });

  it("never gives a token that only calls itself USDT the snapshot's USDT price", async () => {
    const prices = service();
    await prices.init();
    // The snapshot has USDT at 1, but this address is not the catalogue's token. The service asks
    // the backend by address instead, and gets no price.
    expect(await prices.getTokenPriceDataUSD("0x1", SCAM, false, "USDT")).toBeNull();
    // The lookup carries the address and the chain as a decimal number, "1" for 0x1, so the
    // backend can tell tokens with the same symbol apart.
    const lookup = price.server.requests.find((r) => r.path === "/token-price");
    expect(Object.fromEntries(lookup?.query ?? [])).toEqual({
      symbol: "USDT",
      address: SCAM,
      chainId: "1",
    });
    // The clock has not moved since the null above, so finding the new price also shows that a
    // missing price is not kept as an answer.
    price.setTokenPrice(1, SCAM, { price: 0.0001 });
    expect((await prices.getTokenPriceDataUSD("0x1", SCAM, false, "USDT"))?.price).toBe(0.0001);
  });

  it.each([
    ["0", 0],
    ["a negative price", -3],
    ["NaN", "NaN"],
  ])("refuses a token price of %s", async (_label, value) => {
    const prices = service();
    await prices.init();
    // The server is keyed by the decimal chain id and the service is asked with the hex one: 56 is
    // 0x38.
    price.setTokenPrice(56, SCAM, { price: value });
    expect(await prices.getTokenPriceDataUSD("0x38", SCAM)).toBeNull();
    // A refused price leaves no cache entry, so the next call is free to ask again.
    expect(prices.cache.size).toBe(0);
  });

  // getTokenPrice gives 0 where the data methods give null, so a caller cannot tell a missing
  // price from its number alone.
  it("with the backend down and nothing stored answers 0 and asks the snapshot once per 30 s", async () => {
    const prices = service("http://127.0.0.1:9");
    expect(await prices.getTokenPrice("0x1", SCAM)).toBe(0);
    const attempt = prices.lastOracleAttempt;
    // Ten seconds is inside the 30-second pause. The unchanged attempt time shows that the second
    // call did not try the snapshot again.
    clock.now += 10_000;
    expect(await prices.getTokenPrice("0x1", SCAM)).toBe(0);
    expect(prices.lastOracleAttempt).toBe(attempt);
  });
});

describe("quote currencies", () => {
  it("converts with a fiat rate and with the inverse of a crypto price", async () => {
    const prices = service();
    await prices.init();
    // A price of 2 USD at 5 BRL per USD gives 10. The 24-hour change is a percentage and stays 4
    // in any currency.
    price.setTokenPrice(56, SCAM, { price: 2, change24h: 4 });
    expect(await prices.getTokenPriceData("0x38", SCAM, "BRL")).toMatchObject({
      price: 10,
      change24h: 4,
      currency: "BRL",
    });
    // A crypto quote has no fiat rate, so its USD price is inverted: 1 / 50000 = 0.00002 BTC per
    // USD. The lower-case code is accepted too.
    expect(await prices.getExchangeRate("btc")).toBeCloseTo(0.00002, 12);
  });

  it("shows an unknown currency's prices in USD and says so once", async () => {
    const prices = service();
    await prices.init();
    price.setTokenPrice(56, SCAM, { price: 2 });
    // The rate of 1 leaves amounts in USD, and the result below is labelled USD as well, so a
    // dollar amount never carries the unknown code.
    expect(await prices.getExchangeRate("XYZ")).toBe(1);
    expect(await prices.getTokenPriceData("0x38", SCAM, "XYZ")).toMatchObject({
      price: 2,
      currency: "USD",
    });
    // The third use of the same unknown code; the log must still hold a single line about it.
    await prices.resolveQuoteCurrency("XYZ");
    expect(
      logger.lines.filter((l) => String(l.args[0]).includes("No exchange rate for XYZ")),
    ).toHaveLength(1);
  });
});

// Payments use a stricter rate than the screens: it must be a positive number for the very
// currency asked, answered by the backend recently enough. Otherwise the result is null rather
// than a substitute.
describe("payment rates", () => {
  // The third value marks the case that lets time pass, and the last one is the payment rate
  // expected, with null for a refusal.
  it.each([
    ["a rate the backend just answered", { EUR: 0.9, BRL: 5 }, 0, 5],
    ["an answer without the currency asked (another's rate is not used)", { EUR: 0.9 }, 0, null],
    ["a rate of 0", { BRL: 0 }, 0, null],
    ["a negative rate", { BRL: -5 }, 0, null],
    ["a rate that is no number", { BRL: "five" }, 0, null],
    ["a rate answered longer ago than the bound, the backend down since", { BRL: 5 }, 1, null],
  ])("converts a payment with %s", async (_name, rates, aged, expected) => {
    const prices = service();
    price.rates = rates as Record<string, number | string>;
    await prices.init();
    if (aged) {
      price.override("/exchange-rates", { status: 503, json: { error: "down" } });
      // One millisecond past the bound. The failing answer is set only after init, so the rate of
      // 5 was really received and is refused for its age alone.
      clock.now += FEE_PRICE_MAX_AGE_MS + 1;
    }
    // Asked in lower case although the rates are keyed in upper case.
    expect(await prices.getPaymentExchangeRate("brl")).toBe(expected);
    // The screens' rate stays as it was: never 0, 1 for a currency without one.
    expect(await prices.getExchangeRate("BRL")).toBe(expected ?? (aged ? 5 : 1));
  });

  // Both services share one storage. The first has only the kept rate of 4, good enough to display
  // but not to pay with; the second gets 5 from the backend and may use it.
  it("never pays with a rate kept from an earlier session until the backend answers it again", async () => {
    storage.setItem("zelkora_exchange_rates", JSON.stringify({ USD: 1, BRL: 4 }));
    const down = service("http://127.0.0.1:9");
    await down.init();
    expect(await down.getExchangeRate("BRL")).toBe(4);
    expect(await down.getPaymentExchangeRate("BRL")).toBeNull();
    const up = service();
    await up.init();
    expect(await up.getPaymentExchangeRate("BRL")).toBe(5);
  });
});

describe("fee prices", () => {
  it("refuses a snapshot kept from an earlier session once it is too old", async () => {
    storage.setItem("zelkora_oracle_cache", JSON.stringify({ ETH: { price: 2500 } }));
    // The stored time puts the snapshot one millisecond beyond the allowed age.
    storage.setItem(STORAGE_PRICES_TIME_KEY, String(clock.now - FEE_PRICE_MAX_AGE_MS - 1));
    const prices = service("http://127.0.0.1:9");
    await prices.init();
    // The same old price is still shown on screens, while the fee method below answers null. The
    // age limit applies to fees, not to display.
    expect(await prices.getTokenPrice("0x1", NATIVE_TOKEN_ADDRESS)).toBe(2500);
    expect(await prices.getFeeTokenPriceUSD("0x1", NATIVE_TOKEN_ADDRESS)).toBeNull();
  });

  it("accepts a price the backend gave within the bound", async () => {
    const prices = service();
    await prices.init();
    // One millisecond inside the bound. Together with the test above this fixes where the limit
    // lies.
    clock.now += FEE_PRICE_MAX_AGE_MS - 1;
    expect((await prices.getFeeTokenPriceUSD("0x1", NATIVE_TOKEN_ADDRESS))?.price).toBe(3000);
  });
});

describe("portfolio batch", () => {
  it("sends only the tokens the snapshot cannot price, with decimal chain ids, and keeps what was asked", async () => {
    const other = "0x00000000000000000000000000000000000bad02";
    // The change of -1 is set for the single lookup only and is missing from the batch answer
    // below. The expected change of 0 thus shows that the result came from the batch.
    price.setTokenPrice(56, SCAM, { price: 0.25, change24h: -1 });
    price.setTokenPrice(56, other, { price: 0 });
    // The answer mixes what the service has to handle: an asked address in upper case, a price of
    // 0, a token nobody asked for and an entry that is no object.
    price.override("/prices-batch", () => ({
      json: [
        { address: SCAM.toUpperCase().replace("0X", "0x"), chainId: "56", data: { price: 0.25 } },
        { address: other, chainId: "56", data: { price: 0 } },
        {
          address: "0x00000000000000000000000000000000000bad03",
          chainId: "56",
          data: { price: 9 },
        },
        "junk",
      ],
    }));
    const prices = service();
    const result = await prices.getMultipleTokenPriceData(
      [
        { chainId: "0x38", address: NATIVE_TOKEN_ADDRESS, symbol: "BNB" },
        { chainId: "0x38", address: SCAM, symbol: "FAKE" },
        { chainId: "0x38", address: other, symbol: "ZERO" },
      ],
      "EUR",
    );
    // If no batch was sent, the empty list makes the comparison below fail instead of the parse.
    const sent = JSON.parse(
      price.server.requests.find((r) => r.path === "/prices-batch")?.body ?? "[]",
    );
    // BNB is absent because the snapshot prices it. The hex chain 0x38 goes out as "56".
    expect(sent).toEqual([
      { chainId: "56", address: SCAM, symbol: "FAKE" },
      { chainId: "56", address: other, symbol: "ZERO" },
    ]);
    // Keys are lower-case addresses. The token priced at 0 and the one that was not asked for do
    // not appear.
    expect(Object.keys(result).sort()).toEqual([SCAM, NATIVE_TOKEN_ADDRESS.toLowerCase()]);
    // 600 USD at 0.9 EUR per USD is 540.
    expect(result[NATIVE_TOKEN_ADDRESS.toLowerCase()]?.price).toBeCloseTo(540);
    // 0.25 * 0.9 = 0.225. A change that the backend leaves out is reported as 0.
    expect(result[SCAM]).toMatchObject({ price: 0.225, change24h: 0, currency: "EUR" });
  });

  it("logs a failed batch and leaves those tokens out", async () => {
    price.override("/prices-batch", { text: "not json" });
    const prices = service();
    // A plain number works as chain id, and the symbol may be left out. The failure gives an empty
    // result instead of a rejected promise.
    expect(await prices.getMultipleTokenPriceData([{ chainId: 56, address: SCAM }])).toEqual({});
    expect(logger.has("warn", "Batch price fetch failed, using cache")).toBe(true);
  });
});

describe("market data and candles", () => {
  it("refuses market data without a positive market cap", async () => {
    const prices = service();
    price.market.set("ETH", { marketCap: 0 });
    expect(await prices.getTokenMarketData("0x1", NATIVE_TOKEN_ADDRESS, "ETH")).toBeNull();
    // A market cap sent as text passes the check for a positive value and is handed on as text,
    // not converted.
    price.market.set("ETH", { marketCap: "12", volume24h: 3 });
    expect(await prices.getTokenMarketData("0x1", NATIVE_TOKEN_ADDRESS, "ETH")).toEqual({
      marketCap: "12",
      volume24h: 3,
    });
  });

  it("serves a priced test token's market by its chain and address, not by a symbol it shares", async () => {
    // The upper-case ending lets the next-to-last check build a neighbour address by replacing
    // only the last two characters.
    const token = "0x00000000000000000000000000000000000000C1";
    price.setTokenPrice(56, token, { price: 3000, change24h: 1 });
    const prices = service();
    expect(await prices.getTokenMarketData("0x38", token, "TETH")).toMatchObject({
      marketCap: 3000 * 1e8,
      priceChange24h: 1,
    });
    // The same symbol at another address, or on another chain, has no market of its own.
    expect(await prices.getTokenMarketData("0x38", `${token.slice(0, -2)}C2`, "TETH")).toBeNull();
    // Same address and symbol on chain 1 instead of 56: the chain is part of what identifies the
    // token.
    expect(await prices.getTokenMarketData("0x1", token, "TETH")).toBeNull();
  });

  it("charts WETH as ETH, falling back to the next plan when one is empty", async () => {
    // The plans for 30 days are 4h with 180 rows, then 1d with 30. The empty first answer sends
    // the service on to the second.
    price.candles.set("ETH:4h", []);
    // Rows out of order, with two for the same time. The one with close "x" is dropped, and in the
    // first row the high of 11 is raised to the close of 12.
    price.candles.set("ETH:1d", [
      [2000, "10", "11", "9", "12"],
      [1000, 5, 6, 4, "x"],
      [1000, 1, 2, 0.5, 1.5],
    ]);
    const prices = service();
    // Times go from milliseconds to seconds, so 1000 and 2000 become 1 and 2, oldest first. The
    // lower-case symbol still finds its alias.
    expect(await prices.getHistoricalPricesBinance("weth", 30)).toEqual([
      { time: 1, open: 1, high: 2, low: 0.5, close: 1.5 },
      { time: 2, open: 10, high: 12, low: 9, close: 12 },
    ]);
    const asked = price.server.requests
      .filter((r) => r.path === "/history")
      .map((r) => `${r.query.get("symbol")} ${r.query.get("interval")}x${r.query.get("limit")}`);
    expect(asked).toEqual(["ETH 4hx180", "ETH 1dx30"]);
  });

  // 90 matches none of the ranges with several plans, so it gets the default of 168 hourly candles
  // and has no second plan to fall back on.
  it("uses one hourly plan for 90 days and answers an empty list when the backend fails", async () => {
    const prices = service();
    await prices.getHistoricalPricesBinance("BTC", 90);
    expect(price.server.requests.at(-1)?.query.get("limit")).toBe("168");
    price.override("/history", { text: "nope" });
    expect(await prices.getHistoricalPricesBinance("BTC", 7)).toEqual([]);
  });

  // An unreadable or oversized body ends the attempt with an empty list. A failure status, JSON
  // that is no list and an empty list count as no data for this plan, and the next one is tried.
  it.each([
    // what the first plan's answer is, whether the next plan is asked
    ["a body that is not JSON", { text: "<html>busy</html>" }, false],
    ["a body larger than the cap", { text: `[${"1,".repeat(600_000)}1]` }, false],
    ["a failure status", { status: 404, json: { error: "none" } }, true],
    ["JSON that is not a list", { json: { rows: [] } }, true],
    ["an empty list", { json: [] }, true],
  ] as const)("after %s on the first plan, asks the next: %s", async (_label, first, next) => {
    price.candles.set("BTC:4h", [[3_600_000, 1, 2, 0.5, 1.5]]);
    const intervals: string[] = [];
    // The request being answered is the last in the log, so its interval tells which plan is
    // asking. Only the 1h plan, the first for 7 days, gets the answer under test.
    price.override("/history", () => {
      const request = price.server.requests.at(-1);
      const interval = request?.query.get("interval") ?? "";
      intervals.push(interval);
      if (interval === "1h") return first;
      return { json: [[3_600_000, 1, 2, 0.5, 1.5]] };
    });
    // Candles need no snapshot, so the service is used without init.
    const candles = await service().getHistoricalPricesBinance("BTC", 7);
    // The row's time of 3,600,000 ms becomes 3600 seconds. The empty list in the other cases shows
    // that the good 4h answer was never fetched.
    expect(candles).toEqual(next ? [{ time: 3600, open: 1, high: 2, low: 0.5, close: 1.5 }] : []);
    expect(intervals.includes("4h")).toBe(next);
  });
});
