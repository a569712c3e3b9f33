/*
 * Runs gasless transfers on a local chain against a relayer whose answers are scripted, and checks
 * what the wallet concludes when such an answer cannot be taken at its word. Each test funds and
 * approves a fresh user, signs an intent, scripts the reply to /api/submit and only then settles;
 * the verdict is compared with the settler's own state and token balances. Pending results are
 * also turned into history records, which are then settled from the chain alone. The tests share
 * one chain and one relayer, so amounts and request counts are compared as differences or against
 * a reading taken earlier in the same test.
 */
import type { Hex } from "viem";
import { describe, expect, it } from "vitest";
import { translate } from "../../../i18n/runtime";
import { SETTLER_STAND_IN_ABI } from "../../../test-support/chain";
import {
  jsonBody,
  relayerAnswers,
  type StandinResponse,
  settleSubmission,
} from "../../../test-support/standins";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { followOpenIntent, type IntentWatchDeps, openIntentFields } from "../flow/intentWatch";
import { findOpenPayment } from "../flow/openPaymentGuard";
import { noticeText } from "../flow/settlementNotice";
import { resultSubtitleKey } from "../results/resultTexts";
import type { ApprovalResult } from "./approvalTypes";
import { executeGaslessSettlement, gaslessIntentDigest } from "./executeGaslessSettlement";
import { FeeType, type Intent } from "./intent";
import { watchIntentOutcome } from "./intentOutcome";
import type { SettlementResult } from "./settlementResult";
import { settledOnReload } from "./testing/historyReload";
import {
  approvedUser,
  RECIPIENT,
  relayerChainOf,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
  tokenBalance,
} from "./testing/settlementFixture";

/**
 * The stack is an empty object until beforeAll has filled it, so nothing may read its fields while
 * the file loads. That is why the token and the relayer chain below are functions rather than
 * constants.
 */
const stack = settlementStackForFile();
const token = () => stack.chain.contracts.tokens.usd6;
/**
 * Spelled out rather than looked up, so a change of the wording, or a notice mapped to another
 * text, fails the test.
 */
const MAY_HAVE_GONE_THROUGH =
  "This may have gone through: the relayer gave no clear answer. It stays pending in your history until the network shows the outcome. Do not send it again in the meantime.";

const relayerChain = () => relayerChainOf(stack);

/**
 * Passing a time-out switches to a separate relayer client that gives up after that many
 * milliseconds; otherwise the stack's shared client is used. The approval is copied into
 * approveParams only when the caller has one.
 */
const settle = (
  user: SettlementUser,
  intent: Intent,
  approval?: ApprovalResult,
  timeoutMs?: number,
) =>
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
    {
      submitters: timeoutMs ? stack.relayerWith({ timeoutMs }) : stack.relayer,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  );

/**
 * Asks the settler contract itself, so the answer does not depend on what the relayer said or on
 * what the settlement returned.
 */
const used = (user: SettlementUser, intent: Intent) =>
  user.publicClient.readContract({
    address: stack.chain.contracts.settlement.settler,
    abi: SETTLER_STAND_IN_ABI,
    functionName: "isIntentUsed",
    args: [user.address, intent.intentId],
  }) as Promise<boolean>;

/** The record a screen writes for the result, in a history held here. */
function historyOf(user: SettlementUser, intent: Intent, result: SettlementResult) {
  // Without a transaction hash the record is filed under "pending-1". The intent hash and deadline
  // are added only when the result carries them, as they are what a later watch has to go on.
  const records: HistoryTransaction[] = [
    {
      hash: (result.success && result.txHash) || "pending-1",
      from: user.address,
      to: RECIPIENT,
      chainId: stack.chain.chainId,
      status: "pending",
      type: "transfer",
      tokenAddress: token(),
      tokenSymbol: "TUSD",
      tokenDecimals: 6,
      tokenAmount: intent.amount.toString(),
      perspective: "sent",
      isRelayerTx: true,
      timestamp: Date.now(),
      ...(result.success && result.intentHash ? { intentHash: result.intentHash } : {}),
      ...(result.success && result.pendingIntent
        ? { intentDeadline: Number(result.pendingIntent.deadline) }
        : {}),
    },
  ];
  const deps: IntentWatchDeps = {
    records: () => records,
    // The record is found by identity and replaced in the same array, so records[0] read after the
    // watch is the settled version, not the object that was passed in.
    settle: (record, next) => {
      records[records.indexOf(record)] = next;
    },
    watch: (client, pending) => watchIntentOutcome(client, pending, { intervalMs: 50 }),
  };
  return { records, deps };
}

