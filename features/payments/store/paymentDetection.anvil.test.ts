/*
 * Checks how payments to the store are detected, from transfers actually made on the test world's
 * chains rather than from canned receipts. The cases pay first, then ask the detection code for a
 * receipt through deps built by `storeDepsOf`, overriding the history service where its calls or
 * its failure matter. They follow three routes: scanning the history for an open sale, looking up
 * the transaction a paid invoice names, and enriching a page of invoices. One world serves the
 * whole run, so transfers from earlier cases remain on the chains, and later cases have to tell
 * theirs apart by amount, start time or hash.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Invoice } from "../merchant/merchantTypes";
import {
  chainOfPass,
  enrichPaidInvoices,
  findReceiptByHash,
  loadSettlementHistory,
  scanForPayment,
} from "./paymentDetection";
import { MAIN, OTHER, type StoreWorld, startStoreWorld, storeDepsOf } from "./testing/storeFixture";

/**
 * Filled in before the first test; code that reads it must run inside a test or hook, not while
 * the suites are being declared.
 */
let world: StoreWorld;
beforeAll(async () => {
  world = await startStoreWorld();
});
// The optional call matters when the start itself failed: `world` is then still undefined, and the
// clean-up should not hide the first error behind a second one.
afterAll(() => world?.close());

/**
 * Thirty-two repeated bytes give 64 hex digits, the length of a real transaction hash, so the
 * lookup misses because the chain has no such transaction and not because the text is malformed.
 */
const NOT_ON_CHAIN = `0x${"ee".repeat(32)}`;

/**
 * Builds a paid invoice for 10 on the main chain, without a transaction hash. `fields` is spread
 * last and wins, so a test can even replace the chain with null.
 */
function paidInvoice(fields: Partial<Invoice>): Invoice {
  return {
    invoice_id: "inv_1",
    status: "paid",
    merchant_address: world.merchant.address.toLowerCase(),
    fixed_amount: true,
    stable_amount: "10",
    display_amount: "10",
    display_currency: "USD",
    chain_id: MAIN,
    created_at: 1,
    ...fields,
  };
}

