// A token's symbol and decimals: from the catalogue, then the token service, then the token
// contract, with resolved answers kept for seven days. Never fails.
import { type Address, erc20Abi } from "viem";
import { toHexChainId } from "../../platform/validation/chainId";
import { TtlCache } from "../gas/ttlCache";
import { isNativeTokenAlias } from "./nativeTokens";
import { getTokenDecimals, getTokenSymbolByAddress, NATIVE_TOKEN_ADDRESS } from "./tokenCatalogue";
import { TokenError } from "./tokenErrors";
import { type TokenMetadataService, tokenMetadataService } from "./tokenMetadataService";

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

  constructor(deps: TokenResolverDeps) {
    this.deps = deps;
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
    const chain = toHexChainId(chainId);
    if (isNativeTokenAlias(token)) {
      const symbol =
        getTokenSymbolByAddress(chain, NATIVE_TOKEN_ADDRESS) ??
        getTokenSymbolByAddress(chain, token) ??
        "ETH";
      return { symbol, decimals: 18 };
    }
    const address = String(token);
    const key = `${chain}:${address.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) return { ...cached };

    let symbol = getTokenSymbolByAddress(chain, address);
    let decimals: number | undefined = getTokenDecimals(chain, address);
    let resolved = false;

    if (!symbol || decimals === 18) {
      const answer = await this.deps.metadata.fetchTokenMetadata(chain, address);
      if (
        answer &&
        typeof answer.symbol === "string" &&
        answer.symbol !== "" &&
        isTokenDecimals(answer.decimals)
      ) {
        symbol = answer.symbol;
        decimals = answer.decimals;
        resolved = true;
      }
    }
    if (!resolved && symbol && decimals !== 18) resolved = true;
    if (!resolved) {
      try {
        const client = await this.deps.getPublicClient(chain);
        const target = { address: address as Address, abi: erc20Abi };
        const [chainSymbol, chainDecimals] = await Promise.all([
          client.readContract({ ...target, functionName: "symbol" }),
          client.readContract({ ...target, functionName: "decimals" }),
        ]);
        if (typeof chainSymbol === "string" && chainSymbol !== "") symbol = chainSymbol;
        if (isTokenDecimals(chainDecimals)) decimals = chainDecimals;
        resolved = true;
      } catch {
        // Unresolved: not cached, so the next call asks again.
      }
    }
    // A token with 0 decimals really has 0: only a missing value becomes 18.
    const result = { symbol: symbol || "Asset", decimals: decimals ?? 18 };
    if (resolved) this.cache.set(key, { ...result }, TOKEN_METADATA_TTL_MS);
    return result;
  }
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
