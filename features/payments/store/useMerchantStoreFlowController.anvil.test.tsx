// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  defaultExchangeRates,
  type PriceStandin,
  type StandinServer,
  startPriceStandin,
} from "../../../test-support/standins";
import { PriceService } from "../../portfolio/prices/priceService";
import { createRecordingLogger, createTestFetch } from "../../portfolio/testing/serviceDoubles";
import { getFlowErrorMessage } from "../../transactions/flow/flowErrors";
import { MerchantEngine } from "../merchant/merchantEngine";
import type { InvoicePage } from "../merchant/merchantTypes";
import type { MerchantStoreDeps } from "./storeDeps";
import { MAIN, type StoreWorld, startStoreWorld, storeDepsOf } from "./testing/storeFixture";
import { useMerchantStoreFlowController } from "./useMerchantStoreFlowController";

/**
 * One world serves the whole file because starting chains and servers is slow. Tests therefore run
 * against chain state that earlier tests have left behind.
 */
let world: StoreWorld;
beforeAll(async () => {
  world = await startStoreWorld();
});
// The optional call covers a start that failed, where world is still undefined and a plain call
// would hide the first error.
afterAll(() => world?.close());
afterEach(() => cleanup());
// Registry records are emptied between tests, but the chains are not: transfers stay mined and the
// merchant's token balance grows, so no test may count on a fixed balance.
beforeEach(() => {
  world.registry.profiles.clear();
  world.registry.invoices.clear();
});

/**
 * Well formed as a transaction hash but not one that pay() returned, so a look-up on the local
 * chain finds nothing.
 */
const NOT_ON_CHAIN = `0x${"ee".repeat(32)}`;

function mount(deps: MerchantStoreDeps, currency = "USD") {
  // Built outside the render callback so that each re-render passes the same object; a new one per
  // render would look like a changed selection to effects that depend on it.
  const selection = {
    account: { address: world.merchant.address },
    network: { chainId: MAIN },
    currency,
  };
  return renderHook(() => useMerchantStoreFlowController(selection, deps));
}

/**
 * Writes straight through the engine, before the hook is mounted, so the first profile read
 * already finds a store and the set-up is skipped.
 */
async function withProfile() {
  await world.engine.updateProfile({
    address: world.merchant.address,
    name: "Corner Shop",
    handle: "corner",
  });
}

/** What the payer's wallet does once its payment is on chain. */
const reportPaid = (invoiceId: string, txHash: string) =>
  world.engine.markInvoicePaid({
    invoiceId,
    payerAddress: world.payer.address,
    txHash,
    settledAmount: "1",
    settledSymbol: "TUSD",
  });

