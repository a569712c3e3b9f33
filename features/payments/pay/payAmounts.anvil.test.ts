// A payment through the real transfer engine on a local chain with the settlement contracts and
// the relayer stand-in: the merchant receives exactly the amount asked, the payer pays the
// relayer's fee on top, and the registry is told the amount that reached the merchant. The
// wallet's record of an invoice's payment names the invoice, and keeps it through the history
// sync, so a registry that still calls the invoice pending does not invite a second payment.
import { type Address, formatUnits } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type MerchantRegistryStandin,
  type StandinServer,
  startMerchantRegistryStandin,
} from "../../../test-support/standins";
import { startHistoryWorkerStandin } from "../../../test-support/standins/historyWorkerStandin";
import { createRelayerStandin } from "../../../test-support/standins/relayerStandin";
import { startStandinServer } from "../../../test-support/standins/server";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import {
  buildStore,
  clearIndexedDb,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../../wallet/store/testing/walletStoreFixture";
import { TransactionHistoryService } from "../../portfolio/history/transactionHistoryService";
import { createRecordingLogger } from "../../portfolio/testing/serviceDoubles";
import { shippedSwitches } from "../../transactions/settlement/testing/remoteSwitches";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../../transactions/settlement/testing/settlementFixture";
import { TransferEngine } from "../../transactions/transfer/transferEngine";
import { MerchantEngine } from "../merchant";
import { executePayment, type PayDeps, type PayFlowUi, type ReconcileJob } from "./executePayment";
import { InvoiceReconciler } from "./invoiceReconciler";
import { type PayQuote, quotePayment } from "./payQuote";
import { ownPaymentOfInvoice } from "./payRules";
import { payFlowUiDouble } from "./testing/payFlowUiDouble";

const stack = settlementStackForFile();
/**
 * Read through a function so that stack.chain is looked up when a test asks for the token, not
 * while the module is still loading.
 */
const token = () => stack.chain.contracts.tokens.usd6;

/**
 * Builds a real transfer engine that acts for one user. The price object is held by reference and
 * read anew on each tokenPrice call, so a test that keeps the object can move the price after the
 * engine exists. The default is a new object per call, so one test's change can't reach another's
 * engine.
 */
function engineFor(user: SettlementUser, price = { token: 1 }) {
  return new TransferEngine({
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: shippedSwitches,
    nativePrice: async () => 600,
    tokenPrice: async () => price.token,
    resolveToken: async () => ({ symbol: "TUSD", decimals: 6 }),
    learner: { getLearned: vi.fn().mockResolvedValue(null), recordGasUsage: vi.fn() } as never,
    clearBalanceCache: vi.fn(),
    notify: vi.fn(),
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  });
}

/**
 * Joins the payment flow to the engine: previews and transfers run for real against the local
 * chain, while the other answers are fixed. Each reconcile job lands in the caller's jobs array,
 * which is how a test sees what the registry would have been told.
 */
function payDeps(engine: TransferEngine, jobs: ReconcileJob[]): PayDeps {
  return {
    getPreview: (request) => engine.getPreview(request),
    executeTransfer: (request, from, onStep) => engine.executeTransfer(request, from, onStep),
    checkPaymentAllowed: async () => "ok",
    signIntentDigest: async () => "0x",
    recordFlowTransaction: vi.fn(),
    // Reports the invoice as marked under the job's own hash, so the flow can finish without any
    // registry running.
    reconcileInvoice: async (job) => {
      jobs.push(job);
      return { marked: true, txHash: job.localTxHash };
    },
    isNotPropagated: () => false,
    errorText: (error) => String(error),
    stepMap: {},
    toHistoryStatus: () => "confirmed",
    // Never goes below zero: 5n less 3n gives 2n, while 3n less 5n gives 0n and not a negative
    // bigint.
    subtractFloorZero: (a, b) => (a > b ? a - b : 0n),
    logger: { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    now: () => Date.now(),
  };
}

/**
 * Collects the values given to setLastExecutionDetails in call order, so details[0] is the first
 * one reported. The spread keeps the same mock functions, so assertions on the returned object see
 * the calls the flow made.
 */
function flowUi() {
  const details: unknown[] = [];
  const ui = payFlowUiDouble();
  ui.setLastExecutionDetails.mockImplementation((value: unknown) => details.push(value));
  return { ...ui, details };
}

/** A confirmed quote for 5 TUSD to the merchant, and the payment of it. */
const quoteFive = (engine: TransferEngine, payer: SettlementUser, merchant: Address) =>
  quotePayment((request) => engine.getPreview(request), {
    token: token(),
    recipient: merchant,
    amountUnits: 5_000_000n,
    chainId: stack.chain.chainIdHex,
    from: payer.address,
  });

/**
 * Pays with the quote handed in. The text "5" has to stay equal to quoteFive's 5_000_000n at 6
 * decimals, or quote and payment would speak of different amounts. No invoice id is given, and the
 * jobs array is thrown away.
 */
const payFive = (
  engine: TransferEngine,
  payer: SettlementUser,
  merchant: Address,
  quote: PayQuote,
  ui: PayFlowUi,
) =>
  executePayment(
    {
      payer: payer.address,
      chainId: stack.chain.chainIdHex,
      recipient: merchant,
      amount: "5",
      token: { address: token(), symbol: "TUSD", decimals: 6 },
      quote,
    },
    ui,
    payDeps(engine, []),
  );

describe("a gasless payment to a merchant", () => {
  // Each row pairs the amount as typed with its units at 6 decimals: 12.5 times 1,000,000 is
  // 12,500,000, and ".5" is 500,000.
  it.each([
    ["12.5", 12_500_000n],
    ["0.01", 10_000n],
    // Written without a leading or trailing digit, as a link or invoice may carry it.
    [".5", 500_000n],
    ["10.", 10_000_000n],
  ])("of %s delivers exactly that amount; the payer pays it and the fee", async (amount, units) => {
    const payer = await fundedUser(stack.chain);
    // A newly generated address holds no tokens yet, so its balance after the payment is the
    // delivered amount itself. The payer starts with funds and needs a reading before and after.
    const merchant = privateKeyToAccount(generatePrivateKey()).address as Address;
    const engine = engineFor(payer);
    // Taken only to learn the fee to expect. executePayment below gets no quote, so the later sums
    // hold only if the payment is charged the same fee as this preview.
    const quoted = await engine.getPreview({
      token: token(),
      recipient: merchant,
      amount: units.toString(),
      chainId: stack.chain.chainIdHex,
      from: payer.address,
      action: "pay",
      gasless: true,
    });
    // A preview without a gasless fee becomes 0n here and fails on the next line, which also keeps
    // the payer's check from passing with no fee on top.
    const fee = BigInt(quoted.gaslessFee?.totalFeeInUserToken ?? "0");
    expect(fee > 0n).toBe(true);
    const payerBefore = await tokenBalance(stack.chain, token(), payer.address);
    const jobs: ReconcileJob[] = [];
    const ui = flowUi();

    await executePayment(
      {
        payer: payer.address,
        chainId: stack.chain.chainIdHex,
        recipient: merchant,
        amount,
        invoiceId: "inv_1",
        token: { address: token(), symbol: "TUSD", decimals: 6 },
      },
      ui,
      payDeps(engine, jobs),
    );

    expect(ui.openSuccess).toHaveBeenCalled();
    expect(await tokenBalance(stack.chain, token(), merchant)).toBe(units);
    // For "12.5" the payer must be down 12,500,000 plus the fee while the merchant is up
    // 12,500,000. A fee cut from the amount instead would leave the merchant short.
    expect(payerBefore - (await tokenBalance(stack.chain, token(), payer.address))).toBe(
      units + fee,
    );
    expect(jobs).toHaveLength(1);
    // The settled amount is expected in formatted form, not as typed: ".5" is reported as "0.5"
    // and "10." as "10".
    expect(jobs[0]).toMatchObject({ settledAmount: formatUnits(units, 6), settledSymbol: "TUSD" });
    expect(ui.details[0]).toMatchObject({
      recipientAmount: units.toString(),
      gasFee: fee.toString(),
    });
  });

  it("charges the fee the payer confirmed even when the engine would now price it otherwise", async () => {
    const payer = await fundedUser(stack.chain);
    const merchant = privateKeyToAccount(generatePrivateKey()).address as Address;
    // Kept in a variable because the engine reads this same object, which lets the test change the
    // price between quote and payment.
    const price = { token: 1 };
    const engine = engineFor(payer, price);
    const quote = await quoteFive(engine, payer, merchant);
    // The token's price halves after the confirmation: a fresh preview would ask twice the fee.
    price.token = 0.5;
    const before = await tokenBalance(stack.chain, token(), payer.address);
    const ui = flowUi();
    await payFive(engine, payer, merchant, quote, ui);
    expect(ui.openSuccess).toHaveBeenCalled();
    expect(await tokenBalance(stack.chain, token(), merchant)).toBe(5_000_000n);
    // With a confirmed fee of, say, 20,000 units the payer loses 5,020,000. Pricing again at the
    // halved token price would take 5,040,000 and fail here.
    expect(before - (await tokenBalance(stack.chain, token(), payer.address))).toBe(
      quote.totalUnits,
    );
    expect(ui.details[0]).toMatchObject({ gasFee: quote.feeUnits.toString() });
  });

  it("refuses a confirmed fee whose gas price the chain has run past, sending nothing", async () => {
    const payer = await fundedUser(stack.chain);
    const merchant = privateKeyToAccount(generatePrivateKey()).address as Address;
    const engine = engineFor(payer);
    const quote = await quoteFive(engine, payer, merchant);
    // The stale quote below copies each level it changes, so the original quote stays as it was.
    // Its gas price is cut by bigint division, which drops any remainder: 3,000,000,000 becomes
    // 1,000,000,000.
    const snapshot = quote.preview.snapshotFee;
    if (!snapshot) throw new Error("a gasless quote carries its snapshot");
    // Priced when gas cost a third of what it costs now.
    const stale = {
      ...quote,
      preview: {
        ...quote.preview,
        snapshotFee: { ...snapshot, gasPrice: (BigInt(snapshot.gasPrice) / 3n).toString() },
      },
    };
    // Both spies are set after the quote, so only calls made by the payment count. They still call
    // through, so a payment that was wrongly let past would really move tokens and show in the
    // balances too.
    const submit = vi.spyOn(stack.relayer, "submitTransferIntent");
    const sign = vi.spyOn(payer.walletClient, "signTypedData");
    const before = await tokenBalance(stack.chain, token(), payer.address);
    const onQuoteStale = vi.fn();
    const ui = flowUi();
    // The refusal has to arrive through the callback and the toast. A rejected promise would fail
    // the test at this await.
    await payFive(engine, payer, merchant, stale, { ...ui, onQuoteStale });
    expect(onQuoteStale).toHaveBeenCalledTimes(1);
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "errors.feeChanged" }),
    );
    expect(ui.openSuccess).not.toHaveBeenCalled();
    // Checked apart from submission: the refusal must come before the payer is asked to sign, so
    // that no signed intent is left over from a payment that was turned down.
    expect(sign).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(await tokenBalance(stack.chain, token(), payer.address)).toBe(before);
    expect(await tokenBalance(stack.chain, token(), merchant)).toBe(0n);
  });
});

