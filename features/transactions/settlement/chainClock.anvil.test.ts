/*
 * Settles gasless transfers and a swap on a local chain whose clock is moved away from the
 * device's, and checks the deadlines that were signed. One group steps the clock forward between
 * settlements; the other prepares a flow, sets the clock to a fixed offset, runs the flow, and
 * compares the deadlines in the captured relayer submission with the new block's time plus each
 * lifetime constant. The order matters: a deadline worked out before the clock moved would miss by
 * the whole offset. The last test withholds the latest block and expects deadlines from the
 * device's clock instead.
 */
import { decodeFunctionData, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { describe, expect, it, vi } from "vitest";
import {
  ACTIVATION_LIFETIME_SECONDS,
  BATCH_LIFETIME_SECONDS,
  PASSPORT_LIFETIME_SECONDS,
  ROUTER_CALL_LIFETIME_SECONDS,
  ZelkoraPermitABI,
  ZelkoraRouterABI,
} from "../../../platform/contracts";
import { clientWithoutMethod, localChainDefinition } from "../../../test-support/chain";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { settleIntentRecords } from "../flow/intentWatch";
import { SwapEngine } from "../swap/swapEngine";
import { TransferEngine } from "../transfer/transferEngine";
import { type ApprovalResult, SETTLER_APPROVAL_AMOUNT } from "./approvalTypes";
import { INTENT_LIFETIME_SECONDS } from "./buildIntent";
import { ensureSettlerAllowance } from "./ensureSettlerAllowance";
import { executeGaslessSettlement } from "./executeGaslessSettlement";
import { FeeType, type Intent } from "./intent";
import { readIntentOutcome } from "./intentOutcome";
import {
  approvedUser,
  fundedUser,
  RECIPIENT,
  type SettlementUser,
  sendFromUser,
  settlementStackForFile,
  signedTransfer,
  tokenBalance,
} from "./testing/settlementFixture";

// This file moves the chain's clock; it runs on a chain of its own.
const stack = settlementStackForFile();
/**
 * Looked up at each call, so the stack's chain is touched when a test runs and not while the
 * module loads.
 */
const token = () => stack.chain.contracts.tokens.usd6;
/**
 * Twice the intent's lifetime of 3600 seconds. With the chain 7200 ahead, a deadline of device
 * time plus 3600 would already lie 3600 seconds in the chain's past.
 */
const TWO_HOURS = 7_200;

/**
 * `approveParams` is left out altogether when no approval is given, as for an account whose grants
 * an earlier settlement has put on chain.
 */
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

/**
 * Moves the clock by a step relative to where it stands, so repeated calls add up;
 * `offsetChainClock` below sets it outright instead.
 */
async function moveChainClock(seconds: number): Promise<bigint> {
  await stack.chain.rpc("evm_increaseTime", [seconds]);
  // The new time shows only in a new block. Without mining one, `chainNowSeconds` would go on
  // reading the old latest block.
  await stack.chain.rpc("evm_mine");
  const block = await stack.chain.rpc<{ timestamp: string }>("eth_getBlockByNumber", [
    "latest",
    false,
  ]);
  // Raw JSON-RPC gives the timestamp as a 0x-prefixed hex string, which BigInt reads directly.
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
    // Up to a minute of drift between the two clocks is tolerated: the gap must exceed 7200 - 60 =
    // 7140 seconds.
    expect(chainNow - deviceNow).toBeGreaterThan(BigInt(TWO_HOURS - 60));

    const intent = await signedTransfer(stack.chain, user, {
      amount: 1_000_000n,
      gasFee: 10_000n,
      gasless: true,
    });
    // An hour on the chain's clock; the device's would have expired before it was signed.
    expect(intent.deadline - chainNow).toBeGreaterThanOrEqual(INTENT_LIFETIME_SECONDS);
    // The minute of slack covers time that passes on the chain between the reading above and the
    // one used for the intent.
    expect(intent.deadline - chainNow).toBeLessThan(INTENT_LIFETIME_SECONDS + 60n);
    // Tells the two clocks apart. From the chain the deadline is above device time + 7140 + 3600,
    // well past the bound of device time + 3600 + 3000; from the device it would be about device
    // time + 3600 and fail here.
    expect(intent.deadline).toBeGreaterThan(deviceNow + INTENT_LIFETIME_SECONDS + 3_000n);

    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    // No approval goes along: the first settlement brought the grants, so an expired deadline on
    // this intent would be the thing to stop it.
    const result = await settle(user, intent);
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - recipientBefore).toBe(
      1_000_000n,
    );
  });

  it("an intent the relayer never ran is settled as failed once the chain passes its deadline", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    // A gateway's HTML page is no verdict on the intent. The executor therefore has to report it
    // as queued with an open intent, not as failed.
    stack.routes.script("/api/submit", { status: 502, text: "<html>Bad Gateway</html>" });
    const intent = await signedTransfer(stack.chain, user, { amount: 3n, gasless: true });
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await settle(user, intent, approval);
    expect(result).toMatchObject({ success: true, executionStatus: "queued" });
    // Narrows the result's type as well as failing early; the lines below need the open intent's
    // digest.
    if (!result.success || !result.pendingIntent) throw new Error("no open intent");
    const pending = result.pendingIntent;
    // Before the deadline an intent that has not run is still open, since the relayer could yet
    // submit it.
    expect(await readIntentOutcome(user.publicClient, pending)).toEqual({ state: "pending" });

    // The deadline is at most the chain's time at signing plus 3600, so a step of 3600 + 60 = 3660
    // seconds passes it with at least a minute to spare.
    await moveChainClock(Number(INTENT_LIFETIME_SECONDS) + 60);
    const outcome = await readIntentOutcome(user.publicClient, pending);
    expect(outcome).toEqual({ state: "void", reason: "expired" });

    // Two pending records, one with this intent's digest and one with a foreign hash: the outcome
    // must change the first and leave the second alone.
    const records: HistoryTransaction[] = [
      { hash: "pending-1", status: "pending", intentHash: pending.digest, type: "transfer" },
      { hash: "0xother", status: "pending", intentHash: `0x${"1".repeat(64)}` },
    ];
    // The store is a plain array here. `indexOf` finds a record by identity, so the callback has
    // to receive the same object that `records` handed out.
    const settled = settleIntentRecords(pending, outcome, {
      records: () => records,
      settle: (record, next) => {
        records[records.indexOf(record)] = next;
      },
    });
    expect(settled).toBe(1);
    expect(records.map((r) => r.status)).toEqual(["failed", "pending"]);
    // The unchanged balance backs the failed status: the record was not closed over a payment that
    // did arrive.
    expect(await tokenBalance(stack.chain, token(), RECIPIENT)).toBe(recipientBefore);
  });
});

