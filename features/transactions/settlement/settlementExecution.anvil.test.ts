/*
 * Drives self-paid settlements, relayer-paid settlements and plain account transactions against a
 * local Anvil chain, and judges each by what the chain shows as well as by the returned result. A
 * typical case prepares a funded or approved account, signs a transfer intent, settles it, then
 * compares the result with balances, nonces or receipts. One chain and one relayer serve all
 * cases, so token movements are measured as differences from a reading taken just before. Cases
 * that remove the settler's code or stop mining have to put both back for those that follow. Node
 * trouble is produced by client transports that fail chosen methods, and relayer trouble by
 * scripted answers.
 */
import {
  createPublicClient,
  createWalletClient,
  custom,
  type Hex,
  HttpRequestError,
  http,
  type PublicClient,
} from "viem";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRelayerClient } from "../../../platform/relayer/relayerClient";
import { localChainDefinition, SETTLER_STAND_IN_ABI } from "../../../test-support/chain";
import { jsonBody, relayerAnswers, settleSubmission } from "../../../test-support/standins";
import { clearFeeSnapshots } from "../../../wallet/gas/feeSnapshot";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import { flowFailure, getFlowErrorMessage } from "../flow/flowErrors";
import type { ApprovalResult } from "./approvalTypes";
import { ensureSettlerAllowance } from "./ensureSettlerAllowance";
import { executeGaslessSettlement, type GaslessSettlementParams } from "./executeGaslessSettlement";
import { executeNormalSettlement } from "./executeNormalSettlement";
import { FeeType, type Intent } from "./intent";
import { openIntentFor } from "./pendingIntents";
import { sendWithFees } from "./sendWithFees";
import type { SignedSubmission } from "./settlementResult";
import {
  approvedUser as approvedFixtureUser,
  fundedUser,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
  tokenBalance,
} from "./testing/settlementFixture";

/**
 * Nothing outside a function or case body reads `stack.chain`; the helpers below touch it only
 * when called. Keep it that way when adding constants, so that loading the module does not depend
 * on the chain being up.
 */
const stack = settlementStackForFile();

/**
 * A function rather than a constant, so the address is looked up when a case runs and not while
 * the module loads.
 */
const token = () => stack.chain.contracts.tokens.usd6;
const feeVault = () => stack.chain.contracts.settlement.feeVault;

/**
 * `gasless` stays false unless asked for, even in most of the relayer cases below; leaving `held`
 * undefined leaves the token balance to the fixture.
 */
const approvedUser = (gasless = false, held?: bigint) =>
  approvedFixtureUser(stack.chain, { gasless, held });

/**
 * Settles with the user's own wallet. Only the reading client can be swapped, which lets a case
 * degrade the node's answers without touching the signer. Leaving out `approval` passes undefined
 * as `approveParams`.
 */
const normal = (
  user: SettlementUser,
  intent: Intent,
  approval?: ApprovalResult,
  publicClient = user.publicClient,
) =>
  executeNormalSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient,
      walletClient: user.walletClient,
      feeType: FeeType.TRANSFER,
      approveParams: approval,
    },
    { rpcCall: stack.rpcCall, pollingIntervalMs: 50 },
  );

/**
 * `extras` is spread last, so a case can override any parameter above it, the recipient or fee
 * type included. The relayer is a separate argument because it belongs to the dependencies, not to
 * the settlement's parameters.
 */
const gasless = (
  user: SettlementUser,
  intent: Intent,
  extras: Partial<GaslessSettlementParams> = {},
  relayer = stack.relayer,
) =>
  executeGaslessSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      feeType: FeeType.TRANSFER,
      recipient: RECIPIENT,
      symbol: "TUSD",
      decimals: 6,
      ...extras,
    },
    { submitters: relayer, pollingIntervalMs: 50, receiptTimeoutMs: 10_000 },
  );

/**
 * Receives the forwarding as a function not yet called, so the implementation decides whether the
 * node gets the transaction at all, and what the sender hears afterwards.
 */
type Broadcast = (forward: () => Promise<unknown>) => Promise<unknown>;

/** A gateway to the chain's node whose broadcast goes through `broadcast` (given the forwarding). */
function gatewayTo(broadcast: Broadcast, unreadable: readonly string[] = []) {
  // viem's `http()` returns a factory; calling it with the chain gives a bare transport whose
  // `request` can be used without building a second client.
  const upstream = http(stack.chain.url)({ chain: localChainDefinition(stack.chain) });
  return custom({
    async request({ method, params }) {
      // A plain error with no JSON-RPC code, so it looks like a node out of reach and not like an
      // answer about the request.
      if (unreadable.includes(method)) throw new Error("fetch failed");
      const forward = () => upstream.request({ method, params } as never);
      // Only the raw broadcast is intercepted. Receipts, nonces and transaction lookups still come
      // straight from the node, so code following up a disturbed broadcast sees the true state of
      // the chain.
      return method === "eth_sendRawTransaction" ? broadcast(forward) : forward();
    },
  });
}

