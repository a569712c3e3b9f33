/*
 * Pins the arithmetic and the decisions that price a settlement: gas limits and fees, conversion
 * into token units, route multipliers, state overrides and the gasless choice. Inputs are fixed
 * and results are compared as exact bigints, so a change in rounding shows at once. The gasless
 * cases share the remote switch: the first relies on it being on by default, the second turns it
 * off through a spy and restores it.
 */
import { parseGwei } from "viem";
import { describe, expect, it, vi } from "vitest";
import { getLearnedGasMultiplier } from "./approvalRoute";
import { gasFeeCalculator } from "./gasFeeCalculator";
import { detectGaslessMode } from "./gaslessMode";
import { buildStateOverrides } from "./stateOverrides";
import { convertNativeFeeToTokenUnits, usdToTokenUnits } from "./tokenFeeConversion";

/**
 * An override of undefined still replaces the default, because the spread copies the key; that is
 * how the cases below reach the fallback multipliers.
 */
const gas = (overrides: Record<string, unknown> = {}) => ({
  gas: {
    priceMarkup: 3,
    networkMultiplier: 3,
    profitMultiplier: 1,
    gaslessMultiplier: 1,
    ...overrides,
  },
});

const gwei = (value: number) => parseGwei(String(value));

describe("calculate", () => {
  it("prices 21,000 gas at 5 gwei in both modes with the built-in multipliers", () => {
    // 21,000 × 300 / 100 gives 63,000 gas, and at 5 gwei 315,000 gwei. A profit multiplier of 1
    // makes the markup equally large, and only that markup is the native total.
    expect(gasFeeCalculator.calculate(21_000n, gwei(5), "normal", gas())).toEqual({
      mode: "normal",
      gasLimitMax: 63_000n,
      networkFeeMax: gwei(315_000),
      gasMarkup: gwei(315_000),
      totalFeeNative: gwei(315_000),
      profit: gwei(315_000),
    });
    // Gasless charges 1 + 1 = 2 times the network fee, 630,000 gwei. Half of it covers the network
    // and the rest is profit; the native total stays 0.
    expect(gasFeeCalculator.calculate(21_000n, gwei(5), "gasless", gas())).toEqual({
      mode: "gasless",
      gasLimitMax: 63_000n,
      networkFeeMax: gwei(315_000),
      gasFee: gwei(630_000),
      totalFeeNative: 0n,
      profit: gwei(315_000),
    });
  });

  // The percent form floors 100 × m as a float, so binary drift is part of the contract.
  it.each([
    [{ priceMarkup: 1.005 }, 100_000n],
    [{ priceMarkup: 2.9999999 }, 299_000n],
    [{ priceMarkup: undefined, networkMultiplier: 2 }, 200_000n],
    [{ priceMarkup: undefined, networkMultiplier: undefined }, 300_000n],
  ])("gas record %o gives a limit of %s for 100,000 gas", (record, limit) => {
    // 2.9999999 becomes 299 hundredths, hence 299,000. Without a price markup the network
    // multiplier counts, and without both the built-in markup gives 300,000.
    expect(gasFeeCalculator.calculate(100_000n, 1n, "normal", gas(record)).gasLimitMax).toBe(limit);
  });
});

describe("convertNativeFeeToTokenUnits", () => {
  const base = { nativePriceUsd: 600, tokenPriceUsd: 1, tokenDecimals: 6 };
  // 10^15 wei is 0.001 native, worth 0.60 USD at 600, so 600,000 units at six decimals. The
  // default floor of 0.01 USD is 10,000 units and does not apply to a fee of 0. With the floor
  // off, 1 wei still rounds up to one unit.
  it.each([
    ["0.001 native at 600 USD", { nativeFeeWei: 10n ** 15n }, 600_000n],
    ["the 0.01 USD floor", { nativeFeeWei: 10n ** 15n, nativePriceUsd: 0.01 }, 10_000n],
    ["1 wei still pays the floor", { nativeFeeWei: 1n }, 10_000n],
    ["a fee of 0", { nativeFeeWei: 0n }, 0n],
    ["no floor with 0", { nativeFeeWei: 1n, minimumFeeUsd: 0 }, 1n],
    ["no floor with NaN", { nativeFeeWei: 10n ** 12n, minimumFeeUsd: Number.NaN }, 600n],
    ["40 decimals act as 36", { nativeFeeWei: 10n ** 15n, tokenDecimals: 40 }, 6n * 10n ** 35n],
    [
      "no-number decimals act as 18",
      { nativeFeeWei: 10n ** 15n, tokenDecimals: Number.NaN },
      6n * 10n ** 17n,
    ],
  ])("%s", (_label, input, expected) => {
    expect(convertNativeFeeToTokenUnits({ ...base, ...input })).toBe(expected);
  });

  it.each([{ tokenPriceUsd: 0 }, { nativePriceUsd: Number.NaN }, { tokenPriceUsd: -1 }])(
    "refuses a fee token it cannot price (%o) instead of counting it one to one",
    (prices) => {
      expect(() =>
        convertNativeFeeToTokenUnits({ ...base, ...prices, nativeFeeWei: 10n ** 15n }),
      ).toThrow(expect.objectContaining({ code: "FEE_TOKEN_PRICE_UNAVAILABLE" }));
    },
  );
});

