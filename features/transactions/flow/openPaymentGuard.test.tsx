// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { findOpenPayment, useOpenPaymentGuard } from "./openPaymentGuard";

/**
 * The token address appears here in lower case, while `open` stores it with upper-case digits, so
 * every row expected to be found also shows that the look-up ignores case.
 */
const ME = "0x00000000000000000000000000000000000000aa";
const TOKEN = "0x00000000000000000000000000000000000000cc";
/**
 * Milliseconds, as `Date.now()` gives them. Deadlines on records are seconds, hence `NOW / 1000`:
 * 1,800,000,000 plus 600 is still ten minutes ahead, while minus 1 has just passed.
 */
const NOW = 1_800_000_000_000;

/**
 * Without overrides this record is found by `match`. Each row below changes one thing, so a row
 * that is not found points at the single condition that ruled it out.
 */
const open = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
  hash: "pending-1",
  chainId: 56,
  status: "pending",
  type: "transfer",
  tokenAddress: TOKEN.toUpperCase().replace("0X", "0x"),
  tokenAmount: "5000000",
  perspective: "sent",
  isRelayerTx: true,
  intentDeadline: NOW / 1000 + 600,
  ...fields,
});

/**
 * The chain id is hex text here and the number 56 on the record: 0x38 is 3 × 16 + 8 = 56, so the
 * two meet only after normalising.
 */
const match = {
  account: ME,
  chainId: "0x38",
  type: "transfer",
  tokenAddress: TOKEN,
  amount: "5000000",
};

afterEach(cleanup);

describe("a payment like one whose outcome is still open", () => {
  it.each([
    ["the same kind, token, amount and chain, before its deadline", open(), true],
    ["one already settled", open({ status: "confirmed" }), false],
    ["one past its deadline", open({ intentDeadline: NOW / 1000 - 1 }), false],
    ["another amount", open({ tokenAmount: "5000001" }), false],
    ["another kind", open({ type: "pay" }), false],
    ["another chain", open({ chainId: 1 }), false],
    ["the wallet's own send, not a relayer's", open({ isRelayerTx: false }), false],
    ["the received side of a send to oneself", open({ perspective: "received" }), false],
  ])("%s: found %s", (_label, record, found) => {
    // Compared by identity: a found row must return the very record passed in, and the others must
    // not return it.
    expect(findOpenPayment([record], match, NOW) === record).toBe(found);
  });

  // A ticket of the same size and price, and a claim of the same prize of the same round.
  const claim = { ...match, type: "jackpot", perspective: "received" as const };
  // A field in `same` rules a record out only where the record carries it: size 6 against 7 fails,
  // but no size at all still matches. In the last row the round agrees, and the perspective "sent"
  // alone keeps a bought ticket from counting as a claim.
  it.each([
    [
      "a ticket of the same size",
      open({ type: "jackpot", ticketCount: 7 }),
      { ...match, type: "jackpot", same: { ticketCount: 7 } },
      true,
    ],
    [
      "a ticket of another size",
      open({ type: "jackpot", ticketCount: 6 }),
      { ...match, type: "jackpot", same: { ticketCount: 7 } },
      false,
    ],
    [
      "a ticket recorded without its size",
      open({ type: "jackpot" }),
      { ...match, type: "jackpot", same: { ticketCount: 7 } },
      true,
    ],
    [
      "a claim of the same round's prize",
      open({ type: "jackpot", perspective: "received", jackpotRoundId: "4" }),
      { ...claim, same: { jackpotRoundId: "4" } },
      true,
    ],
    [
      "a claim of another round's prize",
      open({ type: "jackpot", perspective: "received", jackpotRoundId: "3" }),
      { ...claim, same: { jackpotRoundId: "4" } },
      false,
    ],
    [
      "a ticket bought, for a claim",
      open({ type: "jackpot", jackpotRoundId: "4" }),
      { ...claim, same: { jackpotRoundId: "4" } },
      false,
    ],
  ])("%s: found %s", (_label, record, wanted, found) => {
    expect(findOpenPayment([record], wanted, NOW) === record).toBe(found);
  });

  it("goes on at once when nothing is open, and waits for the answer when one is", async () => {
    // The hook gets a function that reads this variable at each call, so reassigning it below
    // changes what the next `confirmIfOpen` sees.
    let records: HistoryTransaction[] = [];
    const { result } = renderHook(() => useOpenPaymentGuard(() => records));
    await expect(result.current.confirmIfOpen(match)).resolves.toBe(true);
    expect(result.current.asking).toBeNull();

    // The hook compares deadlines with the real clock, not with `NOW`. A record without a deadline
    // counts as open whatever the time, which keeps this step independent of the day it runs.
    records = [open({ intentDeadline: undefined })];
    let cancelled: Promise<boolean> | undefined;
    // The promise is kept rather than awaited, since it settles only after `answer`; awaiting it
    // here would hang the test.
    act(() => {
      cancelled = result.current.confirmIfOpen(match);
    });
    expect(result.current.asking).toBe(records[0]);
    act(() => result.current.answer(false));
    await expect(cancelled).resolves.toBe(false);
    expect(result.current.asking).toBeNull();

    // The first answer cleared the stored resolver, so the same record can be asked about again
    // and this promise gets its own answer.
    let confirmed: Promise<boolean> | undefined;
    act(() => {
      confirmed = result.current.confirmIfOpen(match);
    });
    act(() => result.current.answer(true));
    await expect(confirmed).resolves.toBe(true);
  });
});
