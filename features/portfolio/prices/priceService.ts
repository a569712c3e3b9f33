// Prices and exchange rates for the whole wallet: a USD snapshot by symbol from the price
// backend, per-token lookups by chain and address, a batch for the portfolio, market data and
// candles. Nothing here throws; an unknown price is null, 0, an absent entry or an empty list.
import { priceServiceBaseUrl } from "../../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import {
  type FetchWithResilience,
  fetchWithResilience,
} from "../../../platform/network/fetchWithResilience";
import { CRYPTO_QUOTE_CURRENCIES } from "../../../platform/shared/currency";
import type { TextStore } from "../../../wallet/storage/storageLayers";
import { toHexChainId } from "../../../wallet/store/chainIds";
import { CATALOGUE_ENTRIES, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import {
  isPositiveNumber,
  isRecord,
  type JsonAnswer,
  readJsonAnswer,
  toNumber,
} from "../shared/readJsonAnswer";
import { CANDLE_SYMBOL_ALIASES, candlePlans, parseCandleRows } from "./priceCandles";
import type {
  PriceCacheEntry,
  PriceCandle,
  PriceSnapshot,
  PriceTokenRequest,
  TokenMarketData,
  TokenPriceData,
} from "./priceTypes";

const ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

const NATIVE_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  "0x1": "ETH",
  "0x38": "BNB",
  "0x89": "POL",
  "0xa4b1": "ETH",
  "0xa": "ETH",
  "0x2105": "ETH",
  "0xa86a": "AVAX",
  "0xe708": "ETH",
  "0xfa": "FTM",
  "0x144": "ETH",
});

/** A fee converted with a price older than this could charge the user the wrong amount. */
export const FEE_PRICE_MAX_AGE_MS = 600_000;

const SNAPSHOT_STALE_MS = 60_000;
const BATCH_TIMEOUT_MS = 3000;
/** Stored next to the snapshot: when the backend answered it, so a restart keeps its age. */
export const STORAGE_PRICES_TIME_KEY = "zelkora_oracle_cache_time";

export interface PriceServiceDeps {
  fetch: FetchWithResilience;
  /** The price backend's base URL. */
  baseUrl: () => string;
  /** The page's local storage, or undefined where there is none. */
  storage: () => TextStore | undefined;
  now: () => number;
  logger: Logger;
  /** The catalogue's symbol of a token on a chain (lower-case hex id), when it lists it. */
  catalogueSymbol: (chainIdHex: string, addressLower: string) => string | undefined;
  /** Start the first snapshot load in the constructor (the page's instance does). */
  loadOnCreate: boolean;
}

function catalogueSymbolOf(chainIdHex: string, addressLower: string): string | undefined {
  const chain = Number.parseInt(chainIdHex.slice(2), 16);
  return CATALOGUE_ENTRIES.find((e) => e.chainId === chain && e.addressKey === addressLower)?.views
    .tokenList?.symbol;
}

function defaultDeps(): PriceServiceDeps {
  return {
    fetch: fetchWithResilience,
    baseUrl: () => priceServiceBaseUrl(),
    storage: () => (globalThis as { localStorage?: TextStore }).localStorage,
    now: () => Date.now(),
    logger: createLogger(LogKind.LIB, "PriceService"),
    catalogueSymbol: catalogueSymbolOf,
    loadOnCreate: true,
  };
}

function decimalChainId(chainIdHex: string): string {
  try {
    return BigInt(chainIdHex).toString(10);
  } catch {
    return chainIdHex;
  }
}

function isNativeAddress(addressLower: string): boolean {
  return addressLower === NATIVE_TOKEN_ADDRESS.toLowerCase() || addressLower === ZERO_ADDRESS;
}

