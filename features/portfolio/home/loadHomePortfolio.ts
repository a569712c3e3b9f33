// One home refresh: the native balances, a history sync started on the side, the favourites'
// balances in one batched read and every price in one call. The screen and the benchmark run it.
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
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
): Promise<(HomePortfolio & { nativeBalance: string }) | null> {
  const { address, chainIdHex, chainId, force } = input;
  await deps.refreshBalances(force);
  if (isStale()) return null;
  void Promise.resolve()
    .then(() => deps.syncHistory(address, chainIdHex))
    .catch(() => undefined);
  const nativeBalance = input.readNativeBalance() || "0";
  const favorites = deps.readFavorites(chainId, address);
  input.log?.(`[Home] Checking balances for ${favorites.length} favorite tokens`);
  const balances = await deps.getBalances(chainIdHex, address, favorites);
  if (isStale()) return null;
  const prices = await deps.getPrices(
    [
      {
        chainId: chainIdHex,
        address: NATIVE_TOKEN_ADDRESS.toLowerCase(),
        symbol: input.nativeSymbol,
      },
      ...favorites.map((token) => ({
        chainId: chainIdHex,
        address: token.address,
        symbol: token.symbol,
      })),
    ],
    input.quoteCurrency,
    force,
  );
  if (isStale()) return null;
  return { ...buildHomePortfolio({ favorites, balances, prices, nativeBalance }), nativeBalance };
}
