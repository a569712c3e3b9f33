/*
 * Runs the token list service against a local token service over HTTP, with in-memory storage, a
 * recording logger and a clock moved by hand. One server lives for the whole file, so its
 * overrides and recorded calls are reset before each test and the two lists for chain 56 are set
 * anew. Service instances made within one test share that test's storage, so a second instance
 * starts from what the first one saved. Metadata reports are not awaited by the service, so tests
 * that check them poll for their arrival.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandinServer } from "../../../test-support/standins/server";
import {
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../../../test-support/standins/tokenServiceStandin";
import { NATIVE_TOKEN_ADDRESS, topTokensByChain } from "../../../wallet/tokens/tokenCatalogue";
import { TokenMetadataService } from "../../../wallet/tokens/tokenMetadataService";
import {
  createRecordingLogger,
  MemoryTextStore,
  type RecordingLogger,
} from "../testing/serviceDoubles";
import { DynamicTokenListService } from "./dynamicTokenListService";

let token: TokenServiceStandin & { server: StandinServer };
let storage: MemoryTextStore;
let logger: RecordingLogger;
let clock: { now: number };

/**
 * Pads with the letter a instead of zeros: addr(1) is 0x, then 39 times a, then 1. The letters
 * matter to the removal test, which changes their case.
 */
const addr = (n: number) => `0x${n.toString(16).padStart(40, "a")}`;
const USDT_BSC = topTokensByChain[56]?.[0]?.address as string;
const USDC_SEPOLIA = "0x1c7d4b196cb0c7b01d743fbc6116a902379c7238";

beforeAll(async () => {
  token = await startTokenServiceStandin();
});
afterAll(() => token.server.close());

// The setup empties the recorded arrays in place through length = 0, because the server object
// that holds them outlives a single test.
beforeEach(() => {
  token.restoreList();
  token.recover();
  token.syncReports.length = 0;
  token.server.requests.length = 0;
  storage = new MemoryTextStore();
  logger = createRecordingLogger();
  clock = { now: 1_700_000_000_000 };
  // The first list is an object keyed by address. Of its five entries, "bad" has no address for a
  // key and addr(3) has decimals that are no number, so three should survive.
  token.overrideList("/proxy/1inch/56", {
    json: {
      [addr(1)]: { symbol: "ONE", name: "First list one", decimals: 18 },
      [addr(2)]: { symbol: "USDTX", name: "Tether look-alike", decimals: 6 },
      [USDT_BSC]: { symbol: "USDT", name: "From the first list", decimals: 18 },
      bad: { symbol: "BAD", decimals: 18 },
      [addr(3)]: { symbol: "NODEC", decimals: "many" },
    },
  });
  // The second list holds an array under "tokens". It repeats addr(1) under another name, leaves
  // out the chain id of addr(4), and gives addr(5) to chain 1, so that one must not show up for
  // chain 56.
  token.overrideList("/proxy/coingecko/binance-smart-chain/all.json", {
    json: {
      tokens: [
        { address: addr(1), symbol: "ONE", name: "Second list one", decimals: 18, chainId: 56 },
        {
          address: addr(4),
          symbol: "FOUR",
          name: "Four",
          decimals: 8,
          logoURI: "javascript:alert(1)",
        },
        { address: addr(5), symbol: "OTHER", name: "Other chain", decimals: 8, chainId: 1 },
      ],
    },
  });
});

/**
 * Waits are cut to 2 s per source and 300 ms per search, so tests of hanging answers stay quick.
 * The overrides come last and win.
 */
function service(
  overrides: Partial<ConstructorParameters<typeof DynamicTokenListService>[0]> = {},
) {
  return new DynamicTokenListService({
    tokenUrl: () => token.server.url,
    storage: () => storage,
    metadata: new TokenMetadataService({ urls: { TOKEN: token.server.url } as never }),
    now: () => clock.now,
    logger,
    sourceTimeoutMs: 2000,
    searchWaitMs: 300,
    ...overrides,
  });
}

/**
 * Returns after 15 s even if no report came, without failing; the assertion after it is what
 * catches a missing report.
 */
