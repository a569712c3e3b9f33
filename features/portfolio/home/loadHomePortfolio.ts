// One home refresh: the native balances, a history sync started on the side, the favourites'
// balances and those of the chain's well-known tokens in one batched read, and every price in one
// call. The screen and the benchmark run it.
import {
  isNativeTokenAlias,
  NATIVE_TOKEN_ADDRESS,
  type TokenListEntry,
} from "../../../wallet/tokens";
import { buildHomePortfolio, type HomePortfolio } from "./homePortfolio";
import type { HomeScreenDeps } from "./homeScreenDeps";

export interface HomeRefreshInput {
  address: string;
  chainIdHex: string;
  chainId: number;
  nativeSymbol: string;
  quoteCurrency: string;
  force: boolean;
  /** The account's native balance text as the store holds it after the refresh. */
  readNativeBalance: () => string;
  log?: (text: string) => void;
}

/** The portfolio, or null once `isStale` says a newer load or another scope took over. */
export async function loadHomePortfolio(
  deps: HomeScreenDeps,
  input: HomeRefreshInput,
  isStale: () => boolean = () => false,
): Promise<(HomePortfolio & { nativeBalance: string; currency: string }) | null> {
  const { address, chainIdHex, chainId, force } = input;
  await deps.refreshBalances(force);
  if (isStale()) return null;
  void Promise.resolve()
    .then(() => deps.syncHistory(address, chainIdHex))
    .catch(() => undefined);
  const nativeBalance = input.readNativeBalance() || "0";
  const favorites = deps.readFavorites(chainId, address);
  input.log?.(`[Home] Checking balances for ${favorites.length} favorite tokens`);
  const known = await deps.readKnownTokens(chainId).catch(() => []);
  if (isStale()) return null;
  const candidates = othersThan(favorites, known);
  const balances = await deps.getBalances(chainIdHex, address, [...favorites, ...candidates]);
  if (isStale()) return null;
  // A well-known token the account holds shows without being added: what a faucet or a payment
  // brought in is visible at once.
  const shown = [
    ...favorites,
    ...candidates.filter((token) => (balances.get(token.address.toLowerCase()) ?? 0n) > 0n),
  ];
  const prices = await deps.getPrices(
    [
      {
        chainId: chainIdHex,
        address: NATIVE_TOKEN_ADDRESS.toLowerCase(),
        symbol: input.nativeSymbol,
      },
      ...shown.map((token) => ({
        chainId: chainIdHex,
        address: token.address,
        symbol: token.symbol,
      })),
    ],
    input.quoteCurrency,
    force,
  );
  if (isStale()) return null;
  // Without a rate of the quote currency the prices come back in US dollars: the figures are
  // shown as what they are, never under another currency's sign.
  const priced = Object.values(prices)[0]?.currency;
  const currency = priced ?? (await deps.resolveQuoteCurrency(input.quoteCurrency));
  if (isStale()) return null;
  return {
    ...buildHomePortfolio({ favorites: shown, balances, prices, nativeBalance }),
    nativeBalance,
    currency,
  };
}

/** The known tokens that are neither favourites nor the native coin, each once. */
function othersThan(
  favorites: readonly TokenListEntry[],
  known: readonly TokenListEntry[],
): TokenListEntry[] {
  const seen = new Set(favorites.map((token) => token.address.toLowerCase()));
  const others: TokenListEntry[] = [];
  for (const token of known) {
    const key = token.address.toLowerCase();
    if (seen.has(key) || isNativeTokenAlias(token.address)) continue;
    seen.add(key);
    others.push(token);
  }
  return others;
}
