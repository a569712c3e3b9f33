// State and service calls of the token detail screen; the screen itself only renders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { fiatValueOf, sortHistoryNewestFirst, ZERO_ADDRESS } from "../../../platform/shared";
import { chainIdNumber, parseDecimalToUnits } from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import type { SelectedToken } from "../../../shell/router/screenProps";
import { toast } from "../../../shell/ui";
import { readFavoriteTokens, writeFavoriteTokens } from "../../../wallet/balances";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { HistoryTransaction } from "../../../wallet/store";
import { selectSelectedAccount, selectSelectedNetwork } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { getFlowErrorMessage } from "../../transactions/flow";
import { normalizeHistoryStatus, normalizeHistoryType } from "../history/historyDisplay";
import { withoutArrivalLegs, withoutReplacedRecords } from "../history/screen/historyList";
import { priceService } from "../prices/priceService";
import type { PriceCandle, TokenMarketData, TokenPriceData } from "../prices/priceTypes";
import { dynamicTokenListService } from "../tokens/dynamicTokenListService";

const logger = createLogger(LogKind.UI, "TokenDetail");

export const CHART_RANGES = [
  { days: 1, label: "tokenDetail.range1d" },
  { days: 7, label: "tokenDetail.range7d" },
  { days: 30, label: "tokenDetail.range30d" },
  { days: 365, label: "tokenDetail.range1y" },
] as const;

export interface TokenDetailDeps {
  nativeBalance(chainIdHex: string, owner: string): Promise<bigint>;
  hasReadClient(chainIdHex: string): boolean;
  tokenBalance(chainIdHex: string, token: string, owner: string): Promise<bigint>;
  price(
    chainIdHex: string,
    address: string,
    currency: string,
    symbol: string,
  ): Promise<TokenPriceData | null>;
  market(chainIdHex: string, address: string, symbol: string): Promise<TokenMarketData | null>;
  exchangeRate(currency: string): Promise<number>;
  /** The currency figures come in: the one asked for when a rate of it is known, else USD. */
  resolveQuoteCurrency(currency: string): Promise<string>;
  candles(symbol: string, days: number): Promise<PriceCandle[]>;
  hideToken(chainId: number, account: string, address: string): Promise<void>;
}

export const pageTokenDetailDeps: TokenDetailDeps = {
  nativeBalance: async (chainIdHex, owner) => {
    const answer = await rpcEngine.call<string>(chainIdHex, {
      method: "eth_getBalance",
      params: [owner, "latest"],
    });
    try {
      return answer.success ? BigInt(answer.data) : 0n;
    } catch {
      return 0n;
    }
  },
  hasReadClient: (chainIdHex) => rpcEngine.getPublicClient(chainIdHex) !== null,
  tokenBalance: (chainIdHex, token, owner) => rpcEngine.getTokenBalance(chainIdHex, owner, token),
  price: (chainIdHex, address, currency, symbol) =>
    priceService.getTokenPriceData(chainIdHex, address, currency, false, symbol),
  market: (chainIdHex, address, symbol) =>
    priceService.getTokenMarketData(chainIdHex, address, symbol),
  exchangeRate: (currency) => priceService.getExchangeRate(currency),
  resolveQuoteCurrency: (currency) => priceService.resolveQuoteCurrency(currency),
  candles: (symbol, days) => priceService.getHistoricalPricesBinance(symbol, days),
  hideToken: async (chainId, account, address) => {
    await dynamicTokenListService.removeCustomToken(chainId, address);
    const key = address.toLowerCase();
    writeFavoriteTokens(
      chainId,
      account,
      readFavoriteTokens(chainId, account).filter((entry) => entry.address.toLowerCase() !== key),
    );
  },
};

/** The rate of the shown currency per US dollar; "none" when no usable rate is known. */
type QuoteRate = { currency: string; rate: number } | "pending" | "none";

