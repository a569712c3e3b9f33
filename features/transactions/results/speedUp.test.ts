/*
 * Follows a speed-up from the checks that allow it, through the fees of the replacement, to the
 * history records and the one-slot request. The checks are pure and run from tables of inputs. The
 * fee tests give the builder a stub read client, and the record tests run against an in-memory
 * store that updates its records in place. The request slot is module state, so its test moves a
 * fake clock and empties the slot before it ends.
 */
import { parseGwei } from "viem";
import { describe, expect, it, vi } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store";
import {
  buildSpeedUpTransaction,
  checkSpeedUpEligibility,
  clearSpeedUpRequest,
  finalizeSpeedUp,
  getSpeedUpBlockReason,
  peekSpeedUpRequest,
  recordSpeedUpStarted,
  requestSpeedUp,
  type SpeedUpStore,
} from "./speedUp";

const HASH = `0x${"ab".repeat(32)}` as const;
const ME = "0x1234567890abcdef1234567890abcdef12345678" as const;

describe("getSpeedUpBlockReason", () => {
  // The age limit is a strict comparison: 29,999 ms is still too recent and 30,000 ms passes.
  // Without `pendingSinceMs` the age is not checked at all, so the last row is allowed.
  it.each([
    [{ hash: "pending-1" }, "invalid"],
    [{ hash: "" }, "invalid"],
    [{ hash: HASH, isRelayerTx: true }, "relayer"],
    [{ hash: HASH, pendingSinceMs: 0, nowMs: 29_999 }, "too_recent"],
    [{ hash: HASH, pendingSinceMs: 0, nowMs: 30_000 }, null],
    [{ hash: HASH }, null],
  ])("%j → %s", (input, reason) => expect(getSpeedUpBlockReason(input)).toBe(reason));
});

describe("checkSpeedUpEligibility", () => {
  // Nonce 5 is the pivot of the table: a latest nonce of 6 means it is already spent, while 5
  // means it is still open.
  const tx = { from: ME, to: ME, nonce: 5, gas: 21000n };
  it.each([
    [{ originalTx: null, latestNonce: 0 }, "invalid"],
    [{ originalTx: { ...tx, to: null }, latestNonce: 0 }, "invalid"],
    [
      { originalTx: { ...tx, from: `0x${"9".repeat(40)}` as const }, latestNonce: 5 },
      "unauthorized",
    ],
    [{ originalTx: tx, latestNonce: 6 }, "confirmed"],
    [{ originalTx: tx, latestNonce: 5 }, null],
    [{ originalTx: { ...tx, typeHex: "0x2" }, latestNonce: 5 }, null],
    // A node naming the account's pending hash a rollup deposit: no proof it is what was signed.
    [{ originalTx: { ...tx, typeHex: "0x7e" }, latestNonce: 5 }, "invalid"],
  ])("case %#", (input, reason) => {
    // Upper-casing turns even the prefix into "0X", so the rows pass the sender check only if both
    // addresses are compared without regard to case.
    expect(checkSpeedUpEligibility({ accountAddress: ME.toUpperCase(), ...input } as never)).toBe(
      reason,
    );
  });
});

/** A read client whose fee estimate is a plain gas price (buffered by 10 % on read). */
const feeClient = (gasPrice: bigint) => ({
  // Both reads answer with the same price, so the expected figures don't depend on which one is
  // used.
  estimateFeesPerGas: async () => ({ gasPrice }),
  getGasPrice: async () => gasPrice,
});

describe("buildSpeedUpTransaction", () => {
  const account = { address: ME, type: "json-rpc" } as never;
  const base = { from: ME, to: ME, nonce: 3, gas: 21000n, value: 7n, input: "0x" as const };

  it("bumps a legacy price by 20 % and 1 wei when that beats the chain's price", async () => {
    const request = await buildSpeedUpTransaction({
      originalTx: { ...base, gasPrice: parseGwei("10") },
      account,
      chainId: "0x7a01",
      publicClient: feeClient(parseGwei("4")),
    });
    // The chain's 4 gwei becomes 4.4 gwei once buffered, so the bumped 10 gwei wins the maximum.
    expect(request.gasPrice).toBe(parseGwei("12") + 1n);
    // The node's `input` comes back as `data`. The nonce has to stay 3, since sharing it is what
    // makes the new transaction replace the old one.
    expect(request).toMatchObject({ to: ME, value: 7n, data: "0x", nonce: 3, gas: 21000n });
  });

  it("lifts low EIP-1559 fees to the chain's buffered price, the max fee at least twice the tip", async () => {
    const request = await buildSpeedUpTransaction({
      originalTx: { ...base, maxFeePerGas: parseGwei("1"), maxPriorityFeePerGas: parseGwei("1") },
      account,
      chainId: "0x7a02",
      publicClient: feeClient(parseGwei("10")),
    });
    const buffered = parseGwei("11");
    // The bumped tip (1.2 gwei + 1) beats a tenth of the buffered price (1.1 gwei).
    expect(request.maxPriorityFeePerGas).toBe(parseGwei("1.2") + 1n);
    // The bumped max fee is only 1.2 gwei + 1 wei and twice the tip is 2.4 gwei + 2 wei, so the
    // buffered 11 gwei decides.
    expect(request.maxFeePerGas).toBe(buffered);
    expect(request.maxFeePerGas! >= 2n * request.maxPriorityFeePerGas!).toBe(true);
    // A request carries one style of fee, so the EIP-1559 branch must leave the legacy price out.
    expect(request.gasPrice).toBeUndefined();
  });
});

