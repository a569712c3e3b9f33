/*
 * Drives the swap engine from quote to settlement against one test chain, an aggregator server
 * with scripted venues and a relayer, and holds its answers against balances, receipts and the
 * history record. A test funds a fresh user, builds an engine around that user, sets venue faults,
 * asks for a quote and then executes it. The chain, the aggregator and the relayer routes are
 * shared by the whole file, so faults have to be set after the engine is built, because building
 * one clears them. Refusal tests change the quote or the switches, then check that no typed data
 * was signed. Unclear relayer answers are carried on into the history code, which has to settle
 * the pending record from its intent.
 */
import {
  type Address,
  createPublicClient,
  formatUnits,
  type Hex,
  http,
  type Log,
  type PublicClient,
  parseEther,
  parseEventLogs,
} from "viem";
import { describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { SWAP_AGGREGATOR_STAND_IN_ABI } from "../../../test-support/chain";
import { installKeepsPartToken } from "../../../test-support/chain/keepsPartToken";
import {
  appendAddressWord,
  dirtyAddressWord,
  relayerAnswers,
  type SwapFault,
} from "../../../test-support/standins";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { rowArrival } from "../../portfolio/history/screen/historyList";
import { FLOW_CODE_KEYS, flowFailure, getFlowErrorMessage } from "../flow/flowErrors";
import { followOpenIntent, openIntentFields } from "../flow/intentWatch";
import { watchIntentOutcome } from "../settlement/intentOutcome";
import { settledOnReload } from "../settlement/testing/historyReload";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { NO_ROUTES_ERROR, SwapEngine } from "./swapEngine";
import type { SwapEngineDeps, SwapQuoteRequest } from "./swapTypes";

/**
 * One stack serves every test here, so listed tokens and chain state carry over from one test to
 * the next. Isolation comes from funding a new user each time, not from a fresh chain.
 */
const stack = settlementStackForFile();
/**
 * A function rather than a constant, so the addresses are read when a test asks for them and not
 * while the module loads.
 */
const tokens = () => stack.chain.contracts.tokens;
const swapRoutes = () => stack.standins.aggregator.swap;
/**
 * Remembers across tests that the aggregator already knows the chain. It is set by the first
 * engineFor call and not reset, so the attachment happens once for the file.
 */
let attached = false;

/**
 * Builds an engine for one user with recording mocks for notifications and gas learning. Calling
 * it wipes the venue faults, so a test must call setFault afterwards, and building a second engine
 * in the same test drops the faults set for the first.
 */
function engineFor(
  user: SettlementUser,
  gates: Record<string, boolean> = {},
  extra: Partial<SwapEngineDeps> = {},
) {
  if (!attached) {
    swapRoutes().attachChain(stack.chain.chainId, stack.chain.contracts.swap);
    attached = true;
  }
  swapRoutes().clearFaults();
  const notify = vi.fn();
  // Both lookups resolve to null, so no learned gas figure from an earlier swap can affect a
  // quote; only the recording call is asserted on.
  const learner = {
    getLearned: vi.fn().mockResolvedValue(null),
    getGlobalAverage: vi.fn().mockResolvedValue(null),
    recordGasUsage: vi.fn(),
  };
  // The extra dependencies are spread last and shallowly: a test can replace one function, but
  // passing a settlement object would replace the whole of it, including the short polling
  // interval.
  const deps: SwapEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    // The switches as the wallet ships them (free mode on) unless a test turns one.
    isOperationEnabled: (gate) => gates[gate] ?? feeConfigService.isOperationEnabled(gate),
    nativePrice: async () => 600,
    // Only the 6-decimal token has a price, 1; any other address, the 18-decimal token included,
    // gives null. Addresses are compared in lower case so checksum casing does not matter.
    tokenPrice: async (_chain, address) =>
      address.toLowerCase() === tokens().usd6.toLowerCase() ? 1 : null,
    // Any address that is neither the coin nor the 6-decimal token resolves as TETH with 18
    // decimals. The token that keeps part of each transfer falls in that last branch too, which
    // works because it is also listed with 18 decimals.
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "BNB", decimals: 18 }
        : address.toLowerCase() === tokens().usd6.toLowerCase()
          ? { symbol: "TUSD", decimals: 6 }
          : { symbol: "TETH", decimals: 18 },
    learner,
    notify,
    // Passed as a function, so the server's address is looked up at call time.
    apiUrl: () => stack.standins.urls.AGGREGATOR,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
    ...extra,
  };
  return { engine: new SwapEngine(stack.chain.chainIdHex, deps), notify, learner };
}

/**
 * The default sale is 10000000 base units, which is 10 whole tokens at 6 decimals, with slippage
 * given in percent: 1 means a minimum of 99 percent of the quoted output. Overrides come last and
 * win.
 */
function requestFor(user: SettlementUser, overrides: Partial<SwapQuoteRequest> = {}) {
  return {
    fromToken: tokens().usd6 as string,
    toToken: tokens().eth18 as string,
    amount: "10000000",
    fromAddress: user.address,
    chainId: stack.chain.chainIdHex,
    slippage: 1,
    ...overrides,
  };
}