/** Sets the chain's clock `offset` seconds off the device's and answers the new block's time. */
async function offsetChainClock(offset: number): Promise<bigint> {
  // The time is set outright, not added to, so the offset of one case does not pile onto that of
  // the case before. A negative offset puts the chain behind the device.
  await stack.chain.rpc("evm_setTime", [Math.floor(Date.now() / 1000) + offset]);
  await stack.chain.rpc("evm_mine");
  const block = await stack.chain.rpc<{ timestamp: string }>("eth_getBlockByNumber", [
    "latest",
    false,
  ]);
  return BigInt(block.timestamp);
}

const settlementDeps = () => ({
  submitters: stack.relayer,
  rpcCall: stack.rpcCall,
  pollingIntervalMs: 50,
  receiptTimeoutMs: 10_000,
});

/**
 * Answers null for the learned and the average gas, so the engines start without recorded usage
 * and one case cannot shift the estimates of the next.
 */
const learner = () => ({
  getLearned: vi.fn().mockResolvedValue(null),
  getGlobalAverage: vi.fn().mockResolvedValue(null),
  recordGasUsage: vi.fn(),
});

/**
 * Dependencies shared by the transfer and the swap engine. Clients, prices and token data are
 * fixed here, while the fee settings come from the real config service.
 */
