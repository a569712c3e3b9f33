// What the home screen reaches outside itself; the page's services by default.
import { readFavoriteTokens, writeFavoriteTokens } from "../../../wallet/balances";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import type { StoreAccount } from "../../../wallet/store";
import { getAutoDetectTokens, type TokenListEntry } from "../../../wallet/tokens";
import { transactionHistoryService } from "../history/transactionHistoryService";
import { priceService } from "../prices/priceService";
import type { PriceTokenRequest, TokenPriceData } from "../prices/priceTypes";
import { loadTopTokens } from "../tokens/selector/tokenSelectorRules";

/**
 * A home load calls these in order: refreshBalances, the favourites and known tokens, getBalances,
 * then getPrices. A rejection from refreshBalances, getBalances or getPrices fails the whole load,
 * while one from readKnownTokens or syncHistory is swallowed by loadHomePortfolio.
 */
export interface HomeScreenDeps {
  refreshBalances(force: boolean): Promise<void>;
  hasCachedBalances(): boolean;
  getCachedBalances(): StoreAccount[] | null;
  /**
   * The result is looked up by lower-case address, so the map has to be keyed that way. A token
   * missing from it counts as a balance of zero.
   */
  getBalances(
    chainIdHex: string,
    owner: string,
    tokens: readonly { address: string }[],
  ): Promise<Map<string, bigint>>;
  readFavorites(chainId: number, account: string): TokenListEntry[];
  /** The chain's well-known tokens: home shows those the account holds besides its favourites. */
  readKnownTokens(chainId: number): Promise<TokenListEntry[]>;
  writeFavorites(chainId: number, account: string, list: readonly TokenListEntry[]): void;
  /**
   * Also looked up by lower-case address, with the native coin under NATIVE_TOKEN_ADDRESS. A token
   * without an entry keeps its row, with a fiat value of 0.
   */
  getPrices(
    tokens: readonly PriceTokenRequest[],
    quoteCurrency: string,
    force: boolean,
  ): Promise<Record<string, TokenPriceData>>;
  /** The currency prices in `quoteCurrency` come back in: USD while no rate of it is known. */
  resolveQuoteCurrency(quoteCurrency: string): Promise<string>;
  syncHistory(address: string, chainIdHex: string): Promise<unknown>;
}

export const pageHomeScreenDeps: HomeScreenDeps = {
  refreshBalances: (force) => walletService.refreshBalances(force),
  hasCachedBalances: () => walletService.hasCachedBalances(),
  getCachedBalances: () => walletService.getCachedBalances(),
  getBalances: (chainIdHex, owner, tokens) => rpcEngine.getBalances(chainIdHex, owner, tokens),
  readFavorites: (chainId, account) => readFavoriteTokens(chainId, account),
  // Auto-detected tokens come first, so they win when both lists name one address: othersThan
  // keeps the first it meets. If loadTopTokens rejects, the whole read does, and the load goes on
  // with favourites alone.
  readKnownTokens: async (chainId) => [
    ...getAutoDetectTokens(chainId).map((token) => ({ ...token, chainId, verified: true })),
    ...(await loadTopTokens(chainId)),
  ],
  writeFavorites: (chainId, account, list) => writeFavoriteTokens(chainId, account, list),
  getPrices: (tokens, quote, force) => priceService.getMultipleTokenPriceData(tokens, quote, force),
  resolveQuoteCurrency: (quote) => priceService.resolveQuoteCurrency(quote),
  syncHistory: (address, chainIdHex) => transactionHistoryService.syncHistory(address, chainIdHex),
};