describe("the store profile", () => {
  it("opens the set-up without a profile and publishes a trimmed name without a category", async () => {
    const { deps, toasts } = storeDepsOf(world);
    const { result } = mount(deps);
    await waitFor(() => expect(result.current.view).toBe("setup"));
    // Three spaces trim to an empty name. The empty registry afterwards shows that the refusal
    // came before anything was published.
    act(() => result.current.setForm({ name: "   ", handle: "", logo: "" }));
    await act(() => result.current.handleSaveProfile());
    expect(toasts.at(-1)?.description).toBe("Store name is required");
    expect(world.registry.profiles.size).toBe(0);

    act(() => result.current.setForm({ name: "  Corner Shop ", handle: "@Corner", logo: "" }));
    await act(() => result.current.handleSaveProfile());
    expect(result.current.view).toBe("dashboard");
    expect(result.current.profile).toMatchObject({ store_name: "Corner Shop", handle: "corner" });
    expect(world.registry.profiles.get(world.merchant.address.toLowerCase())?.category).toBe("");
    expect(toasts.at(-1)?.description).toBe("Store profile updated");
  });

  it.each([
    ["a handle no registry takes", "ab", undefined, "This store handle cannot be used"],
    [
      "a handle of another store",
      "corner",
      undefined,
      "This store handle belongs to another store",
    ],
    ["a locked wallet", "mine", "Wallet is locked", "Wallet is locked"],
  ])("says a refused save (%s) and keeps the set-up", async (_case, handle, lock, said) => {
    // The payer's store takes "corner" first, so the second row collides with it; the rows with
    // "ab" and "mine" are refused for other reasons.
    await world.engine.updateProfile({
      address: world.payer.address,
      name: "Other Shop",
      handle: "corner",
    });
    // With a lock text the engine talks to the same registry but its signing rejects, so the
    // profile read still works and opens the set-up while the save fails.
    const engine = lock
      ? new MerchantEngine({
          baseUrl: () => world.registry.server.url,
          fetch: (input, init) => fetch(input, init),
          signMessage: async () => Promise.reject(new Error(lock)),
          getExchangeRate: async () => 1,
          makeQrDataUrl: async () => "data:image/png;base64,",
          now: () => Date.now(),
          logger: createRecordingLogger(),
        })
      : world.engine;
    const { deps, toasts } = storeDepsOf(world, { engine });
    const { result } = mount(deps);
    await waitFor(() => expect(result.current.view).toBe("setup"));
    act(() => result.current.setForm({ name: "My Shop", handle, logo: "" }));
    await act(() => result.current.handleSaveProfile());
    expect(toasts.at(-1)).toMatchObject({ variant: "destructive" });
    expect(String(toasts.at(-1)?.description)).toContain(said);
    // Checking the whole toast list, not just the last entry, catches a success message that was
    // shown before the error.
    expect(toasts.some((t) => t.description === "Store profile updated")).toBe(false);
    expect(result.current.view).toBe("setup");
    expect(world.registry.profiles.has(world.merchant.address.toLowerCase())).toBe(false);
  });

  it("fills the form from a stored profile, without the handle's leading @", async () => {
    await withProfile();
    const { deps } = storeDepsOf(world);
    const { result } = mount(deps);
    // The form is filled from the loaded profile, so the test waits for that profile before
    // comparing fields.
    await waitFor(() => expect(result.current.profile?.store_name).toBe("Corner Shop"));
    expect(result.current.form).toEqual({ name: "Corner Shop", handle: "corner", logo: "" });
    expect(result.current.view).toBe("dashboard");
  });
});