function memoryStore(
  records: HistoryTransaction[],
): SpeedUpStore & { records: HistoryTransaction[] } {
  // The caller's array is kept and exposed as it is, so patches change the very objects passed in.
  // Tests therefore hand over copies of their shared fixtures.
  return {
    records,
    addTransaction(tx) {
      records.push({ ...tx });
    },
    updateTransaction(hash, patch) {
      let n = 0;
      for (const tx of records) {
        if (tx.hash.toLowerCase() === hash.toLowerCase()) {
          // `Object.assign` also writes keys whose value is undefined, which is how a patch with
          // `speedUpHash: undefined` clears the mark.
          Object.assign(tx, patch);
          n += 1;
        }
      }
      return n;
    },
  };
}

describe("speed-up records", () => {
  const NEW = `0x${"cd".repeat(32)}`;
  const original = {
    hash: HASH,
    status: "pending",
    nonce: 3,
    type: "transfer",
    isRelayerTx: false,
  };

  it("marks the original and adds a pending replacement", () => {
    const store = memoryStore([{ ...original }]);
    recordSpeedUpStarted({ store, originalTx: { ...original }, newHash: NEW, nonce: 3, now: 42 });
    // The order matters: the original stays at index 0, still pending, and the replacement is
    // appended after it.
    expect(store.records).toEqual([
      { ...original, speedUpHash: NEW, isSpeedingUp: true },
      expect.objectContaining({
        hash: NEW,
        status: "pending",
        timestamp: 42,
        replacesHash: HASH,
        isSpeedingUp: false,
      }),
    ]);
  });

  // A mined replacement spends the nonce whether it ran or reverted: the original can never run.
  it.each([
    ["confirmed", 9, { status: "cancelled", errorMessage: "Replaced by speed-up" }],
    ["failed", 9, { status: "cancelled", errorMessage: "Replaced by speed-up" }],
    ["failed", undefined, { status: "pending", speedUpHash: undefined }],
  ] as const)(
    "finalizes a %s replacement mined in block %s",
    (status, blockNumber, originalAfter) => {
      const store = memoryStore([{ ...original }]);
      recordSpeedUpStarted({ store, originalTx: { ...original }, newHash: NEW, nonce: 3 });
      // With "failed" the block number tells a revert from a replacement that never ran. The last
      // row leaves the key out, so the original goes back to plain pending instead of being
      // cancelled.
      finalizeSpeedUp({
        store,
        newHash: NEW,
        originalHash: HASH,
        status,
        ...(blockNumber === undefined ? {} : { blockNumber }),
        replacedMessage: "Replaced by speed-up",
        fee: { gasUsed: 21000n, effectiveGasPrice: 7n },
      });
      expect(store.records[0]).toMatchObject({ ...originalAfter, isSpeedingUp: false });
      // The receipt's bigint figures are stored as decimal strings.
      expect(store.records[1]).toMatchObject({
        status,
        isSpeedingUp: false,
        gasUsed: "21000",
        gasPrice: "7",
        ...(blockNumber === undefined ? {} : { blockNumber }),
      });
    },
  );

  it("does not carry the original's paid fee over to the replacement", () => {
    const paid = { ...original, status: "pending", gasUsed: "50000", gasPrice: "3" };
    const store = memoryStore([{ ...paid }]);
    recordSpeedUpStarted({ store, originalTx: { ...paid }, newHash: NEW, nonce: 3 });
    // The replacement starts as a spread of the original, so "50000" and "3" would be copied along
    // if they were not reset explicitly.
    expect(store.records[1]).toMatchObject({ gasUsed: undefined, gasPrice: undefined });
  });
});

describe("speed-up request slot", () => {
  it("keeps a request for five minutes and forgets it after", () => {
    vi.useFakeTimers({ now: 1_000 });
    try {
      requestSpeedUp(`  ${HASH} `);
      // Requested at 1,000, the hash has an age of exactly 300,000 ms here, which is still within
      // the limit. One millisecond more expires it.
      expect(peekSpeedUpRequest(301_000)).toBe(HASH);
      expect(peekSpeedUpRequest(301_001)).toBeNull();
      // The expired read emptied the slot, so asking again with an earlier time does not bring the
      // request back.
      expect(peekSpeedUpRequest(1_000)).toBeNull();
      requestSpeedUp(HASH);
      // A blank hash is ignored and must not overwrite the request already waiting.
      requestSpeedUp("   ");
      expect(peekSpeedUpRequest()).toBe(HASH);
      clearSpeedUpRequest();
      expect(peekSpeedUpRequest()).toBeNull();
    } finally {
      // Restored even when an expectation throws, so that a frozen clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
