// Confirms a paid invoice to the merchant registry once the payment settled. The registry only
// ever gets the transaction's real hash: a payment queued without one waits for the relayer to
// name it, and stays unconfirmed (reported to the payer) when it never does. A hash is signed for
// only once the wallet's own node shows that it executed this payment's intent for this payer.
import type { ExecutionStatus } from "../../transactions/settlement";

export type SettlementLookup = { status: "confirmed" | "failed" | "pending"; txHash?: string };

export interface InvoiceReconcilerDeps {
  getInvoiceStatus: () => Promise<{ status?: string; tx_hash?: string | null } | null>;
  refreshSettlementStatus: () => Promise<SettlementLookup>;
  markPaid: (txHash: string) => Promise<unknown>;
  /** True only when the node's receipt of the hash executes this payment's intent for the payer;
   * a relayer's word for a hash proves nothing. */
  verifySettlement: (txHash: string) => Promise<boolean>;
  sleep: (ms: number) => Promise<void>;
  maxPollAttempts?: number;
  pollIntervalMs?: number;
  maxMarkAttempts?: number;
}

export type ReconcileOutcome =
  | { marked: true; txHash: string }
  | { marked: false; reason: "already-paid" | "failed" | "pending" | "error" };

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
export const isChainTxHash = (hash: unknown): hash is string =>
  typeof hash === "string" && TX_HASH.test(hash);

/**
 * The registry already holds this payment: paid by this very transaction. A "paid" without a
 * transaction, or by another one, is the registry's word only; the store is still told of this one.
 */
function alreadyPaid(
  invoice: { status?: string; tx_hash?: string | null } | null,
  txHash: string,
): boolean {
  if (!invoice || String(invoice.status ?? "").toLowerCase() !== "paid") return false;
  return (
    typeof invoice.tx_hash === "string" && invoice.tx_hash.toLowerCase() === txHash.toLowerCase()
  );
}

export class InvoiceReconciler {
  private readonly maxPollAttempts: number;
  private readonly pollIntervalMs: number;
  private readonly maxMarkAttempts: number;

  constructor(
    private readonly status: ExecutionStatus | string,
    private readonly localTxHash: string,
    private readonly deps: InvoiceReconcilerDeps,
  ) {
    this.maxPollAttempts = Math.max(1, deps.maxPollAttempts ?? 10);
    this.pollIntervalMs = Math.max(0, deps.pollIntervalMs ?? 1500);
    this.maxMarkAttempts = Math.max(1, deps.maxMarkAttempts ?? 3);
  }

  private async readInvoice() {
    try {
      return await this.deps.getInvoiceStatus();
    } catch {
      return null;
    }
  }

  private async verify(txHash: string): Promise<boolean> {
    try {
      return (await this.deps.verifySettlement(txHash)) === true;
    } catch {
      return false;
    }
  }

  async run(): Promise<ReconcileOutcome> {
    let txHash = this.localTxHash;
    if (alreadyPaid(await this.readInvoice(), txHash))
      return { marked: false, reason: "already-paid" };
    if (this.status === "failed") return { marked: false, reason: "failed" };

    let confirmed = this.status === "confirmed" && isChainTxHash(txHash);
    if (!confirmed) {
      for (let attempt = 1; attempt <= this.maxPollAttempts && !confirmed; attempt += 1) {
        const lookup = await this.deps.refreshSettlementStatus();
        if (lookup.status === "failed") return { marked: false, reason: "failed" };
        if (isChainTxHash(lookup.txHash)) txHash = lookup.txHash;
        confirmed = lookup.status === "confirmed" && isChainTxHash(txHash);
        if (!confirmed && attempt < this.maxPollAttempts)
          await this.deps.sleep(this.pollIntervalMs);
      }
      if (!confirmed) {
        const last = await this.deps.refreshSettlementStatus();
        if (last.status === "failed") return { marked: false, reason: "failed" };
        if (isChainTxHash(last.txHash)) txHash = last.txHash;
        if (last.status !== "confirmed" || !isChainTxHash(txHash))
          return { marked: false, reason: "pending" };
      }
    }

    if (alreadyPaid(await this.readInvoice(), txHash))
      return { marked: false, reason: "already-paid" };
    if (!(await this.verify(txHash))) return { marked: false, reason: "pending" };
    for (let attempt = 1; attempt <= this.maxMarkAttempts; attempt += 1) {
      try {
        await this.deps.markPaid(txHash);
        return { marked: true, txHash };
      } catch {
        if (attempt < this.maxMarkAttempts) await this.deps.sleep(400 * attempt);
      }
    }
    return { marked: false, reason: "error" };
  }
}
