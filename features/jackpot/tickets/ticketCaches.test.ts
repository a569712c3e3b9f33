// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TicketBook } from "./ticketBook";
import {
  parseCachedTickets,
  pruneTicketCaches,
  readCachedPendingTickets,
  readCachedUserTickets,
  ticketCacheChainKey,
  ticketCacheKey,
  writeCachedPendingTickets,
  writeCachedUserTickets,
} from "./ticketCaches";

/**
 * Mixed case, so a key built without lower-casing would differ from the expected one.
 */
const ACCOUNT = "0xAbCdEf0000000000000000000000000000000001";
const OTHER = "0x0000000000000000000000000000000000000002";
const T1 = [1, 2, 3, 4, 5, 6];
const T2 = [7, 8, 9, 10, 11, 12];

// Each case starts with empty storage. The console spies keep the output quiet and record the
// calls that the warning and prune cases check.
beforeEach(() => {
  localStorage.clear();
  for (const level of ["warn", "debug", "info"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => vi.restoreAllMocks());

describe("ticket caches", () => {
  // "  0XA " is trimmed and lower-cased to "0xa" before BigInt gives 10; text that is not hex
  // passes through, and blank text becomes "unknown".
  it.each([
    ["0x38", "56"],
    ["  0XA ", "10"],
    [137, "137"],
    ["", "unknown"],
    ["mainnet", "mainnet"],
  ] as const)("chain %j has the key %s", (chainId, key) => {
    expect(ticketCacheChainKey(chainId)).toBe(key);
  });

  it("names entries by chain key, account in lower case and round", () => {
    expect(ticketCacheKey("user", "0x38", ACCOUNT, 42n)).toBe(
      `zelkora_jackpot_user_tickets:56:${ACCOUNT.toLowerCase()}:42`,
    );
  });

  // Numbers in string form are accepted and sorted. "x" turns into NaN and is dropped, which
  // leaves two numbers, too few for a ticket; a bad element does not cost its valid neighbours.
  it.each([
    ["[[1,2,3,4,5,6]]", [T1]],
    ['[[6,"5",4,3,2,1]]', [T1]],
    ['[[1,"2","x"]]', []],
    ["[[1,2,3,4,5,5]]", []],
    ["[[1,2,3,4,5,31]]", []],
    ["{}", []],
    ['[[1,2,3,4,5,6],"x",[7,8,9,10,11,12]]', [T1, T2]],
  ])("reads %s as %j", (raw, tickets) => {
    expect(parseCachedTickets(raw)).toEqual(tickets);
  });

  // JSON.parse throws on this text, and the catch around the read turns that into a warning and an
  // empty list.
  it("reads a value that is not JSON as nothing, with a warning", () => {
    localStorage.setItem(ticketCacheKey("user", "0x38", ACCOUNT, 3n), "{nope");
    expect(readCachedUserTickets("0x38", ACCOUNT, 3n)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining(""),
      expect.stringContaining("[Jackpot] Failed to read cached user tickets:"),
      expect.anything(),
    );
  });

  // Both keys are filled first, so the empty writes show the difference: the pending entry goes
  // away, the user entry becomes "[]".
  it("removes the pending key for an empty list, never the user key", () => {
    writeCachedPendingTickets("0x38", ACCOUNT, 3n, [T1]);
    writeCachedUserTickets("0x38", ACCOUNT, 3n, [T1]);
    writeCachedPendingTickets("0x38", ACCOUNT, 3n, []);
    writeCachedUserTickets("0x38", ACCOUNT, 3n, []);
    expect(localStorage.getItem(ticketCacheKey("pending", "0x38", ACCOUNT, 3n))).toBeNull();
    expect(localStorage.getItem(ticketCacheKey("user", "0x38", ACCOUNT, 3n))).toBe("[]");
  });

  // Round 42 keeps 42 and 41. Round 1 keeps itself alone, since round 0 is not added to the kept
  // ones. "abc" matches no kept round and goes in both cases.
  it.each([
    [1n, ["1"]],
    [42n, ["42", "41"]],
  ])("a prune at round %s keeps rounds %j of this chain and account only", (round, kept) => {
    const rounds = ["1", "40", "41", "42", "abc"];
    for (const r of rounds) {
      localStorage.setItem(`zelkora_jackpot_user_tickets:1:${ACCOUNT.toLowerCase()}:${r}`, "[]");
      localStorage.setItem(`zelkora_jackpot_pending_tickets:1:${ACCOUNT.toLowerCase()}:${r}`, "[]");
    }
    // Chains 10 and 137 begin with the digit of chain 1; the colon after the chain in the prefix
    // is what keeps their entries out of its prune.
    const untouched = [
      `zelkora_jackpot_user_tickets:10:${ACCOUNT.toLowerCase()}:1`,
      `zelkora_jackpot_user_tickets:137:${ACCOUNT.toLowerCase()}:40`,
      `zelkora_jackpot_user_tickets:1:${OTHER}:40`,
    ];
    for (const key of untouched) localStorage.setItem(key, "[]");
    pruneTicketCaches(1, ACCOUNT, round);
    for (const r of rounds) {
      const present = localStorage.getItem(
        `zelkora_jackpot_user_tickets:1:${ACCOUNT.toLowerCase()}:${r}`,
      );
      expect(present !== null).toBe(kept.includes(r));
    }
    for (const key of untouched) expect(localStorage.getItem(key)).toBe("[]");
    // Both families are pruned, hence the factor 2: round 1 drops 4 of the 5 rounds, so 8 entries,
    // and round 42 drops 3, so 6 entries.
    expect(console.debug).toHaveBeenCalledWith(
      expect.anything(),
      `Pruned ${(rounds.length - kept.length) * 2} stale jackpot ticket cache entries`,
    );
  });
});

describe("the screen's ticket lists", () => {
  // setScope comes first because it resets the round to 0n; in the other order the book would have
  // no round to cache under.
  function book(round = 5n, count = 0) {
    const b = new TicketBook();
    b.setScope("0x38", ACCOUNT);
    b.setRound(round, count);
    return b;
  }

  it("keeps a bought ticket pending until the contract reports it", () => {
    const b = book();
    b.onOptimisticTicketBought([6, 5, 4, 3, 2, 1]);
    expect(b.getState()).toMatchObject({ userTickets: [T1], pendingTickets: [T1] });
    expect(readCachedPendingTickets("0x38", ACCOUNT, 5n)).toEqual([T1]);
    b.onOptimisticTicketBought(T1);
    expect(b.getState().pendingTickets).toHaveLength(1);
    b.applyTicketRead(5n, [[6, 5, 4, 3, 2, 1]], 1);
    expect(b.getState()).toMatchObject({ userTickets: [T1], pendingTickets: [] });
    expect(localStorage.getItem(ticketCacheKey("pending", "0x38", ACCOUNT, 5n))).toBeNull();
  });

  it.each([
    [3, [T1]],
    [0, []],
  ])("an empty read with %i tickets in the round shows %j", (count, shown) => {
    const b = book(5n, count);
    b.onOptimisticTicketBought(T1);
    // Without this the cached ticket would answer the empty read and the count would not matter.
    localStorage.clear();
    b.applyTicketRead(5n, [], count);
    expect(b.getState().userTickets).toEqual(shown);
  });

  it("a round change empties the lists and drops the ended round's pending entry only", () => {
    const b = book();
    b.onOptimisticTicketBought(T1);
    expect(b.setRound(6n, 4)).toEqual({ changed: true });
    expect(b.getState()).toMatchObject({ userTickets: [], pendingTickets: [] });
    expect(readCachedPendingTickets("0x38", ACCOUNT, 5n)).toEqual([]);
    expect(readCachedUserTickets("0x38", ACCOUNT, 5n)).toEqual([T1]);
    // From 6n to 0n is not reported as a change, since both rounds must be above 0.
    expect(b.setRound(0n, 0)).toEqual({ changed: false });
  });

  it("a reload that reads round 0 empties the lists but keeps storage for the next read", () => {
    const b = book();
    b.onOptimisticTicketBought(T1);
    // Reading 0n is no round change, so the pending entry of round 5 survives and both lists can
    // come back below.
    b.setRound(0n, 0);
    b.loadRoundFromCache(0n);
    expect(b.getState().userTickets).toEqual([]);
    b.setRound(5n, 1);
    b.loadRoundFromCache(5n);
    expect(b.getState()).toMatchObject({ userTickets: [T1], pendingTickets: [T1] });
  });
});