describe("an invoice's payment the registry still calls pending", () => {
  // Started once and shared by the tests of this block; its server must be closed afterwards.
  let registry: MerchantRegistryStandin & { server: StandinServer };
  beforeAll(async () => {
    registry = await startMerchantRegistryStandin();
  });
  afterAll(() => registry.server.close());

  // Runs the whole round: create an invoice, pay it, put the registry's copy back to pending, sync
  // the history, then look for the payment by invoice id in the wallet's records alone.
  it("is found again by the invoice after a history sync, with the chain's transaction", async () => {
    const payer = await fundedUser(stack.chain);
    // The account is kept whole, not just its address as in the tests above, because this merchant
    // has to sign messages for the registry.
    const store = privateKeyToAccount(generatePrivateKey());
    // Keys are lowercased here and again at lookup, so a checksummed and a lowercase spelling of
    // one address find the same signer.
    const signers = new Map([
      [store.address.toLowerCase(), store],
      [payer.address.toLowerCase(), payer.account],
    ]);
    const logger = createRecordingLogger();
    const merchant = new MerchantEngine({
      baseUrl: () => registry.server.url,
      fetch: (input, init) => fetch(input, init),
      signMessage: async (address, message) => {
        const signer = signers.get(address.toLowerCase());
        if (!signer) throw new Error("no key for that address");
        return signer.signMessage({ message });
      },
      getExchangeRate: async () => 1,
      makeQrDataUrl: async () => "data:image/png;base64,",
      now: () => Date.now(),
      logger,
    });
    const { invoice } = await merchant.createInvoice({
      merchantAddress: store.address,
      stableAmount: "5",
      displayAmount: "5",
      displayCurrency: "USD",
      chainId: stack.chain.chainIdHex,
      fixedAmount: true,
    });
    // The order matters: the database is emptied before the store is built on it, and hydration
    // has to settle before the flow writes, or a late load could land on top of the new record.
    await clearIndexedDb();
    const built = buildStore(trackedLayeredAdapter());
    await hydrationSettled(built);
    const scope = { address: payer.address, chainId: stack.chain.chainIdHex };
    const engine = engineFor(payer);
    const rpc = new RpcEngine({ logger, sleep: async () => undefined });
    rpc.registerChain(stack.chain.chainIdHex, [stack.chain.url]);
    // The empty jobs array stays empty, since reconcileInvoice is replaced below.
    const deps = payDeps(engine, []);
    // The flow's record goes into the wallet's store as the page writes it.
    deps.recordFlowTransaction = (record, into) =>
      built.useWalletStore.getState().addTransaction({ ...record, recordedByWallet: true }, into);
    // The registry is told of the payment and takes it, but goes on calling the invoice pending.
    deps.reconcileInvoice = async (job) => {
      const outcome = await new InvoiceReconciler(job.status, job.localTxHash, {
        getInvoiceStatus: () => merchant.getInvoice(job.invoiceId),
        refreshSettlementStatus: async () => ({ status: "confirmed", txHash: job.localTxHash }),
        markPaid: (txHash) =>
          merchant.markInvoicePaid({
            invoiceId: job.invoiceId,
            payerAddress: job.payer,
            txHash,
            settledAmount: job.settledAmount,
            settledSymbol: job.settledSymbol,
          }),
        verifySettlement: async () => true,
        sleep: async () => undefined,
      }).run();
      // The held invoice is changed in place, and only after the reconciler has finished, since
      // marking it paid later would undo the reset. The flow still receives the outcome from
      // before the reset.
      const held = registry.invoices.get(job.invoiceId);
      if (held) Object.assign(held, { status: "pending", tx_hash: null });
      return outcome;
    };
    const ui = flowUi();
    // Wraps the function assigned just above, so it has to come after that assignment and before
    // the payment starts.
    const reconciled = vi.spyOn(deps, "reconcileInvoice");
    await executePayment(
      {
        payer: payer.address,
        chainId: stack.chain.chainIdHex,
        recipient: store.address,
        amount: "5",
        invoiceId: invoice.invoice_id,
        token: { address: token(), symbol: "TUSD", decimals: 6 },
      },
      ui,
      deps,
    );
    expect(ui.openSuccess).toHaveBeenCalled();
    // Reconciling may begin after executePayment has returned, so the call is polled for instead
    // of being expected at once.
    await vi.waitFor(() => expect(reconciled).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    // Having been called isn't the same as having finished. The invoice is also pending before it
    // is marked, so without this wait the status check below could pass too early and prove
    // nothing.
    await reconciled.mock.results[0]?.value;
    expect(await tokenBalance(stack.chain, token(), store.address)).toBe(5_000_000n);
    // Sets the condition for the rest of the test: the registry gives no sign of the payment, so
    // only the wallet's records can.
    expect((await merchant.getInvoice(invoice.invoice_id))?.status).toBe("pending");

    // A history sync in between: the chain's rows replace the wallet's records of their hashes.
    const worker = await startHistoryWorkerStandin();
    worker.addChain(stack.chain.chainIdHex, stack.chain.url);
    const relayerHistory = createRelayerStandin();
    const relayerServer = await startStandinServer(relayerHistory.router);
    // The servers are closed even when the sync throws, so a failed run leaves no open ports
    // behind.
    try {
      const history = new TransactionHistoryService({
        historyUrl: () => worker.server.url,
        relayerUrl: () => relayerServer.url,
        rpc,
        // Fetches the state on each call, so the sync works on current records and not on a
        // snapshot from before it.
        store: () => built.useWalletStore.getState(),
        logger,
        relayerLogger: logger,
      });
      await history.syncHistory(payer.address, stack.chain.chainIdHex, 1, 50);
    } finally {
      await worker.server.close();
      await relayerServer.close();
    }
    // Read again after the sync, because a state object taken earlier wouldn't show the rows it
    // wrote.
    const records = built.useWalletStore
      .getState()
      .getTransactionsForScope(scope.address, scope.chainId);
    const paid = ownPaymentOfInvoice(records, invoice.invoice_id);
    if (!paid) throw new Error("the synced records name no payment of the invoice");
    // The lookup throws for a hash the chain doesn't know, so the record must carry the hash of a
    // mined transaction and not some other identifier.
    const receipt = await payer.publicClient.getTransactionReceipt({
      hash: paid.hash as `0x${string}`,
    });
    // The record the sync left is the chain's row of the payment's transaction.
    expect(receipt.status).toBe("success");
    // One record must hold both the chain's block number and the invoice id; a sync that dropped
    // the id would already have failed the search above. The receipt's block number is a bigint
    // and is converted to match the record's plain number.
    expect(paid).toMatchObject({
      status: "confirmed",
      type: "pay",
      blockNumber: Number(receipt.blockNumber),
      invoiceId: invoice.invoice_id,
    });
  });
});