const engineDeps = (user: SettlementUser) => ({
  getClients: async () => ({ ...user, account: user.account }),
  getConfig: () => feeConfigService.getConfig(),
  // Free mode stays off: every send goes through the settler.
  isOperationEnabled: (gate: string) =>
    gate === "normalModeFree" ? false : feeConfigService.isOperationEnabled(gate as never),
  nativePrice: async () => 600,
  // Addresses are compared in lower case because callers may pass them checksummed. A token other
  // than the test dollar has no price and gets null.
  tokenPrice: async (_chain: string, address: string) =>
    address.toLowerCase() === token().toLowerCase() ? 1 : null,
  resolveToken: async (_chain: string, address: string) =>
    address === NATIVE_TOKEN_ADDRESS
      ? { symbol: "BNB", decimals: 18 }
      : address.toLowerCase() === token().toLowerCase()
        ? { symbol: "TUSD", decimals: 6 }
        : { symbol: "TETH", decimals: 18 },
  learner: learner() as never,
  notify: vi.fn(),
  clearBalanceCache: vi.fn(),
  settlement: settlementDeps(),
});

/** An account that approved the permit vault itself but holds neither passport nor activation:
 * its first gasless settlement carries both grants. */
async function userWithAllowanceOnly(): Promise<SettlementUser> {
  const user = await fundedUser(stack.chain);
  const permit = stack.chain.contracts.settlement.permit;
  await sendFromUser(
    user,
    token(),
    encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [permit, SETTLER_APPROVAL_AMOUNT],
    }),
  );
  // The vault keeps its own cap per token beside the token's allowance to the vault. With both
  // set, the run is expected to need the two grants but no batch.
  await sendFromUser(
    user,
    permit,
    encodeFunctionData({
      abi: ZelkoraPermitABI,
      functionName: "approveToken",
      args: [token(), SETTLER_APPROVAL_AMOUNT],
    }),
  );
  return user;
}

/**
 * One way to use gasless for the first time. The test calls `prepare`, then `received`, moves the
 * clock, runs what `prepare` answered, and calls `received` again.
 */
interface FirstUse {
  user: SettlementUser;
  /** Prepares what needs no signature (a preview, a quote) and answers the run itself. */
  prepare(): Promise<() => Promise<{ success: boolean; executionStatus?: string }>>;
  /** What the recipient holds that the run changes. */
  received(): Promise<bigint>;
  /**
   * Whether the submission must carry a signed delegated batch; if false, its signature must be
   * absent.
   */
  batch: boolean;
  /**
   * Whether the submission holds an encoded router call, which has a further deadline of its own
   * inside.
   */
  routerCall: boolean;
}

async function gaslessTransfer(user: SettlementUser, batch: boolean): Promise<FirstUse> {
  const engine = new TransferEngine(engineDeps(user) as never);
  const request = {
    token: token(),
    recipient: RECIPIENT,
    amount: "5000000",
    chainId: stack.chain.chainIdHex,
    gasless: true,
  };
  return {
    user,
    batch,
    routerCall: false,
    received: () => tokenBalance(stack.chain, token(), RECIPIENT),
    async prepare() {
      // The preview is taken before the clock moves. Only its fee snapshot goes on into the
      // transfer, so no deadline may come from this moment.
      const preview = await engine.getPreview({ ...request, from: user.address });
      return () =>
        engine.executeTransfer(
          { ...request, gasSpeed: "standard", snapshotFee: preview.snapshotFee },
          user.address,
          () => undefined,
        );
    },
  };
}

