/*
 * Runs the transfer engine against a live test chain with the settlement contracts and relayer,
 * while prices, token data, feature gates and notifications are stubbed. Most sends go through one
 * helper that previews first and hands the previewed fee snapshot to the execution; cases about
 * the snapshot itself pass their own. Results are then checked against balances, nonces and
 * allowances read from the chain. The stack and the recipient are shared by all cases, so
 * recipient balances are compared as differences, and changes to the chain's mining or the
 * recipient's code are undone in a finally block.
 */
import { type Address, erc20Abi, parseEther } from "viem";
import { describe, expect, it, vi } from "vitest";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { flowFailure, getFlowErrorMessage } from "../flow/flowErrors";
import {
  fundedUser,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { NATIVE_GASLESS_DISPLAY, TransferEngine, type TransferEngineDeps } from "./transferEngine";
import type { TransferStep } from "./transferTypes";

const stack = settlementStackForFile();
/**
 * Functions rather than constants, so stack.chain is read when a case runs and not while the
 * module loads.
 */
const token = () => stack.chain.contracts.tokens.usd6;
const chainId = () => stack.chain.chainIdHex;

/**
 * Builds an engine for one funded user. The deps object is returned as well because some cases
 * replace a price, a token or a timeout after construction, which relies on the engine reading
 * these from the same object at call time.
 */
function engineFor(user: SettlementUser, gates: Record<string, boolean> = {}) {
  const notify = vi.fn();
  // No gas usage has been learned, so estimates cannot lean on earlier sends, and recording goes
  // to a mock.
  const learner = { getLearned: vi.fn().mockResolvedValue(null), recordGasUsage: vi.fn() };
  const deps: TransferEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    // A gate that is not named counts as on, so engineFor(user) without gates runs with
    // normalModeFree on. The ?? keeps an explicit false, which || would turn into true.
    isOperationEnabled: (gate) => gates[gate] ?? true,
    nativePrice: async () => 600,
    // Addresses are compared without regard to letter case; any other token gets null, meaning no
    // price, which is not the same as a price of 0.
    tokenPrice: async (_chain, address) =>
      address.toLowerCase() === token().toLowerCase() ? 1 : null,
    // The test token has 6 decimals, so 5,000,000 units are 5 tokens. The stablecoin case replaces
    // this resolver, because its pricing is tried with the symbol USDT.
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "ETH", decimals: 18 }
        : { symbol: "TUSD", decimals: 6 },
    learner: learner as never,
    clearBalanceCache: vi.fn(),
    notify,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  };
  return { engine: new TransferEngine(deps), deps, notify };
}

// CALLVALUE, PUSH1 5, JUMPI, STOP, JUMPDEST, PUSH1 0, DUP1, REVERT
const REFUSES_COIN = "0x34600557005b600080fd";

/**
 * The node answers in 0x-prefixed hex, which BigInt reads directly.
 */
const nativeBalance = (address: Address) =>
  stack.chain.rpc<string>("eth_getBalance", [address, "latest"]).then(BigInt);

/** A gasless preview of 5 test dollars to the recipient. */
const gaslessPreview = (engine: TransferEngine, user: SettlementUser) =>
  engine.getPreview({
    token: token(),
    recipient: RECIPIENT,
    amount: "5000000",
    chainId: chainId(),
    from: user.address,
    gasless: true,
  });

/**
 * Previews and then executes the same request, carrying the preview's fee snapshot across. The
 * preview has to resolve even for a send that would revert, otherwise the refusal cases would
 * throw here and never get a result from executeTransfer.
 */
async function send(
  engine: TransferEngine,
  user: SettlementUser,
  request: { token: string; amount: bigint; gasless: boolean },
) {
  const preview = await engine.getPreview({
    token: request.token,
    recipient: RECIPIENT,
    amount: request.amount.toString(),
    chainId: chainId(),
    from: user.address,
    gasless: request.gasless,
  });
  const steps: TransferStep[] = [];
  const result = await engine.executeTransfer(
    {
      token: request.token,
      recipient: RECIPIENT,
      amount: request.amount.toString(),
      chainId: chainId(),
      gasless: request.gasless,
      gasSpeed: "standard",
      snapshotFee: preview.snapshotFee,
    },
    user.address,
    (step) => steps.push(step),
  );
  return { preview, result, steps };
}

