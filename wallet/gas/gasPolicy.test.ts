/*
 * Pins the gas policy's numbers: how operation names map to profiles, how amounts round, what fee
 * is charged, and which gas limit is finally chosen and from which source. Tables of cases drive
 * the functions, while stub learners, estimate stages and clients take the place of the network.
 * Many expected values are derived from the profile table, so changing a row there means
 * recalculating the figures here.
 */
import { describe, expect, it } from "vitest";
import {
  applyMultiplier,
  bufferGasEstimate,
  bufferGasLimit,
  bumpReplacementFee,
  computeServiceFee,
  estimateGasMax,
  type GasLearner,
  gasChainKey,
  gasTokenKey,
  getFallbackGasLimit,
  getGasProfile,
  learnedGasKey,
  maxBigInt,
  normalizeGasOperation,
  parsePositiveBigInt,
  type RecordGasFromReceiptOptions,
  type ResolveGasLimitOptions,
  recordGasFromReceipt,
  resolveGasLimit,
  roundUpToStep,
} from "./index";

/**
 * Both reads answer the same value, so a test does not depend on which of them the policy asks.
 * The cast from unknown lets cases pass strings or plain garbage where the interface promises a
 * bigint.
 */
function fixedLearner(value: unknown): GasLearner {
  return {
    getLearned: async () => value as bigint | null,
    getGlobalAverage: async () => value as bigint | null,
    recordGasUsage: () => {},
  };
}

/**
 * One estimate stage that succeeds with the given value; a case may also pass an object like {
 * result: "600000" }, whose number has to be dug out.
 */
const estimateOf = (value: unknown) => [{ run: async () => value }];
const failingEstimate = (text: string) => [
  {
    run: async () => {
      throw new Error(text);
    },
  },
];

// The whole name is looked up first, then trailing suffixes come off one at a time with a new
// lookup after each. So "jackpot:purchase:erc20" loses "erc20", and "jackpot:purchase" is then
// found as an alias of "jackpot". A lone "permit" is not stripped, because one part must remain,
// and gets the default row.
describe("operation names", () => {
  it.each([
    ["transfer:gasless:permit", "transfer:gasless"],
    ["transfer:gasless:send", "transfer:gasless"],
    ["SWAP", "swap"],
    ["  swap:approve:permit ", "swap"],
    ["jackpot:purchase:erc20", "jackpot"],
    ["invest:approve", "invest"],
    ["settlement:batch", "settlement:executeBatch"],
    ["Settlement:ExecuteBatch", "settlement:executeBatch"],
    ["native", "native:transfer"],
    ["native:permit", "native:transfer"],
    ["recovery:gasless:cancelled", "recovery:gasless:cancel"],
    ["", "default"],
    ["other:thing", "default"],
    ["permit", "default"],
  ])("%j uses the %s profile", (name, expected) => {
    expect(normalizeGasOperation(name)).toBe(expected);
  });

  it("answers the default row for unknown names and the fallback limits", () => {
    expect(getGasProfile("nothing-known")).toEqual({
      fallbackGas: 1000000n,
      minGas: 100000n,
      multiplier: 1.4,
    });
    expect(getFallbackGasLimit("cancel")).toBe(168000n);
    expect(getFallbackGasLimit("recovery")).toBe(3600000n);
  });
});

