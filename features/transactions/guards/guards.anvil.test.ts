/*
 * Tests the target check, the executor lists, the approval amount check and the service fee. The
 * target cases run against a local node posing as chain 56, whose code at chosen addresses is set
 * once before the tests. Each case overrides one or two fields of an approved swap, so a refusal
 * comes from that change.
 */
import { createPublicClient, http } from "viem";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RemoteConfig } from "../../../platform/remoteConfig/remoteConfigTypes";
import { type AnvilNode, startAnvil } from "../../../test-support/chain";
import { BRIDGE_EXECUTORS_BY_CHAIN, buildExecutorList, SWAP_EXECUTORS_BY_CHAIN } from "./executors";
import { ServiceFeeCalculator } from "./serviceFeeCalculator";
import { assertPositiveApproval, validateExecutionTarget } from "./validateExecutionTarget";

const ZEROX = "0xDef1C0ded9bec7F1a1670819833240f027b25EfF";
const BASE_ROUTER = "0x2626664C2602339C2448ca623087268800539162";
const PANCAKE = "0x10ED43C718714eb63d5aA57B78B54704E256024E";
const BRIDGE = "0x1231DEB6f5749EF6cE6943a275A1D3E7486F4EaE";
/**
 * On the aggregator list but given no code, so it passes the list check and fails the code check.
 */
const NO_CODE = "0x1111111254EEB25477B68fb85Ed929f73A960582";
/**
 * Also on the list; its code is set to a delegation designator, so having code is not enough to
 * pass.
 */
const DELEGATED = "0x6A000F20005980200259B80c5102003040001068";

let node: AnvilNode;
let publicClient: ReturnType<typeof createPublicClient>;

beforeAll(async () => {
  node = await startAnvil({ chainId: 56 });
  publicClient = createPublicClient({ transport: http(node.url) });
  // BASE_ROUTER gets code too, so its refusal on chain 56 comes from the list and not from missing
  // code.
  for (const address of [ZEROX, BASE_ROUTER, PANCAKE, BRIDGE]) {
    await node.rpc("anvil_setCode", [address, "0x600160005260206000f3"]);
  }
  // A designator is the prefix 0xef0100 and a 20-byte address.
  await node.rpc("anvil_setCode", [DELEGATED, `0xef0100${"ab".repeat(20)}`]);
});
afterAll(() => node?.stop());

describe("validateExecutionTarget", () => {
  // A row holds its name, the fields it overrides and part of the expected message, or null where
  // the target passes. The id 0x38 is 3 × 16 + 8 = 56, the chain in use.
  const cases: [
    string,
    Parameters<typeof validateExecutionTarget>[0] extends infer A ? Partial<A> : never,
    string | null,
  ][] = [
    ["approved executor in lower case", { target: ZEROX.toLowerCase() }, null],
    ["approved executor in upper case", { target: `0x${ZEROX.slice(2).toUpperCase()}` }, null],
    [
      "another chain's router in upper case",
      { target: `0x${BASE_ROUTER.slice(2).toUpperCase()}` },
      "not an approved executor for chain 56",
    ],
    ["chain router for swaps", { target: PANCAKE }, null],
    ["another chain's router", { target: BASE_ROUTER }, "not an approved executor for chain 56"],
    ["bridge executor as swap target", { target: BRIDGE }, "not an approved executor"],
    ["aggregator as bridge target", { kind: "bridge", target: ZEROX }, "not an approved executor"],
    ["bridge executor as bridge target", { kind: "bridge", target: BRIDGE }, null],
    ["chain outside the list", { chainId: 80002 }, "Chain 80002 is not enabled for swap execution"],
    ["bad checksum", { target: ZEROX.replace("Def1", "dEf1") }, "Invalid swap target address"],
    ["not an address", { target: "0x1234" }, "Invalid swap target address: 0x1234"],
    ["no contract code", { target: NO_CODE }, "address has no contract code"],
    ["delegated account", { target: DELEGATED }, "EIP-7702 delegation designator"],
    ["hex chain id that matches", { reportedChainId: "0x38" }, null],
    ["empty chain id is ignored", { reportedChainId: "" }, null],
    [
      "mismatched chain id",
      { reportedChainId: 1 },
      "Quote chain mismatch: expected 56, received 1",
    ],
    ["unreadable chain id", { reportedChainId: "abc" }, "Invalid chain id reported by quote: abc"],
  ];
  it.each(cases)("%s", async (_name, overrides, failure) => {
    // Not awaited here, so that either branch below can await the same promise.
    const run = validateExecutionTarget({
      kind: "swap",
      chainId: 56,
      target: ZEROX,
      publicClient,
      ...overrides,
    } as Parameters<typeof validateExecutionTarget>[0]);
    if (failure === null) {
      const target = await run;
      // ZEROX must come back in checksum form whatever its casing; other targets are held only to
      // the pattern below.
      expect(target).toBe(target.toLowerCase() === ZEROX.toLowerCase() ? ZEROX : target);
      expect(target).toMatch(/^0x[0-9a-fA-F]{40}$/);
    } else {
      await expect(run).rejects.toThrow(failure);
      await expect(run).rejects.toThrow(/^\[Security\] /);
    }
  });

  it("checks the chain before reading any code", async () => {
    // The malformed target must be refused before the client is asked for code.
    const getCode = vi.fn();
    await expect(
      validateExecutionTarget({
        kind: "swap",
        chainId: 56,
        target: "0xnope",
        publicClient: { getCode },
      }),
    ).rejects.toThrow("Invalid swap target");
    expect(getCode).not.toHaveBeenCalled();
  });
});

