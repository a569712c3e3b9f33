// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MerchantStoreView } from "./MerchantStoreView";
import { MAIN, type StoreWorld, startStoreWorld, storeDepsOf } from "./testing/storeFixture";

// Drives the rendered store screen against one world that is started once and shared by the whole
// suite. Before each test the registry's profiles and invoices are emptied, then storeWith saves a
// profile, renders the view with doubles and waits for the shop to appear. The tests act through
// buttons and fields and read the registry maps afterwards to see what really happened to an
// invoice. Animations are skipped because the view may hold back the next screen until the last
// one has finished its exit.
MotionGlobalConfig.skipAnimations = true;
let world: StoreWorld;
beforeAll(async () => {
  world = await startStoreWorld();
});
// If the start-up fails, world is still undefined here. The optional call keeps the teardown from
// adding a second error that hides the first.
afterAll(() => world?.close());
afterEach(() => cleanup());
// Clears just these two maps. Transfers made on the chain by an earlier test are not undone here,
// so tests should look up their own invoices by id.
beforeEach(() => {
  world.registry.profiles.clear();
  world.registry.invoices.clear();
});

/**
 * The profile goes in through the engine, and the verified flag is then set straight on the stored
 * row, which is keyed by the lower-case address. Both steps come before render, so the view's
 * first profile load already sees the final flag.
 */
async function storeWith(verified: boolean, name = "Corner Shop 0") {
  await world.engine.updateProfile({ address: world.merchant.address, name, handle: "corner" });
  const stored = world.registry.profiles.get(world.merchant.address.toLowerCase());
  if (stored) stored.verified = verified;
  const onBack = vi.fn();
  const doubles = storeDepsOf(world);
  render(
    <MerchantStoreView
      onBack={onBack}
      selection={{
        account: { address: world.merchant.address },
        network: { chainId: MAIN },
        currency: "USD",
      }}
      deps={doubles.deps}
    />,
  );
  await screen.findByText("Corner Shop");
  return { onBack, ...doubles };
}

