/*
 * Checks how InvoiceReconciler decides whether the registry may be told of a payment, and with
 * which hash. The reconcile helper scripts the invoice, the relayer's lookups, the node's verdict
 * and the registry's failures, then starts the run. Each test awaits the outcome, and most also
 * check which dependencies were called, since a wrong call to markPaid matters as much as a wrong
 * answer. Sleeps resolve at once, so waits are counted and not lived through.
 */
import { describe, expect, it, vi } from "vitest";
import {
  InvoiceReconciler,
  type InvoiceReconcilerDeps,
  type SettlementLookup,
} from "./invoiceReconciler";

const REAL = `0x${"ab".repeat(32)}`;
const OTHER = `0x${"cd".repeat(32)}`;

function reconcile(
  status: string,
  localHash: string,
  options: {
    /**
     * Null gives the default pending invoice, just as leaving it out does.
     */
    invoice?: { status?: string; tx_hash?: string | null } | null;
    lookups?: SettlementLookup[];
    markFailures?: number;
    /** The hashes the node shows executing this payment's intent. */
    settled?: string[];
  },
) {
  // Copied because each lookup is shifted off the list; once it is empty, the relayer keeps
  // answering pending.
  const lookups = [...(options.lookups ?? [])];
  let failures = options.markFailures ?? 0;
  const deps = {
    getInvoiceStatus: vi.fn(async () => options.invoice ?? { status: "pending" }),
    refreshSettlementStatus: vi.fn(async () => lookups.shift() ?? { status: "pending" as const }),
    markPaid: vi.fn(async () => {
      // Counts down per call: with 2, the first and second calls throw and the third succeeds.
      if (failures-- > 0) throw new Error("registry down");
    }),
    verifySettlement: vi.fn(async (hash: string) => (options.settled ?? [REAL]).includes(hash)),
    sleep: vi.fn(async () => {}),
  } satisfies InvoiceReconcilerDeps;
  // The run has already started when this returns, but it is suspended at its first invoice read.
  return { deps, run: new InvoiceReconciler(status, localHash, deps).run() };
}

describe("InvoiceReconciler", () => {
  it("marks a payment the relayer confirmed at once without any status lookup", async () => {
    const { deps, run } = reconcile("confirmed", REAL, {});
    expect(await run).toEqual({ marked: true, txHash: REAL });
    expect(deps.refreshSettlementStatus).not.toHaveBeenCalled();
    // Read once at the start and again just before marking, in case the invoice was paid
    // meanwhile.
    expect(deps.getInvoiceStatus).toHaveBeenCalledTimes(2);
    expect(deps.markPaid).toHaveBeenCalledWith(REAL);
  });

  it("gives the registry the real hash the relayer names for a queued payment, never the placeholder", async () => {
    const { deps, run } = reconcile("pending", "pending-1700000000000", {
      lookups: [{ status: "pending" }, { status: "confirmed", txHash: REAL }],
    });
    expect(await run).toEqual({ marked: true, txHash: REAL });
    expect(deps.markPaid).toHaveBeenCalledWith(REAL);
  });

  it("leaves a confirmed payment without a real hash unmarked", async () => {
    // Eleven answers cover the ten polls and the final lookup, so the relayer says confirmed
    // throughout and only the missing hash holds the payment back.
    const { deps, run } = reconcile("confirmed", "pending-1", {
      lookups: Array(11).fill({ status: "confirmed" }),
    });
    expect(await run).toEqual({ marked: false, reason: "pending" });
    expect(deps.markPaid).not.toHaveBeenCalled();
  });

  it("answers pending after ten lookups, nine waits and a final lookup", async () => {
    const { deps, run } = reconcile("pending", REAL, {});
    expect(await run).toEqual({ marked: false, reason: "pending" });
    expect(deps.refreshSettlementStatus).toHaveBeenCalledTimes(11);
    // There is no wait after the tenth poll; the final lookup follows it directly.
    expect(deps.sleep).toHaveBeenCalledTimes(9);
    expect(deps.sleep).toHaveBeenCalledWith(1500);
  });

  it("does not mark an invoice paid by the same hash", async () => {
    // Upper-cases the status and the hash digits but restores the "0x" prefix, to show that both
    // comparisons ignore case.
    const invoice = { status: "PAID", tx_hash: REAL.toUpperCase().replace("0X", "0x") };
    const { deps, run } = reconcile("confirmed", REAL, { invoice });
    expect(await run).toEqual({ marked: false, reason: "already-paid" });
    expect(deps.markPaid).not.toHaveBeenCalled();
  });

  it.each([
    ["by another transaction", { status: "paid", tx_hash: OTHER }],
    ["without naming a transaction", { status: "paid", tx_hash: null }],
  ])(
    "still tells the registry of this payment when it shows the invoice paid %s",
    async (_name, invoice) => {
      // Only a paid invoice that names this same hash stops the run, so both rows go on to
      // markPaid.
      const { deps, run } = reconcile("confirmed", REAL, { invoice });
      expect(await run).toMatchObject({ marked: true });
      expect(deps.markPaid).toHaveBeenCalledWith(REAL);
    },
  );

  // The first row ends on the flow's own status before any lookup; the second ends on its first
  // lookup, although the local hash is real.
  it.each([
    ["the flow failed", "failed", [], "failed"],
    ["the relayer reports it failed", "pending", [{ status: "failed" as const }], "failed"],
  ])("answers failed when %s", async (_name, status, lookups, reason) => {
    const { deps, run } = reconcile(status, REAL, { lookups });
    expect(await run).toEqual({ marked: false, reason });
    expect(deps.markPaid).not.toHaveBeenCalled();
  });

  it.each([
    ["a hash whose receipt does not execute this payment", { settled: [] }],
    ["a node that cannot be read", { settled: [] as string[], verifyThrows: true }],
  ])("never signs for %s the relayer names: the payment stays pending", async (_name, o) => {
    const { deps, run } = reconcile("pending", "pending-1700000000000", {
      lookups: [{ status: "confirmed", txHash: OTHER }],
      settled: o.settled,
    });
    // Changing the mock after the start still works, because the run reaches the verification only
    // after later awaits. A throwing node counts as a hash that was not verified.
    if ("verifyThrows" in o) deps.verifySettlement.mockRejectedValue(new Error("node down"));
    expect(await run).toEqual({ marked: false, reason: "pending" });
    expect(deps.verifySettlement).toHaveBeenCalledWith(OTHER);
    expect(deps.markPaid).not.toHaveBeenCalled();
  });

  it("tries the registry three times with growing waits", async () => {
    const failing = reconcile("confirmed", REAL, { markFailures: 3 });
    expect(await failing.run).toEqual({ marked: false, reason: "error" });
    expect(failing.deps.markPaid).toHaveBeenCalledTimes(3);
    // Waits are 400 times the attempt, with none after the third. No polling waits are mixed in,
    // because a confirmed payment with a real hash skips the lookups.
    expect(failing.deps.sleep.mock.calls).toEqual([[400], [800]]);
    const recovering = reconcile("confirmed", REAL, { markFailures: 2 });
    expect(await recovering.run).toMatchObject({ marked: true });
  });
});
