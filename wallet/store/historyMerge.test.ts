/*
 * Runs mergeTransactionLists on records that describe one transaction and differ in a few fields.
 * The table cases pass one stored and one incoming record through the field-by-field merge and
 * check which values survive. The cases after it start from an empty or short stored list, so what
 * they check is mostly the later step, which groups records by hash and chain and decides which of
 * them stay. The last two pin the null answer for an unchanged list and the cut to 1000 records.
 */
import { describe, expect, it } from "vitest";
import { getTxKey } from "./historyKeys";
import { mergeTransactionLists } from "./historyMerge";
import type { HistoryTransaction } from "./historyTransaction";

const HASH = `0x${"ab".repeat(32)}`;
const ME = "0x00000000000000000000000000000000000000a1";
const OTHER = "0x00000000000000000000000000000000000000b2";
const USDC = "0x00000000000000000000000000000000000000c3";
const WETH = "0x00000000000000000000000000000000000000d4";

/**
 * Has a timestamp but no blockNumber, so isMined is false for it: a case that needs a mined record
 * must add a block above 0.
 */
const base: HistoryTransaction = {
  hash: HASH,
  chainId: 56,
  from: ME,
  to: OTHER,
  tokenAddress: USDC,
  tokenAmount: "1000",
  type: "transfer",
  perspective: "sent",
  status: "pending",
  timestamp: 2_000,
};

/**
 * The spread copies undefined too, so a field passed as undefined blanks the base value instead of
 * keeping it.
 */
const tx = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({ ...base, ...fields });

describe("merging one record into a stored one, field by field", () => {
  // Both sides are laid over the base record, so an empty object stands for the base as it is:
  // pending, no block, time 2000, amount "1000".
  const cases: {
    name: string;
    stored: Partial<HistoryTransaction>;
    incoming: Partial<HistoryTransaction>;
    /**
     * Names only the fields a case is about. The intent case, for example, leaves out the
     * timestamp, which also moves from 2000 to 2100.
     */
    expected: Partial<HistoryTransaction>;
  }[] = [
    {
      name: "a confirmed, mined record sets status, block and its earlier block time",
      stored: {},
      incoming: { status: "confirmed", blockNumber: 77, timestamp: 1_500 },
      expected: { status: "confirmed", blockNumber: 77, timestamp: 1_500 },
    },
    {
      name: "a pending record stored with block 0 takes the block of inclusion",
      stored: { blockNumber: 0 },
      incoming: { status: "confirmed", blockNumber: 77, timestamp: 1_500 },
      expected: { status: "confirmed", blockNumber: 77, timestamp: 1_500 },
    },
    {
      name: "a later record never moves a mined one to another block",
      stored: { blockNumber: 9, status: "confirmed" },
      incoming: { blockNumber: 0, status: "pending" },
      expected: { blockNumber: 9, status: "confirmed" },
    },
    {
      name: "a later pending never undoes confirmed",
      stored: { status: "confirmed" },
      incoming: { status: "pending" },
      expected: { status: "confirmed" },
    },
    {
      name: "confirmed replaces failed",
      stored: { status: "failed" },
      incoming: { status: "confirmed" },
      expected: { status: "confirmed" },
    },
    {
      name: "failed does not replace confirmed",
      stored: { status: "confirmed" },
      incoming: { status: "failed" },
      expected: { status: "confirmed" },
    },
    {
      name: "cancelled replaces pending",
      stored: {},
      incoming: { status: "cancelled" },
      expected: { status: "cancelled" },
    },
    {
      name: "an unmined earlier time does not move the record back",
      stored: {},
      incoming: { timestamp: 1_000 },
      expected: { timestamp: 2_000 },
    },
    {
      name: "a more specific type wins and the record moves to its new key",
      stored: {},
      incoming: { type: "swap" },
      expected: { type: "swap" },
    },
    {
      name: "a vaguer type never replaces a more specific one",
      stored: { type: "swap" },
      incoming: { type: "transfer" },
      expected: { type: "swap" },
    },
    {
      name: "a decoded method replaces a generic one",
      stored: { methodName: "call" },
      incoming: { methodName: "swapExactTokensForTokens" },
      expected: { methodName: "swapExactTokensForTokens" },
    },
    {
      name: "a decoded method is not replaced by another decoded one",
      stored: { methodName: "approve" },
      incoming: { methodName: "transfer" },
      expected: { methodName: "approve" },
    },
    {
      name: "an intent keeps the signed amount against a mined one",
      stored: { intentHash: "0xintent" },
      incoming: { tokenAmount: "990", blockNumber: 9, timestamp: 2_100 },
      expected: { tokenAmount: "1000", blockNumber: 9 },
    },
    {
      name: "without an intent the mined amount wins",
      stored: {},
      incoming: { tokenAmount: "990", blockNumber: 9, timestamp: 2_100 },
      expected: { tokenAmount: "990" },
    },
    {
      name: "an unmined amount does not replace a mined one",
      stored: { blockNumber: 9 },
      incoming: { tokenAmount: "5" },
      expected: { tokenAmount: "1000" },
    },
    {
      name: "empty incoming values are skipped, other stored fields stay",
      stored: { displayTo: OTHER, errorMessage: "x" },
      incoming: { displayTo: "", errorMessage: "y", to: ME },
      expected: { displayTo: OTHER, errorMessage: "x", to: OTHER },
    },
    {
      name: "a record written with a hex chain id merges with its decimal twin",
      stored: { chainId: 56 },
      incoming: { chainId: "0x38", status: "confirmed" },
      expected: { chainId: 56, status: "confirmed" },
    },
  ];

  it.each(cases)("$name", ({ stored, incoming, expected }) => {
    // No change answers null: the stored list then stands as it is.
    const merged = mergeTransactionLists([tx(stored)], [tx(incoming)]) ?? [tx(stored)];
    expect(merged).toHaveLength(1);
    expect(merged?.[0]).toMatchObject(expected);
    // The type is part of the record's key, so a stored transfer that became a swap must now give
    // a key containing "-swap-". Cases that expect no particular type skip this.
    if (expected.type)
      expect(getTxKey(merged?.[0] as HistoryTransaction)).toContain(`-${expected.type}-`);
  });
});

