/*
 * Checks the catalogue's tables and lookups, then how native coins and stablecoins are recognised.
 * The tables are built when the module loads, so the tests only read them and need no network or
 * set-up. The first tests cover the rules each entry must keep and the exact order, names and
 * logos of chosen lists; the lookup cases then cover the fallbacks. Callers share the same tables,
 * so one test also proves that they are frozen.
 */
import { isAddress } from "viem";
import { describe, expect, it } from "vitest";
import { isNativeTokenAlias, isStablecoinSymbol, toZeroAddressIfNative } from "./nativeTokens";
import {
  CATALOGUE_ENTRIES,
  curatedTokensByChain,
  getAutoDetectTokens,
  getStableAndNativeTokens,
  getStablecoins,
  getTokenAddressBySymbol,
  getTokenBySymbol,
  getTokenDecimals,
  getTokenList,
  getTokenSymbolByAddress,
  NATIVE_TOKEN_ADDRESS,
  topTokensByChain,
  VIEW_CHAINS,
} from "./tokenCatalogue";

const USDT_1 = "0xdAC17F958D2ee523a2206206994597C13D831ec7";
const UNKNOWN = "0x1111111111111111111111111111111111111111";

describe("token catalogue", () => {
  it("keeps its rules on every chain", () => {
    // Chains left out here, 43114 and 11155111, are checked only for the native coin in first
    // place with 18 decimals.
    const nativeSymbols: Record<string, string> = {
      "0x1": "ETH",
      "0xa": "ETH",
      "0xa4b1": "ETH",
      "0x2105": "ETH",
      "0x38": "BNB",
      "0x89": "POL",
    };
    for (const chainId of VIEW_CHAINS.tokenList) {
      const list = getTokenList(chainId);
      expect(list[0]?.address, `chain ${chainId}`).toBe(NATIVE_TOKEN_ADDRESS);
      expect(list[0]?.decimals).toBe(18);
      const expected = nativeSymbols[`0x${chainId.toString(16)}`];
      if (expected) {
        expect(list[0]?.symbol).toBe(expected);
        expect(list.slice(1, 3).map((t) => t.symbol)).toEqual(["USDT", "USDC"]);
      }
    }
    for (const entry of CATALOGUE_ENTRIES) {
      expect(Object.keys(entry.views).sort()).toEqual([...entry.tags].sort());
      for (const copy of Object.values(entry.views)) {
        // Strict mode also checks the letter case of the address checksum; the next check ties
        // that form to the lower-case key used for matching.
        expect(isAddress(copy.address, { strict: true }), copy.address).toBe(true);
        expect(copy.address.toLowerCase()).toBe(entry.addressKey);
      }
      // The native coin may stand in tokenList alone, so it must not turn up in the top, curated
      // or autoDetect views.
      if (entry.addressKey === NATIVE_TOKEN_ADDRESS.toLowerCase()) {
        expect(entry.tags).toEqual(["tokenList"]);
      }
    }
  });

  it("builds each view in order, with its own names and logos", () => {
    expect(getTokenList(1).map((t) => t.symbol)).toEqual([
      "ETH",
      "USDT",
      "USDC",
      "DAI",
      "WBTC",
      "LINK",
      "UNI",
      "stETH",
      "aUSDC",
      "aUSDT",
      "aDAI",
      "PYUSD",
    ]);
    // Each view has its own order numbers: WBTC comes before DAI here but after it in the wallet's
    // own list.
    expect(topTokensByChain[1]?.map((t) => t.symbol)).toEqual([
      "USDT",
      "USDC",
      "WBTC",
      "DAI",
      "LINK",
      "UNI",
    ]);
    expect(topTokensByChain[8453]?.[0]?.symbol).toBe("WETH");
    // A row may name a token differently per view; a view without its own name falls back to the
    // row's common one.
    expect(topTokensByChain[1]?.find((t) => t.symbol === "WBTC")?.name).toBe("Wrapped Bitcoin");
    expect(getTokenBySymbol(1, "WBTC")?.name).toBe("Wrapped BTC");
    expect(curatedTokensByChain[1]?.find((t) => t.symbol === "stETH")?.name).toBe(
      "Lido Staked Ether",
    );
    // USDT's own-list copy has no logo; its top-list copy has one.
    expect(getTokenBySymbol(1, "USDT")).not.toHaveProperty("logoURI");
    expect(topTokensByChain[1]?.[0]?.logoURI).toMatch(/^https:\/\//);
    expect(getTokenBySymbol(1, "stETH")?.logoURI).toContain(getTokenBySymbol(1, "stETH")?.address);
    expect(getAutoDetectTokens("0x1").map((t) => t.symbol)).toEqual([
      "USDT",
      "USDC",
      "DAI",
      "WBTC",
    ]);
    // Chain 11155111 is in the tokenList view alone. The lookup turns that into an empty list,
    // while reading the table directly gives undefined.
    expect(getAutoDetectTokens(11155111)).toEqual([]);
    expect(topTokensByChain[11155111]).toBeUndefined();
  });

  it("answers lookups by any chain id form", () => {
    // Misses differ by lookup: unknown decimals become 18, a missing symbol becomes the native
    // coin's address, and an unknown chain gives an empty list. The "constructor" case covers
    // names that objects inherit, which is why the lookup asks for an own property.
    const cases: [string, unknown, unknown][] = [
      ["decimals of USDT on 0x38", getTokenDecimals("0x38", "USDT"), 18],
      ["decimals of USDT on 1", getTokenDecimals(1, "USDT"), 6],
      ["decimals by address, any case", getTokenDecimals("1", USDT_1.toLowerCase()), 6],
      ["decimals of an unknown address", getTokenDecimals(1, UNKNOWN), 18],
      ["decimals on an unknown chain", getTokenDecimals(999, "USDT"), 18],
      ["address of a missing symbol", getTokenAddressBySymbol(1, "DOGE"), NATIVE_TOKEN_ADDRESS],
      [
        "address of USDC on 0x89",
        getTokenAddressBySymbol("0x89", "USDC"),
        "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359",
      ],
      ["symbol lookup is case-sensitive", getTokenBySymbol(1, "usdt"), undefined],
      [
        "symbol by address",
        getTokenSymbolByAddress("0x1", USDT_1.toUpperCase().replace("0X", "0x")),
        "USDT",
      ],
      ["symbol of an unknown address", getTokenSymbolByAddress(1, UNKNOWN), undefined],
      ["list of an unknown chain", getTokenList("0x999"), []],
      ["list of a prototype key", getTokenList("constructor"), []],
      ["stablecoins", getStablecoins(137).map((t) => t.symbol), ["USDT", "USDC"]],
      [
        "stable and native",
        getStableAndNativeTokens(56).map((t) => t.symbol),
        ["BNB", "USDT", "USDC"],
      ],
    ];
    for (const [label, actual, expected] of cases) expect(actual, label).toEqual(expected);
  });

  it("cannot be changed by a caller", () => {
    // The cast is needed to attempt the change at all, since the type is readonly. Both the list
    // and its tokens are frozen, and writing to a frozen object throws in a module, which is
    // strict code.
    const list = getTokenList(1) as unknown as { symbol: string }[];
    expect(() => list.push({ symbol: "X" })).toThrow();
    expect(() => {
      (list[0] as { symbol: string }).symbol = "X";
    }).toThrow();
    expect(getTokenList(1)[0]?.symbol).toBe("ETH");
  });
});

describe("native coin and stablecoin recognition", () => {
  it.each([
    ["MATIC", true],
    ["0x0000000000000000000000000000000000000000", true],
    [NATIVE_TOKEN_ADDRESS.toLowerCase(), true],
    ["0x0000000000000000000000000000000000001010", true],
    ["Native", true],
    ["", false],
    [USDT_1, false],
    [42, false],
    [null, false],
  ])("isNativeTokenAlias(%s) is %s", (value, expected) => {
    expect(isNativeTokenAlias(value)).toBe(expected);
  });

  it("maps native aliases to the zero address and leaves tokens alone", () => {
    expect(toZeroAddressIfNative("eth")).toBe("0x0000000000000000000000000000000000000000");
    expect(toZeroAddressIfNative(USDT_1)).toBe(USDT_1);
  });

  it("needs a token address before a symbol counts as a stablecoin", () => {
    expect(isStablecoinSymbol(undefined, "USDT")).toBe(false);
    // The symbol is upper-cased first, so "usde" counts. The address need only be present; it is
    // not matched to the symbol.
    expect(isStablecoinSymbol(USDT_1, "usde")).toBe(true);
    expect(isStablecoinSymbol(USDT_1, "WETH")).toBe(false);
  });
});
