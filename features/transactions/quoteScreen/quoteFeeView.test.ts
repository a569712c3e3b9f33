/*
 * Checks that the fee panel built from a quote lists the right rows for each mode and that those
 * rows add up to the total in each currency. A table of swap and bridge cases shares one set of
 * fees and runs through the same assertions, reading the row texts back into base units to compare
 * them with the total lines. Two further tests pin the exact total with a route fee and the
 * waiting state in gasless mode.
 */
import { parseUnits } from "viem";
import { describe, expect, it } from "vitest";
import { translate } from "../../../i18n";
import { buildQuoteFeeView, type QuoteFeeViewParams } from "./quoteFeeView";
import { displayUnits } from "./quoteUnits";

const E18 = 10n ** 18n;
/**
 * The figures must stay consistent, or the sum check fails: 0.001 + 0.01 = 0.011 BNB in normal
 * mode, and 2 + 3 = 5 TUSD in gasless mode.
 */
const fees = {
  gasZelkoraFee: (E18 / 1000n).toString(),
  networkFee: (E18 / 100n).toString(),
  totalFeeNative: ((E18 * 11n) / 1000n).toString(),
  serviceFee: (3n * 10n ** 6n).toString(),
  gaslessFee: {
    gasFeeInToken: (2n * 10n ** 6n).toString(),
    totalFeeInUserToken: (5n * 10n ** 6n).toString(),
  },
};
/**
 * Leaves out the three mode flags so that every case has to state them.
 */
const base: Omit<QuoteFeeViewParams, "gasless" | "free" | "serviceFeeShownWhenFree"> = {
  fees,
  native: { symbol: "BNB" },
  token: { symbol: "TUSD", decimals: 6, isNative: false },
  serviceFeeLabel: "SERVICE",
  format: displayUnits,
};
/**
 * One TUSD, kept out of the gasless total in the shared fees because the builder adds it on top: 5
 * + 1 = 6.
 */
const bridgeFee = { label: "BRIDGE", units: (10n ** 6n).toString() };
const gas = translate("transfer.zelkoraGas");
const net = translate("transfer.networkFee");
const relay = translate("swap.gaslessFee");

describe("the fee panel of a quote", () => {
  // Columns after the name: gasless, free, whether the service row stays when free, the route's
  // own fee, and the expected rows in display order.
  it.each([
    [
      "swap, normal",
      false,
      false,
      true,
      undefined,
      [
        [gas, "0.001 BNB"],
        [net, "0.01 BNB"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "swap, normal free",
      false,
      true,
      true,
      undefined,
      [
        [net, "0.01 BNB"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "swap, gasless",
      true,
      false,
      true,
      undefined,
      [
        [relay, "2 TUSD"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "swap, gasless free",
      true,
      true,
      true,
      undefined,
      [
        [relay, "2 TUSD"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "bridge, gasless free",
      true,
      true,
      false,
      bridgeFee,
      [
        [relay, "2 TUSD"],
        ["BRIDGE", "1 TUSD"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "bridge, normal",
      false,
      false,
      false,
      bridgeFee,
      [
        [gas, "0.001 BNB"],
        [net, "0.01 BNB"],
        ["BRIDGE", "1 TUSD"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
    [
      "bridge, normal free",
      false,
      true,
      false,
      bridgeFee,
      [
        [net, "0.01 BNB"],
        ["BRIDGE", "1 TUSD"],
      ],
    ],
    [
      "bridge, gasless",
      true,
      false,
      false,
      bridgeFee,
      [
        [relay, "2 TUSD"],
        ["BRIDGE", "1 TUSD"],
        ["SERVICE", "3 TUSD"],
      ],
    ],
  ] as const)("%s lists its rows", (_name, gasless, free, shownWhenFree, extra, rows) => {
    const view = buildQuoteFeeView({
      ...base,
      fees: { ...fees, extraTokenFee: extra },
      gasless,
      free,
      serviceFeeShownWhenFree: shownWhenFree,
    });
    expect(view.rows.map((row) => [row.label, row.value])).toEqual(rows);
    expect(view.calculating).toBe(false);
    // The rows add up to the total, per currency.
    const sums = new Map<string, bigint>();
    for (const row of view.rows) {
      // Relies on a single space between amount and symbol, and on amounts without grouping marks
      // that parseUnits could not read.
      const [amount, symbol] = row.value.split(" ") as [string, string];
      const units = parseUnits(amount, symbol === "BNB" ? 18 : 6);
      sums.set(symbol, (sums.get(symbol) ?? 0n) + units);
    }
    // Order counts too: the map keeps first-seen order, so the native line must precede the token
    // line. For the normal bridge that gives 0.011 BNB, then 1 + 3 = 4 TUSD. In gasless cases no
    // native row exists, so a zero native line would fail here.
    expect(
      view.total.lines.map((line) => [line.unit === "native" ? "BNB" : "TUSD", line.units]),
    ).toEqual([...sums]);
  });

  it("counts a route's own fee in the token total and the native fee apart", () => {
    const view = buildQuoteFeeView({
      ...base,
      fees: { ...fees, extraTokenFee: bridgeFee },
      gasless: false,
      free: false,
      serviceFeeShownWhenFree: false,
    });
    // The service fee of 3 TUSD and the route's 1 TUSD merge into one token line of 4000000 units.
    expect(view.total.lines).toEqual([
      { unit: "native", units: (E18 * 11n) / 1000n },
      { unit: "token", units: 4n * 10n ** 6n },
    ]);
  });

  it("is still calculating in gasless mode until the relayer's fee is in", () => {
    // Only the relayer's fee is missing; the other fees are present, yet no partial rows may
    // appear.
    const view = buildQuoteFeeView({
      ...base,
      fees: { ...fees, gaslessFee: undefined },
      gasless: true,
      free: false,
      serviceFeeShownWhenFree: true,
    });
    expect(view).toMatchObject({ rows: [], calculating: true });
  });
});
