/*
 * Checks fee reading, fee splitting, the stablecoin clamp and the expiring cache without a network
 * or real waiting. Clients are stubs that count their calls, and where expiry matters time comes
 * from a hand-driven clock. Each case passes its own cache, because the module's default one would
 * carry snapshots from one case to the next.
 */
import { describe, expect, it } from "vitest";
import {
  clampStablecoinPrice,
  type FeeReadClient,
  type FeeSnapshot,
  getBufferedGasPrice,
  getFeeSnapshot,
  splitEip1559Fees,
  TtlCache,
} from "./index";

const GWEI = 1_000_000_000n;

/**
 * Time stands still until `advance` is called, so a test can stop exactly one millisecond before
 * an expiry. Hand `now` to the cache under test.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * The counters rise before the answer is produced, so failed calls are counted too. Leaving out
 * `gasPrice` makes the fallback reject as well.
 */
function countingClient(answer: () => Promise<Record<string, bigint>>, gasPrice?: bigint) {
  const calls = { estimate: 0, gasPrice: 0 };
  const client: FeeReadClient = {
    estimateFeesPerGas: async () => {
      calls.estimate += 1;
      return answer();
    },
    getGasPrice: async () => {
      calls.gasPrice += 1;
      if (gasPrice === undefined) throw new Error("no gas price either");
      return gasPrice;
    },
  };
  return { client, calls };
}

const silent = { warn: () => {} };

describe("fee snapshots", () => {
  it("asks the chain once per 12 s per chain id", async () => {
    const time = clock();
    const cache = new TtlCache<string, FeeSnapshot>({ maxEntries: 128, now: time.now });
    const { client, calls } = countingClient(async () => ({
      maxFeePerGas: 30n * GWEI,
      maxPriorityFeePerGas: 2n * GWEI,
    }));
    const first = await getFeeSnapshot("0x1", client, { cache, logger: silent });
    // One millisecond short of the 12,000 ms lifetime, so the second read is served from the
    // cache.
    time.advance(11_999);
    await getFeeSnapshot("0x1", client, { cache, logger: silent });
    expect(calls.estimate).toBe(1);
    // "1" and "0x1" name the same chain but are separate cache keys, so this read misses.
    await getFeeSnapshot("1", client, { cache, logger: silent }); // keyed as passed
    expect(calls.estimate).toBe(2);
    // Exactly 12,000 ms after the "0x1" snapshot was stored: an entry is already gone at its
    // expiry time, not just after it.
    time.advance(1);
    await getFeeSnapshot("0x1", client, { cache, logger: silent });
    expect(calls.estimate).toBe(3);
    expect(first).toEqual({
      price: 30n * GWEI,
      fees: { maxFeePerGas: 30n * GWEI, maxPriorityFeePerGas: 2n * GWEI },
    });
  });

  it("falls back to the legacy gas price, and fails with a code when neither answers", async () => {
    const warnings: string[] = [];
    const logger = {
      warn: (...args: unknown[]) => {
        warnings.push(String(args[0]));
      },
    };
    const broken = async () => {
      throw new Error("eth_feeHistory unsupported");
    };
    const legacy = countingClient(broken, 5n * GWEI);
    const snapshot = await getFeeSnapshot("0x38", legacy.client, { cache: new TtlCache(), logger });
    expect(snapshot).toEqual({
      price: 5n * GWEI,
      fees: { gasPrice: 5n * GWEI, maxFeePerGas: 5n * GWEI, maxPriorityFeePerGas: 0n },
    });

    // Same chain id as above, so it needs a fresh cache; the stored 5 gwei snapshot would
    // otherwise answer and nothing would fail.
    const dead = countingClient(broken);
    await expect(
      getFeeSnapshot("0x38", dead.client, { cache: new TtlCache(), logger }),
    ).rejects.toMatchObject({
      name: "GasPolicyError",
      code: "GAS_PRICE_UNAVAILABLE",
      message: "Unable to resolve gas price for 0x38",
    });
    // An estimate that succeeds with zero does not trigger the `getGasPrice` fallback. The largest
    // value is 0, so the read throws before storing anything, which leaves the cache empty and
    // adds no warning.
    const zero = countingClient(async () => ({ gasPrice: 0n }));
    const cache = new TtlCache<string, FeeSnapshot>();
    await expect(getFeeSnapshot("0xa", zero.client, { cache, logger })).rejects.toThrow(
      "Unable to resolve gas price for 0xa",
    );
    expect(cache.size).toBe(0);
    expect(warnings).toEqual([
      "[FeeSnapshot] estimateFeesPerGas failed for 0x38, using getGasPrice",
      "[FeeSnapshot] estimateFeesPerGas failed for 0x38, using getGasPrice",
      "[FeeSnapshot] getGasPrice fallback failed for 0x38",
    ]);
  });

  it("buffers the price by 10 %, rounded up", async () => {
    // The exact product is 1,100,000,001.1 wei, so the odd last digit shows whether the result is
    // rounded up to 1,100,000,002.
    const { client } = countingClient(async () => ({ gasPrice: 1_000_000_001n }));
    expect(await getBufferedGasPrice("0x1", client, { cache: new TtlCache() })).toBe(
      1_100_000_002n,
    );
  });
});

