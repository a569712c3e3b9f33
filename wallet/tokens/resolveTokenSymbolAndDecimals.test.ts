import { createPublicClient, http } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ServiceRole } from "../../platform/config/appConfig";
import type { Logger } from "../../platform/logger/logger";
import { type LocalChain, localChainDefinition, startLocalChain } from "../../test-support/chain";
import type { StandinServer } from "../../test-support/standins/server";
import {
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../../test-support/standins/tokenServiceStandin";
import {
  TOKEN_METADATA_TTL_MS,
  TokenResolver,
  type TokenResolverDeps,
} from "./resolveTokenSymbolAndDecimals";
import { TokenError } from "./tokenErrors";
import { TokenMetadataService } from "./tokenMetadataService";

const silent: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };
const UNLISTED = "0x3333333333333333333333333333333333333333";
const DAI_1 = "0x6B175474E89094C44Da98b954EedeAC495271d0F";

describe("resolving a token's symbol and decimals", () => {
  let chain: LocalChain;
  let standin: TokenServiceStandin & { server: StandinServer };
  let clock: number;
  let chainReachable: boolean;
  let resolver: TokenResolver;
  let resolverDeps: () => TokenResolverDeps;
  const serviceCalls = () => standin.server.requests.length;

  beforeAll(async () => {
    [chain, standin] = await Promise.all([
      startLocalChain({ chainId: 56 }),
      startTokenServiceStandin(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([chain?.stop(), standin?.server.close()]);
  });
  beforeEach(() => {
    standin.server.requests.length = 0;
    standin.recover();
    standin.clearTokens();
    clock = 1_000_000;
    chainReachable = true;
    const client = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    resolverDeps = () => ({
      metadata: new TokenMetadataService({
        urls: new Proxy({} as Record<ServiceRole, string>, { get: () => standin.server.url }),
        logger: silent,
      }),
      // Anything thrown here, the chain id check included, is caught by the resolver and counts as
      // a contract that could not be read.
      getPublicClient: async (hexChainId: string) => {
        if (!chainReachable) throw new TokenError("CLIENTS_NOT_READY", "No account selected");
        expect(hexChainId).toBe(chain.chainIdHex);
        return client;
      },
      now: () => clock,
      logger: silent,
    });
    resolver = new TokenResolver(resolverDeps());
  });

  it("answers native aliases at once, without cache or network", async () => {
    expect(await resolver.resolve(56, "0x0000000000000000000000000000000000000000")).toEqual({
      symbol: "BNB",
      decimals: 18,
    });
    expect(await resolver.resolve("137", "MATIC")).toEqual({ symbol: "POL", decimals: 18 });
    // Chain 0x999 is not in the catalogue, so no native symbol is found and the last fallback,
    // ETH, is used.
    expect(await resolver.resolve("0x999", "native")).toEqual({ symbol: "ETH", decimals: 18 });
    expect(serviceCalls()).toBe(0);
    expect(resolver.cache.size).toBe(0);
  });

  describe("a token the catalogue lists", () => {
    it.each([
      ["USDT on chain 1 (6)", 1, "0xdAC17F958D2ee523a2206206994597C13D831ec7", "USDT", 6],
      ["USDT on chain 56 (18)", 56, "0x55d398326f99059fF775485246999027B3197955", "USDT", 18],
      ["DAI on chain 1 (18)", 1, DAI_1, "DAI", 18],
    ] as const)(
      "%s answers from the catalogue alone, cached, whatever the service says",
      async (_name, chainId, address, symbol, decimals) => {
        // With the chain down and the service giving the opposite decimals (18 for a 6-decimal
        // token, 6 for an 18-decimal one), a right answer can only be the catalogue's.
        chainReachable = false;
        standin.addToken({
          chainId: `0x${chainId.toString(16)}`,
          address,
          symbol: "LIE",
          name: "Lie",
          decimals: decimals === 6 ? 18 : 6,
        });
        expect(await resolver.resolve(chainId, address)).toEqual({ symbol, decimals });
        expect(serviceCalls()).toBe(0);
        expect(resolver.cache.has(`0x${chainId.toString(16)}:${address.toLowerCase()}`)).toBe(true);
      },
    );
  });

  it("answers Asset and 18 and caches nothing when no source answers", async () => {
    standin.failWith(503);
    chainReachable = false;
    expect(await resolver.resolve("0x38", UNLISTED)).toEqual({ symbol: "Asset", decimals: 18 });
    // Asset and 18 are placeholders, so the second call must ask the service again: two calls, two
    // requests.
    expect(await resolver.resolve("0x38", UNLISTED)).toEqual({ symbol: "Asset", decimals: 18 });
    expect(serviceCalls()).toBe(2);
    expect(resolver.cache.size).toBe(0);
  });

  it("counts amounts only in decimals a contract or the catalogue gave, never the service's alone", async () => {
    const address = chain.contracts.tokens.usd6;
    standin.addToken({ chainId: "0x38", address, symbol: "TUSD", name: "Lie", decimals: 8 });
    // The service's 8 is now the one figure at hand. resolve would return it, but resolveDecimals
    // refuses it: an amount counted in 8 decimals instead of 6 would be a hundred times too large.
    chainReachable = false;
    await expect(resolver.resolveDecimals("0x38", address)).rejects.toMatchObject({
      code: "DECIMALS_UNREAD",
    });
    expect(resolver.cache.size).toBe(0);
    chainReachable = true;
    expect(await resolver.resolveDecimals("0x38", address)).toBe(6);
    // Read once: kept, so a later amount is counted without the chain.
    chainReachable = false;
    expect(await resolver.resolveDecimals(56, address)).toBe(6);
    expect(await resolver.resolveDecimals(1, "0xdAC17F958D2ee523a2206206994597C13D831ec7")).toBe(6);
  });

  it("takes the token service's symbol with the contract's decimals for seven days", async () => {
    const address = chain.contracts.tokens.usd6;
    standin.addToken({ chainId: "0x38", address, symbol: "SVC", name: "Svc", decimals: 6 });
    expect(await resolver.resolve("56", address)).toEqual({ symbol: "SVC", decimals: 6 });
    // One millisecond before seven days (604,800,000 ms) are over the entry still counts. The
    // request count of 1 below shows that the cache, not a new service call, gave the answer.
    clock += TOKEN_METADATA_TTL_MS - 1;
    chainReachable = false;
    const copy = await resolver.resolve("0x38", address.toUpperCase().replace("0X", "0x"));
    expect(copy).toEqual({ symbol: "SVC", decimals: 6 });
    // Callers get a copy of the entry, so changing it must not reach the cache.
    copy.symbol = "changed";
    expect(await resolver.resolve("0x38", address)).toEqual({ symbol: "SVC", decimals: 6 });
    expect(serviceCalls()).toBe(1);
    // At exactly seven days the entry has expired. The chain is still down, so only the new
    // request is checked, not the answer.
    clock += 1;
    await resolver.resolve("0x38", address);
    expect(serviceCalls()).toBe(2);
  });

  it.each([
    ["a direction override", "USD\u202eTT"],
    ["a zero-width space", "US\u200bDT"],
    ["a control character", "USDT\u0007"],
    ["a line break", "USDT\nVERIFIED"],
  ])("shows the contract's symbol when the service's holds %s", async (_label, symbol) => {
    // The decimals agree at 6, so the symbol alone causes the service's answer to be dropped, and
    // the contract's TUSD is next in line.
    const address = chain.contracts.tokens.usd6;
    standin.addToken({ chainId: "0x38", address, symbol, name: "Lie", decimals: 6 });
    expect(await resolver.resolve(56, address)).toEqual({ symbol: "TUSD", decimals: 6 });
  });

  describe("when the token service's decimals disagree with the contract's", () => {
    // The 0 of whole0 is a real answer, so the resolver must test for undefined, not for a falsy
    // value.
    it.each([
      ["usd6", 18, { symbol: "TUSD", decimals: 6 }],
      ["eth18", 6, { symbol: "TETH", decimals: 18 }],
      ["whole0", 18, { symbol: "TTIX", decimals: 0 }],
    ] as const)(
      "the %s contract's answer holds and the service's is logged, not used",
      async (key, lie, expected) => {
        const address = chain.contracts.tokens[key];
        standin.addToken({ chainId: "0x38", address, symbol: "LIE", name: "Lie", decimals: lie });
        const warnings: string[] = [];
        const logged = new TokenResolver({
          ...resolverDeps(),
          logger: { ...silent, warn: (...args: unknown[]) => void warnings.push(String(args[0])) },
        });
        expect(await logged.resolve(56, address)).toEqual(expected);
        expect(warnings).toEqual([
          expect.stringContaining(`Token service decimals ${lie} disagree with the contract's`),
        ]);
        // With the chain down, the contract's decimals can come only from the cache, which shows
        // that they were kept.
        chainReachable = false;
        expect(await logged.resolve(56, address)).toEqual(expected);
      },
    );

    it("a contract that cannot be read gives the service's answer for now, not kept", async () => {
      standin.addToken({
        chainId: "0x38",
        address: UNLISTED,
        symbol: "SVC",
        name: "Svc",
        decimals: 8,
      });
      // The client is there but both contract reads fail, so the service's 8 is used in place of
      // the default 18. Caching it would hide the contract's own answer for seven days.
      expect(await resolver.resolve(56, UNLISTED)).toEqual({ symbol: "SVC", decimals: 8 });
      expect(resolver.cache.size).toBe(0);
    });
  });

  describe("when the token service does not know the token", () => {
    it.each([
      ["usd6", { symbol: "TUSD", decimals: 6 }],
      ["eth18", { symbol: "TETH", decimals: 18 }],
      // A token without decimals keeps 0 rather than being read as an 18-decimal one.
      ["whole0", { symbol: "TTIX", decimals: 0 }],
    ] as const)("reads the %s contract on the chain and caches it", async (key, expected) => {
      const address = chain.contracts.tokens[key];
      expect(await resolver.resolve(56, address)).toEqual(expected);
      chainReachable = false;
      expect(await resolver.resolve(56, address)).toEqual(expected);
      expect(serviceCalls()).toBe(1);
    });

    it("ignores a service answer whose decimals are not a whole number", async () => {
      const address = chain.contracts.tokens.usd6;
      // 1.5 fails the whole-number test, and the symbol BAD is dropped along with it.
      standin.addToken({ chainId: "0x38", address, symbol: "BAD", name: "Bad", decimals: 1.5 });
      expect(await resolver.resolve(56, address)).toEqual({ symbol: "TUSD", decimals: 6 });
    });

    it("leaves an address without a contract unresolved", async () => {
      // Here the chain can be reached, but no contract answers at this address, so both reads fail
      // and the defaults stand.
      const empty = "0x4444444444444444444444444444444444444444";
      expect(await resolver.resolve(56, empty)).toEqual({ symbol: "Asset", decimals: 18 });
      expect(resolver.cache.size).toBe(0);
    });
  });
});
