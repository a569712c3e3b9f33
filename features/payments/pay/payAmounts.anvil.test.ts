// A payment through the real transfer engine on a local chain with the settlement contracts and
// the relayer stand-in: the merchant receives exactly the amount asked, the payer pays the
// relayer's fee on top, and the registry is told the amount that reached the merchant.
import { type Address, formatUnits } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it, vi } from "vitest";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../../transactions/settlement/testing/settlementFixture";
import { TransferEngine } from "../../transactions/transfer/transferEngine";
import { executePayment, type PayDeps, type ReconcileJob } from "./executePayment";
import { payFlowUiDouble } from "./testing/payFlowUiDouble";

const stack = settlementStackForFile();
const token = () => stack.chain.contracts.tokens.usd6;

function engineFor(user: SettlementUser) {
  return new TransferEngine({
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: (gate) => gate !== "normalModeFree",
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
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

describe("a gasless payment to a merchant", () => {
  it.each([
    ["12.5", 12_500_000n],
    ["0.01", 10_000n],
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
});