describe("integer arithmetic", () => {
  it.each([
    // [amount, multiplier, product rounded up]
    [100000n, 1.4, 140000n],
    [1n, 1.4, 2n],
    [0n, 1.4, 0n],
    [-5n, 1.4, 0n],
    [1000n, 1.15, 1150n],
    [1000n, 1.005, 1010n], // 100.5 hundredths round half up to 101
    [1000n, 0, 10n], // at least one hundredth
  ])("%s × %s = %s", (amount, multiplier, expected) => {
    // The multiplier is first turned into whole hundredths, then the product is divided by 100 and
    // rounded up: 1 × 140 / 100 = 1.4 becomes 2.
    expect(applyMultiplier(amount, multiplier)).toBe(expected);
  });

  it.each([
    [bufferGasLimit, 100000n, 140000n],
    [bufferGasLimit, 1n, 2n],
    [bufferGasEstimate, 21000n, 24150n],
    [bufferGasEstimate, 3n, 4n],
    [bumpReplacementFee, 10_000_000_000n, 12_000_000_001n],
    [bumpReplacementFee, 7n, 10n], // 8.4 rounded up, plus 1
    [bumpReplacementFee, 0n, 1n],
  ])("%o(%s) = %s", (fn, input, expected) => {
    // The limit buffer is ×1.4 and the estimate buffer ×1.15, so 3 gives 3.45 and then 4. A
    // replacement fee is ×1.2 plus 1, which keeps it strictly above the old fee even when that was
    // 0.
    expect(fn(input)).toBe(expected);
  });

  it("rounds to steps and reads positive integers strictly", () => {
    expect(roundUpToStep(200001n)).toBe(201000n);
    expect(roundUpToStep(200000n)).toBe(200000n);
    expect(roundUpToStep(1234n, 1n)).toBe(1234n);
    // map also passes the index, so an optional second parameter added to the parser, such as a
    // radix, would be filled with it here. Fractions come back as null, not as rounded values.
    expect(
      [12n, 12, "12", " 0x0c ", "1.5", "", "abc", 0, -3, "0", null, undefined, 1.5].map(
        parsePositiveBigInt,
      ),
    ).toEqual([12n, 12n, 12n, 12n, null, null, null, null, null, null, null, null, null]);
    expect(maxBigInt(undefined, 3n, null, 9n, 2n)).toBe(9n);
    expect(maxBigInt(-4n, 0n)).toBe(0n);
  });

  it.each([
    [1000000n, "jackpot", 100000n],
    [1000000n, "swap", 5000n],
    [1000000n, "bridge", 1000n],
    [1000000n, "transfer", 0n],
    [199n, "swap", 0n], // 0.995 of a base unit is rounded down
    [10n ** 24n, "swap", 5n * 10n ** 21n],
  ] as const)("service fee of %s for %s is %s", (amount, kind, expected) => {
    // The rates these rows imply are 10% for jackpot, 0.5% for swap, 0.1% for bridge and nothing
    // for transfer. The 10 ** 24 amount lies beyond the range where a number holds every integer,
    // hence the bigints.
    expect(computeServiceFee(amount, kind)).toBe(expected);
  });
});

describe("learned gas keys", () => {
  it("shares one key between hex and decimal chain ids and between native placeholders", () => {
    // 0x38 is 56, so both spellings reach the same learned values; otherwise each would build up
    // its own average.
    expect(gasChainKey("0x38")).toBe("56");
    expect(gasChainKey(56)).toBe("56");
    expect(gasChainKey("  ")).toBe("0");
    expect(gasChainKey("Devnet")).toBe("devnet");
    // Placeholder addresses for the native coin collapse to one token key, and real addresses are
    // trimmed and lower-cased so that checksum casing cannot split a key.
    expect(gasTokenKey("0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE")).toBe("default");
    expect(gasTokenKey("0x0000")).toBe("default");
    expect(gasTokenKey(" 0xABC ")).toBe("0xabc");
    expect(learnedGasKey("transfer:gasless:permit", "0x89", "")).toBe(
      "gas:137:transfer:gasless:default",
    );
  });
});

