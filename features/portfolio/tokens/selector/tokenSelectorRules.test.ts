/*
 * Checks how loadTopTokens turns the token service's JSON into list entries, by running it against
 * a local HTTP server. Each test sets the answer for /top, loads the tokens of chain 56 through
 * toStandin and compares what comes out. The server is shared, so before each test its list is
 * restored and the top-token cache is cleared; otherwise a test could be handed the tokens of the
 * one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandinServer } from "../../../../test-support/standins/server";
import {
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../../../../test-support/standins/tokenServiceStandin";
import { curatedTokensByChain } from "../../../../wallet/tokens";
import { clearTopTokenCache, loadTopTokens } from "./tokenSelectorRules";

/**
 * Filled in by beforeAll; hooks and tests read it only when they run, so it is set by then.
 */
let service: TokenServiceStandin & { server: StandinServer };

beforeAll(async () => {
  service = await startTokenServiceStandin();
});
afterAll(() => service.server.close());
beforeEach(() => {
  service.restoreList();
  clearTopTokenCache();
});

/** The page's request function, sent to the stand-in instead of the configured host. */
const toStandin: typeof fetch = (input, init) => {
  // Keeps path and query and swaps the host, so a request for /top?x=1 goes to the same path on
  // the local server. The input must be a string or a URL object, as its text is parsed again.
  const url = new URL(String(input));
  return globalThis.fetch(`${service.server.url}${url.pathname}${url.search}`, init);
};

const A = "0x00000000000000000000000000000000000000a1";
const B = "0x00000000000000000000000000000000000000b2";

describe("top tokens from the token service", () => {
  // The number and its text form must give the same result. Zero is a valid count and must not be
  // taken for a missing one.
  it.each([
    ["a number", 6, 6],
    ["text", "6", 6],
    ["text with blanks", " 8 ", 8],
    ["zero as text", "0", 0],
  ])("reads decimals given as %s", async (_label, decimals, expected) => {
    service.overrideList("/top", {
      json: [{ address: A, symbol: "TUSD", name: "Test Dollar", decimals }],
    });
    const tokens = await loadTopTokens(56, toStandin);
    expect(tokens.map((token) => [token.address, token.decimals])).toEqual([[A, expected]]);
  });

  // A uint8 ends at 255, so 300 is out of range. An undefined field is left out of JSON, which
  // makes the first case a truly missing one.
  it.each([
    ["missing", undefined],
    ["not a number", "six"],
    ["a fraction", "6.5"],
    ["above a uint8", 300],
    ["negative", "-6"],
  ])("drops a token whose decimals are %s instead of guessing them", async (_label, decimals) => {
    // The good neighbour proves that only the bad entry is dropped. It also keeps the answer
    // usable, since a list without any usable entry would bring in the curated tokens instead. Its
    // decimals are sent as text and come out as the number 18.
    service.overrideList("/top", {
      json: [
        { address: A, symbol: "BAD", name: "Bad", decimals },
        { address: B, symbol: "GOOD", name: "Good", decimals: "18" },
      ],
    });
    const tokens = await loadTopTokens(56, toStandin);
    expect(tokens.map((token) => [token.symbol, token.decimals])).toEqual([["GOOD", 18]]);
  });

  it.each([
    ["a direction override in its symbol", { symbol: "USD\u202eTT" }],
    ["a zero-width joiner in its symbol", { symbol: "US\u200dDT" }],
    ["a symbol too long to show", { symbol: "U".repeat(65) }],
    ["an address that is no address", { address: "0xA1" }],
  ])("drops a token with %s", async (_label, lie) => {
    service.overrideList("/top", {
      json: [
        { address: A, symbol: "USDT", name: "Tether USD", decimals: 6, ...lie },
        { address: B, symbol: "GOOD", name: "Good", decimals: 18 },
      ],
    });
    const tokens = await loadTopTokens(56, toStandin);
    expect(tokens.map((token) => token.symbol)).toEqual(["GOOD"]);
  });

  it.each([
    ["a control character", "Tether\u0000 USD"],
    ["an isolate", "\u2067Tether USD"],
  ])("names a token by its symbol when its name holds %s", async (_label, name) => {
    // A bad name, unlike a bad symbol, does not cost the token its place: the symbol stands in for
    // it.
    service.overrideList("/top", { json: [{ address: A, symbol: "TUSD", name, decimals: 6 }] });
    const tokens = await loadTopTokens(56, toStandin);
    expect(tokens.map((token) => [token.symbol, token.name])).toEqual([["TUSD", "TUSD"]]);
  });

  it("keeps only a logo at a web address", async () => {
    const logos = ["javascript:alert(1)", "https://logos.example/a.png", "data:text/html,x"];
    // The index is padded to forty digits, giving each entry its own valid address, such as one
    // ending in 01 for the first.
    service.overrideList("/top", {
      json: logos.map((logoURI, i) => ({
        address: `0x${String(i + 1).padStart(40, "0")}`,
        symbol: `T${i}`,
        decimals: 18,
        logoURI,
      })),
    });
    const tokens = await loadTopTokens(56, toStandin);
    // All three tokens stay, in order; only the script and data logos are left out.
    expect(tokens.map((token) => token.logoURI)).toEqual([
      undefined,
      "https://logos.example/a.png",
      undefined,
    ]);
  });

  it("marks only the catalogue's tokens verified, whatever the service ranks among them", async () => {
    // Taken from the catalogue itself, so the test follows the address listed there.
    const usdt = (curatedTokensByChain[56] ?? []).find((token) => token.symbol === "USDT");
    // Stops with a clear message if the catalogue has no such token, and lets the type checker
    // treat it as present below.
    if (!usdt) throw new Error("no catalogue USDT on chain 56");
    // Both entries share symbol, name and decimals, so only the address can decide which is
    // verified. The unlisted one ranks first and must keep that place without gaining the mark.
    service.overrideList("/top", {
      json: [
        { address: A, symbol: "USDT", name: "Tether USD", decimals: 18 },
        { address: usdt.address, symbol: "USDT", name: "Tether USD", decimals: 18 },
      ],
    });
    const tokens = await loadTopTokens(56, toStandin);
    expect(tokens.map((token) => [token.address, token.verified])).toEqual([
      [A, false],
      [usdt.address, true],
    ]);
  });

  it("falls back to the curated list when no entry is usable", async () => {
    // The single entry has unreadable decimals, so nothing is left after the checks.
    service.overrideList("/top", { json: [{ address: A, symbol: "BAD", decimals: "x" }] });
    const tokens = await loadTopTokens(56, toStandin);
    // The fallback is the first 15 curated tokens of the chain, in the catalogue's order.
    expect(tokens.map((token) => token.address)).toEqual(
      (curatedTokensByChain[56] ?? []).slice(0, 15).map((token) => token.address),
    );
  });
});