async function gaslessSwap(user: SettlementUser): Promise<FirstUse> {
  // Binds the aggregator's swap side to this chain's contracts and clears faults set earlier, so
  // the quoted calldata can run here.
  stack.standins.aggregator.swap.attachChain(stack.chain.chainId, stack.chain.contracts.swap);
  stack.standins.aggregator.swap.clearFaults();
  const engine = new SwapEngine(stack.chain.chainIdHex, {
    ...engineDeps(user),
    apiUrl: () => stack.standins.urls.AGGREGATOR,
  } as never);
  const eth18 = stack.chain.contracts.tokens.eth18;
  return {
    user,
    batch: true,
    routerCall: true,
    // A swap pays its output back to the user, so the gain is read at the user's own address and
    // not at RECIPIENT.
    received: () => tokenBalance(stack.chain, eth18, user.address),
    async prepare() {
      const answer = await engine.getQuoteWithGasless({
        fromToken: token(),
        toToken: eth18,
        amount: "10000000",
        fromAddress: user.address,
        chainId: stack.chain.chainIdHex,
        slippage: 1,
        gasless: true,
      });
      if (!answer.success) throw new Error(answer.error);
      // Checked before the run: a quote that is not gasless would leave no relayer submission to
      // read deadlines from.
      expect(answer.quote.isGasless).toBe(true);
      return () => engine.executeSwap(answer.quote, user.address, () => undefined);
    },
  };
}

/** The deadline inside a router call's one inner swap or bridge. */
function routerCallDeadline(data: Hex): bigint {
  // The outer call's second argument is a list of encoded calls to the same router. The first of
  // them is decoded again, and its first argument is the struct that holds the deadline. An empty
  // list would make the second decode throw.
  const outer = decodeFunctionData({ abi: ZelkoraRouterABI, data });
  const [inner] = (outer.args as readonly [unknown, readonly Hex[]])[1];
  const call = decodeFunctionData({ abi: ZelkoraRouterABI, data: inner! });
  return (call.args as readonly [{ deadline: bigint }])[0].deadline;
}

