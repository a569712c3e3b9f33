/*
 * Pins the pure rules behind the jackpot screen by calling them directly with literal inputs and
 * comparing exact results, with no engine, network or rendering. Times are passed in as dates and
 * amounts as bigints or decimal strings, so nothing depends on the clock. The balance and fee
 * cases share one preview fixture and override only the fields they are about. Messages and labels
 * are compared as English text, so the translations must resolve to English when these run.
 */
import { describe, expect, it } from "vitest";
import type { JackpotFeePreview } from "../engine/jackpotTypes";
import {
  affordabilityMessage,
  computeTicketPrice,
  countdownText,
  feeSummary,
  formatDrawTime,
  formatPrizeAmount,
  padRoundId,
  previewRequestKey,
  snapshotDollars,
} from "./jackpotScreenRules";

/**
 * The figures fit together: 1,000 gas plus 1,000 markup make the 2,000 native total, and 100,000
 * plus 900,000 make the 1,000,000 units (1 token at 6 decimals) used as the amount below. There is
 * no `gaslessFee`, so a gasless case must supply one to reach the gasless branch.
 */
const preview = (over: Partial<JackpotFeePreview> = {}): JackpotFeePreview => ({
  estimatedGas: 300_000n,
  gasLimit: 900_000n,
  gasPrice: 1n,
  gasCostNative: 1_000n,
  gasZelkoraFee: 1_000n,
  totalFeeNative: 2_000n,
  serviceFeeInToken: 100_000n,
  poolContributionInToken: 900_000n,
  serviceFeeRate: 0.1,
  ...over,
});

