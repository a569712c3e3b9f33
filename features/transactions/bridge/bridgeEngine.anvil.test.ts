import { describe, expect, it, vi } from "vitest";
import type { BridgeFault } from "../../../test-support/standins";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { ServiceFeeCalculator } from "../guards";
import { shippedSwitches } from "../settlement/testing/remoteSwitches";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
} from "../settlement/testing/settlementFixture";
import {
  BridgeEngine,
  type BridgeEngineDeps,
  NO_BRIDGE_ROUTES,
  NO_EXECUTABLE_BRIDGE_ROUTES,
} from "./bridgeEngine";

const stack = settlementStackForFile();
const routes = () => stack.standins.aggregator.bridge;

function engineFor(user: SettlementUser, gates: Record<string, boolean> = {}) {
  // Clears what earlier tests left, so that requests[0] is the request of the current test.
  routes().clear();
  const deps: BridgeEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    // A gate named by the test wins, and the others fall back to the shipped switches. The ??
    // matters, because an explicit false must count as an answer.
    isOperationEnabled: (gate) => gates[gate] ?? shippedSwitches(gate),
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "BNB", decimals: 18 }
        : { symbol: "TUSD", decimals: 6 },
    learner: {
      getLearned: vi.fn().mockResolvedValue(null),
      getGlobalAverage: vi.fn().mockResolvedValue(null),
      recordGasUsage: vi.fn(),
    },
    notify: vi.fn(),
    apiUrl: () => stack.standins.urls.AGGREGATOR,
    providerTimeoutMs: 600,
  };
  return new BridgeEngine(deps);
}

/**
 * The token has 6 decimals, so the amount of 10000000 is 10 whole tokens.
 */
const request = (user: SettlementUser) => ({
  fromChainId: 56,
  toChainId: 137,
  fromToken: stack.chain.contracts.tokens.usd6 as string,
  toToken: "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359",
  amount: "10000000",
  fromAddress: user.address,
  toAddress: user.address,
  slippage: 0.5,
  gasless: false,
});

describe("bridge quoting through the aggregator proxy", () => {
  it("with free mode off, asks for the amount less the service fee and prices the route for both modes", async () => {
    const user = await fundedUser(stack.chain);
    const engine = engineFor(user, { normalModeFree: false });
    const interim = vi.fn();
    const answer = await engine.getRoutes(request(user), interim);
    // Throwing shows the engine's own error text in the test report and narrows the type to the
    // successful answer.
    if (!answer.success) throw new Error(answer.error);
    // The expected fee is calculated from the same configuration the engine reads, so a change of
    // rate does not break the test. The provider is asked for the amount less this fee, while the
    // route still reports the full 10000000 the user pays.
    const fee = ServiceFeeCalculator.calculate(10_000_000n, "bridge", feeConfigService.getConfig());
    expect(routes().requests[0]?.fromAmount).toBe((10_000_000n - fee).toString());
    const [route] = answer.routes;
    expect(route).toMatchObject({
      aggregator: "lifi",
      bridge: "standin",
      fromAmount: "10000000",
      serviceFee: fee.toString(),
      approvalRoute: expect.any(String),
    });
    expect(BigInt(route!.gasLimit!) > 0n).toBe(true);
    // The native total is the network fee plus gasZelkoraFee. The gasless total is instead counted
    // in the user's token, as the service fee plus the gas converted into that token.
    expect(BigInt(route!.totalFeeNative!)).toBe(
      BigInt(route!.networkFee!) + BigInt(route!.gasZelkoraFee!),
    );
    expect(BigInt(route!.gaslessFee!.totalFeeInUserToken)).toBe(
      fee + BigInt(route!.gaslessFee!.gasFeeInToken),
    );
    expect(interim).toHaveBeenCalledTimes(1);
  });

  it("as shipped (free mode on), quotes the whole amount without markup", async () => {
    const user = await fundedUser(stack.chain);
    const answer = await engineFor(user).getRoutes(request(user));
    if (!answer.success) throw new Error(answer.error);
    // With no fee to take off, the provider sees the same amount the user entered.
    expect(routes().requests[0]?.fromAmount).toBe("10000000");
    expect(answer.routes[0]).toMatchObject({ serviceFee: "0", gasZelkoraFee: "0" });
  });

  // Three failures with three texts: a route that lacks calldata was found but cannot be executed,
  // a 500 gives no route at all, and an answer after 1500 ms misses the 600 ms provider limit, so
  // the text names the provider that timed out.
  it.each<[string, BridgeFault, string]>([
    ["no calldata", { kind: "noCalldata" }, NO_EXECUTABLE_BRIDGE_ROUTES],
    ["a refusal", { kind: "status", status: 500 }, NO_BRIDGE_ROUTES],
    ["a slow provider", { kind: "slow", ms: 1500 }, "lifi timeout"],
  ])("answers %s with its text", async (_name, fault, error) => {
    const user = await fundedUser(stack.chain);
    const engine = engineFor(user);
    routes().setFault(fault);
    expect(await engine.getRoutes(request(user))).toEqual({ success: false, routes: [], error });
  });
});
