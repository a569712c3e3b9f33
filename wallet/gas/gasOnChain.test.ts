/*
 * Runs limit resolution and type-2 field building through real viem clients against a local chain,
 * so estimates, reverts and nonces come from a node. One chain is started for the whole suite and
 * shared by the cases, so a case that changes node settings must restore them. Learned gas is
 * stubbed out, and the fee-building cases use fresh snapshot caches to keep results independent of
 * earlier reads.
 */
import {
  createPublicClient,
  createWalletClient,
  encodeFunctionData,
  http,
  type PublicClient,
} from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalChain,
  localChainDefinition,
  startLocalChain,
  TEST_TOKEN_ABI,
} from "../../test-support/chain";
import { buildEip1559Params, getFeeSnapshot, resolveGasLimit, TtlCache } from "./index";

/**
 * Reports no history and discards what it is told, so no limit here can rest on learned gas.
 */
const noLearner = {
  getLearned: async () => null,
  getGlobalAverage: async () => null,
  recordGasUsage: () => {},
};

describe("gas policy on a local chain", () => {
  let chain: LocalChain;
  let client: PublicClient;

  beforeAll(async () => {
    // Id 137 matters: it is the one chain id for which `splitEip1559Fees` applies the 31 gwei tip
    // floor.
    chain = await startLocalChain({ chainId: 137 });
    client = createPublicClient({ chain: localChainDefinition(chain), transport: http(chain.url) });
  });
  afterAll(async () => {
    // If the start rejected, `chain` is still undefined, and the optional call keeps the cleanup
    // from adding a second error.
    await chain?.stop();
  });

  it("estimates a token transfer with the contract and plain estimates and applies the floor", async () => {
    const { deployer, tokens } = chain.contracts;
    const recipient = "0x000000000000000000000000000000000000dEaD";
    const args = [recipient, 1000n] as const;
    const result = await resolveGasLimit({
      operation: "transfer:permit",
      chainId: chain.chainIdHex,
      client,
      account: deployer,
      contract: { address: tokens.usd6, abi: TEST_TOKEN_ABI, functionName: "transfer", args },
      to: tokens.usd6,
      data: encodeFunctionData({ abi: TEST_TOKEN_ABI, functionName: "transfer", args }),
      learner: noLearner,
    });
    // An ERC-20 transfer uses far less than the settler floor of 200000.
    expect(result).toEqual({ gas: 200000n, source: "safe-fallback" });

    // `raw` asks for the estimate without the floor seen above. With no `to` and `data`, only the
    // contract estimate can run. The result is checked against a range, since the exact cost
    // depends on the token's code; 21000 is the base cost of a plain transaction.
    const raw = await resolveGasLimit({
      operation: "transfer",
      chainId: chain.chainIdHex,
      client,
      account: deployer.address,
      contract: { address: tokens.usd6, abi: TEST_TOKEN_ABI, functionName: "transfer", args },
      learner: noLearner,
      raw: true,
    });
    expect(raw.source).toBe("estimate");
    expect(raw.gas).toBeGreaterThan(21000n);
    expect(raw.gas).toBeLessThan(100000n);
  });

  it("reports a reverting call as a failed estimate with the node's reason", async () => {
    const { tokens } = chain.contracts;
    // The transfer of 10^30 base units from this account is meant to revert. The failure does not
    // reject: the caller gets a fallback limit together with `estimateFailed` and the reason.
    const pauper = "0x00000000000000000000000000000000000000b0";
    const result = await resolveGasLimit({
      operation: "transfer",
      chainId: chain.chainIdHex,
      client,
      account: pauper,
      contract: {
        address: tokens.usd6,
        abi: TEST_TOKEN_ABI,
        functionName: "transfer",
        args: [tokens.eth18, 10n ** 30n],
      },
      learner: noLearner,
    });
    expect(result.source).toBe("safe-fallback");
    expect(result.gas).toBe(840000n);
    expect(result.estimateFailed).toBe(true);
    // Only the prefix is fixed by the gas code; the text after it comes from the node and viem.
    expect(result.reason).toMatch(/^Gas estimation failed: /);
  });

  it("builds type-2 fee fields with the pending nonce and Polygon's tip floor", async () => {
    const { deployer } = chain.contracts;
    const wallet = createWalletClient({
      account: deployer,
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    // With automatic mining off, the transfer sent below stays pending. The default count ignores
    // it while the "pending" count includes it, hence `before + 1`.
    await chain.rpc("evm_setAutomine", [false]);
    try {
      const before = await client.getTransactionCount({ address: deployer.address });
      await wallet.sendTransaction({ to: deployer.address, value: 1n });
      const params = await buildEip1559Params(
        {
          chainId: chain.chainIdHex,
          publicClient: client,
          account: deployer,
          to: deployer.address,
          data: "0x",
        },
        { cache: new TtlCache() },
      );
      expect(params.nonce).toBe(before + 1);
      expect(params.chainId).toBe(137);
      expect(params.type).toBe("eip1559");
      expect(params.maxPriorityFeePerGas).toBe(31_000_000_000n);
      expect(params.maxFeePerGas).toBeGreaterThan(params.maxPriorityFeePerGas);
      expect(params.gas).toBe(24150n); // 21000 × 1.15

      const snapshot = await getFeeSnapshot(chain.chainIdHex, client, { cache: new TtlCache() });
      expect(snapshot.price).toBeGreaterThan(0n);
    } finally {
      // Must run even when an expectation fails, or the shared chain would stop mining for
      // whatever follows.
      await chain.rpc("evm_setAutomine", [true]);
    }
  });

  it("keeps the caller's gas when the direct estimate reverts, and refuses an unreadable chain id", async () => {
    const { deployer, tokens } = chain.contracts;
    const warnings: string[] = [];
    const logger = { warn: (text: unknown) => warnings.push(String(text)) };
    const tooMuch = encodeFunctionData({
      abi: TEST_TOKEN_ABI,
      functionName: "transfer",
      args: [tokens.eth18, 10n ** 30n],
    });
    // The given `gasPrice` skips the fee snapshot, so the failed estimate is the only source of a
    // warning. `refuseRevert` is not set, so the 90000 gas is kept as passed, without a buffer.
    // The tip of 100 / 10 = 10 gwei is lifted to the 31 gwei floor.
    const params = await buildEip1559Params(
      {
        chainId: "137",
        publicClient: client,
        account: "0x00000000000000000000000000000000000000b0",
        to: tokens.usd6,
        data: tooMuch,
        gas: 90000n,
        gasPrice: 100_000_000_000n,
      },
      { cache: new TtlCache(), logger },
    );
    expect(params).toEqual({
      chainId: 137,
      nonce: 0,
      maxFeePerGas: 100_000_000_000n,
      maxPriorityFeePerGas: 31_000_000_000n,
      gas: 90000n,
      type: "eip1559",
    });
    expect(warnings).toEqual(["[FeeSnapshot] Direct gas estimate failed for 137"]);

    // "polygon" is neither decimal nor 0x text, so this throws before any request is made.
    await expect(
      buildEip1559Params({ chainId: "polygon", publicClient: client, account: deployer.address }),
    ).rejects.toMatchObject({ name: "GasPolicyError", code: "INVALID_CHAIN_ID" });
  });

  it("refuses to build fee fields without a readable nonce", async () => {
    // With a `gasPrice` and no `to`, both the fee read and the gas estimate are skipped, so the
    // nonce read is the first request to hit the unreachable node.
    const dead = createPublicClient({ transport: http("http://127.0.0.1:9/") });
    await expect(
      buildEip1559Params(
        {
          chainId: "0x89",
          publicClient: dead,
          account: chain.contracts.deployer.address,
          gasPrice: 40_000_000_000n,
        },
        { cache: new TtlCache() },
      ),
    ).rejects.toMatchObject({ name: "GasPolicyError", code: "NONCE_UNAVAILABLE" });
  });
});
