// @vitest-environment happy-dom
// The pay screen against the real registry client and the registry stand-in, and the real NFC
// transport over a Web NFC stand-in; the chain side (balances, preview, transfer) is a double.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import {
  type MerchantRegistryStandin,
  type StandinServer,
  startMerchantRegistryStandin,
} from "../../../test-support/standins";
import { type PriceStandin, startPriceStandin } from "../../../test-support/standins/priceStandin";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { PriceService } from "../../portfolio/prices/priceService";
import { createTestFetch } from "../../portfolio/testing/serviceDoubles";
import { FEE_SNAPSHOT_STALE } from "../../transactions/transfer";
import { MerchantEngine } from "../merchant";
import { PAGE_NFC_ENVIRONMENT, setNfcEnvironment, TapToPayService } from "../nfc";
import {
  createNdefReaderStandin,
  nfcTestEnvironment,
  textRecord,
} from "../nfc/testing/nfcStandins";
import type { PayDeps } from "./executePayment";
import { Pay } from "./Pay";
import { invoiceAmountsAgree, readTypedAmount } from "./payRules";
import type { PayScreenDeps } from "./payScreenDeps";

// With animations skipped, dialogs and overlays reach their final state at once, so the queries
// below need not wait for transitions to end.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const PAYER = "0x1111111111111111111111111111111111111111";
const USDT = {
  address: "0x55d398326f99059fF775485246999027B3197955",
  symbol: "USDT",
  name: "Tether USD",
  decimals: 18,
};
const USDC = {
  address: "0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d",
  symbol: "USDC",
  name: "USD Coin",
  decimals: 18,
};
/**
 * A well-formed hash of 32 bytes. The transfer double returns it and the paidOnChain double
 * accepts it, so any other hash stands for a payment the chain does not show.
 */
const HASH = `0x${"cd".repeat(32)}`;
/**
 * A fixed key gives the store the same address on each run, and the account can really sign the
 * messages the merchant engine sends to the registry.
 */
const merchant = privateKeyToAccount(`0x${"33".repeat(32)}`);
const quiet = { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };

/**
 * One registry and one engine serve every test in the file. Changes to a stored profile, an
 * invoice or the registry's clock outlive the test that makes them unless they are undone.
 */
let registry: MerchantRegistryStandin & { server: StandinServer };
let engine: MerchantEngine;

beforeAll(async () => {
  registry = await startMerchantRegistryStandin();
  engine = new MerchantEngine({
    baseUrl: () => registry.server.url,
    fetch: (input, init) => fetch(input, init),
    signMessage: (_address, message) => merchant.signMessage({ message }),
    // The rate is units of the currency per dollar, so 62.50 BRL at 5 backs 12.50 dollars. An
    // unlisted currency gives 0, meaning no rate.
    getExchangeRate: async (currency) => ({ USD: 1, BRL: 5 })[currency] ?? 0,
    makeQrDataUrl: async () => "data:image/png;base64,",
    now: () => Date.now(),
    logger: quiet,
  });
  // The store is published once through the real signed route. The name carries a suffix on
  // purpose: the first payment test looks for the exact text "Corner Coffee", so the card must
  // show the name without it.
  const published = await engine.updateProfile({
    address: merchant.address,
    name: "Corner Coffee - 42",
    handle: "corner",
    category: "Food",
  });
  // Checked here so that a registry problem stops the run at its source and not as a missing
  // merchant card in some later test.
  expect(published.success).toBe(true);
});
afterAll(() => registry.server.close());

/** The relayer's fee in the token, the same for every preview, with the snapshot that fixes it. */
function previewWithFee(fee: bigint) {
  // The amount must be a whole number of base units, because BigInt throws on text such as "12.5".
  // The entire fee sits in gasFee and serviceFee stays 0, so tests can recognise a quote by gasFee
  // alone.
  return vi.fn(async (request: { amount: string }) => {
    const gaslessFee = { totalFeeInUserToken: fee.toString(), totalFeeInUSD: "", displayValue: "" };
    return {
      requiredBalance: { tokenUnits: BigInt(request.amount), nativeUnits: 0n },
      gaslessFee,
      snapshotFee: {
        gasFee: fee.toString(),
        serviceFee: "0",
        gasLimit: "900000",
        gasPrice: "1",
        gasZelkoraFee: "0",
        gaslessFee,
      },
    } as never;
  });
}

/**
 * Builds the screen's dependencies and the payment flow's doubles together. The two getPreview
 * mocks are separate, which lets a test tell a quote made for the screen from one made during
 * execution. Overrides are spread last and replace screen dependencies only; the returned pay
 * object keeps its own doubles unless pay itself is overridden.
 */
function fakeDeps(over: Partial<PayScreenDeps> = {}, fee = 0n) {
  const pay = {
    getPreview: previewWithFee(fee),
    executeTransfer: vi.fn(async () => ({
      success: true as const,
      txHash: HASH as `0x${string}`,
      executionStatus: "confirmed" as never,
    })),
    checkPaymentAllowed: vi.fn(async () => "ok"),
    signIntentDigest: vi.fn(async () => "0xsig"),
    recordFlowTransaction: vi.fn(),
    reconcileInvoice: vi.fn(async () => ({ marked: true as const, txHash: HASH })),
    isNotPropagated: () => false,
    // The message key comes back untranslated, so an error text that passes through here is
    // recognisable by its key.
    errorText: (_error: unknown, key: string) => key,
    stepMap: {},
    toHistoryStatus: () => "confirmed" as const,
    // The comparison comes first because bigint has no lower bound: 3n minus 5n would be -2n,
    // where the flow expects 0n.
    subtractFloorZero: (a: bigint, b: bigint) => (a > b ? a - b : 0n),
    logger: quiet,
    now: () => 1,
  } satisfies PayDeps;
  const deps: PayScreenDeps = {
    merchant: engine,
    exchangeRate: async (currency) => ({ USD: 1, BRL: 5 })[currency] ?? 0,
    readPaymentPayload: (options) => TapToPayService.readPaymentPayload(options),
    cancelReadSession: () => TapToPayService.cancelReadSession(),
    // With no bindings there is no card to pay with. The card test overrides this with its own
    // list.
    cardStatus: async () => ({ bindings: [], activations: [] }) as never,
    getPreview: previewWithFee(fee),
    // Balances are keyed by lowercase address, while the token constants are in mixed case. The
    // amounts are 4000 USDT and 5 USDC at 18 decimals, so USDC is the token to choose when a test
    // needs a shortfall.
    readBalances: async () =>
      new Map([
        [USDT.address.toLowerCase(), 4000n * 10n ** 18n],
        [USDC.address.toLowerCase(), 5n * 10n ** 18n],
      ]),
    tokenPrice: async () => 1,
    getStablecoins: () => [USDC, USDT],
    biometrics: { isAvailable: async () => true, hasEnrolledCredential: async () => true },
    authenticate: vi.fn(async () => true),
    checkPassword: vi.fn(async (password: string) =>
      password === "right"
        ? ({ ok: true } as const)
        : ({ ok: false, code: "VAULT_PASSWORD_REFUSED" } as const),
    ),
    isOperationEnabled: () => true,
    // The chain shows one payment to the store: the transaction HASH.
    paidOnChain: vi.fn(
      async (_chainId: string, hash: string, payee: string) =>
        hash === HASH && payee.toLowerCase() === merchant.address.toLowerCase(),
    ),
    switchNetwork: vi.fn(async (chainId: string) => {
      // The store selects a network by its key, such as "bsc", while the screen asks by chain id,
      // so the id is translated first. The empty array keeps the destructuring valid when nothing
      // matches; key is then undefined and the switch rejects.
      const [key] =
        Object.entries(useWalletStore.getState().networks).find(
          ([, network]) => network.chainId === chainId,
        ) ?? [];
      if (!key) throw new Error("Network not found");
      useWalletStore.setState({ selectedNetwork: key } as never);
    }),
    pay,
    ...over,
  };
  // pay is returned next to deps because deps.pay is typed as plain PayDeps. Through this
  // reference the tests keep the mock methods.
  return { deps, pay };
}

