// Paying a merchant's invoice from the pay screen of the development bundle against the local
// stack: the invoice is made at the registry stand-in, the payer opens its link, sees the store
// and the amount, pays in the catalogue's USDT, and the registry records the real transaction.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { createPublicClient, erc20Abi, formatUnits, type Hex, http } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MerchantEngine } from "../features/payments/merchant/merchantEngine";
import { mintCatalogueStablecoins } from "../test-support/chain/catalogueStablecoins";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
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
import { screenHarness } from "./support/builds";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { merchantRegistryEngine } from "./support/merchantRegistry";
import { expectPageFaults } from "./support/pageFaults";

/**
 * Drives the pay screen of a wallet in a real browser page and checks what it shows, refuses and
 * pays. The hooks start one stack of local services, seal a wallet for the payer, mint stablecoins
 * to it and publish one store. The tests share all of this, so balances and registry entries carry
 * over from one test to the next, and the first test has to see the payer's funds untouched. A
 * test makes an invoice or a code in the test process, enters it in the page, and follows it to a
 * refusal, a cancelled confirmation or a payment. Payments are then checked outside the page, at
 * the registry and by token balances read from the chain.
 */
const SHOTS = ".test-results/pay";

/**
 * Runs inside the page, not in the test process: Playwright sends the function's source text as an
 * init script. It must therefore stay self-contained, since a reference to an import or a constant
 * of this module would be undefined there. The types may stay because they are gone by the time
 * the function is serialised.
 */
function installWebNfcStandin() {
  type Reading = { message: { records: { recordType: string; data: DataView }[] } };
  // Keeps each reader the page constructs, because the test has no other handle on an object made
  // inside the app. __nfcTap walks this list to deliver a tag.
  const readers: { onreading: ((event: Reading) => void) | null }[] = [];
  class NDEFReader {
    onreading: ((event: Reading) => void) | null = null;
    onreadingerror: (() => void) | null = null;
    constructor() {
      readers.push(this);
    }
    /**
     * Resolves at once and delivers nothing, so after a scan starts the screen keeps waiting for a
     * tag until __nfcTap is called.
     */
    async scan() {}
    async write() {}
  }
  Object.assign(window, {
    NDEFReader,
    __nfcTap: (text: string) => {
      // Web NFC hands record data over as a DataView, so the text is encoded to UTF-8 bytes and
      // wrapped in the same type for the page to decode.
      const data = new DataView(new TextEncoder().encode(text).buffer);
      for (const reader of readers) {
        // A reader without a handler is skipped and the tap is not queued. A tap sent before the
        // page has set onreading is lost, so a test has to wait for the reading dialog first.
        reader.onreading?.({ message: { records: [{ recordType: "mime", data }] } });
      }
    },
  });
}

// Called at module level, so it is in place before the hooks and tests run. The refusal it
// describes is provoked by the test with 45.00 dollars against 50 BRL.
expectPageFaults({
  kind: "console",
  match: "[Pay] Resolve target failed",
  reason: "an invoice whose amount does not match its dollar amount is refused on purpose",
});