describe("collapsing a transaction's records", () => {
  // The two sides differ in type and perspective, so they have separate keys and both reach the
  // collapse step. There one amount, here 990, is written into both. Their times are equal, so the
  // order sent, received comes from the collapse step and the sort keeps it.
  it("keeps both sides of a self-transfer with the amount that moved", () => {
    const sent = tx({ to: ME, tokenAmount: "1000" });
    const received = tx({ to: ME, perspective: "received", type: "receive", tokenAmount: "990" });
    const merged = mergeTransactionLists([], [sent, received]) ?? [];
    expect(merged.map((r) => [r.perspective, r.tokenAmount])).toEqual([
      ["sent", "990"],
      ["received", "990"],
    ]);
  });

  // Runs with either leg newer, because picking a single best record would let the later time
  // decide and drop the other leg.
  it.each([
    ["the sent leg is newer", 3_000, 2_000],
    ["the received leg is newer", 2_000, 3_000],
  ])(
    "keeps both legs of an exchange (token A sent, token B received): %s",
    (_, sentAt, receivedAt) => {
      const sent = tx({ type: "swap", timestamp: sentAt });
      const received = tx({
        perspective: "received",
        type: "receive",
        from: OTHER,
        to: ME,
        tokenAddress: WETH,
        tokenAmount: "7",
        timestamp: receivedAt,
      });
      const merged = mergeTransactionLists([], [sent, received]) ?? [];
      // The merged list is newest first, so its order flips between the two runs; sorting the
      // pairs makes one expectation fit both.
      expect(merged.map((r) => [r.perspective, r.tokenAddress]).sort()).toEqual([
        ["received", WETH],
        ["sent", USDC],
      ]);
    },
  );

  // The received leg has the amount "0", which hasTokenAmount counts as none. The sent leg
  // therefore wins although its time is 1000 against 9000; time decides only between records that
  // both have an amount or both lack one.
  it("keeps the leg with a token amount over a newer one without", () => {
    const sent = tx({ type: "swap", timestamp: 1_000 });
    const received = tx({
      perspective: "received",
      from: OTHER,
      to: ME,
      tokenAddress: WETH,
      tokenAmount: "0",
      timestamp: 9_000,
    });
    expect((mergeTransactionLists([], [received, sent]) ?? []).map((r) => r.tokenAddress)).toEqual([
      USDC,
    ]);
  });

  // Without a token address the flow record is keyed as "native", so neither its key nor its
  // logical key matches the synced one and no fields are merged. Both enter the index, and the
  // collapse step keeps the synced record because it alone has a token amount.
  it("folds one transaction described by several writers into one record", () => {
    const flow = tx({
      tokenAddress: undefined,
      tokenAmount: undefined,
      value: "0",
      type: "contract",
    });
    const synced = tx({ status: "confirmed", blockNumber: 5 });
    const merged = mergeTransactionLists([flow], [synced]) ?? [];
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ tokenAddress: USDC, status: "confirmed" });
  });

  // The incoming records are copies, so the null answer must come from comparing content, not
  // object identity.
  it("an identical page changes nothing", () => {
    const list = [tx({}), tx({ hash: `0x${"cd".repeat(32)}`, timestamp: 1_000 })];
    expect(
      mergeTransactionLists(
        list,
        list.map((r) => ({ ...r })),
      ),
    ).toBeNull();
  });

  it("a full scope keeps the 1000 newest after ten newer records arrive", () => {
    // Pads to 64 hex digits so that every index gives a distinct, full-length hash. The stored
    // records use 0 to 999 and the newer ones 5000 to 5009, so none of them match.
    const hash = (i: number) => `0x${i.toString(16).padStart(64, "0")}`;
    const stored = Array.from({ length: 1000 }, (_, i) =>
      tx({ hash: hash(i), timestamp: 1_000 - i }),
    );
    const newer = Array.from({ length: 10 }, (_, i) =>
      tx({ hash: hash(5_000 + i), timestamp: 10_000 + i }),
    );
    const merged = mergeTransactionLists(stored, newer) ?? [];
    expect(merged).toHaveLength(1000);
    expect(merged[0]?.timestamp).toBe(10_009);
    // The stored times run from 1000 down to 1. With ten newer records the list holds 1010, and
    // the cut drops the ten oldest, times 1 to 10, which leaves 11 last.
    expect(merged.at(-1)?.timestamp).toBe(11);
  });
});
