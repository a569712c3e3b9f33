/*
 * Exercises the merging of synced history rows with the records the wallet stored itself, on plain
 * in-memory objects and without mocks. The first two groups and the last pass rows and stored
 * records through withOwnRecords and check which fields cross over; some feed the merged row back
 * in as the stored record, because a later sync has to reach the same result. The third group
 * makes a chain of calls whose order matters: records are first released from hashes that ran
 * something else, the open intents are then indexed from the result, and the rows are finally
 * checked against what the chain proved.
 */
import { describe, expect, it } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import {
  claimKey,
  openSignedRecords,
  refutedIntents,
  withCheckedClaims,
  withOwnRecords,
  withSignedRecordsReleased,
} from "./historyOwnRecords";

/**
 * Synced rows and wallet records share this hash. withOwnRecords pairs them on the lower-cased
 * hash plus the perspective, so a sent record meets the sent row and not the received one.
 */
const HASH = `0x${"ab".repeat(32)}`;
const ME = "0x00000000000000000000000000000000000000a1";
const VENUE = "0xDef1C0ded9bec7F1a1670819833240f027b25EfF";
const TUSD = "0x00000000000000000000000000000000000000c3";
const TETH = "0x00000000000000000000000000000000000000d4";

/**
 * 99500000000000000 at 18 decimals is 0.0995 TETH, the same amount the synced received row
 * carries. receivedMinimum is left unset, which the merge tolerates because it skips arrival
 * fields the record does not define.
 */
const arrival = {
  receivedAmount: "99500000000000000",
  receivedTokenAddress: TETH,
  receivedTokenSymbol: "TETH",
  receivedTokenDecimals: 18,
};

// The chain's two rows of a free swap, as the history sync reads them.
const synced: HistoryTransaction[] = [
  {
    hash: HASH,
    chainId: 56,
    from: ME,
    to: VENUE,
    tokenAddress: TUSD,
    tokenAmount: "300000000",
    type: "swap",
    perspective: "sent",
    status: "confirmed",
  },
  {
    hash: HASH,
    chainId: 56,
    from: VENUE,
    to: ME,
    tokenAddress: TETH,
    tokenAmount: "99500000000000000",
    type: "swap",
    perspective: "received",
    status: "confirmed",
  },
];

/**
 * The chain is "0x38" here and 56 in the synced rows, the same number in hex and decimal; the
 * pairing key holds no chain, so both spellings meet. With no intentHash, these records can match
 * by hash alone.
 */
const own = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
  hash: HASH,
  chainId: "0x38",
  from: ME,
  to: ME,
  tokenAddress: TUSD,
  tokenAmount: "300000000",
  type: "swap",
  perspective: "sent",
  status: "confirmed",
  recordedByWallet: true,
  ...fields,
});

describe("a synced swap and the wallet's own record of it", () => {
  it("keeps what the wallet read as arrived on the sent row, and a later sync keeps it too", () => {
    const [sent, received] = withOwnRecords(synced, [own(arrival)]);
    // The record says `to: ME`, yet the row keeps VENUE: a recipient taken from the wallet's
    // record goes into displayTo and never overwrites the synced `to`.
    expect(sent).toMatchObject({ ...arrival, recordedByWallet: true, to: VENUE });
    expect(received).not.toHaveProperty("receivedAmount");
    // The first result now plays the stored records. Its sent row counts as the wallet's own
    // because the merge set recordedByWallet on it; without that mark the arrival would be lost on
    // this second pass.
    const [again] = withOwnRecords(synced, [sent!, received!]);
    expect(again).toMatchObject(arrival);
  });

  // Each case stops at a different condition. Without receivedAmount the row is still matched and
  // marked but gets no arrival; a record of type transfer fails the swap check although its hash
  // matches; an unmarked record leaves the map of own records empty, so the synced rows come back
  // unchanged.
  it.each([
    ["no arrival read", own({})],
    ["a record of another kind", own({ ...arrival, type: "transfer" })],
    ["a record the wallet did not write", own({ ...arrival, recordedByWallet: undefined })],
  ])("adds nothing for %s", (_name, record) => {
    const [sent] = withOwnRecords(synced, [record]);
    expect(sent).not.toHaveProperty("receivedAmount");
  });
});

