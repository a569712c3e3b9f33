// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BalanceError } from "./balanceErrors";
import {
  type FavoriteStorage,
  favoriteTokensKey,
  readFavoriteTokens,
  writeFavoriteTokens,
} from "./favoriteTokens";

/**
 * The spaces and the mixed case mean that tests passing this account also depend on the key being
 * built from its trimmed, lower-case form.
 */
const ACCOUNT = " 0xAbC0000000000000000000000000000000000001 ";
const ACCOUNT_KEY = "favorite_tokens_56_0xabc0000000000000000000000000000000000001";
const CHAIN_KEY = "favorite_tokens_56";
const USDT = {
  address: "0x55d3",
  symbol: "USDT",
  name: "Tether",
  decimals: 18,
  chainId: 56,
  verified: true,
};

describe("favourite tokens", () => {
  beforeEach(() => localStorage.clear());

  it("keys each list by decimal chain and trimmed lower-case account", () => {
    expect(favoriteTokensKey(56, ACCOUNT)).toBe(ACCOUNT_KEY);
    // Hex 0x38 is 3 * 16 + 8 = 56, so both notations must give one key; otherwise a list saved
    // under one would not be found under the other.
    expect(favoriteTokensKey("0x38", ACCOUNT)).toBe(ACCOUNT_KEY);
    expect(favoriteTokensKey(56)).toBe(CHAIN_KEY);
    // A blank account trims to an empty string, which counts as no account and gives the per-chain
    // key.
    expect(favoriteTokensKey(56, "  ")).toBe(CHAIN_KEY);
  });

  it("writes and reads a list in its order", () => {
    const list = [USDT, { ...USDT, symbol: "USDC" }];
    writeFavoriteTokens(56, ACCOUNT, list);
    expect(localStorage.getItem(ACCOUNT_KEY)).toBe(JSON.stringify(list));
    expect(readFavoriteTokens(56, ACCOUNT)).toEqual(list);
    // Without an account the read looks at the per-chain key alone, which the write above did not
    // touch.
    expect(readFavoriteTokens(56)).toEqual([]);
    expect(readFavoriteTokens(1, ACCOUNT)).toEqual([]);
  });

  it("moves an older per-chain list to the first account that reads it", () => {
    localStorage.setItem(CHAIN_KEY, JSON.stringify([USDT]));
    expect(readFavoriteTokens(56, ACCOUNT)).toEqual([USDT]);
    expect(localStorage.getItem(CHAIN_KEY)).toBeNull();
    expect(localStorage.getItem(ACCOUNT_KEY)).toBe(JSON.stringify([USDT]));
    // The first read removed the per-chain list, so a second account finds nothing to take over.
    expect(readFavoriteTokens(56, "0x0000000000000000000000000000000000000002")).toEqual([]);
  });

  // The columns are the label, the seeded key, its text, the expected result, what remains at the
  // seeded key, and what the account's key holds afterwards. The last one is checked just for rows
  // that seed the per-chain key.
  it.each([
    ["an object under the account's key reads as []", ACCOUNT_KEY, "{}", [], "{}", null],
    ["broken text under the account's key reads as []", ACCOUNT_KEY, "[{", [], "[{", null],
    ["an older object moves as an empty list", CHAIN_KEY, "{}", [], null, "[]"],
    ["older broken text stays where it is", CHAIN_KEY, "not json", [], "not json", null],
  ])("%s", (_label, key, stored, expected, leftAtKey, atAccount) => {
    localStorage.setItem(key, stored);
    expect(readFavoriteTokens(56, ACCOUNT)).toEqual(expected);
    expect(localStorage.getItem(key)).toBe(leftAtKey);
    if (key === CHAIN_KEY) expect(localStorage.getItem(ACCOUNT_KEY)).toBe(atAccount);
  });

  describe("when the storage fails", () => {
    const failing = (failOn: keyof FavoriteStorage): FavoriteStorage => ({
      getItem: (key) => (failOn === "getItem" ? fail() : localStorage.getItem(key)),
      setItem: (key, value) => (failOn === "setItem" ? fail() : localStorage.setItem(key, value)),
      removeItem: (key) => (failOn === "removeItem" ? fail() : localStorage.removeItem(key)),
    });
    const fail = (): never => {
      throw new DOMException("denied", "QuotaExceededError");
    };

    it("reads an empty list when nothing can be read", () => {
      expect(readFavoriteTokens(56, ACCOUNT, failing("getItem"))).toEqual([]);
    });

    it("keeps an older list in place when it cannot be moved", () => {
      localStorage.setItem(CHAIN_KEY, JSON.stringify([USDT]));
      // The copy is written before the old key is removed, so a throwing setItem skips the removal
      // and the caller still gets the list.
      expect(readFavoriteTokens(56, ACCOUNT, failing("setItem"))).toEqual([USDT]);
      expect(localStorage.getItem(CHAIN_KEY)).toBe(JSON.stringify([USDT]));
    });

    it("reports a write it could not make, and refuses a value that is not a list", () => {
      // Returning the caught error lets two assertions look at the same object; if nothing were
      // thrown, the result would be undefined and the first assertion would fail.
      const refused = (() => {
        try {
          writeFavoriteTokens(56, ACCOUNT, [USDT], failing("setItem"));
        } catch (error) {
          return error;
        }
      })();
      expect(refused).toBeInstanceOf(BalanceError);
      expect(refused).toMatchObject({ code: "STORAGE_FAILED" });
      expect(() => writeFavoriteTokens(56, ACCOUNT, {} as unknown as unknown[])).toThrow(
        expect.objectContaining({ code: "INVALID_FAVORITES" }),
      );
      // The first attempt threw in setItem and the second was refused before the storage was
      // touched.
      expect(localStorage.getItem(ACCOUNT_KEY)).toBeNull();
    });
  });
});
