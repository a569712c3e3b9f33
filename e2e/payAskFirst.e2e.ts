// The pay screen with a payment of an invoice still open (the relayer answered 502 and ran nothing):
// paying it again asks first, in the open and operable by keyboard, before any password is asked;
// cancelling pays nothing and leaves no prompt behind.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { createPublicClient, erc20Abi, formatUnits, type Hex, http } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../platform/backend/backendServices";
import { mintCatalogueStablecoins } from "../test-support/chain/catalogueStablecoins";
import { relayerClientRoutesOf } from "../test-support/standins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import { getStablecoins } from "../wallet/tokens/tokenCatalogue";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { merchantRegistryEngine } from "./support/merchantRegistry";
import { expectPageFaults } from "./support/pageFaults";

const SHOTS = ".test-results/pay-ask-first";

// All three faults follow from the single 502 scripted below: the response itself, the app's log
// line about it, and the status lookups that find nothing. The ports are matched as digits because
// the URL is only known once the servers run, and the status pattern asks for a full 32-byte id,
// which is 64 hex digits.
expectPageFaults(
  {
    kind: "response",
    match: /^502 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the relayer answers the first payment 502",
  },
  {
    kind: "console",
    match: "[Relayer] Submit pay failed:",
    reason: "the relayer answers the first payment 502",
  },
  {
    kind: "response",
    match: /^404 GET http:\/\/127\.0\.0\.1:\d+\/api\/status\/0x[0-9a-f]{64}/,
    reason: "the relayer never ran the first payment, so it knows no status of its intent",
  },
);