describe("usdToTokenUnits", () => {
  // 5 USD at a price of 2 is 2.5 tokens. Unlike the fee conversion above, an unusable price or
  // amount does not throw here but gives the minimum, which is 1 unit unless set.
  it.each([
    [{ usdAmount: 5, tokenPriceUsd: 2, tokenDecimals: 18 }, 25n * 10n ** 17n],
    [{ usdAmount: 5, tokenPriceUsd: 0, tokenDecimals: 18 }, 1n],
    [{ usdAmount: 5, tokenPriceUsd: 0, tokenDecimals: 18, minimumUnits: 7n }, 7n],
    [{ usdAmount: Number.POSITIVE_INFINITY, tokenPriceUsd: 1, tokenDecimals: 6 }, 1n],
    [{ usdAmount: 0.000001, tokenPriceUsd: 1, tokenDecimals: 6, minimumUnits: 5n }, 5n],
  ])("%o gives %s", (input, expected) => {
    expect(usdToTokenUnits(input)).toBe(expected);
  });
});

describe("getLearnedGasMultiplier", () => {
  it.each([
    ["allowance", 105],
    ["native", 105],
    ["approve", 115],
    ["setup", 115],
    ["eip7702", 115],
  ])("%s is %i", (route, expected) => {
    expect(getLearnedGasMultiplier(route)).toBe(expected);
  });
});

describe("buildStateOverrides", () => {
  const token = "0x55d398326f99059ff775485246999027b3197955";
  it("gives nothing for a token and the chain id, as the engines call it", () => {
    expect(buildStateOverrides([token], { chainId: "0x38" })).toBeUndefined();
  });
  it("warms balances by checksummed address, merging repeats and skipping the zero address", () => {
    const user = "0x000000000000000000000000000000000000beef";
    // Both spellings of the user collapse into one entry. The replace restores the lower-case
    // prefix that toUpperCase changed.
    expect(
      buildStateOverrides([token], {
        warmBalances: true,
        balanceAddresses: [
          user,
          "0x0000000000000000000000000000000000000000",
          user.toUpperCase().replace("0X", "0x"),
          "",
        ],
        balance: 5n,
      }),
    ).toEqual([{ address: "0x000000000000000000000000000000000000bEEF", balance: 5n }]);
  });
});

describe("detectGaslessMode", () => {
  it("refuses the native placeholder in any case, not the zero address", async () => {
    expect(
      await detectGaslessMode("0x38", "0x1", "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee"),
    ).toEqual({
      enabled: false,
      reason: "Native token cannot be gasless",
    });
    expect(
      await detectGaslessMode("0x38", "0x1", "0x0000000000000000000000000000000000000000"),
    ).toEqual({ enabled: true });
  });
  it("follows the remote switch", async () => {
    const gates = await import("../../../wallet/remoteConfig/feeConfigServiceInstance");
    // The spy sits on the service instance, so it works only while the imported function asks that
    // instance at call time. The token is an ordinary one, which leaves the switch as the sole
    // ground for refusal.
    vi.spyOn(gates.feeConfigService, "isOperationEnabled").mockReturnValue(false);
    expect(
      await detectGaslessMode("0x38", "0x1", "0x55d398326f99059ff775485246999027b3197955"),
    ).toEqual({
      enabled: false,
      reason: "Gasless disabled globally",
    });
    vi.restoreAllMocks();
  });
});