describe("transfers on a chain with the settlement contracts and the relayer", () => {
  // With gasless off, normalModeFree picks the path: on is the plain send, off goes through the
  // settler. The last column is the gasless flag of the request.
  describe.each([
    ["plain", { normalModeFree: true }, false],
    ["normal", { normalModeFree: false }, false],
    ["gasless", { normalModeFree: false }, true],
  ] as const)("%s mode", (mode, gates, gasless) => {
    it("sends the token; the recipient gets the amount less any gasless fee", async () => {
      const user = await fundedUser(stack.chain);
      const { engine, notify } = engineFor(user, gates);
      // Earlier cases have already paid this recipient, so only the difference means anything.
      const before = await tokenBalance(stack.chain, token(), RECIPIENT);
      const { preview, result } = await send(engine, user, {
        token: token(),
        amount: 5_000_000n,
        gasless,
      });
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      const fee = gasless ? BigInt(preview.gaslessFee!.totalFeeInUserToken) : 0n;
      // The fee must be above zero exactly in gasless mode; without this a zero fee would let the
      // next check pass unnoticed.
      expect(fee > 0n).toBe(gasless);
      expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(5_000_000n - fee);
      // The sender parts with the same 5,000,000 units in every mode: a gasless fee comes out of
      // the amount and is not added to it.
      expect(await tokenBalance(stack.chain, token(), user.address)).toBe(
        1_000_000_000n - 5_000_000n,
      );
      // Only normal mode charges something beyond gas here, so the field must equal the total less
      // the native gas cost, and be exactly zero in the other two modes.
      expect(preview.gasZelkoraFee).toBe(
        mode === "normal" ? preview.totalFee - preview.gasCostNative : 0n,
      );
      // The success test narrows the result type, since toMatchObject above does not. A failed
      // result would give false and fail the match.
      if (gasless) expect(result.success && result.intentHash).toMatch(/^0x[0-9a-f]{64}$/);
      // Plain and normal sends notify once; a gasless send must not notify from here at all.
      expect(notify).toHaveBeenCalledTimes(gasless ? 0 : 1);
    });

    // The gasless row also runs with the native coin: the recipient still gets the full 0.25, with
    // no fee taken out of it.
    it("sends the native coin", async () => {
      const user = await fundedUser(stack.chain);
      const { engine } = engineFor(user, gates);
      const before = await nativeBalance(RECIPIENT);
      const userBefore = await nativeBalance(user.address);
      const { result } = await send(engine, user, {
        token: NATIVE_TOKEN_ADDRESS,
        amount: parseEther("0.25"),
        gasless,
      });
      expect(result).toMatchObject({ success: true });
      expect((await nativeBalance(RECIPIENT)) - before).toBe(parseEther("0.25"));
      const spent = userBefore - (await nativeBalance(user.address));
      // The user pays gas on top of the amount in every row, so the spending is strictly greater;
      // the exact gas is not fixed.
      expect(spent > parseEther("0.25")).toBe(true);
    });
  });

  // A send the node says would revert spends gas for nothing: refused before anything is signed,
  // on the plain path the wallet ships with as on the settler's.
  it.each([
    ["plain", "the native coin to a recipient that refuses it", true, "native"],
    ["plain", "more of the token than the account holds", true, "token"],
    ["normal", "the native coin to a recipient that refuses it", false, "native"],
  ] as const)(
    "%s mode: %s is refused; nonce and balances stay",
    async (_mode, _name, free, kind) => {
      const user = await fundedUser(stack.chain);
      const { engine, notify } = engineFor(user, { normalModeFree: free });
      // Counts mined transactions of the account, so an unchanged value shows that none of its own
      // was mined.
      const nonceOf = () =>
        stack.chain.rpc<string>("eth_getTransactionCount", [user.address, "latest"]);
      // Read before the send is tried; the token balance also sets the failing amount, one unit
      // more than the account holds.
      const [nonce, coin, tokens] = [
        await nonceOf(),
        await nativeBalance(user.address),
        await tokenBalance(stack.chain, token(), user.address),
      ];
      // A contract that takes calls but reverts on any coin sent with them.
      if (kind === "native") await stack.chain.rpc("anvil_setCode", [RECIPIENT, REFUSES_COIN]);
      try {
        const { result } = await send(
          engine,
          user,
          kind === "native"
            ? { token: NATIVE_TOKEN_ADDRESS, amount: 1n, gasless: false }
            : { token: token(), amount: tokens + 1n, gasless: false },
        );
        // The refusal must come back as a result with a code, not as a thrown error.
        expect(result).toMatchObject({ success: false, code: "WOULD_REVERT" });
      } finally {
        // The recipient is shared, so leaving the code in place would make later native sends
        // revert. Clearing it in the token case, where none was set, changes nothing.
        await stack.chain.rpc("anvil_setCode", [RECIPIENT, "0x"]);
      }
      expect(await nonceOf()).toBe(nonce);
      // Exact equality matters: a transaction that was mined and reverted would still have cost
      // gas.
      expect(await nativeBalance(user.address)).toBe(coin);
      expect(await tokenBalance(stack.chain, token(), user.address)).toBe(tokens);
      expect(notify).not.toHaveBeenCalled();
    },
  );

  it("nets the gasless fee out of the intent: 100 with a fee of 3 sends 97 and accepts 2 for the fee", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, { normalModeFree: false });
    // The spy only watches: the call still reaches the relayer, so the intent is really settled
    // and the recipient's balance can be checked below.
    const submit = vi.spyOn(stack.relayer, "submitTransferIntent");
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);
    // Skips the preview and writes the snapshot by hand to get small round figures. Its gas price
    // must still hold against the chain's, or the send would be refused as stale.
    const result = await engine.executeTransfer(
      {
        token: token(),
        recipient: RECIPIENT,
        amount: "100",
        chainId: chainId(),
        gasless: true,
        snapshotFee: {
          gasFee: "3",
          serviceFee: "0",
          gasLimit: "900000",
          gasPrice: "2000000000",
          gasZelkoraFee: "0",
          gaslessFee: { totalFeeInUserToken: "3", totalFeeInUSD: "0", displayValue: "3" },
        },
      },
      user.address,
      () => undefined,
    );
    const body = submit.mock.calls[0]?.[0] as Record<string, unknown>;
    // The user's 100 stays the sent amount, and 100 − 3 = 97 is what the recipient is promised.
    expect(body).toMatchObject({ sentAmount: "100", receivedAmount: "97" });
    expect(String(body.gasFee)).toBe("3");
    // 95 % of the fee is 2.85, rounded down to 2: the least the fee swap may return.
    expect(String(body.feeMinAmountOut)).toBe("2");
    expect(String(body.amount)).toBe("97");
    expect(result.success).toBe(true);
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(97n);
  });

  it("refuses a gasless fee that eats the amount before anything is signed", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, { normalModeFree: false });
    const sign = vi.spyOn(user.walletClient, "signTypedData");
    const snapshot = (fee: string) => ({
      gasFee: fee,
      serviceFee: "0",
      gasLimit: "900000",
      gasPrice: "1",
      gasZelkoraFee: "0",
      gaslessFee: { totalFeeInUserToken: fee, totalFeeInUSD: "0", displayValue: fee },
    });
    // Both ends of the range are refused: a fee of 0, and a fee equal to the amount, which would
    // leave 100 − 100 = 0 to send.
    for (const fee of ["0", "100"]) {
      const result = await engine.executeTransfer(
        {
          token: token(),
          recipient: RECIPIENT,
          amount: "100",
          chainId: chainId(),
          gasless: true,
          snapshotFee: snapshot(fee),
        },
        user.address,
        () => undefined,
      );
      // The snapshot's gas price of 1 is the one the stale-fee case uses, yet this text is
      // expected, so the fee is weighed against the amount first.
      expect(result).toEqual({
        success: false,
        error:
          "The Gasless route became unavailable after fees were applied for this amount. Try a larger amount or use Normal mode.",
      });
    }
    // Checked after the loop, so it covers both fees.
    expect(sign).not.toHaveBeenCalled();
  });

  it("refuses a gasless fee priced below the chain's gas price, asking for a new fee", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const fresh = await gaslessPreview(engine, user);
    // The snapshot is optional in the preview's type; stopping here keeps a missing one from
    // looking like a refusal.
    if (!fresh.snapshotFee) throw new Error("no snapshot");
    // The fee the user saw was priced at a gas price the chain has long left behind.
    const stale = { ...fresh.snapshotFee, gasPrice: "1" };
    // Placed after the preview, so the spy sees the execution alone.
    const sign = vi.spyOn(user.walletClient, "signTypedData");
    const before = await tokenBalance(stack.chain, token(), user.address);
    const result = await engine.executeTransfer(
      {
        token: token(),
        recipient: RECIPIENT,
        amount: "5000000",
        chainId: chainId(),
        gasless: true,
        snapshotFee: stale,
      },
      user.address,
      () => undefined,
    );
    expect(result).toMatchObject({ success: false, code: "FEE_SNAPSHOT_STALE" });
    expect(sign).not.toHaveBeenCalled();
    expect(await tokenBalance(stack.chain, token(), user.address)).toBe(before);
    // Narrows the result to its failure form for flowFailure; the assertion above has already
    // failed if it was a success.
    if (result.success) return;
    // Follows the code through to the words the user reads, so a changed code cannot quietly fall
    // back to a general message.
    expect(getFlowErrorMessage(flowFailure(result))).toBe(
      "The fee changed since you confirmed. Check the new total and confirm again.",
    );
  });

  it("approve sends an ERC-20 approve and waits for it", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const spender = "0x000000000000000000000000000000000000dEaD" as Address;
    const hash = await engine.approve(chainId(), token(), spender, 1234n);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Read straight after approve resolves, with no wait in between; this holds only because
    // approve itself waits for the transaction to be mined.
    const allowance = await user.publicClient.readContract({
      address: token(),
      abi: erc20Abi,
      functionName: "allowance",
      args: [user.address, spender],
    });
    expect(allowance).toBe(1234n);
  });

  it("previews: zero gives the empty preview, gasless native says it is unsupported", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const base = { recipient: RECIPIENT, chainId: chainId(), from: user.address };
    const zero = await engine.getPreview({ ...base, token: token(), amount: "0" });
    expect(zero).toMatchObject({ totalFee: 0n, gasCostUSD: "0" });
    // With nothing to send there is no fee to confirm, so no snapshot may be handed on to an
    // execution.
    expect(zero.snapshotFee).toBeUndefined();
    const native = await engine.getPreview({
      ...base,
      token: NATIVE_TOKEN_ADDRESS,
      amount: "1",
      gasless: true,
    });
    // The preview resolves with a display text in place of a fee figure; it does not throw.
    expect(native.gaslessFee?.displayValue).toBe(NATIVE_GASLESS_DISPLAY);
  });

  it("prices no gasless fee for a token without a price instead of inventing one", async () => {
    const user = await fundedUser(stack.chain);
    const { engine, deps } = engineFor(user, { normalModeFree: false });
    deps.tokenPrice = async () => null;
    // Null has to stop the preview: going on with a made-up price would have the user sign a fee
    // nobody worked out.
    await expect(gaslessPreview(engine, user)).rejects.toThrow(
      "The fee cannot be priced in this token right now",
    );
  });

  it("prices a gasless stablecoin fee at one dollar whatever far-off price the service gives", async () => {
    const user = await fundedUser(stack.chain);
    // Builds a fresh engine for each price but keeps the user, and returns the fee in token units
    // beside its dollar figure, so both are compared.
    const feeAt = async (price: number) => {
      const { engine, deps } = engineFor(user, { normalModeFree: false });
      deps.tokenPrice = async () => price;
      deps.resolveToken = async (_chain, address) =>
        address === NATIVE_TOKEN_ADDRESS
          ? { symbol: "ETH", decimals: 18 }
          : { symbol: "USDT", decimals: 6 };
      const preview = await gaslessPreview(engine, user);
      return [preview.totalFee, preview.gaslessFee?.totalFeeInUSD];
    };
    const honest = await feeAt(1);
    expect(honest[0]).toBeGreaterThan(0n);
    // A deflated price would have the user sign many times the fee while its dollar figure,
    // computed with the same price, read as usual; an inflated one would undercharge.
    for (const lie of [0.001, 0.5, 40, 0]) expect(await feeAt(lie)).toEqual(honest);
    // Within the band the service's price stands.
    expect((await feeAt(0.95))[0]).toBeGreaterThan(honest[0] as bigint);
  });

  it("answers a rejected signature as rejected by the user", async () => {
    const user = await fundedUser(stack.chain);
    // Normal mode through the settler asks for a typed-data signature, so normalModeFree must be
    // off for the rejected one below to be reached.
    const { engine } = engineFor(user, { normalModeFree: false });
    vi.spyOn(user.walletClient, "signTypedData").mockRejectedValue(
      new Error("User rejected the request."),
    );
    const { result } = await send(engine, user, {
      token: token(),
      amount: 1_000_000n,
      gasless: false,
    });
    // The wallet's own error text is replaced by one fixed sentence, and the rejection is
    // returned, not thrown.
    expect(result).toEqual({ success: false, error: "Transaction rejected by user" });
  });

  it("keeps a plain send whose receipt is late as submitted, with its hash", async () => {
    const user = await fundedUser(stack.chain);
    const { engine, deps } = engineFor(user, { normalModeFree: true });
    // Shortens the wait for the receipt, so the case runs out of time in 300 ms.
    deps.plainReceiptTimeoutMs = 300;
    // Without automatic mining the transaction stays in the pool, so it has a hash but no receipt.
    await stack.chain.rpc("evm_setAutomine", [false]);
    const steps: TransferStep[] = [];
    try {
      // Sent without a snapshot, which the plain path accepts.
      const result = await engine.executeTransfer(
        {
          token: NATIVE_TOKEN_ADDRESS,
          recipient: RECIPIENT,
          amount: "1000",
          chainId: chainId(),
          gasless: false,
        },
        user.address,
        (step) => steps.push(step),
      );
      // Running out of time is not a failure: the coin may still move, and reporting an error
      // could lead the user to send twice.
      expect(result).toMatchObject({ success: true, executionStatus: "submitted" });
      // Once in the pool the wait is for its block, not for the broadcast.
      expect(steps).toEqual(["submitting", "confirming"]);
      expect(result.success && result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    } finally {
      // Mining is a setting of the shared chain; left off, any later send would wait for a block
      // that never comes.
      await stack.chain.rpc("evm_setAutomine", [true]);
    }
  });
});
