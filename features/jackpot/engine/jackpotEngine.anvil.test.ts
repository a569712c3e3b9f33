/*
 * Runs the jackpot engine against a local chain, a jackpot contract with admin controls and a test
 * relayer, from preview through purchase and draw to the claimed prize. `engineFor` wires an
 * engine to that stack for one user, and `buy` takes a preview and purchases with its fees. The
 * contract is shared by the tests, so rounds, tickets and pool money carry over: a test that locks
 * the round or refuses a token has to undo it, and most checks compare with a value read
 * beforehand.
 */
import { type Address, getAddress, parseEther, zeroAddress } from "viem";
import { describe, expect, it, vi } from "vitest";
import type { RelayerClient } from "../../../platform/relayer/relayerClient";
import { createGasUsageLearner, getChainGasCap } from "../../../wallet/gas";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  chainTokenResolver,
  LISTED_DECIMALS,
} from "../../transactions/quoteScreen/testing/tokenDecimals";
import { shippedSwitches } from "../../transactions/settlement/testing/remoteSwitches";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../../transactions/settlement/testing/settlementFixture";
import { claimablePrizeKey, JackpotEngine, type JackpotEngineDeps } from "./jackpotEngine";
import type { JackpotStep } from "./jackpotTypes";

const stack = settlementStackForFile();
const chainId = () => stack.chain.chainIdHex;
/**
 * These are functions so that nothing touches `stack.chain` while the module is still loading.
 */
const usd = () => getAddress(stack.chain.contracts.tokens.usd6);
const jackpot = () => stack.chain.contracts.jackpot;

/**
 * A null user stands for a wallet without a selected account. `gates` overrides single switches,
 * and the last two parameters replace the token resolver and the relayer for tests about decimals
 * and repeated purchases.
 */