/** A client on the chain's node whose broadcast goes through `broadcast`; `unreadable` methods fail. */
function clientBroadcasting(
  broadcast: Broadcast,
  unreadable: readonly string[] = [],
): PublicClient {
  return createPublicClient({
    chain: localChainDefinition(stack.chain),
    transport: gatewayTo(broadcast, unreadable),
  }) as PublicClient;
}

/** A client on the chain's node whose gas estimates fail as an unreachable node's do. */
function estimateDown(): PublicClient {
  const upstream = http(stack.chain.url)({ chain: localChainDefinition(stack.chain) });
  return createPublicClient({
    chain: localChainDefinition(stack.chain),
    transport: custom({
      async request({ method, params }) {
        // Fails the estimate alone. Prices, the nonce, the broadcast and the receipt still work,
        // so a transaction can go out and be mined without anyone having learned whether the call
        // reverts.
        if (method === "eth_estimateGas") throw new Error("fetch failed");
        return upstream.request({ method, params } as never);
      },
    }),
    pollingInterval: 50,
  }) as PublicClient;
}

describe("normal settlement", () => {
  it("lands, moves the tokens and pays the markup in the native coin", async () => {
    const { user, approval } = await approvedUser();
    // Service fee and markup differ on purpose: with a service fee of 0, the vault's native
    // balance must grow by exactly the `gasFee` of 12_345, while the recipient gets the full
    // 1_500_000 in tokens.
    const intent = await signedTransfer(stack.chain, user, {
      amount: 1_500_000n,
      serviceFee: 0n,
      gasFee: 12_345n,
      gasless: false,
      feeToken: "0x0000000000000000000000000000000000000000",
    });
    // The recipient and the vault are shared with other cases, so their absolute balances mean
    // nothing; only the growth since these two readings is checked.
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const vaultBefore = await user.publicClient.getBalance({ address: feeVault() });
    const steps: string[] = [];
    const result = await executeNormalSettlement(
      {
        intent,
        chainId: stack.chain.chainIdHex,
        publicClient: user.publicClient,
        walletClient: user.walletClient,
        feeType: FeeType.TRANSFER,
        approveParams: approval,
        onStepChange: (s) => steps.push(s),
      },
      { rpcCall: stack.rpcCall, pollingIntervalMs: 50 },
    );
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    // For the type checker only: the expectation above has already failed the case if the result
    // is no success, and the fields read below exist only on the success side.
    if (!result.success) return;
    expect(result.gasUsed).toBeGreaterThan(0n);
    // Strictly more than the markup, because a mined transaction also cost gas. While no receipt
    // is known the figure is the markup alone, as the pending case further down expects with "9".
    expect(BigInt(result.executionDetails.gasFee)).toBeGreaterThan(12_345n);
    expect(result.executionDetails).toMatchObject({
      serviceFee: "0",
      recipientAmount: "1500000",
      gasUsed: result.gasUsed.toString(),
    });
    // The whole list is compared, so "submitting" must be reported twice; dropping or adding a
    // step breaks this case even when the settlement itself still works.
    expect(steps).toEqual(["submitting", "submitting", "confirmed"]);
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - recipientBefore).toBe(
      1_500_000n,
    );
    expect((await user.publicClient.getBalance({ address: feeVault() })) - vaultBefore).toBe(
      12_345n,
    );
  });

  it("refuses before signing when the vault's cap does not cover the amount", async () => {
    // Funded but never put through the approval step, so an amount as small as 5 base units is
    // already above what the vault's cap allows.
    const user = await fundedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 5n, gasless: false });
    // viem counts mined transactions by default, and this chain mines on arrival, so an unchanged
    // count afterwards shows that nothing was sent.
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    const result = await normal(user, intent);
    expect(result).toMatchObject({ success: false, code: "ALLOWANCE_INSUFFICIENT" });
    expect(!result.success && result.error).toContain(
      "[Settlement] ZelkoraPermit allowance is insufficient for ",
    );
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
  });

  it("sends nothing when the settler is missing at its address", async () => {
    const { user, approval } = await approvedUser();
    const intent = await signedTransfer(stack.chain, user, { amount: 5n, gasless: false });
    const { settler } = stack.chain.contracts.settlement;
    // Kept so the same bytecode can be put back; the settler is shared by every case that settles.
    const code = await stack.chain.rpc<string>("eth_getCode", [settler, "latest"]);
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    // The approval is already in place at this point, so the missing code is the only thing left
    // to refuse. Emptying the code before the user was set up would mix the two up.
    await stack.chain.rpc("anvil_setCode", [settler, "0x"]);
    try {
      expect(await normal(user, intent, approval)).toMatchObject({
        success: false,
        code: "SETTLER_NOT_FOUND",
      });
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the later cases without a
      // settler and hide the real failure behind theirs.
      await stack.chain.rpc("anvil_setCode", [settler, code]);
    }
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
  });

  // Each row breaks one thing only. The first account holds 1_000_000_000 for an amount of 5, so
  // just the signing mode is wrong; the second signs for the right mode but holds 1_000 against
  // 5_000, so the token call is what fails.
  it.each([
    [
      "signed for gasless mode, so the normal entry point refuses the signature",
      1_000_000_000n,
      5n,
      true,
      "InvalidSignature",
      // The settler's own refusal reads as its catalogue text, not as the raw name.
      "This transaction would fail on chain. Nothing was sent. We couldn't verify your signature. Please sign again and try once more.",
    ],
    [
      "moving more tokens than the account holds",
      1_000n,
      5_000n,
      false,
      "token call failed",
      "This transaction would fail on chain: token call failed. Nothing was sent.",
    ],
  ])(
    "refuses before signing when the node says the call reverts: %s",
    async (_case, held, amount, signedGasless, reason, message) => {
      const { user, approval } = await approvedUser(false, held);
      const intent = await signedTransfer(stack.chain, user, {
        amount,
        gasFee: 7n,
        gasless: signedGasless,
        feeToken: "0x0000000000000000000000000000000000000000",
      });
      // Three readings, since a refusal before signing must leave all of them alone: a sent but
      // reverted transaction would keep the tokens in place and still raise the nonce and cost
      // gas.
      const nonce = await user.publicClient.getTransactionCount({ address: user.address });
      const native = await user.publicClient.getBalance({ address: user.address });
      const tokens = await tokenBalance(stack.chain, token(), user.address);
      // Read through the wallet's own RPC engine, as the engines do.
      const engine = new RpcEngine();
      engine.registerChain(stack.chain.chainIdHex, [stack.chain.url]);
      const reader = engine.getClient(stack.chain.chainIdHex) as PublicClient;
      const result = await normal(user, intent, { ...approval, didApprove: true }, reader);
      expect(result).toMatchObject({ success: false, code: "WOULD_REVERT", reason });
      if (result.success) return;
      // No hash may be reported, because none exists before signing; a caller could otherwise try
      // to follow a transaction that was never made.
      expect(result.txHash).toBeUndefined();
      // Goes through the same two functions that turn a failed result into text, so the expected
      // sentence covers the mapping of code and reason too, not just the result's fields.
      expect(getFlowErrorMessage(flowFailure(result))).toBe(message);
      expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
      expect(await user.publicClient.getBalance({ address: user.address })).toBe(native);
      expect(await tokenBalance(stack.chain, token(), user.address)).toBe(tokens);
    },
  );

  it("sends with the fallback limit when the estimate cannot be had, and reports the on-chain revert with its hash", async () => {
    const { user, approval } = await approvedUser();
    const intent = await signedTransfer(stack.chain, user, { amount: 5n, gasless: true });
    // The node cannot be asked for an estimate: that says nothing about the call, so it goes
    // out, and the settler's normal entry point refuses the gasless signature on chain.
    const result = await normal(user, intent, { ...approval, didApprove: true }, estimateDown());
    expect(result).toMatchObject({
      success: false,
      code: "TRANSACTION_REVERTED",
      error: "Transaction reverted on-chain",
    });
    // Here the hash must be present: the transaction was mined and cost gas, so the failure can be
    // looked up on chain, unlike the refusals above.
    expect(!result.success && result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  describe("when the receipt does not come in time", () => {
    /** A client on the same node whose broadcast, optionally, is dropped again at once. */
    const mempoolClient = (drop: boolean) =>
      clientBroadcasting(async (forward) => {
        const answer = await forward();
        // Dropping needs the hash the node answers with, so the forwarding has to finish first.
        // The sender still gets that hash and believes the broadcast went well.
        if (drop) await stack.chain.rpc("anvil_dropTransaction", [answer]);
        return answer;
      });

    // Without automatic mining a transaction stays in the pool, so the wait for its receipt runs
    // into its time limit every time instead of racing the miner.
    beforeEach(() => stack.chain.rpc("evm_setAutomine", [false]));
    // The pool is emptied before mining resumes; in the reverse order a transaction left pending
    // by one case could be mined into the next and shift balances or nonces there.
    afterEach(async () => {
      await stack.chain.rpc("anvil_dropAllTransactions");
      await stack.chain.rpc("evm_setAutomine", [true]);
    });

    // Both rows run out of time in the same way. What separates them is whether the node still
    // knows the transaction: if it does the result is a pending success, if not it is a failure
    // the user may retry.
    it.each([
      [false, { success: true, executionStatus: "submitted", gasUsed: 0n }],
      [
        true,
        {
          success: false,
          code: "TRANSACTION_NOT_PROPAGATED",
          error: "Transaction was not propagated to the network. Please try again.",
        },
      ],
    ])(
      "a dropped transaction (%s) decides between pending and not propagated",
      async (drop, expected) => {
        // Preparing the account sends transactions that have to be mined, which `beforeEach` has
        // just switched off. Mining is therefore on for the setup alone and off again before the
        // settlement is sent.
        await stack.chain.rpc("evm_setAutomine", [true]);
        const { user, approval } = await approvedUser();
        await stack.chain.rpc("evm_setAutomine", [false]);
        const intent = await signedTransfer(stack.chain, user, {
          amount: 5n,
          gasFee: 9n,
          gasless: false,
        });
        // The wait is cut to 400 ms because no block will come, and a gas limit is given by the
        // caller.
        const result = await executeNormalSettlement(
          {
            intent,
            chainId: stack.chain.chainIdHex,
            publicClient: mempoolClient(drop),
            walletClient: user.walletClient,
            feeType: FeeType.TRANSFER,
            approveParams: approval,
            gasLimit: 500_000n,
          },
          { rpcCall: stack.rpcCall, receiptTimeoutMs: 400, pollingIntervalMs: 50 },
        );
        expect(result).toMatchObject(expected);
        // Without a receipt the gas used is unknown, so it is reported as 0 and the fee is only
        // the signed markup of 9.
        if (result.success)
          expect(result.executionDetails).toMatchObject({ gasFee: "9", gasUsed: "0" });
      },
    );
  });
});

describe("a broadcast without a clear answer", () => {
  /** A client on the node whose broadcast answers 502, after the node got it or without it. */
  const gatewayClient = (reaches: boolean) =>
    clientBroadcasting(async (forward) => {
      // Awaited before throwing, so in the first row the node holds the transaction by the time
      // the sender sees the 502. Both rows give the sender the same error, and only the chain can
      // tell them apart.
      if (reaches) await forward();
      throw new HttpRequestError({ url: stack.chain.url, status: 502, body: {} });
    });

  it.each([
    ["reached the node", true, { success: true, executionStatus: "confirmed" }],
    ["never reached a node", false, { success: false, code: "TRANSACTION_NOT_PROPAGATED" }],
  ] as const)("follows the signed transaction when it %s", async (_case, reaches, expected) => {
    const { user, approval } = await approvedUser();
    const intent = await signedTransfer(stack.chain, user, {
      amount: 700_000n,
      gasFee: 9n,
      gasless: false,
    });
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);
    const broadcast: string[] = [];
    const result = await executeNormalSettlement(
      {
        intent,
        chainId: stack.chain.chainIdHex,
        publicClient: gatewayClient(reaches),
        walletClient: user.walletClient,
        feeType: FeeType.TRANSFER,
        approveParams: approval,
        // Collects the hashes announced while the settlement runs, to compare them with the one it
        // finally returns.
        onBroadcast: ({ txHash }) => broadcast.push(txHash),
      },
      { rpcCall: stack.rpcCall, receiptTimeoutMs: 1_500, pollingIntervalMs: 50 },
    );
    // Never read as a refusal while the signed transaction may run: the history follows it by
    // its own hash until its receipt, or no node knowing it, decides.
    expect(result).toMatchObject(expected);
    // Announced once, even though the broadcast ended in an error. The node's answer never reached
    // the sender, so the hash has to come from the signed transaction itself.
    expect(broadcast).toHaveLength(1);
    expect(result.txHash).toBe(broadcast[0]);
    // The tokens settle the question independently of the result: 700_000 arrived if the node got
    // the transaction, and nothing otherwise.
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(
      reaches ? 700_000n : 0n,
    );
  });

  it("follows it as well when the wallet has no gas price of its own and the library fills the fees", async () => {
    const { user, approval } = await approvedUser();
    const intent = await signedTransfer(stack.chain, user, {
      amount: 300_000n,
      gasFee: 9n,
      gasless: false,
    });
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);
    // Both the reading and the signing side reach the node through a gateway that takes the
    // transaction and answers 502; the wallet's own gas price read fails.
    const dropAnswer: Broadcast = async (forward) => {
      // Forwards first and fails afterwards, so the transaction is in the node's hands and the
      // only thing lost is the answer.
      await forward();
      throw new HttpRequestError({ url: stack.chain.url, status: 502, body: {} });
    };
    // Fee figures kept from an earlier case could otherwise serve in place of the failing price
    // reads, and the path meant here would not be taken.
    clearFeeSnapshots();
    const broadcast: string[] = [];
    // The two gateways differ: the reading client cannot get a gas price, while the wallet's
    // client has no unreadable methods, so viem can still look up the fees there when it fills
    // them in.
    const result = await executeNormalSettlement(
      {
        intent,
        chainId: stack.chain.chainIdHex,
        publicClient: clientBroadcasting(dropAnswer, ["eth_gasPrice", "eth_maxPriorityFeePerGas"]),
        walletClient: createWalletClient({
          account: user.account,
          chain: localChainDefinition(stack.chain),
          transport: gatewayTo(dropAnswer),
        }),
        feeType: FeeType.TRANSFER,
        approveParams: approval,
        onBroadcast: ({ txHash }) => broadcast.push(txHash),
      },
      { rpcCall: stack.rpcCall, receiptTimeoutMs: 10_000, pollingIntervalMs: 50 },
    );
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    expect(broadcast).toHaveLength(1);
    expect(result.txHash).toBe(broadcast[0]);
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(300_000n);
  });
});

