/*
 * Runs real settlements on the file's shared chain stack and checks which transaction hashes
 * receiptProvesPayment accepts as payment of an invoice. Each test approves a user, signs
 * transfers and settles them through the stack's relayer, then puts the resulting hashes to the
 * proof. The first test calls the proof directly; the second passes it to InvoiceReconciler as its
 * verifier, with the registry and relayer status answers stubbed. Both use a second genuine
 * settlement by the same payer, so success on chain alone cannot pass.
 */
import { describe, expect, it, vi } from "vitest";
import { executeGaslessSettlement } from "../../transactions/settlement/executeGaslessSettlement";
import { FeeType, type Intent } from "../../transactions/settlement/intent";
import {
  approvedUser,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
} from "../../transactions/settlement/testing/settlementFixture";
import { InvoiceReconciler } from "./invoiceReconciler";
import { receiptProvesPayment } from "./settlementProof";

const stack = settlementStackForFile();

/**
 * Callers vary only the payer, intent and approval; amounts are in base units at 6 decimals, so
 * 4_000_000n is 4 TUSD.
 */
const settle = (user: SettlementUser, intent: Intent, approval: object) =>
  executeGaslessSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      feeType: FeeType.TRANSFER,
      approveParams: { ...approval },
      recipient: RECIPIENT,
      symbol: "TUSD",
      decimals: 6,
    },
    { submitters: stack.relayer, pollingIntervalMs: 50, receiptTimeoutMs: 10_000 },
  );

describe("the payer's proof of an invoice payment", () => {
  it("is the node's receipt of this intent for this payer, and nothing a relayer names", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    const paid = await signedTransfer(stack.chain, user, { amount: 4_000_000n, gasless: true });
    const settled = await settle(user, paid, approval);
    if (!settled.success || !settled.txHash || !settled.intentHash) throw new Error("not settled");
    const other = await signedTransfer(stack.chain, user, { amount: 1n, gasless: true });
    const otherSettled = await settle(user, other, approval);
    if (!otherSettled.success || !otherSettled.txHash) throw new Error("not settled");
    const plain = await user.walletClient.sendTransaction({
      account: user.account,
      chain: user.walletClient.chain,
      to: RECIPIENT,
      value: 1n,
    });
    // The send returns a hash before the transaction is mined. Without this wait the proof could
    // be false merely because no receipt exists yet.
    await user.publicClient.waitForTransactionReceipt({ hash: plain });
    const request = {
      chainId: stack.chain.chainIdHex,
      intentHash: settled.intentHash,
      payer: user.address,
    };
    // The later spread wins even for undefined, so passing intentHash: undefined really removes
    // the digest while chain and payer stay.
    const proves = (hash: string, over: Partial<typeof request> = {}) =>
      receiptProvesPayment(user.publicClient, { ...request, ...over }, hash);

    expect(await proves(settled.txHash)).toBe(true);
    expect(await proves(plain)).toBe(false);
    expect(await proves(otherSettled.txHash)).toBe(false);
    // A well-formed hash no transaction has: the receipt lookup throws and the proof turns that
    // into false.
    expect(await proves(`0x${"12".repeat(32)}`)).toBe(false);
    expect(await proves(settled.txHash, { payer: RECIPIENT })).toBe(false);
    // Without a digest the proof answers false before it asks the node.
    expect(await proves(settled.txHash, { intentHash: undefined })).toBe(false);
  });

  it("leaves the invoice unmarked when the relayer's status names another transaction", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    // The payment is still pending here: the relayer holds it and answers queued.
    stack.routes.script("/api/submit", { json: { success: true, status: "queued" } });
    const intent = await signedTransfer(stack.chain, user, { amount: 2_000_000n, gasless: true });
    const result = await settle(user, intent, approval);
    expect(result).toMatchObject({ success: true, executionStatus: "queued" });
    // Only narrows the type for intentHash below; the expectation above has already thrown on a
    // failure.
    if (!result.success) return;
    // Another settlement on chain, which the relayer's status route then names for this one.
    const decoy = await signedTransfer(stack.chain, user, { amount: 2_000_001n, gasless: true });
    const decoyResult = await settle(user, decoy, approval);
    // Without a decoy hash the status stub would name no transaction, and the proof would go
    // untested.
    if (!decoyResult.success || !decoyResult.txHash) throw new Error("decoy not settled");

    const markPaid = vi.fn(async () => undefined);
    const outcome = await new InvoiceReconciler("queued", "pending-1", {
      getInvoiceStatus: async () => ({ status: "pending" }),
      refreshSettlementStatus: async () => ({ status: "confirmed", txHash: decoyResult.txHash }),
      markPaid,
      // The payer is the same in both settlements, so the decoy's receipt fails on the intent
      // digest.
      verifySettlement: (txHash) =>
        receiptProvesPayment(
          user.publicClient,
          { chainId: stack.chain.chainIdHex, intentHash: result.intentHash, payer: user.address },
          txHash,
        ),
      sleep: async () => undefined,
      maxPollAttempts: 1,
    }).run();
    expect(outcome).toEqual({ marked: false, reason: "pending" });
    expect(markPaid).not.toHaveBeenCalled();
  });
});