describe("splitEip1559Fees", () => {
  // The last rows cover tiny prices. For 5 wei the tip 5 / 10 truncates to 0 and is lifted to 1,
  // still under the cap. For 1 wei the tip equals the cap, so the cap becomes 2.
  it.each([
    ["0x1", 100n * GWEI, 100n * GWEI, 10n * GWEI],
    ["0x89", 50n * GWEI, 50n * GWEI, 31n * GWEI],
    [137, 20n * GWEI, 31n * GWEI + 1n, 31n * GWEI], // the tip floor lifts the cap above it
    ["0X89", 400n * GWEI, 400n * GWEI, 40n * GWEI],
    [1, 5n, 5n, 1n],
    ["1", 1n, 2n, 1n],
    [56n, 0n, 2n, 1n],
  ])("chain %s, price %s → max %s, tip %s", (chain, price, maxFee, tip) => {
    expect(splitEip1559Fees(chain, price)).toEqual({
      maxFeePerGas: maxFee,
      maxPriorityFeePerGas: tip,
    });
  });
});

describe("clampStablecoinPrice", () => {
  // The dollar rows keep 1.05 and 1.1 but replace 0.85, 1.2, zero and NaN by 1. Another quote
  // currency, or a token that is not a stablecoin, passes through unchanged.
  it.each([
    [true, 0.85, "USD", 1],
    [true, 1.05, "USD", 1.05],
    [true, 1.1, "USD", 1.1],
    [true, 1.2, "USD", 1],
    [true, 0, "USD", 1],
    [true, Number.NaN, "USD", 1],
    [true, 0.85, "EUR", 0.85],
    [false, 0.85, "USD", 0.85],
  ])("stablecoin %s at %s %s → %s", (stable, price, quote, expected) => {
    expect(clampStablecoinPrice(stable, price, quote)).toBe(expected);
  });

  it("quotes in dollars by default", () => {
    expect(clampStablecoinPrice(true, 3)).toBe(1);
  });
});

describe("TtlCache", () => {
  it("evicts the key first set longest ago; setting a key again keeps its place", () => {
    const cache = new TtlCache<string, number>({ maxEntries: 2 });
    cache.set("a", 1, 60_000);
    cache.set("b", 2, 60_000);
    cache.set("b", 3, 60_000);
    cache.set("c", 4, 60_000);
    expect(cache.entries()).toEqual([
      ["b", 3],
      ["c", 4],
    ]);
    // Rewriting "b" refreshes its value but not its position, so "d" pushes out "b" although it
    // was written last.
    cache.set("b", 5, 60_000);
    cache.set("d", 6, 60_000);
    expect(cache.entries()).toEqual([
      ["c", 4],
      ["d", 6],
    ]);
  });

  it("expires entries at their time and reports their age", () => {
    const time = clock();
    const cache = new TtlCache<string, string>({ maxEntries: 0, now: time.now });
    expect(cache.maxEntries).toBe(1);
    // The fractional lifetime is cut to 99 ms: the entry is still there at 40 + 58 = 98 and gone
    // one millisecond later.
    cache.set("k", "v", 99.9);
    time.advance(40);
    expect(cache.getWithAge("k")).toEqual({ value: "v", ageMs: 40 });
    time.advance(58);
    expect(cache.has("k")).toBe(true);
    time.advance(1);
    expect(cache.has("k")).toBe(false);
    expect(cache.get("k")).toBeUndefined();
    cache.set("z", "w", 0); // at least 1 ms
    expect(cache.size).toBe(1);
    time.advance(1);
    expect(cache.size).toBe(0);
  });

  it("makes room by dropping expired entries before evicting live ones", () => {
    const time = clock();
    const cache = new TtlCache<string, number>({ maxEntries: 2, now: time.now });
    cache.set("short", 1, 10);
    cache.set("long", 2, 1000);
    // "short" expires exactly now, so it gives up its slot to "new" and "long" survives.
    time.advance(10);
    cache.set("new", 3, 1000);
    expect(cache.entries()).toEqual([
      ["long", 2],
      ["new", 3],
    ]);
  });
});
