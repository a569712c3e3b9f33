/*
 * Checks the plain functions behind the token detail with small records and numbers, comparing
 * exact output. tokenActivity picks one token's rows out of the account's history; activityAmount
 * and activityRowStyle then turn such a row into its text, icon and colour. The figure helpers
 * write numbers in the current interface language, which is shared state, so the suites that
 * switch it put English back after each case.
 */
import { ArrowLeftRight, CircleDollarSign, FileText, Shield, ShoppingBag } from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../../i18n/runtime";
import type { HistoryTransaction } from "../../../wallet/store";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { INCOMING_HISTORY_ICON, OUTGOING_HISTORY_ICON } from "../history/historyDisplay";
import { activityRowStyle } from "../history/historyRowStyle";
import { activityAmount } from "./activityAmount";
import { compactFigure } from "./TokenDetail";
import { tokenActivity } from "./useTokenDetailController";

/**
 * The capital A matters: a comparison that lowercased just one side would find none of the
 * account's records.
 */
const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";
const TOKEN = "0x00000000000000000000000000000000000000cc";
const ZERO = "0x0000000000000000000000000000000000000000";
/**
 * The base record moves nothing, having neither a value nor a token amount, so a case must add one
 * to count as activity. Given fields are spread last and win over the defaults. Chain 56 is the
 * "0x38" the tests ask for.
 */
const record = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
  hash: `0x${"a".repeat(64)}`,
  chainId: 56,
  from: ME,
  to: OTHER,
  timestamp: 1,
  ...fields,
});

describe("tokenActivity", () => {
  // Each record tests one reason to be kept or dropped: a token address in other letter case, a
  // symbol without an address, a chain id as number or hex, a foreign account, and amounts of
  // zero.
  const records = [
    record({ hash: "native-plain", value: "10000000000000000" }),
    record({ hash: "native-placeholder", tokenAddress: NATIVE_TOKEN_ADDRESS, tokenAmount: "7" }),
    record({
      hash: "token",
      tokenAddress: TOKEN.toUpperCase().replace("0X", "0x"),
      tokenSymbol: "TUSD",
      tokenAmount: "5",
      value: "0",
    }),
    record({ hash: "token-by-symbol", tokenSymbol: "tusd", tokenAmount: "5", value: "0" }),
    record({ hash: "other-chain", chainId: 1, value: "1" }),
    record({ hash: "other-account", from: OTHER, to: OTHER, value: "1" }),
    record({ hash: "hex-chain", chainId: "0x38", tokenAddress: TOKEN, tokenAmount: "5" }),
    // An approval of TUSD is a call to its contract that moves nothing.
    record({ hash: "approval", to: TOKEN, type: "approve", value: "0" }),
    record({ hash: "token-nothing-moved", tokenAddress: TOKEN, tokenAmount: "0", value: "0" }),
  ];

  it.each([
    [{ address: ZERO, symbol: "BNB" }, ["native-plain", "native-placeholder"]],
    [{ address: TOKEN, symbol: "TUSD" }, ["token", "token-by-symbol", "hex-chain"]],
  ])("keeps only what moved the token of %j", (token, hashes) => {
    // The records share one timestamp, so their order proves nothing here; both sides are sorted
    // by hash, the expected one as a copy so the case table is not reordered.
    expect(
      tokenActivity(records, token, ME, "0x38")
        .map((row) => row.hash)
        .sort(),
    ).toEqual([...hashes].sort());
  });

  it("marks a record without perspective as sent by the account, else received", () => {
    const rows = tokenActivity(
      [
        record({ hash: "out", value: "1" }),
        record({ hash: "in", from: OTHER, to: ME, value: "1" }),
      ],
      { address: ZERO, symbol: "BNB" },
      ME,
      "0x38",
    );
    expect(Object.fromEntries(rows.map((row) => [row.hash, row.perspective]))).toEqual({
      out: "sent",
      in: "received",
    });
  });
});

describe("tokenActivity of a sped-up send", () => {
  it("lists the replacement alone", () => {
    // The two records point at each other through speedUpHash and replacesHash. Each moved value
    // 1, so without dropping the replaced one the same send would be listed twice.
    const rows = tokenActivity(
      [
        record({
          hash: "original",
          status: "cancelled",
          speedUpHash: "replacement",
          value: "1",
        }),
        record({
          hash: "replacement",
          status: "confirmed",
          replacesHash: "original",
          value: "1",
        }),
      ],
      { address: ZERO, symbol: "BNB" },
      ME,
      "0x38",
    );
    expect(rows.map((row) => [row.hash, row.status])).toEqual([["replacement", "confirmed"]]);
  });
});