describe("a relayer's row of a gasless payment the wallet signed", () => {
  // An intent key needs 0x and exactly 64 lower-case hex digits after lower-casing, so the digests
  // here are built at full length; a shorter one would never match by intent.
  const DIGEST = `0x${"cd".repeat(32)}`;
  const SETTLED = `0x${"ef".repeat(32)}`;
  const OTHER = `0x${"12".repeat(32)}`;
  const PAYEE = "0x000000000000000000000000000000000000bEEF";
  // The listing carries none of these fields, so finding them on a merged row proves they came
  // from the wallet's record. intentId is a string because a value this large exceeds what a
  // JavaScript number holds exactly.
  const openIntent = {
    intentId: "1767170000000123456",
    intentDeadline: 1_767_173_600,
    intentEpoch: "0",
    intentFromBlock: "41",
    ticketCount: 3,
  };
  // The relayer's listing of it, as the sync projects it.
  const listed = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
    hash: `intent:${DIGEST}`,
    chainId: 56,
    from: ME,
    to: PAYEE,
    tokenAddress: TUSD,
    tokenAmount: "5000000",
    type: "jackpot",
    perspective: "sent",
    status: "pending",
    isRelayerTx: true,
    intentHash: DIGEST,
    ...fields,
  });
  // The wallet's record from signing, before any hash is known.
  const signed = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction =>
    listed({ hash: `pending-${DIGEST}`, recordedByWallet: true, ...openIntent, ...fields });

  // The open record sits under `pending-` plus the digest, which equals no row's hash, so these
  // matches go through digest and perspective. The row's status is weighed first: a final row
  // stands. For a pending row, a final record hands over its hash, status and any positive block,
  // such as SETTLED, confirmed and 77, while an open record lends its intent fields. With a
  // pending and a failed record of one intent stored, the failed one is used.
  it.each([
    {
      name: "a pending listing keeps what the chain is asked about the open intent",
      stored: [signed()],
      row: listed(),
      expected: { ...openIntent, hash: `intent:${DIGEST}`, status: "pending" },
    },
    {
      name: "a pending listing under the relayer's hash keeps it too",
      stored: [signed()],
      row: listed({ hash: SETTLED }),
      expected: { ...openIntent, hash: SETTLED, status: "pending" },
    },
    {
      name: "a confirmed listing stays confirmed",
      stored: [signed()],
      row: listed({ hash: SETTLED, status: "confirmed", blockNumber: 90 }),
      expected: { hash: SETTLED, status: "confirmed", blockNumber: 90 },
      without: ["intentId"],
    },
    {
      name: "a failed listing stays failed",
      stored: [signed()],
      row: listed({ status: "failed" }),
      expected: { hash: `intent:${DIGEST}`, status: "failed" },
      without: ["intentId"],
    },
    {
      name: "a pending listing of an intent the chain settled takes the settlement",
      stored: [signed({ hash: SETTLED, status: "confirmed", blockNumber: 77 })],
      row: listed(),
      expected: { hash: SETTLED, status: "confirmed", blockNumber: 77 },
      without: ["intentId"],
    },
    {
      name: "a pending listing of an intent that can no longer run takes its failure",
      stored: [signed(), signed({ status: "failed" })],
      row: listed(),
      expected: { hash: `pending-${DIGEST}`, status: "failed" },
      without: ["intentId"],
    },
    {
      name: "another intent's row is left as it is",
      stored: [signed()],
      row: listed({ hash: `intent:${OTHER}`, intentHash: OTHER }),
      expected: { hash: `intent:${OTHER}`, status: "pending" },
      without: ["intentId", "recordedByWallet"],
    },
    {
      name: "the other side of the intent is left as it is",
      stored: [signed()],
      row: listed({ perspective: "received", type: "receive" }),
      expected: { hash: `intent:${DIGEST}`, status: "pending" },
      without: ["intentId", "recordedByWallet"],
    },
    {
      name: "a record the wallet did not write lends nothing",
      stored: [signed({ recordedByWallet: undefined })],
      row: listed(),
      expected: { hash: `intent:${DIGEST}`, status: "pending" },
      without: ["intentId", "recordedByWallet"],
    },
  ] as {
    name: string;
    stored: HistoryTransaction[];
    row: HistoryTransaction;
    expected: Partial<HistoryTransaction>;
    /**
     * Fields that must be absent. toMatchObject ignores extra properties, so a leaked intentId
     * would pass unnoticed if it were not listed here.
     */
    without?: string[];
  }[])("$name", ({ stored, row, expected, without = [] }) => {
    // A bystander with its own hash and no intentHash runs through every case, to show that
    // merging one row does not touch its neighbour.
    const foreign: HistoryTransaction = { ...synced[0]!, hash: OTHER, type: "transfer" };
    const [merged, untouched] = withOwnRecords([row, foreign], stored);
    expect(merged).toMatchObject(expected);
    for (const field of without) expect(merged).not.toHaveProperty(field);
    expect(untouched).toEqual(foreign);
  });
});