/** The usable rows of a "/prices" answer, keyed by upper-case symbol; the rest is dropped. */
function sanitizeSnapshot(body: unknown): { rows: PriceSnapshot; dropped: number } {
  const rows: PriceSnapshot = {};
  let dropped = 0;
  if (!isRecord(body)) return { rows, dropped };
  for (const [symbol, row] of Object.entries(body)) {
    if (isRecord(row) && isPositiveNumber(toNumber(row.price))) {
      rows[symbol.toUpperCase()] = { price: row.price, change24h: row.change24h };
    } else {
      dropped += 1;
    }
  }
  return { rows, dropped };
}

function sanitizeRates(body: unknown): { rates: Record<string, number>; dropped: number } {
  const rates: Record<string, number> = {};
  let dropped = 0;
  if (!isRecord(body)) return { rates, dropped };
  for (const [code, value] of Object.entries(body)) {
    const rate = toNumber(value);
    if (isPositiveNumber(rate)) rates[code.toUpperCase()] = rate;
    else dropped += 1;
  }
  return { rates, dropped };
}

function changeOf(value: unknown): number {
  const change = toNumber(value);
  return Number.isFinite(change) ? change : 0;
}

export class PriceService {
  exchangeRates: Record<string, number> = { USD: 1 };
  exchangeRateTimestamp = 0;
  /** When the backend last answered each code's rate in this session; a stored rate has none. */
  private readonly rateAnsweredAt = new Map<string, number>();
  readonly RATE_TTL = 60_000;
  readonly cache = new Map<string, PriceCacheEntry>();
  readonly CACHE_TTL = 30_000;
  oracleCache: PriceSnapshot | null = null;
  lastOracleFetch = 0;
  /** When the backend answered the snapshot in use; 0 when that is not known. */
  oracleAsOf = 0;
  lastOracleAttempt = 0;
  fetchingOracle: Promise<void> | undefined;
  readonly STORAGE_RATES_KEY = "zelkora_exchange_rates";
  readonly STORAGE_PRICES_KEY = "zelkora_oracle_cache";
  readonly CRYPTO_QUOTE_CURRENCIES: readonly string[] = CRYPTO_QUOTE_CURRENCIES;

  private readonly deps: PriceServiceDeps;
  private readonly unknownCurrenciesLogged = new Set<string>();

  constructor(deps: Partial<PriceServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    if (this.deps.loadOnCreate) void this.init();
  }

  private get log(): Logger {
    return this.deps.logger;
  }

  init(force = false): Promise<void> {
    if (this.fetchingOracle && !force) return this.fetchingOracle;
    this.lastOracleAttempt = this.deps.now();
    const load: Promise<void> = this.loadSnapshot().finally(() => {
      if (this.fetchingOracle === load) this.fetchingOracle = undefined;
    });
    this.fetchingOracle = load;
    return load;
  }

  async ensureOracleFresh(force = false): Promise<void> {
    const now = this.deps.now();
    const stale = this.oracleCache === null || now - this.lastOracleFetch > SNAPSHOT_STALE_MS;
    if (force || (stale && now - this.lastOracleAttempt >= this.CACHE_TTL)) await this.init(force);
  }

  getNativeSymbol(chainId: string | number): string {
    return NATIVE_SYMBOLS[toHexChainId(chainId)] ?? "ETH";
  }

  async getTokenPriceDataUSD(
    chainId: string | number,
    address: string,
    force = false,
    symbol?: string,
  ): Promise<TokenPriceData | null> {
    return this.usdPrice(chainId, address, force, symbol, false);
  }

  /**
   * The USD price for converting a fee: null when the only price known is older than
   * `FEE_PRICE_MAX_AGE_MS` (a snapshot kept from an earlier session while the backend is down).
   */
  async getFeeTokenPriceUSD(
    chainId: string | number,
    address: string,
    symbol?: string,
  ): Promise<TokenPriceData | null> {
    const fresh = (data: TokenPriceData | null) =>
      data !== null && this.deps.now() - data.asOf <= FEE_PRICE_MAX_AGE_MS ? data : null;
    const first = await this.usdPrice(chainId, address, false, symbol, false);
    if (fresh(first)) return first;
    if (this.fetchingOracle) await this.fetchingOracle;
    const second = fresh(await this.usdPrice(chainId, address, false, symbol, true));
    if (!second && first) this.log.warn("Price too old for a fee conversion");
    return second;
  }

