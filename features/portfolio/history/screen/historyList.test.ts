/*
 * Checks how stored records become the rows of the history screen: which are kept, merged, sorted
 * and found by a search, and what amount, arrival and explorer link each one shows. Most cases
 * build plain records with small helpers and pass them straight to the list functions. The
 * speed-up cases go through a real wallet store instead, because there the records are changed by
 * several writes before the list is built. The last group covers tokens that borrow a known
 * symbol, and ties the trust check to what a search may find.
 */
import { describe, expect, it } from "vitest";
import type { HistoryScope, HistoryTransaction } from "../../../../wallet/store";
import { buildHistoryScopeKey } from "../../../../wallet/store/scopeKey";
import {
  buildStore,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../../../wallet/store/testing/walletStoreFixture";
import {
  finalizeSpeedUp,
  recordSpeedUpStarted,
  type SpeedUpStore,
} from "../../../transactions/results/speedUp";
import { unverifiedArrivalTokenOf, unverifiedTokenOf } from "../historyTokenTrust";
import { buildHistoryList, explorerHashOf, rowAmount, rowArrival } from "./historyList";

const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";
/**
 * "0x" and 64 hex digits, the form of a real transaction hash, so records with it can be linked to
 * the explorer.
 */
const HASH_A = `0x${"a".repeat(64)}`;
const HASH_B = `0x${"b".repeat(64)}`;
/**
 * The default is a confirmed transfer of one whole native coin, 10^18 base units, sent by ME on
 * chain 56. The fields are spread last, so a test can also take a default away by passing
 * undefined.
 */
const record = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
  hash: HASH_A,
  chainId: 56,
  from: ME,
  to: OTHER,
  value: "1000000000000000000",
  timestamp: 1000,
  status: "confirmed",
  type: "transfer",
  ...fields,
});
/**
 * Fixes the scope to ME on 0x38, which is 56 in decimal and so matches the default record. The
 * type of `filter` admits no filter name, so tests of a filter call buildHistoryList themselves.
 */
const list = (records: HistoryTransaction[], extra: { search?: string; filter?: never } = {}) =>
  buildHistoryList({
    records,
    account: ME,
    chainIdHex: "0x38",
    search: "",
    filter: "all",
    ...extra,
  });