// The five minutes apply to each test. Single waits inside go up to 90 seconds for a payment and
// 60 for the registry, and several of them can add up in one test.
describe("the pay screen on the development bundle", { timeout: 300_000 }, () => {
  // These are filled by beforeAll. The describe body itself runs while tests are being collected,
  // when they are still undefined, so they may be read only inside hooks, tests or functions
  // called from those.
  let stack: AccountsStack;
  let harness: StaticServer;
  let entries: [string, unknown][];
  let lightEntries: [string, unknown][];
  let payer: string;
  // A new key on each run gives an address that holds no tokens yet, which lets the first test
  // compare the merchant's whole balance with the amount it paid.
  const merchant = privateKeyToAccount(generatePrivateKey());
  let engine: MerchantEngine;

  /** The registry as a merchant's own wallet writes to it. */
  const registryEngineOf = (signer: ReturnType<typeof privateKeyToAccount>) =>
    merchantRegistryEngine(
      () => stack.services.urls.REGISTRY,
      signer,
      (currency) => (currency === "BRL" ? 5 : 1),
    );

  // The order matters: the stack supplies the chain and the registry, sealing the wallet yields
  // the payer's address, and only then can coins be minted to it and the store published. The hook
  // carries its own timeout because the one on describe covers tests, not hooks.
  beforeAll(async () => {
    // With recursive set, missing parents are created and a folder left by an earlier run is no
    // error.
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    harness = await startStaticServer({ root: screenHarness() });
    const sealed = await sealTestWallet();
    payer = sealed.address;
    entries = sealed.entries;
    // Sealed again only to get entries with the light theme; the payer's address stays the one
    // from the first call. The undefined skips the second parameter to reach the settings in the
    // third.
    lightEntries = (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries;
    // The amount is per coin. USDT and USDC at 100 each give the total of 200.00 that the first
    // test waits for, and later tests draw their payments and fees from the same holdings.
    await mintCatalogueStablecoins(stack.services.chains["0x38"]!, payer as Hex, "100");
    engine = registryEngineOf(merchant);
    const published = await engine.updateProfile({
      address: merchant.address,
      name: "Corner Coffee 42",
      handle: "corner.coffee",
      category: "Food",
    });
    // updateProfile reports its outcome in the result, so it is checked here. Otherwise an
    // unpublished store would surface much later, as a handle that does not resolve in some test.
    expect(published.success).toBe(true);
  }, 300_000);
  // The optional calls cover a beforeAll that failed halfway: what was never started is undefined
  // and is skipped, so the original error is not buried under a second one.
  afterAll(async () => {
    await harness?.close();
    await stack?.close();
  });

  // Opens a page with a stored wallet, unlocks it and walks from home to the pay screen. It
  // returns once the target field is visible, so a caller can use openLink at once. Without
  // options the page gets the dark wallet entries and no Web NFC.
  async function openPay(
    options: {
      viewport?: { width: number; height: number };
      stored?: [string, unknown][];
      webNfc?: boolean;
    } = {},
  ) {
    const opened = await stack.open(options);
    // A browser with Web NFC: a reader stand-in, and __nfcTap(text) brings a tag near.
    if (options.webNfc) await opened.context.addInitScript(installWebNfcStandin);
    // The entries have to be stored before the goto below, because the load that follows must find
    // a wallet in order to show the unlock screen. The init script above is likewise registered
    // first, since it runs only in documents loaded after it was added.
    await storeEntriesInPage(opened.page, stack.url, options.stored ?? entries);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    // The exact match keeps out buttons whose name merely contains "Pay", and first() settles the
    // case of several buttons with that very name, which would otherwise make the click fail as
    // ambiguous.
    await opened.page.getByRole("button", { name: "Pay", exact: true }).first().click();
    await opened.page.locator('[data-view="pay"]').waitFor();
    await opened.page.getByPlaceholder("@handle, address or payment link").waitFor();
    return opened;
  }

  // Enters a target and submits it without waiting for the result, because that may be a card, a
  // refusal or a notice; the caller waits for the one it expects. fill replaces earlier text, so
  // it can be called again after a refusal. The target form must be showing, not a resolved
  // payment.
  async function openLink(page: Page, link: string) {
    await page.getByPlaceholder("@handle, address or payment link").fill(link);
    await page.getByRole("button", { name: "Continue" }).click();
  }

  // Must stay ahead of the other paying tests: it expects the untouched total of 200.00, and at
  // the end it compares the merchant's whole balance, not a difference, with 12.5. The card test
  // pays the same merchant later.
  it("pays a fixed-amount invoice by its link; the registry reads it paid with the real hash", async () => {
    const { page, watch } = await openPay();
    const { invoice, paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "12.50",
      displayAmount: "12.50",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    // The balance arrives after the form is drawn, so the text is polled. It is matched as a part,
    // leaving room for a currency sign around the figure.
    await expect
      .poll(() => page.getByTestId("pay-total-balance").textContent(), { timeout: 30_000 })
      .toContain("200.00");
    await page.screenshot({ path: `${SHOTS}/01-target-dark-420.png` });
    await openLink(page, paymentUrl);
    const card = page.getByTestId("merchant-card");
    // The store was published as "Corner Coffee 42", yet the card is expected to show "Corner
    // Coffee" with nothing after it. The exact match would fail if the trailing number were shown.
    await card.getByText("Corner Coffee", { exact: true }).waitFor({ timeout: 20_000 });
    // The registry has not verified this store: no pill.
    await expect(card.getByText("Verified").count()).resolves.toBe(0);
    await expect
      .poll(() => page.getByLabel("Amount to pay:").inputValue(), { timeout: 10_000 })
      .toBe("12.50 USD");
    await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    // The coin's name can match more than one button; last() takes the one latest in the document.
    await page.getByRole("button", { name: /USDT/ }).last().click();
    const pay = page.locator('form button[type="submit"]');
    // The label and the enabled state are polled separately because they can settle at different
    // times. Clicking on the label alone could meet a button that is still disabled.
    await expect.poll(() => pay.textContent(), { timeout: 30_000 }).toBe("Pay 12.50 USDT");
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/02-invoice-dark-420.png` });
    await pay.click();
    await page.getByTestId("confirm-summary").waitFor();
    await expect(page.getByTestId("confirm-summary").textContent()).resolves.toBe(
      "Confirm payment of 12.50 USDT",
    );
    // The merchant gets 12.50; the relayer's fee is paid on top and the total says so.
    const cost = page.getByTestId("confirm-cost");
    await expect(cost.locator('[data-cost="amount"] dd').textContent()).resolves.toBe("12.50 USDT");
    // parseFloat reads the leading number and drops the unit, so "0.05 USDT" gives 0.05. Missing
    // text becomes an empty string and then NaN, which fails the comparison below instead of
    // passing unnoticed.
    const fee = Number.parseFloat((await cost.locator('[data-cost="fee"] dd').textContent()) ?? "");
    expect(fee).toBeGreaterThan(0);
    const total = Number.parseFloat(
      (await cost.locator('[data-cost="total"] dd').textContent()) ?? "",
    );
    // The figures are floating point, so the sum is compared to five decimals (a difference below
    // 0.000005) rather than for equality.
    expect(total).toBeCloseTo(12.5 + fee, 5);
    // The desktop page has no biometrics: the wallet password confirms.
    const password = page.getByPlaceholder("Enter your password");
    await password.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/03-confirm-dark-420.png` });
    await password.fill(TEST_PASSWORD);
    await password.press("Enter");
    // Either text will do, because the screen may still call the payment pending at this moment.
    // Whether it really went through is settled by the registry and the chain below.
    await page.getByText(/Payment Completed!|Pending Pay/).waitFor({ timeout: 90_000 });
    await page.screenshot({ path: `${SHOTS}/04-paid-dark-420.png` });

    const chain = stack.services.chains["0x38"]!;
    // The registry turns to paid some time after the page is done, so it is asked once a second
    // for up to a minute. An invoice that is not found gives undefined, which simply counts as not
    // yet paid.
    await expect
      .poll(async () => (await engine.getInvoice(invoice.invoice_id))?.status, {
        timeout: 60_000,
        interval: 1000,
      })
      .toBe("paid");
    const paid = await engine.getInvoice(invoice.invoice_id);
    // A transaction hash is 32 bytes, hence 64 hex digits after 0x; a null or shortened value
    // fails here before it is used to fetch the receipt.
    expect(paid?.tx_hash).toMatch(/^0x[0-9a-f]{64}$/i);
    // Addresses can be written with checksum capitals or without, so both sides are lowered before
    // comparing.
    expect(paid?.payer_address?.toLowerCase()).toBe(payer.toLowerCase());
    // Settled amounts come back without trailing zeros: the invoice was made for "12.50" and reads
    // "12.5" here.
    expect(paid?.settled_amount).toBe("12.5");
    // Asks the chain node directly, so the result depends neither on what the page shows nor on
    // what the registry recorded.
    const reader = createPublicClient({ transport: http(chain.url) });
    const receipt = await reader.getTransactionReceipt({ hash: paid?.tx_hash as Hex });
    expect(receipt.status).toBe("success");
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    const held = await reader.readContract({
      address: usdt.address as Hex,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [merchant.address],
    });
    // The merchant's address started empty, so its whole balance is this payment. Exactly 12.5
    // also proves that the relayer's fee was not taken out of the merchant's share.
    expect(formatUnits(held, usdt.decimals)).toBe("12.5");

    // The same link again: a paid invoice is refused and the form does not open.
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByPlaceholder("@handle, address or payment link").waitFor();
    await openLink(page, paymentUrl);
    await page.getByText("Invoice paid").first().waitFor({ timeout: 20_000 });
    await expect(page.getByTestId("merchant-card").count()).resolves.toBe(0);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("refuses an invoice whose display amount does not back its dollar amount (narrow, light)", async () => {
    const { page, watch } = await openPay({ viewport: NARROW, stored: lightEntries });
    const { paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      // 50 BRL is about 10 USD at the rate, not 45.
      stableAmount: "45.00",
      displayAmount: "50",
      displayCurrency: "BRL",
      chainId: "0x38",
      fixedAmount: true,
    });
    await openLink(page, paymentUrl);
    await page
      .getByText(/does not match the dollar amount/)
      .first()
      .waitFor({ timeout: 20_000 });
    // count() does not wait, so a zero says something only after the refusal text has appeared.
    // Checked earlier, it would pass while the link was still being resolved.
    await expect(page.getByTestId("merchant-card").count()).resolves.toBe(0);
    // The toast's entrance.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/05-mismatch-light-360.png` });

    // A handle typed without "@" resolves to the store; the payer types the amount.
    await openLink(page, "corner.coffee");
    await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
    // The decimal comma is deliberate: "3,5" has to be read as three and a half, which the button
    // then shows as $ 3.50, and not as 35.
    await page.getByLabel("Amount to pay:").fill("3,5");
    await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    await page.getByRole("button", { name: /USDC/ }).last().click();
    const pay = page.locator('form button[type="submit"]');
    await expect.poll(() => pay.textContent(), { timeout: 30_000 }).toBe("Pay $ 3.50");
    // The coin's long name leaving the page marks the coin list as closed, so it does not cover
    // the form in the screenshot.
    await page.getByText("USD Coin").waitFor({ state: "detached" });
    await pay.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/06-handle-light-360.png` });
    // The confirmation with its amount, fee and total, at this width and at the window's; then
    // cancelled, which pays nothing.
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.click();
    await page.getByPlaceholder("Enter your password").waitFor({ timeout: 20_000 });
    await page.getByTestId("confirm-cost").getByText("3.50 USDC").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/06b-confirm-light-360.png` });
    await page.setViewportSize({ width: 420, height: 720 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/06c-confirm-light-420.png` });
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("confirm-cost").waitFor({ state: "detached" });
    // Back to the narrow size after the wider shot, because the remaining screenshots of this test
    // are taken at that width.
    await page.setViewportSize(NARROW);
    // NFC is not there in desktop Chromium: the close button goes back, the tap says so.
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("button", { name: "Tap NFC" }).click();
    await page.getByText("NFC not supported on this device").first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/07-nfc-unsupported-light-360.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows the stablecoin amount a figure typed in reais becomes, at whatever rate the service gives (narrow and wide, dark)", async () => {
    // The service says a dollar buys 0.5 real (it buys about 5): R$ 20 becomes 40 USDC, and the
    // payer sees that under the field and in the confirmation before anything is signed.
    const { rates } = stack.services.price;
    // The rates object belongs to the stack that all tests share, so the old value is kept here
    // and put back in the finally block, even when an assertion fails midway.
    const honest = rates.BRL;
    rates.BRL = 0.5;
    try {
      // The new rate is set before this wallet's page opens, so the page cannot have picked up the
      // old one. With BRL as the wallet's currency, a typed figure counts as reais.
      const brl = (await sealTestWallet(TEST_PASSWORD, undefined, { currency: "BRL" })).entries;
      const { page, watch } = await openPay({ viewport: NARROW, stored: brl });
      await openLink(page, "corner.coffee");
      await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
      await page.getByLabel("Amount to pay:").fill("20");
      await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
      await page.getByRole("button", { name: /USDC/ }).last().click();
      const paid = page.getByTestId("pay-stable-amount");
      // 20 reais divided by 0.5 reais per dollar is 40.00. At the usual rate of 5 the same figure
      // would have become 4.00, so this text shows that the altered rate was used.
      await expect.poll(() => paid.textContent(), { timeout: 30_000 }).toBe("40.00 USDC");
      await page.getByText("USD Coin").waitFor({ state: "detached" });
      const pay = page.locator('form button[type="submit"]');
      await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
      await page.getByTestId("pay-cost").getByText("40.00 USDC").first().waitFor();
      await page.screenshot({ path: `${SHOTS}/06d-typed-reais-dark-360.png` });
      await pay.click();
      await page.getByPlaceholder("Enter your password").waitFor({ timeout: 20_000 });
      await expect
        .poll(() => page.getByTestId("confirm-summary").textContent())
        .toBe("Confirm payment of 40.00 USDC");
      await page.setViewportSize({ width: 420, height: 720 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/06e-typed-reais-confirm-dark-420.png` });
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      await page.getByTestId("confirm-cost").waitFor({ state: "detached" });
      expectClean(watch, TEST_MNEMONIC);
    } finally {
      // If the service had no BRL rate to begin with, it is left at 5, the rate this document's
      // registry engines use for BRL.
      rates.BRL = honest ?? 5;
    }
  });

  it("shows an invoice tapped over Web NFC and pays nothing before the payer confirms (narrow, dark)", async () => {
    const { page, watch } = await openPay({ viewport: NARROW, webNfc: true });
    // The two amounts agree: 20 BRL at 5 to the dollar is 4.00, so the invoice is not refused as
    // the one for 50 BRL and 45.00 is. The field then shows the 20 BRL while the pay button shows
    // 4.00 USDT.
    const { invoice, paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "4.00",
      displayAmount: "20",
      displayCurrency: "BRL",
      chainId: "0x38",
      fixedAmount: true,
    });
    await page.getByRole("button", { name: "Tap NFC" }).click();
    // The dialog has to be open before the tap, because a tap reaches only readers that already
    // exist and have a handler.
    await page.getByRole("dialog", { name: "Tap to Pay" }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/08-nfc-reading-dark-360.png` });
    // The callback runs in the page and cannot see variables of this test, so the link is passed
    // as an argument.
    await page.evaluate(
      (link) => (window as unknown as { __nfcTap(text: string): void }).__nfcTap(link),
      paymentUrl,
    );
    await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByLabel("Amount to pay:").inputValue(), { timeout: 10_000 })
      .toBe("20 BRL");
    await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    await page.getByRole("button", { name: /USDT/ }).last().click();
    const pay = page.locator('form button[type="submit"]');
    await expect.poll(() => pay.textContent(), { timeout: 30_000 }).toBe("Pay 4.00 USDT");
    await page.getByText("Tether USD").waitFor({ state: "detached" });
    await pay.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/09-nfc-invoice-dark-360.png` });
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.click();
    await page.getByPlaceholder("Enter your password").waitFor({ timeout: 20_000 });
    await page.getByTestId("confirm-cost").getByText("4.00 USDT", { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/09b-confirm-dark-360.png` });
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    // Read and shown, not paid: the registry still holds it open.
    expect((await engine.getInvoice(invoice.invoice_id))?.status).toBe("pending");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("refuses a link that names one store and carries another's invoice, and names the store it pays (narrow, light)", async () => {
    // A second store of the same shown name, one letter away in its handle.
    const lookalike = privateKeyToAccount(generatePrivateKey());
    const theirs = registryEngineOf(lookalike);
    // Both stores come out as "Corner Coffee" on the card once the trailing number is dropped, so
    // only the handle and the address tell them apart.
    const published = await theirs.updateProfile({
      address: lookalike.address,
      name: "Corner Coffee 7",
      handle: "corner.coffee2",
      category: "Food",
    });
    expect(published.success).toBe(true);
    const { invoice, paymentUrl } = await theirs.createInvoice({
      merchantAddress: lookalike.address,
      stableAmount: "9.00",
      displayAmount: "9.00",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    const { page, watch } = await openPay({ viewport: NARROW, stored: lightEntries });
    // Each half is valid by itself: the handle belongs to the first store and the invoice exists
    // at the second. Only comparing the two can expose the link, and that comparison is what this
    // case exercises.
    const forged = `${stack.services.urls.REGISTRY}/pay?handle=corner.coffee&invoice=${invoice.invoice_id}`;
    await openLink(page, forged);
    await page
      .getByText(/This link's store and invoice do not match/)
      .first()
      .waitFor({ timeout: 20_000 });
    await expect(page.getByTestId("merchant-card").count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/14-link-store-mismatch-light-360.png` });

    // The invoice's own link pays its own store, and the screen says which one in full.
    await page.getByPlaceholder("@handle, address or payment link").fill("");
    await openLink(page, paymentUrl);
    const card = page.getByTestId("merchant-card");
    await card.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => card.getByTestId("merchant-handle").textContent(), { timeout: 20_000 })
      .toBe("@corner.coffee2");
    // Missing text becomes an empty string, which cannot equal an address, so an absent element's
    // content fails the comparison plainly.
    const shown = (await card.getByTestId("merchant-address").textContent()) ?? "";
    expect(shown.toLowerCase()).toBe(lookalike.address.toLowerCase());
    await expect
      .poll(() => card.getByTestId("merchant-name").textContent(), { timeout: 20_000 })
      .toBe("Corner Coffee");
    await expect
      .poll(() => page.getByLabel("Amount to pay:").inputValue(), { timeout: 10_000 })
      .toBe("9.00 USD");
    // The store's name, handle and address are set as large as the amount.
    const sizeOf = (testId: string) =>
      card
        .getByTestId(testId)
        .evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
    const amountSize = await page
      .getByLabel("Amount to pay:")
      .evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
    expect(await sizeOf("merchant-handle")).toBeGreaterThanOrEqual(amountSize);
    expect(await sizeOf("merchant-name")).toBeGreaterThanOrEqual(amountSize);
    // The address may be a little smaller, down to four fifths of the amount: next to an amount at
    // 20px it needs at least 16px.
    expect(await sizeOf("merchant-address")).toBeGreaterThanOrEqual(amountSize * 0.8);
    await page.screenshot({ path: `${SHOTS}/15-other-store-light-360.png` });
    await page.setViewportSize({ width: 420, height: 720 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/16-other-store-light-420.png` });
    // Showing an invoice must not change it: without a confirmation it remains pending at the
    // registry.
    expect((await theirs.getInvoice(invoice.invoice_id))?.status).toBe("pending");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows a bare invoice link whose answer names a store not registered to its payee by the address alone, with a warning (narrow, dark)", async () => {
    // A payee without a store of its own, and a registry that answers its invoice with the name,
    // handle and badge of the store "corner.coffee".
    const stranger = privateKeyToAccount(generatePrivateKey());
    const { invoice, paymentUrl } = await registryEngineOf(stranger).createInvoice({
      merchantAddress: stranger.address,
      stableAmount: "4.00",
      displayAmount: "4.00",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    // Makes sure the link itself names no store, so that whatever store the page hears of can come
    // only from the answer altered below.
    expect(paymentUrl).not.toContain("handle=");
    const { page, watch } = await openPay({ viewport: NARROW });
    // The interception holds for this page only and for this one invoice address. It has to be set
    // before the link is opened, or the page would get the unaltered answer.
    await page.route(
      `${stack.services.urls.REGISTRY}/invoice/${invoice.invoice_id}`,
      async (route) => {
        // The real request still goes out; its status and headers are kept and just the three
        // store fields are overwritten. The payee's address thus stays true, while the name,
        // handle and badge belong to somebody else.
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({
          response: answer,
          json: {
            ...body,
            handle: "corner.coffee",
            store_name: "Corner Coffee 42",
            verified: true,
          },
        });
      },
    );
    await openLink(page, paymentUrl);
    const card = page.getByTestId("merchant-card");
    await card.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => card.getByTestId("merchant-name").textContent(), { timeout: 20_000 })
      .toBe("Unknown merchant");
    await expect(card.getByRole("alert").textContent()).resolves.toBe(
      "The store named for this payment is not registered to this address. Check the address with the merchant before you pay.",
    );
    await expect(card.getByText("Verified").count()).resolves.toBe(0);
    await expect(card.getByTestId("merchant-handle").count()).resolves.toBe(0);
    await expect(card.getByText(/Corner Coffee/).count()).resolves.toBe(0);
    const shown = (await card.getByTestId("merchant-address").textContent()) ?? "";
    // Compared without lowering the case, so the card must show the whole address with the same
    // checksum capitals.
    expect(shown).toBe(stranger.address);
    await expect
      .poll(() => page.getByLabel("Amount to pay:").inputValue(), { timeout: 10_000 })
      .toBe("4.00 USD");
    await page.screenshot({ path: `${SHOTS}/17-store-unconfirmed-dark-360.png` });
    await page.setViewportSize({ width: 420, height: 720 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/18-store-unconfirmed-dark-420.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("offers the switch to an invoice's network and refuses one the wallet does not have (narrow, dark)", async () => {
    const { page, watch } = await openPay({ viewport: NARROW });
    // Chain 0x89 is Polygon, while the wallet's page is on 0x38. The notice is expected to offer
    // the change, and the test leaves it unpressed and closes the payment instead.
    const polygon = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "2.00",
      displayAmount: "2.00",
      displayCurrency: "USD",
      chainId: "0x89",
      fixedAmount: true,
    });
    await openLink(page, polygon.paymentUrl);
    const notice = page.getByTestId("pay-network-switch");
    await notice.getByRole("button", { name: "Switch to Polygon" }).waitFor({ timeout: 20_000 });
    await notice.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/12-switch-dark-360.png` });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // 0x4d2 is chain 1234, which the wallet is expected not to know. The invoice carries no
    // display amount, so a mismatch of amounts cannot be what refuses it.
    const unknown = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "2.00",
      fixedAmount: true,
      chainId: "0x4d2",
    });
    await openLink(page, unknown.paymentUrl);
    await page
      .getByText(/asks for a network this wallet does not have/)
      .first()
      .waitFor({ timeout: 20_000 });
    await expect(page.getByTestId("merchant-card").count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/13-unknown-network-dark-360.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("reads EIP-681 codes exactly: an approval is no payment, coins are shown in coins, a transfer is its token (narrow, dark)", async () => {
    const { page, watch } = await openPay({ viewport: NARROW });
    const usdt = getStablecoins("0x38").find((token) => token.symbol === "USDT");
    // Stops with a clear message if the catalogue lacks the coin, and narrows the type so that the
    // links below can use its address and decimals.
    if (!usdt) throw new Error("no USDT on chain 56 in the catalogue");
    // An approve call has an address and an amount just as a transfer does, so a reader that
    // looked at the parameters alone could take it for a payment of 1e30 units. The function name
    // is what must decide.
    await openLink(
      page,
      `ethereum:${usdt.address}@56/approve?address=${merchant.address}&uint256=1e30`,
    );
    await page
      .getByText("This code asks your wallet to call a contract, not to make a payment.", {
        exact: false,
      })
      .first()
      .waitFor({ timeout: 20_000 });
    await expect(page.getByTestId("merchant-card").count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/14-contract-call-dark-360.png` });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // Without a function name the value is in the coin's smallest unit, in exponent form: 2.014e18
    // divided by 10^18 is 2.014 BNB. The 56 is chain 0x38 written in decimal.
    await openLink(page, `ethereum:${merchant.address}@56?value=2.014e18`);
    await page
      .getByText("This code asks for 2.014 BNB", { exact: false })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/15-coin-request-dark-360.png` });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // Builds 2.5 coins in whole base units without floating point: with 18 decimals it is 25 times
    // 10^17, or 2.5 times 10^18. It follows the catalogue's decimals, so the expected "2.5 USDT"
    // holds for other values too.
    const units = 25n * 10n ** BigInt(usdt.decimals - 1);
    await openLink(
      page,
      `ethereum:${usdt.address}@56/transfer?address=${merchant.address}&uint256=${units}`,
    );
    await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByLabel("Amount to pay:").inputValue(), { timeout: 10_000 })
      .toBe("2.5 USDT");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/16-token-transfer-dark-360.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("pays an invoice with the contactless card after its PIN, as on a phone with the card held to it", async () => {
    // The pay screen alone on the screen harness, over the same wallet and the same services,
    // with a simulated card registered for the payer and active for the network's stablecoins.
    const { page, watch } = await stack.open({ url: `${harness.url}/icon.png` });
    await storeEntriesInPage(page, harness.url, entries);
    // The harness takes the screen, the password and the card's digits from the query, so no
    // unlock steps follow here. The same digits, 246810, are typed on the pad later.
    const query = new URLSearchParams({ screen: "pay", password: TEST_PASSWORD, card: "246810" });
    await page.goto(`${harness.url}/?${query}`);
    await page.getByTestId("harness-ready").waitFor({ timeout: 60_000 });
    const { invoice, paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "7.25",
      displayAmount: "7.25",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    const chain = stack.services.chains["0x38"]!;
    const reader = createPublicClient({ transport: http(chain.url) });
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    const held = () =>
      reader.readContract({
        address: usdt.address as Hex,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [merchant.address],
      });
    // This merchant already holds what earlier tests paid, so the balance is noted now and the
    // payment is checked as a difference at the end.
    const before = await held();

    await openLink(page, paymentUrl);
    await page.getByTestId("merchant-card").getByText("Corner Coffee").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    await page.getByRole("button", { name: /USDT/ }).last().click();
    const withCard = page.getByRole("button", { name: "Pay with Card" });
    await expect.poll(() => withCard.isEnabled(), { timeout: 30_000 }).toBe(true);
    await page.getByTestId("pay-cost").waitFor({ timeout: 30_000 });
    await withCard.click();
    const pad = page.getByRole("dialog", { name: "Confirm payment of 7.25 USDT" });
    await pad.waitFor({ timeout: 20_000 });
    await pad.getByText("7.25 USDT", { exact: true }).waitFor();
    const confirm = pad.getByRole("button", { name: "Confirm" });
    // Types five of the six digits. Confirm has to stay disabled at that point, and the final 0
    // below completes the PIN.
    for (const digit of "24681")
      await pad.getByRole("button", { name: digit, exact: true }).click();
    expect(await confirm.isDisabled()).toBe(true);
    await pad.getByRole("button", { name: "0", exact: true }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/10-card-pin-light-420.png` });
    // The card is asked to sign: one more reader session than its registration took.
    const sessions = () =>
      page.evaluate(
        () =>
          (
            window as unknown as { cardHarness: { plugin: { calls: string[] } } }
          ).cardHarness.plugin.calls.filter((call) => call === "start").length,
      );
    // Read before Confirm is pressed; afterwards the count could already include the payment's own
    // session and the comparison with one more would be off.
    const registered = await sessions();
    await confirm.click();
    await page.getByText(/Payment Completed!|Pending Pay/).waitFor({ timeout: 90_000 });
    expect(await sessions()).toBe(registered + 1);
    await page.screenshot({ path: `${SHOTS}/11-card-paid-light-420.png` });

    await expect
      .poll(async () => (await engine.getInvoice(invoice.invoice_id))?.status, {
        timeout: 60_000,
        interval: 1000,
      })
      .toBe("paid");
    const paid = await engine.getInvoice(invoice.invoice_id);
    expect(paid?.settled_amount).toBe("7.25");
    expect(paid?.payer_address?.toLowerCase()).toBe(payer.toLowerCase());
    // The subtraction is done on the integer balances and formatted afterwards, so no rounding can
    // hide a difference of a single base unit.
    expect(formatUnits((await held()) - before, usdt.decimals)).toBe("7.25");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("reopening an invoice this wallet paid while the registry still calls it pending says so and asks before paying again", async () => {
    // A payee of its own, with nothing received before, so the balance can be compared with
    // exactly 3 after each step whatever the other tests paid.
    const store = privateKeyToAccount(generatePrivateKey());
    const storeRegistry = registryEngineOf(store);
    const { invoice, paymentUrl } = await storeRegistry.createInvoice({
      merchantAddress: store.address,
      stableAmount: "3.00",
      displayAmount: "3.00",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    });
    const chain = stack.services.chains["0x38"]!;
    const reader = createPublicClient({ transport: http(chain.url) });
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    const held = () =>
      reader.readContract({
        address: usdt.address as Hex,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [store.address],
      });
    const { page, watch } = await openPay();
    // The registry records the payment when told, but goes on answering the invoice as pending.
    const invoiceUrl = `${stack.services.urls.REGISTRY}/invoice/${invoice.invoice_id}`;
    // Only the page's requests are altered. storeRegistry asks from the test process and gets the
    // true status, which is why it can report paid while the page goes on reading pending. The
    // address is kept in a variable because the interception is removed by the same value later.
    await page.route(invoiceUrl, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({
        response: answer,
        json: { ...body, status: "pending", tx_hash: null },
      });
    });
    // Stops right after the pay button, since what comes next differs: the first time it is the
    // password, the second time the question whether to pay again.
    const payInUsdt = async () => {
      await page.getByRole("button", { name: /Pay with stablecoin/ }).click();
      await page.getByRole("button", { name: /USDT/ }).last().click();
      const pay = page.locator('form button[type="submit"]');
      await expect.poll(() => pay.textContent(), { timeout: 30_000 }).toBe("Pay 3.00 USDT");
      await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
      await pay.click();
    };
    // Kept apart from payInUsdt so that the second attempt can be ended before any password is
    // given.
    const enterPassword = async () => {
      const password = page.getByPlaceholder("Enter your password");
      await password.waitFor({ timeout: 20_000 });
      await password.fill(TEST_PASSWORD);
      await password.press("Enter");
    };
    await openLink(page, paymentUrl);
    await page.getByTestId("merchant-card").waitFor({ timeout: 20_000 });
    await payInUsdt();
    await enterPassword();
    await page.getByText(/Payment Completed!|Pending Pay/).waitFor({ timeout: 90_000 });
    await expect
      .poll(async () => (await storeRegistry.getInvoice(invoice.invoice_id))?.status, {
        timeout: 60_000,
        interval: 1000,
      })
      .toBe("paid");
    // Taken from the registry's true record, so the hash in the wallet's notice is compared with a
    // source other than the page itself.
    const paidHash = (await storeRegistry.getInvoice(invoice.invoice_id))?.tx_hash;
    expect(paidHash).toMatch(/^0x[0-9a-f]{64}$/i);
    expect(formatUnits(await held(), usdt.decimals)).toBe("3");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByPlaceholder("@handle, address or payment link").waitFor();

    // The same link again: the registry says pending, the wallet's own record says paid.
    await openLink(page, paymentUrl);
    const notice = page.getByTestId("invoice-paid-by-wallet");
    await notice.waitFor({ timeout: 20_000 });
    await notice.getByText("This wallet already paid this invoice").waitFor();
    await expect(notice.getByTestId("invoice-paid-hash").textContent()).resolves.toBe(paidHash);
    // What left the wallet for it, as the history sync since the payment read it from the chain.
    await expect(notice.getByRole("alert").textContent()).resolves.toMatch(
      /payment of \d+(\.\d+)? USDT for this invoice/,
    );
    await page.screenshot({ path: `${SHOTS}/19-paid-by-wallet-dark-420.png`, fullPage: true });
    await payInUsdt();
    const asked = page.getByRole("dialog", { name: "This wallet already paid this invoice" });
    await asked.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/20-pay-again-asked-dark-420.png` });
    await asked.getByRole("button", { name: "Cancel" }).click();
    // The dialog has to be gone before the checks that follow, as they look at the page once and
    // do not wait.
    await asked.waitFor({ state: "hidden" });
    // Asked before the confirmation: no password was asked for, nothing was paid.
    await expect(page.getByPlaceholder("Enter your password").count()).resolves.toBe(0);
    expect(formatUnits(await held(), usdt.decimals)).toBe("3");

    // Told again, the registry (answering honestly now) holds this payment: the invoice is paid.
    await page.unroute(invoiceUrl);
    await page.setViewportSize(NARROW);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/21-paid-by-wallet-dark-360.png`, fullPage: true });
    // This reports the existing payment once more and sends no new one, which the unchanged
    // balance of 3 confirms at the end.
    await notice.getByRole("button", { name: "Tell the store again" }).click();
    await page.getByText("Invoice paid").first().waitFor({ timeout: 30_000 });
    // The card may remain for a moment after the paid message appears, so its count is polled
    // instead of read once.
    await expect.poll(() => page.getByTestId("merchant-card").count(), { timeout: 10_000 }).toBe(0);
    expect(formatUnits(await held(), usdt.decimals)).toBe("3");
    expectClean(watch, TEST_MNEMONIC);
  });
});
