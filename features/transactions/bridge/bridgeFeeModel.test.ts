/*
 * Checks the pure steps of bridge pricing: the slippage minimum, the route order and the fee
 * model. The fee model cases share one native-token request and vary the mode, the gates and the
 * learned gas, with a stub learner and an empty client in place of a chain.
 */
import { describe, expect, it } from "vitest";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  applySlippageMinAmount,
  buildApprovalAwareBridgeFeeModel,
  rankRoutes,
} from "./bridgeFeeModel";

describe("applySlippageMinAmount", () => {
  // 0.5% is 50 basis points, so 1000000 loses 5000. An empty amount gives "0", while text that is
  // no number comes back unchanged.
  it.each([
    ["1000000", 0.5, "995000"],
    ["1000000", 1.25, "987500"],
    ["999", 0, "999"],
    ["", 0.5, "0"],
    ["abc", 0.5, "abc"],
  ])("%s at %s %% is %s", (amount, slippage, expected) => {
    expect(applySlippageMinAmount(amount, slippage)).toBe(expected);
  });
});

describe("rankRoutes", () => {
  it("puts the highest minimum first, the cheaper gas on a tie, and keeps order otherwise", () => {
    // b has no minimum and ranks by its output of 120. The others tie at 90: c wins on gas, and a
    // stays ahead of its equal d.
    const routes = [
      { id: "a", toAmount: "100", toAmountMin: "90", gasCostUSD: "2" },
      { id: "b", toAmount: "120", toAmountMin: "", gasCostUSD: "5" },
      { id: "c", toAmount: "95", toAmountMin: "90", gasCostUSD: "1" },
      { id: "d", toAmount: "100", toAmountMin: "90", gasCostUSD: "2" },
    ];
    expect(rankRoutes(routes).map((r) => r.id)).toEqual(["b", "c", "a", "d"]);
  });
});

describe("buildApprovalAwareBridgeFeeModel", () => {
  const config = feeConfigService.getConfig() as RemoteConfig;
  const base = {
    chainId: "0x38",
    owner: "0x00000000000000000000000000000000000a11CE",
    token: NATIVE_TOKEN_ADDRESS,
    requiredAmount: 10n ** 18n,
    rawGasEstimate: 300_000n,
    gasPrice: 1_000_000_000n,
    publicClient: {} as never,
    config,
  };
  // Null stands for no learned gas.
  const learner = (learned: bigint | null) => ({
    getLearned: async () => learned,
    getGlobalAverage: async () => null,
    recordGasUsage: () => undefined,
  });

  it.each([
    ["normal", false, false],
    ["free", false, true],
    ["gasless", true, false],
  ])("%s: the markup follows the mode; gasless pays a surcharge", async (_n, gasless, free) => {
    const model = await buildApprovalAwareBridgeFeeModel({
      ...base,
      gasless,
      learner: learner(null),
      isOperationEnabled: (gate) => gate === "normalModeFree" && free,
    });
    expect(model.approvalRoute).toBe("native");
    expect(model.gasCostNative).toBe(model.totalGasUnits * base.gasPrice);
    // The multiplier is cut to whole hundredths to stay in integer arithmetic.
    const markup =
      (model.gasCostNative * BigInt(Math.floor(100 * (config.gas.profitMultiplier as number)))) /
      100n;
    expect(model.gasZelkoraFee).toBe(gasless || free ? 0n : markup);
    expect(model.totalFeeNative).toBe(model.gasCostNative + model.gasZelkoraFee);
    expect(model.gaslessFeeNative >= model.gasCostNative).toBe(true);
  });

  it("raises a gasless limit to the learned gas with its margin", async () => {
    const model = await buildApprovalAwareBridgeFeeModel({
      ...base,
      gasless: true,
      learner: learner(5_000_000n),
      isOperationEnabled: () => false,
    });
    // The learned 5,000,000 exceeds the raw estimate of 300,000, and 5% on top gives 5,250,000.
    expect(model.gasLimitMax).toBe((5_000_000n * 105n) / 100n);
  });
});
