// State, effects and service calls of the home screen; the screen itself only renders.
import { useCallback, useEffect, useRef, useState } from "react";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { chainIdNumber } from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { selectSelectedAccount, selectSelectedNetwork } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { isNativeTokenAlias, type TokenListEntry } from "../../../wallet/tokens";
import { usePollingEffect } from "../../transactions/flow";
import type { HomeTokenRow, NativeRow } from "./homePortfolio";
import { type HomeScreenDeps, pageHomeScreenDeps } from "./homeScreenDeps";
import { loadHomePortfolio } from "./loadHomePortfolio";

const logger = createLogger(LogKind.UI, "Home");

export const HOME_POLL_MS = 30_000;
export const HOME_LOW_POWER_POLL_MS = 45_000;
/** The longest wait after failed loads, as a multiple of the interval. */
const MAX_BACKOFF_FACTOR = 4;
const POLL_JITTER_RATIO = 0.2;
/**
 * The drawn distance is half the finger's travel, so this cap is reached after 160 px of movement.
 */
export const PULL_MAX_PX = 80;
export const PULL_REFRESH_PX = 60;

/**
 * "skipped" means no load was started, "stale" that a load ended but its result was dropped. Only
 * "failed" makes the polling tick throw.
 */
export type LoadOutcome = "done" | "failed" | "skipped" | "stale";

export interface PortfolioChange {
  value: number;
  percent: number;
}

const NO_CHANGE: PortfolioChange = { value: 0, percent: 0 };

/** The account and chain the store shows right now, to tell whether a load is still wanted. */
function currentScope(): { account: string; chainId: string } {
  // Read straight from the store, not from a render, so a load started by an older render still
  // sees the present selection.
  const state = useWalletStore.getState();
  const account = (state.selectedAccount || state.currentAccount?.address || "").toLowerCase();
  const chainId = selectSelectedNetwork(state)?.chainId ?? state.currentNetwork?.chainId ?? "";
  return { account, chainId };
}

/** Rows equal to the ones on screen keep their objects, so a refresh that changed nothing
 * hands the list the same rows. */
export function keepUnchangedRows(shown: HomeTokenRow[], next: HomeTokenRow[]): HomeTokenRow[] {
  // Matching by address finds a row even after it moved in the sort order. With [A, B] shown and
  // [B, A] coming in with equal values, both row objects are kept but the array is new. Only when
  // each position holds the same object is the shown array itself returned, and React then has no
  // state change to render.
  const byAddress = new Map(shown.map((row) => [row.address.toLowerCase(), row]));
  let same = shown.length === next.length;
  const kept = next.map((row, index) => {
    const old = byAddress.get(row.address.toLowerCase());
    const keep = old !== undefined && sameRow(old, row) ? old : row;
    if (keep !== shown[index]) same = false;
    return keep;
  });
  return same ? shown : kept;
}

/**
 * A shallow comparison: Object.is treats NaN as equal to itself, but a field holding a freshly
 * built object would make the row count as changed on each refresh.
 */