describe("the pay screen with a payment still open", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let payer: string;
  const store = privateKeyToAccount(generatePrivateKey());

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    payer = sealed.address;
    entries = sealed.entries;
    // The payer holds 100 of each catalogue coin against an invoice of 4.00, so a payment that
    // stops here stops at a question and not for lack of funds.
    await mintCatalogueStablecoins(stack.services.chains["0x38"]!, payer as Hex, "100");
  }, 300_000);
  // The optional call covers a setup that failed before the stack was assigned, so that its error
  // is the one reported.
  afterAll(() => stack?.close());

  // Counts afresh from the server's request log at each call. A submission answered 502 counts
  // too, which lets the test compare a number taken after the first payment with later ones.
  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;

  // Stops at the click on purpose: the first payment leads to the password, a repeated one to the
  // question, so each caller waits for what it expects.
  async function payInUsdt(page: Page) {
    await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    // A click needs exactly one match, so last() settles which button is meant when several
    // mention USDT.
    await page.getByRole("button", { name: /USDT/ }).last().click();
    const pay = page.locator('form button[type="submit"]');
    // The label must show both the invoice's amount and the chosen coin before the click. Being
    // enabled is polled separately, since the right text alone does not mean the button can be
    // pressed.
    await expect.poll(() => pay.textContent(), { timeout: 30_000 }).toBe("Pay 4.00 USDT");
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.click();
  }

  it("asks before paying again, on top and by keyboard, and Cancel pays nothing and asks no password", async () => {
    const registry = merchantRegistryEngine(
      () => stack.services.urls.REGISTRY,
      store,
      () => 1,
    );
    // The amount is fixed at 4.00, which is where the "Pay 4.00 USDT" expected by payInUsdt comes
    // from. Changing one means changing the other.
    const { paymentUrl } = await registry.createInvoice({
      merchantAddress: store.address,
      stableAmount: "4.00",
      displayAmount: "4.00",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    const chain = stack.services.chains["0x38"]!;
    const reader = createPublicClient({ transport: http(chain.url) });
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    // Reads the store's balance at the moment of the call. The store's key is generated for this
    // run, so its address starts with nothing and any payment that slipped through would show as
    // more than 0.
    const held = () =>
      reader.readContract({
        address: usdt.address as Hex,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [store.address],
      });

    const { page, watch } = await stack.open({ viewport: NARROW });
    // The sealed wallet has to be stored before the app loads, or the page would start without an
    // account and never reach the unlock screen.
    await storeEntriesInPage(page, stack.url, entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(page);
    await page.getByRole("button", { name: "Pay", exact: true }).first().click();
    await page.locator('[data-view="pay"]').waitFor();
    // A locator is looked up again at each use, so this one still works when the pay screen comes
    // back after the first payment.
    const target = page.getByPlaceholder("@handle, address or payment link");
    const openLink = async () => {
      await target.fill(paymentUrl);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
    };

    // The first payment: the relayer answers 502 and runs nothing, so its outcome stays open.
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // The answer is scripted before anything can be submitted, so the first payment cannot reach
    // the relayer's normal handling.
    routes.script(RELAYER_PATHS.SUBMIT, { status: 502, text: "Bad Gateway" });
    await openLink();
    await payInUsdt(page);
    const password = page.getByPlaceholder("Enter your password");
    await password.waitFor({ timeout: 20_000 });
    await password.fill(TEST_PASSWORD);
    await password.press("Enter");
    await page
      .getByText(/may have gone through/i)
      .first()
      .waitFor({ timeout: 90_000 });
    // The baseline for the later checks. It asks for at least one submission and not exactly one,
    // so a client that retries does not break it; what matters is that the number stays the same
    // afterwards.
    const sentOnce = submits();
    expect(sentOnce).toBeGreaterThanOrEqual(1);
    // This Continue leaves the result of the first payment. The link field must be back before
    // openLink can fill it again.
    await page.getByRole("button", { name: "Continue" }).click();
    await target.waitFor();

    // The same invoice again: the question comes first, on top and focused, before any password.
    await openLink();
    await payInUsdt(page);
    const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
    await ask.waitFor({ timeout: 20_000 });
    // count() does not wait, so this only means something after the question is known to be on
    // screen.
    await expect(password.count()).resolves.toBe(0);
    const cancel = ask.getByRole("button", { name: "Cancel" });
    // The Enter pressed below goes to the page and not to a chosen button, so it cancels only if
    // Cancel holds the focus. Polling allows for focus that moves just after the dialog appears.
    await expect.poll(() => cancel.evaluate((node) => node === document.activeElement)).toBe(true);
    // Nothing can cover it: it is the one dialog open (the password overlay takes no pointer and
    // would hide it without taking the keyboard from it).
    await expect(page.getByRole("dialog").count()).resolves.toBe(1);
    await expect(ask.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/01-asked-dark-360.png` });
    await page.keyboard.press("Enter");
    await ask.waitFor({ state: "detached" });
    // Cancel: no password prompt left behind, nothing sent, nothing paid.
    await expect(password.count()).resolves.toBe(0);
    await expect(page.getByTestId("confirm-summary").count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS}/02-cancelled-dark-360.png` });
    // If the first payment made one submission, the number must still be one here.
    expect(submits()).toBe(sentOnce);
    expect(formatUnits(await held(), usdt.decimals)).toBe("0");

    // Asked again and answered by keyboard the other way, the payment goes on to its confirmation.
    await payInUsdt(page);
    // The link is not opened again: cancelling left the invoice's pay form in place, so the same
    // steps bring the question back.
    await ask.waitFor({ timeout: 20_000 });
    // One Tab moves from the focused Cancel to the button that sends again. Another focusable
    // element between the two would break this step.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await ask.waitFor({ state: "detached" });
    await password.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/03-send-again-confirms-dark-360.png` });
    // The password is never typed this time. Reaching its prompt is enough to show that the
    // payment goes on, and leaving it must again submit nothing.
    await page.getByRole("button", { name: "Cancel" }).first().click();
    await password.waitFor({ state: "detached" });
    expect(submits()).toBe(sentOnce);
    expectClean(watch, TEST_MNEMONIC);
  });
});
