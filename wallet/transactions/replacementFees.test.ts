/*
 * Checks the fees of replacement transactions to the exact wei, from tables of cases. `bumpFee`
 * comes first because `speedUpFees` and `cancelFees` pass their fees through it; the `+ 1n` in
 * many expected values is the mark of its minimum. The functions depend on their arguments alone,
 * so no case needs setup.
 */
import { parseGwei } from "viem";
import { describe, expect, it } from "vitest";
import { bumpFee, cancelFees, type NetworkPrices, speedUpFees } from "./replacementFees";

const gwei = (text: string) => parseGwei(text);
const eip1559 = (max: string, tip: string): NetworkPrices => ({
  isEIP1559: true,
  maxFeePerGas: gwei(max),
  maxPriorityFeePerGas: gwei(tip),
});
const legacy = (price: string): NetworkPrices => ({ isEIP1559: false, gasPrice: gwei(price) });

describe("bumpFee", () => {
  // Nodes refuse a replacement under 110 % of the original; 120 % + 1 wei is the minimum here.
  it.each([
    [gwei("100"), undefined, gwei("120") + 1n],
    [gwei("2"), undefined, gwei("2.4") + 1n],
    [gwei("100"), 1.5, gwei("150")],
    [gwei("2"), 1.5, gwei("3")],
    [gwei("100"), 1.05, gwei("120") + 1n],
    [gwei("100"), 0.5, gwei("120") + 1n],
    [0n, undefined, 1n],
    [7n, undefined, 10n],
  ])("%s × %s → %s", (fee, multiplier, expected) => {
    // With 1.05 the scaled fee of 105 gwei is under the minimum, so the minimum wins; 1.5 gives
    // 150 gwei and stands. The small fees pin the rounding: 7 × 1.2 = 8.4 goes up to 9, plus 1 is
    // 10, and a zero fee still rises to 1.
    expect(bumpFee(fee, multiplier)).toBe(expected);
  });
});

describe("speedUpFees", () => {
  const sent1559 = { maxFeePerGas: gwei("100"), maxPriorityFeePerGas: gwei("2") };
  // The network prices are far below the sent ones and never show up in the results: only the
  // network's kind counts, and only when the transaction carries both kinds. With no fee fields
  // there is nothing to raise, so the result is empty.
  it.each([
    [
      "EIP-1559 fees on an EIP-1559 network",
      sent1559,
      eip1559("1", "0.1"),
      undefined,
      {
        maxFeePerGas: gwei("120") + 1n,
        maxPriorityFeePerGas: gwei("2.4") + 1n,
      },
    ],
    [
      "EIP-1559 fees with a multiplier",
      sent1559,
      eip1559("1", "0.1"),
      1.5,
      {
        maxFeePerGas: gwei("150"),
        maxPriorityFeePerGas: gwei("3"),
      },
    ],
    [
      "EIP-1559 fees while the network reads legacy",
      sent1559,
      legacy("5"),
      undefined,
      {
        maxFeePerGas: gwei("120") + 1n,
        maxPriorityFeePerGas: gwei("2.4") + 1n,
      },
    ],
    [
      "both kinds on a legacy network",
      { ...sent1559, gasPrice: gwei("50") },
      legacy("5"),
      undefined,
      {
        gasPrice: gwei("60") + 1n,
      },
    ],
    [
      "a legacy price",
      { gasPrice: gwei("10") },
      eip1559("1", "0.1"),
      undefined,
      {
        gasPrice: gwei("12") + 1n,
      },
    ],
    ["no fee fields", {}, eip1559("1", "0.1"), undefined, {}],
  ])("%s", (_name, tx, network, multiplier, expected) => {
    expect(speedUpFees(tx, network, multiplier)).toEqual(expected);
  });
});

describe("cancelFees", () => {
  // Cap and tip are each compared with the network's and the higher one is bumped: 100 against 20
  // gives 120 gwei + 1 wei, 10 against 50 gives 60 + 1. A legacy price of 10 stands in for both
  // cap and tip, so both become 12 + 1.
  it.each([
    [
      "outbids the original when the network is cheaper",
      { maxFeePerGas: gwei("100"), maxPriorityFeePerGas: gwei("10") },
      eip1559("20", "1"),
      {
        maxFeePerGas: gwei("120") + 1n,
        maxPriorityFeePerGas: gwei("12") + 1n,
      },
    ],
    [
      "follows the network when it is dearer",
      { maxFeePerGas: gwei("10"), maxPriorityFeePerGas: gwei("1") },
      eip1559("50", "5"),
      {
        maxFeePerGas: gwei("60") + 1n,
        maxPriorityFeePerGas: gwei("6") + 1n,
      },
    ],
    [
      "outbids a legacy original on an EIP-1559 network",
      { gasPrice: gwei("10") },
      eip1559("5", "0.5"),
      {
        maxFeePerGas: gwei("12") + 1n,
        maxPriorityFeePerGas: gwei("12") + 1n,
      },
    ],
    ["bumps a legacy price", { gasPrice: gwei("10") }, legacy("3"), { gasPrice: gwei("12") + 1n }],
  ])("%s", (_name, tx, network, expected) => {
    // A cancel takes no multiplier, so the minimum bump applies throughout.
    expect(cancelFees(tx, network)).toEqual(expected);
  });
});
