// The jackpot screen's state and effects: the full reload (round, tickets, pools, last draw),
// the realtime refresh on its polling schedule, focus and visibility, the countdown, the payment
// token with its balance and price, and the fee preview of the ticket being composed.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { currencySymbol } from "../../../platform/shared";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { usePerformanceProfile } from "../../../shell/performance/performanceContext";
import { toast } from "../../../shell/ui";
import {
  selectSelectedAccount,
  selectSelectedNetwork,
  useWalletStore,
} from "../../../wallet/store";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import {
  getTokenList,
  isPrimaryStablecoin,
  NATIVE_TOKEN_ADDRESS,
  type TokenInfo,
  type TokenListEntry,
} from "../../../wallet/tokens";
import {
  canOfferGasless,
  getFlowErrorMessage,
  usePollingEffect,
  useQuoteRefreshTimer,
} from "../../transactions/flow";
import { useDelayedEffect, useGaslessTokenPolicy } from "../../transactions/gasless";
import type { JackpotFeePreview, JackpotRoundResult } from "../engine/jackpotTypes";
import { TicketBook } from "../tickets/ticketBook";
import {
  countTicketCombinations,
  countUnconfirmedTickets,
  MAX_SELECTED_NUMBERS,
  MIN_SELECTED_NUMBERS,
  mergeUniqueTickets,
  pickLuckyNumbers,
} from "../tickets/ticketRules";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";
import {
  computeTicketPrice,
  countdownText,
  isNativeRecord,
  previewRequestKey,
  type TicketPrice,
  ticketPriceUnits,
} from "./jackpotScreenRules";

/**
 * Runs the jackpot screen's reads through the injected deps, keeps the results in React state and
 * returns them with the actions that change them. The chosen numbers set the combination count,
 * which sets the ticket price, which with token and mode forms the key a fee preview is fetched
 * for. Late answers are dropped by counters in refs: generation for network and account, priceStep
 * for the price, sequence for the preview. The reload, refresh and preview bodies are written into
 * refs on each render, so callbacks with a fixed identity still run with the newest values.
 */
const logger = createLogger(LogKind.UI, "Jackpot");

export type PaymentToken = (TokenInfo | TokenListEntry) & { balance?: string };

export interface TokenMeta {
  symbol: string;
  decimals: number;
}

export interface LastDrawFiat {
  /** No figure: a token the draw paid in has decimals that could not be read. */
  totalFiat: number | null;
  symbol: string;
}

/** The native coin as the selector and the engine know it. */
function nativeRecord(chainId: string, symbol: string, decimals: number): PaymentToken {
  // The list entry is copied, so a change to the record in state cannot reach the shared token
  // list. A chain without a native entry gets a record built from the network's own symbol and
  // decimals, with the symbol doubling as the name.
  const listed = getTokenList(chainId).find((token) => token.address === NATIVE_TOKEN_ADDRESS);
  return listed ? { ...listed } : { address: NATIVE_TOKEN_ADDRESS, symbol, name: symbol, decimals };
}

/**
 * Without a document the screen counts as visible, so the initial state works outside a browser
 * and polling is not held back.
 */
function isVisible(): boolean {
  return typeof document === "undefined" ? true : document.visibilityState !== "hidden";
}

/**
 * The deps object must keep its identity between renders. The balance and price effects list it as
 * a dependency, so a fresh object on each render would run them again each time, and the state
 * they set would cause the next render.
 */
