// The price backend as the wallet sees it: a USD snapshot by symbol, exchange rates, prices by
// chain and address (single and batch), market data and candles. Every path can be made to
// answer something else (a failure status, a body that is not JSON, a huge body) on demand.
import { SYMBOL_USD } from "./marketPrices";
import { type StandinResponse, StandinRouter } from "./router";
import { type StandinServer, startStandinServer } from "./server";

export const PRICE_PATHS = {
  PRICES: "/prices",
  EXCHANGE_RATES: "/exchange-rates",
  TOKEN_PRICE: "/token-price",
  PRICES_BATCH: "/prices-batch",
  MARKET: "/market",
  HISTORY: "/history",
} as const;

export type PricePath = (typeof PRICE_PATHS)[keyof typeof PRICE_PATHS];

export interface StandinPrice {
  price: number | string;
  change24h?: number | string;
  /** The token's symbol, so its candles are drawn as a listed coin's would be. */
  symbol?: string;
}

export interface PriceStandin {
  router: StandinRouter;
  snapshot: Record<string, StandinPrice>;
  rates: Record<string, number | string>;
  /** Prices by "<decimal chain id>:<lower-case address>". */
  tokenPrices: Map<string, StandinPrice>;
  setTokenPrice(chainId: number | string, address: string, price: StandinPrice): void;
  /** Market data by upper-case symbol. */
  market: Map<string, Record<string, unknown>>;
  /** Candle rows per "<symbol>:<interval>"; a symbol without rows gets a generated series. */
  candles: Map<string, unknown[]>;
  /** Answer a path with this until `restore` (a failure, a body that is not JSON, ...). */
  override(path: PricePath, answer: StandinResponse | (() => StandinResponse)): void;
  restore(path?: PricePath): void;
}

export function defaultPriceSnapshot(): Record<string, StandinPrice> {
  const change24h: Record<string, number> = { ETH: 1.5, BNB: -0.5, POL: 2, BTC: 0.8 };
  return Object.fromEntries(
    Object.entries(SYMBOL_USD).map(([symbol, price]) => [
      symbol,
      { price, change24h: change24h[symbol] ?? 0 },
    ]),
  );
}

export function defaultExchangeRates(): Record<string, number> {
  return { USD: 1, EUR: 0.9, GBP: 0.8, BRL: 5, TRY: 32, MXN: 17, JPY: 150, INR: 83, KRW: 1350 };
}

const HOUR_MS = 3_600_000;
const INTERVAL_MS: Record<string, number> = {
  "15m": HOUR_MS / 4,
  "1h": HOUR_MS,
  "4h": 4 * HOUR_MS,
  "1d": 24 * HOUR_MS,
};

/** A gentle deterministic wave around the snapshot price, newest candle ending now. */
function generatedCandles(base: number, interval: string, limit: number, now: number): unknown[] {
  const step = INTERVAL_MS[interval] ?? HOUR_MS;
  const rows: unknown[] = [];
  for (let i = limit - 1; i >= 0; i -= 1) {
    const time = Math.floor((now - i * step) / step) * step;
    const open = base * (1 + 0.02 * Math.sin(i / 5));
    const close = base * (1 + 0.02 * Math.sin((i - 1) / 5));
    rows.push([time, open, Math.max(open, close) * 1.005, Math.min(open, close) * 0.995, close]);
  }
  return rows;
}

const key = (chainId: number | string, address: string) => `${chainId}:${address.toLowerCase()}`;

