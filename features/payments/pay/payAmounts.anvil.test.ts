// A payment through the real transfer engine on a local chain with the settlement contracts and
// the relayer stand-in: the merchant receives exactly the amount asked, the payer pays the
// relayer's fee on top, and the registry is told the amount that reached the merchant.
import { type Address, formatUnits } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it, vi } from "vitest";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { shippedSwitches } from "../../transactions/settlement/testing/remoteSwitches";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../../transactions/settlement/testing/settlementFixture";
import { TransferEngine } from "../../transactions/transfer/transferEngine";
import { executePayment, type PayDeps, type PayFlowUi, type ReconcileJob } from "./executePayment";
import { type PayQuote, quotePayment } from "./payQuote";
import { payFlowUiDouble } from "./testing/payFlowUiDouble";

const stack = settlementStackForFile();
const token = () => stack.chain.contracts.tokens.usd6;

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

function payDeps(engine: TransferEngine, jobs: ReconcileJob[]): PayDeps {
  return {
    getPreview: (request) => engine.getPreview(request),
    executeTransfer: (request, from, onStep) => engine.executeTransfer(request, from, onStep),
    checkPaymentAllowed: async () => "ok",
    signIntentDigest: async () => "0x",
    recordFlowTransaction: vi.fn(),
    reconcileInvoice: async (job) => {
      jobs.push(job);
      return { marked: true, txHash: job.localTxHash };
    },
    isNotPropagated: () => false,
    errorText: (error) => String(error),
    stepMap: {},
    toHistoryStatus: () => "confirmed",
    subtractFloorZero: (a, b) => (a > b ? a - b : 0n),
    logger: { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    now: () => Date.now(),
  };
}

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
  it.each([
    ["12.5", 12_500_000n],
    ["0.01", 10_000n],
    // Written without a leading or trailing digit, as a link or invoice may carry it.
    [".5", 500_000n],
    ["10.", 10_000_000n],
  ])("of %s delivers exactly that amount; the payer pays it and the fee", async (amount, units) => {
    const payer = await fundedUser(stack.chain);
    const merchant = privateKeyToAccount(generatePrivateKey()).address as Address;
    const engine = engineFor(payer);
    const quoted = await engine.getPreview({
      token: token(),
      recipient: merchant,
      amount: units.toString(),
      chainId: stack.chain.chainIdHex,
      from: payer.address,
      action: "pay",
      gasless: true,
    });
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
    expect(payerBefore - (await tokenBalance(stack.chain, token(), payer.address))).toBe(
      units + fee,
    );
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ settledAmount: formatUnits(units, 6), settledSymbol: "TUSD" });
    expect(ui.details[0]).toMatchObject({
      recipientAmount: units.toString(),
      gasFee: fee.toString(),
    });
  });

  it("charges the fee the payer confirmed even when the engine would now price it otherwise", async () => {
    const payer = await fundedUser(stack.chain);
    const merchant = privateKeyToAccount(generatePrivateKey()).address as Address;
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
    const submit = vi.spyOn(stack.relayer, "submitTransferIntent");
    const sign = vi.spyOn(payer.walletClient, "signTypedData");
    const before = await tokenBalance(stack.chain, token(), payer.address);
    const onQuoteStale = vi.fn();
    const ui = flowUi();
    await payFive(engine, payer, merchant, stale, { ...ui, onQuoteStale });
    expect(onQuoteStale).toHaveBeenCalledTimes(1);
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "errors.feeChanged" }),
    );
    expect(ui.openSuccess).not.toHaveBeenCalled();
    expect(sign).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(await tokenBalance(stack.chain, token(), payer.address)).toBe(before);
    expect(await tokenBalance(stack.chain, token(), merchant)).toBe(0n);
  });
});
