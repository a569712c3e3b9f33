// State and service calls of the token selector; the dialog itself only renders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits } from "viem";
import { createLogger, LogKind } from "../../../../platform/logger/logger";
import { formatAmount } from "../../../../platform/shared";
import { isNativeTokenAlias, type TokenListEntry, tokenList } from "../../../../wallet/tokens";
import { pageTokenSelectorDeps, type TokenSelectorDeps } from "./tokenSelectorDeps";
import { cachedTopTokens, filterTokens } from "./tokenSelectorRules";

const logger = createLogger(LogKind.UI, "TokenSelector");

export const SEARCH_DEBOUNCE_MS = 300;
export const MAX_RESULTS = 10;
export const MAX_CHIPS = 8;
/**
 * Decides whether a query without results goes on to lookupToken: exactly 40 hex digits after 0x,
 * in either case. The query is lowercased before this test, so a mixed-case address passes as
 * well.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export interface TokenSelectorProps {
  chainId: number;
  accountAddress?: string;
  onSelectToken: (token: TokenListEntry) => void;
  onClose: () => void;
  excludedTokenAddress?: string;
  onRefresh?: () => void;
  /** Shows the account's balance on each row (the screens that spend a token). */
  showBalances?: boolean;
}

const lower = (address: string) => address.toLowerCase();

/**
 * tokenList is keyed by the hex chain id, so chain 56 is looked up under "0x38". Returns null when
 * the chain has no list or its list holds no native alias; the favourites then load without a
 * native row on top.
 */
function nativeEntry(chainId: number): TokenListEntry | null {
  const native = (tokenList[`0x${chainId.toString(16)}`] ?? []).find((token) =>
    isNativeTokenAlias(token.address),
  );
  if (!native) return null;
  return {
    address: native.address,
    symbol: native.symbol,
    name: native.name,
    decimals: native.decimals,
    ...(native.logoURI ? { logoURI: native.logoURI } : {}),
    chainId,
    verified: true,
  };
}