export function createPriceStandin(): PriceStandin {
  const router = new StandinRouter("price");
  const overrides = new Map<string, () => StandinResponse>();
  const standin: PriceStandin = {
    router,
    snapshot: defaultPriceSnapshot(),
    rates: defaultExchangeRates(),
    tokenPrices: new Map(),
    setTokenPrice(chainId, address, price) {
      standin.tokenPrices.set(key(chainId, address), price);
    },
    market: new Map(),
    candles: new Map(),
    override(path, answer) {
      overrides.set(path, typeof answer === "function" ? answer : () => answer);
    },
    restore(path) {
      if (path) overrides.delete(path);
      else overrides.clear();
    },
  };
  const guarded =
    (path: PricePath, handler: Parameters<StandinRouter["get"]>[1]) =>
    (request: Parameters<Parameters<StandinRouter["get"]>[1]>[0]) =>
      overrides.get(path)?.() ?? handler(request);

  router.get(
    PRICE_PATHS.PRICES,
    guarded(PRICE_PATHS.PRICES, () => ({ json: standin.snapshot })),
  );
  router.get(
    PRICE_PATHS.EXCHANGE_RATES,
    guarded(PRICE_PATHS.EXCHANGE_RATES, () => ({ json: standin.rates })),
  );
  router.get(
    PRICE_PATHS.TOKEN_PRICE,
    guarded(PRICE_PATHS.TOKEN_PRICE, (request) => {
      const chainId = request.query.get("chainId") ?? "";
      const address = request.query.get("address") ?? "";
      const found = standin.tokenPrices.get(key(chainId, address));
      return found
        ? { json: { price: found.price, change24h: found.change24h ?? 0 } }
        : { status: 404, json: { error: "not_found" } };
    }),
  );
  router.post(
    PRICE_PATHS.PRICES_BATCH,
    guarded(PRICE_PATHS.PRICES_BATCH, (request) => {
      let list: unknown;
      try {
        list = JSON.parse(request.body);
      } catch {
        return { status: 400, json: { error: "invalid_json" } };
      }
      if (!Array.isArray(list)) return { status: 400, json: { error: "invalid_batch" } };
      const answers = list.flatMap(
        (item: { chainId?: unknown; address?: unknown; symbol?: unknown }) => {
          const found = standin.tokenPrices.get(key(String(item?.chainId), String(item?.address)));
          return found
            ? [
                {
                  address: item.address,
                  chainId: item.chainId,
                  symbol: item.symbol ?? "",
                  data: { price: found.price, change24h: found.change24h ?? 0 },
                },
              ]
            : [];
        },
      );
      return { json: answers };
    }),
  );
  router.get(
    PRICE_PATHS.MARKET,
    guarded(PRICE_PATHS.MARKET, (request) => {
      const symbol = (request.query.get("symbol") ?? "").toUpperCase();
      const found = standin.market.get(symbol);
      if (found) return { json: found };
      // A token is known by its chain and address first, as its price is; a coin by its symbol.
      const byAddress = standin.tokenPrices.get(
        key(request.query.get("chainId") ?? "", request.query.get("address") ?? ""),
      );
      const quoted = byAddress ?? standin.snapshot[symbol];
      const price = Number(quoted?.price);
      if (!(price > 0)) return { status: 404, json: { error: "not_found" } };
      return {
        json: {
          marketCap: price * 1e8,
          volume24h: price * 1e6,
          ath: price * 1.5,
          atl: price * 0.1,
          circulatingSupply: 1e8,
          totalSupply: 1.2e8,
          priceChange24h: Number(quoted?.change24h ?? 0),
        },
      };
    }),
  );
  router.get(
    PRICE_PATHS.HISTORY,
    guarded(PRICE_PATHS.HISTORY, (request) => {
      const symbol = (request.query.get("symbol") ?? "").toUpperCase();
      const interval = request.query.get("interval") ?? "1h";
      const limit = Math.min(1000, Math.max(1, Number(request.query.get("limit")) || 1));
      const rows = standin.candles.get(`${symbol}:${interval}`);
      if (rows) return { json: rows };
      const token = [...standin.tokenPrices.values()].find(
        (entry) => entry.symbol?.toUpperCase() === symbol,
      );
      const price = Number((standin.snapshot[symbol] ?? token)?.price);
      return { json: price > 0 ? generatedCandles(price, interval, limit, Date.now()) : [] };
    }),
  );
  return standin;
}

/** The price stand-in on its own port (0: a free one). */
export async function startPriceStandin(
  port = 0,
): Promise<PriceStandin & { server: StandinServer }> {
  const standin = createPriceStandin();
  // The same object, so a test that replaces `snapshot` or `rates` changes what is served.
  return Object.assign(standin, { server: await startStandinServer(standin.router, { port }) });
}