export function useJackpotScreenController(deps: JackpotScreenDeps) {
  const { engine } = deps;
  const network = useWalletStore(selectSelectedNetwork);
  const account = useWalletStore(selectSelectedAccount);
  const askedCurrency = useWalletStore((state) => state.settings?.currency) || "USD";
  // The currency the pool and draw figures are in: the asked one, or USD while it has no rate.
  const [quoteCurrency, setQuoteCurrency] = useState<string>(askedCurrency);
  const profile = usePerformanceProfile();
  const chainId = network?.chainId;
  const address = account?.address;
  // The network's coin, else its chain's in the built-in list; a chain outside it names the coin
  // "native" in words rather than as another chain's coin.
  const nativeSymbol = nativeSymbolOf(network) || translate("uiShared.native");
  const nativeDecimals = network?.nativeCurrency?.decimals ?? 18;
  const jackpotEnabled = deps.isOperationEnabled("jackpot");
  const gaslessEnabled = deps.isOperationEnabled("gasless");

  const bookRef = useRef<TicketBook | null>(null);
  // Built on the first render only: passing a new TicketBook straight to useRef would construct
  // one on each render and throw it away. The same instance then serves as the external store for
  // as long as the screen is mounted.
  if (!bookRef.current) bookRef.current = new TicketBook();
  const book = bookRef.current;
  const tickets = useSyncExternalStore(book.subscribe, book.getState, book.getState);

  // Every read checks, when it lands, that the network and account it was made for are still
  // the screen's: an answer for the previous chain never shows after a switch.
  const generation = useRef(0);
  // Also returned to the purchase flow, which checks it before it sets this screen's state after
  // an await.
  const mounted = useRef(true);
  const [locked, setLocked] = useState(false);
  const [targetBlock, setTargetBlock] = useState(0n);
  const [roundReadFailed, setRoundReadFailed] = useState(false);
  const [poolTotal, setPoolTotal] = useState(0);
  // A pool token's decimals could not be read: the total is not shown.
  const [poolTotalUnread, setPoolTotalUnread] = useState(false);
  const [tokenMeta, setTokenMeta] = useState<Record<string, TokenMeta>>({});
  const [lastDraw, setLastDraw] = useState<JackpotRoundResult | null>(null);
  const [lastDrawFiat, setLastDrawFiat] = useState<LastDrawFiat | null>(null);
  // Written from the first render on: the next-draw tile is never blank, not even for a tick.
  const [countdown, setCountdown] = useState(() => countdownText(new Date()));
  const [loading, setLoading] = useState(true);
  const [visible, setVisible] = useState(isVisible);

  const [selected, setSelected] = useState<number[]>([]);
  const [paymentSymbol, setPaymentSymbol] = useState("");
  const [paymentRecord, setPaymentRecord] = useState<PaymentToken | null>(null);
  const [tokenBalance, setTokenBalance] = useState("0");
  const [ticketPrice, setTicketPrice] = useState<TicketPrice | null>(null);
  const [priceCalculating, setPriceCalculating] = useState(false);
  const [gasless, setGasless] = useState(false);
  const [preview, setPreview] = useState<JackpotFeePreview | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);
  const [executing, setExecuting] = useState(false);

  const tokenMetaRef = useRef(tokenMeta);
  tokenMetaRef.current = tokenMeta;
  // Token resolutions under way, by chain and token: each is asked once however often it is needed.
  const resolving = useRef(new Map<string, Promise<TokenMeta | undefined>>());
  // One full reload runs at a time. Requests that arrive meanwhile collapse into a single
  // follow-up, which is silent only if all of them were: a silent one then a loud one gives true
  // && false, so the follow-up shows loading and errors.
  const inFlight = useRef(false);
  const queued = useRef(false);
  const queuedSilent = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and block the later
    // state writes.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A token's symbol and decimals as resolved, or undefined while unknown (not read yet, or
   * its decimals could not be read): no figure is shown in it then. */
  const getTokenMeta = useCallback(
    (token: string): TokenMeta | undefined => {
      const key = token.toLowerCase();
      if (key === ZERO_ADDRESS || key === NATIVE_TOKEN_ADDRESS.toLowerCase()) {
        return { symbol: nativeSymbol, decimals: nativeDecimals };
      }
      // Read from the ref rather than from state, so a token resolved earlier in the same async
      // run is found before React renders again. Keys are lower case, as resolveTokens writes
      // them.
      return tokenMetaRef.current[key];
    },
    [nativeSymbol, nativeDecimals],
  );

  /**
   * Resolves the tokens not yet known with the wallet's resolution (the catalogue's decimals for
   * its tokens, else the contract's own) and answers those whose decimals could not be read. An
   * unread token is not kept, so a later call asks again.
   */
  const resolveTokens = useCallback(
    async (id: string, tokens: readonly string[]): Promise<ReadonlySet<string>> => {
      // Addresses are lowercased before the Set, so two spellings of one address lead to one
      // request. Native tokens drop out here too, because getTokenMeta answers for them without a
      // lookup.
      const wanted = [...new Set(tokens.map((token) => token.toLowerCase()))].filter(
        (token) => !getTokenMeta(token),
      );
      const answers = await Promise.all(
        wanted.map(async (token) => {
          const slot = `${id}:${token}`;
          let ask = resolving.current.get(slot);
          if (!ask) {
            // The stored promise never rejects: a failure is logged and becomes undefined, so one
            // bad token does not fail the Promise.all for the others. The slot is removed once the
            // answer settles, which always happens after the set below because finally callbacks
            // run asynchronously; a later call can then ask again.
            ask = deps
              .resolveToken(id, token)
              .catch((error: unknown) => {
                logger.warn("[Jackpot] Token decimals could not be read:", token, error);
                return undefined;
              })
              .finally(() => resolving.current.delete(slot));
            resolving.current.set(slot, ask);
          }
          return [token, await ask] as const;
        }),
      );
      const found: Record<string, TokenMeta> = {};
      for (const [token, meta] of answers) if (meta) found[token] = meta;
      if (Object.keys(found).length > 0) {
        // The ref is written before the state. Callers use getTokenMeta right after awaiting this
        // method, when the state update has not rendered yet.
        tokenMetaRef.current = { ...tokenMetaRef.current, ...found };
        if (mounted.current) setTokenMeta(tokenMetaRef.current);
      }
      // The addresses in the answer are lower case, so a caller must lowercase its own before
      // looking one up, as readPoolTotal does.
      return new Set(answers.filter(([, meta]) => meta === undefined).map(([token]) => token));
    },
    [deps, getTokenMeta],
  );

  /** Resolves every token a draw result names, for its figures. */
  const resolveDrawTokens = useCallback(
    async (results: readonly JackpotRoundResult[]): Promise<void> => {
      if (!chainId) return;
      const tokens = results.flatMap((result) => [
        ...([6, 5, 4] as const).flatMap((tier) => result.prizes[tier].map((p) => p.token)),
        ...result.tokenStats.map((stat) => stat.token),
      ]);
      await resolveTokens(chainId, tokens);
    },
    [chainId, resolveTokens],
  );

  // Values a draw in the shown currency. The pool's USD snapshot wins when it is above zero;
  // otherwise the prizes of the three tiers are priced one by one, and a draw with neither value
  // nor carry-over may fall back to the current pool total. A prize token with unknown decimals
  // makes the tier sum null, which matters only when there is no snapshot.
  const computeLastDrawFiat = useCallback(
    async (
      result: JackpotRoundResult,
      poolTotalNow: number | null,
      quoteCurrency: string,
    ): Promise<LastDrawFiat> => {
      if (!chainId) return { totalFiat: 0, symbol: currencySymbol(quoteCurrency) };
      let snapshot = 0;
      try {
        const rate = quoteCurrency === "USD" ? 1 : (await deps.exchangeRate(quoteCurrency)) || 1;
        // The snapshot is an 18-decimal USD figure: 1500000000000000000000 formats to 1500, and a
        // rate of 0.9 gives 1350. If it cannot be parsed or the rate read fails, the catch leaves
        // 0 and the prize tiers decide instead.
        snapshot = Number(formatUnits(BigInt(result.usdValuePoolSnapshot), 18)) * rate;
      } catch {
        snapshot = 0;
      }
      // Has to finish before tokenValue runs, which looks decimals up and never requests them.
      await resolveDrawTokens([result]);
      // null: the token's decimals could not be read, so its value is not known.
      const tokenValue = async (token: string, amount: string): Promise<number | null> => {
        const meta = getTokenMeta(token);
        if (!meta) return null;
        // The zero address is swapped for the native token's address before the price is asked. A
        // failed price read counts as 0, unlike unknown decimals, which give null and hide the
        // sum.
        const price = await deps
          .tokenPrice(
            chainId,
            token === ZERO_ADDRESS ? NATIVE_TOKEN_ADDRESS : token,
            quoteCurrency,
            meta.symbol,
          )
          .catch(() => 0);
        return Number(formatUnits(BigInt(amount), meta.decimals)) * price;
      };
      const tierValues = await Promise.all(
        ([6, 5, 4] as const).flatMap((tier) =>
          result.prizes[tier].map((p) => tokenValue(p.token, p.amount)),
        ),
      );
      const carryValues = await Promise.all(
        result.tokenStats
          .filter((s) => BigInt(s.carryOver) > 0n)
          .map((s) => tokenValue(s.token, s.carryOver)),
      );
      // One unknown value makes the whole sum unknown: 10, null and 5 give null, while 10 and 5
      // give 15. An empty list gives 0, so a draw without prizes is a known zero.
      const sum = (values: (number | null)[]) =>
        values.includes(null) ? null : values.reduce<number>((a, b) => a + (b ?? 0), 0);
      const tier = sum(tierValues);
      const carry = sum(carryValues);
      let totalFiat = snapshot > 0 ? snapshot : tier;
      // The strict comparisons with 0 keep null out: a draw whose prizes or carry-over could not
      // be valued never takes the pool total as its figure. The carry-over only decides whether
      // this fallback applies and is not added to the total.
      if (totalFiat === 0 && carry === 0 && poolTotalNow !== null && poolTotalNow > 0) {
        logger.info(
          "[Jackpot] Using currentPoolTotalFiat fallback for round result display.",
          poolTotalNow,
        );
        totalFiat = poolTotalNow;
      }
      return { totalFiat, symbol: currencySymbol(quoteCurrency) };
    },
    [chainId, deps, getTokenMeta, resolveDrawTokens],
  );

  // The pools' value. Each pool token's symbol and decimals are the wallet's resolution (the
  // catalogue's, else the contract's own decimals); a pool holding a token whose decimals cannot
  // be read has no total to show rather than a guessed one ("unread").
  const readPoolTotal = useCallback(
    async (id: string, quoteCurrency: string): Promise<number | "unread" | null> => {
      const jackpot = engine.jackpotAddress(id);
      const reading = jackpot ? deps.readPools(id, jackpot) : null;
      // Null means nothing was read, because the chain has no jackpot address or no client. The
      // reload then keeps the previous total, whereas "unread" hides it.
      if (!reading) return null;
      const pools = await reading;
      const unread = await resolveTokens(
        id,
        pools.map((pool) => pool.token),
      );
      // An empty pool is worth nothing in any decimals: only a held token left unread hides the
      // total.
      const held = pools.some((pool) => pool.balance > 0n && unread.has(pool.token.toLowerCase()));
      if (held) return "unread";
      const values = await Promise.all(
        pools.map(async (pool) => {
          // Must come before the metadata lookup: an empty pool's token may be among the unread
          // ones, which the check above lets through.
          if (pool.balance === 0n) return 0;
          const native = pool.token.toLowerCase() === ZERO_ADDRESS;
          // The assertion holds because a pool with a balance gets here only if its token was
          // resolved, already known or native; otherwise the method has returned "unread". As an
          // example of the sum below, 2500000 units at 6 decimals are 2.5 tokens, worth 5 at a
          // price of 2.
          const meta = getTokenMeta(pool.token)!;
          // The balance is in base units: valued per whole token.
          const amount = Number(formatUnits(pool.balance, meta.decimals));
          const price = await deps
            .tokenPrice(id, native ? NATIVE_TOKEN_ADDRESS : pool.token, quoteCurrency, meta.symbol)
            .catch(() => 0);
          return amount * (price || 0);
        }),
      );
      return values.reduce((a, b) => a + b, 0);
    },
    [engine, deps, resolveTokens, getTokenMeta],
  );

  const reloadRef = useRef<(options?: { silent?: boolean }) => Promise<void>>(
    async () => undefined,
  );
  // Reads in sequence: round, the user's tickets, currency and pools, then the last draw, which
  // needs both the round id and the pool total. After each network read it checks that the scope
  // is unchanged and stops if not. A failed round read skips tickets and last draw but still
  // refreshes the pools.
  reloadRef.current = async ({ silent = false } = {}) => {
    if (!chainId || !address) return;
    if (inFlight.current) {
      queued.current = true;
      queuedSilent.current = queuedSilent.current && silent;
      return;
    }
    inFlight.current = true;
    queuedSilent.current = true;
    if (!silent) setLoading(true);
    const gen = generation.current;
    const current = () => mounted.current && gen === generation.current;
    try {
      const round = await engine.getRoundInfo(chainId);
      if (!current()) return;
      setRoundReadFailed(!round.success);
      if (round.success) {
        const info = round.value;
        book.setRound(info.roundId, info.totalTickets);
        setLocked(info.isRoundLocked === true);
        setTargetBlock(info.targetBlock ?? 0n);
        // The cache is loaded before the chain read, so a successful read is applied last. A
        // failed one is logged without stopping the reload, and whatever the book holds stays.
        book.loadRoundFromCache(info.roundId);
        const read = await engine.getUserTickets(chainId, address, info.roundId);
        if (!current()) return;
        if (!read.success) logger.warn("[Jackpot] Early user ticket refresh failed:", read.error);
        else if (info.roundId > 0n)
          book.applyTicketRead(info.roundId, read.value, info.totalTickets);
      }
      const shown = await deps.resolveQuoteCurrency(askedCurrency).catch(() => "USD");
      if (!current()) return;
      const read = await readPoolTotal(chainId, shown);
      if (!current()) return;
      // Set after the pool read has landed, not when the currency is resolved, so a newly read
      // total and the currency it is in change together.
      setQuoteCurrency(shown);
      if (read !== null) setPoolTotalUnread(read === "unread");
      if (typeof read === "number") setPoolTotal(read);
      const total = typeof read === "number" ? read : null;
      if (round.success) {
        const last = await engine.getLastRoundResult(chainId, round.value.roundId);
        if (!current()) return;
        if (last.success) {
          setLastDraw(last.value);
          if (last.value) {
            // Has its own catch, so a failure to value the draw is logged and does not raise the
            // network error toast of the outer catch. The draw itself is already shown by then.
            try {
              const fiat = await computeLastDrawFiat(last.value, total, shown);
              if (current()) setLastDrawFiat(fiat);
            } catch (error) {
              logger.error("[Jackpot] Failed to calculate result fiat:", error);
            }
          }
        }
      }
    } catch (error) {
      logger.error("[Jackpot] Reload failed:", error);
      if (!silent && current()) {
        toast({
          title: translate("common.error"),
          description: getFlowErrorMessage(error, "errors.networkError"),
          variant: "destructive",
        });
      }
    } finally {
      // Runs on the early returns too, which a switch of network relies on. The new scope's reload
      // finds the old one in flight and is queued; the old one stops at its next check, and this
      // block starts the queued one through the ref, which by then holds the new chain and
      // address.
      inFlight.current = false;
      if (!silent && mounted.current) setLoading(false);
      if (queued.current && mounted.current) {
        queued.current = false;
        void reloadRef.current({ silent: queuedSilent.current });
      }
    }
  };
  const reloadJackpotData = useCallback(
    (options?: { silent?: boolean }) => reloadRef.current(options),
    [],
  );

  const refreshRef = useRef<() => Promise<void>>(async () => undefined);
  // The light counterpart of the full reload: it touches just the round and the tickets, shows no
  // loading state, and logs errors without a toast. A failed round read or round id 0 leaves the
  // screen as it is until the next poll.
  refreshRef.current = async () => {
    if (!chainId || !address) return;
    const gen = generation.current;
    const current = () => mounted.current && gen === generation.current;
    try {
      const round = await engine.getRoundInfo(chainId);
      if (!current() || !round.success || round.value.roundId === 0n) return;
      const info = round.value;
      // Compared before setRound hands the book the new id, since afterwards both sides would be
      // expected to match and the change would go unnoticed.
      const changed = info.roundId !== book.getState().roundId;
      book.setRound(info.roundId, info.totalTickets);
      setLocked(info.isRoundLocked === true);
      setTargetBlock(info.targetBlock ?? 0n);
      if (changed) {
        book.pruneFor(info.roundId);
        // A new round also changes the pools and the last draw, so the full reload takes over. It
        // reads the tickets itself, hence the return.
        await reloadRef.current({ silent: true });
        return;
      }
      const read = await engine.getUserTickets(chainId, address, info.roundId);
      if (current() && read.success)
        book.applyTicketRead(info.roundId, read.value, info.totalTickets);
    } catch (error) {
      logger.warn("[Jackpot] Realtime round/ticket refresh failed:", error);
    }
  };
  const refreshRoundAndTickets = useCallback(() => refreshRef.current(), []);

  // Opening, and a switch of network or account. Keyed by the chain and the address, not by
  // the records: a balance refresh replaces the account record and must not reset the choices.
  useEffect(() => {
    // Raised first, so reads still under way for the previous scope fail their check and cannot
    // write over the resets below. The balance effect is declared later and so runs after this
    // one, picking up the new number.
    generation.current += 1;
    book.setScope(chainId, address);
    setLastDraw(null);
    setLastDrawFiat(null);
    setRoundReadFailed(false);
    setLocked(false);
    setTargetBlock(0n);
    if (!chainId || !address) {
      // The reload returns at once without a chain or an address and would never clear the initial
      // loading state, so it is cleared here.
      setLoading(false);
      return;
    }
    setPaymentSymbol(nativeSymbol);
    setPaymentRecord(nativeRecord(chainId, nativeSymbol, nativeDecimals));
    setGasless(false);
    void reloadRef.current({ silent: false });
  }, [chainId, address, nativeSymbol, nativeDecimals, book]);

  // The countdown to the daily draw.
  useEffect(() => {
    // Each tick works the text out from the clock instead of subtracting, so the slower 1500 ms
    // interval may skip a second on screen but does not drift.
    const tick = () => setCountdown(countdownText(new Date()));
    tick();
    const timer = setInterval(tick, profile.lowPowerPolling ? 1500 : 1000);
    return () => clearInterval(timer);
  }, [profile.lowPowerPolling]);

  // Focus and visibility bring a silent reload.
  useEffect(() => {
    if (!chainId || !address) return;
    // Returning to the tab can fire both focus and visibilitychange. The second reload then meets
    // the first in flight and becomes its one follow-up, so the two never run side by side.
    const onFocus = () => {
      setVisible(true);
      void reloadRef.current({ silent: true });
    };
    const onVisibility = () => {
      const shown = isVisible();
      setVisible(shown);
      if (shown) void reloadRef.current({ silent: true });
    };
    window.addEventListener("focus", onFocus);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("focus", onFocus);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [chainId, address]);

  const pendingExists = countUnconfirmedTickets(tickets.pendingTickets, tickets.userTickets) > 0;
  const fast = pendingExists || locked;
  // An unconfirmed ticket or a locked round halves the wait: 10 s instead of 20 s, or 15 s instead
  // of 30 s in low-power mode. A hidden page disables the polling through the enabled flag.
  const interval = profile.lowPowerPolling ? (fast ? 15_000 : 30_000) : fast ? 10_000 : 20_000;
  usePollingEffect(refreshRoundAndTickets, interval, [chainId, address, tickets.roundId], {
    enabled: Boolean(chainId && address) && visible,
    runImmediately: true,
  });

  // The payment token's balance, for the checks before a purchase.
  const accountBalance = account?.balance;
  useEffect(() => {
    if (!chainId || !address || !paymentSymbol || !paymentRecord) return;
    if (paymentSymbol === nativeSymbol || isNativeRecord(paymentRecord.address)) {
      // The native balance comes from the account record and needs no read; accountBalance is a
      // dependency, so a refreshed record updates it.
      setTokenBalance(accountBalance ?? "0");
      return;
    }
    const gen = generation.current;
    // Covers what generation does not: a change of token within the same account. If token A is
    // chosen and then B, A's cleanup sets this to false and its late answer is ignored. Units
    // become a decimal string, so 1500000 at 6 decimals shows as 1.5.
    let live = true;
    deps
      .readTokenBalance(chainId, address, paymentRecord.address)
      .then((units) => {
        if (live && gen === generation.current) {
          setTokenBalance(formatUnits(units, paymentRecord.decimals ?? 18));
        }
      })
      .catch((error) => {
        logger.error("Failed to load token balance:", error);
        if (live && gen === generation.current) setTokenBalance("0");
      });
    return () => {
      live = false;
    };
  }, [chainId, address, accountBalance, paymentSymbol, paymentRecord, nativeSymbol, deps]);

  // The ticket price in the payment token; only the newest step sets it.
  const priceStep = useRef(0);
  const combinations = countTicketCombinations(selected.length);
  const recordDecimals = paymentRecord?.decimals ?? 0;
  const paymentAddress = paymentRecord?.address;
  useEffect(() => {
    if (!chainId || !paymentSymbol) return;
    // Each run takes the next number, and both the price and the end of the calculating state are
    // accepted from the newest run alone. With quick taps an older, slower price read can neither
    // replace the newer price nor end its loading state early.
    const step = ++priceStep.current;
    setPriceCalculating(true);
    const stablecoin = isPrimaryStablecoin(paymentSymbol);
    const native = paymentSymbol === nativeSymbol;
    const token = native ? NATIVE_TOKEN_ADDRESS : (paymentAddress ?? NATIVE_TOKEN_ADDRESS);
    (async () => {
      // A primary stablecoin needs no price request. For other tokens a failed or zero price
      // reaches computeTicketPrice as null, so it never has to divide by a price of 0.
      const usd = stablecoin
        ? null
        : await deps.tokenPrice(chainId, token, "USD", paymentSymbol).catch(() => 0);
      return computeTicketPrice({
        combinations,
        usdPrice: usd && usd > 0 ? usd : null,
        stablecoin,
        decimals: recordDecimals,
      });
    })()
      .then((price) => {
        if (step === priceStep.current) setTicketPrice(price);
      })
      .catch((error) => logger.error("[Jackpot] Price calculation error:", error))
      .finally(() => {
        if (step === priceStep.current) setPriceCalculating(false);
      });
  }, [chainId, paymentSymbol, paymentAddress, combinations, recordDecimals, nativeSymbol, deps]);

  const priceAmount = ticketPriceUnits(ticketPrice);
  const tokenDecimals =
    paymentRecord?.decimals ?? (paymentSymbol === nativeSymbol ? nativeDecimals : 18);
  const recordIsNative = isNativeRecord(paymentRecord?.address);

  // Gasless under the relayer's policy for the token.
  const policy = useGaslessTokenPolicy(
    {
      chainId: chainId ?? "",
      tokenAddress: paymentRecord?.address,
      tokenSymbol: paymentRecord?.symbol ?? paymentSymbol,
      tokenDecimals: paymentRecord?.decimals,
      nativeSymbol,
      gaslessFeatureEnabled: gaslessEnabled,
    },
    ...(deps.readPolicy ? [deps.readPolicy] : []),
  );
  // Works in one direction: it switches gasless off when the policy no longer allows it for the
  // token, and never on again, which is left to the user.
  useEffect(() => {
    if (gasless && !canOfferGasless(recordIsNative, policy.canUseGasless)) setGasless(false);
  }, [gasless, recordIsNative, policy.canUseGasless]);

  // The fee preview of the ticket being composed, numbered so that a late answer is dropped.
  const key = previewRequestKey({
    chainId,
    account: address,
    tokenAddress: paymentRecord?.address,
    gasless,
    count: selected.length,
    amount: priceAmount,
  });
  const keyRef = useRef(key);
  const sequence = useRef(0);
  const [previewKey, setPreviewKey] = useState("");
  useEffect(() => {
    keyRef.current = key;
    // Raising the number makes a request still under way fail its check, so a preview for the old
    // key cannot appear. That request then also skips its own loading reset, which is why an empty
    // key, with no new request to follow, clears the loading state here.
    sequence.current += 1;
    setPreview(null);
    setPreviewKey("");
    if (!key) setPreviewLoading(false);
  }, [key]);

  const fetchRef = useRef<() => Promise<void>>(async () => undefined);
  fetchRef.current = async () => {
    if (!chainId || !paymentRecord || !keyRef.current || executing) return;
    const mine = ++sequence.current;
    const myKey = keyRef.current;
    // An answer counts if no newer request has started and the key is still the one it was asked
    // for. The result, the error toast and the end of loading all depend on this, so a superseded
    // request ends unseen.
    const still = () => mounted.current && mine === sequence.current && myKey === keyRef.current;
    setPreviewLoading(true);
    try {
      const answer = await engine.getPreview(
        chainId,
        paymentRecord.address,
        gasless,
        paymentRecord.decimals,
        priceAmount,
        selected,
      );
      if (still()) {
        setPreview(answer);
        // Kept with the preview so that previewIsCurrent can compare it to the key of the present
        // render; during the render in which the key changes, the old preview is already reported
        // as out of date, before the effect clears it.
        setPreviewKey(answer ? myKey : "");
      }
    } catch (error) {
      if (still()) {
        logger.error("[Jackpot] Preview error:", error);
        toast({
          title: translate("common.error"),
          description: getFlowErrorMessage(error, "errors.failedToGetQuote"),
          variant: "destructive",
        });
      }
    } finally {
      if (still()) setPreviewLoading(false);
    }
  };
  const fetchFeePreview = useCallback(() => fetchRef.current(), []);

  // Waiting a second or more keeps a run of quick taps from requesting a preview for each number.
  // Executing is a dependency as well, so a purchase the user calls off leads to a fresh preview
  // although the key is unchanged.
  useDelayedEffect(
    () => {
      if (!key || executing) {
        if (selected.length < MIN_SELECTED_NUMBERS) setPreview(null);
        return undefined;
      }
      void fetchRef.current();
      return undefined;
    },
    profile.lowPowerPolling ? 1200 : 1000,
    [key, executing, profile.lowPowerPolling],
  );

  const inRange =
    selected.length >= MIN_SELECTED_NUMBERS && selected.length <= MAX_SELECTED_NUMBERS;
  // The periodic refresh is enabled just for a complete request in the allowed range while nothing
  // is loading, being previewed or being bought.
  const refresh = useQuoteRefreshTimer(
    fetchFeePreview,
    Boolean(key) && inRange && !loading && !previewLoading && !executing,
  );
  const resetTimer = refresh.resetTimer;
  // Each new preview restarts the countdown, including one fetched by the delayed effect above, so
  // the time left is counted from the figures on screen.
  useEffect(() => {
    if (preview) resetTimer();
  }, [preview, resetTimer]);

  // A tap on a chosen number removes it, and a tap on a new one at the maximum changes nothing.
  // The comparator sorts numerically, as the default sort would put 10 before 9: with 3 and 12
  // chosen, tapping 7 gives 3, 7, 12.
  const toggleNumber = useCallback((n: number) => {
    setSelected((current) => {
      if (current.includes(n)) return current.filter((x) => x !== n);
      if (current.length >= MAX_SELECTED_NUMBERS) return current;
      return [...current, n].sort((a, b) => a - b);
    });
  }, []);
  const luckyNumbers = useCallback(() => {
    setSelected((current) => pickLuckyNumbers(current.length));
  }, []);
  // Symbol and record change together, since the balance and price effects read both. Choosing the
  // native coin drops gasless right away instead of waiting for the policy effect.
  const selectToken = useCallback(
    (token: PaymentToken) => {
      setPaymentSymbol(token.symbol);
      setPaymentRecord(token);
      if (token.symbol === nativeSymbol) setGasless(false);
    },
    [nativeSymbol],
  );

  const shownTickets = useMemo(
    () => mergeUniqueTickets(tickets.userTickets, tickets.pendingTickets),
    [tickets.userTickets, tickets.pendingTickets],
  );

  // tokenMeta is returned beside getTokenMeta because the latter reads a ref and keeps its
  // identity when tokens resolve; consumers that memoize need the state value to notice.
  // activeTickets adds the unconfirmed tickets to the counted ones, so 4 counted and 1 unconfirmed
  // give 5.
  return {
    deps,
    network,
    account,
    chainId,
    address,
    quoteCurrency,
    /** The asked currency has no rate: the pool and draw figures are in USD instead. */
    rateUnavailable: quoteCurrency.toUpperCase() !== askedCurrency.toUpperCase(),
    askedCurrency,
    profile,
    nativeSymbol,
    jackpotEnabled,
    gaslessEnabled,
    loading,
    roundReadFailed,
    roundId: tickets.roundId,
    ticketCount: tickets.ticketCount,
    activeTickets:
      tickets.ticketCount + countUnconfirmedTickets(tickets.pendingTickets, tickets.userTickets),
    shownTickets,
    locked,
    targetBlock,
    poolTotal,
    poolTotalUnread,
    lastDraw,
    lastDrawFiat,
    countdown,
    getTokenMeta,
    resolveDrawTokens,
    tokenMeta,
    selected,
    setSelected,
    toggleNumber,
    luckyNumbers,
    paymentSymbol,
    paymentRecord,
    selectToken,
    tokenBalance,
    ticketPrice,
    priceAmount,
    priceCalculating,
    tokenDecimals,
    recordIsNative,
    gasless,
    setGasless,
    policy,
    preview,
    /** The preview belongs to the current numbers, token, mode and price. */
    previewIsCurrent: Boolean(preview) && previewKey === key && key !== "",
    previewLoading,
    timeLeft: refresh.timeLeft,
    executing,
    setExecuting,
    onOptimisticTicketBought: (numbers: readonly number[]) =>
      book.onOptimisticTicketBought(numbers),
    reloadJackpotData,
    refreshRoundAndTickets,
    mounted,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes the type the
 * purchase flow is checked against.
 */
export type JackpotScreenController = ReturnType<typeof useJackpotScreenController>;
