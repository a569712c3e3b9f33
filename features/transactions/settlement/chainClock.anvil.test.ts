import { describe, expect, it } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { settleIntentRecords } from "../flow/intentWatch";
import type { ApprovalResult } from "./approvalTypes";
import { INTENT_LIFETIME_SECONDS } from "./buildIntent";
import { executeGaslessSettlement } from "./executeGaslessSettlement";
import { FeeType, type Intent } from "./intent";
import { readIntentOutcome } from "./intentOutcome";
import {
  approvedUser,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
  tokenBalance,
} from "./testing/settlementFixture";

// This file moves the chain's clock; it runs on a chain of its own.
const stack = settlementStackForFile();
const token = () => stack.chain.contracts.tokens.usd6;
const TWO_HOURS = 7_200;

const settle = (user: SettlementUser, intent: Intent, approval?: ApprovalResult) =>
  executeGaslessSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      feeType: FeeType.TRANSFER,
      ...(approval ? { approveParams: { ...approval } } : {}),
      recipient: RECIPIENT,
      symbol: "TUSD",
      decimals: 6,
    },
    { submitters: stack.relayer, pollingIntervalMs: 50, receiptTimeoutMs: 10_000 },
  );

async function moveChainClock(seconds: number): Promise<bigint> {
  await stack.chain.rpc("evm_increaseTime", [seconds]);
  await stack.chain.rpc("evm_mine");
  const block = await stack.chain.rpc<{ timestamp: string }>("eth_getBlockByNumber", [
    "latest",
    false,
  ]);
  return BigInt(block.timestamp);
}

describe("deadlines on the chain's clock", () => {
  it("a chain two hours ahead of the device still settles a gasless transfer", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    // The account's passport and activation go on chain with a first settlement, while both
    // clocks agree: what follows depends on the intent's own deadline alone.
    const first = await signedTransfer(stack.chain, user, { amount: 1n, gasless: true });
    expect(await settle(user, first, approval)).toMatchObject({ executionStatus: "confirmed" });
    const chainNow = await moveChainClock(TWO_HOURS);
    const deviceNow = BigInt(Math.floor(Date.now() / 1000));
    expect(chainNow - deviceNow).toBeGreaterThan(BigInt(TWO_HOURS - 60));

    const intent = await signedTransfer(stack.chain, user, {
      amount: 1_000_000n,
      gasFee: 10_000n,
      gasless: true,
    });
    // An hour on the chain's clock; the device's would have expired before it was signed.
    expect(intent.deadline - chainNow).toBeGreaterThanOrEqual(INTENT_LIFETIME_SECONDS);
    expect(intent.deadline - chainNow).toBeLessThan(INTENT_LIFETIME_SECONDS + 60n);
    expect(intent.deadline).toBeGreaterThan(deviceNow + INTENT_LIFETIME_SECONDS + 3_000n);

    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await settle(user, intent);
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - recipientBefore).toBe(
      1_000_000n,
    );
  });

  it("an intent the relayer never ran is settled as failed once the chain passes its deadline", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    stack.routes.script("/api/submit", { status: 502, text: "<html>Bad Gateway</html>" });
    const intent = await signedTransfer(stack.chain, user, { amount: 3n, gasless: true });
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await settle(user, intent, approval);
    expect(result).toMatchObject({ success: true, executionStatus: "queued" });
    if (!result.success || !result.pendingIntent) throw new Error("no open intent");
    const pending = result.pendingIntent;
    expect(await readIntentOutcome(user.publicClient, pending)).toEqual({ state: "pending" });

    await moveChainClock(Number(INTENT_LIFETIME_SECONDS) + 60);
    const outcome = await readIntentOutcome(user.publicClient, pending);
    expect(outcome).toEqual({ state: "void", reason: "expired" });

    const records: HistoryTransaction[] = [
      { hash: "pending-1", status: "pending", intentHash: pending.digest, type: "transfer" },
      { hash: "0xother", status: "pending", intentHash: `0x${"1".repeat(64)}` },
    ];
    const settled = settleIntentRecords(pending, outcome, {
      records: () => records,
      settle: (record, next) => {
        records[records.indexOf(record)] = next;
      },
    });
    expect(settled).toBe(1);
    expect(records.map((r) => r.status)).toEqual(["failed", "pending"]);
    expect(await tokenBalance(stack.chain, token(), RECIPIENT)).toBe(recipientBefore);
  });
});