describe("the jackpot screen's rules", () => {
  // At exactly 21:00 the clock already points to tomorrow, hence 24:00:00 and not 0:00:00. Part
  // seconds are dropped: 308.5 seconds left reads 0:05:08.
  it.each([
    ["2026-01-01T20:59:59.000Z", "0:00:01"],
    ["2026-01-01T21:00:00.000Z", "24:00:00"],
    ["2026-01-01T03:00:00.000Z", "18:00:00"],
    ["2026-01-01T20:54:51.500Z", "0:05:08"],
  ])("at %s the next draw is %s away", (at, text) => {
    expect(countdownText(new Date(at))).toBe(text);
  });

  // Results are cut, not rounded, to the token's decimals or 8 places, whichever is fewer: 1 / 600
  // gives 0.00166666. A stablecoin ignores the dollar price, so 7 plays at 1.01 still cost 7.
  it.each([
    [{ combinations: 1, usdPrice: null, stablecoin: true, decimals: 6 }, "1"],
    [{ combinations: 210, usdPrice: null, stablecoin: true, decimals: 6 }, "210"],
    [{ combinations: 7, usdPrice: 1.01, stablecoin: true, decimals: 0 }, "7"],
    [{ combinations: 28, usdPrice: 2000, stablecoin: false, decimals: 18 }, "0.01400000"],
    [{ combinations: 1, usdPrice: 600, stablecoin: false, decimals: 18 }, "0.00166666"],
    [{ combinations: 1, usdPrice: 3, stablecoin: false, decimals: 6 }, "0.333333"],
  ])("prices %j at %s", (input, text) => {
    expect(computeTicketPrice(input)?.text).toBe(text);
  });

  it("has no price for a token the price service cannot value", () => {
    expect(
      computeTicketPrice({ combinations: 28, usdPrice: null, stablecoin: false, decimals: 18 }),
    ).toBeNull();
    // Zero is refused like null; dividing by it would give an infinite price.
    expect(
      computeTicketPrice({ combinations: 28, usdPrice: 0, stablecoin: false, decimals: 18 }),
    ).toBeNull();
  });

  it("keys a preview by chain, account, token, mode, count and amount; empty outside 6 to 10", () => {
    const base = {
      chainId: "0x38",
      account: "0xAB",
      tokenAddress: "0xCD",
      gasless: true,
      amount: 5n,
    };
    // Addresses are lower-cased, so the same account in another letter case keeps the same key.
    expect(previewRequestKey({ ...base, count: 6 })).toBe("0x38|0xab|0xcd|gasless|6|5");
    expect(previewRequestKey({ ...base, count: 5 })).toBe("");
    expect(previewRequestKey({ ...base, count: 11 })).toBe("");
    expect(previewRequestKey({ ...base, count: 6, chainId: undefined })).toBe("");
  });

  const check = {
    hasAccountAndNetwork: true,
    jackpotEnabled: true,
    previewLoading: false,
    gasless: false,
    native: false,
    amount: 1_000_000n,
    tokenDecimals: 6,
    nativeSymbol: "BNB",
  };
  // The balances sit on the boundaries. 2,000 wei exactly covers the fee and 1,999 does not; the
  // native case needs 1,000,000 + 2,000 wei and holds one less; the gasless case needs 1,000,001
  // token units and holds 1,000,000, its empty native balance playing no part. The disabled
  // message must win even without a preview.
  it.each([
    ["no preview yet", { preview: null, tokenBalance: "0", nativeBalance: "0" }, null],
    [
      "the service off",
      { jackpotEnabled: false, preview: null, tokenBalance: "9", nativeBalance: "1" },
      "Jackpot service is temporarily disabled",
    ],
    [
      "enough of both",
      { preview: preview(), tokenBalance: "1", nativeBalance: "0.000000000000002" },
      null,
    ],
    [
      "too few tokens",
      { preview: preview(), tokenBalance: "0.9", nativeBalance: "1" },
      "Insufficient Balance",
    ],
    [
      "too little gas",
      { preview: preview(), tokenBalance: "1", nativeBalance: "0.000000000000001999" },
      "Insufficient BNB for gas",
    ],
    [
      "gasless: tokens only, fee included",
      {
        gasless: true,
        preview: preview({
          gaslessFee: { totalFeeInUserToken: "1", gasFeeInToken: "1", serviceFeeInToken: "100000" },
        }),
        tokenBalance: "1",
        nativeBalance: "0",
      },
      "Insufficient Balance",
    ],
    [
      "native: price plus gas",
      {
        native: true,
        preview: preview(),
        tokenBalance: "0",
        nativeBalance: "0.000000000001001999",
      },
      "Insufficient Balance",
    ],
  ])("with %s the check says %s", (_name, over, text) => {
    expect(affordabilityMessage({ ...check, ...over } as never)).toBe(text);
  });

  it("lists the execution fee in normal mode unless it is free, and the gasless fee in gasless mode", () => {
    const common = {
      count: 6,
      native: false,
      amount: 1_000_000n,
      tokenDecimals: 6,
      tokenSymbol: "USDT",
      nativeSymbol: "BNB",
    };
    const labels = (over: object) =>
      feeSummary({
        ...common,
        preview: preview(),
        gasless: false,
        normalModeFree: false,
        ...over,
      })?.rows.map((r) => r.label);
    expect(labels({})).toEqual(["Execution (Zelkora)", "Network (Maximum)"]);
    expect(labels({ normalModeFree: true })).toEqual(["Network (Maximum)"]);
    // The total is the fee alone, the sum of its rows; the ticket's price stands apart.
    const normal = feeSummary({
      ...common,
      preview: preview(),
      gasless: false,
      normalModeFree: false,
    });
    expect(normal?.total).toEqual([{ unit: "native", units: 2_000n }]);
    expect(normal?.price.label).toBe("Ticket price");
    expect(normal?.priceRows.map((r) => r.label)).toEqual(["Service (Zelkora)", "Pool (Prizes)"]);
    // `feeSummary` adds up the total from the gas cost and the markup and doesn't read
    // `totalFeeNative`; that field matters to `affordabilityMessage`.
    const free = feeSummary({
      ...common,
      preview: preview({ gasZelkoraFee: 0n, totalFeeNative: 1_000n }),
      gasless: false,
      normalModeFree: true,
    });
    expect(free?.total).toEqual([{ unit: "native", units: 1_000n }]);
    const gasless = feeSummary({
      ...common,
      preview: preview({
        gaslessFee: {
          totalFeeInUserToken: "5000",
          gasFeeInToken: "5000",
          serviceFeeInToken: "100000",
        },
      }),
      gasless: true,
      normalModeFree: false,
    });
    // Only the 5,000 units of gasless fee count here; the 100,000 service fee is already inside
    // the ticket price, and adding it would charge it twice on screen.
    expect(gasless?.total).toEqual([{ unit: "token", units: 5_000n }]);
    expect(gasless?.rows).toEqual([{ label: "Execution (Zelkora)", value: "0.005 USDT" }]);
    expect(gasless?.price).toEqual({ label: "Ticket price", value: "1 USDT" });
    expect(gasless?.priceRows.map((r) => r.value)).toEqual(["0.1 USDT", "0.9 USDT"]);
    expect(
      feeSummary({
        ...common,
        count: 5,
        preview: preview(),
        gasless: false,
        normalModeFree: false,
      }),
    ).toBeNull();
  });

  it("writes draws and prizes", () => {
    // The timestamp is in seconds and the time is shown in UTC, whatever the machine's zone.
    expect(formatDrawTime(1_700_000_000).time).toBe("22:13");
    expect(formatDrawTime(0)).toEqual({ date: "-", time: "-" });
    expect([padRoundId(7n), padRoundId(1234n)]).toEqual(["007", "1234"]);
    // Cut to cents: 1234.56789 stays 1234.56, where rounding would show 1234.57.
    expect(snapshotDollars("1234567890000000000000")).toBe("1234.56");
    expect(snapshotDollars("nope")).toBe("0.00");
    expect(formatPrizeAmount("1500000", { symbol: "USDT", decimals: 6 })).toBe("1.5 USDT");
    // Text that `BigInt` cannot parse becomes a zero amount instead of throwing into the screen.
    expect(formatPrizeAmount("x", { symbol: "USDT", decimals: 6 })).toBe("0 USDT");
  });
});
