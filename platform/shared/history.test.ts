/*
 * Fixes the rules that decide how history records are labelled, ordered and paged, when an
 * incoming payment counts as the expected one, and how catalogue tokens are ranked. The functions
 * take their inputs as arguments, including the current time and the session start, so the cases
 * need no fake clock or shared setup. Most values sit on or just beside a limit, so moving a limit
 * or swapping an inclusive comparison for an exclusive one fails here.
 */
import { describe, expect, it } from "vitest";
import {
  isPendingNoticeDue,
  isWithinLastDay,
  nextHistoryPage,
  normalizeTxStatus,
  perspectiveFromSender,
  resolvePerspective,
  sortHistoryNewestFirst,
} from "./history";
import { dayRangeToSeconds, matchesExpectedPayment } from "./merchant";
import { catalogueTokenRank } from "./tokenRank";

/**
 * The mixed-case ending makes lower-casing and upper-casing really change the text, so a
 * case-sensitive comparison would fail.
 */
const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";

describe("history rules", () => {
  // Cancelled and reorged transactions count as failed, while a missing, non-text or unlisted
  // status stays pending.
  it.each([
    ["CONFIRMED", "confirmed"],
    ["finalized", "confirmed"],
    ["Failed", "failed"],
    ["cancelled", "failed"],
    ["reorged", "failed"],
    ["submitted", "pending"],
    [undefined, "pending"],
    [42, "pending"],
  ])("status %j is %s", (status, expected) => {
    expect(normalizeTxStatus(status)).toBe(expected);
  });

  // The addresses overrule the stored perspective when exactly one side is the user. When both
  // sides or neither match, they decide nothing and the stored value stands.
  it.each([
    [{ from: ME.toLowerCase(), to: OTHER, perspective: "received" }, "sent"],
    [{ from: OTHER, to: ME.toUpperCase(), perspective: "sent" }, "received"],
    [{ from: ME, to: ME, perspective: "received" }, "received"],
    [{ from: OTHER, to: OTHER, perspective: "sent" }, "sent"],
  ])("perspective of %j is %s", (record, expected) => {
    expect(resolvePerspective(record, ME)).toBe(expected);
  });

  it("compares senders without case", () => {
    expect(perspectiveFromSender(ME.toUpperCase(), ME)).toBe("sent");
    expect(perspectiveFromSender(OTHER, ME)).toBe("received");
  });

  it("orders newest first, a received record within 2000 ms before a sent one", () => {
    // The close record is 1500 ms older than the sent one, inside the window, so it moves ahead of
    // it. The far one is 2500 ms older and keeps its place by time.
    const sent = { id: "sent", timestamp: 10_000, perspective: "sent" };
    const closeReceived = { id: "close", timestamp: 8_500, perspective: "received" };
    const farReceived = { id: "far", timestamp: 7_500, perspective: "received" };
    const newest = { id: "newest", timestamp: 20_000, perspective: "sent" };
    const input = [farReceived, sent, newest, closeReceived];
    expect(sortHistoryNewestFirst(input).map((r) => r.id)).toEqual([
      "newest",
      "close",
      "sent",
      "far",
    ]);
    expect(sortHistoryNewestFirst([sent, farReceived]).map((r) => r.id)).toEqual(["sent", "far"]);
    // The caller's array must keep its order, so the sort has to work on a copy.
    expect(input[0]).toBe(farReceived);
  });

  // A partly filled page counts as loaded: 11 rows at 10 per page fill two pages, so the next is
  // 3. No rows, or a page size of 0, gives page 1.
  it.each([
    [10, 10, 2],
    [11, 10, 3],
    [0, 10, 1],
    [8, 8, 2],
    [5, 0, 1],
  ])("after %s rows of %s per page the next page is %s", (shown, size, expected) => {
    expect(nextHistoryPage(shown, size)).toBe(expected);
  });

  it("times pending notices and receipt look-ups", () => {
    const now = 1_000_000_000;
    // The notice limit is inclusive at exactly 120,000 ms, whereas the one-day window below
    // excludes exactly 86,400,000 ms.
    expect(isPendingNoticeDue(now - 120_000, now)).toBe(true);
    expect(isPendingNoticeDue(now - 119_999, now)).toBe(false);
    expect(isWithinLastDay(now - 86_399_999, now)).toBe(true);
    expect(isWithinLastDay(now - 86_400_000, now)).toBe(false);
  });
});

describe("merchant helpers", () => {
  const start = 1_700_000_000_000;
  const payment = (expected: number, received: number, txTimestamp = start) =>
    matchesExpectedPayment({ expected, received, txTimestamp, sessionStartedAt: start });

  // The allowed gap is not one fixed percentage. At 100 it is 0.25 either way, at 0.1 it is 0.03,
  // and at 1 an excess of 0.15 passes but 0.151 does not. Amounts that are not finite never match.
  it.each([
    [100, 99.75, true],
    [100, 100.25, true],
    [100, 99.74, false],
    [100, 100.26, false],
    [0.1, 0.07, true],
    [0.1, 0.13, true],
    [0.1, 0.069, false],
    [0.1, 0.131, false],
    [1, 1.15, true],
    [1, 1.151, false],
    [10, Number.NaN, false],
    [10, Number.POSITIVE_INFINITY, false],
  ])("expected %s, received %s: %s", (expected, received, result) => {
    expect(payment(expected, received)).toBe(result);
  });

  it("refuses a transfer made before the sale started, allowing 15 s of clock skew", () => {
    expect(payment(100, 100, start - 15_000)).toBe(true);
    expect(payment(100, 100, start - 20_000)).toBe(false);
  });

  it("turns a day range into local whole seconds", () => {
    // Month index 2 is March. The range covers the whole last day, whose final 999 ms are lost
    // when rounding down to seconds.
    const from = Math.floor(new Date(2026, 2, 1, 0, 0, 0, 0).getTime() / 1000);
    const to = Math.floor(new Date(2026, 2, 31, 23, 59, 59, 999).getTime() / 1000);
    expect(dayRangeToSeconds("2026-03-01", "2026-03-31")).toEqual({
      createdFrom: from,
      createdTo: to,
    });
    expect(dayRangeToSeconds("", "")).toEqual({ createdFrom: null, createdTo: null });
    // Date would roll February 30 over into March, so the day has to be checked and refused
    // instead of shifted.
    expect(dayRangeToSeconds("2026-02-30", "03/01/2026")).toEqual({
      createdFrom: null,
      createdTo: null,
    });
  });
});

describe("catalogueTokenRank", () => {
  const top = {
    "56": [{ address: "0x55d398326f99059fF775485246999027B3197955" }, { address: "0xAAA" }],
  };
  // The rank is the token's position in its chain's list. Hex "0x38" and the number 56 both reach
  // the key "56", and address case and outer spaces are ignored. An unlisted token or unknown
  // chain gets 9999, which sorts after the listed ones.
  it.each([
    ["56", "0x55d398326f99059ff775485246999027b3197955", 0],
    ["0x38", "0xaaa", 1],
    [56, " 0xAAA ", 1],
    ["56", "0xbbb", 9999],
    ["1", "0xaaa", 9999],
    ["junk", "0xaaa", 9999],
  ] as const)("chain %s, token %s ranks %s", (chainId, address, expected) => {
    expect(catalogueTokenRank(chainId, address, top)).toBe(expected);
  });
});