/**
 * Counts over the whole request log of the shared relayer, so a caller takes the count before and
 * after and uses the difference.
 */
const submits = () =>
  stack.standins.relayer.server.requests.filter(
    (request) => request.method === "POST" && request.path === "/api/submit",
  ).length;

/**
 * A promise that never resolves: the request stays open until the client's own time-out ends it.
 */
const hung = () => new Promise<StandinResponse>(() => undefined);

describe("a relayer that settles the intent and then gives no clear answer", () => {
  it.each([
    [
      "a 500 with its error body",
      { status: 500, json: { success: false, code: "INTERNAL_ERROR" } },
    ],
    [
      "a 502 with a gateway's html page",
      { status: 502, text: "<html><h1>Bad Gateway</h1></html>" },
    ],
    ["a dropped connection", { drop: true } as StandinResponse],
    ["no answer before the time-out", hung],
  ])(
    "%s: pending under the signed digest, paid once, settled from the chain",
    async (_label, lie) => {
      // A new user for each case, so an intent or a balance left by an earlier case cannot affect
      // this one.
      const { user, approval } = await approvedUser(stack.chain);
      const intent = await signedTransfer(stack.chain, user, {
        amount: 2_500_000n,
        gasFee: 20_000n,
        gasless: true,
      });
      // The relayer first really settles the intent and only then gives the misleading answer, so
      // the wallet has to cope with a payment that was made but not acknowledged.
      stack.routes.script("/api/submit", relayerAnswers.settledThen(relayerChain(), lie));
      // RECIPIENT is the same address in every test and keeps what earlier ones sent, so only the
      // increase from here on counts.
      const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
      const userBefore = await tokenBalance(stack.chain, token(), user.address);
      const submitsBefore = submits();

      // Only the hanging answer is given as a function, so only that case gets the short 1.5
      // second time-out; the others answer or drop by themselves.
      const result = await settle(
        user,
        intent,
        approval,
        typeof lie === "function" ? 1_500 : undefined,
      );

      // Worked out again from the intent, since the result must carry a digest the chain can be
      // searched for even though the relayer returned none.
      const digest = gaslessIntentDigest(intent, stack.chain.chainIdHex);
      expect(result).toMatchObject({
        success: true,
        executionStatus: "queued",
        notice: "OUTCOME_UNKNOWN",
        intentHash: digest,
      });
      // Narrows the union for the type checker; a failed result has already been stopped by the
      // assertion above.
      if (!result.success) return;
      expect(result.txHash).toBeUndefined();
      // What the user reads: it may have gone through, never "try again".
      expect(noticeText(result.notice!)).toBe(MAY_HAVE_GONE_THROUGH);
      expect(translate(resultSubtitleKey("pending", result.notice)!)).toBe(MAY_HAVE_GONE_THROUGH);
      // The money moved once, for the one signed intent (a relayer cut off by the time-out may
      // still be sending it).
      await expect.poll(() => used(user, intent), { timeout: 20_000 }).toBe(true);
      // An unclear answer must not lead to a second POST: a retry could hand over an intent that
      // has already been executed.
      expect(submits() - submitsBefore).toBe(1);
      expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - recipientBefore).toBe(
        2_500_000n,
      );
      // The gas fee is charged in the same token on top of the amount: the user is down 2,520,000
      // base units while the recipient gains 2,500,000.
      expect(userBefore - (await tokenBalance(stack.chain, token(), user.address))).toBe(
        2_500_000n + 20_000n,
      );

      // While the record is open, the same payment asks first.
      const { records, deps } = historyOf(user, intent, result);
      const again = {
        account: user.address,
        chainId: stack.chain.chainIdHex,
        type: "transfer",
        tokenAddress: token(),
        amount: intent.amount.toString(),
      };
      expect(findOpenPayment(records, again, Date.now())).toBe(records[0]);
      // The guard matches on the amount too: 1 base unit instead of 2,500,000 is a different
      // payment and is let through.
      expect(findOpenPayment(records, { ...again, amount: "1" }, Date.now())).toBeUndefined();

      // The chain settles the record, under the settlement's own hash.
      const outcome = await followOpenIntent(records[0]!, deps);
      expect(outcome).toMatchObject({ state: "executed", txHash: expect.stringMatching(/^0x/) });
      const receipt = await user.publicClient.getTransactionReceipt({
        hash: (outcome as { txHash: Hex }).txHash,
      });
      // The relayer sent the transaction, not the user. The address is lowered because the receipt
      // gives it in lower case and toBe compares exact strings.
      expect(receipt.from).toBe(relayerChain().relayer.address.toLowerCase());
      // The placeholder "pending-1" has given way to the hash found on the chain.
      expect(records[0]).toMatchObject({
        status: "confirmed",
        hash: receipt.transactionHash,
        blockNumber: Number(receipt.blockNumber),
      });
      // Once confirmed, the record no longer holds back an identical payment, so a user may
      // deliberately pay the same again.
      expect(findOpenPayment(records, again, Date.now())).toBeUndefined();
    },
  );

  it("a clear refusal stays a failure: nothing was executed", async () => {
    const { user } = await approvedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 5n, gasless: true });
    stack.routes.script("/api/submit", {
      status: 400,
      json: { success: false, code: "INVALID_INTENT", error: "bad" },
    });
    // The scripted 400 replaces any settling, so the intent never reaches the chain and no
    // approval needs to be passed along.
    const result = await settle(user, intent);
    expect(result).toMatchObject({ success: false, code: "INVALID_INTENT" });
    expect(await used(user, intent)).toBe(false);
  });
});