describe("a plain transaction of the account", () => {
  // Runtime code that reverts every call without data: PUSH1 0, PUSH1 0, REVERT.
  const REVERTER = "0x00000000000000000000000000000000000fa11e";

  it("is refused before signing when the node says it reverts, and sent when the estimate is out of reach", async () => {
    // The code hands back no data when it reverts, which is why the refusal below has no reason to
    // show. It is not removed afterwards; no other case uses this address.
    await stack.chain.rpc("anvil_setCode", [REVERTER, "0x60006000fd"]);
    const user = await fundedUser(stack.chain);
    const clients = { ...user, account: user.account };
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    const native = await user.publicClient.getBalance({ address: user.address });
    // The rejection is turned into a value so its fields can be matched. Had the call gone
    // through, `refusal` would be a hash and the next expectation would fail.
    const refusal = await sendWithFees(clients, stack.chain.chainIdHex, {
      to: REVERTER,
      data: "0x12345678",
      estimate: true,
    }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ name: "WouldRevertError", code: "WOULD_REVERT", reason: "" });
    // With no reason from the node, the sentence goes straight to "Nothing was sent"; compare the
    // row above where ": token call failed" is put in between.
    expect(getFlowErrorMessage(refusal)).toBe(
      "This transaction would fail on chain. Nothing was sent.",
    );
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
    expect(await user.publicClient.getBalance({ address: user.address })).toBe(native);

    // Without an estimate the caller's limit stands, as before.
    const hash = await sendWithFees(
      { ...clients, publicClient: estimateDown() },
      stack.chain.chainIdHex,
      { to: REVERTER, data: "0x12345678", gas: 50_000n, estimate: true },
    );
    // Read through the user's own client. The same call that was refused before is mined this time
    // and reverts on chain, so the account pays for it.
    const receipt = await user.publicClient.waitForTransactionReceipt({ hash });
    expect(receipt).toMatchObject({ status: "reverted", gasUsed: expect.any(BigInt) });
  });
});

