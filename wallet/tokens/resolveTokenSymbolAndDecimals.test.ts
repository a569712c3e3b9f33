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
import { TOKEN_METADATA_TTL_MS, TokenResolver } from "./resolveTokenSymbolAndDecimals";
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
    clock = 1_000_000;
    chainReachable = true;
    const client = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    resolver = new TokenResolver({
      metadata: new TokenMetadataService({
        urls: new Proxy({} as Record<ServiceRole, string>, { get: () => standin.server.url }),
        logger: silent,
      }),
      getPublicClient: async (hexChainId) => {
        if (!chainReachable) throw new TokenError("CLIENTS_NOT_READY", "No account selected");
        expect(hexChainId).toBe(chain.chainIdHex);
        return client;
      },
      now: () => clock,
    });
  });

  it("answers native aliases at once, without cache or network", async () => {
    expect(await resolver.resolve(56, "0x0000000000000000000000000000000000000000")).toEqual({
      symbol: "BNB",
      decimals: 18,
    });
    expect(await resolver.resolve("137", "MATIC")).toEqual({ symbol: "POL", decimals: 18 });
    expect(await resolver.resolve("0x999", "native")).toEqual({ symbol: "ETH", decimals: 18 });
    expect(serviceCalls()).toBe(0);
    expect(resolver.cache.size).toBe(0);
  });

  it("answers a catalogue token with other than 18 decimals from the catalogue alone, cached", async () => {
    chainReachable = false;
    const usdt = "0xdAC17F958D2ee523a2206206994597C13D831ec7";
    expect(await resolver.resolve(1, usdt)).toEqual({ symbol: "USDT", decimals: 6 });
    expect(serviceCalls()).toBe(0);
    expect(resolver.cache.has(`0x1:${usdt.toLowerCase()}`)).toBe(true);
  });

  it("answers Asset and 18 and caches nothing when no source answers", async () => {
    standin.failWith(503);
    chainReachable = false;
    expect(await resolver.resolve("0x38", UNLISTED)).toEqual({ symbol: "Asset", decimals: 18 });
    expect(await resolver.resolve("0x38", UNLISTED)).toEqual({ symbol: "Asset", decimals: 18 });
    expect(serviceCalls()).toBe(2);
    expect(resolver.cache.size).toBe(0);
    // An 18-decimal catalogue token keeps its catalogue symbol but is asked again next time.
    expect(await resolver.resolve(1, DAI_1)).toEqual({ symbol: "DAI", decimals: 18 });
    expect(resolver.cache.size).toBe(0);
  });

  it("takes the token service's answer for seven days", async () => {
    standin.addToken({
      chainId: "0x38",
      address: UNLISTED,
      symbol: "SVC",
      name: "Svc",
      decimals: 8,
    });
    expect(await resolver.resolve("56", UNLISTED)).toEqual({ symbol: "SVC", decimals: 8 });
    clock += TOKEN_METADATA_TTL_MS - 1;
    const copy = await resolver.resolve("0x38", UNLISTED.toUpperCase().replace("0X", "0x"));
    expect(copy).toEqual({ symbol: "SVC", decimals: 8 });
    copy.symbol = "changed";
    expect(await resolver.resolve("0x38", UNLISTED)).toEqual({ symbol: "SVC", decimals: 8 });
    expect(serviceCalls()).toBe(1);
    clock += 1;
    await resolver.resolve("0x38", UNLISTED);
    expect(serviceCalls()).toBe(2);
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
      standin.addToken({ chainId: "0x38", address, symbol: "BAD", name: "Bad", decimals: 1.5 });
      expect(await resolver.resolve(56, address)).toEqual({ symbol: "TUSD", decimals: 6 });
    });

    it("leaves an address without a contract unresolved", async () => {
      const empty = "0x4444444444444444444444444444444444444444";
      expect(await resolver.resolve(56, empty)).toEqual({ symbol: "Asset", decimals: 18 });
      expect(resolver.cache.size).toBe(0);
    });
  });
});