describe("the history screen, after a reload, settles a record from the fields it keeps", () => {
  it("confirms the settled intent under its hash and keeps one whose named hash proves nothing", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 9_000n, gasless: true });
    stack.routes.script(
      "/api/submit",
      relayerAnswers.settledThen(relayerChain(), { status: 502, text: "<html>502</html>" }),
    );
    const settled = await settle(user, intent, approval);
    // An unrelated successful transaction that a relayer named for another intent.
    const unrelated = await user.walletClient.sendTransaction({
      account: user.account,
      chain: user.walletClient.chain,
      to: RECIPIENT,
      value: 1n,
    });
    // Mined before it is named, so the settlement finds a successful receipt and has to notice
    // that it lacks this intent's execution.
    await user.publicClient.waitForTransactionReceipt({ hash: unrelated });
    stack.routes.script("/api/submit", {
      json: { success: true, status: "confirmed", txHash: unrelated, chainId: stack.chain.chainId },
    });
    const other = await signedTransfer(stack.chain, user, { amount: 9_001n, gasless: true });
    const unverified = await settle(user, other, approval);
    expect(unverified).toMatchObject({ notice: "CONFIRMATION_UNVERIFIED", txHash: unrelated });
    // Throws instead of returning, so a result without an open intent fails the test rather than
    // skipping the checks below; it also narrows both types.
    if (!settled.success || !settled.pendingIntent) throw new Error("no open intent");
    if (!unverified.success || !unverified.pendingIntent) throw new Error("no open intent");

    // Carries just the intent hash and the fields openIntentFields keeps, so the watch has nothing
    // left over from the settlement that ran in memory.
    const record = (hash: string, result: typeof settled, amount: bigint): HistoryTransaction => ({
      hash,
      from: user.address,
      chainId: stack.chain.chainId,
      status: "pending",
      type: "transfer",
      tokenAmount: amount.toString(),
      isRelayerTx: true,
      timestamp: Date.now(),
      ...(result.success ? { intentHash: result.intentHash } : {}),
      ...(result.success && result.pendingIntent ? openIntentFields(result.pendingIntent) : {}),
    });
    const updates = await settledOnReload(stack.chain, user, [
      record("pending-1", settled, 9_000n),
      record(unrelated, unverified, 9_001n),
    ]);
    // One update for two records: the unverified one gets no patch at all, neither confirmed nor
    // failed, and so stays pending.
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      hash: "pending-1",
      patch: { status: "confirmed", hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) },
    });
    expect(await used(user, other)).toBe(false);
  });
});

