/*
 * Runs assertSimulatedEffects against a local chain with a funded user, a swap venue and test
 * tokens. A baseline sale and the effects shown for it agree to the unit, and each refusal case
 * changes one side, the calls or the effects. The outcome is turned into a refusal code, or null
 * for a pass, so the cases compare codes and not messages. The chain and user are set up once and
 * shared by the cases, which works because the simulation sends nothing.
 */
import { type Address, encodeFunctionData, erc20Abi, parseEther, zeroAddress } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalChain, mintTestToken } from "../../../test-support/chain";
import {
  fundedUser,
  quietConsole,
  type SettlementUser,
  startSettlementChain,
} from "../settlement/testing/settlementFixture";
import { type ExecutionGuardCode, ExecutionGuardError } from "./guardErrors";
import { assertSimulatedEffects, type ShownEffects, type SimulatedCall } from "./simulateEffects";

let chain: LocalChain;
let user: SettlementUser;

beforeAll(async () => {
  chain = await startSettlementChain();
  user = await fundedUser(chain);
  await mintTestToken(chain, chain.contracts.tokens.whole0, user.address, 10n);
});
afterAll(() => chain?.stop());
beforeEach(quietConsole);

const STRANGER: Address = "0x000000000000000000000000000000000000bEEF";
/**
 * These are functions because chain is assigned only in beforeAll, after this module has loaded.
 */
const usd6 = () => chain.contracts.tokens.usd6;
const eth18 = () => chain.contracts.tokens.eth18;
const venue = () => chain.contracts.swap.venues.zerox;

/** An exact approval of the venue and a sale of 1 TUSD for TETH at the venue's rate. */
function tokenSale(minAmountOut = 0n): SimulatedCall[] {
  return [
    {
      to: usd6(),
      data: encodeFunctionData({
        abi: erc20Abi,
        functionName: "approve",
        args: [venue(), 10n ** 6n],
      }),
    },
    {
      to: venue(),
      data: chain.contracts.swap.encodeSwap({
        tokenIn: usd6(),
        tokenOut: eth18(),
        amountIn: 10n ** 6n,
        minAmountOut,
        recipient: user.address,
      }),
    },
  ];
}

/**
 * The payout for the amount tokenSale sells, so out() + 1n is one unit more than the venue pays.
 */
const out = () => chain.contracts.swap.quote("zerox", usd6(), eth18(), 10n ** 6n) ?? 0n;

/**
 * The limits sit exactly at the sale's real effects, so tightening one by a single unit is enough
 * for a refusal.
 */
const shown = (overrides: Partial<ShownEffects> = {}): ShownEffects => ({
  user: user.address,
  spendToken: usd6(),
  maxSpend: 10n ** 6n,
  receiveToken: eth18(),
  minReceive: out(),
  spender: venue(),
  ...overrides,
});

async function refusal(calls: SimulatedCall[], expected: ShownEffects) {
  try {
    await assertSimulatedEffects(user.publicClient, calls, expected);
  } catch (error) {
    // Another kind of error fails the test here instead of passing for a refusal.
    expect(error).toBeInstanceOf(ExecutionGuardError);
    return (error as ExecutionGuardError).code;
  }
  return null;
}

describe("the free path's simulation against a node", () => {
  it("passes the honest sale and a native sale, and sends nothing", async () => {
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    expect(await refusal(tokenSale(), shown())).toBeNull();
    // The coin needs no approval, so one call carrying the value is the whole sale.
    const nativeSale: SimulatedCall = {
      to: venue(),
      value: parseEther("0.01"),
      data: chain.contracts.swap.encodeSwap({
        tokenIn: zeroAddress,
        tokenOut: usd6(),
        amountIn: parseEther("0.01"),
        minAmountOut: 0n,
        recipient: user.address,
      }),
    };
    expect(
      await refusal(
        [nativeSale],
        shown({
          spendToken: zeroAddress,
          maxSpend: parseEther("0.01"),
          receiveToken: usd6(),
          minReceive: 1n,
        }),
      ),
    ).toBeNull();
    // A sent transaction would have raised the nonce.
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
  });

  // The rows are built before beforeAll runs, so calls and overrides are functions, called inside
  // the test. The transfer to STRANGER takes 1 unit of the token being received, so the net gain
  // is out() - 1, under the minimum. The 1 wei sent is refused as an asset that is neither sold
  // nor received. In the last row the venue's own minimum is too high, so the call itself fails
  // and no balance is compared.
  it.each<[string, () => SimulatedCall[], () => Partial<ShownEffects>, ExecutionGuardCode]>([
    [
      "spends more than shown",
      () => tokenSale(),
      () => ({ maxSpend: 10n ** 6n - 1n }),
      "SIMULATION_MISMATCH",
    ],
    [
      "pays less than the shown minimum",
      () => tokenSale(),
      () => ({ minReceive: out() + 1n }),
      "SIMULATION_MISMATCH",
    ],
    [
      "pays another asset than shown",
      () => tokenSale(),
      () => ({ receiveToken: zeroAddress, minReceive: 1n }),
      "SIMULATION_MISMATCH",
    ],
    [
      "also takes a balance the screen does not show",
      () => [
        ...tokenSale(),
        {
          to: eth18(),
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: "transfer",
            args: [STRANGER, 1n],
          }),
        },
      ],
      () => ({}),
      "SIMULATION_MISMATCH",
    ],
    [
      "also sends the native coin",
      () => [...tokenSale(), { to: STRANGER, data: "0x", value: 1n }],
      () => ({}),
      "SIMULATION_MISMATCH",
    ],
    [
      "approves a spender other than the expected one",
      () => [
        {
          to: usd6(),
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: "approve",
            args: [STRANGER, 1n],
          }),
        },
        ...tokenSale(),
      ],
      () => ({}),
      "SIMULATION_MISMATCH",
    ],
    ["would revert on chain", () => tokenSale(out() + 1n), () => ({}), "SIMULATION_FAILED"],
  ])("refuses a transaction that %s", async (_name, calls, overrides, code) => {
    expect(await refusal(calls(), shown(overrides()))).toBe(code);
  });
});