describe("resolveGasLimit", () => {
  type Case = {
    name: string;
    options: ResolveGasLimitOptions;
    learned?: unknown;
    gas: bigint;
    source: string;
    /**
     * Left out means no failure is expected. It is true also for cases that supply no estimate
     * stage, since nothing was estimated.
     */
    estimateFailed?: boolean;
  };
  // An estimate is multiplied before it competes: 21001 × 1.4 = 29401.4, up to 29402, then up to
  // 30000. Learned and provided values enter unmultiplied. The cap bounds those two (40000000
  // becomes 30000000) but not a fresh estimate, so 25000000 × 1.4 = 35000000 stands. The largest
  // candidate wins, and when the floor decides, as with 140000 against 200000, the source reads
  // safe-fallback.
  const cases: Case[] = [
    {
      name: "a multiplied estimate below the floor takes the floor",
      options: { operation: "transfer", chainId: 56, estimateStages: estimateOf(100000n) },
      gas: 200000n,
      source: "safe-fallback",
    },
    {
      name: "nothing known falls back to the profile times its multiplier",
      options: { operation: "swap", chainId: "0x89" },
      gas: 1680000n,
      source: "safe-fallback",
      estimateFailed: true,
    },
    {
      name: "an estimate above the cap is honoured",
      options: { operation: "settlement", chainId: 1, estimateStages: estimateOf(25000000n) },
      gas: 35000000n,
      source: "estimate",
    },
    {
      name: "a learned average above the cap counts as the cap",
      options: { operation: "settlement", chainId: 1 },
      learned: 40000000n,
      gas: 30000000n,
      source: "learner",
      estimateFailed: true,
    },
    {
      name: "Polygon's cap is twice as high",
      options: { operation: "settlement", chainId: 137 },
      learned: "90000000",
      gas: 60000000n,
      source: "learner",
      estimateFailed: true,
    },
    {
      name: "a caller's cap replaces the chain's",
      options: { operation: "swap", chainId: 56, providedGas: 5000000, maxGas: 2000000n },
      gas: 2000000n,
      source: "provided",
      estimateFailed: true,
    },
    {
      name: "a multiplier of 3 is used as 2",
      options: {
        operation: "transfer",
        chainId: 56,
        multiplier: 3,
        estimateStages: estimateOf(300000n),
      },
      gas: 600000n,
      source: "estimate",
    },
    {
      name: "a multiplier of 0.5 is used as 1",
      options: {
        operation: "transfer",
        chainId: 56,
        multiplier: 0.5,
        estimateStages: estimateOf(300000n),
      },
      gas: 300000n,
      source: "estimate",
    },
    {
      name: "raw mode answers the estimate exactly",
      options: {
        operation: "transfer",
        chainId: 56,
        raw: true,
        estimateStages: estimateOf(123456n),
      },
      gas: 123456n,
      source: "estimate",
    },
    {
      name: "raw mode without any value answers the bare fallback",
      options: { operation: "cancel", chainId: 56, raw: true },
      gas: 120000n,
      source: "safe-fallback",
      estimateFailed: true,
    },
    {
      name: "the result is rounded up to a multiple of 1000",
      options: { operation: "native", chainId: 1, estimateStages: estimateOf(21001n) },
      gas: 30000n,
      source: "estimate",
    },
    {
      name: "on a tie the estimate wins over the learner",
      options: { operation: "swap", chainId: 56, estimateStages: estimateOf(1000000n) },
      learned: 1400000n,
      gas: 1400000n,
      source: "estimate",
    },
    {
      name: "a provided value above the estimate wins",
      options: {
        operation: "swap",
        chainId: 56,
        providedGas: "0x1e8480",
        estimateStages: estimateOf({ result: "600000" }),
      },
      gas: 2000000n,
      source: "provided",
    },
    {
      name: "the caller's floor applies",
      options: {
        operation: "native",
        chainId: 1,
        minGas: 65000n,
        estimateStages: estimateOf(21000n),
      },
      gas: 65000n,
      source: "safe-fallback",
    },
    {
      name: "a learned value the aggregator sends as garbage is ignored",
      options: { operation: "transfer", chainId: 56, estimateStages: estimateOf(500000n) },
      learned: "lots",
      gas: 700000n,
      source: "estimate",
    },
  ];

  it.each(cases)("$name", async ({ options, learned, gas, source, estimateFailed }) => {
    const result = await resolveGasLimit({ learner: fixedLearner(learned ?? null), ...options });
    expect(result.gas).toBe(gas);
    expect(result.source).toBe(source);
    expect(result.estimateFailed ?? false).toBe(estimateFailed ?? false);
  });

  it("logs why it fell back and when an estimate passes the cap", async () => {
    const lines: string[] = [];
    const log = (level: string, text: string) => lines.push(`${level} ${text}`);
    // A reverted estimate must not reject the call: swap's 1200000 × 1.4 = 1680000 is answered,
    // with the stage's error text kept in reason.
    const failed = await resolveGasLimit({
      operation: "swap",
      chainId: "0x38",
      learner: fixedLearner(null),
      estimateStages: failingEstimate("execution reverted: STF"),
      log,
    });
    expect(failed).toEqual({
      gas: 1680000n,
      source: "safe-fallback",
      estimateFailed: true,
      reason: "Gas estimation failed: execution reverted: STF",
    });
    await resolveGasLimit({
      operation: "settlement",
      chainId: 1,
      learner: fixedLearner(null),
      estimateStages: estimateOf(25000000n),
      log,
    });
    // Order matters: each warning comes before the summary line of its own call. The estimate is
    // logged after multiplying, and the chain appears as its decimal key, so 0x38 shows as 56.
    expect(lines).toEqual([
      "warn [gas-policy] swap on 56: Gas estimation failed: execution reverted: STF; using safe fallback",
      "info [gas-policy] swap on 56: gas=1680000 (source=safe-fallback, estimate=none, learned=none, provided=none, fallback=1680000, floor=500000, multiplier=1.4)",
      "warn [gas-policy] settlement on 1: estimate 35000000 exceeds cap 30000000; honoring estimate to avoid out-of-gas",
      "info [gas-policy] settlement on 1: gas=35000000 (source=estimate, estimate=35000000, learned=none, provided=none, fallback=2100000, floor=800000, multiplier=1.4)",
    ]);
  });

  it("keeps going when the learner itself throws", async () => {
    const broken: GasLearner = {
      ...fixedLearner(null),
      // Throws at the call itself instead of returning a rejected promise, so a catch attached
      // only to the promise would miss it.
      getLearned: () => {
        throw new Error("offline");
      },
    };
    const result = await resolveGasLimit({
      operation: "transfer",
      chainId: 56,
      learner: broken,
      estimateStages: estimateOf(400000n),
    });
    expect(result).toEqual({ gas: 560000n, source: "estimate" });
  });
});

