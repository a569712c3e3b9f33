/*
 * Runs executePayment against mocked engine, card, history and registry calls, while the quoting
 * maths in payQuote stays real. Each test builds its own doubles through setup, awaits one or two
 * payments and then reads the mock calls. The assertions follow the money: what the engine is
 * given, what the history records and what the registry is told has reached the shop. Failures are
 * observed through the toast and the final busy state, because executePayment catches them instead
 * of rejecting.
 */
import { describe, expect, it, vi } from "vitest";
import { FEE_SNAPSHOT_STALE } from "../../transactions/transfer";
import { executePayment, type PayDeps } from "./executePayment";
import { quotePayment } from "./payQuote";
import { payFlowUiDouble } from "./testing/payFlowUiDouble";

const PAYER = "0x1111111111111111111111111111111111111111";
const SHOP = "0x2222222222222222222222222222222222222222";
/**
 * With 6 decimals, one dollar is 1000000 base units, so the context's "2.5" becomes "2500000" in
 * the records below.
 */
const USDC = { address: "0x3333333333333333333333333333333333333333", symbol: "USDC", decimals: 6 };
const HASH = `0x${"ab".repeat(32)}`;

/**
 * The fee is in the token's base units: the default "250000" is 0.25 USDC. Overrides are spread
 * last, so a test that passes its own getPreview or executeTransfer replaces the default wholly.
 */