function engineFor(
  user: SettlementUser | null,
  gates: Record<string, boolean> = {},
  resolveToken?: JackpotEngineDeps["resolveToken"],
  submitters: RelayerClient = stack.relayer,
) {
  const rpc = new RpcEngine();
  rpc.registerChain(chainId(), [stack.chain.url]);
  const notify = vi.fn();
  const deps: JackpotEngineDeps = {
    getState: () => ({ selectedAccount: user?.address ?? null, accounts: [] }),
    getClients: async () => {
      if (!user) throw new Error("No account selected");
      return user;
    },
    readContract: (id, params) => rpc.readContract(id, params as never),
    batchCall: (id, requests) => rpc.batchCall(id, requests),
    getConfig: () => feeConfigService.getConfig(),
    // With `??` an explicit false counts as an override; only a gate that is not listed takes the
    // shipped value.
    isOperationEnabled: (gate) => gates[gate] ?? shippedSwitches(gate),
    // The native coin costs 600, the stablecoin 1 and any other token 0, so fee conversions have
    // fixed prices to work with.
    tokenPrice: async (_chain, token) =>
      token === NATIVE_TOKEN_ADDRESS ? 600 : token.toLowerCase() === usd().toLowerCase() ? 1 : 0,
    resolveToken:
      resolveToken ??
      (async (_chain, token) =>
        token === NATIVE_TOKEN_ADDRESS || token === zeroAddress
          ? { symbol: "ETH", decimals: 18 }
          : { symbol: "TUSD", decimals: 6 }),
    learner: { getLearned: vi.fn().mockResolvedValue(null), recordGasUsage: vi.fn() } as never,
    notify,
    settlement: {
      submitters,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  };
  // `deps` is handed out because some tests change or spy on it after the engine is built.
  return { engine: new JackpotEngine(deps), deps, notify };
}

const nativeBalance = (address: Address) =>
  stack.chain.rpc<string>("eth_getBalance", [address, "latest"]).then(BigInt);

async function roundOf(engine: JackpotEngine) {
  const round = await engine.getRoundInfo(chainId());
  // A failed read throws here, so tests that only need the round do not each have to unwrap the
  // result.
  if (!round.success) throw new Error(round.error);
  return round.value;
}

async function buy(
  engine: JackpotEngine,
  options: { token: string; amount: bigint; human: string; gasless: boolean; numbers: number[] },
) {
  // Holds for the two tokens these tests buy with; another token would need its own entry.
  const decimals = options.token === NATIVE_TOKEN_ADDRESS ? 18 : 6;
  const preview = await engine.getPreview(
    chainId(),
    options.token,
    options.gasless,
    decimals,
    options.amount,
    options.numbers,
  );
  // A missing preview stops the test here, before the non-null assertions below depend on it.
  expect(preview).not.toBeNull();
  const steps: JackpotStep[] = [];
  // The preview's figures are passed on as the fee snapshot, as strings, so the purchase is made
  // with the same fees that the test then compares against balances.
  const result = await engine.buyTicket(
    {
      numbers: options.numbers,
      chainId: chainId(),
      gasless: options.gasless,
      tokenAddress: options.token,
      amountBigInt: options.amount,
      humanAmount: options.human,
      snapshotFee: {
        gasZelkoraFee: preview!.gasZelkoraFee.toString(),
        gasFee: preview!.gaslessFee?.gasFeeInToken ?? "0",
        serviceFee: preview!.serviceFeeInToken.toString(),
        gasLimit: preview!.gasLimit.toString(),
        gasPrice: preview!.gasPrice.toString(),
      },
    },
    (step) => steps.push(step),
  );
  return { preview: preview!, result, steps };
}

/** The wallet's resolver as the page's engine asks it, over the user's node (see
 * `chainTokenResolver`). */
function walletResolver(user: SettlementUser, serviceDecimals: number, readable = true) {
  // An empty list leaves every contract readable, while "all" makes the decimals unreadable on
  // chain and leaves only what the service lists.
  const resolver = chainTokenResolver(user.publicClient, serviceDecimals, readable ? [] : "all");
  return (chainId: string, token: string) => resolver.resolveSettled(chainId, token);
}

/**
 * One stablecoin, 1_000_000 units at 6 decimals. Without an argument the `snapshotFee` key is
 * absent altogether, so the engine has to work out the fee itself.
 */
const gaslessTicket = (snapshotFee?: { gasFee: string }) => ({
  numbers: [1, 2, 3, 4, 5, 6],
  chainId: chainId(),
  gasless: true,
  tokenAddress: usd(),
  amountBigInt: 1_000_000n,
  humanAmount: "1",
  ...(snapshotFee
    ? {
        snapshotFee: {
          gasZelkoraFee: "0",
          serviceFee: "0",
          gasLimit: "1400000",
          gasPrice: "0",
          ...snapshotFee,
        },
      }
    : {}),
});

describe("the jackpot engine against the stand-in contract", () => {
  it("reads the open round; a locked round answers its target block, an open one 0", async () => {
    const { engine } = engineFor(await fundedUser(stack.chain));
    expect(await roundOf(engine)).toEqual({
      roundId: 1n,
      totalTickets: 0,
      isRoundLocked: false,
      targetBlock: 0n,
    });
    // Locks the round with target block 777; setting round 1 again below opens it, which also
    // leaves the shared contract usable for the tests that follow.
    await jackpot().call("adminLock", [777n]);
    expect(await roundOf(engine)).toMatchObject({ isRoundLocked: true, targetBlock: 777n });
    await jackpot().call("adminSetRound", [1n]);
    expect(await roundOf(engine)).toMatchObject({ isRoundLocked: false, targetBlock: 0n });
    // Round 1 has no round before it, so the history is an empty list and the last result null,
    // both as successes.
    expect(await engine.getRecentRounds(chainId(), 1n)).toEqual({ success: true, value: [] });
    expect(await engine.getLastRoundResult(chainId(), 1n)).toEqual({ success: true, value: null });
  });

  it("buys with the native coin from the wallet: the net price goes to the pool", async () => {
    const user = await fundedUser(stack.chain);
    const { engine, notify } = engineFor(user);
    const poolBefore = await nativeBalance(jackpot().address);
    const { result, steps, preview } = await buy(engine, {
      token: NATIVE_TOKEN_ADDRESS,
      amount: parseEther("0.01"),
      human: "0.01",
      gasless: false,
      numbers: [30, 1, 2, 3, 4, 5],
    });
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    expect(steps).toEqual(["signing", "submitting", "confirmed"]);
    expect(preview.gaslessFee).toBeUndefined();
    // Service fee and pool share together make up the whole price: 0.001 and 0.009 of 0.01. The
    // contract's balance then has to grow by exactly the 0.009.
    expect(preview.serviceFeeInToken + preview.poolContributionInToken).toBe(parseEther("0.01"));
    expect((await nativeBalance(jackpot().address)) - poolBefore).toBe(parseEther("0.009"));
    // The numbers come back in the order they were given, with 30 first.
    expect(await engine.getUserTickets(chainId(), user.address, 1n)).toEqual({
      success: true,
      value: [[30, 1, 2, 3, 4, 5]],
    });
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        type: "jackpot_ticket",
        data: expect.objectContaining({ roundId: "1", amount: "0.01", mode: "Normal" }),
      }),
    );
  });

  it.each<[string, boolean, Record<string, boolean>]>([
    ["normal mode as shipped (free)", false, {}],
    ["normal mode with free mode off", false, { normalModeFree: false }],
    ["gasless mode", true, {}],
  ])("buys with the stablecoin in %s", async (_mode, gasless, gates) => {
    const user = await fundedUser(stack.chain);
    const { engine, notify, deps } = engineFor(user, gates);
    // True for the second case only, the one that switches free mode off.
    const marked = !gasless && gates.normalModeFree === false;
    const before = await roundOf(engine);
    const { result, preview } = await buy(engine, {
      token: usd(),
      amount: 7_000_000n,
      human: "7",
      gasless,
      numbers: [1, 2, 3, 4, 5, 6, 7],
    });
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    // In gasless mode the fee is taken in the stablecoin on top of the price. In normal mode gas
    // is paid in the native coin, so the token balance drops by the price alone.
    const fee = gasless ? BigInt(preview.gaslessFee!.totalFeeInUserToken) : 0n;
    expect(fee > 0n).toBe(gasless);
    // Only normal mode with free mode off bills the execution markup.
    expect(preview.gasZelkoraFee > 0n).toBe(marked);
    // The account starts with 1_000 tokens: after a normal purchase of 7, exactly 993_000_000
    // units are left.
    expect(await tokenBalance(stack.chain, usd(), user.address)).toBe(
      1_000_000_000n - 7_000_000n - fee,
    );
    expect((await roundOf(engine)).totalTickets).toBe(before.totalTickets + 1);
    // The engine notifies for the wallet's own transaction, but not for a gasless purchase.
    expect(notify).toHaveBeenCalledTimes(gasless ? 0 : 1);
    // A fresh account approves on its first purchase: gas is learned under the route too.
    const learned = vi.mocked(deps.learner.recordGasUsage).mock.calls.map((call) => call[0]);
    expect(learned).toEqual(
      gasless ? ["jackpot:gasless", "jackpot:gasless:eip7702"] : ["jackpot", "jackpot:approve"],
    );
  });

  it("does not buy a second ticket for a gasless repeat inside the relayer's guard", async () => {
    const user = await fundedUser(stack.chain);
    // The guard's clock stands still, so a slow machine cannot let the window pass between the
    // two like purchases.
    const { engine } = engineFor(user, {}, undefined, stack.relayerWith({ now: () => 0 }));
    // Reused unchanged for both later purchases, because the guard has to see two identical
    // requests.
    const request = {
      token: usd(),
      amount: 1_000_000n,
      human: "1",
      gasless: true,
      numbers: [8, 9, 10, 11, 12, 13],
    };
    // The first purchase sets up the allowance, so the two after it send the same body.
    expect(
      (await buy(engine, { ...request, numbers: [20, 21, 22, 23, 24, 25] })).result.success,
    ).toBe(true);
    expect((await buy(engine, request)).result.success).toBe(true);
    const count = (await roundOf(engine)).totalTickets;
    // The preview still succeeds; it is the submission that is refused, and the ticket count shows
    // that nothing reached the contract.
    const again = await buy(engine, request);
    expect(again.result.success).toBe(false);
    expect((await roundOf(engine)).totalTickets).toBe(count);
  });

  it("previews a sample price without an amount, and a normal preview for gasless native", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, { normalModeFree: true });
    // Gasless is asked for, but the native coin gets no gasless fee. Without an amount the engine
    // prices a sample of 0.001, split into 0.0001 service fee and 0.0009 for the pool.
    const native = await engine.getPreview(
      chainId(),
      NATIVE_TOKEN_ADDRESS,
      true,
      6,
      undefined,
      [1, 2],
    );
    expect(native).toMatchObject({
      serviceFeeInToken: parseEther("0.0001"),
      poolContributionInToken: parseEther("0.0009"),
      gasZelkoraFee: 0n,
    });
    expect(native?.gaslessFee).toBeUndefined();
    expect(native!.estimatedGas >= 300_000n).toBe(true);
    // Free mode adds no markup, so the total is the gas cost and nothing else.
    expect(native!.totalFeeNative).toBe(native!.gasCostNative);
    // A tenth of 7 units is less than one unit and rounds down to 0, so all 7 go to the pool.
    const token = await engine.getPreview(chainId(), usd(), false, 6, 7n);
    expect(token).toMatchObject({ serviceFeeInToken: 0n, poolContributionInToken: 7n });
    // The sample for a token with 6 decimals is one whole token: 1_000_000 less a tenth leaves
    // 900_000.
    const sample = await engine.getPreview(chainId(), usd(), false, 6);
    expect(sample?.poolContributionInToken).toBe(900_000n);
  });

  it("prices a gasless ticket from an average the aggregator inflated no higher than the chain's cap", async () => {
    const user = await fundedUser(stack.chain);
    // This engine is not used itself; its `deps` are the base for engines with a real learner in
    // place of the mocked one.
    const { deps } = engineFor(user);
    const gasLimitWith = async (average: string) => {
      stack.standins.aggregator.setAverage("jackpot:gasless", "56", usd().toLowerCase(), average);
      const learner = createGasUsageLearner({ baseUrl: () => stack.standins.urls.AGGREGATOR });
      // A new learner and a new engine for each average, so the second figure cannot be answered
      // from what the first one learned.
      const engine = new JackpotEngine({ ...deps, learner });
      const preview = await engine.getPreview(chainId(), usd(), true, 6, 7_000_000n, [1, 2, 3]);
      if (!preview?.gaslessFee) throw new Error("no gasless preview");
      return preview.gasLimit;
    };
    // The limit for an average exactly at the cap is the yardstick. An average far above it has to
    // give the same limit, and the last check makes sure that limit is below the inflated figure.
    const atCap = await gasLimitWith(getChainGasCap("56").toString());
    expect(await gasLimitWith("900000000000000")).toBe(atCap);
    expect(atCap < 900_000_000_000_000n).toBe(true);
  });

  it("refuses a ticket that breaks the rules before anything is signed", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const sign = vi.spyOn(user.walletClient, "signTypedData");
    // One ticket too short, one with a repeated number, and one with 0, which lies below the
    // range.
    for (const numbers of [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5, 5],
      [0, 1, 2, 3, 4, 5],
    ]) {
      await expect(
        engine.buyTicket({
          numbers,
          chainId: chainId(),
          gasless: false,
          tokenAddress: NATIVE_TOKEN_ADDRESS,
          amountBigInt: 1n,
          humanAmount: "0",
        }),
      ).rejects.toThrow("A ticket holds 6 to 10 different numbers from 1 to 30");
    }
    // Checked once after all three tickets, so a signature request from any of them would show.
    expect(sign).not.toHaveBeenCalled();
  });

  describe("when the contract would refuse the ticket", () => {
    // The last column picks the setup: true refuses the stablecoin and buys gaslessly, false locks
    // the round and buys with the native coin.
    it.each([
      ["a token the jackpot does not take", "UnsupportedPaymentToken", true],
      ["a round whose draw is pending", "RoundLocked", false],
    ])(
      "refuses %s with its reason, before anything is signed or sent",
      async (_case, reason, token) => {
        const user = await fundedUser(stack.chain);
        const { engine } = engineFor(user);
        const sign = vi.spyOn(user.walletClient, "signTypedData");
        // The user's transaction count exposes anything the wallet sent itself. A gasless purchase
        // goes out through the relayer, so for that case the signature check is the one that
        // matters.
        const nonce = () =>
          stack.chain.rpc<string>("eth_getTransactionCount", [user.address, "latest"]).then(BigInt);
        const before = await nonce();
        if (token) await jackpot().call("adminSetAcceptedToken", [usd(), false]);
        else await jackpot().call("adminLock", [999n]);
        // The contract is restored in `finally` because later tests buy on it too; a failed
        // expectation would otherwise leave the token refused or the round locked. Setting the
        // current round id again is enough to unlock it.
        try {
          const buying = engine.buyTicket({
            numbers: [1, 2, 3, 4, 5, 6],
            chainId: chainId(),
            gasless: token,
            tokenAddress: token ? usd() : NATIVE_TOKEN_ADDRESS,
            amountBigInt: token ? 1_000_000n : parseEther("0.01"),
            humanAmount: token ? "1" : "0.01",
          });
          await expect(buying).rejects.toMatchObject({ code: "JACKPOT_PURCHASE_REVERTS", reason });
        } finally {
          if (token) await jackpot().call("adminSetAcceptedToken", [usd(), true]);
          else await jackpot().call("adminSetRound", [(await roundOf(engine)).roundId]);
        }
        expect(sign).not.toHaveBeenCalled();
        expect(await nonce()).toBe(before);
      },
    );
  });

  it("reads a draw made by the admin and claims the prize gaslessly", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    // Taken before the draw. Afterwards `round + 1n` is passed as the current round, which makes
    // this one the latest finished round.
    const round = (await roundOf(engine)).roundId;
    const eth18 = getAddress(stack.chain.contracts.tokens.eth18);
    // The pool holds the native prize already (the tickets above); the token prize is funded.
    const { mintTestToken } = await import("../../../test-support/chain");
    // The admin needs both the tokens and an approval for the jackpot before funding, since the
    // pool money is drawn from the admin's balance.
    await mintTestToken(stack.chain, usd(), jackpot().admin.address, 50_000_000n);
    const { sendAdminCall, TEST_TOKEN_ABI } = await import("../../../test-support/chain");
    await sendAdminCall(stack.chain, jackpot().admin, usd(), TEST_TOKEN_ABI, "approve", [
      jackpot().address,
      50_000_000n,
    ]);
    await jackpot().call("adminFundPool", [usd(), 50_000_000n]);
    // The winner counts run from six hits down to four: one, two and none. The last argument is
    // the USD value of the pool with 18 decimals, 1234 dollars.
    await jackpot().call("adminDraw", [[1, 2, 3, 4, 5, 30], [1n, 2n, 0n], 1234n * 10n ** 18n]);
    // The paid sum for five hits is twice the prize per winner, to agree with the two winners of
    // the draw above.
    const stats = (perWinner6: bigint, perWinner5: bigint, carry: bigint) => ({
      poolBefore: 100n,
      prizePaid6: perWinner6,
      prizePaid5: perWinner5 * 2n,
      prizePaid4: 0n,
      carryOver: carry,
      prizePerWinner6: perWinner6,
      prizePerWinner5: perWinner5,
      prizePerWinner4: 0n,
    });
    await jackpot().call("adminSetTokenStats", [
      round,
      zeroAddress,
      stats(parseEther("0.005"), 0n, 1n),
    ]);
    await jackpot().call("adminSetTokenStats", [round, usd(), stats(20_000_000n, 3_000_000n, 0n)]);
    // The nines are there to be lost: once the list is shortened, this token's `carryOver` has to
    // read 0, so a leftover 9 would show that stats were matched to the wrong token.
    await jackpot().call("adminSetTokenStats", [round, eth18, stats(9n, 9n, 9n)]);
    // Fewer stats than tokens: the third token counts as all zeros.
    await jackpot().call("adminShortenStats", [round, 1n]);
    // Round stats do not make a prize claimable for this user; the claimable amounts are set
    // apart, in the native coin and in the stablecoin.
    await jackpot().call("adminSetPrize", [round, zeroAddress, user.address, parseEther("0.005")]);
    await jackpot().call("adminSetPrize", [round, usd(), user.address, 20_000_000n]);
    // Duplicates in other letter case and the zero address are looked up once; eth18 reverts.
    await jackpot().call("adminSetSupportedTokens", [
      [zeroAddress, usd(), usd().toLowerCase(), eth18],
    ]);
    // One token whose lookup reverts must not cost the user the rest of the list.
    await jackpot().call("adminSetClaimableRevert", [round, eth18]);

    const last = await engine.getLastRoundResult(chainId(), round + 1n);
    // Each tier lists only tokens that pay something. The native coin has no prize for five hits,
    // so that tier names the stablecoin alone, and the tier for four hits is empty.
    expect(last.success && last.value).toMatchObject({
      roundId: round,
      winningNumbers: [1, 2, 3, 4, 5, 30],
      winners6: 1,
      winners5: 2,
      winners4: 0,
      usdValuePoolSnapshot: (1234n * 10n ** 18n).toString(),
      prizes: {
        6: [
          { token: zeroAddress, amount: parseEther("0.005").toString() },
          { token: usd(), amount: "20000000" },
        ],
        5: [{ token: usd(), amount: "3000000" }],
        4: [],
      },
    });
    expect(last.success && last.value?.tokenStats[2]).toMatchObject({
      token: eth18,
      carryOver: "0",
    });
    const recent = await engine.getRecentRounds(chainId(), round + 1n);
    expect(recent.success && recent.value.map((r) => [r.roundId, r.drawnNumbers])).toEqual([
      [round, [1, 2, 3, 4, 5, 30]],
    ]);

    // Of four listed tokens two remain: the lower-case duplicate is merged and the reverting token
    // left out.
    const prizes = await engine.getClaimablePrizes(chainId(), user.address);
    expect(prizes).toEqual({
      success: true,
      value: [
        { roundId: round, token: zeroAddress, amount: parseEther("0.005") },
        { roundId: round, token: usd(), amount: 20_000_000n },
      ],
    });

    const tokenBefore = await tokenBalance(stack.chain, usd(), user.address);
    const steps: JackpotStep[] = [];
    const claim = await engine.claimPrizeGasless(chainId(), round, usd(), (s) => steps.push(s));
    expect(claim).toMatchObject({ success: true, executionStatus: "confirmed" });
    // The gasless claim reports no "submitting" step, unlike a purchase with the wallet's own
    // transaction.
    expect(steps).toEqual(["signing", "confirmed"]);
    // The full prize arrives in the token; no fee is held back from it.
    expect((await tokenBalance(stack.chain, usd(), user.address)) - tokenBefore).toBe(20_000_000n);
    const left = await engine.getClaimablePrizes(chainId(), user.address);
    // The claimed prize has gone from the list, while the native one of the same round is still
    // there.
    expect(left.success && left.value.map(claimablePrizeKey)).toEqual([`${round}-${zeroAddress}`]);

    const nativeBefore = await nativeBalance(user.address);
    const direct = await engine.claimPrize(chainId(), round, zeroAddress);
    expect(direct).toMatchObject({ success: true });
    // Only an increase is checked, because the claim's gas comes out of the same balance.
    expect((await nativeBalance(user.address)) > nativeBefore).toBe(true);
    // A prize can be paid once: the repeated claim comes back as a failed result and does not
    // throw.
    const again = await engine.claimPrizeGasless(chainId(), round, usd());
    expect(again.success).toBe(false);
  });

  it("claims a prize with the wallet's own transaction after a draw at the daily hour", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const round = (await roundOf(engine)).roundId;
    await jackpot().call("adminFundPool", [zeroAddress, parseEther("1")], parseEther("1"));
    // The chain's clock moves on to the next 21:00 UTC, when the daily draw is made. It is set
    // for the draw's own block: the node's clock runs on with the machine's from the block it is
    // set for, so a block mined a second later would be stamped a second later.
    const block = await stack.chain.rpc<{ timestamp: string }>("eth_getBlockByNumber", [
      "latest",
      false,
    ]);
    const now = Number(BigInt(block.timestamp));
    const day = 86_400;
    // Day start plus 75_600 seconds, and one more day when that hour has been reached. At 30_000
    // seconds into the day the draw is 45_600 seconds ahead; at 80_000 it falls on the next day,
    // 82_000 seconds ahead. Exactly 21:00 also moves on, so the new timestamp is always later than
    // the latest block's.
    const drawAt = Math.floor(now / day) * day + 21 * 3600 + (now % day >= 21 * 3600 ? day : 0);
    await stack.chain.rpc("evm_setNextBlockTimestamp", [drawAt]);
    await jackpot().call("adminDraw", [[2, 4, 6, 8, 10, 12], [1n, 0n, 0n], 600n * 10n ** 18n]);
    await jackpot().call("adminSetPrize", [round, zeroAddress, user.address, parseEther("0.25")]);
    const drawn = await engine.getRecentRounds(chainId(), round + 1n);
    // Compared to the second, so the draw must be the very next block mined after the clock is
    // set.
    expect(drawn.success && drawn.value.find((r) => r.roundId === round)?.timestamp).toBe(drawAt);

    const before = await nativeBalance(user.address);
    const claim = await engine.claimPrize(chainId(), round, zeroAddress);
    expect(claim).toMatchObject({ success: true, txHash: expect.stringMatching(/^0x/) });
    const receipt = await stack.chain.rpc<{
      status: string;
      gasUsed: string;
      effectiveGasPrice: string;
    }>("eth_getTransactionReceipt", [claim.txHash]);
    expect(receipt.status).toBe("0x1");
    // Gas used times the price actually paid gives the exact cost, so the balance can be checked
    // to the last unit: up by 0.25 less that cost.
    const gas = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    expect((await nativeBalance(user.address)) - before).toBe(parseEther("0.25") - gas);
    const left = await engine.getClaimablePrizes(chainId(), user.address);
    expect(left.success && left.value.map(claimablePrizeKey)).not.toContain(
      `${round}-${zeroAddress}`,
    );
    // The second attempt is made through the same direct route and must fail as well.
    expect((await engine.claimPrize(chainId(), round, zeroAddress)).success).toBe(false);
  });

  it("answers a chain without a jackpot contract with empty records and no requests", async () => {
    const user = await fundedUser(stack.chain);
    const { engine, deps } = engineFor(user);
    // Set after the engine was built; it takes effect because the engine looks the address up when
    // it is called.
    deps.jackpotAddress = () => null;
    const batch = vi.spyOn(deps, "batchCall");
    expect(await engine.getRoundInfo(chainId())).toEqual({
      success: true,
      value: { roundId: 0n, totalTickets: 0 },
    });
    expect(await engine.getClaimablePrizes(chainId(), user.address)).toEqual({
      success: true,
      value: [],
    });
    // A claim reports the missing contract as a failed result with a code, whereas the purchase
    // below rejects. Callers have to handle both forms.
    expect(await engine.claimPrizeGasless(chainId(), 1n, zeroAddress)).toEqual({
      success: false,
      error: "Jackpot not configured for this chain",
      code: "CHAIN_NOT_SUPPORTED",
    });
    await expect(
      engine.buyTicket({
        numbers: [1, 2, 3, 4, 5, 6],
        chainId: chainId(),
        gasless: false,
        tokenAddress: NATIVE_TOKEN_ADDRESS,
        amountBigInt: 1n,
        humanAmount: "1",
      }),
    ).rejects.toThrow("Jackpot not configured for this chain");
    // Covers all the calls above: without a contract address there is nothing to ask the chain.
    expect(batch).not.toHaveBeenCalled();
  });

  it("tells a failed read from an empty one", async () => {
    const user = await fundedUser(stack.chain);
    const { engine, deps } = engineFor(user);
    // The user's address holds no contract code, so calls to it succeed with empty data. That has
    // to be reported as a failed read and not as a round or ticket list with nothing in it.
    deps.jackpotAddress = () => user.address;
    const round = await engine.getRoundInfo(chainId());
    expect(round.success).toBe(false);
    expect((await engine.getUserTickets(chainId(), user.address, 1n)).success).toBe(false);
    // Without a user `getClients` throws, and the claim turns that into a coded result.
    const gasless = await engineFor(null).engine.claimPrizeGasless(chainId(), 1n, zeroAddress);
    expect(gasless).toEqual({
      success: false,
      error: "Wallet not connected",
      code: "WALLET_NOT_CONNECTED",
    });
  });
});