// A final row does not settle an open intent by its word alone. It makes a claim, a pair of hash
// and digest, which needs a matching entry in the proven map; otherwise the row is dropped and the
// wallet's record stays open.
describe("a final synced row that says one of the wallet's open gasless payments is done", () => {
  const DIGEST = `0x${"cd".repeat(32)}`;
  const NAMED = `0x${"9a".repeat(32)}`;
  const RAN = `0x${"5e".repeat(32)}`;
  const OTHER = `0x${"12".repeat(32)}`;
  // Defaults to an open record under its local hash. Cases that set `hash: NAMED` make it
  // reachable by hash as well, which is how an indexer row without any intentHash can still raise
  // a claim.
  const signed = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
    hash: `pending-${DIGEST}`,
    chainId: "0x38",
    from: ME,
    to: ME,
    tokenAddress: TUSD,
    tokenAmount: "5000000",
    type: "transfer",
    perspective: "sent",
    status: "pending",
    isRelayerTx: true,
    intentHash: DIGEST,
    intentId: "7",
    intentDeadline: 1_767_173_600,
    recordedByWallet: true,
    ...fields,
  });
  // Defaults to a final relayer row naming DIGEST, so it raises a claim through the digest. It has
  // no block, which shows when the receipt's block is filled in.
  const row = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
    hash: NAMED,
    chainId: 56,
    from: ME,
    to: VENUE,
    tokenAddress: TUSD,
    tokenAmount: "5000000",
    type: "transfer",
    perspective: "sent",
    status: "confirmed",
    isRelayerTx: true,
    intentHash: DIGEST,
    ...fields,
  });
  // One entry of the proven map, from "hash|digest" to the receipt's block. claimKey does not
  // lower-case its input, so this works because the constants are already lower case.
  const ran = (hash: string, block: number) => [claimKey({ hash, digest: DIGEST }), block] as const;
  // The indexer's own row of the transaction a relayer named.
  const indexed = row({ isRelayerTx: false, intentHash: undefined, blockNumber: 80 });

  // A proven row becomes confirmed whatever it said, and keeps a positive block of its own: 90
  // stays 90 although the receipt says 91, while a row without a block takes 91. When one row of
  // an intent is proven and another is not, the digest is not refuted. Once the wallet saw the
  // intent run in RAN, a final row naming it under another hash is dropped even without a claim,
  // but a pending one stays.
  it.each([
    {
      name: "a relayer's row naming a transaction that did not run it is left out",
      stored: [signed()],
      rows: [row({})],
      kept: [],
      refuted: [DIGEST],
    },
    {
      name: "a relayer's row whose transaction ran it is confirmed, with the receipt's block",
      stored: [signed()],
      rows: [row({ hash: RAN })],
      proven: [ran(RAN, 91)],
      kept: [row({ hash: RAN, blockNumber: 91 })],
    },
    {
      name: "a failed word for a transaction that ran it is a confirmation",
      stored: [signed()],
      rows: [row({ hash: RAN, status: "failed", blockNumber: 90 })],
      proven: [ran(RAN, 91)],
      kept: [row({ hash: RAN, blockNumber: 90 })],
    },
    {
      name: "a failed word without a transaction is left out",
      stored: [signed()],
      rows: [row({ hash: `intent:${DIGEST}`, status: "failed" })],
      kept: [],
      refuted: [DIGEST],
    },
    {
      name: "the indexer's row under the hash the wallet's open record was written under is left out while the chain cannot tell",
      stored: [signed({ hash: NAMED })],
      rows: [indexed],
      kept: [],
      refuted: [DIGEST],
      hashes: [NAMED],
    },
    {
      name: "once the chain shows that hash ran something else, the record leaves it and the indexer's row stays",
      stored: [signed({ hash: NAMED, blockNumber: 80 })],
      released: [NAMED],
      rows: [indexed],
      kept: [indexed],
      hashes: [`pending-${DIGEST}`],
    },
    {
      name: "a relayer's row naming that hash is still left out; the indexer's row beside it stays",
      stored: [signed({ hash: NAMED })],
      released: [NAMED],
      rows: [row({}), indexed],
      kept: [indexed],
      refuted: [DIGEST],
      hashes: [`pending-${DIGEST}`],
    },
    {
      name: "a hash released for another intent moves nothing",
      stored: [signed({ hash: NAMED, intentHash: OTHER })],
      released: [NAMED],
      rows: [indexed],
      kept: [],
      refuted: [OTHER],
      hashes: [NAMED],
    },
    {
      name: "a record already settled under the named hash, or one the wallet did not write, keeps it",
      stored: [
        signed({ hash: NAMED, status: "confirmed" }),
        signed({ hash: NAMED, recordedByWallet: undefined, perspective: "received" }),
      ],
      released: [NAMED],
      rows: [indexed],
      kept: [indexed],
      hashes: [NAMED, NAMED],
    },
    {
      name: "after the intent ran under its own hash, the named transaction's indexer row stays",
      stored: [signed({ hash: RAN, status: "confirmed", blockNumber: 91 })],
      rows: [indexed, row({ hash: RAN, blockNumber: 91 })],
      kept: [indexed, row({ hash: RAN, blockNumber: 91 })],
      hashes: [RAN],
    },
    {
      name: "one row borne out and one not: the intent ran, under the one that shows it",
      stored: [signed()],
      rows: [row({}), row({ hash: RAN, blockNumber: 92 })],
      proven: [ran(RAN, 92)],
      kept: [row({ hash: RAN, blockNumber: 92 })],
    },
    {
      name: "a pending row settles nothing and stays",
      stored: [signed()],
      rows: [row({ status: "pending" })],
      kept: [row({ status: "pending" })],
    },
    {
      name: "a row of an intent the wallet saw run, under the transaction it ran in, stays",
      stored: [signed(), signed({ hash: RAN, status: "confirmed" })],
      rows: [row({ hash: RAN })],
      kept: [row({ hash: RAN })],
    },
    {
      name: "a row of an intent the wallet saw run, under another transaction, is left out",
      stored: [signed(), signed({ hash: RAN, status: "confirmed" })],
      rows: [row({}), row({ hash: RAN }), row({ status: "pending" })],
      kept: [row({ hash: RAN }), row({ status: "pending" })],
    },
    {
      name: "a row of another intent stays",
      stored: [signed()],
      rows: [row({ intentHash: OTHER })],
      kept: [row({ intentHash: OTHER })],
    },
    {
      name: "a record the wallet did not write is not the wallet's open payment",
      stored: [signed({ recordedByWallet: undefined })],
      rows: [row({})],
      kept: [row({})],
    },
  ] as {
    name: string;
    stored: HistoryTransaction[];
    rows: HistoryTransaction[];
    proven?: (readonly [string, number])[];
    /** Hashes the chain showed to run something else than the intent `DIGEST`. */
    released?: string[];
    kept: HistoryTransaction[];
    refuted?: string[];
    /** The stored records' hashes once released. */
    hashes?: string[];
  }[])("$name", ({ stored, rows, proven = [], released = [], kept, refuted = [], hashes }) => {
    // Every released hash is paired with DIGEST, not with the stored record's own digest. That is
    // why a record of OTHER under the same hash does not move.
    const keys = new Set(released.map((hash) => claimKey({ hash, digest: DIGEST })));
    // Must come before openSignedRecords. Indexing the records as stored would still map NAMED to
    // the intent, and the indexer's row would be dropped as an unproven claim.
    const { records, moved } = withSignedRecordsReleased(stored, keys);
    const open = openSignedRecords(records);
    const shown = new Map(proven);
    expect(withCheckedClaims(rows, open, shown)).toEqual(kept);
    expect([...refutedIntents(rows, open, shown)]).toEqual(refuted);
    if (hashes) expect(records.map((record) => record.hash)).toEqual(hashes);
    // A released record is the same record under the intent's local hash, with no block.
    for (const { from, to } of moved) {
      const { hash: _from, blockNumber: _block, ...rest } = from;
      expect(to).toEqual({ ...rest, hash: `pending-${DIGEST}` });
    }
    // `includes` compares by reference. Records that were not released come back as the same
    // objects, so the filter leaves exactly the newly built ones, in order.
    expect(moved.map((m) => m.to)).toEqual(records.filter((r) => !stored.includes(r)));
  });
});

