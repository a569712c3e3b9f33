/*
 * Runs the card set-up against a local chain with the real contracts and compares the plan, the
 * steps sent and the state read back. One chain and token are shared, while each test funds its
 * own user, so grants left by one test do not change the steps another one finds missing.
 * Unchanged nonces prove that nothing was sent.
 */
import { type Address, erc20Abi, zeroAddress } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ZelkoraPermitABI, ZelkoraSettlerABI } from "../../../../platform/contracts";
import type { LocalChain } from "../../../../test-support/chain";
import { NATIVE_TOKEN_ADDRESS } from "../../../../wallet/tokens";
import {
  clientsFor,
  fundedUser,
  quietConsole,
  type SettlementUser,
  startSettlementChain,
} from "../../../transactions/settlement/testing/settlementFixture";
import {
  CARD_ALLOWANCE_AMOUNT,
  CardActivationSetup,
  type CardSetupDeps,
  pageSetupAddresses,
  planCardActivationSetup,
} from "./cardActivationSetup";

/**
 * Assigned in `beforeAll`, so they can be read inside hooks and tests but not while the suite is
 * being declared.
 */
let chain: LocalChain;
let token: Address;

beforeAll(async () => {
  chain = await startSettlementChain();
  token = chain.contracts.tokens.usd6;
});
// If the start fails, `chain` is still undefined here; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => chain?.stop());
beforeEach(quietConsole);

/**
 * The clients are bound to this user's account, and the chain id and user passed to `getClients`
 * are ignored. The contract addresses come from the same lookup the page uses.
 */
function depsFor(user: SettlementUser): CardSetupDeps {
  return { getClients: async () => clientsFor(chain, user.account), ...pageSetupAddresses };
}

/**
 * Counts the transactions sent from the user's account, so equal values before and after a call
 * mean it sent none.
 */
const nonceOf = (user: SettlementUser) =>
  user.publicClient.getTransactionCount({ address: user.address });

describe("CardActivationSetup on a local chain", () => {
  it("sends passport, activation and both allowances once, and nothing the second time", async () => {
    const user = await fundedUser(chain);
    const request = { chainId: chain.chainIdHex, user: user.address, token };
    const plan = await planCardActivationSetup(request, depsFor(user));
    expect(plan.steps).toEqual(["passport", "activation", "tokenApproval", "permitApproval"]);
    expect(plan.estimatedFeeWei > 0n).toBe(true);

    // The set-up calls pass no value, so the drop in native balance is gas alone and can be held
    // against the estimate.
    const balanceBefore = await user.publicClient.getBalance({ address: user.address });
    expect(await CardActivationSetup(request, depsFor(user))).toEqual(plan.steps);
    const spent = balanceBefore - (await user.publicClient.getBalance({ address: user.address }));
    // The estimate is an upper bound of what the four transactions cost.
    expect(spent > 0n && spent <= plan.estimatedFeeWei).toBe(true);

    const { settler, permit } = {
      settler: pageSetupAddresses.getSettlerAddress(chain.chainIdHex)!,
      permit: pageSetupAddresses.getPermitAddress()!,
    };
    const read = (address: Address, abi: never, functionName: string, args: unknown[]) =>
      user.publicClient.readContract({ address, abi, functionName, args } as never);
    expect(
      await read(settler, ZelkoraSettlerABI as never, "hasZelkoraPassport", [user.address]),
    ).toBe(true);
    expect(await read(token, erc20Abi as never, "allowance", [user.address, permit])).toBe(
      CARD_ALLOWANCE_AMOUNT,
    );
    expect(await read(permit, ZelkoraPermitABI as never, "allowance", [user.address, token])).toBe(
      CARD_ALLOWANCE_AMOUNT,
    );

    // Taken after the first run, as the baseline for the repeat.
    const nonce = await nonceOf(user);
    expect(await planCardActivationSetup(request, depsFor(user))).toEqual({
      steps: [],
      estimatedFeeWei: 0n,
    });
    expect(await CardActivationSetup(request, depsFor(user))).toEqual([]);
    expect(await nonceOf(user)).toBe(nonce);
  });

  it.each([NATIVE_TOKEN_ADDRESS, zeroAddress])(
    "prepares only the passport for the native token %s",
    async (native) => {
      const user = await fundedUser(chain);
      const request = { chainId: chain.chainIdHex, user: user.address, token: native };
      // The second call reuses the same user with a real token: the passport is already in place,
      // so just the other three steps remain.
      expect(await CardActivationSetup(request, depsFor(user))).toEqual(["passport"]);
      expect(await CardActivationSetup({ ...request, token }, depsFor(user))).toEqual([
        "activation",
        "tokenApproval",
        "permitApproval",
      ]);
    },
  );

  it("refuses a chain without the contracts before sending anything", async () => {
    const user = await fundedUser(chain);
    // The override follows the spread, so its null replaces the real settler address.
    const deps = { ...depsFor(user), getSettlerAddress: () => null };
    await expect(
      CardActivationSetup({ chainId: chain.chainIdHex, user: user.address, token }, deps),
    ).rejects.toThrow("Contratos Zelkora não disponíveis nesta rede");
    expect(await nonceOf(user)).toBe(0);
  });
});
