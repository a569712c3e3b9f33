import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  StandinRouter,
  type Standins,
  startStandinServer,
  startStandins,
} from "../../test-support/standins";
import { LEARNED_GAS_READ_TIMEOUT_MS } from "./gasUsageLearner";
import { createGasUsageLearner, recordGasFromReceipt, resolveGasLimit } from "./index";

/**
 * Polls because recordGasUsage returns nothing to await; throwing at the deadline turns a lost
 * report into a clear failure.
 */
async function until(check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("learned gas against the aggregator stand-in", () => {
  let standins: Standins;
  let now = 0;
  // A new learner starts with an empty cache, so no cached average carries over between tests. The
  // URL and the clock are functions because standins is assigned only in beforeAll and now changes
  // during a test.
  const learner = () =>
    createGasUsageLearner({
      baseUrl: () => standins.urls.AGGREGATOR,
      now: () => now,
      readTimeoutMs: 300,
    });

  beforeAll(async () => {
    standins = await startStandins();
  });
  afterAll(async () => {
    await standins?.close();
  });
  beforeEach(() => {
    standins.aggregator.reports.length = 0;
    standins.aggregator.server.requests.length = 0;
    now = 1_000_000;
  });

  it("reports the gas of successful receipts only, under normalised keys", async () => {
    const gasLearner = learner();
    const reported = recordGasFromReceipt({
      operation: "Transfer:Gasless:Permit",
      chainId: "0x38",
      token: "0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48",
      receipt: { status: "success", gasUsed: 150000n },
      learner: gasLearner,
    });
    expect(reported).toBe(150000n);
    const skipped = [
      recordGasFromReceipt({
        operation: "swap",
        chainId: 56,
        receipt: { status: "reverted", gasUsed: 90000n },
        learner: gasLearner,
      }),
      recordGasFromReceipt({
        operation: "swap",
        chainId: 56,
        gasUsed: 90000n,
        result: { success: false },
        learner: gasLearner,
      }),
      recordGasFromReceipt({ operation: "swap", chainId: 56, receipt: {}, learner: gasLearner }),
    ];
    expect(skipped).toEqual([null, null, null]);
    await until(() => standins.aggregator.reports.length === 1);
    // A wrongly sent report could arrive after the expected one; this pause gives it time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standins.aggregator.reports).toEqual([
      {
        operation: "transfer:gasless",
        chainId: "56",
        gasUsed: 150000n,
        token: "0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48",
      },
    ]);
    const [request] = standins.aggregator.server.requests;
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it("reads the average once per 30 minutes per key, and caches no miss", async () => {
    const gasLearner = learner();
    // Had this miss been cached, the read after the two reports would still answer null.
    expect(await gasLearner.getGlobalAverage("swap", "0x89", "")).toBeNull();
    gasLearner.recordGasUsage("swap", 137, 400000n, "");
    gasLearner.recordGasUsage("swap:approve", "0x89", 500001n, "default");
    await until(() => standins.aggregator.reports.length === 2);

    // Hex and decimal chain, swap and swap:approve, and both token spellings meet under one key:
    // (400000 + 500001) / 2 = 450000.5, answered as 450001.
    expect(await gasLearner.getLearned("swap", "0x89", "")).toBe(450001n);
    const averageReads = () =>
      standins.aggregator.server.requests.filter((r) => r.path === "/api/gas/average");
    expect([...(averageReads()[1]?.query.entries() ?? [])]).toEqual([
      ["operation", "swap"],
      ["chainId", "137"],
      ["token", "default"],
    ]);

    gasLearner.recordGasUsage("swap", 137, 10n, "");
    await until(() => standins.aggregator.reports.length === 3);
    // One millisecond short of the 1800000 ms lifetime the old average still stands, although a
    // third report is in. One more reaches the limit exactly, and the fresh read gives 900011 / 3,
    // rounded up to 300004.
    now += 1_799_999;
    expect(await gasLearner.getGlobalAverage("swap", 137)).toBe(450001n);
    expect(averageReads()).toHaveLength(2);
    now += 1;
    expect(await gasLearner.getGlobalAverage("swap", 137)).toBe(300004n);
    expect(averageReads()).toHaveLength(3);
  });

  it.each([
    ["a negative average", "-5"],
    ["a fraction", "123.5"],
    ["a word", "plenty"],
    ["an empty average", ""],
  ])("answers null for %s", async (_name, average) => {
    standins.aggregator.setAverage("bridge", "10", "default", average);
    // 0xa is chain 10, so the read does ask for the average set above; null comes from rejecting
    // its text, not from a missing key.
    expect(await learner().getGlobalAverage("bridge", "0xa")).toBeNull();
  });

  it("gives up on an aggregator that does not answer", async () => {
    const hung = await startStandinServer(
      new StandinRouter("hung").get("/api/gas/average", () => new Promise(() => {})),
    );
    try {
      const slow = createGasUsageLearner({ baseUrl: () => hung.url, readTimeoutMs: 200 });
      const started = Date.now();
      expect(await slow.getGlobalAverage("pay", 1)).toBeNull();
      // By its own time-out, well before the one it ships with.
      expect(Date.now() - started).toBeLessThan(LEARNED_GAS_READ_TIMEOUT_MS);
    } finally {
      await hung.close();
    }
  });

  it("caps an inflated remote average at the chain's cap", async () => {
    standins.aggregator.setAverage("transfer", "56", "default", "900000000000");
    const result = await resolveGasLimit({
      operation: "transfer",
      chainId: "0x38",
      learner: learner(),
      estimateStages: [{ run: async () => 60000n }],
    });
    // The estimate gives only 84000 (60000 × 1.4), so the learned average wins, cut from
    // 900000000000 to 30000000.
    expect(result).toEqual({ gas: 30000000n, source: "learner" });
  });

  it.each([
    ["56", "0x38", "900000000000", 30000000n],
    ["137", 137, "900000000000", 60000000n],
    ["137", "0x89", "59999999", 59999999n],
  ])(
    "answers an inflated average on chain %s at most at the chain's cap, whoever asks",
    async (key, chainId, average, expected) => {
      standins.aggregator.setAverage("jackpot:gasless", key, "default", average);
      // Asked directly, with no resolveGasLimit in between, so the cut must happen in the learner;
      // 59999999 is one below the cap and passes unchanged.
      expect(await learner().getLearned("jackpot:gasless", chainId)).toBe(expected);
    },
  );

  it("never fails a report when the aggregator is down", async () => {
    const offline = createGasUsageLearner({ baseUrl: () => "http://127.0.0.1:9" });
    // A failed connection surfaces later, so this checks only that the call itself returns; the
    // read below awaits its own failure and gets null.
    expect(() => offline.recordGasUsage("swap", 1, 1000n)).not.toThrow();
    expect(await offline.getGlobalAverage("swap", 1)).toBeNull();
  });
});