/**
 * The node answers with a hex string, which BigInt parses directly, so the result is in wei.
 */
const nativeBalance = (address: Address) =>
  stack.chain.rpc<string>("eth_getBalance", [address, "latest"]).then(BigInt);
/**
 * The coin is named by a marker address rather than a token contract, so its balance has to come
 * from the account itself.
 */
const balanceOf = (token: string, owner: Address) =>
  token === NATIVE_TOKEN_ADDRESS
    ? nativeBalance(owner)
    : tokenBalance(stack.chain, token as Address, owner);

describe("swaps on a chain with stand-in venues, the settlement contracts and the relayer", () => {
  // Turns free mode off. An empty gates object leaves the shipped setting, which has it on, so the
  // gates column in the tables chooses between the normal and the free path for plain swaps.
  const off = { normalModeFree: false };
  // Columns are the label, the sold asset, the bought asset, the gates and whether gasless is
  // asked for. The const assertion keeps the asset names as literals, so they can index the token
  // map. Gasless rows run with free mode both on and off, and the quote must come back gasless
  // either way.
  const cases = [
    ["normal", "usd6", "eth18", off, false],
    ["gasless (free mode on)", "usd6", "eth18", {}, true],
    ["gasless (free mode off)", "usd6", "eth18", off, true],
    ["free", "usd6", "eth18", {}, false],
    ["normal", "native", "usd6", off, false],
    ["free", "native", "usd6", {}, false],
  ] as const;
  it.each(cases)(
    "%s: %s to %s leaves the user holding the output",
    async (_mode, from, to, gates, gasless) => {
      const user = await fundedUser(stack.chain);
      const { engine, notify, learner } = engineFor(user, gates);
      const fromToken = from === "native" ? NATIVE_TOKEN_ADDRESS : tokens()[from];
      const toToken = tokens()[to as "usd6" | "eth18"];
      // Half a coin in wei, or 10 tokens at 6 decimals. The user also pays gas in the coin on
      // these rows, so the sale leaves part of the balance unsold.
      const amount = from === "native" ? parseEther("0.5") : 10_000_000n;
      const answer = await engine.getQuoteWithGasless(
        requestFor(user, { fromToken, toToken, amount: amount.toString(), gasless }),
      );
      // Surfaces the engine's own error text when quoting fails, and narrows the type so the quote
      // can be read below.
      if (!answer.success) throw new Error(answer.error);
      const { quote } = answer;
      expect(quote.isGasless).toBe(gasless);
      expect(quote.aggregator).toBe("zerox");
      expect(quote.fromAmount).toBe(amount.toString());
      // Taken after the quote and just before execution, so the difference is this swap alone. The
      // bought asset in this table is a token and not the coin, so gas spending cannot distort it.
      const before = await balanceOf(toToken, user.address);
      const steps: string[] = [];
      const result = await engine.executeSwap(quote, user.address, (step) => steps.push(step));
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      const received = (await balanceOf(toToken, user.address)) - before;
      // With no fault set the venue pays exactly what it quoted, so equality is expected here, not
      // just an amount above the minimum.
      expect(received).toBe(BigInt(quote.toAmount));
      expect(received >= BigInt(quote.toAmountMin)).toBe(true);
      // Every path reports what its receipt shows arriving.
      expect(result).toMatchObject({
        receivedAmount: received.toString(),
        executionDetails: { recipientAmount: received.toString() },
      });
      // The success check narrows the union before the notice is read; success was already
      // asserted, so this tests that no notice is attached.
      expect(result.success && result.notice).toBeFalsy();
      expect(steps.at(-1)).toBe("confirmed");
      // Swaps sent by the wallet notify once, while relayed ones do not notify from the engine at
      // all.
      expect(notify).toHaveBeenCalledTimes(gasless ? 0 : 1);
      // Gas use is recorded under separate keys, so figures from relayed runs do not mix with
      // those from plain swaps.
      expect(learner.recordGasUsage).toHaveBeenCalledWith(
        gasless ? "swap:gasless" : "swap",
        expect.anything(),
        expect.anything(),
        expect.anything(),
      );
    },
  );

  describe("a venue that pays less than its quote (still above the minimum)", () => {
    // The venue's own log of the swap says what it paid out; the router hands it all on.
    const paidOut = async (hash: Hex) => {
      // Fetched by raw RPC, so numeric log fields are still hex strings and have to be replaced
      // before decoding.
      const receipt = await stack.chain.rpc<{ logs: Log[] }>("eth_getTransactionReceipt", [hash]);
      // Decoding needs the topics and data; the block number and log index are overwritten with
      // plain values just to fit the expected shape. Logs of other events in the receipt are
      // filtered out and the first Swapped entry is taken.
      const [swapped] = parseEventLogs({
        abi: SWAP_AGGREGATOR_STAND_IN_ABI,
        eventName: "Swapped",
        logs: receipt.logs.map((log) => ({ ...log, blockNumber: 0n, logIndex: 0 }) as never),
      }) as unknown as { args: { amountOut: bigint } }[];
      if (!swapped) throw new Error("no swap in the receipt");
      return swapped.args.amountOut;
    };
    // The same three paths, once into a token and once into the coin, since the arrival has to be
    // read from the receipt in both cases.
    const cases = [
      ["normal", "eth18", off, false],
      ["gasless", "eth18", {}, true],
      ["free", "eth18", {}, false],
      ["normal, into the coin", "native", off, false],
      ["gasless, into the coin", "native", {}, true],
      ["free, into the coin", "native", {}, false],
    ] as const;
    it.each(cases)(
      "%s: reports what the receipt shows arriving, not the quote",
      async (_mode, to, gates, gasless) => {
        const user = await fundedUser(stack.chain);
        const { engine, notify } = engineFor(user, gates);
        // The overstatement is smaller than the 1 percent slippage. For example, a payout of 1000
        // quoted as 1005 has a minimum of 1005 * 9900 / 10000 = 994, so the swap goes through
        // although it pays less than promised.
        swapRoutes().setFault("zerox", { kind: "overstated", perMille: 1005n });
        // Takes the other venue out, since an honest quote from it could be chosen and the
        // shortfall would not occur.
        swapRoutes().setFault("paraswap", { kind: "status", status: 500 });
        const toToken = to === "native" ? NATIVE_TOKEN_ADDRESS : tokens().eth18;
        const answer = await engine.getQuoteWithGasless(requestFor(user, { toToken, gasless }));
        if (!answer.success) throw new Error(answer.error);
        const { quote } = answer;
        expect(quote.isGasless).toBe(gasless);
        const before = await balanceOf(toToken, user.address);
        const result = await engine.executeSwap(quote, user.address);
        expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
        // The payout is looked up by transaction hash, so a success without one cannot be checked
        // and must fail the test.
        if (!result.success || !result.txHash) throw new Error("no settlement");
        const arrived = await paidOut(result.txHash);
        expect(arrived < BigInt(quote.toAmount)).toBe(true);
        expect(arrived >= BigInt(quote.toAmountMin)).toBe(true);
        // A coin balance also pays the gas when the wallet sends the swap, so its change would not
        // equal what arrived. For those rows the venue's log is the measure.
        if (to !== "native") {
          expect((await balanceOf(toToken, user.address)) - before).toBe(arrived);
        }
        expect(result).toMatchObject({
          receivedAmount: arrived.toString(),
          executionDetails: { recipientAmount: arrived.toString() },
        });
        // Above the minimum: nothing to warn about.
        expect(result.notice).toBeUndefined();
        // The wallet's own sends tell the notification feed what arrived too.
        if (!gasless) {
          // Both the coin and the 18-decimal token are read at 18 decimals.
          expect(notify).toHaveBeenCalledWith(
            expect.objectContaining({
              data: expect.objectContaining({ toAmount: formatUnits(arrived, 18) }),
            }),
          );
        }
      },
    );
  });

  it.each([
    ["normal", off, false],
    ["gasless", {}, true],
  ] as const)(
    "%s: a token that keeps part of each transfer arrives below the minimum the router held: the arrival and the notice",
    async (_mode, gates, gasless) => {
      // The venues are handed a large supply of the token so that they have something to pay the
      // swap out with.
      const venues = Object.values(stack.chain.contracts.swap.venues);
      const keep = await installKeepsPartToken(stack.chain, venues, parseEther("1000000"));
      // The chain is shared by the tests in this file, so a later row or test can find this token
      // already listed. Listing it only when absent keeps one entry per address.
      if (!stack.chain.contracts.swap.tokens.some((t) => t.address === keep)) {
        await stack.chain.contracts.swap.list({
          address: keep,
          decimals: 18,
          priceMicros: 1_000_000n,
        });
      }
      const user = await fundedUser(stack.chain);
      const { engine } = engineFor(user, gates);
      swapRoutes().setFault("paraswap", { kind: "status", status: 500 });
      // The screen's default slippage: the router's floor sits between one part and two.
      const answer = await engine.getQuoteWithGasless(
        requestFor(user, { toToken: keep, gasless, slippage: 0.5 }),
      );
      if (!answer.success) throw new Error(answer.error);
      const { quote } = answer;
      // The balance is the only measure that includes what the token kept on the last transfer to
      // the user; the venue's own log would show the larger amount it sent out.
      const before = await tokenBalance(stack.chain, keep, user.address);
      const result = await engine.executeSwap(quote, user.address);
      const arrived = (await tokenBalance(stack.chain, keep, user.address)) - before;
      // The router held its minimum (it got the venue's payment less one part); the user, paid
      // on by the router, less again.
      expect(arrived < BigInt(quote.toAmountMin)).toBe(true);
      expect(result).toMatchObject({
        success: true,
        executionStatus: "confirmed",
        receivedAmount: arrived.toString(),
        executionDetails: { recipientAmount: arrived.toString() },
        notice: "RECEIVED_BELOW_MINIMUM",
      });
    },
  );

  it("a gasless swap the relayer ran but answered unclearly stays pending, and takes what arrived once the chain shows it ran", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    swapRoutes().setFault("zerox", { kind: "overstated", perMille: 1005n });
    swapRoutes().setFault("paraswap", { kind: "status", status: 500 });
    // The scripted answer needs the relayer's own chain entry, because the intent must really run
    // before the bad reply is given.
    const relayer = stack.routes.chains.get(stack.chain.chainId);
    if (!relayer) throw new Error("relayer chain not attached");
    // The submission runs on chain and the engine then gets a 502 with an HTML body. It therefore
    // cannot tell from the reply whether the swap happened, which is the state under test.
    stack.routes.script(
      "/api/submit",
      relayerAnswers.settledThen(relayer, { status: 502, text: "<html>Bad Gateway</html>" }),
    );
    const answer = await engine.getQuoteWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success) throw new Error(answer.error);
    const before = await balanceOf(tokens().eth18, user.address);
    const result = await engine.executeSwap(answer.quote, user.address);
    // No receipt of its own: never a failure, never a received figure.
    expect(result).toMatchObject({
      success: true,
      executionStatus: "queued",
      notice: "OUTCOME_UNKNOWN",
    });
    // Success was asserted just above, so undefined here can only mean that the result carries no
    // received amount.
    expect(result.success && result.receivedAmount).toBeUndefined();
    if (!result.success || !result.intentHash) throw new Error("no intent");
    // The swap has already run on chain although the engine reports it as queued, so the balance
    // gives the true arrival that the history code must find later.
    const arrived = (await balanceOf(tokens().eth18, user.address)) - before;
    expect(arrived > 0n && arrived < BigInt(answer.quote.toAmount)).toBe(true);
    // A pending record as the history would hold it. Its hash names no transaction on the chain,
    // so settling has to go through the intent hash and the fields taken from the pending intent.
    // The minimum is stored as well, so that the row can later compare it with the arrival.
    const written: HistoryTransaction = {
      hash: `0x${"1".repeat(64)}`,
      from: user.address,
      to: user.address,
      chainId: stack.chain.chainId,
      status: "pending",
      type: "swap",
      perspective: "sent",
      isRelayerTx: true,
      timestamp: Date.now(),
      intentHash: result.intentHash,
      ...(result.pendingIntent ? openIntentFields(result.pendingIntent) : {}),
      receivedTokenAddress: tokens().eth18,
      receivedTokenSymbol: "TETH",
      receivedTokenDecimals: 18,
      receivedMinimum: answer.quote.toAmountMin,
    };
    // After a reload, the history screen settles the stored record from its intent's fields.
    const updates = await settledOnReload(stack.chain, user, [written]);
    expect(updates).toEqual([
      {
        hash: written.hash,
        patch: expect.objectContaining({ status: "confirmed", receivedAmount: arrived.toString() }),
      },
    ]);
    // And on the page that sent it, the watch of the open intent does the same.
    const records: HistoryTransaction[] = [written];
    // The array acts as a small store: the watch reads from it through records and writes back
    // through settle. The entry to replace is found by identity, so the record handed to settle
    // must be the very object held in the array.
    const outcome = await followOpenIntent(records[0]!, {
      records: () => records,
      settle: (record, next) => {
        records[records.indexOf(record)] = next;
      },
      watch: (client, pending) => watchIntentOutcome(client, pending, { intervalMs: 50 }),
    });
    expect(outcome).toMatchObject({ state: "executed" });
    expect(records[0]).toMatchObject({ status: "confirmed", receivedAmount: arrived.toString() });
    // The settled record keeps the minimum shown; what arrived is within it, so its row tells
    // no shortfall.
    expect(records[0]?.receivedMinimum).toBe(answer.quote.toAmountMin);
    expect(arrived >= BigInt(answer.quote.toAmountMin)).toBe(true);
    // An exact match, so a minimum field on the row would fail the test. Its absence is how a row
    // without a shortfall looks.
    expect(rowArrival(records[0]!)).toEqual({ amount: formatUnits(arrived, 18), symbol: "TETH" });
  });

  // Joins the two cases above: the arrival is under the minimum, and the engine cannot know it at
  // the time. The warning therefore has to come from the stored minimum once the receipt is found,
  // not from the engine's result.
  it("a gasless swap that arrives below its minimum, run by a relayer that answered unclearly, tells the shortfall on its row once the watch settles it", async () => {
    const venues = Object.values(stack.chain.contracts.swap.venues);
    const keep = await installKeepsPartToken(stack.chain, venues, parseEther("1000000"));
    if (!stack.chain.contracts.swap.tokens.some((t) => t.address === keep)) {
      await stack.chain.contracts.swap.list({
        address: keep,
        decimals: 18,
        priceMicros: 1_000_000n,
      });
    }
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    swapRoutes().setFault("paraswap", { kind: "status", status: 500 });
    const relayer = stack.routes.chains.get(stack.chain.chainId);
    if (!relayer) throw new Error("relayer chain not attached");
    // Here the connection is dropped after the run instead of answering with an error page, so the
    // engine has no reply at all to read.
    stack.routes.script("/api/submit", relayerAnswers.settledThen(relayer, { drop: true }));
    // Uses the tighter slippage of half a percent: with a looser one the minimum could fall below
    // what arrives, and there would be no shortfall to report.
    const answer = await engine.getQuoteWithGasless(
      requestFor(user, { toToken: keep, gasless: true, slippage: 0.5 }),
    );
    if (!answer.success) throw new Error(answer.error);
    const before = await tokenBalance(stack.chain, keep, user.address);
    const result = await engine.executeSwap(answer.quote, user.address);
    // No clear answer: pending, with neither a received figure nor the shortfall yet.
    expect(result).toMatchObject({
      success: true,
      executionStatus: "queued",
      notice: "OUTCOME_UNKNOWN",
    });
    if (!result.success || !result.intentHash) throw new Error("no intent");
    // The engine must not pass off the quoted amount as received while the outcome is open.
    expect(result.receivedAmount).toBeUndefined();
    const arrived = (await tokenBalance(stack.chain, keep, user.address)) - before;
    // Shows both that the relayer did run the swap and that the user got less than the minimum,
    // the two conditions the rest of the test depends on.
    expect(arrived > 0n && arrived < BigInt(answer.quote.toAmountMin)).toBe(true);
    // The minimum kept here is what allows the row to show the shortfall after settling; the
    // amount received is absent until the watch fills it in.
    const records: HistoryTransaction[] = [
      {
        hash: `0x${"2".repeat(64)}`,
        from: user.address,
        to: user.address,
        chainId: stack.chain.chainId,
        status: "pending",
        type: "swap",
        perspective: "sent",
        isRelayerTx: true,
        timestamp: Date.now(),
        intentHash: result.intentHash,
        ...(result.pendingIntent ? openIntentFields(result.pendingIntent) : {}),
        receivedTokenAddress: keep,
        receivedTokenSymbol: "KEEP",
        receivedTokenDecimals: 18,
        receivedMinimum: answer.quote.toAmountMin,
      },
    ];
    const outcome = await followOpenIntent(records[0]!, {
      records: () => records,
      settle: (record, next) => {
        records[records.indexOf(record)] = next;
      },
      watch: (client, pending) => watchIntentOutcome(client, pending, { intervalMs: 50 }),
    });
    expect(outcome).toMatchObject({ state: "executed" });
    // What arrived, read from the receipt of the relayer's run, and the minimum shown before
    // signing: the history row says it is less.
    expect(records[0]).toMatchObject({ status: "confirmed", receivedAmount: arrived.toString() });
    // Unlike the row of a swap that arrived in full, this one carries the minimum too, formatted
    // with the same 18 decimals as the amount so the two can be compared on screen.
    expect(rowArrival(records[0]!)).toEqual({
      amount: formatUnits(arrived, 18),
      symbol: "KEEP",
      minimum: formatUnits(BigInt(answer.quote.toAmountMin), 18),
    });
  });

  // The fee comes off before the venues are asked. If they were asked for the gross, their
  // calldata would sell more than is left after the fee. The quote still shows the full 1000000
  // units the user gives up.
  it("asks the aggregators for the amount less the service fee and keeps the gross as sold", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, { normalModeFree: false });
    const answer = await engine.getQuote(requestFor(user, { amount: "1000000" }));
    if (!answer.success) throw new Error(answer.error);
    const fee = BigInt(answer.quote.serviceFee);
    expect(fee > 0n).toBe(true);
    expect(answer.quote.fromAmount).toBe("1000000");
    // One request to each of the two venues, both for the net amount; a venue asked for the gross
    // would make the quotes incomparable.
    expect(swapRoutes().requests.map((r) => r.amount)).toEqual([
      (1_000_000n - fee).toString(),
      (1_000_000n - fee).toString(),
    ]);
    // Integer division rounds the minimum down. For example, an output of 1234567 at 1 percent
    // gives 1234567 * 9900 / 10000 = 1222221.
    expect(BigInt(answer.quote.toAmountMin)).toBe((BigInt(answer.quote.toAmount) * 9900n) / 10000n);
  });

  it("quotes the free path with the wallet as taker and the settled paths with the router", async () => {
    const user = await fundedUser(stack.chain);
    const free = engineFor(user, { normalModeFree: true }).engine;
    const freeQuote = await free.getQuote(requestFor(user));
    expect(freeQuote.success && freeQuote.quote.taker).toBe(user.address);
    // Read before the second engine is built and quoted, so the first entry in the request log
    // belongs to the free quote.
    expect(swapRoutes().requests[0]?.taker).toBe(user.address);
    const normal = engineFor(user, { normalModeFree: false }).engine;
    const normalQuote = await normal.getQuote(requestFor(user));
    expect(normalQuote.success && normalQuote.quote.taker).toBe(
      stack.chain.contracts.settlement.router,
    );
  });

  // Slippages whose hundredfold is no whole float: the venue's floor must equal the shown one.
  it.each([2.3, 1.15, 0.29, 4.35])(
    "executes a free swap at a slippage of %s with the venue's floor at the minimum shown",
    async (slippage) => {
      const user = await fundedUser(stack.chain);
      const { engine } = engineFor(user);
      const answer = await engine.getQuote(requestFor(user, { slippage }));
      if (!answer.success) throw new Error(answer.error);
      // Rounding matters because 2.3 * 100 is 229.99999999999997 in floating point. BigInt would
      // throw on that, and truncating would give 229; rounding gives 230, so the minimum is 9770 /
      // 10000 of the output.
      const bps = BigInt(Math.round(slippage * 100));
      expect(BigInt(answer.quote.toAmountMin)).toBe(
        (BigInt(answer.quote.toAmount) * (10000n - bps)) / 10000n,
      );
      // Execution is part of the check: a venue floor below the minimum shown makes the engine
      // refuse with MIN_OUT_BELOW_SHOWN, so a difference in rounding would appear here as a
      // failure.
      const result = await engine.executeSwap(answer.quote, user.address);
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    },
  );

  // A gasless swap is settled through the router even when free mode would make the wallet the
  // taker. Both passes have to name the router, since a quote made for another taker would be
  // built for the wrong payer and recipient.
  it("asks both passes of a gasless quote with the router as taker while free mode is on", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const answer = await engine.getQuoteWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success) throw new Error(answer.error);
    const router = stack.chain.contracts.settlement.router;
    expect(answer.quote.taker).toBe(router);
    // Filtered to one venue because both are asked in each pass. Two entries show that the gasless
    // quote took two passes.
    expect(
      swapRoutes()
        .requests.filter((r) => r.venue === "zerox")
        .map((r) => r.taker),
    ).toEqual([router, router]);
  });

  it("simulates a direct swap in one request before signing it", async () => {
    const user = await fundedUser(stack.chain);
    const methods: string[] = [];
    // A separate client on the same chain whose transport records each RPC method, so the requests
    // made during execution can be counted.
    const counted = createPublicClient({
      chain: user.publicClient.chain,
      pollingInterval: 50,
      transport: http(stack.chain.url, {
        onFetchRequest: async (request) => {
          // The request is cloned because a body can be read only once and the transport still has
          // to send it. JSON-RPC bodies may be a single call or a batch, so both shapes are
          // handled.
          const body = (await request.clone().json()) as { method: string } | { method: string }[];
          for (const call of Array.isArray(body) ? body : [body]) methods.push(call.method);
        },
      }),
    }) as PublicClient;
    const { engine } = engineFor(
      user,
      {},
      {
        // The counting client comes after the spread user, so it replaces the user's own public
        // client while the wallet client stays the same.
        getClients: async () => ({ ...user, publicClient: counted, account: user.account }),
      },
    );
    const answer = await engine.getQuote(requestFor(user));
    if (!answer.success) throw new Error(answer.error);
    // Emptied in place, because the hook keeps pushing to this same array. This drops the calls
    // made while quoting and leaves only those of the execution.
    methods.length = 0;
    const result = await engine.executeSwap(answer.quote, user.address);
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    expect(methods.filter((method) => method === "eth_simulateV1")).toHaveLength(1);
  });

  it("falls back from a gasless quote it cannot price to a plain one that executes as quoted", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(
      user,
      {},
      {
        // Without the token's details the gas fee cannot be expressed in the sold token, so the
        // gasless quote cannot be completed.
        resolveToken: async () => Promise.reject(new Error("token service down")),
      },
    );
    const answer = await engine.getQuoteWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success) throw new Error(answer.error);
    expect(answer.quote.isGasless).toBe(false);
    // The fallback has to be a fresh plain quote and not the gasless one with its flag cleared:
    // free mode is on, so the taker must be the wallet and no longer the router.
    expect(answer.quote.taker).toBe(user.address);
    const result = await engine.executeSwap(answer.quote, user.address);
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
  });

  it("refuses a quote made for the other mode when the remote switch turned in between", async () => {
    const user = await fundedUser(stack.chain);
    // Both quotes are valid for the mode they were made in. Each is executed below by an engine
    // whose switch stands the other way.
    const free = await engineFor(user).engine.getQuote(requestFor(user));
    const settled = await engineFor(user, off).engine.getQuote(requestFor(user));
    if (!free.success || !settled.success) throw new Error("no quote");
    // The engines receive the user's walletClient by reference, so spying on this object also sees
    // calls made by engines built later in the loop.
    const signer = vi.spyOn(user.walletClient, "signTypedData");
    // A free quote with free mode off, then a settled quote with free mode on. The taker differs
    // between the modes, so neither quote can be carried out on the other path.
    for (const [quote, gates] of [
      [free.quote, off],
      [settled.quote, {}],
    ] as const) {
      const result = await engineFor(user, gates).engine.executeSwap(quote, user.address);
      expect(result).toMatchObject({ success: false, code: "QUOTE_STALE" });
    }
    // Checked once after the loop, so it covers both directions.
    expect(signer).not.toHaveBeenCalled();
  });

  // The columns are the fault for 0x, the fault for ParaSwap and the expected outcome, where null
  // leaves a venue healthy. When both fail, a venue's stated reason is preferred to a timeout; the
  // general message appears only when neither venue gave a reason.
  it.each<[string, SwapFault | null, SwapFault | null, string | RegExp]>([
    ["0x too slow", { kind: "slow", ms: 1500 }, null, "paraswap"],
    ["0x malformed", { kind: "malformed" }, null, "paraswap"],
    ["0x refuses", { kind: "status", status: 400, reason: "bad pair" }, null, "paraswap"],
    [
      "both fail",
      { kind: "status", status: 400, reason: "bad pair" },
      { kind: "slow", ms: 1500 },
      "0x API (400): bad pair",
    ],
    ["both time out", { kind: "slow", ms: 1500 }, { kind: "slow", ms: 1500 }, NO_ROUTES_ERROR],
  ])("%s", async (_name, zerox, paraswap, expected) => {
    const user = await fundedUser(stack.chain);
    // The limit of 600 ms is well below the 1500 ms of a slow venue, so that venue counts as
    // failed while the other still has time to answer.
    const { engine } = engineFor(user, {}, { providerTimeoutMs: 600 });
    swapRoutes().setFault("zerox", zerox);
    swapRoutes().setFault("paraswap", paraswap);
    const answer = await engine.getQuote(requestFor(user));
    // The last column has two uses: the venue's name means a quote is expected from it, and
    // anything else is the exact error text.
    if (expected === "paraswap") {
      expect(answer).toMatchObject({ success: true, aggregator: "paraswap" });
    } else {
      expect(answer).toEqual({ success: false, error: expected, code: "NO_ROUTE_FOUND" });
    }
  });

  // Faults are given as functions so that an address such as the router's is read when the test
  // runs and not while the table is built. The last column is matched as part of the error; the
  // trailing space after "Quote sells 1" stops it from matching a larger amount that begins with
  // 1.
  it.each<[string, (u: SettlementUser) => SwapFault, Record<string, boolean>, string]>([
    [
      "target outside the allow-list",
      () => ({ kind: "target", to: "0x000000000000000000000000000000000000dEaD" }),
      off,
      "[Security] Blocked swap target 0x000000000000000000000000000000000000dEaD",
    ],
    [
      "spender outside the allow-list",
      () => ({ kind: "spender", to: "0x000000000000000000000000000000000000dEaD" }),
      { normalModeFree: true },
      "[Security] Blocked swap target 0x000000000000000000000000000000000000dEaD",
    ],
    [
      "output paid elsewhere",
      () => ({ kind: "recipient", to: "0x000000000000000000000000000000000000bEEF" }),
      off,
      "[Security] Quote pays 0x000000000000000000000000000000000000bEEF",
    ],
    [
      "free path quote paying the router",
      () => ({
        kind: "recipient",
        to: stack.chain.contracts.settlement.router,
      }),
      { normalModeFree: true },
      "[Security] Quote pays",
    ],
    [
      "a value on a token sale",
      () => ({ kind: "value", value: 5n }),
      off,
      "[Security] Quote value 5",
    ],
    ["another amount", () => ({ kind: "amount", amountIn: 1n }), off, "[Security] Quote sells 1 "],
  ])("refuses a quote with %s before signing anything", async (_name, fault, gates, message) => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, gates);
    swapRoutes().setFault("zerox", fault(user));
    swapRoutes().setFault("paraswap", { kind: "status", status: 500 });
    // Quoting still succeeds with these faults; the refusal is expected from executeSwap, which
    // checks the quote again before it acts on it.
    const answer = await engine.getQuote(requestFor(user));
    if (!answer.success) throw new Error(answer.error);
    const signer = vi.spyOn(user.walletClient, "signTypedData");
    // An unchanged transaction count shows that no transaction from this wallet was mined, an
    // approval included. Together with the signing spy it covers both ways the user could commit
    // to the swap.
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    const result = await engine.executeSwap(answer.quote, user.address);
    expect(result.success).toBe(false);
    expect(!result.success && result.error).toContain(message);
    expect(signer).not.toHaveBeenCalled();
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
  });

  describe("hostile venue answers, with the switches as shipped", () => {
    const STRANGER = "0x000000000000000000000000000000000000dEaD";
    // The columns are the label, the faulty venue, its fault, whether the quote is gasless and the
    // expected refusal code.
    type Row = [string, "zerox" | "paraswap", SwapFault, boolean, string];
    // An address argument fills a 32-byte word but uses only its low 20 bytes, so dirty high bytes
    // or an extra trailing word can sit in calldata that a lenient decoder would still accept.
    // These rows expect such calldata to count as unreadable. Well-formed calldata that buys
    // another token, sets too low a floor or targets another chain gets its own code instead.
    it.each<Row>([
      [
        "empty calldata (free)",
        "zerox",
        { kind: "calldata", data: "0x" },
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "empty calldata (gasless)",
        "zerox",
        { kind: "calldata", data: "0x" },
        true,
        "CALLDATA_UNREADABLE",
      ],
      [
        "calldata of another function",
        "zerox",
        { kind: "calldata", data: "0xdeadbeef" },
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a floor of 0 under the shown minimum",
        "zerox",
        { kind: "minOut", minAmountOut: 0n },
        false,
        "MIN_OUT_BELOW_SHOWN",
      ],
      [
        "a floor of 1 under the shown minimum",
        "zerox",
        { kind: "minOut", minAmountOut: 1n },
        false,
        "MIN_OUT_BELOW_SHOWN",
      ],
      [
        "calldata with a trailing word naming a stranger",
        "zerox",
        { kind: "rewrite", rewrite: appendAddressWord(STRANGER) },
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "calldata with a trailing word (gasless)",
        "zerox",
        { kind: "rewrite", rewrite: appendAddressWord(STRANGER) },
        true,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a sold-token word with dirty high bytes",
        "zerox",
        { kind: "rewrite", rewrite: dirtyAddressWord(0) },
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a recipient word with dirty high bytes",
        "paraswap",
        { kind: "rewrite", rewrite: dirtyAddressWord(4) },
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "calldata buying another token (free)",
        "zerox",
        { kind: "tokenOut", token: STRANGER },
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "calldata buying another token (gasless)",
        "paraswap",
        { kind: "tokenOut", token: STRANGER },
        true,
        "CALLDATA_MISMATCH",
      ],
      [
        "a transaction for another chain",
        "paraswap",
        { kind: "chain", chainId: 1 },
        false,
        "QUOTE_CHAIN_MISMATCH",
      ],
      [
        "a 0x transaction for another chain",
        "zerox",
        { kind: "chain", chainId: 1 },
        false,
        "QUOTE_CHAIN_MISMATCH",
      ],
      [
        "a 0x transaction for another chain (gasless)",
        "zerox",
        { kind: "chain", chainId: 1 },
        true,
        "QUOTE_CHAIN_MISMATCH",
      ],
      [
        "a transaction for another chain (gasless)",
        "paraswap",
        { kind: "chain", chainId: 1 },
        true,
        "QUOTE_CHAIN_MISMATCH",
      ],
    ])(
      "%s is refused before signing, balances untouched",
      async (_name, venue, fault, gasless, code) => {
        const user = await fundedUser(stack.chain);
        const { engine } = engineFor(user);
        swapRoutes().setFault(venue, fault);
        // The other venue is put out of action so that the faulty quote is the one chosen,
        // whichever venue the row names.
        swapRoutes().setFault(venue === "zerox" ? "paraswap" : "zerox", {
          kind: "status",
          status: 500,
        });
        const answer = await engine.getQuoteWithGasless(requestFor(user, { gasless }));
        if (!answer.success) throw new Error(answer.error);
        // A gasless request can fall back to a plain quote, which would leave the gasless check
        // untested while the row still passed.
        expect(answer.quote.isGasless).toBe(gasless);
        const signer = vi.spyOn(user.walletClient, "signTypedData");
        // Takes the coin, both tokens and the transaction count together. The coin balance would
        // reveal gas spent on a failed transaction, which the token balances alone would miss.
        const held = () =>
          Promise.all([
            nativeBalance(user.address),
            balanceOf(tokens().usd6, user.address),
            balanceOf(tokens().eth18, user.address),
            user.publicClient.getTransactionCount({ address: user.address }),
          ]);
        const before = await held();
        const result = await engine.executeSwap(answer.quote, user.address);
        expect(result).toMatchObject({ success: false, code });
        expect(signer).not.toHaveBeenCalled();
        expect(await held()).toEqual(before);
        // What the user reads is the refusal's own text, found by its code.
        if (result.success) return;
        // Compares the shown message with the translation registered for the code, so a code
        // without an entry in the key table fails here instead of passing with a generic text.
        expect(getFlowErrorMessage(flowFailure(result))).toBe(translate(FLOW_CODE_KEYS[code]!));
      },
    );
  });

  it("refuses a gasless quote whose gas fee is zero before signing", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const answer = await engine.getQuoteWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success) throw new Error(answer.error);
    // The gas fee is held in two places, on the quote and inside its gasless fee, and both are set
    // to zero so that the two agree and the refusal is about the amount itself.
    const result = await engine.executeSwap(
      {
        ...answer.quote,
        gasFeeInToken: "0",
        gaslessFee: { ...answer.quote.gaslessFee!, gasFeeInToken: "0" },
      },
      user.address,
    );
    expect(result).toMatchObject({
      success: false,
      error: expect.stringContaining("Gasless route"),
      code: "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES",
    });
    if (result.success) return;
    expect(getFlowErrorMessage(flowFailure(result))).toBe(
      translate("errors.gaslessRouteUnavailableAfterFees"),
    );
  });

  // The first column is the name of the switch as well as part of the title, and the second
  // chooses the matching kind of quote.
  it.each([
    ["swap", false],
    ["gasless", true],
  ])("words a swap refused while the %s switch is off by its code", async (gate, gasless) => {
    const user = await fundedUser(stack.chain);
    // The quote is fetched with the switches as shipped, because the case under test is a switch
    // turned off between quoting and executing.
    const answer = await engineFor(user).engine.getQuoteWithGasless(requestFor(user, { gasless }));
    if (!answer.success) throw new Error(answer.error);
    // A second engine with only the named switch off executes the quote; the other switches keep
    // their shipped values, so the refusal can be put down to this one.
    const result = await engineFor(user, { [gate]: false }).engine.executeSwap(
      answer.quote,
      user.address,
    );
    expect(result).toMatchObject({ success: false, code: "SWAP_SERVICE_DISABLED" });
    if (result.success) return;
    // Compared with the literal text, so this also fails if the wording behind the code changes.
    expect(getFlowErrorMessage(flowFailure(result))).toBe("Swap service is temporarily disabled");
  });
});