describe("executor lists", () => {
  it("holds the aggregators and each chain's routers, bridges on every chain", () => {
    // The routers of this chain are the aggregators again, so 12 entries shrink to 6.
    expect(SWAP_EXECUTORS_BY_CHAIN[11155111]).toHaveLength(6);
    expect(SWAP_EXECUTORS_BY_CHAIN[8453]).toHaveLength(8);
    expect(SWAP_EXECUTORS_BY_CHAIN[8453]).toContain(BASE_ROUTER);
    for (const list of Object.values(BRIDGE_EXECUTORS_BY_CHAIN)) expect(list).toHaveLength(3);
  });
  it("drops malformed entries and later duplicates, keeping checksum forms", () => {
    expect(buildExecutorList([ZEROX.toLowerCase(), "junk", ZEROX, BRIDGE])).toEqual([
      ZEROX,
      BRIDGE,
    ]);
  });
});

describe("assertPositiveApproval", () => {
  it.each([0n, -1n])("refuses %s", (amount) => {
    expect(() => assertPositiveApproval(amount)).toThrow(
      "[Security] Refusing to approve a non-positive amount",
    );
  });
  it("passes a positive amount through", () => expect(assertPositiveApproval(5n)).toBe(5n));
});

describe("ServiceFeeCalculator", () => {
  // jackpot has a rate here but is no kind that getFeePercent accepts, so its fee must be 0.
  const config = {
    serviceFee: {
      swap: 0.005,
      bridge: 0.001,
      transfer: 0.0025,
      jackpot: 0.1,
      recovery_activation: 700n,
    },
  } as unknown as RemoteConfig;
  // 999 × 0.0025 is 2.4975, which is cut to 2; the fixed fee of 700 does not depend on the amount.
  it.each([
    ["swap", 1_000_000n, 5000n],
    ["bridge", 1_000_000n, 1000n],
    ["transfer", 999n, 2n],
    ["jackpot", 1_000_000n, 0n],
    ["recovery_active", 1_000_000n, 700n],
  ])("%s of %s is %s", (kind, amount, fee) => {
    expect(ServiceFeeCalculator.calculate(amount, kind, config)).toBe(fee);
  });
  it("rounds the scaled rate to the nearest integer", () => {
    // 0.000000016 × 10^8 is 1.6, rounded to 2, and 10^8 × 2 ÷ 10^8 is 2; cutting the scaled rate
    // instead would give 1.
    const odd = { serviceFee: { swap: 0.000000016 } } as unknown as RemoteConfig;
    expect(ServiceFeeCalculator.calculate(100_000_000n, "swap", odd)).toBe(2n);
  });
});