describe("compactFigure", () => {
  afterEach(() => setLocale("en"));
  // The interface language's separators, whatever the quote currency.
  it.each([
    ["en", 900_000_000, "900.00M"],
    ["en", 1_500_000_000, "1.50B"],
    ["en", 2500, "2.50K"],
    ["en", 12, "12.00"],
    ["pt", 1_234_567, "1,23M"],
    ["fr", 1_234_567, "1,23M"],
    ["ru", 1_234_567_000_000, "1\u00a0234,57B"],
    ["ja", 1_234_567, "1.23M"],
    ["en", 0, "-"],
    ["en", undefined, "-"],
    ["en", "abc", "-"],
  ] as const)("%s writes %s as %s", (code, value, text) => {
    setLocale(code);
    // The Russian case shows that billions are the last step: 1,234,567,000,000 / 1e9 = 1234.567,
    // written as 1 234,57B with a no-break space. Zero, undefined and text that is no number give
    // a dash.
    expect(compactFigure(value)).toBe(text);
  });
});

describe("chartPriceText", () => {
  afterEach(() => setLocale("en"));
  it.each([
    ["en", 3000, "3,000.00"],
    ["fr", 3000, "3\u202f000,00"],
    ["ru", 61898.03, "61\u00a0898,03"],
    ["ja", 61898.03, "61,898.03"],
    ["tr", 1.5, "1,50"],
    ["fr", 0.012345, "0,01234"],
    ["es", 0.5, "0,50"],
  ] as const)("%s writes %s as %s", async (code, price, text) => {
    const { chartPriceText } = await import("./CandlestickChart");
    setLocale(code);
    // The separators must match to the character: French groups thousands with U+202F, Russian
    // with U+00A0. Decimals follow the size of the price: 1.5 is padded to 1,50 while 0.012345
    // keeps five decimals as 0,01234.
    expect(chartPriceText(price)).toBe(text);
  });
});

describe("chartRows", () => {
  it("orders the candles by time and keeps one per time", async () => {
    const { chartRows } = await import("./CandlestickChart");
    const candle = (time: number, close: number) => ({ time, open: 1, high: 2, low: 0.5, close });
    // Time 20 comes twice and the later candle wins, so its close is 3, not 1. Time 10.7 is cut to
    // 10, not rounded to 11, and moves to the front.
    expect(
      chartRows([candle(20, 1), candle(10.7, 2), candle(20, 3)]).map((row) => [
        row.time,
        row.close,
      ]),
    ).toEqual([
      [10, 2],
      [20, 3],
    ]);
  });
});

describe("activity rows", () => {
  it.each([
    // One rule for the coin and every token: the same digits the history screen shows.
    [{ value: "10000000000000000" }, "0.01 BNB"],
    [{ value: "500000000000000000" }, "0.5 BNB"],
    [{ value: "0", tokenSymbol: "TUSD", tokenAmount: "10000", tokenDecimals: 6 }, "0.01 TUSD"],
    [
      { value: "0", tokenSymbol: "TUSD", tokenAmount: "1234567890", tokenDecimals: 6 },
      "1,234.56789 TUSD",
    ],
    [{ value: "0", tokenSymbol: "TUSD", tokenAmount: "0.25" }, "0.25 TUSD"],
    [{ value: "1000" }, "0.0¹⁴1 BNB"],
    [{ value: "0" }, "0 BNB"],
  ])("shows %j as %s", (fields, shown) => {
    // None of these records is an arrival row, so the text comes from rowAmount. Digits alone are
    // base units: 1234567890 with 6 decimals is 1,234.56789. An amount with a point, "0.25", is
    // already in units. A value of 1000 is 1e-15 BNB, fourteen zeros after the point and then a 1,
    // hence the raised 14.
    expect(activityAmount(record(fields as Partial<HistoryTransaction>), "BNB")).toBe(shown);
  });

  it.each([
    ["transfer", true, OUTGOING_HISTORY_ICON, "red"],
    ["receive", false, INCOMING_HISTORY_ICON, "green"],
    ["pay", true, CircleDollarSign, "rose"],
    ["swap", true, ArrowLeftRight, "blue"],
    ["bridge", false, ArrowLeftRight, "cyan"],
    ["store", false, ShoppingBag, "emerald"],
    ["recovery", true, Shield, "purple"],
    ["approve", true, FileText, "yellow"],
    ["jackpot", true, FileText, "zinc"],
    ["contract", true, FileText, "zinc"],
  ] as const)("draws a %s row (sent: %s) with its icon and colour", (type, sent, icon, hue) => {
    const style = activityRowStyle(type, sent);
    expect(style.icon).toBe(icon);
    // Just the hue is pinned; the shade after it may change without failing the test.
    expect(style.color).toContain(`text-${hue}-`);
  });
});