describe("a relayer that names a transaction which does not carry the intent", () => {
  // Runtime code that reverts every call: PUSH1 0, PUSH1 0, REVERT.
  const REVERTER = "0x00000000000000000000000000000000000fa11e";

  it("an unrelated reverted transaction proves nothing: the intent stays pending", async () => {
    await stack.chain.rpc("anvil_setCode", [REVERTER, "0x60006000fd"]);
    const { user } = await approvedUser(stack.chain);
    // The explicit gas limit skips the estimate, which would fail on a call that reverts and keep
    // the transaction from being sent.
    const reverted = await user.walletClient.sendTransaction({
      account: user.account,
      chain: user.walletClient.chain,
      to: REVERTER,
      data: "0x12345678",
      gas: 60_000n,
    });
    expect(await user.publicClient.waitForTransactionReceipt({ hash: reverted })).toMatchObject({
      status: "reverted",
    });
    // The relayer's "reverted" is true of this transaction, but the transaction is not the
    // intent's. Taking it as a failure would invite a second payment while the first intent can
    // still be executed.
    stack.routes.script("/api/submit", {
      json: { success: true, status: "reverted", txHash: reverted, chainId: stack.chain.chainId },
    });
    const intent = await signedTransfer(stack.chain, user, { amount: 7n, gasless: true });
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await settle(user, intent);
    expect(result).toMatchObject({
      success: true,
      executionStatus: "submitted",
      notice: "CONFIRMATION_UNVERIFIED",
      txHash: reverted,
    });
    expect(translate(resultSubtitleKey("pending", "CONFIRMATION_UNVERIFIED")!)).toBe(
      "The relayer reported this transaction as done, but the network does not show it yet. It stays pending in your history.",
    );
    expect(await used(user, intent)).toBe(false);
    expect(await tokenBalance(stack.chain, token(), RECIPIENT)).toBe(recipientBefore);
  });

  it("the intent's own settlement that reverted on chain is a failure with its hash", async () => {
    // The counterpart of the test above: here the reverted transaction does carry the intent, so
    // the failure is real and is reported as one.
    const { user, approval } = await approvedUser(stack.chain);
    // A relayer that sends the very intent with too little gas.
    stack.routes.script("/api/submit", async (request) =>
      settleSubmission(relayerChain(), jsonBody(request) ?? {}, { gas: 90_000n }),
    );
    const intent = await signedTransfer(stack.chain, user, { amount: 8n, gasless: true });
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await settle(user, intent, approval);
    expect(result).toMatchObject({ success: false, code: "TRANSACTION_REVERTED" });
    // On a success the expression would be false, which toMatch rejects, so this line also guards
    // the failure branch.
    expect(!result.success && result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    // The revert undid the settler's mark along with the transfer, so the intent still reads as
    // unused.
    expect(await used(user, intent)).toBe(false);
    expect(await tokenBalance(stack.chain, token(), RECIPIENT)).toBe(recipientBefore);
  });
});