describe("a sale", () => {
  // Order matters: the sale needs the store's profile loaded, and the amount is set in an act of
  // its own so that generateReceiveQR is taken from the render that already holds it.
  async function openSale(deps: MerchantStoreDeps, amount: string) {
    await withProfile();
    const view = mount(deps);
    await waitFor(() => expect(view.result.current.profile).not.toBeNull());
    act(() => view.result.current.setAmount(amount));
    await act(() => view.result.current.generateReceiveQR());
    return view;
  }

  it("asks nothing while the window is not seen, and looks again once it is", async () => {
    let seen = false;
    let asked = 0;
    // A second set of services supplies the real fetchHistory for the counting wrapper, since the
    // overriding function cannot call the one it replaces.
    const { deps: live } = storeDepsOf(world);
    const { deps } = storeDepsOf(world, {
      isVisible: () => seen,
      fetchHistory: async (...args: Parameters<typeof live.fetchHistory>) => {
        asked += 1;
        return live.fetchHistory(...args);
      },
    });
    const { result } = await openSale(deps, "4.5");
    expect(result.current.view).toBe("receive");
    // Several poll intervals (50 ms here) go by unseen without a request.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // 300 ms at a 50 ms interval leaves room for about six polls, so a count of zero means they
    // were held back and not merely late.
    expect(asked).toBe(0);
    // No visibility event is fired; the flag alone changes, so the loop has to notice it when it
    // next asks isVisible.
    seen = true;
    await waitFor(() => expect(asked).toBeGreaterThan(0));
  });

  it("shows the invoice's QR and link, reports NFC as unsupported, and ends paid with the chain's receipt", async () => {
    const { deps, toasts, broadcasts } = storeDepsOf(world);
    const { result } = await openSale(deps, "12.5");
    expect(result.current.view).toBe("receive");
    const invoiceId = result.current.invoiceId;
    // The invoice carries the dollar amount as typed and the chain as hex text, which is the form
    // later compared with what the chain shows.
    expect(world.registry.invoices.get(invoiceId)).toMatchObject({
      stable_amount: "12.5",
      chain_id: MAIN,
      fixed_amount: true,
    });
    expect(result.current.paymentUrl).toContain(invoiceId);
    expect(result.current.qrDataUrl).toMatch(/^data:image\/png/);
    // The broadcaster's rejection arrives after the sale has opened, so the status is awaited. The
    // single recorded text shows that the start was tried once, with the payment link.
    await waitFor(() => expect(result.current.nfcStatus).toBe("unsupported"));
    expect(broadcasts).toEqual([result.current.paymentUrl]);
    // A device without NFC is the expected state on the desktop: the card says it, no alarm.
    expect(toasts.filter((t) => t.variant === "destructive")).toEqual([]);

    // A transfer of another amount in the meantime is not this sale's.
    await world.pay(MAIN, world.merchant.address, 3_000_000n);
    // 12,400,000 units are 12.4 dollars against the 12.5 asked. The 0.1 missing is within the
    // tolerance, so the result is "confirmed", while the 3 dollars sent just before are passed
    // over.
    const hash = await world.pay(MAIN, world.merchant.address, 12_400_000n);
    await reportPaid(invoiceId, hash);
    await waitFor(() => expect(result.current.view).toBe("success"));
    // The receipt shows the 12.4 that arrived next to the 12.5 that was requested, so the two
    // amounts must stay separate fields.
    expect(result.current.receivedPayment).toMatchObject({
      hash,
      amount: "12.4",
      symbol: "TUSD",
      settlement: "confirmed",
      requestedDisplayAmount: "12.5 USD",
    });
    expect(result.current.nfcStatus).toBe("idle");
  });

  // One dinar is four dollars here: a sale below the bound in dinars can be above it in dollars.
  it.each([
    ["KWD", "40000000000000", true],
    ["KWD", "20000000000000", false],
    ["BRL", "90071992547409.91", false],
  ] as const)(
    "holds a sale of %s %s to the bound in the stable dollars it is matched by (refused: %s)",
    async (currency, typed, refused) => {
      // Worked through: 40,000,000,000,000 dinars ÷ 0.25 are 160,000,000,000,000 dollars, above
      // the bound; 20,000,000,000,000 give 80,000,000,000,000, below it; 90,071,992,547,409.91
      // reais ÷ 5 are about 18,014,398,509,482 dollars, also below.
      const { deps, toasts } = storeDepsOf(world);
      await withProfile();
      const view = mount(deps, currency);
      await waitFor(() => expect(view.result.current.profile).not.toBeNull());
      act(() => view.result.current.setAmount(typed));
      // No row is refused while typing, because the typed figure itself is within the bound; the
      // refusal comes once generateReceiveQR has converted it to dollars.
      expect(view.result.current.amountMessage).toBeNull();
      await act(() => view.result.current.generateReceiveQR());
      if (refused) {
        expect(view.result.current.view).not.toBe("receive");
        // The bound is checked before the invoice is created, so a refused sale leaves nothing in
        // the registry.
        expect(world.registry.invoices.size).toBe(0);
        expect(toasts.map((t) => t.description)).toContain(
          "The largest amount is 90,071,992,547,409.91 USD",
        );
      } else {
        expect(view.result.current.view).toBe("receive");
        expect(world.registry.invoices.size).toBe(1);
      }
    },
  );

  it("finds an unreported payment in the history and stops at the invoice's expiry", async () => {
    const { deps, toasts } = storeDepsOf(world);
    const { result } = await openSale(deps, "6");
    // Nobody calls reportPaid here, so the invoice stays pending and the match has to come from
    // the store's transfer history: 5.9 dollars for a sale of 6.
    const hash = await world.pay(MAIN, world.merchant.address, 5_900_000n);
    await waitFor(() => expect(result.current.view).toBe("success"));
    expect(result.current.receivedPayment).toMatchObject({ hash, settlement: "confirmed" });

    // The second sale runs in the same mounted hook, which also shows that a finished sale does
    // not stop the next one from being watched.
    act(() => result.current.setView("dashboard"));
    act(() => result.current.setAmount("7"));
    await act(() => result.current.generateReceiveQR());
    const invoice = world.registry.invoices.get(result.current.invoiceId);
    if (invoice) invoice.status = "expired";
    await waitFor(() => expect(result.current.view).toBe("dashboard"));
    expect(toasts.at(-1)).toMatchObject({ title: "Invoice expired", variant: "destructive" });
  });

  it("shows a reported payment that is not on chain as reported, and an underpayment as partial", async () => {
    const { deps } = storeDepsOf(world);
    const { result } = await openSale(deps, "20");
    // The registry now says paid, but the hash leads to no transfer. The receipt is shown as
    // "reported" and the view stays on "receive", since success needs a transfer found on chain.
    await reportPaid(result.current.invoiceId, NOT_ON_CHAIN);
    await waitFor(() => expect(result.current.receivedPayment?.settlement).toBe("reported"));
    expect(result.current.view).toBe("receive");

    act(() => result.current.setView("dashboard"));
    act(() => result.current.setAmount("30"));
    await act(() => result.current.generateReceiveQR());
    // One dollar is far from the 30 asked, so the amount alone would not tie it to this sale. The
    // reported hash does, and the shortfall makes it "partial", which still ends in the success
    // view.
    const short = await world.pay(MAIN, world.merchant.address, 1_000_000n);
    await reportPaid(result.current.invoiceId, short);
    await waitFor(() => expect(result.current.view).toBe("success"));
    expect(result.current.receivedPayment).toMatchObject({
      hash: short,
      amount: "1",
      settlement: "partial",
    });
  });

  it("keeps the sale open when the registry refuses its cancel", async () => {
    const { deps, toasts } = storeDepsOf(world);
    const { result } = await openSale(deps, "3");
    const invoice = world.registry.invoices.get(result.current.invoiceId);
    // Marking the record paid behind the screen makes the registry refuse the cancel that follows,
    // and cancelInvoice answers false instead of throwing.
    if (invoice) invoice.status = "paid";
    expect(await act(() => result.current.cancelInvoice(result.current.invoiceId))).toBe(false);
    expect(toasts.at(-1)?.description).toBe("Could not cancel the invoice");
  });
});