describe("buildHistoryList", () => {
  // One record passes and three fail, each for a reason of its own: another chain, the account on
  // neither side, and no chain id at all.
  it("keeps only the account's records on the network, hex or decimal chain ids alike", () => {
    const rows = list([
      record({ hash: HASH_A, chainId: "0x38" }),
      record({ hash: HASH_B, chainId: 1 }),
      record({ hash: `0x${"c".repeat(64)}`, from: OTHER, to: OTHER }),
      record({ hash: `0x${"d".repeat(64)}`, chainId: undefined }),
    ]);
    expect(rows.map((row) => row.hash)).toEqual([HASH_A]);
  });

  it("shows a transaction stored pending and confirmed once, as confirmed", () => {
    // Both records share a hash, and the pending one has the later time, 2000 against 1000. The
    // confirmed one must win by its status, not by being newer.
    const rows = list([
      record({ status: "pending", timestamp: 2000 }),
      record({ status: "confirmed" }),
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.status).toBe("confirmed");
  });

  it("searches hashes, addresses and symbols in any case", () => {
    const rows = buildHistoryList({
      records: [
        record({ hash: HASH_A }),
        record({ hash: HASH_B, tokenSymbol: "TUSD", tokenAmount: "1" }),
      ],
      account: ME,
      chainIdHex: "0x38",
      search: "0xBBB",
      filter: "all",
    });
    // The search is upper case and the hash lower case. The first record cannot match through its
    // recipient either, as "bb" stands at the end of that address and not right after "0x".
    expect(rows.map((row) => row.hash)).toEqual([HASH_B]);
  });

  // Neither record states a perspective. The list has to derive it from the addresses, and the
  // filter must work on the derived value.
  it("files a record sent to the account under receive and sorts newest first", () => {
    const records = [
      record({ hash: HASH_A, timestamp: 1000 }),
      record({ hash: HASH_B, from: OTHER, to: ME, timestamp: 5000 }),
    ];
    expect(list(records).map((row) => row.hash)).toEqual([HASH_B, HASH_A]);
    const received = buildHistoryList({
      records,
      account: ME,
      chainIdHex: "0x38",
      search: "",
      filter: "receive",
    });
    expect(received.map((row) => [row.hash, row.perspective])).toEqual([[HASH_B, "received"]]);
  });
});

describe("history rows", () => {
  // Placeholders and a hash that is too short give null, so their rows are not offered as links.
  it.each([
    [HASH_A, HASH_A],
    [`intent:0x${"1".repeat(64)}`, null],
    ["pending-123", null],
    ["0x1234", null],
  ])("links the hash %s to the explorer as %s", (hash, expected) => {
    expect(explorerHashOf(record({ hash }))).toBe(expected);
  });

  // An integer is scaled by its decimals: 1500000 at 6 gives 1.5. Text that already has a point,
  // or is no number, is shown as it stands. Without a token the value is read at 18 decimals in
  // the native symbol, so 250000000000000000 gives 0.25.
  it.each([
    [{ tokenAmount: "1500000", tokenDecimals: 6, tokenSymbol: "TUSD" }, "1.5", "TUSD"],
    [{ tokenAmount: "2.5", tokenSymbol: "TUSD" }, "2.5", "TUSD"],
    [{ tokenAmount: "abc", tokenSymbol: "TUSD" }, "abc", "TUSD"],
    [{ value: "250000000000000000" }, "0.25", "BNB"],
  ])("shows the amount of %j as %s %s", (fields, amount, symbol) => {
    expect(rowAmount(record(fields), "BNB")).toMatchObject({ amount, symbol, incoming: false });
  });

  it("shows no amount for a zero value without a token", () => {
    expect(rowAmount(record({ value: "0" }), "BNB")).toBeNull();
  });
});

describe("a swap's arrival", () => {
  // A finished swap of 20 TUSD, 20000000 at 6 decimals, for 19.9 BNB, 19900000000000000000 at 18.
  // Each case changes the one or two fields it is about.
  const swap = (fields: Partial<HistoryTransaction> = {}) =>
    record({
      type: "swap",
      to: ME,
      perspective: "sent",
      value: "0",
      tokenAmount: "20000000",
      tokenSymbol: "TUSD",
      tokenDecimals: 6,
      receivedAmount: "19900000000000000000",
      receivedTokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
      receivedTokenSymbol: "BNB",
      receivedTokenDecimals: 18,
      ...fields,
    });

  // The minimum appears in the result only when less arrived. One base unit more than the arrival
  // is enough to show it, while an equal minimum is not. "19.95" is no whole number of base units,
  // so it is ignored and not compared.
  it.each([
    ["a swap holding what arrived", swap(), { amount: "19.9", symbol: "BNB" }],
    [
      "at 6 decimals",
      swap({ receivedAmount: "1500000", receivedTokenDecimals: 6 }),
      {
        amount: "1.5",
        symbol: "BNB",
      },
    ],
    [
      "decimals unknown: 18",
      swap({ receivedTokenDecimals: undefined }),
      {
        amount: "19.9",
        symbol: "BNB",
      },
    ],
    [
      "less than the minimum shown arrived",
      swap({ receivedMinimum: "19900000000000000001" }),
      { amount: "19.9", symbol: "BNB", minimum: "19.900000000000000001" },
    ],
    [
      "exactly the minimum arrived",
      swap({ receivedMinimum: "19900000000000000000" }),
      { amount: "19.9", symbol: "BNB" },
    ],
    [
      "a minimum that is no base-unit number",
      swap({ receivedMinimum: "19.95" }),
      { amount: "19.9", symbol: "BNB" },
    ],
    ["a swap recorded before arrivals were kept", swap({ receivedAmount: undefined }), null],
    ["an arrival without its symbol", swap({ receivedTokenSymbol: undefined }), null],
    ["a received leg", swap({ perspective: "received" }), null],
    ["a transfer", swap({ type: "transfer" }), null],
  ])("%s", (_name, row, expected) => {
    expect(rowArrival(row)).toEqual(expected);
  });

  // The held arrival says 19.9 and the leg says 20, so listing both would show one receipt twice
  // with different figures. The two also write the native coin's address differently, the swap as
  // 0xEeee and so on, the leg as zeros, and must still be paired.
  it("shows the arrival on the swap's row, not again as the relayer's received leg", () => {
    // The relayer's history repeats the quote's figure as the received leg.
    const leg = swap({
      perspective: "received",
      from: ME,
      tokenAddress: "0x0000000000000000000000000000000000000000",
      tokenAmount: "20000000000000000000",
      tokenSymbol: "BNB",
      tokenDecimals: 18,
      receivedAmount: undefined,
    });
    expect(list([swap(), leg]).map((row) => row.perspective)).toEqual(["sent"]);
    // The indexer's reading of the same arrival, typed as a receipt of the token, neither.
    const read = { ...leg, type: "receive", from: OTHER };
    expect(list([swap(), read]).map((row) => row.perspective)).toEqual(["sent"]);
    // Without an arrival held, both legs are listed as before; another swap's leg, or a leg of
    // another asset, stays.
    expect(list([swap({ receivedAmount: undefined }), leg])).toHaveLength(2);
    // The hash decides which swap a leg belongs to. The same leg under another hash has no arrival
    // to stand in for it and must stay.
    expect(list([swap(), { ...leg, hash: HASH_B }])).toHaveLength(2);
    expect(list([swap(), { ...read, tokenAddress: OTHER, tokenSymbol: "TUSD" }])).toHaveLength(2);
  });
});

describe("a sped-up transaction", () => {
  const REPLACEMENT = `0x${"e".repeat(64)}`;

  // Stores a pending original, records its replacement, lets the case settle the pair and returns
  // the rows as hash and status. The store is hydrated before the first write, and getState is
  // called afresh for each step because it returns a snapshot that later writes do not update.
  async function spedUp(settle: (store: SpeedUpStore, scope: HistoryScope) => void) {
    const built = buildStore(trackedLayeredAdapter());
    await hydrationSettled(built);
    const scope = { address: ME, chainId: 56 };
    const store = () => built.useWalletStore.getState();
    const original = record({ status: "pending" });
    store().addTransaction(original, scope);
    recordSpeedUpStarted({
      store: store(),
      originalTx: original,
      newHash: REPLACEMENT,
      nonce: 4,
      scope,
    });
    settle(store(), scope);
    // The list is read under the key of the same account and chain that the writes were scoped to;
    // another key would come back empty.
    const key = buildHistoryScopeKey(ME, 56) as string;
    return list(store().transactionsByScope[key] ?? []).map((row) => [row.hash, row.status]);
  }

  const finalize = (status: "confirmed" | "failed") => (store: SpeedUpStore, scope: HistoryScope) =>
    finalizeSpeedUp({ store, newHash: REPLACEMENT, originalHash: HASH_A, status, scope });

  // Two hashes are involved in each case, yet one row is expected, because both transactions
  // compete for the same nonce and only one can be mined.
  it.each([
    ["while the replacement is pending", () => undefined, [[REPLACEMENT, "pending"]]],
    ["once the replacement is mined", finalize("confirmed"), [[REPLACEMENT, "confirmed"]]],
    ["when the replacement reverted", finalize("failed"), [[REPLACEMENT, "failed"]]],
    [
      "when the original took the nonce after all",
      (store: SpeedUpStore, scope: HistoryScope) => {
        // The replacement is first written off as failed, and only then are it marked cancelled
        // and the original confirmed. The row must move back to the original's hash after all
        // three writes.
        finalize("failed")(store, scope);
        store.updateTransaction(REPLACEMENT, { status: "cancelled" }, scope);
        store.updateTransaction(HASH_A, { status: "confirmed" }, scope);
      },
      [[HASH_A, "confirmed"]],
    ],
  ] as const)("is one row %s", async (_label, settle, rows) => {
    expect(await spedUp(settle)).toEqual(rows);
  });
});

describe("a look-alike token", () => {
  // BNB Smart Chain's catalogue USDT, and another contract that calls itself "USDT".
  const REAL = "0x55d398326f99059fF775485246999027B3197955";
  // It ends in letters of mixed case, so the searches below can look for its last six characters
  // in upper case and still have to find it.
  const FAKE = "0x00000000000000000000000000000000000dEaD1";
  const ADDED = "0x00000000000000000000000000000000000000cc";
  // An incoming 5000 tokens at 18 decimals. The symbol defaults to "USDT" for the real and the
  // fake contract alike, so the address is all that tells them apart.
  const received = (hash: string, tokenAddress: string, tokenSymbol = "USDT") =>
    record({
      hash,
      from: OTHER,
      to: ME,
      value: "0",
      type: "receive",
      perspective: "received",
      tokenAddress,
      tokenSymbol,
      tokenAmount: "5000000000000000000000",
      tokenDecimals: 18,
    });
  const rows = [
    received(HASH_A, REAL),
    received(HASH_B, FAKE),
    received(`0x${"c".repeat(64)}`, ADDED, "TUSD"),
  ];
  // Entries must be lower case, since the trust check lowers the record's address before it looks
  // here.
  const userTokens = new Set([ADDED]);

  // Trust is tied to the chain as well as the address: moved to chain 1, the catalogue's own
  // address is reported as unverified. A record without a token address has no contract to doubt
  // and gives null.
  it.each([
    ["the catalogue's token at its address", rows[0]!, null],
    ["the same symbol at another contract", rows[1]!, FAKE],
    ["a token the user added", rows[2]!, null],
    ["the catalogue's address on another chain", { ...rows[0]!, chainId: 1 }, REAL],
    ["the native coin", record({}), null],
  ])("%s: unverified %s", (_case, row, expected) => {
    expect(unverifiedTokenOf(row, userTokens)).toBe(expected);
  });

  // The user's tokens are passed along so that the list can judge a symbol by the same set as the
  // trust check.
  const searchIn = (records: HistoryTransaction[]) => (text: string) =>
    buildHistoryList({
      records,
      account: ME,
      chainIdHex: "0x38",
      search: text,
      filter: "all",
      userTokens,
    }).map((row) => row.hash);

  it("is found by its contract, not by the symbol it borrows", () => {
    const search = searchIn(rows);
    // Two rows carry this symbol, but only the one at the catalogue's address may answer to it.
    // The other can still be found by its contract.
    expect(search("usdt")).toEqual([HASH_A]);
    expect(search(FAKE.slice(-6).toUpperCase())).toEqual([HASH_B]);
    expect(search("tusd")).toEqual([`0x${"c".repeat(64)}`]);
  });

  it("holds for the token a swap's arrival names", () => {
    const HASH_D = `0x${"d".repeat(64)}`;
    const HASH_E = `0x${"e".repeat(64)}`;
    // The token paid is one the user added, so whatever is unverified about these rows comes from
    // the arriving side.
    const swapInto = (hash: string, receivedTokenAddress: string) =>
      record({
        hash,
        to: ME,
        value: "0",
        type: "swap",
        perspective: "sent",
        tokenAddress: ADDED,
        tokenSymbol: "TUSD",
        tokenAmount: "20000000",
        tokenDecimals: 6,
        receivedAmount: "19000000000000000000",
        receivedTokenAddress,
        receivedTokenSymbol: "USDT",
        receivedTokenDecimals: 18,
      });
    const swaps = [swapInto(HASH_D, REAL), swapInto(HASH_E, FAKE)];
    // The same address rule is applied to the received token, and the search below must follow it:
    // "usdt" finds only the swap into the catalogue's contract.
    expect(swaps.map((row) => unverifiedArrivalTokenOf(row, userTokens))).toEqual([null, FAKE]);
    const search = searchIn(swaps);
    expect(search("usdt")).toEqual([HASH_D]);
    expect(search(FAKE.slice(-6).toUpperCase())).toEqual([HASH_E]);
  });
});