describe("the history scan of an open sale", () => {
  it("finds a matching transfer on a chain other than the active one, read back from the chain", async () => {
    const { deps } = storeDepsOf(world);
    const startedAt = Date.now();
    // With six decimals 9,800,000 units are 9.8, which is 2% below the expected 10. The receipt is
    // still confirmed, so this also pins down that a small shortfall is tolerated.
    const hash = await world.pay(OTHER, world.merchant.address, 9_800_000n);
    const receipt = await scanForPayment(deps, {
      account: world.merchant.address,
      activeChainId: MAIN,
      session: { startedAt, expectedStableAmount: 10 },
      saleKey: "inv_scan",
      requested: "10 USD",
      isCurrent: () => true,
    });
    expect(receipt).toEqual({
      hash,
      chainId: OTHER,
      symbol: "TUSD",
      amount: "9.8",
      amountDisplay: "9.8 TUSD",
      explorerUrl: `https://polygonscan.com/tx/${hash}`,
      txLink: `https://polygonscan.com/tx/${hash}`,
      requestedDisplayAmount: "10 USD",
      settlement: "confirmed",
    });
  });

  it("asks the history one chain at a time, the active one first, and stops at the payment", async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    const { deps: live } = storeDepsOf(world);
    // Wraps the real history call with counters: `asked` records the chain of each request and
    // `most` the highest number that ran at the same time.
    const { deps } = storeDepsOf(world, {
      fetchHistory: async (...args: Parameters<typeof live.fetchHistory>) => {
        asked.push(args[1]);
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await live.fetchHistory(...args);
        } finally {
          // Counted down in `finally`, so a request that fails does not stay in the count and
          // inflate `most`.
          inFlight -= 1;
        }
      },
    });
    const startedAt = Date.now();
    const hash = await world.pay(MAIN, world.merchant.address, 11_000_000n);
    const receipt = await scanForPayment(deps, {
      account: world.merchant.address,
      activeChainId: MAIN,
      session: { startedAt, expectedStableAmount: 11 },
      saleKey: "inv_one_at_a_time",
      requested: "11 USD",
      isCurrent: () => true,
    });
    expect(receipt?.hash).toBe(hash);
    // The payment is on the active chain, which is asked first, so the second chain is not asked
    // at all. Starting requests for both chains together would show up here and in `most`.
    expect(asked).toEqual([MAIN]);
    expect(most).toBe(1);
  });

  it("looks on the active chain every other pass and on each other chain in turn between", () => {
    const chains = ["0x38", "0x1", "0x89", "0xa"];
    // Even passes give the first chain. Passes 1, 3 and 5 walk through the other three, and pass 7
    // wraps round to "0x1".
    expect(Array.from({ length: 8 }, (_, pass) => chainOfPass(chains, pass))).toEqual([
      "0x38",
      "0x1",
      "0x38",
      "0x89",
      "0x38",
      "0xa",
      "0x38",
      "0x1",
    ]);
    // With a single chain, odd passes have no other chain to visit and stay on it; an empty list
    // gives undefined instead of throwing.
    expect(chainOfPass(["0x38"], 3)).toBe("0x38");
    expect(chainOfPass([], 0)).toBeUndefined();
  });

  it("does not count a transfer that an earlier sale of the same amount claimed", async () => {
    const { deps } = storeDepsOf(world);
    const startedAt = Date.now();
    const hash = await world.pay(MAIN, world.merchant.address, 4_000_000n);
    // The scans share one `deps`, and with it the claims, and differ only in the sale key. The
    // claim is therefore the one thing that can separate their results.
    const scan = (saleKey: string) =>
      scanForPayment(deps, {
        account: world.merchant.address,
        activeChainId: MAIN,
        session: { startedAt, expectedStableAmount: 4 },
        saleKey,
        requested: undefined,
        isCurrent: () => true,
      });
    expect((await scan("first"))?.hash).toBe(hash);
    // The next customer's sale opens seconds later: the first customer's transfer is not theirs.
    expect(await scan("second")).toBeNull();
    // A claim belongs to its sale key, so repeating the first sale's scan still finds its own
    // transfer.
    expect((await scan("first"))?.hash).toBe(hash);
  });

  it("leaves out underpayments beyond the tolerance and transfers older than the sale", async () => {
    const { deps } = storeDepsOf(world);
    await world.pay(MAIN, world.merchant.address, 7_740_000n);
    const scan = (startedAt: number, expected: number) =>
      scanForPayment(deps, {
        account: world.merchant.address,
        activeChainId: MAIN,
        session: { startedAt, expectedStableAmount: expected },
        saleKey: "x",
        requested: undefined,
        isCurrent: () => true,
      });
    // 7.74 is 3.25% short of 8 and is refused, while the first test accepts a 2% shortfall.
    expect(await scan(Date.now(), 8)).toBeNull();
    // The amount fits exactly here, so only the start time, a minute in the future, rules the
    // transfer out.
    expect(await scan(Date.now() + 60_000, 7.74)).toBeNull();
    // The same transfer is found once both amount and start time fit, which shows that the two
    // misses above were not caused by a missing history entry.
    expect((await scan(Date.now(), 7.74))?.amount).toBe("7.74");
  });
});