describe("gasless settlement through the relayer", () => {
  it("lands from the relayer's account and takes the fee in the token", async () => {
    // This account only lends its client for reading the receipt; the one that signs and settles
    // is `first`.
    const { user } = await approvedUser();
    // Passport and activation travel with this first settlement.
    const first = await approvedUser();
    const intent = await signedTransfer(stack.chain, first.user, {
      amount: 2_000_000n,
      gasFee: 30_000n,
      serviceFee: 1_000n,
      gasless: true,
    });
    const recipientBefore = await tokenBalance(stack.chain, token(), RECIPIENT);
    const vaultBefore = await tokenBalance(stack.chain, token(), feeVault());
    // The approval is passed on with the submission, in contrast to cases that leave
    // `approveParams` out.
    const result = await gasless(first.user, intent, { approveParams: { ...first.approval } });
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    if (!result.success) return;
    expect(result.intentHash).toMatch(/^0x[0-9a-f]{64}$/);
    const receipt = await user.publicClient.getTransactionReceipt({ hash: result.txHash as Hex });
    // The sender must be the relayer and not the user. The node reports addresses in lower case,
    // so the relayer's is lowered too; a chain that is not attached gives undefined and fails the
    // comparison.
    expect(receipt.from).toBe(
      stack.routes.chains.get(stack.chain.chainId)?.relayer.address.toLowerCase(),
    );
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - recipientBefore).toBe(
      2_000_000n,
    );
    // The vault receives both fees in the token itself: 30_000 for gas plus 1_000 for the service
    // makes 31_000, on top of the 2_000_000 the recipient gets.
    expect((await tokenBalance(stack.chain, token(), feeVault())) - vaultBefore).toBe(31_000n);
  });

  it("runs the five-call EIP-7702 batch as a type-4 transaction, then a plain batch once delegated", async () => {
    // Funded but without any approval, so everything the settlement needs has to travel inside the
    // batch.
    const user = await fundedUser(stack.chain);
    // Shared by both rounds; only the intent changes, so any difference between the two approvals
    // comes from the account's state on chain.
    const request = {
      token: token(),
      owner: user.address,
      requiredAmount: 10n ** 6n,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      walletClient: user.walletClient,
      gasless: true,
    };
    const intent = await signedTransfer(stack.chain, user, {
      amount: 10n ** 6n,
      gasFee: 10n,
      gasless: true,
    });
    const approval = await ensureSettlerAllowance({ ...request, intent });
    // Five calls while the account starts from nothing; the second round below needs only two.
    expect(approval.atomicBatchTargets).toHaveLength(5);
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);
    const result = await gasless(user, intent, { approveParams: { ...approval } });
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    const tx = await user.publicClient.getTransaction({ hash: (result as { txHash: Hex }).txHash });
    expect(tx.type).toBe("eip7702");
    // EIP-7702 marks a delegated account with the prefix `0xef0100` followed by the 20-byte
    // delegate address. `slice(2)` removes the address's own `0x`, and the case is lowered to
    // match the node's hex.
    expect(await user.publicClient.getCode({ address: user.address })).toBe(
      `0xef0100${stack.chain.contracts.settlement.delegate.slice(2).toLowerCase()}`,
    );
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(10n ** 6n);

    // Revoke the cap: the next batch needs no new authorisation and reads the batch nonce.
    await user.walletClient.writeContract({
      account: user.account,
      chain: user.walletClient.chain,
      address: stack.chain.contracts.settlement.permit,
      abi: (await import("../../../platform/contracts")).ZelkoraPermitABI,
      functionName: "approveToken",
      args: [token(), 0n],
    });
    const next = await signedTransfer(stack.chain, user, { amount: 10n ** 6n, gasless: true });
    const again = await ensureSettlerAllowance({ ...request, intent: next });
    // One batch has already run on this account, hence nonce 1. A batch signed with a stale number
    // would not match the account's state.
    expect(again).toMatchObject({ approvalRoute: "eip7702", atomicBatchNonce: 1n });
    // The delegation from the first round is still in the account's code, so asking the user to
    // sign it again would serve no purpose.
    expect(again.eip7702Authorization).toBeUndefined();
    expect(again.atomicBatchTargets).toHaveLength(2);
    const second = await gasless(user, next, { approveParams: { ...again } });
    expect(second).toMatchObject({ success: true, executionStatus: "confirmed" });
    const plain = await user.publicClient.getTransaction({
      hash: (second as { txHash: Hex }).txHash,
    });
    // No authorisation travels with the second batch, so it goes out as an ordinary fee-market
    // transaction instead of type 4.
    expect(plain.type).toBe("eip1559");
  });

  it("never throws, even for an intent that lacks its members", async () => {
    const { user } = await approvedUser();
    // The cast hides from the type checker that all members but `user` are absent. The call is
    // awaited without a catch, so a rejection would fail the case; the error has to come back as a
    // result.
    const result = await gasless(user, { user: user.address } as Intent);
    expect(result.success).toBe(false);
  });

  it("turns a refusal of the chain into the relayer's code, signing nothing again", async () => {
    const { user, approval } = await approvedUser();
    // The counterpart of the normal case above: signed for the self-paid mode and handed to the
    // relayer, so the settler's gasless entry point cannot accept the signature.
    const intent = await signedTransfer(stack.chain, user, { amount: 5n, gasless: false });
    const result = await gasless(user, intent, { approveParams: { ...approval } });
    expect(result).toMatchObject({
      success: false,
      code: "SIGNATURE_INVALID",
      error: "We couldn't verify your signature. Please sign again and try once more.",
    });
    // Exactly one request, so the refusal was not followed by another attempt. The count relies on
    // the list starting empty for each case, since earlier ones submit as well.
    expect(stack.routes.submissions).toHaveLength(1);
  });

  describe("a relayer's confirmation is believed only from the settler's receipt", () => {
    // Asks the settler directly whether this user's intent was spent, an answer that depends
    // neither on the relayer nor on the result under test.
    const used = (user: SettlementUser, intent: Intent) =>
      user.publicClient.readContract({
        address: stack.chain.contracts.settlement.settler,
        abi: SETTLER_STAND_IN_ABI,
        functionName: "isIntentUsed",
        args: [user.address, intent.intentId],
      }) as Promise<boolean>;
    // Looked up on each call, and throws if absent, so a broken setup shows as such and not as a
    // wrong settlement result.
    const relayerChain = () => {
      const chain = stack.routes.chains.get(stack.chain.chainId);
      if (!chain) throw new Error("relayer chain not attached");
      return chain;
    };

    // Each row produces a transaction that really was mined but settles something else, so merely
    // finding a successful receipt for the hash is not enough to confirm the intent.
    it.each([
      [
        "an unrelated transaction of the user",
        async (user: SettlementUser, _approval: ApprovalResult) => ({
          txHash: await user.walletClient.sendTransaction({
            account: user.account,
            chain: user.walletClient.chain,
            to: RECIPIENT,
            value: 1n,
          }),
          intentHash: `0x${"ee".repeat(32)}`,
        }),
      ],
      [
        "another intent's settlement, named by that intent's hash",
        async (user: SettlementUser, approval: ApprovalResult) => {
          // A different amount, signed by the same user, so this settlement shares its account and
          // settler with the one under test and differs in the intent.
          const other = await signedTransfer(stack.chain, user, { amount: 3n, gasless: true });
          const settled = await gasless(user, other, { approveParams: { ...approval } });
          if (!settled.success || !settled.txHash) throw new Error("setup settlement failed");
          return { txHash: settled.txHash, intentHash: settled.intentHash };
        },
      ],
    ])("%s keeps the intent pending and says so", async (_label, lie) => {
      const { user, approval } = await approvedUser();
      const told = await lie(user, approval);
      // The receipt must exist before the relayer names it; otherwise the result could stay
      // pending merely because nothing was mined yet, and the case would prove nothing.
      await user.publicClient.waitForTransactionReceipt({ hash: told.txHash as Hex });
      // Scripted only after `lie` has run: the second row submits a real settlement through the
      // same route and would use up this answer itself.
      stack.routes.script("/api/submit", {
        json: { success: true, status: "confirmed", chainId: stack.chain.chainId, ...told },
      });
      const intent = await signedTransfer(stack.chain, user, { amount: 4n, gasless: true });
      const steps: string[] = [];
      const result = await gasless(user, intent, { onStepChange: (step) => steps.push(step) });
      // Success here means the intent is being followed, not that it settled: the relayer's hash
      // is kept, but the status stays "submitted" and the notice tells why.
      expect(result).toMatchObject({
        success: true,
        executionStatus: "submitted",
        notice: "CONFIRMATION_UNVERIFIED",
        txHash: told.txHash,
      });
      expect(steps).not.toContain("confirmed");
      // The record follows the digest the user signed, not the relayer's id.
      expect(result.success && result.intentHash).not.toBe(told.intentHash);
      // The settler still counts the intent as unspent, so reporting it as confirmed would have
      // been false.
      expect(await used(user, intent)).toBe(false);
    });

    it("a real settlement with a foreign intent id is confirmed under the signed digest", async () => {
      const { user, approval } = await approvedUser();
      const foreign = `0x${"cd".repeat(32)}`;
      // The submission is truly settled on chain first, and only the id in the answer is replaced.
      // The hash therefore leads to a valid receipt while the name beside it is wrong.
      stack.routes.script("/api/submit", async (request) => {
        const answer = await settleSubmission(relayerChain(), jsonBody(request) ?? {});
        return { ...answer, json: { ...(answer.json as object), intentHash: foreign } };
      });
      const intent = await signedTransfer(stack.chain, user, { amount: 6n, gasless: true });
      const result = await gasless(user, intent, { approveParams: { ...approval } });
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      expect(result.success && result.intentHash).toMatch(/^0x[0-9a-f]{64}$/);
      // Together with the check below, this shows that a wrong id neither blocks a genuine
      // confirmation nor ends up in the record.
      expect(result.success && result.intentHash).not.toBe(foreign);
      expect(await used(user, intent)).toBe(true);
    });
  });

  describe("scripted relayer answers", () => {
    // Well formed, but no case sends a transaction with it, so rows using it must be decided from
    // the relayer's answer alone.
    const hash = `0x${"ab".repeat(32)}`;
    // A hash is only used when it has the full form: `0x1234` is dropped and leaves "queued", even
    // though the relayer said "confirmed". An answer for chain 1 is the one row that ends in
    // failure.
    it.each([
      [
        "processed_on_chain without a hash",
        [relayerAnswers.processedOnChain()],
        { success: true, executionStatus: "queued" },
      ],
      [
        "queued without a hash",
        [relayerAnswers.queued()],
        { success: true, executionStatus: "queued" },
      ],
      [
        "queued with a hash, no receipt wait",
        [relayerAnswers.queued(hash)],
        { success: true, executionStatus: "submitted", txHash: hash },
      ],
      [
        "a malformed hash",
        [{ json: { success: true, status: "confirmed", txHash: "0x1234" } }],
        { success: true, executionStatus: "queued" },
      ],
      [
        "another chain",
        [{ json: { success: true, status: "confirmed", txHash: hash, chainId: 1 } }],
        { success: false, code: "RELAYER_CHAIN_MISMATCH" },
      ],
      [
        "seven processing answers",
        Array.from({ length: 7 }, () => relayerAnswers.processing()),
        { success: true, executionStatus: "queued" },
      ],
      [
        // A server failure is no refusal: the signed intent may have gone out.
        "a malformed error body",
        [{ status: 500, text: "<html>" }],
        { success: true, executionStatus: "queued", notice: "OUTCOME_UNKNOWN" },
      ],
    ])("%s", async (_label, answers, expected) => {
      stack.routes.script("/api/submit", ...answers);
      const { user } = await approvedUser();
      // Between 1 and 1_000_000, never zero. Varying the amount makes it unlikely that a row
      // repeats an earlier one, since a quick repeat is refused, as the last case shows.
      const intent = await signedTransfer(stack.chain, user, {
        amount: BigInt(1 + Math.floor(Math.random() * 1e6)),
        gasless: true,
      });
      const result = await gasless(user, intent);
      expect(result).toMatchObject(expected);
      // A missing hash must stay missing; an all-zero filler would look like a transaction that
      // could be followed.
      if (result.success) expect(result.txHash === `0x${"0".repeat(64)}`).toBe(false);
    });

    it("a repeat within ten seconds is no success: nothing was sent for it", async () => {
      stack.routes.script("/api/submit", relayerAnswers.processing(), relayerAnswers.processing());
      const { user } = await approvedUser();
      // Points at a local port where nothing is expected to answer, so the request fails without
      // any reply from a relayer. The signing function is a stub, as its output is never checked
      // here.
      const relayer = createRelayerClient({
        fetch: (input, init) => globalThis.fetch(input, init),
        baseUrl: () => "http://127.0.0.1:9",
        sign: async () => "0x",
      });
      // What a recording listener is told: each signing as it leaves, and each one taken back.
      const told: string[] = [];
      // `onBroadcast` is a function that may carry further hooks as properties, so they are
      // attached to an empty callback. The `void` discards the length that `push` returns.
      const listener = Object.assign(() => undefined, {
        onSubmitting: (signed: SignedSubmission) => void told.push(`signed ${signed.intentHash}`),
        onRefused: (signed: SignedSubmission) => void told.push(`dropped ${signed.intentHash}`),
      });
      const intent = await signedTransfer(stack.chain, user, { amount: 77n, gasless: true });
      const unreachable = await gasless(user, intent, { onBroadcast: listener }, relayer);
      // A page cannot tell a refused connection from one dropped after the request went out:
      // the signed intent is followed on chain, never reported as failed.
      expect(unreachable).toMatchObject({
        success: true,
        executionStatus: "queued",
        notice: "OUTCOME_UNKNOWN",
      });
      const first = unreachable.success ? unreachable.intentHash : undefined;
      // Same user and amount as before, but signed anew, so the intent has its own hash. It is
      // still refused as a repeat, which means the hash alone does not decide what counts as one.
      const resigned = await signedTransfer(stack.chain, user, { amount: 77n, gasless: true });
      expect(await gasless(user, resigned, { onBroadcast: listener }, relayer)).toMatchObject({
        success: false,
        code: "IDEMPOTENCY_CONFLICT",
      });
      // The repeat's own signing never left: its record and watch are dropped, the first's stay.
      const second = told[1]?.replace("signed ", "");
      expect(second).toMatch(/^0x[0-9a-f]{64}$/u);
      expect(second).not.toBe(first);
      // The order matters: each signing is announced before its outcome is known, and only the
      // second is withdrawn. A "dropped" entry for the first would mean losing sight of an intent
      // that may still settle.
      expect(told).toEqual([`signed ${first}`, `signed ${second}`, `dropped ${second}`]);
      // The first intent remains open because its outcome is unknown, while the refused second
      // must leave nothing behind to be followed.
      expect(openIntentFor(first)).toBeDefined();
      expect(openIntentFor(second)).toBeUndefined();
    });
  });
});