export function useTokenSelectorController(
  props: TokenSelectorProps,
  deps: TokenSelectorDeps = pageTokenSelectorDeps,
) {
  const { chainId, accountAddress, excludedTokenAddress, onSelectToken, onRefresh, showBalances } =
    props;
  const [query, setQuery] = useState("");
  const [favorites, setFavorites] = useState<TokenListEntry[]>([]);
  const [popular, setPopular] = useState<TokenListEntry[]>([]);
  const [results, setResults] = useState<TokenListEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [adding, setAdding] = useState(false);
  const [balances, setBalances] = useState<ReadonlyMap<string, string>>(new Map());
  // Each run of the load effect takes the next number, and its cleanup raises the counter again,
  // so a reply that arrives after a change of chain or account no longer matches and is dropped.
  // The search effect uses its own counter the same way.
  const loadGeneration = useRef(0);
  const searchGeneration = useRef(0);
  // Effects and callbacks read the services through this ref, so they get the latest ones without
  // listing deps as a dependency; a caller that passes a new object on each render does not
  // restart loads or searches.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const chainIdHex = `0x${chainId.toString(16)}`;

  useEffect(() => {
    const mine = ++loadGeneration.current;
    setLoading(true);
    const services = depsRef.current;
    const run = async () => {
      const native = nativeEntry(chainId);
      const stored = services.readFavorites(chainId, accountAddress);
      // The native token comes first and exactly once: stored entries under a native alias are
      // dropped when the chain's own entry is there.
      const list = native
        ? [native, ...stored.filter((token) => !isNativeTokenAlias(token.address))]
        : stored;
      const top = await services.loadTopTokens(chainId);
      // The chain or account may have changed during the await. Without this check the former
      // chain's tokens would overwrite the new lists.
      if (loadGeneration.current !== mine) return;
      // A token that is already a favourite is left out of the popular list, so it does not show
      // in both.
      const held = new Set(list.map((token) => lower(token.address)));
      setFavorites(list);
      setPopular(top.filter((token) => !held.has(lower(token.address))));
    };
    run()
      .catch((error: unknown) => {
        if (loadGeneration.current === mine) logger.error("Failed to load initial tokens", error);
      })
      .finally(() => {
        // Only the current run may end the loading state; an outdated one finishing late would
        // otherwise clear it while the newer load is still under way.
        if (loadGeneration.current === mine) setLoading(false);
      });
    return () => {
      loadGeneration.current += 1;
    };
  }, [chainId, accountAddress]);

  // A string compares by value, so a new favourites array with the same addresses in the same
  // order does not restart the search below.
  const favoriteKeys = useMemo(
    () => favorites.map((token) => lower(token.address)).join(","),
    [favorites],
  );

  useEffect(() => {
    const mine = ++searchGeneration.current;
    const q = query.trim().toLowerCase();
    // A blank query clears the results at once, without waiting for the debounce. A search still
    // in flight was already made stale by the previous run's cleanup.
    if (!q) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Each change of the query cancels the pending timer, so three quick keystrokes for "dai" send
    // one search, 300 ms after the last.
    const timer = setTimeout(() => {
      setResults([]);
      setSearching(true);
      const services = depsRef.current;
      // Splitting an empty string yields one empty key, which filter(Boolean) removes.
      const held = new Set(favoriteKeys.split(",").filter(Boolean));
      const skip = excludedTokenAddress?.toLowerCase();
      const search = async () => {
        const found = await services.searchTokens(chainId, q);
        if (searchGeneration.current !== mine) return;
        let kept = found.filter((token) => {
          const key = lower(token.address);
          return key !== skip && !held.has(key);
        });
        // A full address that the search left without a result is looked up directly. A failed
        // lookup counts as no token, so the results stay empty instead of the whole search
        // failing. The token found this way is marked unverified.
        if (kept.length === 0 && ADDRESS.test(q)) {
          const meta = await services.lookupToken(chainIdHex, q).catch(() => null);
          // The lookup is a second await, so the query may have changed again since the check
          // above.
          if (searchGeneration.current !== mine) return;
          if (meta) {
            kept = [
              {
                address: q,
                symbol: meta.symbol,
                name: meta.name,
                decimals: meta.decimals,
                ...(meta.logoURI ? { logoURI: meta.logoURI } : {}),
                chainId,
                verified: false,
              },
            ];
          }
        }
        // Cut only after filtering, so favourites and the excluded token do not use up the ten
        // places.
        setResults(kept.slice(0, MAX_RESULTS));
      };
      search()
        .catch((error: unknown) => logger.warn("Token search failed", error))
        .finally(() => {
          if (searchGeneration.current === mine) setSearching(false);
        });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      // clearTimeout stops a search that has not started; raising the generation discards one that
      // is already running.
      searchGeneration.current += 1;
    };
  }, [query, chainId, chainIdHex, excludedTokenAddress, favoriteKeys]);

  // Balances of every listed token, read once per token in one batch per list change, each
  // counted in the token's own decimals (a list's figure can be wrong; the resolver keeps what it
  // read, so a token already read costs no request). A row whose decimals cannot be read shows no
  // balance rather than a wrong one.
  const balanceRequested = useRef(new Set<string>());
  // Raised only when the chain or account changes, not when the lists do, so a batch still in
  // flight is kept when search results arrive in the meantime.
  const balanceGeneration = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chain or account reads afresh
  useEffect(() => {
    balanceGeneration.current += 1;
    balanceRequested.current = new Set();
    setBalances(new Map());
  }, [chainId, accountAddress]);
  useEffect(() => {
    // Waiting for the load to end lets favourites and popular tokens go out in one batch.
    if (!showBalances || !accountAddress || loading) return;
    const wanted = [...favorites, ...popular, ...results].filter(
      (token) => !balanceRequested.current.has(lower(token.address)),
    );
    if (wanted.length === 0) return;
    // Marked before the reply arrives, so a list change during the request does not ask for the
    // same tokens again.
    for (const token of wanted) balanceRequested.current.add(lower(token.address));
    const mine = balanceGeneration.current;
    const services = depsRef.current;
    // The decimals keep the order of wanted, which is how they are matched by index below. One
    // token's failed decimals read costs only its own row, while a failed balance call rejects the
    // batch.
    Promise.all([
      services.getBalances(chainIdHex, accountAddress, wanted),
      Promise.all(
        wanted.map((token) =>
          services.tokenDecimals(chainIdHex, token.address).catch(() => undefined),
        ),
      ),
    ])
      .then(([read, decimals]) => {
        if (balanceGeneration.current !== mine) return;
        // Adds to the current map instead of replacing it, so balances from earlier batches stay.
        // For example, 1500000 units with 6 decimals become "1.5" before formatAmount.
        setBalances((current) => {
          const next = new Map(current);
          for (const [index, token] of wanted.entries()) {
            const units = read.get(lower(token.address));
            const own = decimals[index];
            if (units !== undefined && own !== undefined) {
              next.set(lower(token.address), formatAmount(formatUnits(units, own), 6));
            }
          }
          return next;
        });
      })
      .catch((error: unknown) => logger.warn("Token balances could not be read", error));
  }, [showBalances, accountAddress, loading, favorites, popular, results, chainIdHex]);

  const pick = useCallback(
    async (token: TokenListEntry) => {
      const services = depsRef.current;
      const key = lower(token.address);
      // Compared with what is stored, not with the favorites state, because that state also holds
      // the native entry, which is never written to storage here.
      const stored = services.readFavorites(chainId, accountAddress);
      const known = stored.some((entry) => lower(entry.address) === key);
      const adds = !known && !isNativeTokenAlias(token.address);
      const entry: TokenListEntry = { ...token, chainId, verified: token.verified === true };
      if (adds) {
        services.writeFavorites(chainId, accountAddress, [...stored, entry]);
        // The lists are updated together so the token moves to the favourites instead of showing
        // twice.
        setFavorites((current) => [...current, entry]);
        setPopular((current) => current.filter((item) => lower(item.address) !== key));
        setResults((current) => current.filter((item) => lower(item.address) !== key));
      }
      // The choice is handed over at once: the token list's bookkeeping (which may first fetch
      // the chain's lists) must not hold a send, swap or bridge screen's selector open.
      setQuery("");
      onSelectToken(token);
      if (adds) {
        await services
          .addCustomToken(entry)
          .catch((error: unknown) => logger.warn("Could not add token to the list", error));
        onRefresh?.();
      }
    },
    [chainId, accountAddress, onSelectToken, onRefresh],
  );

  const hide = useCallback(
    async (token: TokenListEntry) => {
      // The native token is put on top at each load and cannot be hidden.
      if (isNativeTokenAlias(token.address)) return;
      const services = depsRef.current;
      const key = lower(token.address);
      const stored = services.readFavorites(chainId, accountAddress);
      services.writeFavorites(
        chainId,
        accountAddress,
        stored.filter((entry) => lower(entry.address) !== key),
      );
      setFavorites((current) => current.filter((entry) => lower(entry.address) !== key));
      // The token returns to the popular list only while the chain's cached top list is still
      // fresh and contains it. The check inside the setter keeps it from being added twice.
      const top = cachedTopTokens(chainId);
      const back = top?.find((entry) => lower(entry.address) === key);
      if (back) {
        setPopular((current) =>
          current.some((entry) => lower(entry.address) === key) ? current : [...current, back],
        );
      }
      await services
        .removeCustomToken(chainId, token.address)
        .catch((error: unknown) => logger.warn("Could not remove token from the list", error));
      onRefresh?.();
    },
    [chainId, accountAddress, onRefresh],
  );

  // The last argument lets a favourite be found by its full address; popular tokens match by
  // symbol and name only.
  const shownFavorites = useMemo(
    () => filterTokens(favorites, query, excludedTokenAddress, true),
    [favorites, query, excludedTokenAddress],
  );
  const shownPopular = useMemo(
    () => filterTokens(popular, query, excludedTokenAddress, false),
    [popular, query, excludedTokenAddress],
  );
  const chips = useMemo(
    () =>
      query.trim() === ""
        ? filterTokens(favorites, "", excludedTokenAddress, true).slice(0, MAX_CHIPS)
        : [],
    [favorites, query, excludedTokenAddress],
  );
  const showEmpty =
    !searching && shownFavorites.length === 0 && results.length === 0 && query.trim() !== "";

  return {
    chainIdHex,
    query,
    setQuery,
    loading,
    searching,
    favorites: shownFavorites,
    popular: shownPopular,
    results,
    chips,
    showEmpty,
    // Undefined until the balance has been read, and also when the token's decimals could not be.
    balanceOf: (token: TokenListEntry) => balances.get(lower(token.address)),
    adding,
    setAdding,
    pick,
    hide,
    lookupToken: (address: string) => depsRef.current.lookupToken(chainIdHex, address),
  };
}