function setup(overrides: Partial<PayDeps> = {}, fee = "250000") {
  const ui = payFlowUiDouble();
  const deps = {
    getPreview: vi.fn(
      async () =>
        ({
          gaslessFee: { totalFeeInUserToken: fee, totalFeeInUSD: "0.25", displayValue: "" },
        }) as never,
    ),
    executeTransfer: vi.fn(async (...args: Parameters<PayDeps["executeTransfer"]>) => {
      // Calls the broadcast listener before returning, as a real broadcast precedes the result.
      // The pending history record depends on this call; a test that overrides executeTransfer
      // without it gets no pending record.
      args[3]?.({ txHash: HASH as `0x${string}`, intentHash: HASH });
      return {
        success: true as const,
        txHash: HASH as `0x${string}`,
        intentHash: HASH as `0x${string}`,
        executionStatus: "confirmed" as never,
      };
    }),
    checkPaymentAllowed: vi.fn(async () => "ok"),
    signIntentDigest: vi.fn(async () => "0xsig"),
    recordFlowTransaction: vi.fn(),
    reconcileInvoice: vi.fn(async () => ({ marked: true as const, txHash: HASH })),
    // Must be false for the failure tests: true would send the failure to openFailure and no toast
    // would appear.
    isNotPropagated: () => false,
    // Returns the fallback key itself, so a test can compare the toast with a catalogue key and
    // not with a translated text.
    errorText: (_error: unknown, key: string) => key,
    stepMap: {},
    // The final record's "confirmed" comes from here, whatever status the engine's result carries.
    toHistoryStatus: () => "confirmed" as const,
    // A bigint can go negative, so the result is floored: 5n less 7n gives 0n.
    subtractFloorZero: (a: bigint, b: bigint) => (a > b ? a - b : 0n),
    logger: { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    now: () => 1,
    ...overrides,
  } satisfies PayDeps;
  return { ui, deps };
}

/**
 * The smallest valid payment: no invoice, card, quote or store name. Tests spread it and add only
 * the field they exercise.
 */
const context = { payer: PAYER, chainId: "0x1", recipient: SHOP, amount: "2.5", token: USDC };

describe("executePayment", () => {
  it("pays gaslessly with the fee on top, records the history and hands the invoice to the reconciliation with the whole amount", async () => {
    const { ui, deps } = setup();
    await executePayment({ ...context, invoiceId: "inv_1" }, ui, deps);
    // The engine takes its fee out of what it is given: 2.5 for the shop and 0.25 for the relayer.
    expect(deps.executeTransfer).toHaveBeenCalledWith(
      expect.objectContaining({ amount: "2750000", action: "pay", gasless: true, recipient: SHOP }),
      PAYER,
      expect.any(Function),
      expect.any(Function),
    );
    // The payment does not await this job, but the call itself is made before executePayment
    // resolves, so it can be checked at once. The engine's mock returns no execution details here,
    // and the reported sum is the quoted 2.5 without the fee.
    expect(deps.reconcileInvoice).toHaveBeenCalledWith(
      expect.objectContaining({
        invoiceId: "inv_1",
        localTxHash: HASH,
        settledAmount: "2.5",
        settledSymbol: "USDC",
      }),
    );
    // Pending at the broadcast, then the final record over the same hash.
    expect(
      vi
        .mocked(deps.recordFlowTransaction)
        .mock.calls.map(([record, scope]) => [record.status, scope]),
    ).toEqual([
      ["pending", { address: PAYER, chainId: "0x1" }],
      ["confirmed", { address: PAYER, chainId: "0x1" }],
    ]);
    // Both writes hold 2500000, the shop's share, although the engine was given 2750000. The fee
    // must not leak into the history's value.
    for (const [record] of vi.mocked(deps.recordFlowTransaction).mock.calls)
      expect(record).toMatchObject({
        hash: HASH,
        type: "pay",
        value: "2500000",
        isRelayerTx: true,
      });
    expect(ui.openSuccess).toHaveBeenCalled();
    // The first call passes true, so only the last one shows that the finally block ran.
    expect(ui.setIsLoading).toHaveBeenLastCalledWith(false);
  });

  it("keeps the store's name on the payer's record, so the history names whom it paid", async () => {
    const { ui, deps } = setup();
    await executePayment({ ...context, merchantName: "Coffee Shop" }, ui, deps);
    // The pending and the final write are built by the same function, so the name has to be on
    // both; losing it on the later one would drop it from the record.
    for (const [record] of vi.mocked(deps.recordFlowTransaction).mock.calls)
      expect(record).toMatchObject({ to: SHOP, counterpartyName: "Coffee Shop" });
  });

  it("tells the registry what the execution says reached the shop, and asks no registry without an invoice", async () => {
    // The figures agree with each other: 2750000 given to the engine less a gas fee of 350000
    // leaves 2400000, which is reported as "2.4" and not as the quoted 2.5.
    const short = setup({
      executeTransfer: vi.fn(async () => ({
        success: true as const,
        txHash: HASH as `0x${string}`,
        executionStatus: "confirmed" as never,
        executionDetails: {
          gasFee: "350000",
          serviceFee: "0",
          gasUsed: "0",
          recipientAmount: "2400000",
        },
      })),
    });
    await executePayment({ ...context, invoiceId: "inv_1" }, short.ui, short.deps);
    expect(short.deps.reconcileInvoice).toHaveBeenCalledWith(
      expect.objectContaining({ settledAmount: "2.4" }),
    );
    const plain = setup();
    await executePayment(context, plain.ui, plain.deps);
    expect(plain.deps.reconcileInvoice).not.toHaveBeenCalled();
    expect(plain.ui.openSuccess).toHaveBeenCalled();
  });

  it.each([
    ["blocked", "card.statusLost"],
    ["notActivated", "card.activateHint"],
  ])("refuses a %s card before anything is signed", async (answer, key) => {
    // Only these two answers refuse the card; another answer, such as the default "ok", lets the
    // payment go on to signing.
    const { ui, deps } = setup({ checkPaymentAllowed: vi.fn(async () => answer) });
    await executePayment({ ...context, card: { uid: "c1", pin: "123456" } }, ui, deps);
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: key, variant: "destructive" }),
    );
    expect(deps.executeTransfer).not.toHaveBeenCalled();
    // The card check returns before the processing view is opened, so there is no busy state to
    // undo.
    expect(ui.openProcessing).not.toHaveBeenCalled();
  });

  it("shows a refused transfer as a toast and always ends the busy state", async () => {
    // No code is given, so the failure skips the changed-fee branch and takes the general text;
    // without a card there is no card refusal to show in its place.
    const { ui, deps } = setup({
      executeTransfer: vi.fn(async () => ({ success: false as const, error: "nope" })),
    });
    await executePayment(context, ui, deps);
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "errors.transactionFailed" }),
    );
    expect(ui.openSuccess).not.toHaveBeenCalled();
    expect(ui.closeProcessing).toHaveBeenCalled();
    expect(ui.setIsLoading).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["2", 2_000_000n],
    ["12.50", 12_500_000n],
    ["0.01", 10_000n],
  ])("pays %s dollars as that many dollars in base units", async (amount, units) => {
    // A zero fee makes the engine's amount equal to the payment alone: "12.50" gives 12500000.
    const { ui, deps } = setup({}, "0");
    await executePayment({ ...context, amount }, ui, deps);
    expect(vi.mocked(deps.executeTransfer).mock.calls[0]?.[0]).toMatchObject({
      amount: units.toString(),
    });
  });

  it("charges the fee of the confirmed quote and prices again only for a different payment", async () => {
    const shown = setup({}, "100000");
    // Has to describe the same payment that executePayment builds from the context, or the quote
    // would not match and the payment would be priced again.
    const request = {
      token: USDC.address,
      recipient: SHOP,
      amountUnits: 2_500_000n,
      chainId: "0x1",
      from: PAYER,
    };
    const snapshotFee = {
      gasFee: "100000",
      serviceFee: "0",
      gasLimit: "1",
      gasPrice: "1",
      gasZelkoraFee: "0",
    };
    const quote = await quotePayment(
      async () =>
        ({
          gaslessFee: { totalFeeInUserToken: "100000", totalFeeInUSD: "", displayValue: "" },
          snapshotFee,
        }) as never,
      request,
    );
    // The engine would now price the payment at 0.25: the confirmed 0.10 is what is charged.
    const { ui, deps } = setup();
    await executePayment({ ...context, quote }, ui, deps);
    // Pricing again would have charged 2750000; the confirmed quote gives 2500000 + 100000 =
    // 2600000 and passes its fee snapshot on unchanged.
    expect(deps.getPreview).not.toHaveBeenCalled();
    expect(vi.mocked(deps.executeTransfer).mock.calls[0]?.[0]).toMatchObject({
      amount: "2600000",
      snapshotFee,
    });
    // A quote for another amount does not stand for this one.
    await executePayment({ ...context, amount: "3", quote }, shown.ui, shown.deps);
    // The quote was made with its own inline preview, so this one call belongs to the payment of
    // 3: 3000000 + 100000 = 3100000.
    expect(shown.deps.getPreview).toHaveBeenCalledTimes(1);
    expect(vi.mocked(shown.deps.executeTransfer).mock.calls[0]?.[0]).toMatchObject({
      amount: "3100000",
    });
  });

  it("turns a stale fee into the changed-fee text and a new quote, recording and reconciling nothing", async () => {
    const onQuoteStale = vi.fn();
    const { ui, deps } = setup({
      executeTransfer: vi.fn(async () => ({
        success: false as const,
        error: "stale",
        code: FEE_SNAPSHOT_STALE as typeof FEE_SNAPSHOT_STALE,
      })),
    });
    // The spread keeps the same mock functions, so the assertions on ui still see the calls made
    // through the copy.
    await executePayment({ ...context, invoiceId: "inv_1" }, { ...ui, onQuoteStale }, deps);
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "errors.feeChanged", variant: "destructive" }),
    );
    expect(onQuoteStale).toHaveBeenCalledTimes(1);
    // This engine mock never calls the broadcast listener, and the failure is thrown before the
    // reconciliation and the final write, so neither record exists.
    expect(deps.recordFlowTransaction).not.toHaveBeenCalled();
    expect(deps.reconcileInvoice).not.toHaveBeenCalled();
    expect(ui.openSuccess).not.toHaveBeenCalled();
    expect(ui.setIsLoading).toHaveBeenLastCalledWith(false);
  });
});
