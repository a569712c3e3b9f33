// What the token selector reaches outside itself; the page's services by default.
import { type Address, erc20Abi } from "viem";
import { readFavoriteTokens, writeFavoriteTokens } from "../../../../wallet/balances";
import { rpcEngine } from "../../../../wallet/rpc/rpcEngine";
import {
  isTokenDecimals,
  type TokenListEntry,
  tokenMetadataService,
  tokenResolver,
} from "../../../../wallet/tokens";
import { dynamicTokenListService } from "../dynamicTokenListService";
import { loadTopTokens } from "./tokenSelectorRules";

export interface TokenMetadataLookup {
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
  /** What the token service listed, when it differs from the contract's own values. */
  serviceMismatch?: { symbol: string; decimals: number };
}

export interface TokenSelectorDeps {
  readFavorites(chainId: number, account?: string): TokenListEntry[];
  writeFavorites(chainId: number, account: string | undefined, list: TokenListEntry[]): void;
  searchTokens(chainId: number, query: string): Promise<TokenListEntry[]>;
  addCustomToken(token: TokenListEntry): Promise<void>;
  removeCustomToken(chainId: number, address: string): Promise<void>;
  loadTopTokens(chainId: number): Promise<TokenListEntry[]>;
  /** The token's metadata, its symbol and decimals read from the contract; null when unknown. */
  lookupToken(chainIdHex: string, address: string): Promise<TokenMetadataLookup | null>;
  /**
   * The decimals a token's balance is counted in: the catalogue's, else the contract's own, read
   * once and kept by the wallet's resolver; fails when the contract could not be read.
   */
  tokenDecimals(chainIdHex: string, address: string): Promise<number>;
  /** The owner's balances of the tokens in base units, by lower-case address. */
  getBalances(
    chainIdHex: string,
    owner: string,
    tokens: readonly { address: string }[],
  ): Promise<Map<string, bigint>>;
}

/**
 * The contract's own symbol and decimals hold: a token service entry can be wrong or stale, and
 * wrong decimals would misstate every balance of the token.
 */
export async function lookupTokenOnChain(
  chainIdHex: string,
  address: string,
  reads: {
    readContract(
      chainIdHex: string,
      functionName: "symbol" | "decimals" | "name",
      address: string,
    ): Promise<unknown>;
    fetchTokenMetadata(
      chainIdHex: string,
      address: string,
    ): Promise<Record<string, unknown> | null>;
  },
): Promise<TokenMetadataLookup | null> {
  const [service, symbol, decimals, name] = await Promise.all([
    reads.fetchTokenMetadata(chainIdHex, address).catch(() => null),
    reads.readContract(chainIdHex, "symbol", address).catch(() => undefined),
    reads.readContract(chainIdHex, "decimals", address).catch(() => undefined),
    reads.readContract(chainIdHex, "name", address).catch(() => undefined),
  ]);
  if (typeof symbol !== "string" || symbol === "" || !isTokenDecimals(decimals)) return null;
  const result: TokenMetadataLookup = {
    symbol,
    decimals,
    name: typeof name === "string" && name !== "" ? name : symbol,
  };
  if (service) {
    if (typeof service.logoURI === "string") result.logoURI = service.logoURI;
    const listedSymbol = typeof service.symbol === "string" ? service.symbol : symbol;
    const listedDecimals = isTokenDecimals(service.decimals) ? service.decimals : decimals;
    if (listedSymbol !== symbol || listedDecimals !== decimals) {
      result.serviceMismatch = { symbol: listedSymbol, decimals: listedDecimals };
    }
  }
  return result;
}

export const pageTokenSelectorDeps: TokenSelectorDeps = {
  readFavorites: (chainId, account) => readFavoriteTokens(chainId, account),
  writeFavorites: (chainId, account, list) => writeFavoriteTokens(chainId, account, list),
  searchTokens: (chainId, query) => dynamicTokenListService.searchTokens(chainId, query),
  addCustomToken: (token) => dynamicTokenListService.addCustomToken(token),
  removeCustomToken: (chainId, address) =>
    dynamicTokenListService.removeCustomToken(chainId, address),
  loadTopTokens: (chainId) => loadTopTokens(chainId),
  lookupToken: (chainIdHex, address) =>
    lookupTokenOnChain(chainIdHex, address, {
      readContract: (chain, functionName, token) =>
        rpcEngine.readContract(chain, { address: token as Address, abi: erc20Abi, functionName }),
      fetchTokenMetadata: (chain, token) => tokenMetadataService.fetchTokenMetadata(chain, token),
    }),
  tokenDecimals: (chainIdHex, address) => tokenResolver.resolveDecimals(chainIdHex, address),
  getBalances: (chainIdHex, owner, tokens) => rpcEngine.getBalances(chainIdHex, owner, tokens),
};