  async getTokenPriceData(
    chainId: string | number,
    address: string,
    quoteCurrency = "USD",
    force = false,
    symbol?: string,
  ): Promise<TokenPriceData | null> {
    const usd = await this.usdPrice(chainId, address, force, symbol, false);
    if (usd === null) return null;
    const { rate, currency } = await this.quoteRate(quoteCurrency);
    if (currency === "USD") return usd;
    return { ...usd, price: usd.price * rate, currency };
  }

  async getTokenPrice(
    chainId: string | number,
    address: string,
    quoteCurrency = "USD",
    force = false,
    symbol?: string,
  ): Promise<number> {
    return (
      (await this.getTokenPriceData(chainId, address, quoteCurrency, force, symbol))?.price ?? 0
    );
  }

  async getMultipleTokenPriceData(
    tokens: readonly PriceTokenRequest[],
    quoteCurrency = "USD",
    force = false,
  ): Promise<Record<string, TokenPriceData>> {
    const result: Record<string, TokenPriceData> = {};
    if (!Array.isArray(tokens)) return result;
    await this.ensureOracleFresh(force);
    const { rate, currency } = await this.quoteRate(quoteCurrency);
    const convert = (entry: PriceCacheEntry): TokenPriceData => ({
      price: entry.price * rate,
      change24h: entry.change24h,
      currency,
      asOf: entry.asOf,
    });
    const missing: Record<string, unknown>[] = [];
    const sentChain = new Map<string, string>();
    for (const token of tokens) {
      if (!isRecord(token) || typeof token.address !== "string") continue;
      const chainHex = toHexChainId(token.chainId as string | number);
      const address = token.address.toLowerCase();
      const key = this.cacheKey(chainHex, address, token.symbol);
      const cached = force ? undefined : this.freshEntry(key);
      if (cached) {
        result[address] = convert(cached);
        continue;
      }
      const fromSnapshot = this.snapshotEntry(chainHex, address, token.symbol);
      if (fromSnapshot) {
        this.cache.set(key, fromSnapshot);
        result[address] = convert(fromSnapshot);
        continue;
      }
      missing.push({ ...token, chainId: decimalChainId(chainHex) });
      sentChain.set(address, chainHex);
    }
    if (missing.length === 0) return result;
    try {
      const response = await this.deps.fetch(`${this.deps.baseUrl()}/prices-batch`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(missing),
        timeoutMs: BATCH_TIMEOUT_MS,
        retries: 0,
      });
      const answer = await readJsonAnswer(response);
      if (!answer.ok || !Array.isArray(answer.body)) {
        throw new Error(`prices-batch answered ${answer.status} ${answer.unreadable ?? ""}`);
      }
      const now = this.deps.now();
      for (const element of answer.body) {
        if (!isRecord(element) || !isRecord(element.data)) continue;
        const price = toNumber(element.data.price);
        if (!isPositiveNumber(price) || typeof element.address !== "string") continue;
        const address = element.address.toLowerCase();
        // Only what was asked: an answer cannot price a token by a look-alike entry.
        const asked = sentChain.get(address);
        if (asked === undefined) continue;
        const chainHex =
          element.chainId !== undefined && element.chainId !== null
            ? toHexChainId(element.chainId as string | number)
            : asked;
        if (chainHex !== asked) continue;
        const entry: PriceCacheEntry = {
          price,
          change24h: changeOf(element.data.change24h),
          timestamp: now,
          asOf: now,
        };
        const symbol = typeof element.symbol === "string" ? element.symbol : "";
        this.cache.set(this.cacheKey(chainHex, address, symbol), entry);
        result[address] = convert(entry);
      }
    } catch (error) {
      this.log.warn("Batch price fetch failed, using cache", error);
    }
    return result;
  }

  async getExchangeRate(currency: string): Promise<number> {
    return (await this.knownRate(currency)) ?? 1;
  }

  /**
   * The rate for turning an amount to be paid into US dollars: the currency's own rate, answered
   * by the backend within `FEE_PRICE_MAX_AGE_MS`; null when there is none (never 1 in its place,
   * and never a rate kept from an earlier session).
   */
  async getPaymentExchangeRate(currency: string): Promise<number | null> {
    const code = String(currency ?? "").toUpperCase();
    if (code === "USD") return 1;
    const known = await this.rateWithAge(code);
    if (known === null) return null;
    if (this.deps.now() - known.asOf <= FEE_PRICE_MAX_AGE_MS) return known.rate;
    this.log.warn(`Exchange rate of ${code.slice(0, 12)} too old for a payment`);
    return null;
  }

  /** The currency prices come back in: the one asked for when a rate of it is known, else USD. */
  async resolveQuoteCurrency(currency: string): Promise<string> {
    return (await this.quoteRate(currency)).currency;
  }

  async getTokenMarketData(
    chainId: string | number,
    address: string,
    symbol?: string,
  ): Promise<TokenMarketData | null> {
    try {
      const query = new URLSearchParams({
        symbol: symbol ?? "",
        address: String(address),
        chainId: decimalChainId(toHexChainId(chainId)),
      });
      const answer = await readJsonAnswer(
        await this.deps.fetch(`${this.deps.baseUrl()}/market?${query}`),
      );
      if (!answer.ok || !isRecord(answer.body)) return null;
      return isPositiveNumber(toNumber(answer.body.marketCap))
        ? (answer.body as TokenMarketData)
        : null;
    } catch {
      return null;
    }
  }

  async getHistoricalPricesBinance(symbol: string, days: number): Promise<PriceCandle[]> {
    const asked = String(symbol ?? "").toUpperCase();
    const used = CANDLE_SYMBOL_ALIASES[asked] ?? asked;
    if (used !== asked) this.log.debug(`Charting ${asked} as ${used}`);
    try {
      for (const plan of candlePlans(days)) {
        const query = new URLSearchParams({
          symbol: used,
          interval: plan.interval,
          limit: String(plan.limit),
        });
        const answer = await readJsonAnswer(
          await this.deps.fetch(`${this.deps.baseUrl()}/history?${query}`),
        );
        // A body that cannot be read is a failed request, not an empty plan: stop here.
        if (answer.ok && answer.unreadable) return [];
        if (!answer.ok || !Array.isArray(answer.body) || answer.body.length === 0) continue;
        return parseCandleRows(answer.body);
      }
    } catch {
      return [];
    }
    return [];
  }

  private cacheKey(chainHex: string, addressLower: string, symbol: unknown): string {
    return `${chainHex}:${addressLower}:${typeof symbol === "string" ? symbol : ""}`;
  }

  private freshEntry(key: string): PriceCacheEntry | undefined {
    const entry = this.cache.get(key);
    return entry && this.deps.now() - entry.timestamp < this.CACHE_TTL ? entry : undefined;
  }

  /**
   * The snapshot is keyed by symbol alone, so only tokens whose symbol means something are
   * looked up there: the chain's native coin, and a catalogue token asked under its own symbol.
   * Any other token (a scam token calling itself USDT) is priced by chain and address.
   */
  private snapshotSymbol(chainHex: string, addressLower: string, symbol: unknown): string | null {
    // A chain outside the list has a coin of its own: it is never priced as another chain's.
    if (isNativeAddress(addressLower)) return NATIVE_SYMBOLS[chainHex] ?? null;
    if (typeof symbol !== "string" || symbol === "") return null;
    const listed = this.deps.catalogueSymbol(chainHex, addressLower);
    return listed !== undefined && listed.toUpperCase() === symbol.toUpperCase()
      ? listed.toUpperCase()
      : null;
  }

  private snapshotEntry(
    chainHex: string,
    addressLower: string,
    symbol: unknown,
  ): PriceCacheEntry | null {
    const key = this.snapshotSymbol(chainHex, addressLower, symbol);
    const row = key !== null ? this.oracleCache?.[key] : undefined;
    if (!row) return null;
    const price = toNumber(row.price);
    if (!isPositiveNumber(price)) return null;
    return {
      price,
      change24h: changeOf(row.change24h),
      timestamp: this.deps.now(),
      asOf: this.oracleAsOf,
    };
  }

  private async usdPrice(
    chainId: string | number,
    address: string,
    force: boolean,
    symbol: string | undefined,
    skipCache: boolean,
  ): Promise<TokenPriceData | null> {
    const chainHex = toHexChainId(chainId);
    const addressLower = String(address ?? "").toLowerCase();
    const key = this.cacheKey(chainHex, addressLower, symbol);
    const usd = (entry: PriceCacheEntry): TokenPriceData => ({
      price: entry.price,
      change24h: entry.change24h,
      currency: "USD",
      asOf: entry.asOf,
    });
    if (!force && !skipCache) {
      const cached = this.freshEntry(key);
      if (cached) {
        const label = symbol || addressLower.slice(0, 6);
        const age = ((this.deps.now() - cached.timestamp) / 1000).toFixed(1);
        this.log.debug(`Cache hit ${label} (${age}s)`);
        return usd(cached);
      }
    }
    try {
      await this.ensureOracleFresh(force);
      const fromSnapshot = this.snapshotEntry(chainHex, addressLower, symbol);
      if (fromSnapshot) {
        this.cache.set(key, fromSnapshot);
        return usd(fromSnapshot);
      }
    } catch {
      // Falls through to the single lookup.
    }
    try {
      const query = new URLSearchParams({
        symbol: symbol ?? "",
        address: addressLower,
        chainId: decimalChainId(chainHex),
      });
      const answer = await readJsonAnswer(
        await this.deps.fetch(`${this.deps.baseUrl()}/token-price?${query}`),
      );
      if (!answer.ok || !isRecord(answer.body)) return null;
      const price = toNumber(answer.body.price);
      if (!isPositiveNumber(price)) {
        if (answer.body.price !== undefined) this.log.debug("Token price refused: not above 0");
        return null;
      }
      const now = this.deps.now();
      const entry = {
        price,
        change24h: changeOf(answer.body.change24h),
        timestamp: now,
        asOf: now,
      };
      this.cache.set(key, entry);
      return usd(entry);
    } catch {
      return null;
    }
  }

  /** The rate of a currency when one is known; null for a currency without a usable rate. */
  private async knownRate(currency: string): Promise<number | null> {
    return (await this.rateWithAge(currency))?.rate ?? null;
  }

  /** A known rate with the time the backend answered it (0 when it came from storage). */
  private async rateWithAge(currency: string): Promise<{ rate: number; asOf: number } | null> {
    const code = String(currency ?? "").toUpperCase();
    if (code === "USD") return { rate: 1, asOf: this.deps.now() };
    if (this.CRYPTO_QUOTE_CURRENCIES.includes(code)) {
      await this.ensureOracleFresh(false);
      const price = toNumber(this.oracleCache?.[code]?.price);
      if (isPositiveNumber(price)) return { rate: 1 / price, asOf: this.oracleAsOf };
    } else {
      const now = this.deps.now();
      if (this.fetchingOracle) {
        await this.fetchingOracle;
      } else if (
        now - this.exchangeRateTimestamp > this.RATE_TTL &&
        now - this.lastOracleAttempt > this.CACHE_TTL
      ) {
        await this.init(false);
      }
    }
    const stored = Object.hasOwn(this.exchangeRates, code) ? this.exchangeRates[code] : undefined;
    return stored !== undefined && isPositiveNumber(stored)
      ? { rate: stored, asOf: this.rateAnsweredAt.get(code) ?? 0 }
      : null;
  }

  private async quoteRate(currency: string): Promise<{ rate: number; currency: string }> {
    const code = String(currency ?? "").toUpperCase() || "USD";
    const rate = await this.knownRate(code);
    if (rate !== null) return { rate, currency: code };
    if (!this.unknownCurrenciesLogged.has(code)) {
      this.unknownCurrenciesLogged.add(code);
      this.log.warn(`No exchange rate for ${code.slice(0, 12)}; prices are shown in USD`);
    }
    return { rate: 1, currency: "USD" };
  }

  private readStored(key: string): unknown {
    try {
      const text = this.deps.storage()?.getItem(key);
      return typeof text === "string" ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  }

  private writeStored(entries: Record<string, unknown>): void {
    try {
      const storage = this.deps.storage();
      for (const [key, value] of Object.entries(entries))
        storage?.setItem(key, JSON.stringify(value));
    } catch (error) {
      this.log.warn("Could not store prices", error);
    }
  }

  private async loadSnapshot(): Promise<void> {
    const storedRates = sanitizeRates(this.readStored(this.STORAGE_RATES_KEY)).rates;
    if (Object.keys(storedRates).length > 0) {
      this.exchangeRates = { ...storedRates, USD: 1 };
      this.exchangeRateTimestamp = this.deps.now();
    }
    const storedPrices = sanitizeSnapshot(this.readStored(this.STORAGE_PRICES_KEY)).rows;
    if (Object.keys(storedPrices).length > 0) {
      this.oracleCache = storedPrices;
      this.lastOracleFetch = this.deps.now();
      const time = toNumber(this.readStored(STORAGE_PRICES_TIME_KEY));
      this.oracleAsOf = Number.isFinite(time) && time <= this.deps.now() ? time : 0;
    }
    const base = this.deps.baseUrl();
    const [prices, rates] = await Promise.allSettled([
      this.deps.fetch(`${base}/prices`).then((r) => readJsonAnswer(r)),
      this.deps.fetch(`${base}/exchange-rates`).then((r) => readJsonAnswer(r)),
    ]);
    this.applyAnswer("prices", prices, (body) => {
      const { rows, dropped } = sanitizeSnapshot(body);
      if (dropped > 0) this.log.warn(`Dropped ${dropped} snapshot rows without a usable price`);
      if (Object.keys(rows).length === 0) return false;
      const now = this.deps.now();
      this.oracleCache = rows;
      this.lastOracleFetch = now;
      this.oracleAsOf = now;
      this.writeStored({ [this.STORAGE_PRICES_KEY]: rows, [STORAGE_PRICES_TIME_KEY]: now });
      return true;
    });
    this.applyAnswer("exchange-rates", rates, (body) => {
      const { rates: fresh, dropped } = sanitizeRates(body);
      if (dropped > 0) this.log.warn(`Dropped ${dropped} exchange rates that are not above 0`);
      if (Object.keys(fresh).length === 0) return false;
      this.exchangeRates = { ...this.exchangeRates, ...fresh, USD: 1 };
      this.exchangeRateTimestamp = this.deps.now();
      for (const code of Object.keys(fresh))
        this.rateAnsweredAt.set(code, this.exchangeRateTimestamp);
      this.writeStored({ [this.STORAGE_RATES_KEY]: this.exchangeRates });
      return true;
    });
  }

  /** Applies one answer of a snapshot load; a failed or unusable one is logged and changes nothing. */
  private applyAnswer(
    name: string,
    outcome: PromiseSettledResult<JsonAnswer>,
    apply: (body: unknown) => boolean,
  ): void {
    if (outcome.status === "rejected") {
      this.log.warn("Sync failed", outcome.reason);
      return;
    }
    const answer = outcome.value;
    if (answer.ok && apply(answer.body)) return;
    if (!answer.ok || answer.unreadable) {
      this.log.warn("Sync failed", `${name}: ${answer.status} ${answer.unreadable ?? ""}`.trim());
    }
  }
}

/** The page's one price service; it starts loading the snapshot as soon as the module loads. */
export const priceService = new PriceService();