describe("the store screen", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("draws the verified pill for a profile verified %s %i times", async (verified, pills) => {
    await storeWith(verified);
    // The queryAll form gives an empty array when nothing matches, so the unverified case can
    // expect a length of 0 where a getBy query would throw.
    expect(screen.queryAllByText("Verified")).toHaveLength(pills);
  });

  it("charges only a positive amount and leaves the receive view without cancelling on back", async () => {
    const { onBack } = await storeWith(false);
    const user = userEvent.setup();
    const charge = screen.getByRole("button", { name: "Charge" });
    const amount = screen.getByLabelText("Amount");
    // A comma is kept as typed and refused with its reason where decimals take a point.
    await user.type(amount, "1,");
    expect((amount as HTMLInputElement).value).toBe("1,");
    expect(screen.getByRole("alert").textContent).toBe(
      "Write decimals as in 1.5, without thousands separators",
    );
    expect(charge.hasAttribute("disabled")).toBe(true);
    await user.clear(amount);
    // The field is not cleared between this point and the 5 typed below, so the two add up to
    // ".5". The point alone is no amount and must leave the button disabled.
    await user.type(amount, ".");
    expect(charge.hasAttribute("disabled")).toBe(true);
    await user.type(amount, "5");
    await user.click(charge);
    await screen.findByRole("img", { name: "Payment QR" });
    // ".5" opens a sale of 0.5, the amount shown normalised.
    expect(screen.getByTestId("store-sale-amount").textContent).toBe("0.5 USD");
    // The registry was emptied before the test, so the first value is the sale just opened.
    expect([...world.registry.invoices.values()][0]).toMatchObject({
      stable_amount: "0.5",
      display_amount: "0.5",
    });
    // In the receive view the header's Back goes straight to onBack and not through leaveSale,
    // which is why the invoice is still pending afterwards.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
    const [invoice] = world.registry.invoices.values();
    expect(invoice?.status).toBe("pending");
  });

  // The first amount is beyond the stated limit, the second has three decimals where two are
  // allowed, and the third would be 1000 to Number() but is refused because it is not written in
  // plain digits.
  it.each([
    ["12345678901234567890123456789012", "The largest amount is 90,071,992,547,409.91 USD"],
    ["1.234", "At most 2 decimals"],
    ["1e3", "Enter the amount in digits, for example 1.5"],
  ])("opens no sale for %s and says why", async (typed, reason) => {
    await storeWith(false);
    const user = userEvent.setup();
    const amount = screen.getByLabelText("Amount") as HTMLInputElement;
    await user.type(amount, typed);
    expect(amount.value).toBe(typed);
    expect(screen.getByRole("alert").textContent).toBe(reason);
    expect(screen.getByRole("button", { name: "Charge" }).hasAttribute("disabled")).toBe(true);
    // Focus is still in the amount field after typing, so Enter tries the keyboard route past the
    // disabled button. The registry must stay empty on that route too.
    await user.keyboard("{Enter}");
    expect(world.registry.invoices.size).toBe(0);
  });

  it("calls a row paid only when the chain shows its transfer", async () => {
    await storeWith(false);
    // The amount is in base units: 4,000,000 with six decimals is the 4 of the first sale below.
    // The returned value later serves as that invoice's transaction hash.
    const paidOnChain = await world.pay(MAIN, world.merchant.address, 4_000_000n);
    const sale = (stableAmount: string) =>
      world.engine.createInvoice({
        merchantAddress: world.merchant.address,
        stableAmount,
        chainId: MAIN,
        fixedAmount: true,
      });
    const [real, hashless] = [await sale("4"), await sale("5")];
    // Writes the paid status into the registry directly, without the engine. Without a txHash the
    // tx_hash key is left out, which makes the row a claim with no transfer behind it.
    const markPaid = (id: string, txHash?: string) => {
      const stored = world.registry.invoices.get(id);
      world.registry.invoices.set(id, {
        ...(stored ?? {}),
        status: "paid",
        settled_amount: "5",
        ...(txHash ? { tx_hash: txHash } : {}),
      } as typeof stored & {});
    };
    markPaid(real.invoice.invoice_id, paidOnChain);
    markPaid(hashless.invoice.invoice_id);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Invoice history" }));
    // Throwing makes waitFor try again until the row is drawn. The returned queries look inside
    // that one row, because the filter buttons take their labels from the same history texts as
    // the status pill.
    const row = (id: string) =>
      vi.waitFor(
        () => {
          const node = document.querySelector<HTMLElement>(`[data-invoice="${id}"]`);
          if (!node) throw new Error("row not shown yet");
          return within(node);
        },
        { timeout: 15_000 },
      );
    await screen.findByText("Reported, not confirmed");
    const shownHashless = await row(hashless.invoice.invoice_id);
    expect(shownHashless.getByText("Reported, not confirmed")).toBeTruthy();
    expect(shownHashless.queryByText("Paid", { exact: true })).toBeNull();
    const shownReal = await row(real.invoice.invoice_id);
    expect(shownReal.getByText("Paid", { exact: true })).toBeTruthy();
    expect(shownReal.queryByText("Reported, not confirmed")).toBeNull();
  });

  it("goes back from the history to the dashboard and cancels an open sale with its button", async () => {
    const { onBack } = await storeWith(false);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Amount"), "2");
    await user.click(screen.getByRole("button", { name: "Charge" }));
    await user.click(await screen.findByRole("button", { name: "Cancel payment" }));
    await screen.findByRole("button", { name: "Charge" });
    // Unlike the header's Back, the cancel button settles the invoice first, and the dashboard
    // returns once that has succeeded.
    const [invoice] = world.registry.invoices.values();
    expect(invoice?.status).toBe("cancelled");
    await user.click(screen.getByRole("button", { name: "Invoice history" }));
    await screen.findByText("1 invoices found");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("button", { name: "Charge" });
    // Back was pressed once, in the history, where it changes the view inside the store and must
    // not leave the page.
    expect(onBack).not.toHaveBeenCalled();
  });
});
