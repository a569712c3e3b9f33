// State and service calls of the token selector; the dialog itself only renders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createLogger, LogKind } from "../../../../platform/logger/logger";
import { isNativeTokenAlias, type TokenListEntry, tokenList } from "../../../../wallet/tokens";
import { pageTokenSelectorDeps, type TokenSelectorDeps } from "./tokenSelectorDeps";
import { cachedTopTokens, filterTokens } from "./tokenSelectorRules";

const logger = createLogger(LogKind.UI, "TokenSelector");

export const SEARCH_DEBOUNCE_MS = 300;
export const MAX_RESULTS = 10;
export const MAX_CHIPS = 8;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export interface TokenSelectorProps {
  chainId: number;
  accountAddress?: string;
  onSelectToken: (token: TokenListEntry) => void;
  onClose: () => void;
  excludedTokenAddress?: string;
  onRefresh?: () => void;
}

const lower = (address: string) => address.toLowerCase();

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
  const { chainId, accountAddress, excludedTokenAddress, onSelectToken, onRefresh } = props;
  const [query, setQuery] = useState("");
  const [favorites, setFavorites] = useState<TokenListEntry[]>([]);
  const [popular, setPopular] = useState<TokenListEntry[]>([]);
  const [results, setResults] = useState<TokenListEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [adding, setAdding] = useState(false);
  const loadGeneration = useRef(0);
  const searchGeneration = useRef(0);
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
      const list = native
        ? [native, ...stored.filter((token) => !isNativeTokenAlias(token.address))]
        : stored;
      const top = await services.loadTopTokens(chainId);
      if (loadGeneration.current !== mine) return;
      const held = new Set(list.map((token) => lower(token.address)));
      setFavorites(list);
      setPopular(top.filter((token) => !held.has(lower(token.address))));
    };
    run()
      .catch((error: unknown) => {
        if (loadGeneration.current === mine) logger.error("Failed to load initial tokens", error);
      })
      .finally(() => {
        if (loadGeneration.current === mine) setLoading(false);
      });
    return () => {
      loadGeneration.current += 1;
    };
  }, [chainId, accountAddress]);

  const favoriteKeys = useMemo(
    () => favorites.map((token) => lower(token.address)).join(","),
    [favorites],
  );

  useEffect(() => {
    const mine = ++searchGeneration.current;
    const q = query.trim().toLowerCase();
    if (!q) {
      setResults([]);
      setSearching(false);
      return;
    }
    const timer = setTimeout(() => {
      setResults([]);
      setSearching(true);
      const services = depsRef.current;
      const held = new Set(favoriteKeys.split(",").filter(Boolean));
      const skip = excludedTokenAddress?.toLowerCase();
      const search = async () => {
        const found = await services.searchTokens(chainId, q);
        if (searchGeneration.current !== mine) return;
        let kept = found.filter((token) => {
          const key = lower(token.address);
          return key !== skip && !held.has(key);
        });
        if (kept.length === 0 && ADDRESS.test(q)) {
          const meta = await services.lookupToken(chainIdHex, q).catch(() => null);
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
      searchGeneration.current += 1;
    };
  }, [query, chainId, chainIdHex, excludedTokenAddress, favoriteKeys]);

  const pick = useCallback(
    async (token: TokenListEntry) => {
      const services = depsRef.current;
      const key = lower(token.address);
      const stored = services.readFavorites(chainId, accountAddress);
      const known = stored.some((entry) => lower(entry.address) === key);
      if (!known && !isNativeTokenAlias(token.address)) {
        const entry: TokenListEntry = { ...token, chainId, verified: token.verified === true };
        services.writeFavorites(chainId, accountAddress, [...stored, entry]);
        setFavorites((current) => [...current, entry]);
        setPopular((current) => current.filter((item) => lower(item.address) !== key));
        setResults((current) => current.filter((item) => lower(item.address) !== key));
        await services
          .addCustomToken(entry)
          .catch((error: unknown) => logger.warn("Could not add token to the list", error));
        onRefresh?.();
      }
      setQuery("");
      onSelectToken(token);
    },
    [chainId, accountAddress, onSelectToken, onRefresh],
  );

  const hide = useCallback(
    async (token: TokenListEntry) => {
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
    adding,
    setAdding,
    pick,
    hide,
    lookupToken: (address: string) => depsRef.current.lookupToken(chainIdHex, address),
  };
}