describe("the invoice a payment paid", () => {
  const DIGEST = `0x${"cd".repeat(32)}`;
  const STORE = "0x000000000000000000000000000000000000bEEF";
  const payment = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
    hash: HASH,
    chainId: 56,
    from: ME,
    to: STORE,
    tokenAddress: TUSD,
    tokenAmount: "5000000",
    type: "transfer",
    perspective: "sent",
    status: "confirmed",
    ...fields,
  });
  const mine = payment({
    type: "pay",
    recordedByWallet: true,
    isRelayerTx: true,
    intentHash: DIGEST,
    invoiceId: "inv_7",
  });

  // The first case pairs by hash, the second by intent digest because the record is under its
  // local hash. In the second the row is already confirmed, so it keeps HASH and its status
  // although the wallet's record is pending.
  it.each([
    { name: "the chain's row of its hash", stored: [mine], row: payment({}) },
    {
      name: "the relayer's final row of its intent, while the wallet's record is under its local hash",
      stored: [{ ...mine, hash: `pending-${DIGEST}`, status: "pending" }],
      row: payment({ isRelayerTx: true, intentHash: DIGEST }),
    },
  ])("stays on $name, and on a later sync of the same row", ({ stored, row }) => {
    const [merged] = withOwnRecords([row], stored);
    expect(merged).toMatchObject({ hash: HASH, invoiceId: "inv_7", recordedByWallet: true });
    // Only the merged row is stored now, so the invoice must survive on it without the original
    // record. It pairs by hash this time, in both cases.
    const [again] = withOwnRecords([row], [merged!]);
    expect(again).toMatchObject({ invoiceId: "inv_7" });
  });

  it("is not put on the other side of the same transaction, nor taken from a record the wallet did not write", () => {
    // The stored record is given the received perspective too, so the two do pair up; what keeps
    // the invoice off is the rule that it goes on sent rows, not a failed match.
    const [received] = withOwnRecords(
      [payment({ perspective: "received" })],
      [{ ...mine, perspective: "received" }],
    );
    expect(received).not.toHaveProperty("invoiceId");
    // Hash and perspective agree here, and the lack of the wallet's mark alone keeps the invoice
    // from being copied.
    const [foreign] = withOwnRecords([payment({})], [{ ...mine, recordedByWallet: undefined }]);
    expect(foreign).not.toHaveProperty("invoiceId");
  });
});