describe("the invoice history", () => {
  it("pages, cancels, reopens and opens receipts; an overtaken load is dropped", async () => {
    await withProfile();
    const created: string[] = [];
    // The three invoices get separate roles by index: the first is paid, the second is cancelled
    // and the third is reopened.
    for (const amount of ["1", "2", "3"]) {
      const session = await world.engine.generatePaymentQR({
        address: world.merchant.address,
        amount,
        currency: "USD",
        chainId: MAIN,
      });
      created.push(session.invoiceId);
    }
    const hash = await world.pay(MAIN, world.merchant.address, 1_000_000n);
    await reportPaid(created[0] as string, hash);

    // The first load answers only after the filter has changed and its own load has answered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    const base = storeDepsOf(world);
    // The new object inherits everything from the shared engine, so replacing listInvoices on it
    // leaves the engine that other tests use untouched.
    const engine = Object.create(world.engine) as typeof world.engine;
    engine.listInvoices = async (input) => {
      calls += 1;
      const page: InvoicePage = await world.engine.listInvoices(input);
      // The page is read before the wait, so the late answer holds the unfiltered three rows. If
      // it were still applied, it would replace the two pending ones.
      if (calls === 1) await held;
      return page;
    };
    // The first set of services is built just for its claims, which this store then uses in place
    // of new ones.
    const { deps } = storeDepsOf(world, { engine, claims: base.deps.claims });
    const { result } = mount(deps);
    await waitFor(() => expect(result.current.profile).not.toBeNull());
    act(() => result.current.setView("history"));
    // Changing the filter before the first load has begun would leave nothing to overtake, so the
    // test waits for that call.
    await waitFor(() => expect(calls).toBe(1));
    act(() => result.current.setInvoiceStatusFilter("pending"));
    await waitFor(() => expect(result.current.invoiceHistory).toHaveLength(2));
    release();
    // Gives the released answer time to arrive; without the pause the checks would pass before a
    // stale page could do harm.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.invoiceHistory.map((row) => row.status)).toEqual(["pending", "pending"]);
    expect(result.current.invoiceHistoryTotal).toBe(2);

    act(() => result.current.setInvoiceStatusFilter("all"));
    await waitFor(() => expect(result.current.invoiceHistory).toHaveLength(3));
    const paid = result.current.invoiceHistory.find((row) => row.status === "paid");
    // The invoice was reported with "1 TUSD" and a hash, and the row is "confirmed" because that
    // hash leads to a transfer of 1 dollar for an invoice of 1.
    expect(paid).toMatchObject({ settlement: "confirmed", settled_amount: "1", tx_hash: hash });
    expect(result.current.invoiceHistorySummary.paidCount).toBe(1);
    // The paid total in the display currency is awaited on its own, as it may arrive after the
    // rows and the counts.
    await waitFor(() => expect(result.current.invoiceHistoryPaidDisplayTotal).toBe("$ 1.00"));

    expect(await act(() => result.current.cancelInvoice(created[1] as string))).toBe(true);
    await waitFor(() => expect(result.current.invoiceHistorySummary.cancelledCount).toBe(1));

    const pending = result.current.invoiceHistory.find((row) => row.invoice_id === created[2]);
    // The cast gets past the possibly undefined result of find; a missing row would show up as a
    // failed reopen.
    expect(await act(() => result.current.reopenInvoice(pending as never))).toBe(true);
    expect(result.current.view).toBe("receive");
    // Reopening keeps the existing invoice id, so the customer's earlier link and the new QR
    // belong to the same invoice.
    expect(result.current.invoiceId).toBe(created[2]);

    act(() => result.current.setView("history"));
    await waitFor(() => expect(result.current.isInvoiceHistoryLoading).toBe(false));
    const row = result.current.invoiceHistory.find((r) => r.status === "paid");
    expect(await act(() => result.current.openInvoiceReceipt(row as never))).toBe(true);
    expect(result.current.view).toBe("success");
    expect(result.current.receivedPayment).toMatchObject({ hash, settlement: "confirmed" });
    // A paid row cannot be opened for payment again: the answer is false, and the receipt is the
    // way to look at it.
    expect(await act(() => result.current.reopenInvoice(row as never))).toBe(false);
  });

  it("empties the list and the summary when a first page fails", async () => {
    await withProfile();
    const engine = Object.create(world.engine) as typeof world.engine;
    engine.listInvoices = async () => {
      throw new Error("Failed to fetch merchant invoices");
    };
    const { deps, toasts } = storeDepsOf(world, { engine });
    const { result } = mount(deps);
    await waitFor(() => expect(result.current.profile).not.toBeNull());
    act(() => result.current.setView("history"));
    // The list is empty before the load as well, so the error toast is what proves that the load
    // ran and failed before the list is checked.
    await waitFor(() => expect(toasts.at(-1)?.variant).toBe("destructive"));
    expect(result.current.invoiceHistory).toEqual([]);
    expect(result.current.invoiceHistoryHasMore).toBe(false);
  });
});

