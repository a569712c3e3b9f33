/*
 * Checks against a local chain that an intent hashed by the wallet's code gets the same digest as
 * the one the settler computes from the same fields. One chain and one funded user serve the whole
 * run, and `build` reads both at call time to make a new intent for each check. The tests change
 * that shared chain: the epoch test needs to start at 0 and leaves the user at 1, so it can't pass
 * twice on one chain, and the missing-settler test has to put the contract back.
 */
import { type Address, hashTypedData } from "viem";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeRouterTransfer } from "../../../platform/contracts";
import { type LocalChain, SETTLER_STAND_IN_ABI, sendAdminCall } from "../../../test-support/chain";
import { buildIntent } from "./buildIntent";
import { asSettlerIntent, FeeType, intentTypedData } from "./intent";
import { signIntent } from "./signIntent";
import {
  fundedUser,
  quietConsole,
  type SettlementUser,
  startSettlementChain,
} from "./testing/settlementFixture";

let chain: LocalChain;
let user: SettlementUser;

beforeAll(async () => {
  chain = await startSettlementChain();
  user = await fundedUser(chain);
});
// The `?.` matters when the chain failed to start: `chain` is then unset, and a throw here would
// add a second error to the first.
afterAll(() => chain?.stop());
beforeEach(quietConsole);
afterEach(() => vi.restoreAllMocks());

/**
 * The fees, minimum and value are all different (3, 7, 9, 11), so two uint256 members swapped in
 * the typed data would change the hash instead of slipping through.
 */
const build = () =>
  buildIntent({
    chainId: chain.chainIdHex,
    user: user.address,
    token: chain.contracts.tokens.usd6,
    amount: 1_500_000n,
    feeToken: chain.contracts.tokens.usd6,
    serviceFee: 3n,
    gasFee: 7n,
    minAmountOut: 9n,
    value: 11n,
    actionCalldata: encodeRouterTransfer({
      product: "transfer",
      user: user.address,
      token: chain.contracts.tokens.usd6,
      to: "0x000000000000000000000000000000000000bEEF",
      amount: 1_500_000n,
    }),
    feeType: FeeType.TRANSFER,
    publicClient: user.publicClient,
  });

describe("the intent's typed data on a chain", () => {
  // `isGasless` is not a field of the intent but is part of the signed message, so both values are
  // hashed.
  it.each([false, true])(
    "hashes to the settler's own digest with isGasless %s",
    async (isGasless) => {
      const intent = await build();
      const signature = await signIntent({
        intent,
        chainId: chain.chainIdHex,
        walletClient: user.walletClient,
        isGasless,
      });
      const settler = chain.contracts.settlement.settler;
      const onChain = await user.publicClient.readContract({
        address: settler,
        abi: SETTLER_STAND_IN_ABI,
        functionName: "intentDigest",
        args: [asSettlerIntent({ ...intent, signature }), isGasless],
      });
      // The wallet's side hashes the intent without its signature, while the settler is given the
      // signed one; equal digests also show that the signature stays outside the hash.
      expect(onChain).toBe(
        hashTypedData(intentTypedData(intent, chain.chainId, settler, isGasless)),
      );
    },
  );

  it("reads the user's epoch as the settler moves it", async () => {
    expect((await build()).epoch).toBe(0n);
    const { settlement } = chain.contracts;
    await sendAdminCall(
      chain,
      settlement.admin,
      settlement.settler,
      SETTLER_STAND_IN_ABI,
      "resetUserIntentEpoch",
      [user.address],
    );
    expect((await build()).epoch).toBe(1n);
  });

  it("stops with a typed error when the settler is missing at its address", async () => {
    const settler: Address = chain.contracts.settlement.settler;
    const code = await chain.rpc<string>("eth_getCode", [settler, "latest"]);
    await chain.rpc("anvil_setCode", [settler, "0x"]);
    try {
      // Awaited inside the `try`, so the code is put back only after the build has failed.
      await expect(build()).rejects.toMatchObject({ code: "SETTLER_NOT_FOUND" });
    } finally {
      await chain.rpc("anvil_setCode", [settler, code]);
    }
  });
});