/** Candles in US dollars, read in a quote currency at `rate` units per dollar. */
export function inQuoteCurrency(candles: readonly PriceCandle[], rate: number): PriceCandle[] {
  if (rate === 1) return [...candles];
  return candles.map((candle) => ({
    time: candle.time,
    open: candle.open * rate,
    high: candle.high * rate,
    low: candle.low * rate,
    close: candle.close * rate,
  }));
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");
const NATIVE_KEYS = new Set([ZERO_ADDRESS.toLowerCase(), NATIVE_TOKEN_ADDRESS.toLowerCase()]);

function failureToast(error: unknown) {
  toast({
    title: translate("common.error"),
    description: getFlowErrorMessage(error, "errors.networkError"),
    variant: "destructive",
  });
}

/** The account's records with this token on this network, newest first. */
/** An amount above zero, in base units or (with a point) in units. */
function moved(amount: unknown): boolean {
  const text = typeof amount === "string" ? amount.trim() : "";
  if (/^\d+$/.test(text)) return BigInt(text) > 0n;
  return /^\d*\.\d+$/.test(text) && Number(text) > 0;
}

export function tokenActivity(
  records: readonly HistoryTransaction[],
  token: { address: string; symbol: string },
  account: string,
  chainIdHex: string,
): HistoryTransaction[] {
  const me = account.toLowerCase();
  const chainNumber = chainIdNumber(chainIdHex);
  const native = NATIVE_KEYS.has(lower(token.address));
  const symbol = token.symbol.toUpperCase();
  const kept = records.filter((record) => {
    if (lower(record.from) !== me && lower(record.to) !== me) return false;
    const sameChain =
      String(record.chainId) === chainIdHex ||
      (chainNumber !== undefined && Number(record.chainId) === chainNumber);
    if (!sameChain) return false;
    return movedToken(record, token, native, symbol) || arrivedAs(record, token);
  });
  // A sped-up send and its replacement are one movement here too; a swap showing what arrived
  // stands for the received leg of the same transaction, as on the history screen.
  return sortHistoryNewestFirst(
    withoutArrivalLegs(
      withoutReplacedRecords(kept).map((record) => ({
        ...record,
        type: normalizeHistoryType(record.type) ?? record.type,
        status: normalizeHistoryStatus(record.status) ?? record.status,
        perspective: record.perspective ?? (lower(record.from) === me ? "sent" : "received"),
        // Kept for what it brought, not for what left: the row shows its arrival.
        ...(arrivedAs(record, token) ? { tokenSide: "arrived" } : {}),
      })),
    ),
  );
}

/** Whether the record moved the token out or in as its own amount. Only what moved it counts:
 * an approval or a call that moved nothing is no activity of it. */
function movedToken(
  record: HistoryTransaction,
  token: { address: string },
  native: boolean,
  symbol: string,
): boolean {
  const tokenAddress = lower(record.tokenAddress);
  const recordSymbol = String(record.tokenSymbol ?? "").toUpperCase();
  if (native) {
    if (!tokenAddress) {
      // Another token's amount without its address is that token's movement, not the coin's.
      return moved(record.value) && (!moved(record.tokenAmount) || recordSymbol === symbol);
    }
    return NATIVE_KEYS.has(tokenAddress) && (moved(record.tokenAmount) || moved(record.value));
  }
  const ofToken =
    tokenAddress === lower(token.address) || (!tokenAddress && recordSymbol === symbol);
  return ofToken && moved(record.tokenAmount);
}

/** Whether the token is what a swap of the account bought (not what it sold). */
function arrivedAs(
  record: HistoryTransaction,
  token: { address: string; symbol: string },
): boolean {
  if (normalizeHistoryType(record.type) !== "swap" || record.perspective === "received") {
    return false;
  }
  const address = lower(record.receivedTokenAddress);
  const symbol = String(record.receivedTokenSymbol ?? "").toUpperCase();
  const sold = lower(record.tokenAddress);
  const wanted = lower(token.address);
  const nativeWanted = NATIVE_KEYS.has(wanted);
  // A record that sold this very token stays on the side of what left.
  if (sold !== "" && (sold === wanted || (nativeWanted && NATIVE_KEYS.has(sold)))) return false;
  if (address === "") return symbol !== "" && symbol === token.symbol.toUpperCase();
  return nativeWanted ? NATIVE_KEYS.has(address) : address === wanted;
}

export function useTokenDetailController(
  token: SelectedToken,
  deps: TokenDetailDeps = pageTokenDetailDeps,
) {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(selectSelectedNetwork);
  const records = useWalletStore((state) => state.transactions);
  const askedCurrency = useWalletStore((state) => state.settings.currency || "USD");
  // Without a rate of the asked currency the figures stay in US dollars and say so, never
  // dollar amounts under another currency's sign.
  const [currency, setCurrency] = useState<string>(askedCurrency);
  const { tier, disableAmbientEffects } = usePerformanceProfile();
  const chartEnabled = tier !== "ultra-lite";
  const address = account?.address ?? "";
  const chainIdHex = network?.chainId ?? "";
  const isNative = token.address === ZERO_ADDRESS || token.address === NATIVE_TOKEN_ADDRESS;
  const priceAddress =
    token.address === ZERO_ADDRESS ? NATIVE_TOKEN_ADDRESS.toLowerCase() : token.address;
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const [balance, setBalance] = useState("0");
  const [price, setPrice] = useState<TokenPriceData | null>(null);
  const [priceLoading, setPriceLoading] = useState(true);
  const [market, setMarket] = useState<TokenMarketData | null>(null);
  const [marketLoading, setMarketLoading] = useState(true);
  const [candles, setCandles] = useState<PriceCandle[]>([]);
  const [candlesLoading, setCandlesLoading] = useState(true);
  const [days, setDays] = useState(7);
  // The rate the figures of the screen are converted with; the candles come in US dollars.
  const [quote, setQuote] = useState<QuoteRate>("pending");

  useEffect(() => {
    if (!address || !chainIdHex) return;
    let current = true;
    const read = async () => {
      if (isNative)
        return formatUnits(await depsRef.current.nativeBalance(chainIdHex, address), 18);
      if (!depsRef.current.hasReadClient(chainIdHex)) return "0";
      const units = await depsRef.current.tokenBalance(chainIdHex, token.address, address);
      return formatUnits(units, token.decimals);
    };
    read().then(
      (text) => current && setBalance(text),
      (error: unknown) => {
        logger.error("Failed to fetch token balance:", error);
        if (!current) return;
        setBalance("0");
        failureToast(error);
      },
    );
    return () => {
      current = false;
    };
  }, [address, chainIdHex, isNative, token.address, token.decimals]);

  useEffect(() => {
    if (!chainIdHex) return;
    let current = true;
    setPriceLoading(true);
    setMarketLoading(true);
    setQuote("pending");
    const resolved = depsRef.current
      .resolveQuoteCurrency(askedCurrency)
      .catch(() => "USD")
      .then(async (code) => {
        const rate = code === "USD" ? 1 : await depsRef.current.exchangeRate(code).catch(() => 0);
        const known: QuoteRate = rate > 0 ? { currency: code, rate } : "none";
        if (current) {
          setCurrency(code);
          setQuote(known);
        }
        return { code, rate };
      });
    resolved
      .then(({ code }) => depsRef.current.price(chainIdHex, priceAddress, code, token.symbol))
      .then(
        (record) => {
          if (!current) return;
          setPrice(record);
          if (record?.currency) {
            const shown = record.currency;
            setCurrency(shown);
            // Prices that came back in dollars after all: the chart follows them.
            setQuote((known) =>
              known !== "pending" && known !== "none" && known.currency !== shown
                ? shown === "USD"
                  ? { currency: "USD", rate: 1 }
                  : "none"
                : known,
            );
          }
        },
        (error: unknown) => {
          logger.error("[TokenDetail] Failed to fetch price", error);
          if (!current) return;
          setPrice(null);
          failureToast(error);
        },
      )
      .finally(() => current && setPriceLoading(false));
    (async () => {
      const data = await depsRef.current.market(chainIdHex, priceAddress, token.symbol);
      if (!data || !(data.marketCap > 0)) return null;
      const { code, rate } = await resolved;
      if (code === "USD") return data;
      if (!(rate > 0)) return null;
      const scale = (value: number | undefined) =>
        typeof value === "number" ? value * rate : value;
      return {
        ...data,
        marketCap: data.marketCap * rate,
        volume24h: scale(data.volume24h),
        ath: scale(data.ath),
        atl: scale(data.atl),
      } as TokenMarketData;
    })()
      .then(
        (data) => current && setMarket(data),
        (error: unknown) => {
          logger.error("[TokenDetail] Failed to fetch market data", error);
          // The market panel says the figures are missing; a toast would say it a second time.
          if (current) setMarket(null);
        },
      )
      .finally(() => current && setMarketLoading(false));
    return () => {
      current = false;
    };
  }, [chainIdHex, priceAddress, askedCurrency, token.symbol]);

  useEffect(() => {
    let current = true;
    if (!chartEnabled || !token.symbol) {
      setCandles([]);
      setCandlesLoading(false);
      return;
    }
    setCandlesLoading(true);
    depsRef.current
      .candles(token.symbol, days)
      .then(
        (list) => current && setCandles(list),
        (error: unknown) => {
          logger.error("[TokenDetail] Failed to fetch price history", error);
          if (!current) return;
          setCandles([]);
          failureToast(error);
        },
      )
      .finally(() => current && setCandlesLoading(false));
    return () => {
      current = false;
    };
  }, [chartEnabled, token.symbol, days]);

  const chartCandles = useMemo(
    () => (typeof quote === "object" ? inQuoteCurrency(candles, quote.rate) : []),
    [candles, quote],
  );
  const change = price?.change24h ?? market?.priceChange24h ?? 0;
  const value =
    price && price.price > 0
      ? fiatValueOf(parseDecimalToUnits(balance, token.decimals), token.decimals, price.price)
      : 0;
  const activity = useMemo(
    () => (address && chainIdHex ? tokenActivity(records, token, address, chainIdHex) : []),
    [records, token, address, chainIdHex],
  );

  const hide = useCallback(
    async (onDone: () => void) => {
      if (!address || !chainIdHex || isNative) return;
      try {
        await depsRef.current.hideToken(chainIdNumber(chainIdHex) ?? 1, address, token.address);
        onDone();
      } catch (error) {
        logger.error("[TokenDetail] Failed to hide token", error);
        toast({
          title: translate("common.error"),
          description: getFlowErrorMessage(error, "errors.transactionFailed"),
          variant: "destructive",
        });
      }
    },
    [address, chainIdHex, isNative, token.address],
  );

  return {
    network,
    chainIdHex,
    currency,
    /** The asked currency has no rate: the figures are in `currency` (USD) instead. */
    rateUnavailable: currency.toUpperCase() !== askedCurrency.toUpperCase(),
    askedCurrency,
    isNative,
    iconAddress: isNative ? NATIVE_TOKEN_ADDRESS : token.address,
    balance,
    price,
    priceLoading,
    change,
    value,
    market,
    marketLoading,
    /** The candles in the shown currency, converted with the rate of the header's price. */
    candles: chartCandles,
    candlesLoading: candlesLoading || quote === "pending",
    chartEnabled,
    chartHeight: tier === "lite" ? 180 : 200,
    subtleGrid: disableAmbientEffects,
    days,
    setDays,
    activity,
    address,
    hide,
  };
}