/**
 * Puts one account on the "bsc" network, chain 0x38, into the store. The other settings are kept
 * and only the display currency is replaced. It must run before mount if the first render is to
 * see that currency.
 */
function seed(currency = "USD") {
  const account = { address: PAYER, name: "A", balance: "0", type: "hd" };
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: PAYER,
    selectedNetwork: "bsc",
    settings: { ...useWalletStore.getState().settings, currency },
  } as never);
}

/**
 * The extra props come after the defaults, so a test can replace onConsumedRequestData or add
 * requestData. The Toaster is rendered beside the screen because toasts would otherwise have
 * nowhere to appear.
 */
function mount(deps: PayScreenDeps, props: Partial<Parameters<typeof Pay>[0]> = {}) {
  render(
    <>
      <Pay
        onBack={() => undefined}
        onConsumedRequestData={() => undefined}
        deps={deps}
        {...props}
      />
      <Toaster />
    </>,
  );
}

/**
 * getBy throws when the field is absent. One test relies on that and passes this function itself
 * to toThrow to show that the field has gone.
 */
const targetField = () => screen.getByPlaceholderText("@handle, address or payment link");
/**
 * Found by its type and not by its label, since the label changes between the amount to pay and
 * the shortfall text. The cast hides a null, so call it only once the form is on screen.
 */
const payButton = () => document.querySelector('form button[type="submit"]') as HTMLButtonElement;

/**
 * Returns as soon as Continue is clicked, before the target is resolved. Callers must wait for the
 * merchant card or for a refusal text themselves.
 */