describe("estimateGasMax", () => {
  it("takes the largest of every estimate and reports all failures when none succeeds", async () => {
    const calls: string[] = [];
    const client = {
      estimateContractGas: async (args: Record<string, unknown>) => {
        calls.push(`contract ${String(args.account)} ${String(args.stateOverride)}`);
        return 90000n;
      },
      estimateGas: async (args: Record<string, unknown>) => {
        calls.push(`plain ${String(args.value)}`);
        return 120000n;
      },
      simulateContract: async () => {
        calls.push("simulate");
      },
    };
    const contract = {
      address: "0x0000000000000000000000000000000000000001" as const,
      abi: [],
      functionName: "f",
    };
    const gas = await estimateGasMax(client, {
      account: { address: "0x00000000000000000000000000000000000000aa" },
      contract,
      to: "0x0000000000000000000000000000000000000001",
      data: "0x12",
      estimateOverrides: { stateOverride: "so" },
      estimateStages: estimateOf(100000n),
    });
    // The largest of 90000, 120000 and the extra stage's 100000, with no multiplier applied at
    // this level.
    expect(gas).toBe(120000n);
    // The account object arrives reduced to its address, the override is passed through, and a
    // value the caller left out is sent as zero. The simulation has no figure to add but is still
    // expected to run.
    expect(calls).toEqual([
      "contract 0x00000000000000000000000000000000000000aa so",
      "plain 0",
      "simulate",
    ]);

    const failing = {
      estimateContractGas: async () => {
        throw new Error("a");
      },
      simulateContract: async () => {
        throw new Error("b");
      },
    };
    await expect(estimateGasMax(failing, { contract })).rejects.toMatchObject({
      name: "GasPolicyError",
      code: "GAS_ESTIMATION_FAILED",
      message: "Gas estimation failed: a; b",
    });
    // A method that throws before it returns a promise must count as one failed estimate and leave
    // the plain one to answer.
    const throwsAtOnce = {
      estimateContractGas: () => {
        throw new Error("no account");
      },
      estimateGas: async () => 50000n,
    };
    expect(
      await estimateGasMax(throwsAtOnce, {
        contract,
        to: "0x0000000000000000000000000000000000000001",
        data: "0x12",
      }),
    ).toBe(50000n);
    // An estimate of 0 is no usable limit: it counts as no answer, and with no client to ask, the
    // call rejects.
    await expect(estimateGasMax(undefined, { estimateStages: estimateOf(0n) })).rejects.toThrow(
      "Gas estimation produced no positive value",
    );
  });
});

describe("recordGasFromReceipt", () => {
  type Case = [string, Omit<RecordGasFromReceiptOptions, "operation" | "chainId">, bigint | null];
  // Gas is taken from the caller first, then from result, then from the receipt. A failed status
  // or success: false blocks the report even when gas is given, while a receipt with no status
  // does not, as the row with 90000 shows. 0x249f0 is 150000.
  const cases: Case[] = [
    ["a viem receipt", { receipt: { status: "success", gasUsed: 150000n } }, 150000n],
    ["a raw receipt", { receipt: { status: "0x1", gasUsed: "0x249f0" } }, 150000n],
    ["a numeric status", { receipt: { status: 1, gasUsed: 150000 } }, 150000n],
    ["a reverted receipt", { receipt: { status: "reverted", gasUsed: 150000n } }, null],
    ["a raw failed receipt", { receipt: { status: "0x0", gasUsed: 150000n } }, null],
    ["the caller's gas first", { gasUsed: 90000n, receipt: { gasUsed: 150000n } }, 90000n],
    ["then the result's", { result: { gasUsed: "70000" }, receipt: { gasUsed: 1n } }, 70000n],
    ["a failed result", { result: { success: false, gasUsed: 70000n } }, null],
    ["a failed outcome", { success: false, gasUsed: 70000n }, null],
    ["no gas at all", { receipt: { status: "success" } }, null],
    ["zero gas", { gasUsed: 0n }, null],
  ];

  it.each(cases)("%s", (_name, options, expected) => {
    const reports: unknown[][] = [];
    const learner: GasLearner = {
      ...fixedLearner(null),
      recordGasUsage: (...args) => {
        reports.push(args);
      },
    };
    const result = recordGasFromReceipt({
      operation: "swap",
      chainId: "0x38",
      token: "0xabc",
      learner,
      ...options,
    });
    expect(result).toBe(expected);
    // The operation and the hex chain id reach the learner untouched; turning them into keys is
    // the learner's job. A null result must go with no report at all.
    expect(reports).toEqual(expected === null ? [] : [["swap", "0x38", expected, "0xabc"]]);
  });
});
