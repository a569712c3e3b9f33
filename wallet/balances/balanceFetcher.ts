// Native and token balances of one network, with a short cache per owner and token. A read that
// fails rejects and caches nothing: a balance that could not be read is never shown as 0.
import { type Address, erc20Abi, formatEther, formatUnits } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { TtlCache } from "../gas/ttlCache";
import type { RpcEngine } from "../rpc/rpcEngine";
import { rpcEngine } from "../rpc/rpcEngine";
import { isNativeTokenAlias } from "../tokens/nativeTokens";
import {
  resolveTokenSymbolAndDecimals,
  type TokenSymbolAndDecimals,
} from "../tokens/resolveTokenSymbolAndDecimals";
import { BalanceError } from "./balanceErrors";

export interface NativeBalance {
  /** Base units, decimal text. */
  balance: string;
  /** Whole coins at 18 decimals, decimal text. */
  formattedBalance: string;
}

export interface TokenBalance {
  address: string;
  symbol: string;
  /** The symbol again: the fetcher reads no name. */
  name: string;
  balance: string;
  decimals: number;
  formattedBalance: string;
}

export interface BalanceFetcherDeps {
  engine?: Pick<RpcEngine, "getBalance" | "readContract">;
  resolveToken?: (chainId: string, token: string) => Promise<TokenSymbolAndDecimals>;
  logger?: Logger;
  now?: () => number;
}

export const BALANCE_FETCHER_CACHE_TTL_MS = 30000;
// Accounts times tokens of one network; the bound only guards against a runaway caller.
const CACHE_ENTRIES = 2048;

type Entry = NativeBalance | TokenBalance;

export class BalanceFetcher {
  chainId: string;
  cacheTTL = BALANCE_FETCHER_CACHE_TTL_MS;
  private readonly cache: TtlCache<string, Entry>;
  private readonly engine: Pick<RpcEngine, "getBalance" | "readContract">;
  private readonly resolveToken: (
    chainId: string,
    token: string,
  ) => Promise<TokenSymbolAndDecimals>;
  private readonly logger: Logger;

  constructor(_rpcUrl?: string, chainId?: string, deps: BalanceFetcherDeps = {}) {
    this.chainId = chainId || "0x1";
    this.engine = deps.engine ?? rpcEngine;
    this.resolveToken = deps.resolveToken ?? resolveTokenSymbolAndDecimals;
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "BalanceFetcher");
    this.cache = new TtlCache({
      maxEntries: CACHE_ENTRIES,
      ...(deps.now ? { now: deps.now } : {}),
    });
  }

  updateProvider(_rpcUrl?: string, chainId?: string): void {
    if (chainId) this.chainId = chainId;
    this.cache.clear();
  }

  setCacheTTL(ms: number): void {
    // A lifetime that is not a number would keep every entry for ever.
    if (Number.isFinite(ms) && ms >= 0) this.cacheTTL = ms;
  }

  /** Rejects with a `BalanceError` ("BALANCE_READ_FAILED") when the chain gave no balance. */
  async getNativeBalance(address: string, useCache = true): Promise<NativeBalance> {
    try {
      return await this.readNative(address, useCache);
    } catch (error) {
      this.logger.warn("Exception getting balance", error);
      throw new BalanceError("BALANCE_READ_FAILED", "Balance could not be read", { cause: error });
    }
  }

  /** Rejects like `getNativeBalance`. */
  async getTokenBalance(token: string, owner: string, useCache = true): Promise<TokenBalance> {
    try {
      return await this.readToken(token, owner, useCache);
    } catch (error) {
      this.logger.warn(`Failed to fetch token balance for ${token}`, error);
      throw new BalanceError("BALANCE_READ_FAILED", "Token balance could not be read", {
        cause: error,
      });
    }
  }

  /** The tokens whose balance could be read, in the order asked; the others are left out. */
  async getMultipleTokenBalances(
    tokens: readonly string[],
    owner: string,
    useCache = true,
  ): Promise<TokenBalance[]> {
    const read = await Promise.allSettled(
      tokens.map((token) => this.getTokenBalance(token, owner, useCache)),
    );
    return read.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  }

  async getAllBalances(
    owner: string,
    tokens: readonly string[],
    useCache = true,
  ): Promise<{ native: NativeBalance; tokens: TokenBalance[] }> {
    const [native, list] = await Promise.all([
      this.getNativeBalance(owner, useCache),
      this.getMultipleTokenBalances(tokens, owner, useCache),
    ]);
    return { native, tokens: list };
  }

  /** False on any failure: a balance that could not be read is never taken as enough. */
  async hasSufficientBalance(
    owner: string,
    amount: bigint | string | number,
    token?: string,
  ): Promise<boolean> {
    try {
      const wanted = BigInt(amount);
      // A negative amount is a caller's mistake, not something a balance covers.
      if (wanted < 0n) return false;
      const entry =
        token && !isNativeTokenAlias(token)
          ? await this.readToken(token, owner, true)
          : await this.readNative(owner, true);
      return BigInt(entry.balance) >= wanted;
    } catch {
      return false;
    }
  }

  clearCache(): void {
    this.cache.clear();
  }

  clearCacheForAddress(address: string): void {
    const needle = String(address).toLowerCase();
    for (const [key] of this.cache.entries()) {
      if (key.includes(needle)) this.cache.delete(key);
    }
  }

  /** A cached entry younger than the lifetime in force now (`setCacheTTL` also ages old ones). */
  private fresh<T extends Entry>(key: string, useCache: boolean): T | undefined {
    if (!useCache) return undefined;
    const hit = this.cache.getWithAge(key);
    return hit && hit.ageMs < this.cacheTTL ? ({ ...hit.value } as T) : undefined;
  }

  private async readNative(address: string, useCache: boolean): Promise<NativeBalance> {
    const key = `native_${this.chainId}_${String(address).toLowerCase()}`;
    const cached = this.fresh<NativeBalance>(key, useCache);
    if (cached) return cached;
    const wei = await this.engine.getBalance(this.chainId, address);
    const entry: NativeBalance = { balance: wei.toString(), formattedBalance: formatEther(wei) };
    this.cache.set(key, entry, this.cacheTTL);
    return { ...entry };
  }

  private async readToken(token: string, owner: string, useCache: boolean): Promise<TokenBalance> {
    const key = `token_${this.chainId}_${String(token).toLowerCase()}_${String(owner).toLowerCase()}`;
    const cached = this.fresh<TokenBalance>(key, useCache);
    if (cached) return cached;
    const [units, meta] = await Promise.all([
      this.engine.readContract<bigint>(this.chainId, {
        address: token as Address,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [owner],
      }),
      this.resolveToken(this.chainId, token),
    ]);
    const entry: TokenBalance = {
      address: token,
      symbol: meta.symbol,
      name: meta.symbol,
      balance: units.toString(),
      decimals: meta.decimals,
      formattedBalance: formatUnits(units, meta.decimals),
    };
    this.cache.set(key, entry, this.cacheTTL);
    return { ...entry };
  }
}