async function enterTarget(text: string) {
  fireEvent.change(targetField(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Continue" }));
}

/**
 * The pattern is anchored at the start because an option's accessible name may go on after the
 * symbol. The function can be called again to change the choice.
 */
async function chooseToken(symbol: string) {
  fireEvent.click(await screen.findByRole("button", { name: /Pay with stablecoin/ }));
  fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${symbol}`) }));
}

/** Opens the link's form, pays in USDT and presses the pay button once it is enabled. */
async function pressPayOn(deps: PayScreenDeps, link: string) {
  mount(deps);
  await enterTarget(link);
  await screen.findByTestId("merchant-card");
  await chooseToken("USDT");
  // The button stays disabled until the screen has what it needs for a payment, and a click on a
  // disabled button does nothing. Without this wait the tests would fail at random.
  await waitFor(() => expect(payButton().disabled).toBe(false));
  fireEvent.click(payButton());
}

/**
 * stable is the dollar amount that is owed and display is the figure the merchant typed in its own
 * currency. The helper does not check that they agree, which lets tests create contradictory
 * invoices.
 */
async function newInvoice(stable: string, display: string, currency: string, chainId = "0x38") {
  return engine.createInvoice({
    merchantAddress: merchant.address,
    stableAmount: stable,
    displayAmount: display,
    displayCurrency: currency,
    chainId,
    fixedAmount: true,
  });
}

// Runs before every test in the file. The verified flag is cleared because some tests set it on
// the shared profile. Invoices are not cleared; each test works with the id of the one it created.
beforeEach(() => {
  localStorage.clear();
  seed();
  const profile = registry.profiles.get(merchant.address.toLowerCase());
  if (profile) profile.verified = false;
});
// The screen is unmounted first, then the page's own NFC environment is put back, so that a reader
// installed by one test is not found by the next.
afterEach(() => {
  cleanup();
  setNfcEnvironment(PAGE_NFC_ENVIRONMENT);
});

describe("the pay screen", () => {
  it("shows an invoice read over NFC, pays nothing until confirmed, then pays the stable amount in the token with the fee on top", async () => {
    // The fee is 3 × 10^17 base units, which is 0.30 of a token with 18 decimals.
    const { deps, pay } = fakeDeps({}, 3n * 10n ** 17n);
    const nfc = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: nfc.Reader }));
    // 62.50 BRL at the rate of 5 is exactly 12.50 dollars, so the invoice passes the check of its
    // two amounts and reaches the form.
    const { invoice, paymentUrl } = await newInvoice("12.50", "62.50", "BRL");
    mount(deps);
    fireEvent.click(screen.getByRole("button", { name: "Tap NFC" }));
    await screen.findByText("Hold your device near the merchant's terminal.", {
      selector: "p",
    });
    // The reader starts listening asynchronously after the click. A tag presented earlier would
    // have no listener, and the test would hang waiting for the card.
    await waitFor(() => expect(nfc.listening()).toBe(1));
    act(() => nfc.tap([textRecord(paymentUrl)]));
    const card = await screen.findByTestId("merchant-card");
    await within(card).findByText("Corner Coffee");
    expect(within(card).queryByText("Verified")).toBeNull();
    // The invoice fixes its amount, so the field shows it but must not let the payer edit it.
    expect(screen.getByLabelText("Amount to pay:")).toHaveProperty("readOnly", true);
    await chooseToken("USDT");
    // The confirmation names what leaves the wallet, not the merchant's display amount.
    await waitFor(() => expect(payButton().textContent).toBe("Pay 12.50 USDT"));
    // Nothing has been confirmed at this point: reading the tag, showing the card and choosing a
    // token must not start a transfer.
    expect(pay.executeTransfer).not.toHaveBeenCalled();
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    expect(await screen.findByTestId("confirm-summary")).toHaveProperty(
      "textContent",
      "Confirm payment of 12.50 USDT",
    );
    // The amount, the fee paid on top and the total that leaves the wallet.
    const cost = screen.getByTestId("confirm-cost");
    expect(cost.textContent).toBe("Amount12.50 USDTNetwork fee0.30 USDTTotal12.80 USDT");
    expect(screen.getByTestId("pay-stable-amount").textContent).toBe("12.50 USDT");
    // The biometric prompt must name the same amount as the summary on screen, so the payer
    // approves one and the same figure in both places.
    expect(deps.authenticate).toHaveBeenCalledWith("Confirm payment of 12.50 USDT");
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
    // The engine takes its fee out of what it is given: it is given the amount and the fee.
    expect(request).toMatchObject({
      amount: (128n * 10n ** 17n).toString(),
      token: USDT.address,
      recipient: merchant.address.toLowerCase(),
      action: "pay",
      gasless: true,
      // Charged the fee the payer confirmed, not one priced again at execution.
      snapshotFee: expect.objectContaining({ gasFee: (3n * 10n ** 17n).toString() }),
    });
    // The flow's own preview stays unused because the confirmed snapshot is passed on. A second
    // quote here could charge a fee the payer never saw.
    expect(pay.getPreview).not.toHaveBeenCalled();
    await waitFor(() => expect(pay.reconcileInvoice).toHaveBeenCalledTimes(1));
    // The store is told 12.5, the amount without the fee. Reporting the 12.80 that left the wallet
    // would overstate what the merchant received.
    expect((pay.reconcileInvoice.mock.calls as unknown[][])[0]?.[0]).toMatchObject({
      invoiceId: invoice.invoice_id,
      settledAmount: "12.5",
    });
  });

  it("asks the balance to cover the amount and the fee", async () => {
    // 5 USDC held, a fee of 0.3: 4.70 can be paid, 4.80 cannot.
    const { deps } = fakeDeps({}, 3n * 10n ** 17n);
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "4.8" } });
    await chooseToken("USDC");
    await waitFor(() => expect(payButton().textContent).toBe("Insufficient Balance"));
    expect(payButton().disabled).toBe(true);
    expect(screen.getByTestId("pay-cost").textContent).toContain("Total5.10 USDC");
    // 4.70 plus 0.30 is 5.00, exactly the balance. This is the boundary case: a total equal to the
    // balance is payable, and only a larger one is refused.
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "4.7" } });
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(screen.getByTestId("pay-cost").textContent).toContain("Total5.00 USDC");
  });

  it("refuses to charge a fee that moved after the confirmation and asks to confirm the new one", async () => {
    const { deps, pay } = fakeDeps({}, 3n * 10n ** 17n);
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "2" } });
    await chooseToken("USDT");
    // The old quote of 0.30 must be on screen before the preview is replaced, otherwise the payer
    // would confirm the new fee from the start and nothing would have moved.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // The network's price runs away between the confirmation and the payment.
    const moved = previewWithFee(4n * 10n ** 17n);
    vi.mocked(deps.getPreview).mockImplementation(moved);
    // Only the first transfer is refused. The second falls back to the default double and
    // succeeds, which is what allows the retry below.
    pay.executeTransfer.mockResolvedValueOnce({
      success: false,
      error: "The fee changed since you confirmed.",
      code: FEE_SNAPSHOT_STALE,
    } as never);
    fireEvent.click(payButton());
    expect(
      await screen.findByText(
        "The fee changed since you confirmed. Check the new total and confirm again.",
      ),
    ).toBeTruthy();
    // A refusal for a stale fee means nothing was sent, so no history entry may appear. An entry
    // would look like a payment in progress.
    expect(pay.recordFlowTransaction).not.toHaveBeenCalled();
    expect(screen.queryByText("Payment Successful")).toBeNull();
    // The new figures are shown and can be confirmed.
    await waitFor(() =>
      expect(screen.getByTestId("pay-cost").textContent).toContain("Network fee0.40 USDT"),
    );
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(2));
    const calls = pay.executeTransfer.mock.calls as unknown as [Record<string, unknown>][];
    // The second attempt carries 2 plus the new fee of 0.40, that is 2.4 tokens or 24 × 10^17
    // units, together with the matching new snapshot. Amount and snapshot must come from the same
    // quote.
    expect(calls[1]?.[0]).toMatchObject({
      amount: (24n * 10n ** 17n).toString(),
      snapshotFee: expect.objectContaining({ gasFee: (4n * 10n ** 17n).toString() }),
    });
  });

  // In the first row 50 BRL at 5 is worth 10 dollars while the invoice asks for 45. In the second
  // both amounts are in dollars and can be compared directly: 12 is not 10.
  it.each([
    [
      "an invoice whose display amount does not back its dollar amount",
      "45.00",
      "50",
      "BRL",
      /does not match the dollar amount/,
    ],
    [
      "a dollar invoice whose two amounts differ",
      "10.00",
      "12.00",
      "USD",
      /does not match the dollar amount/,
    ],
  ])("refuses %s", async (_name, stable, display, currency, message) => {
    const { deps } = fakeDeps();
    const { paymentUrl } = await newInvoice(stable, display, currency);
    mount(deps);
    await enterTarget(paymentUrl);
    await screen.findByText(message);
    expect(screen.queryByTestId("merchant-card")).toBeNull();
  });

  it("pays an invoice of another chain only after switching to it, and on that chain", async () => {
    const { deps, pay } = fakeDeps();
    // 0x89 is chain 137, Polygon, while the seeded wallet is on 0x38. The mismatch has to be
    // settled before a token can be chosen.
    const { paymentUrl } = await newInvoice("3.00", "3.00", "USD", "0x89");
    mount(deps);
    await enterTarget(paymentUrl);
    await screen.findByTestId("merchant-card");
    const notice = await screen.findByTestId("pay-network-switch");
    expect(notice.textContent).toContain("This payment is on Polygon.");
    expect(payButton().disabled).toBe(true);
    // The token picker is missing as well, because a token chosen now would belong to the wrong
    // network.
    expect(screen.queryByRole("button", { name: /Pay with stablecoin/ })).toBeNull();
    fireEvent.click(within(notice).getByRole("button", { name: "Switch to Polygon" }));
    await waitFor(() => expect(deps.switchNetwork).toHaveBeenCalledWith("0x89"));
    expect((await screen.findByTestId("pay-network")).textContent).toContain("Polygon");
    await chooseToken("USDT");
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    // The chain id in the request matters, not just the switch: the transfer must go out on the
    // invoice's chain.
    const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(request).toMatchObject({ chainId: "0x89" });
  });

  // Each row rewrites one field of a valid invoice. The answer then contradicts either the
  // wallet's networks, the id that was asked for, or the form of an address.
  it.each([
    [
      "a chain the wallet does not have",
      (invoice: Record<string, unknown>) => ({ ...invoice, chain_id: "0x1234" }),
      "This payment asks for a network this wallet does not have.",
    ],
    [
      "another invoice's answer",
      (invoice: Record<string, unknown>) => ({ ...invoice, invoice_id: "inv_other" }),
      "The payment service answered with details that do not match this payment.",
    ],
    [
      "a merchant that is no address",
      (invoice: Record<string, unknown>) => ({ ...invoice, merchant_address: "0xabc" }),
      "The payment service answered with details that do not match this payment.",
    ],
  ])("refuses an invoice answer with %s and opens no form", async (_case, lie, said) => {
    const { deps } = fakeDeps();
    const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    const stored = registry.invoices.get(invoice.invoice_id);
    // The altered invoice is stored under the original id, so the link still finds it. In the
    // second row the answer therefore carries a different id from the one requested.
    registry.invoices.set(invoice.invoice_id, lie(stored ?? {}) as typeof stored & {});
    mount(deps);
    await enterTarget(paymentUrl);
    // Only the start of the text is compared, so the message may go on after the sentence given in
    // the row.
    await screen.findByText((text) => text.startsWith(said));
    expect(screen.queryByTestId("merchant-card")).toBeNull();
  });

  it("refuses a locked amount with more decimals than the token", async () => {
    // USDT is given 6 decimals here so that the link's 1.0000001, with seven, cannot be expressed
    // in base units. Rounding would change a locked amount, so the screen refuses it.
    const { deps, pay } = fakeDeps({ getStablecoins: () => [{ ...USDT, decimals: 6 }] });
    mount(deps);
    await enterTarget(`${registry.server.url}/@corner?amount=1.0000001&currency=USD`);
    await screen.findByTestId("merchant-card");
    await chooseToken("USDT");
    await screen.findByText("This amount has more decimals than USDT can hold.", { exact: false });
    expect(payButton().disabled).toBe(true);
    expect(pay.getPreview).not.toHaveBeenCalled();
  });

  it("refuses a paid invoice with its reason and draws the verified pill only for a verified store", async () => {
    const { deps } = fakeDeps();
    const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    const stored = registry.invoices.get(invoice.invoice_id);
    // HASH paid to this merchant is the one payment the paidOnChain double confirms. That
    // confirmation, together with the registry's status, is what allows the text "Invoice paid".
    if (stored) Object.assign(stored, { status: "paid", tx_hash: HASH });
    mount(deps);
    await enterTarget(paymentUrl);
    await screen.findByText("Invoice paid");
    expect(screen.queryByTestId("merchant-card")).toBeNull();
    const profile = registry.profiles.get(merchant.address.toLowerCase());
    // The flag is turned on only now, after the refusal. The store is then looked up by handle,
    // and the badge can come only from its registry profile.
    if (profile) profile.verified = true;
    await enterTarget("corner");
    const card = await screen.findByTestId("merchant-card");
    await within(card).findByText("Verified");
    // Once the form is open the target field is gone, so getBy throws.
    expect(targetField).toThrow();
  });

  it("shows a bare invoice naming a store not registered to its payee by the payee's address alone, with a warning", async () => {
    const { deps, pay } = fakeDeps();
    const payee = "0x2222222222222222222222222222222222222222";
    const profile = registry.profiles.get(merchant.address.toLowerCase());
    // The real store is verified, so there is a true badge to borrow. The test would prove little
    // if the badge were missing for everyone.
    if (profile) profile.verified = true;
    const { invoice } = await newInvoice("3.00", "3.00", "USD");
    const stored = registry.invoices.get(invoice.invoice_id);
    // The answer puts the store "corner", its name and its badge on a payment to another address.
    registry.invoices.set(invoice.invoice_id, {
      ...(stored ?? {}),
      merchant_address: payee,
      handle: "corner",
      store_name: "Corner Coffee - 42",
      verified: true,
    } as typeof stored & {});
    mount(deps);
    // A link without a handle: only the invoice answer names the store.
    await enterTarget(`${registry.server.url}/pay?invoice=${invoice.invoice_id}`);
    const card = await screen.findByTestId("merchant-card");
    // The name is awaited because the screen has to compare the payee with the registry before it
    // can settle on what to show.
    await waitFor(() =>
      expect(within(card).getByTestId("merchant-name").textContent).toBe("Unknown merchant"),
    );
    expect(within(card).getByRole("alert").textContent).toBe(
      "The store named for this payment is not registered to this address. Check the address with the merchant before you pay.",
    );
    expect(within(card).queryByText("Verified")).toBeNull();
    // The loose match also catches the store's name inside a longer text, so it may not appear
    // anywhere on the card.
    expect(within(card).queryByText("Corner Coffee", { exact: false })).toBeNull();
    expect(within(card).queryByTestId("merchant-handle")).toBeNull();
    expect(within(card).getByTestId("merchant-address").textContent?.toLowerCase()).toBe(payee);
    // What it pays is the address shown.
    await chooseToken("USDT");
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(String(request.recipient).toLowerCase()).toBe(payee);
  });

  // The first row gives no hash to check. The second gives a well-formed one that the paidOnChain
  // double does not know. Both must end in the same refusal.
  it.each([
    ["no transaction", { tx_hash: null }],
    ["a transaction the chain does not show paying the store", { tx_hash: `0x${"ef".repeat(32)}` }],
  ])("does not call an invoice paid that the registry calls paid with %s", async (_case, lie) => {
    const { deps } = fakeDeps();
    const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    const stored = registry.invoices.get(invoice.invoice_id);
    if (stored) Object.assign(stored, { status: "paid", ...lie });
    mount(deps);
    await enterTarget(paymentUrl);
    await screen.findByText((text) =>
      text.startsWith("The payment service calls this invoice paid, but the network does not show"),
    );
    // Both outcomes are ruled out: the invoice is not shown as paid, and no form opens that would
    // invite a second payment.
    expect(screen.queryByText("Invoice paid")).toBeNull();
    expect(screen.queryByTestId("merchant-card")).toBeNull();
  });

  // The expiry lies 60 seconds in the past, in Unix seconds. It is computed when the table is
  // built, so it has certainly passed by the time the test runs.
  it.each([
    [
      "pending past its own expiry",
      { status: "pending", expires_at: Math.floor(Date.now() / 1000) - 60 },
      "Invoice expired",
    ],
    [
      "a status the wallet does not know",
      { status: "processing" },
      "The payment service answered with details that do not match this payment.",
    ],
  ])("refuses an invoice answered %s and opens no form", async (_case, lie, said) => {
    const { deps } = fakeDeps();
    const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    const stored = registry.invoices.get(invoice.invoice_id);
    registry.invoices.set(invoice.invoice_id, { ...(stored ?? {}), ...lie } as typeof stored & {});
    // The registry's own clock runs behind: it still calls the invoice pending.
    registry.now = () => 0;
    // The registry is shared, so its clock has to be restored even when an assertion fails. Left
    // at 0 it would influence the tests that follow.
    try {
      mount(deps);
      await enterTarget(paymentUrl);
      await screen.findByText((text) => text.startsWith(said));
      expect(screen.queryByTestId("merchant-card")).toBeNull();
    } finally {
      registry.now = () => Math.floor(Date.now() / 1000);
    }
  });

  // The stored record is in USDC and the new payment in USDT, so a check limited to the same token
  // would miss it. The record names no invoice, so the question rests on the payee and on the
  // pending status.
  it("asks first before paying a payee whose earlier payment is still open, even in another token", async () => {
    const { deps, pay } = fakeDeps();
    const { paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    // The earlier payment of this invoice, in USDC, left an unclear answer; the registry still
    // calls the invoice pending.
    useWalletStore.getState().addTransaction(
      {
        hash: "pending-1",
        from: PAYER,
        to: merchant.address.toLowerCase(),
        value: "3000000000000000000",
        chainId: "0x38",
        timestamp: Date.now(),
        status: "pending",
        type: "pay",
        tokenAddress: USDC.address,
        tokenSymbol: "USDC",
        tokenDecimals: 18,
        tokenAmount: "3000000000000000000",
        perspective: "sent",
        isRelayerTx: true,
      } as never,
      { address: PAYER, chainId: "0x38" },
    );
    try {
      // The pay button is enabled and can be pressed. The question comes after the press and
      // before the confirmation, which the assertions on authenticate and the summary below pin
      // down.
      await pressPayOn(deps, paymentUrl);
      const dialog = await screen.findByRole("dialog", {
        name: "A payment like this may still go through",
      });
      fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(pay.executeTransfer).not.toHaveBeenCalled();
      // Asked before any confirmation opened: no fingerprint was asked for, none is left open.
      expect(deps.authenticate).not.toHaveBeenCalled();
      expect(screen.queryByTestId("confirm-summary")).toBeNull();
    } finally {
      // seed does not reset the transaction history. Without this the pending record would raise
      // the same question in later tests that pay this merchant.
      useWalletStore.setState({ transactionsByScope: {} } as never);
    }
  });

  describe("an invoice the registry still calls pending that this wallet already paid", () => {
    // Different from HASH, so the record's transaction cannot be mistaken for one returned by the
    // transfer double.
    const PAID = `0x${"ef".repeat(32)}`;
    /** The wallet's record of paying the invoice, as the flow wrote it and a history sync kept it. */
    const paidRecord = (invoiceId: string, fields: Record<string, unknown> = {}) =>
      useWalletStore.getState().addTransaction(
        {
          hash: PAID,
          from: PAYER,
          to: merchant.address.toLowerCase(),
          value: "3000000000000000000",
          chainId: 56,
          timestamp: Date.UTC(2026, 11, 30, 9, 15),
          blockNumber: 41,
          status: "confirmed",
          type: "pay",
          tokenAddress: USDC.address,
          tokenSymbol: "USDC",
          tokenDecimals: 18,
          // What left the wallet, the fee included, as the history sync read it from the chain.
          tokenAmount: "3250000000000000000",
          perspective: "sent",
          isRelayerTx: true,
          recordedByWallet: true,
          invoiceId,
          ...fields,
        } as never,
        { address: PAYER, chainId: "0x38" },
      );
    // The store lives as long as the module, so each paid record has to be removed before the next
    // test creates its own.
    afterEach(() => useWalletStore.setState({ transactionsByScope: {} } as never));
    // A function, so that the search for the dialog starts when it is called. A promise created
    // here would start looking before anything was rendered.
    const askedAgain = () =>
      screen.findByRole("dialog", { name: "This wallet already paid this invoice" });

    it("says so with its transaction, pays again only when the payer says so, and tells the store again", async () => {
      const { deps, pay } = fakeDeps();
      const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
      paidRecord(invoice.invoice_id);
      // The registry's own answer: still pending, as if it was never told.
      expect((await engine.getInvoice(invoice.invoice_id))?.status).toBe("pending");
      // By default the helper pays in USDT while the record is in USDC. The earlier payment is
      // matched by invoice id, so the token makes no difference.
      await pressPayOn(deps, paymentUrl);
      // The question is open above the screen: the notice beneath it is read as it stands.
      const notice = screen.getByTestId("invoice-paid-by-wallet");
      // The open dialog takes the rest of the page out of the accessibility tree. Without hidden:
      // true the role query would not find the alert beneath it.
      const alert = within(notice).getByRole("alert", { hidden: true });
      expect(alert.textContent).toContain("This wallet already paid this invoice");
      // The notice shows what left the wallet, 3.25 with the fee included, because that is the
      // figure the payer finds in the history.
      expect(alert.textContent).toContain("3.25 USDC");
      expect(within(notice).getByTestId("invoice-paid-hash").textContent).toBe(PAID);
      const asked = await askedAgain();
      fireEvent.click(within(asked).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Asked before any confirmation: nothing was asked of the payer's fingerprint either.
      expect(deps.authenticate).not.toHaveBeenCalled();
      expect(pay.executeTransfer).not.toHaveBeenCalled();

      // Telling the store again goes through reconcileInvoice alone. It repeats the report of the
      // earlier payment and moves no money.
      fireEvent.click(within(notice).getByRole("button", { name: "Tell the store again" }));
      await waitFor(() => expect(pay.reconcileInvoice).toHaveBeenCalledTimes(1));
      // toEqual checks the whole job. The chain id is in hex although the record holds the number
      // 56, and the amount is the invoice's 3, not the 3.25 that includes the fee. The symbol
      // comes from the earlier payment, not from the token chosen now.
      expect((pay.reconcileInvoice.mock.calls as unknown[][])[0]?.[0]).toEqual({
        invoiceId: invoice.invoice_id,
        payer: PAYER,
        chainId: "0x38",
        status: "confirmed",
        localTxHash: PAID,
        settledAmount: "3",
        settledSymbol: "USDC",
      });
      // The reconcile double answers marked: true, and the screen then replaces the form with the
      // paid notice, so the invoice cannot be paid again from here.
      await screen.findByText("Invoice paid");
      await waitFor(() => expect(screen.queryByTestId("merchant-card")).toBeNull());
      expect(pay.executeTransfer).not.toHaveBeenCalled();
    });

    it("pays the invoice a second time once the payer chooses to", async () => {
      const { deps, pay } = fakeDeps();
      const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
      paidRecord(invoice.invoice_id);
      await pressPayOn(deps, paymentUrl);
      const asked = await askedAgain();
      // The question warns but does not block. Once the payer insists, the normal confirmation
      // follows, and it passes because the authenticate double answers true.
      fireEvent.click(within(asked).getByRole("button", { name: "Pay again anyway" }));
      await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    });

    // Each row breaks one condition for counting a record as payment of this invoice: the invoice
    // id, the status, or the mark that the wallet wrote it. The override of undefined removes that
    // mark from the record's defaults.
    it.each([
      ["a payment of another invoice", { invoiceId: "inv_other" }],
      ["a payment that failed", { status: "failed" }],
      ["a record the wallet did not write", { recordedByWallet: undefined }],
    ])("takes %s for no payment of it", async (_name, fields) => {
      const { deps, pay } = fakeDeps();
      const { invoice, paymentUrl } = await newInvoice("3.00", "3.00", "USD");
      paidRecord(invoice.invoice_id, fields);
      await pressPayOn(deps, paymentUrl);
      // The payment goes through with no question in between. In the first row this also shows
      // that a confirmed payment to the same payee for another invoice is no obstacle.
      await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
      expect(screen.queryByTestId("invoice-paid-by-wallet")).toBeNull();
    });
  });

  // A credential is enrolled but the device reports no biometrics, so availability alone must
  // decide. The password form has to appear as the first step and not as the result of a failed
  // prompt.
  it("asks a machine without biometrics for the wallet password at once, with no fingerprint prompt", async () => {
    const { deps, pay } = fakeDeps({
      biometrics: { isAvailable: async () => false, hasEnrolledCredential: async () => true },
    });
    const { paymentUrl } = await newInvoice("3.00", "3.00", "USD");
    await pressPayOn(deps, paymentUrl);
    const dialog = await screen.findByRole("dialog", { name: "Confirm with your wallet password" });
    expect(within(dialog).queryByText("Verification Failed")).toBeNull();
    expect(within(dialog).queryByText("Touch ID / Face ID")).toBeNull();
    expect(deps.authenticate).not.toHaveBeenCalled();
    fireEvent.change(within(dialog).getByLabelText("Wallet password"), {
      target: { value: "right" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
  });

  it("a confirmation cancelled during the biometric prompt pays nothing, nor does a password for it", async () => {
    // Each call to authenticate creates a new promise and stores its resolver here. answer
    // therefore belongs to the latest prompt, and the test decides when that prompt ends.
    let answer: (passed: boolean) => void = () => undefined;
    const { deps, pay } = fakeDeps({
      authenticate: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    });
    mount(deps);
    await enterTarget("@corner");
    await screen.findByTestId("merchant-card");
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "1.234,56" } });
    await chooseToken("USDT");
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The prompt reports success after the payer has cancelled. A flow that only awaited the
    // promise would now pay.
    await act(async () => answer(true));
    // A real wait of 900 ms gives a payment scheduled with a delay time to show itself. Checking
    // at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(pay.executeTransfer).not.toHaveBeenCalled();
    // A refused prompt offers the password; the wrong one keeps the overlay, the right one pays.
    fireEvent.click(payButton());
    // This answers the second prompt, whose resolver replaced the first. A refusal leads to the
    // password field instead of ending the payment.
    await act(async () => answer(false));
    const password = await screen.findByPlaceholderText("Enter your password");
    fireEvent.change(password, { target: { value: "wrong" } });
    fireEvent.submit(password);
    await screen.findByText("Incorrect password. Try again.");
    expect(pay.executeTransfer).not.toHaveBeenCalled();
    fireEvent.change(password, { target: { value: "right" } });
    fireEvent.submit(password);
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    // "1.234,56" was read as 1234.56, which is 123456 × 10^16 units at 18 decimals. The fee is 0
    // here, so nothing is added.
    expect((pay.executeTransfer.mock.calls as unknown[][])[0]?.[0]).toMatchObject({
      amount: (123456n * 10n ** 16n).toString(),
    });
  });

  it("pays by card after the PIN, and refuses a blocked card before the PIN pad opens", async () => {
    // The revoked card comes first in the list, so a screen that simply took the first binding
    // would use the wrong one. The later checks expect card-7.
    const { deps, pay } = fakeDeps({
      cardStatus: async () =>
        ({
          bindings: [
            { card_uid: "old", status: "revoked" },
            { card_uid: "card-7", status: "active" },
          ],
          activations: [],
        }) as never,
    });
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "2" } });
    await chooseToken("USDT");
    const cardButton = await screen.findByRole("button", { name: "Pay with Card" });
    await waitFor(() => expect(cardButton).toHaveProperty("disabled", false));
    // Only the first check answers blocked; the next click gets the default "ok". The two clicks
    // show that the card is checked again each time and not remembered as blocked.
    pay.checkPaymentAllowed.mockResolvedValueOnce("blocked");
    fireEvent.click(cardButton);
    await screen.findByText("Blocked");
    expect(screen.queryByText("Confirm payment of 2.00 USDT")).toBeNull();
    fireEvent.click(cardButton);
    const pad = await screen.findByRole("dialog");
    const confirmPin = within(pad).getByRole("button", { name: "Confirm" });
    // Seven digits followed by Back leave the PIN one digit short, so Confirm is disabled. The 9
    // then completes it, which shows that Back really removes a digit.
    for (const digit of "1234567")
      fireEvent.click(within(pad).getByRole("button", { name: digit }));
    fireEvent.click(within(pad).getByRole("button", { name: "Back" }));
    expect(confirmPin).toHaveProperty("disabled", true);
    fireEvent.click(within(pad).getByRole("button", { name: "9" }));
    fireEvent.click(confirmPin);
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    expect(pay.checkPaymentAllowed).toHaveBeenLastCalledWith(
      expect.objectContaining({ cardUid: "card-7", token: USDT.address }),
    );
    // The card signs: the transfer gets the card's signer and id.
    expect((pay.executeTransfer.mock.calls as unknown[][])[0]?.[0]).toMatchObject({
      cardUid: "card-7",
    });
    // The flow does not ask the card for a signature itself. It hands the signer to the transfer,
    // and the transfer double never calls it.
    expect(pay.signIntentDigest).not.toHaveBeenCalled();
  });

  it("shows the shortfall on the pay button before the preview answers", async () => {
    // The preview never answers: the total of the stablecoins alone shows the shortfall.
    const { deps } = fakeDeps({ getPreview: () => new Promise(() => undefined) });
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    // 5000 is more than all stablecoins together, 4000 USDT plus 5 USDC, so the shortfall is
    // certain without knowing the fee.
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "5000" } });
    await chooseToken("USDC");
    await waitFor(() => expect(payButton().textContent).toBe("Insufficient Balance"));
    expect(payButton().disabled).toBe(true);
    // An amount of 0 is not a shortfall, so that label must go, but there is still nothing to pay
    // and the button stays disabled.
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "0" } });
    await waitFor(() => expect(payButton().textContent).not.toBe("Insufficient Balance"));
    expect(payButton().disabled).toBe(true);
  });

  it.each([
    ["desktop Chromium without Web NFC", undefined, "NFC not supported on this device"],
    ["a tag that holds no payment input", "hello world!", "The tag could not be read. Try again."],
  ])("reports %s after a tap", async (_name, payload, message) => {
    const { deps } = fakeDeps();
    const nfc = createNdefReaderStandin();
    // In the first row the page's own environment is kept, and it offers no NFC reader under the
    // test DOM. Only the second row installs a reader, which is why the wait for listening below
    // is conditional too.
    if (payload !== undefined) setNfcEnvironment(nfcTestEnvironment({ ndefReader: nfc.Reader }));
    mount(deps);
    fireEvent.click(screen.getByRole("button", { name: "Tap NFC" }));
    if (payload !== undefined) {
      await waitFor(() => expect(nfc.listening()).toBe(1));
      act(() => nfc.tap([textRecord(payload)]));
    }
    await screen.findByText(message);
    expect(screen.queryByTestId("merchant-card")).toBeNull();
  });

  describe("an EIP-681 payment code", () => {
    // In a token transfer the code's target is the token contract and the payee sits in the
    // address parameter. 56 is the decimal form of chain 0x38, the seeded network.
    const transferOf = (token: string, units: string) =>
      `ethereum:${token}@56/transfer?address=${merchant.address}&uint256=${units}`;

    // The coin row asks for 2.014e18 units, which at 18 decimals is 2.014 coins. All three codes
    // are well formed, so each refusal has to come from what the code asks for and not from a
    // parsing error.
    it.each([
      [
        "an approval, which names a spender and no payee",
        `ethereum:${USDT.address}@56/approve?address=${merchant.address}&uint256=1e30`,
        "This code asks your wallet to call a contract, not to make a payment. Nothing was paid.",
      ],
      [
        "a coin payment, shown in coins",
        `ethereum:${merchant.address}@56?value=2.014e18`,
        "This code asks for 2.014 BNB, a payment in the network's coin.",
      ],
      [
        "a transfer of a token this screen does not pay with",
        transferOf("0x2170Ed0880ac9A755fd29B2688956BD959F933F8", "1e18"),
        "This code asks for a token this screen does not pay with on this network.",
      ],
    ])("refuses %s and opens no form", async (_name, code, said) => {
      const { deps, pay } = fakeDeps();
      mount(deps);
      await enterTarget(code);
      await screen.findByText((text) => text.startsWith(said));
      expect(screen.queryByTestId("merchant-card")).toBeNull();
      expect(pay.executeTransfer).not.toHaveBeenCalled();
    });

    // 2.5e6 units at 6 decimals are 2.5 USDT. Read at 18 decimals the same number would be a tiny
    // fraction, so the token's own decimals must be used.
    it("pays a token transfer in its token only, its base units read at the token's decimals", async () => {
      const { deps, pay } = fakeDeps({
        getStablecoins: () => [USDC, { ...USDT, decimals: 6 }],
      });
      mount(deps);
      await enterTarget(transferOf(USDT.address, "2.5e6"));
      await screen.findByTestId("merchant-card");
      await waitFor(() =>
        expect((screen.getByLabelText("Amount to pay:") as HTMLInputElement).value).toBe(
          "2.5 USDT",
        ),
      );
      // USDC is held and could cover the amount, yet it is refused: the code names a token
      // contract, and paying in another token would not fulfil it.
      await chooseToken("USDC");
      await screen.findByText("This payment asks for USDT: choose that token to pay it.");
      expect(payButton().disabled).toBe(true);
      await chooseToken("USDT");
      await waitFor(() => expect(payButton().disabled).toBe(false));
      fireEvent.click(payButton());
      await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
      const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
      // The request carries the same 2500000 units that the code named, so converting them to the
      // displayed 2.5 and back loses nothing.
      expect(request).toMatchObject({
        amount: "2500000",
        token: USDT.address,
        recipient: merchant.address,
      });
    });
  });

  it("resolves a held deep link once and releases it", async () => {
    const { deps } = fakeDeps();
    const consumed = vi.fn();
    // The link arrives as a prop, as if the app had been opened by it, so nothing is typed. Its
    // lowercase currency has to show up as USD in the field.
    mount(deps, {
      requestData: { rawInput: "zelkora://pay?handle=corner&amount=7&currency=usd" },
      onConsumedRequestData: consumed,
    });
    const card = await screen.findByTestId("merchant-card");
    expect(within(card).getByText("@corner")).toBeTruthy();
    // The callback lets the parent drop the link it holds. Exactly one call is expected, because
    // an unreleased or repeated link could open the same payment again.
    await waitFor(() => expect(consumed).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect((screen.getByLabelText("Amount to pay:") as HTMLInputElement).value).toBe("7 USD"),
    );
  });
});

describe("a figure typed in another currency", () => {
  let prices: PriceStandin & { server: StandinServer };
  beforeAll(async () => {
    prices = await startPriceStandin();
  });
  afterAll(() => prices.server.close());

  /** The screen with the page's wiring of rates: a price service on the price stand-in. */
  async function ratedDeps(rates: Record<string, number>) {
    // The price server is shared by this group, so it is restored before the new rates are set and
    // nothing of the previous test's setup remains.
    prices.restore();
    prices.rates = rates;
    // A new service for each call means no rate is remembered from an earlier test. Its storage is
    // the localStorage that beforeEach has cleared.
    const service = new PriceService({
      fetch: createTestFetch(),
      baseUrl: () => prices.server.url,
      storage: () => localStorage,
      now: () => Date.now(),
      logger: quiet,
      loadOnCreate: false,
    });
    // loadOnCreate is off, so loading starts here and is awaited. The rates have to be set on the
    // server before this point.
    await service.init();
    const rated = new MerchantEngine({
      baseUrl: () => registry.server.url,
      fetch: (input, init) => fetch(input, init),
      signMessage: (_address, message) => merchant.signMessage({ message }),
      getExchangeRate: (currency) => service.getExchangeRate(currency),
      getPaymentExchangeRate: (currency) => service.getPaymentExchangeRate(currency),
      makeQrDataUrl: async () => "data:image/png;base64,",
      now: () => Date.now(),
      logger: quiet,
    });
    // The engine and the screen take their rates from the same service, so the amount displayed
    // and the amount paid cannot come from different sources.
    return fakeDeps({
      merchant: rated,
      exchangeRate: (currency) => service.getExchangeRate(currency),
    });
  }

  /** R$ 50 typed on the store's form with USDT chosen, the service giving these rates. */
  async function typeFiftyReais(rates: Record<string, number>) {
    // beforeEach has already seeded dollars. The currency is changed before mount so that the
    // figure 50 is read as reais.
    seed("BRL");
    const { deps, pay } = await ratedDeps(rates);
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    fireEvent.change(screen.getByLabelText("Amount to pay:"), { target: { value: "50" } });
    await chooseToken("USDT");
    return pay;
  }

  it("pays the stablecoin amount the screen shows, whatever rate the service gives", async () => {
    // The service says one dollar buys 0.5 real (it buys about 5): R$ 50 becomes 100 USDT.
    const pay = await typeFiftyReais({ BRL: 0.5 });
    await waitFor(() =>
      expect(screen.getByTestId("pay-stable-amount").textContent).toBe("100.00 USDT"),
    );
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(screen.getByTestId("pay-cost").textContent).toContain("Amount100.00 USDT");
    fireEvent.click(payButton());
    expect(await screen.findByTestId("confirm-summary")).toHaveProperty(
      "textContent",
      "Confirm payment of 100.00 USDT",
    );
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
    // With a fee of 0 the transfer gets exactly 100 tokens, so any second conversion at another
    // rate would show up in this figure.
    expect(request).toMatchObject({ amount: (100n * 10n ** 18n).toString(), token: USDT.address });
  });

  it("pays the figure typed last when an earlier figure's rate answers after it", async () => {
    seed("BRL");
    let release: (rate: number) => void = () => undefined;
    const held = new Promise<number>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    const slowFirst = new MerchantEngine({
      baseUrl: () => registry.server.url,
      fetch: (input, init) => fetch(input, init),
      signMessage: (_address, message) => merchant.signMessage({ message }),
      getExchangeRate: async () => 5,
      // The first request for a rate gets the held promise and each later one gets 5 at once. This
      // forces the answers to arrive in the opposite order to the figures.
      getPaymentExchangeRate: () => (++asked === 1 ? held : Promise.resolve(5)),
      makeQrDataUrl: async () => "data:image/png;base64,",
      now: () => Date.now(),
      logger: quiet,
    });
    const { deps, pay } = fakeDeps({ merchant: slowFirst });
    mount(deps);
    await enterTarget("corner");
    await screen.findByTestId("merchant-card");
    await chooseToken("USDT");
    const field = screen.getByLabelText("Amount to pay:");
    // The two changes follow each other with no wait, so the conversion of 500 is still open when
    // 10 is typed. At the rate of 5 they give 100 USDT and 2 USDT.
    fireEvent.change(field, { target: { value: "500" } });
    fireEvent.change(field, { target: { value: "10" } });
    await waitFor(() =>
      expect(screen.getByTestId("pay-stable-amount").textContent).toBe("2.00 USDT"),
    );
    // The rate for R$ 500 answers now: it does not replace the amount of R$ 10.
    await act(async () => release(5));
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // If the late answer were accepted, the screen would show 100.00 USDT here and the payer would
    // send fifty times the figure typed last.
    expect(screen.getByTestId("pay-stable-amount").textContent).toBe("2.00 USDT");
    fireEvent.click(payButton());
    await waitFor(() => expect(pay.executeTransfer).toHaveBeenCalledTimes(1));
    const [request] = pay.executeTransfer.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(request).toMatchObject({ amount: (2n * 10n ** 18n).toString() });
  });

  it("pays nothing when the service gives no rate of the currency typed, not even one to one", async () => {
    // The service knows only EUR, so there is no rate for BRL. Falling back to one to one would
    // turn R$ 50 into 50 USDT, five times its value at the usual test rate.
    const pay = await typeFiftyReais({ EUR: 0.9 });
    await screen.findByText("The service is temporarily unavailable. Try again in a moment.");
    expect(screen.queryByTestId("pay-stable-amount")).toBeNull();
    expect(payButton().disabled).toBe(true);
    expect(pay.getPreview).not.toHaveBeenCalled();
    expect(pay.executeTransfer).not.toHaveBeenCalled();
  });
});

describe("pay rules", () => {
  // value is the plain number with a dot, used for calculation; editable is what stays in the
  // field. "12," keeps its comma in the field so that typing can go on. "3.456" is cut to 3.45,
  // not rounded to 3.46, and a minus sign is dropped.
  it.each([
    ["1.234,56", "USD", "1234.56", "1234.56"],
    ["12,", "BRL", "12", "12,"],
    [",5", "USD", "0.5", "0.5"],
    ["abc", "USD", "", ""],
    ["-5", "USD", "5", "5"],
    ["3.456", "EUR", "3.45", "3,45"],
  ])("reads %s typed in %s", (typed, currency, value, editable) => {
    expect(readTypedAmount(typed, currency)).toEqual({ value, editable });
  });

  // At the rate of 5, 50 BRL are worth 10.00 dollars: 10.19 is still close enough, 10.50 is not.
  // With no rate a foreign amount cannot be checked and passes, even 45.00. Dollar amounts need no
  // rate, so 12.60 against 12.50 fails. An invoice without a display amount has nothing to
  // contradict.
  it.each([
    [{ display_amount: "50", display_currency: "BRL", stable_amount: "10.00" }, 5, true],
    [{ display_amount: "50", display_currency: "BRL", stable_amount: "10.19" }, 5, true],
    [{ display_amount: "50", display_currency: "BRL", stable_amount: "10.50" }, 5, false],
    [{ display_amount: "50", display_currency: "BRL", stable_amount: "45.00" }, null, true],
    [{ display_amount: "12.50", display_currency: "USD", stable_amount: "12.50" }, null, true],
    [{ display_amount: "12.50", display_currency: "USD", stable_amount: "12.60" }, null, false],
    [{ stable_amount: "5.00" }, null, true],
  ])("invoice amounts %j at the rate %s agree: %s", (fields, rate, agree) => {
    expect(invoiceAmountsAgree(fields as never, rate)).toBe(agree);
  });
});
