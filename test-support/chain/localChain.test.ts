/*
 * Runs the local chain helpers against real anvil processes: what a started chain answers, which
 * contracts it holds, and how it stops or fails to start. One node with chain id 56 is started
 * before the tests and shared by those that only read from it. The stop test starts a node of its
 * own, so the shared one stays up whatever order the tests run in.
 */
import { createPublicClient, http } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AnvilStartError,
  type LocalChain,
  localChainDefinition,
  MULTICALL3_ABI,
  MULTICALL3_CANONICAL_ADDRESS,
  STANDARD_TEST_TOKENS,
  startAnvil,
  startLocalChain,
  TEST_TOKEN_ABI,
} from "./index";

describe("local chain", () => {
  let chain: LocalChain;
  beforeAll(async () => {
    chain = await startLocalChain({ chainId: 56 });
  });
  afterAll(async () => {
    // `chain` is still undefined if the start failed; the optional call keeps a second error from
    // piling onto that one.
    await chain?.stop();
  });

  it("runs under the requested chain id on a loopback port", async () => {
    expect(chain.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // 56 is 3 * 16 + 8, hence 0x38. The handle's field and the running node must agree.
    expect(chain.chainIdHex).toBe("0x38");
    expect(await chain.rpc("eth_chainId")).toBe("0x38");
  });

  it("has Multicall3 at its canonical address and the three test tokens", async () => {
    const client = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    const block = await client.readContract({
      address: MULTICALL3_CANONICAL_ADDRESS,
      abi: MULTICALL3_ABI,
      functionName: "getBlockNumber",
    });
    expect(typeof block).toBe("bigint");
    for (const [key, definition] of Object.entries(STANDARD_TEST_TOKENS)) {
      const address = chain.contracts.tokens[key as keyof typeof STANDARD_TEST_TOKENS];
      const [decimals, balance] = await Promise.all([
        client.readContract({ address, abi: TEST_TOKEN_ABI, functionName: "decimals" }),
        client.readContract({
          address,
          abi: TEST_TOKEN_ABI,
          functionName: "balanceOf",
          args: [chain.contracts.deployer.address],
        }),
      ]);
      // The deployer must still hold the whole supply, so set-up may not hand tokens out.
      expect([decimals, balance]).toEqual([definition.decimals, definition.supply]);
    }
  });

  it("stops the node", async () => {
    const other = await startLocalChain({ chainId: 1 });
    await other.stop();
    await expect(other.rpc("eth_chainId")).rejects.toThrow();
  });

  it("reports a binary that cannot be run as a start error", async () => {
    // The catch turns the rejection into a value; a node that did start would fail the instanceof
    // check.
    const error = await startAnvil({ binary: "/nonexistent/anvil" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnvilStartError);
    expect((error as Error).message).toContain("could not be started");
  });
});