describe("the balances", () => {
  it("lists the network's stablecoins with their value", async () => {
    await withProfile();
    const { deps } = storeDepsOf(world);
    const { result } = mount(deps);
    await waitFor(() => expect(result.current.profile).not.toBeNull());
    act(() => result.current.setView("balance"));
    await waitFor(() => expect(result.current.balances).toHaveLength(1));
    const [row] = result.current.balances;
    // Balance rows hold the decimal chain id, so MAIN's "0x38" appears here as 56.
    expect(row).toMatchObject({ symbol: "TUSD", chainId: 56 });
    // The balance depends on what earlier tests paid in, so the value is compared with the amount
    // and not with a figure. Both agree because the price is 1 and the currency is dollars.
    expect(row?.fiatValue).toBeCloseTo(row?.balanceNum ?? -1);
    expect(result.current.totalMap).toBeCloseTo(row?.fiatValue ?? -1);
  });
});

describe("a sale in another currency", () => {
  let prices: PriceStandin & { server: StandinServer };
  beforeAll(async () => {
    prices = await startPriceStandin();
  });
  afterAll(() => prices.server.close());
  // Each row changes the price service or the stored rates, so the override, the rates and
  // localStorage are reset; otherwise a rate kept by one row could decide the next.
  afterEach(() => {
    prices.restore();
    prices.rates = defaultExchangeRates();
    localStorage.clear();
  });

  /** The store with the page's wiring of rates: a price service on the price stand-in. */
  async function ratedStore() {
    const service = new PriceService({
      fetch: createTestFetch(),
      baseUrl: () => prices.server.url,
      storage: () => localStorage,
      now: () => Date.now(),
      logger: createRecordingLogger(),
      loadOnCreate: false,
    });
    // loadOnCreate is off, so awaiting init gives a fixed point after which rates are settled. The
    // row's arrangement must be made before this function is called.
    await service.init();
    const engine = new MerchantEngine({
      baseUrl: () => world.registry.server.url,
      fetch: (input, init) => fetch(input, init),
      signMessage: (_address, message) => world.merchant.signMessage({ message }),
      getExchangeRate: (currency) => service.getExchangeRate(currency),
      // Payments have a rate source of their own, apart from the one for display: a rate good
      // enough to show a value may still be refused for pricing a sale.
      getPaymentExchangeRate: (currency) => service.getPaymentExchangeRate(currency),
      makeQrDataUrl: async () => "data:image/png;base64,",
      now: () => Date.now(),
      logger: createRecordingLogger(),
    });
    // Errors go through the application's own message function here, so the toast can be checked
    // for the sentence a merchant reads and not for raw error text.
    return storeDepsOf(world, { engine, errorText: getFlowErrorMessage });
  }

  it.each([
    ["a fresh rate of reais", "10.00", () => {}],
    [
      "an answer without reais",
      "no",
      () => {
        prices.rates = { USD: 1, EUR: 0.9 };
      },
    ],
    [
      "a rate of reais kept from an earlier session, the service down since",
      "no",
      () => {
        // The kept rate would also turn 50 reais into 10.00 dollars, so finding no invoice shows
        // that it was not used for the sale.
        localStorage.setItem("zelkora_exchange_rates", JSON.stringify({ USD: 1, BRL: 5 }));
        prices.override("/exchange-rates", { status: 503, json: { error: "down" } });
      },
    ],
  ] as const)("sells R$ 50 on %s as %s invoice in dollars", async (_case, stable, arrange) => {
    arrange();
    const { deps, toasts } = await ratedStore();
    await withProfile();
    const view = mount(deps, "BRL");
    await waitFor(() => expect(view.result.current.profile).not.toBeNull());
    act(() => view.result.current.setAmount("50"));
    // Counted after the profile has loaded, so the profile read is not included and an unchanged
    // count later means the refused sale sent the registry nothing.
    const asked = world.registry.server.requests.length;
    await act(() => view.result.current.generateReceiveQR());
    if (stable !== "no") {
      expect(view.result.current.view).toBe("receive");
      // 50 reais at 5 to the dollar are 10 dollars, stored as the text "10.00". Comparing the
      // whole list also checks that exactly one invoice was made.
      expect([...world.registry.invoices.values()].map((i) => i.stable_amount)).toEqual([stable]);
      return;
    }
    // Without a usable rate the sale stops before the QR view, and the merchant is told to try
    // again instead of being given an invoice at a doubtful price.
    expect(view.result.current.view).toBe("dashboard");
    expect(world.registry.invoices.size).toBe(0);
    expect(world.registry.server.requests.length).toBe(asked);
    expect(toasts.at(-1)).toMatchObject({
      description: "The service is temporarily unavailable. Try again in a moment.",
      variant: "destructive",
    });
  });
});