const waitForSync = async () => {
  const end = Date.now() + 15_000;
  while (token.syncReports.length === 0 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe("building a chain's list", () => {
  it("leads with the catalogue's top tokens and lists a token of both lists once, with the second list's fields", async () => {
    const list = await service().getTokenList(56);
    const top = topTokensByChain[56] ?? [];
    expect(list.slice(0, top.length).map((t) => t.address.toLowerCase())).toEqual(
      top.map((t) => t.address.toLowerCase()),
    );
    // USDT comes from the catalogue, but the fetched entry replaces its fields, hence the name. It
    // stays verified because its address is in the catalogue.
    expect(list[0]).toMatchObject({ name: "From the first list", verified: true });
    const rest = list.slice(top.length);
    // ONE keeps the place it got from the first list although the second list overwrites its
    // fields. OTHER is missing since it belongs to chain 1.
    expect(rest.map((t) => t.symbol)).toEqual(["ONE", "USDTX", "FOUR"]);
    expect(rest[0]).toMatchObject({ name: "Second list one", chainId: 56, verified: false });
    // The javascript: address given as the logo of FOUR must not survive the field checks.
    expect(rest[2]?.logoURI).toBeUndefined();
    expect(logger.has("warn", "Dropped 2 malformed tokens from 1inch")).toBe(true);
    await waitForSync();
    // A report carries at most 100 tokens, however long the list is.
    expect(token.syncReports[0]).toHaveLength(Math.min(100, list.length));
    expect(token.syncReports[0]?.[0]).toMatchObject({ chainId: "56", verified: true });
  });

  // Each call uses a new instance, so the cached list can come only from storage. At 59 minutes it
  // still counts as fresh; at 61 both sources are asked again, which makes two more requests.
  it("uses a stored list for its hour and fetches it again after", async () => {
    await service().getTokenList(56);
    const fetches = () => token.server.requests.filter((r) => r.path.startsWith("/proxy/")).length;
    const before = fetches();
    clock.now += 59 * 60_000;
    await service().getTokenList(56);
    expect(fetches()).toBe(before);
    clock.now += 2 * 60_000;
    await service().getTokenList(56);
    expect(fetches()).toBe(before + 2);
  });

  // Each answer breaks another step: the status check, JSON parsing, the check for an object, and
  // the 16 MiB cap, which the 17 MiB padding exceeds. USDTX is in the first list alone, so its
  // absence shows that list was skipped.
  it.each([
    ["a failure status", { status: 500, json: {} }],
    ["a body that is not JSON", { text: "<html>" }],
    ["a list instead of an object", { json: [1, 2, 3] }],
    ["a huge body", { text: `{"pad":"${"x".repeat(17 * 1024 * 1024)}"}` }],
  ])("skips a first list that answers %s and still reads the second", async (_label, answer) => {
    token.overrideList("/proxy/1inch/56", answer);
    const list = await service().getTokenList(56);
    expect(list.map((t) => t.symbol)).toContain("FOUR");
    expect(list.map((t) => t.symbol)).not.toContain("USDTX");
    expect(logger.has("warn", "Error fetching from 1inch")).toBe(true);
  });

  it("gives a list that never answers up after its time-out", async () => {
    token.overrideList("/proxy/1inch/56", () => new Promise(() => undefined));
    const list = await service({ sourceTimeoutMs: 200 }).getTokenList(56);
    expect(list.map((t) => t.symbol)).toContain("FOUR");
  });

  // This chain has no entry in SOURCES, and the empty result shows it has no top tokens either.
  it("has nothing but a warning for a chain without sources", async () => {
    expect(await service().getTokenList(11155111)).toEqual([]);
    expect(logger.has("warn", "No tokens found for chain 11155111")).toBe(true);
  });

  // The broken text has to be stored before the service is built, because the constructor is what
  // reads it.
  it("starts empty when the stored lists cannot be read", () => {
    storage.setItem("zelkora_token_lists", "{not json");
    expect(service().cache.size).toBe(0);
    expect(logger.has("warn", "Failed to load from storage")).toBe(true);
  });
});

describe("search", () => {
  it("orders by score: exact symbol, then address, prefix, name", async () => {
    const tokens = service();
    const found = await tokens.searchTokens(56, "usdt");
    expect(found[0]?.symbol).toBe("USDT");
    // USDTX matches "usdt" as a prefix, so it is found, but below the exact match. An index of -1
    // would fail here too.
    expect(found.findIndex((t) => t.symbol === "USDTX")).toBeGreaterThan(0);
    expect((await tokens.searchTokens(56, addr(4)))[0]?.symbol).toBe("FOUR");
    // "Second list one" starts with both queries, but names count only from three characters on,
    // so "se" misses ONE and "sec" finds it.
    expect((await tokens.searchTokens(56, "se")).some((t) => t.symbol === "ONE")).toBe(false);
    expect((await tokens.searchTokens(56, "sec")).some((t) => t.symbol === "ONE")).toBe(true);
  });

  // Both symbols start with "us" and score 80, so the verified flag decides. USDX claims to be
  // verified, yet its address is not in the catalogue, and the flag is worked out again from
  // there.
  it("puts a catalogue token before an unverified one of the same score, whatever the service flags", async () => {
    token.addToken({
      chainId: "0xaa36a7",
      address: addr(9),
      symbol: "USDX",
      name: "X",
      decimals: 6,
      verified: true,
    });
    token.addToken({
      chainId: "0xaa36a7",
      address: USDC_SEPOLIA,
      symbol: "USDC",
      name: "USD Coin",
      decimals: 6,
    });
    const found = await service().searchTokens(11155111, "us");
    expect(found.map((t) => [t.symbol, t.verified])).toEqual([
      ["USDC", true],
      ["USDX", false],
    ]);
  });

  // Nothing is cached when the 300 ms run out, so the result comes from the metadata search alone.
  it("does not wait for a list that hangs", async () => {
    token.overrideList("/proxy/1inch/56", () => new Promise(() => undefined));
    token.addToken({
      chainId: "0x38",
      address: addr(7),
      symbol: "SEVEN",
      name: "Seven",
      decimals: 18,
    });
    const started = Date.now();
    const found = await service({ sourceTimeoutMs: 60_000 }).searchTokens(56, "seven");
    // By its own short wait, well before the one it ships with (the list would take a minute).
    expect(Date.now() - started).toBeLessThan(4000);
    expect(found.map((t) => t.symbol)).toEqual(["SEVEN"]);
  });
});

describe("custom tokens", () => {
  it("adds a token once, unverified, and reports it; ignores the native coin", async () => {
    const tokens = service();
    // Loading the list sends a report of its own. It is awaited and cleared first, so the later
    // check sees just the report of the custom token.
    await tokens.getTokenList(56);
    await waitForSync();
    token.syncReports.length = 0;
    await tokens.addCustomToken({
      address: NATIVE_TOKEN_ADDRESS,
      symbol: "BNB",
      name: "BNB",
      decimals: 18,
      chainId: 56,
      verified: true,
    });
    const mine = {
      address: addr(8),
      symbol: "MINE",
      name: "Mine",
      decimals: 18,
      chainId: 56,
      verified: true,
    };
    await tokens.addCustomToken(mine);
    // The second call finds the address in the cached list and returns before saving or reporting.
    await tokens.addCustomToken(mine);
    await waitForSync();
    expect(token.syncReports).toEqual([
      [expect.objectContaining({ address: addr(8), verified: false })],
    ]);
    expect(tokens.cache.get(56)?.tokens.filter((t) => t.symbol === "MINE")).toMatchObject([
      { verified: false },
    ]);
    expect(
      JSON.parse(storage.getItem("zelkora_token_lists") ?? "{}")["56"].tokens.at(-1).symbol,
    ).toBe("MINE");
  });

  it("removes any token of the chain's list until the list is fetched again", async () => {
    const tokens = service();
    await tokens.getTokenList(56);
    // Upper-casing the address and restoring the 0x prefix shows that removal ignores case.
    await tokens.removeCustomToken(56, addr(1).toUpperCase().replace("0X", "0x"));
    expect((await tokens.getTokenList(56)).some((t) => t.symbol === "ONE")).toBe(false);
    // The forced fetch builds the list from the sources again, which brings ONE back.
    expect((await tokens.getTokenList(56, true)).some((t) => t.symbol === "ONE")).toBe(true);
  });
});