describe("a paid invoice's transaction", () => {
  // Looks up the invoice's own hash with the main chain as the active one. A result on the other
  // chain therefore comes from the invoice or from the search, not from the active chain.
  // `expected` defaults to the 10 that `paidInvoice` asks for.
  const find = (deps: ReturnType<typeof storeDepsOf>["deps"], invoice: Invoice, expected = 10) =>
    findReceiptByHash(deps, {
      account: world.merchant.address,
      hash: invoice.tx_hash as string,
      invoice,
      activeChainId: MAIN,
      requested: "10 USD",
      expected,
    });

  it("is confirmed when the chain shows the amount, and partial when it shows less", async () => {
    const { deps } = storeDepsOf(world);
    // 9.9 of 10 is 1% short and counts as full; the 1 of 10 paid next is far below and becomes
    // partial, with the amount that really arrived.
    const full = await world.pay(MAIN, world.merchant.address, 9_900_000n);
    const short = await world.pay(MAIN, world.merchant.address, 1_000_000n);
    expect((await find(deps, paidInvoice({ invoice_id: "a", tx_hash: full })))?.settlement).toBe(
      "confirmed",
    );
    const partial = await find(deps, paidInvoice({ invoice_id: "b", tx_hash: short }));
    expect(partial).toMatchObject({ settlement: "partial", amount: "1", hash: short });
  });

  it("is not found when the chain does not know it, when it paid someone else, or on another chain", async () => {
    const { deps } = storeDepsOf(world);
    // This transaction succeeds but sends its tokens to the payer's address, so nothing in it
    // reached the merchant.
    const elsewhere = await world.pay(MAIN, world.payer.address, 10_000_000n);
    const onOther = await world.pay(OTHER, world.merchant.address, 10_000_000n);
    expect(await find(deps, paidInvoice({ tx_hash: NOT_ON_CHAIN }))).toBeNull();
    expect(await find(deps, paidInvoice({ tx_hash: elsewhere }))).toBeNull();
    // The invoice names its chain: a transfer with that hash elsewhere is not its payment.
    expect(await find(deps, paidInvoice({ tx_hash: onOther, chain_id: MAIN }))).toBeNull();
    // Without a chain every built-in one is searched.
    expect(
      (await find(deps, paidInvoice({ invoice_id: "c", tx_hash: onOther, chain_id: null })))
        ?.chainId,
    ).toBe(OTHER);
  });

  it("finds the chain of an invoice without one through the settlement history, and on chain when the history fails", async () => {
    const onOther = await world.pay(OTHER, world.merchant.address, 10_000_000n);
    const { deps, logger } = storeDepsOf(world, {
      // Each history request fails, so a receipt found later in this test cannot have come from
      // the history service.
      fetchHistory: async () => Promise.reject(new Error("worker down")),
    });
    const histories = await loadSettlementHistory(deps, world.merchant.address, [MAIN, OTHER]);
    // A failed chain keeps its entry with an empty history, and the call as a whole does not
    // reject; the failure is visible in the log instead.
    expect(histories).toEqual([
      { chainId: MAIN, history: [] },
      { chainId: OTHER, history: [] },
    ]);
    expect(
      logger.has("warn", `[MerchantStore] Failed to load settlement history on ${OTHER}`),
    ).toBe(true);
    const receipt = await find(
      deps,
      paidInvoice({ invoice_id: "d", tx_hash: onOther, chain_id: null }),
    );
    expect(receipt).toMatchObject({ chainId: OTHER, hash: onOther, settlement: "confirmed" });
    const { deps: live } = storeDepsOf(world);
    const found = await loadSettlementHistory(live, world.merchant.address, [OTHER]);
    expect(found[0]?.history.some((entry) => entry.hash === onOther)).toBe(true);
    // Without an account there is nobody to load a history for, so the list is empty rather than
    // one empty entry per chain.
    expect(await loadSettlementHistory(live, undefined, [OTHER])).toEqual([]);
  });

  it("is not found when the registry names a transaction that paid the store in a token it does not take", async () => {
    const { deps } = storeDepsOf(world);
    // The transfer does succeed and does reach the merchant, which leaves the token as the reason
    // it does not count.
    const otherToken = await world.pay(MAIN, world.merchant.address, 10n, world.payer, "whole0");
    expect(await find(deps, paidInvoice({ invoice_id: "e", tx_hash: otherToken }), 10)).toBeNull();
  });

  it("cannot pay a second invoice with a transaction that already paid the first", async () => {
    const { deps } = storeDepsOf(world);
    const hash = await world.pay(MAIN, world.merchant.address, 10_000_000n);
    // The invoice id acts as the claim's key here, as the sale key does in the scan. The first
    // lookup must run before the second, because it is the one that takes the claim.
    expect(await find(deps, paidInvoice({ invoice_id: "first", tx_hash: hash }))).not.toBeNull();
    expect(await find(deps, paidInvoice({ invoice_id: "second", tx_hash: hash }))).toBeNull();
  });
});