function sameRow(a: HomeTokenRow, b: HomeTokenRow): boolean {
  const keys = Object.keys(a) as (keyof HomeTokenRow)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function storeBalanceOf(address: string): string | undefined {
  const lower = address.toLowerCase();
  return useWalletStore.getState().accounts.find((entry) => entry.address.toLowerCase() === lower)
    ?.balance;
}

/**
 * Polling, pull to refresh, a forced reload and a token pick all go through loadHomeBalances,
 * which fills in the figures of one scope: account, chain and quote currency. A change of scope
 * first clears the old figures in an effect. Refs hold what running loads have to share, since
 * state captured by a callback would be out of date after an await.
 */
export function useHomeFlowController(deps: HomeScreenDeps = pageHomeScreenDeps) {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(selectSelectedNetwork);
  const quoteCurrency = useWalletStore((state) => state.settings.currency || "USD");
  const activeModal = useWalletStore((state) => state.activeModal);
  const setActiveModal = useWalletStore((state) => state.setActiveModal);
  const updateNetwork = useWalletStore((state) => state.updateNetwork);
  const { lowPowerPolling } = usePerformanceProfile();

  const address = account?.address ?? "";
  const chainIdHex = network?.chainId ?? "";
  // Falls back to 1 without a network or with an id that gives no number. With no network
  // chainIdHex is empty too, and loads and effects stop on that before using this value.
  const chainId = chainIdNumber(chainIdHex || "0x1") ?? 1;
  // "" while the network's coin is unknown: the coin's balance figure waits for it.
  const nativeSymbol = nativeSymbolOf(network);

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [nativeBalance, setNativeBalance] = useState("0");
  const [total, setTotal] = useState(0);
  const [change, setChange] = useState<PortfolioChange>(NO_CHANGE);
  // The currency the figures are in: the quote currency, or USD while no rate of it is known.
  const [displayCurrency, setDisplayCurrency] = useState<string>(quoteCurrency);
  const [nativeRow, setNativeRow] = useState<NativeRow | null>(null);
  const [tokenRows, setTokenRows] = useState<HomeTokenRow[]>([]);
  const [pullDistance, setPullDistance] = useState(0);
  // The last load failed: what home shows is the last known state, not a fresh one.
  const [loadFailed, setLoadFailed] = useState(false);

  // Callbacks read the services through this ref, so a caller passing a new deps object does not
  // rebuild loadHomeBalances, and the polling that depends on it is not restarted.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // The scope of the load now running, or null when none is. The polling tick and unforced loads
  // check it to avoid doubling work.
  const inFlightKey = useRef<string | null>(null);
  // The scope whose figures are on screen: a refresh of it updates the rows in place, and only a
  // scope with nothing shown yet (the first load, another account, network or currency) shows
  // placeholders.
  const shownKey = useRef<string | null>(null);
  // Goes up by one with each load started. A load whose number is no longer the current one must
  // not touch the screen.
  const generation = useRef(0);
  const lastFailed = useRef(false);
  // A ref, because touch moves must see the latest distance without waiting for a render. Null
  // means no pull is under way.
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);

  const loadHomeBalances = useCallback(
    async (force = false): Promise<LoadOutcome> => {
      if (!address || !chainIdHex) return "skipped";
      const owner = address.toLowerCase();
      const key = `${owner}:${chainIdHex}:${quoteCurrency}`;
      // A forced load goes ahead even while one of the same scope runs; raising the generation
      // below then turns the older one stale.
      if (inFlightKey.current === key && !force) return "skipped";
      const mine = ++generation.current;
      // Two things can overtake a load: a newer load, or a store selection that changed before
      // this hook started a load for it. The owner is in lower case to match currentScope.
      const stale = () => {
        if (generation.current !== mine) return true;
        const scope = currentScope();
        return scope.account !== owner || scope.chainId !== chainIdHex;
      };
      const services = depsRef.current;
      inFlightKey.current = key;
      lastFailed.current = false;
      logger.debug(`[Home] Fetching balances (force: ${force}) for chain ${chainIdHex}...`);
      if (shownKey.current !== key) setLoading(true);
      try {
        const portfolio = await loadHomePortfolio(
          services,
          {
            address,
            chainIdHex,
            chainId,
            nativeSymbol,
            quoteCurrency,
            force,
            readNativeBalance: () => storeBalanceOf(address) ?? "0",
            log: (text) => logger.debug(text),
          },
          stale,
        );
        // Null means the load was overtaken while waiting, so none of its figures may be written.
        if (!portfolio) return "stale";
        setNativeBalance(portfolio.nativeBalance);
        setDisplayCurrency(portfolio.currency);
        setNativeRow(portfolio.nativeRow);
        setTotal(portfolio.totals.total);
        setChange({ value: portfolio.totals.changeValue, percent: portfolio.totals.changePercent });
        // The updater form compares with the rows held at the moment of the update, not those from
        // when the load began.
        setTokenRows((shown) => keepUnchangedRows(shown, portfolio.tokenRows));
        setLoadFailed(false);
        // Set only after success, so a retry after a failed first load shows placeholders again.
        shownKey.current = key;
        return "done";
      } catch (error) {
        lastFailed.current = true;
        // A failure of an overtaken load says nothing about the scope now on screen, so it raises
        // no notice there.
        if (!stale()) setLoadFailed(true);
        logger.error("[Home] Failed to fetch balances:", error);
        return "failed";
      } finally {
        // Another scope's load may have put its own key here meanwhile; clearing that would let a
        // second load of it start.
        if (inFlightKey.current === key) inFlightKey.current = null;
        // An older load that ends late must leave the indicators to the newer one still running.
        if (generation.current === mine) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [address, chainIdHex, chainId, quoteCurrency, nativeSymbol],
  );

  // A new account, network or currency starts from nothing; older loads turn stale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the currency and the polling mode restart too
  useEffect(() => {
    if (!address || !chainIdHex) return;
    // Effects run in the order they are declared, so this reset comes before the opening effect
    // below can start a load. Run after it, the reset would wipe the state that load had just set.
    shownKey.current = null;
    setLoading(true);
    setTotal(0);
    setLoadFailed(false);
    setTokenRows([]);
    setNativeRow(null);
    setChange(NO_CHANGE);
    setDisplayCurrency(quoteCurrency);
    const services = depsRef.current;
    if (services.hasCachedBalances()) {
      const cached = services
        .getCachedBalances()
        ?.find((entry) => entry.address.toLowerCase() === address.toLowerCase());
      // "..." stands for a balance not yet known, unlike "0", which is shown when the cached
      // account has an empty balance text.
      setNativeBalance(cached ? cached.balance || "0" : "...");
    } else {
      setNativeBalance("...");
    }
  }, [address, chainIdHex, quoteCurrency, lowPowerPolling]);

  usePollingEffect(
    async () => {
      // A forced load under way counts as this tick's load.
      if (inFlightKey.current !== null) return;
      // The thrown error is how the polling learns of a failure and waits longer, up to 4 times
      // the interval: 120 s normally, 180 s in low-power mode, before jitter. Skipped and stale
      // loads count as ordinary ticks.
      if ((await loadHomeBalances(false)) === "failed") throw new Error("home load failed");
    },
    lowPowerPolling ? HOME_LOW_POWER_POLL_MS : HOME_POLL_MS,
    [loadHomeBalances],
    {
      enabled: Boolean(address && chainIdHex),
      maxBackoffFactor: MAX_BACKOFF_FACTOR,
      jitterRatio: POLL_JITTER_RATIO,
    },
  );

  // Opening effects: no modal left over, the Polygon coin's current name, no native aliases
  // among the favourites. They run on opening and on a new account or network only.
  // biome-ignore lint/correctness/useExhaustiveDependencies: not on every new load function
  useEffect(() => {
    setActiveModal(null);
    const state = useWalletStore.getState();
    const selected = selectSelectedNetwork(state);
    // Once the symbol reads POL this no longer matches, so the update is not repeated on later
    // runs.
    if (selected?.chainId === "0x89" && selected.nativeCurrency?.symbol === "MATIC") {
      updateNetwork("polygon", { nativeCurrency: { ...selected.nativeCurrency, symbol: "POL" } });
    }
    if (!address || !chainIdHex) return;
    const services = depsRef.current;
    const favorites = services.readFavorites(chainId, address);
    const kept = favorites.filter((token) => !isNativeTokenAlias(token.address));
    if (kept.length !== favorites.length) {
      try {
        services.writeFavorites(chainId, address, kept);
        logger.info(
          `[Home] Cleaned up ${favorites.length - kept.length} duplicate native tokens from favorites`,
        );
      } catch (error) {
        logger.warn("[Home] Could not clean up favorites", error);
      }
      // Runs even if the write failed, and is skipped when a load of this scope is already under
      // way.
      void loadHomeBalances(false);
    }
  }, [address, chainIdHex]);

  const forceLoad = useCallback(() => {
    void loadHomeBalances(true);
  }, [loadHomeBalances]);

  const touchStart = useCallback((clientY: number) => {
    // A pull starts only at the top of the list; further down the same gesture is ordinary
    // scrolling.
    if ((listRef.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: clientY, distance: 0 };
  }, []);
  const touchMove = useCallback((clientY: number) => {
    const current = pull.current;
    if (!current) return;
    const moved = clientY - current.startY;
    // Moving above the start point or scrolling the list ends the pull for good; only a new touch
    // starts another.
    if (moved < 0 || (listRef.current?.scrollTop ?? 0) > 0) {
      pull.current = null;
      setPullDistance(0);
      return;
    }
    // Half the travel, capped: 100 px of movement gives 50, and 200 px gives 80 rather than 100.
    current.distance = Math.min(0.5 * moved, PULL_MAX_PX);
    setPullDistance(current.distance);
  }, []);
  const touchEnd = useCallback(() => {
    const current = pull.current;
    pull.current = null;
    setPullDistance(0);
    // The threshold is strict: 120 px of travel gives exactly 60 and does nothing, 122 px gives 61
    // and refreshes.
    if (current && current.distance > PULL_REFRESH_PX) {
      setRefreshing(true);
      void loadHomeBalances(true);
    }
  }, [loadHomeBalances]);

  const nativeToken = {
    address: "0x0000000000000000000000000000000000000000",
    symbol: nativeSymbol,
    decimals: 18,
    chainId: network ? chainId : 1,
  };

  const selectorOpen = activeModal === "importToken";
  const openTokenSelector = useCallback(() => setActiveModal("importToken"), [setActiveModal]);
  const closeTokenSelector = useCallback(() => setActiveModal(null), [setActiveModal]);
  const pickToken = useCallback(
    (token: TokenListEntry) => {
      // The native coin has its own card, so picking it only closes the selector. Any other pick
      // forces a load, because one already running may have read the favourites before the pick.
      if (isNativeTokenAlias(token.address)) setActiveModal(null);
      else void loadHomeBalances(true);
    },
    [loadHomeBalances, setActiveModal],
  );

  return {
    address,
    network,
    chainId,
    chainIdHex,
    nativeSymbol,
    quoteCurrency,
    displayCurrency,
    loading,
    refreshing,
    loadFailed,
    nativeBalance,
    total,
    change,
    nativeRow,
    tokenRows,
    nativeToken,
    pullDistance,
    listRef,
    touchStart,
    touchMove,
    touchEnd,
    loadHomeBalances,
    forceLoad,
    selectorOpen,
    openTokenSelector,
    closeTokenSelector,
    pickToken,
  };
}

export type HomeFlowController = ReturnType<typeof useHomeFlowController>;