describe("a first gasless settlement with the chain's clock off the device's", () => {
  // The starts are functions, so each case builds its own account. An account reused from an
  // earlier case would already have its passport, and the grant checks below would find no
  // signature.
  const flows = [
    [
      "a transfer carrying its passport and activation",
      () => userWithAllowanceOnly().then((u) => gaslessTransfer(u, false)),
    ],
    [
      "a transfer in a delegated batch",
      () => fundedUser(stack.chain).then((u) => gaslessTransfer(u, true)),
    ],
    [
      "a swap through the router in a delegated batch",
      () => fundedUser(stack.chain).then(gaslessSwap),
    ],
  ] as const;
  const offsets = [
    ["two hours ahead", TWO_HOURS],
    ["two hours behind", -TWO_HOURS],
  ] as const;
  // Two offsets times three flows give six cases. The flow and clock names come first in each
  // tuple because they fill the two %s of the title in that order.
  const cases = offsets.flatMap(([clock, offset]) =>
    flows.map(([flow, start]) => [flow, clock, offset, start] as const),
  );

  it.each(cases)(
    "%s settles with the chain %s, every deadline on its clock",
    async (_flow, _clock, offset, start) => {
      const flow = await start();
      const run = await flow.prepare();
      const before = await flow.received();
      // Empties the shared record, so that the single submission expected below belongs to this
      // case.
      stack.routes.submissions.length = 0;
      const chainNow = await offsetChainClock(offset);

      const result = await run();
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      // Only an increase is asked for, since the same check serves the transfer's fixed amount and
      // the swap's output.
      expect((await flow.received()) > before).toBe(true);

      expect(stack.routes.submissions).toHaveLength(1);
      const body = stack.routes.submissions[0]!;
      // The deadline may arrive as a JSON string or number; BigInt takes either.
      const grant = (name: string) =>
        BigInt((body[name] as { deadline: string | number }).deadline);
      // Exact equality, with no slack: the time has to come from the block just mined. A reading
      // from the device would be 7200 seconds off in these cases.
      expect(BigInt(body.deadline as number)).toBe(chainNow + INTENT_LIFETIME_SECONDS);
      expect(grant("zelkoraPassportSignature")).toBe(chainNow + PASSPORT_LIFETIME_SECONDS);
      expect(grant("zelkoraPermitSignature")).toBe(chainNow + ACTIVATION_LIFETIME_SECONDS);
      if (flow.batch) {
        expect(BigInt(body.atomicBatchDeadline as string)).toBe(chainNow + BATCH_LIFETIME_SECONDS);
      } else {
        expect(body.atomicBatchSignature).toBeUndefined();
      }
      if (flow.routerCall) {
        // The innermost deadline is encoded in calldata, where a wrong clock would show only as a
        // revert of the swap.
        expect(routerCallDeadline(body.routerCallData as Hex)).toBe(
          chainNow + ROUTER_CALL_LIFETIME_SECONDS,
        );
      }
    },
  );

  it("a node that does not give its latest block leaves the device's clock, and says so", async () => {
    // Brings both clocks back in step after the offset cases, so that deadlines from the device's
    // clock can still be accepted on chain.
    await offsetChainClock(0);
    const user = await fundedUser(stack.chain);
    const { client, refused } = clientWithoutMethod(
      stack.chain.url,
      localChainDefinition(stack.chain),
      "eth_getBlockByNumber",
    );
    // Only the reading client is replaced; the wallet client and the account still sign as usual.
    const blind = { ...user, publicClient: client };
    // `from` and `to` enclose the signing, so a deadline from the device's clock minus its
    // lifetime must fall between them.
    const from = BigInt(Math.floor(Date.now() / 1000));
    const intent = await signedTransfer(stack.chain, blind, { amount: 1n, gasless: true });
    const approval = await ensureSettlerAllowance({
      token: token(),
      owner: user.address,
      requiredAmount: 1n,
      chainId: stack.chain.chainIdHex,
      publicClient: client,
      walletClient: user.walletClient,
      gasless: true,
      intent,
    });
    const to = BigInt(Math.floor(Date.now() / 1000));
    // Shows that the block was asked for and refused. Without this the test could pass on a client
    // that never tried.
    expect(refused.length).toBeGreaterThan(0);
    // Takes the lifetime off again to recover the time it was counted from. A missing deadline
    // counts as 0, gives a negative time and fails the range check.
    const within = (value: bigint | number | undefined, lifetime: bigint) => {
      const at = BigInt(value ?? 0) - lifetime;
      return at >= from && at <= to;
    };
    expect(within(intent.deadline, INTENT_LIFETIME_SECONDS)).toBe(true);
    expect(approval.approvalRoute).toBe("eip7702");
    expect(within(approval.zelkoraPassportSignature?.deadline, PASSPORT_LIFETIME_SECONDS)).toBe(
      true,
    );
    expect(within(approval.zelkoraPermitSignature?.deadline, ACTIVATION_LIFETIME_SECONDS)).toBe(
      true,
    );
    expect(within(approval.atomicBatchDeadline, BATCH_LIFETIME_SECONDS)).toBe(true);
    // The arguments of each warning are joined to one line, since the text may not be the first
    // argument. The allowance step keeps one clock reading for its grants and its batch, which is
    // why three signatures add one warning and not three.
    const warned = vi
      .mocked(console.warn)
      .mock.calls.map((call) => call.map(String).join(" "))
      .filter((line) => line.includes("Latest block unavailable; deadline from the device clock"));
    // Once for the intent, once for all that the allowance step signed.
    expect(warned).toHaveLength(2);
    // With both clocks in step, what was signed on the device's clock settles.
    expect(await settle(user, intent, approval)).toMatchObject({ executionStatus: "confirmed" });
  });
});