describe("enrichPaidInvoices", () => {
  it("takes each paid row's amount from the chain, on its own chain only, oldest claim first", async () => {
    const { deps } = storeDepsOf(world);
    const paid = await world.pay(MAIN, world.merchant.address, 12_345_678n);
    const short = await world.pay(OTHER, world.merchant.address, 2_000_000n);
    // The newer invoice stands before the older one on purpose: both name the same transaction,
    // and going through the rows in page order would give it to the wrong one.
    const rows: Invoice[] = [
      paidInvoice({ invoice_id: "newer", tx_hash: paid, created_at: 20, settled_amount: "99" }),
      paidInvoice({ invoice_id: "older", tx_hash: paid, created_at: 10 }),
      paidInvoice({ invoice_id: "short", tx_hash: short, chain_id: null, stable_amount: "5" }),
      paidInvoice({ invoice_id: "wrong-chain", tx_hash: short, chain_id: MAIN }),
      paidInvoice({ invoice_id: "ghost", tx_hash: NOT_ON_CHAIN, settled_amount: "10" }),
      paidInvoice({ invoice_id: "no-hash", settled_amount: "10" }),
      paidInvoice({ invoice_id: "blank-hash", tx_hash: "", settled_amount: "10" }),
      { ...paidInvoice({ invoice_id: "open" }), status: "pending" },
    ];
    const enriched = await enrichPaidInvoices(deps, world.merchant.address, rows);
    // Rows keep their page order although claims are settled by age. "older" (created at 10) takes
    // the 12.345678, so "newer" (created at 20) is merely reported and keeps the registry's 99.
    // "short" got 2 of 5 and is partial. Rows without a usable transaction keep whatever amount
    // they had, and the pending row gains no settlement.
    expect(enriched.map((row) => [row.invoice_id, row.settlement, row.settled_amount])).toEqual([
      ["newer", "reported", "99"],
      ["older", "confirmed", "12.345678"],
      ["short", "partial", "2"],
      ["wrong-chain", "reported", undefined],
      ["ghost", "reported", "10"],
      ["no-hash", "reported", "10"],
      ["blank-hash", "reported", "10"],
      ["open", undefined, undefined],
    ]);
    expect(enriched[1]).toMatchObject({
      chain_id: MAIN,
      settled_symbol: "TUSD",
      settled_explorer_url: `https://bscscan.com/tx/${paid}`,
    });
    // The row came in with a null chain; the search fills in the one where the transfer was found.
    expect(enriched[2]?.chain_id).toBe(OTHER);
  });

  it("reports a row the registry calls paid without a transaction, alone on its page", async () => {
    const { deps } = storeDepsOf(world);
    const rows = [paidInvoice({ settled_amount: "10" })];
    // The spread compares the whole row: nothing but the settlement may be added, and the
    // registry's amount stays.
    expect(await enrichPaidInvoices(deps, world.merchant.address, rows)).toEqual([
      { ...rows[0], settlement: "reported" },
    ]);
  });

  it("hands back the rows unchanged without an account or a paid row", async () => {
    const { deps } = storeDepsOf(world);
    const rows = [{ ...paidInvoice({}), status: "pending" }];
    // The invoice is paid and carries a hash, so the missing account alone stops the lookup; the
    // row does not even gain a "reported" settlement.
    expect(
      await enrichPaidInvoices(deps, undefined, [paidInvoice({ tx_hash: NOT_ON_CHAIN })]),
    ).toEqual([paidInvoice({ tx_hash: NOT_ON_CHAIN })]);
    expect(await enrichPaidInvoices(deps, world.merchant.address, rows)).toEqual(rows);
  });
});
