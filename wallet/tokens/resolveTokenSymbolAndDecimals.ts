// A token's symbol and decimals, with one authority for the decimals: the catalogue's are final for
// the tokens it lists; for any other token the contract's own `decimals()` is. The token service
// may name the symbol, but an answer of it whose decimals disagree with the contract's is not
// used. Resolved answers are kept for seven days. Never fails.
import { type Address, erc20Abi } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { toHexChainId } from "../../platform/validation/chainId";
import { TtlCache } from "../gas/ttlCache";
import { isNativeTokenAlias } from "./nativeTokens";
import { getTokenByAddress, getTokenSymbolByAddress, NATIVE_TOKEN_ADDRESS } from "./tokenCatalogue";
import { TokenError } from "./tokenErrors";
import { type TokenMetadataService, tokenMetadataService } from "./tokenMetadataService";
import { readTokenText } from "./tokenText";

export interface TokenSymbolAndDecimals {
  symbol: string;
  decimals: number;
}

/** The one read the resolution makes of a token contract. */
export interface TokenContractReader {
  readContract(args: {
    address: Address;
    abi: typeof erc20Abi;
    functionName: "symbol" | "decimals";
  }): Promise<unknown>;
}

export interface TokenResolverDeps {
  metadata: Pick<TokenMetadataService, "fetchTokenMetadata">;
  /** The public client of the wallet's clients for a hex chain id; may fail (no account yet). */
  getPublicClient: (hexChainId: string) => Promise<TokenContractReader>;
  now?: () => number;
  logger?: Logger;
}

export const TOKEN_METADATA_TTL_MS = 604800000;
export const TOKEN_METADATA_CACHE_SIZE = 512;

/** A decimals value a token can really have: a whole number that fits a uint8. */
export function isTokenDecimals(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 255;
}

export class TokenResolver {
  readonly cache: TtlCache<string, TokenSymbolAndDecimals>;
  private deps: TokenResolverDeps;
  private readonly logger: Logger;

  constructor(deps: TokenResolverDeps) {
    this.deps = deps;
    this.logger = deps.logger ?? createLogger(LogKind.UI, "TokenResolver");
    this.cache = new TtlCache({
      maxEntries: TOKEN_METADATA_CACHE_SIZE,
      ...(deps.now ? { now: deps.now } : {}),
    });
  }

  /** The wallet service wires its clients here once it exists. */
  setPublicClientSource(getPublicClient: TokenResolverDeps["getPublicClient"]): void {
    this.deps = { ...this.deps, getPublicClient };
  }

  async resolve(chainId: string | number, token: string): Promise<TokenSymbolAndDecimals> {
    return (await this.settle(chainId, token)).answer;
  }

  /**
   * The decimals a typed amount of this token is counted in: the catalogue's for the tokens it
   * lists, else the contract's own. Fails when the contract could not be read, so that no amount
   * is ever counted in a figure only a list or the token service gave.
   */
  async resolveDecimals(chainId: string | number, token: string): Promise<number> {
    return (await this.resolveSettled(chainId, token)).decimals;
  }

  /** The symbol and the decimals of `resolveDecimals`, failing as it fails: for figures signed. */
  async resolveSettled(chainId: string | number, token: string): Promise<TokenSymbolAndDecimals> {
    const { answer, settled } = await this.settle(chainId, token);
    if (!settled) {
      throw new TokenError("DECIMALS_UNREAD", `The decimals of ${String(token)} could not be read`);
    }
    return answer;
  }

  private async settle(
    chainId: string | number,
    token: string,
  ): Promise<{ answer: TokenSymbolAndDecimals; settled: boolean }> {
    const chain = toHexChainId(chainId);
    if (isNativeTokenAlias(token)) {
      const symbol =
        getTokenSymbolByAddress(chain, NATIVE_TOKEN_ADDRESS) ??
        getTokenSymbolByAddress(chain, token) ??
        "ETH";
      return { answer: { symbol, decimals: 18 }, settled: true };
    }
    const address = String(token);
    const key = `${chain}:${address.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) return { answer: { ...cached }, settled: true };

    const listed = getTokenByAddress(chain, address);
    if (listed) {
      const result = { symbol: listed.symbol, decimals: listed.decimals };
      this.cache.set(key, { ...result }, TOKEN_METADATA_TTL_MS);
      return { answer: result, settled: true };
    }

    const [answer, onChain] = await Promise.all([
      this.deps.metadata.fetchTokenMetadata(chain, address),
      this.readContract(chain, address as Address),
    ]);
    // A symbol with hidden or control characters could read as another token's: not shown.
    const answeredSymbol = readTokenText(answer?.symbol);
    let service =
      answer && answeredSymbol !== undefined && isTokenDecimals(answer.decimals)
        ? { symbol: answeredSymbol, decimals: answer.decimals }
        : null;
    if (service && onChain.decimals !== undefined && service.decimals !== onChain.decimals) {
      this.logger.warn(
        `[TokenResolver] Token service decimals ${service.decimals} disagree with the contract's ${onChain.decimals} for ${chain}:${address.toLowerCase()}; not used`,
      );
      service = null;
    }
    const symbol = service?.symbol || readTokenText(onChain.symbol) || "Asset";
    if (onChain.decimals === undefined) {
      // The contract could not be read: a provisional answer, asked again next time.
      return { answer: { symbol, decimals: service?.decimals ?? 18 }, settled: false };
    }
    const result = { symbol, decimals: onChain.decimals };
    this.cache.set(key, { ...result }, TOKEN_METADATA_TTL_MS);
    return { answer: result, settled: true };
  }

  /** The contract's own symbol and decimals, each absent when its read failed. */
  private async readContract(
    chain: string,
    address: Address,
  ): Promise<{ symbol?: string; decimals?: number }> {
    let client: TokenContractReader;
    try {
      client = await this.deps.getPublicClient(chain);
    } catch {
      return {};
    }
    const target = { address, abi: erc20Abi };
    const [symbol, decimals] = await Promise.allSettled([
      client.readContract({ ...target, functionName: "symbol" }),
      client.readContract({ ...target, functionName: "decimals" }),
    ]);
    return {
      ...(symbol.status === "fulfilled" && typeof symbol.value === "string" && symbol.value !== ""
        ? { symbol: symbol.value }
        : {}),
      ...(decimals.status === "fulfilled" && isTokenDecimals(decimals.value)
        ? { decimals: decimals.value }
        : {}),
    };
  }
}

/**
 * The decimals of tokens read through one given client, counted as the wallet's resolver counts
 * them (the catalogue's, else the contract's own), without the token service: for a reader that
 * already holds the chain's client. Fails with "DECIMALS_UNREAD" when the contract cannot tell.
 */
export function readerDecimals(
  client: TokenContractReader,
): (chainId: string | number, token: string) => Promise<number> {
  const resolver = new TokenResolver({
    metadata: { fetchTokenMetadata: async () => null },
    getPublicClient: async () => client,
  });
  return (chainId, token) => resolver.resolveDecimals(chainId, token);
}

export const tokenResolver = new TokenResolver({
  metadata: tokenMetadataService,
  getPublicClient: () => Promise.reject(new TokenError("CLIENTS_NOT_READY", "No account selected")),
});

export function resolveTokenSymbolAndDecimals(
  chainId: string | number,
  token: string,
): Promise<TokenSymbolAndDecimals> {
  return tokenResolver.resolve(chainId, token);
}