describe("a gasless ticket's fee in the token's own decimals", () => {
  it.each(LISTED_DECIMALS)(
    "when the token service %s, the relayer is told the contract's 6 and the fee it was signed with",
    async (_name, listed) => {
      const user = await fundedUser(stack.chain);
      // The resolver gets the service's listed decimals, right or wrong, while the contract itself
      // can be read and answers 6.
      const { engine } = engineFor(user, {}, walletResolver(user, listed));
      const before = await tokenBalance(stack.chain, usd(), user.address);
      // Submissions pile up over the whole run, so only those after this mark belong to the
      // purchase here.
      const submitted = stack.routes.submissions.length;
      const result = await engine.buyTicket(gaslessTicket());
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      const sent = stack.routes.submissions.slice(submitted);
      // Exactly one submission is expected, and it must carry the contract's 6 whatever the
      // service listed.
      expect(sent).toEqual([expect.objectContaining({ symbol: "TUSD", decimals: 6 })]);
      const fee = BigInt(String(sent[0]!.gasFee));
      expect(fee > 0n).toBe(true);
      // The fee told to the relayer is also the fee taken on chain: the balance falls by one token
      // plus exactly that amount. A fee scaled with wrong decimals would not add up.
      expect(await tokenBalance(stack.chain, usd(), user.address)).toBe(before - 1_000_000n - fee);
    },
  );

  // A fee already known from a preview must not let the purchase skip the check of the decimals.
  it.each([
    ["without a fee of a preview", undefined],
    ["with a fee of a preview", { gasFee: "5000" }],
  ])(
    "is refused before anything is signed while the contract's decimals cannot be read, %s",
    async (_name, snapshotFee) => {
      const user = await fundedUser(stack.chain);
      // The service lists 8 and the contract cannot be read; the listed figure must not be
      // accepted in its place.
      const { engine } = engineFor(user, {}, walletResolver(user, 8, false));
      const before = await tokenBalance(stack.chain, usd(), user.address);
      const tickets = (await roundOf(engine)).totalTickets;
      const submitted = stack.routes.submissions.length;
      const steps: JackpotStep[] = [];
      await expect(
        engine.buyTicket(gaslessTicket(snapshotFee), (step) => steps.push(step)),
      ).rejects.toMatchObject({ code: "DECIMALS_UNREAD" });
      // No step was reported, not even "signing", so the refusal came before the user was asked
      // for anything. The checks below confirm that relayer, balance and ticket count are
      // untouched.
      expect(steps).toEqual([]);
      expect(stack.routes.submissions.length).toBe(submitted);
      expect(await tokenBalance(stack.chain, usd(), user.address)).toBe(before);
      expect((await roundOf(engine)).totalTickets).toBe(tickets);
    },
  );
});
