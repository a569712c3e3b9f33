// The merchant store of the development bundle against the local stack: the profile set-up, a
// sale with its QR code and payment link, a payment that the registry reports but the chain does
// not show, the invoice history, both themes at the window's width and a narrow one, and a sale
// paid from a second browser profile's wallet through the pay screen.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { formatUnits } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { markInvoicePaidText } from "../features/payments/merchant/registryTexts";
import { walkCatalogue } from "../i18n/catalogueShape";
import { englishCatalogue } from "../i18n/en";
import { LOCALE_LOADERS } from "../i18n/localeLoaders";
import type { LoadableLocale } from "../i18n/locales";
import { SUPPORTED_LANGUAGES } from "../shell/header/languages";
import { mintCatalogueStablecoins } from "../test-support/chain/catalogueStablecoins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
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
import { inReach } from "./support/inReach";
import { accessibilityFindings } from "./support/journey";
import { findOverflow } from "./support/overflow";

const SHOTS = ".test-results/store";
/**
 * The history test opens a page at NARROW, shrinks it to this size for the dashboard's overflow
 * and reach checks, then restores the earlier viewport before it charges a sale.
 */
const SMALL = { width: 360, height: 740 };
/**
 * A fixed key, so the reporting address is the same on every run. It signs the payment report and
 * sends no transaction here, so it needs no funds.
 */
const PAYER = privateKeyToAccount(`0x${"42".repeat(32)}`);
/**
 * Two hex digits repeated 32 times give the 64 digits of a transaction hash. The value is well
 * formed, so a report naming it can fail on the chain's answer but not on its shape.
 */
const NOT_ON_CHAIN = `0x${"ee".repeat(32)}`;

/** A picture once the sub-view's entry animation has ended. */
async function shot(page: Page, path: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path });
}

describe("the merchant store on the development bundle", { timeout: 300_000 }, () => {
  // One stack serves all the tests, so a profile or invoice left by one is there for the next. The
  // history test depends on this: it waits straight for the dashboard and for a reported invoice,
  // both of which come from the tests before it.
  let stack: AccountsStack;
  // Shared and reassigned: openStore reads whatever is here when it is called, and the two tests
  // with a paid sale put their seller's state here first. A test added after them would open that
  // seller's wallet unless it sets this again.
  let entries: [string, unknown][];
  // Must hold the same account as the first sealed state, because the history test opens both
  // themes and expects the same store and invoices in them. The later reassignments of the dark
  // state leave this one untouched.
  let lightEntries: [string, unknown][];
  let merchant: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    merchant = sealed.address;
    entries = sealed.entries;
    lightEntries = (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries;
  }, 240_000);
  // The optional call covers a stack that failed to start: the hook still runs then, and the
  // variable is still undefined.
  afterAll(() => stack?.close());

  // A function, because the stack is assigned in beforeAll. Reading its address while the tests
  // are being declared would fail on undefined.
  const registry = () => stack.services.urls.REGISTRY;

  // Opens a new page with the sealed wallet, unlocks it and walks through the menu to the store.
  // It returns once the outer store view is there; whether the set-up or the dashboard follows
  // depends on the registry, so callers wait for that themselves. The menu is found by its English
  // labels, which is why the test over the languages takes its own way in.
  async function openStore(
    options: { viewport?: { width: number; height: number }; dark?: boolean } = {},
  ) {
    const opened = await stack.open(options);
    // The light state is used for an explicit false alone; leaving the option out gives the same
    // state as true. The entries go in before the page is loaded again below, so that the app
    // starts with a stored wallet and shows the unlock screen.
    await storeEntriesInPage(
      opened.page,
      stack.url,
      options.dark === false ? lightEntries : entries,
    );
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    await opened.page.getByRole("button", { name: "All", exact: true }).click();
    await opened.page
      .getByRole("dialog", { name: "All Options" })
      .getByRole("button", { name: "My Store" })
      .click();
    await opened.page.locator('[data-view="store"]').waitFor();
    return opened;
  }

  // For an account that has no store yet. With an existing profile the dashboard opens instead,
  // and the first wait runs out after 30 seconds.
  async function setUpStore(page: Page, name: string) {
    await page.locator('[data-store-view="setup"]').waitFor({ timeout: 30_000 });
    await page.getByLabel("Store name").fill(name);
    await page.getByRole("button", { name: "Save" }).click();
    await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
  }

  // Takes the invoice's id from the payment link and reads the registry's own record, so that
  // tests compare with what was stored and not with what the page shows. A link ending in
  // ?invoice=abc leads to a request for /invoice/abc. The link stays in the clipboard, and the
  // tests with a second wallet read it from there afterwards.
  async function invoiceOf(page: Page): Promise<Record<string, unknown>> {
    await page.getByRole("button", { name: "Copy payment link" }).click();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const id = new URL(link).searchParams.get("invoice") ?? "";
    const answer = await fetch(`${registry()}/invoice/${encodeURIComponent(id)}`);
    return (await answer.json()) as Record<string, unknown>;
  }

  // Reports a payment as a payer's wallet would: the signed text comes from the app's own helper
  // and covers the invoice's id and the hash. Amount and coin are fixed at 12.5 USDT, matching the
  // sale the first test charges, so the missing transaction is what sets the report apart from a
  // real payment.
  async function reportPaid(invoiceId: string, txHash: string) {
    const signature = await PAYER.signMessage({ message: markInvoicePaidText(invoiceId, txHash) });
    const answer = await fetch(`${registry()}/invoice/${encodeURIComponent(invoiceId)}/paid`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        payerAddress: PAYER.address,
        txHash,
        settledAmount: "12.5",
        settledSymbol: "USDT",
        signature,
      }),
    });
    // The registry has to accept the report. A refusal here would leave the merchant's page with
    // nothing to doubt, and the check that follows would test nothing.
    expect(answer.status).toBe(200);
  }

  // Has to run before the other tests with this account, since it expects the set-up form with an
  // empty name. It also leaves behind the store and the reported invoice that later tests look
  // for.
  it("sets up a store, charges an amount with a QR code, and does not take a report for a payment", async () => {
    const { page, watch } = await openStore();
    await page.locator('[data-store-view="setup"]').waitFor({ timeout: 30_000 });
    await shot(page, `${SHOTS}/01-setup.png`);
    const save = page.getByRole("button", { name: "Save" });
    // Nothing has been typed yet, so the form cannot be saved without a name.
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel("Store name").fill("Corner Shop");
    await page.getByLabel("Store handle").fill("@corner shop");
    expect(await page.getByLabel("Store handle").inputValue()).toBe("@cornershop");
    await save.click();
    await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
    await page.getByText("Corner Shop").waitFor();
    // The registry has not verified this store.
    expect(await page.getByText("Verified", { exact: true }).count()).toBe(0);

    const amount = page.getByLabel("Amount", { exact: true });
    const charge = page.getByRole("button", { name: "Charge" });
    // A typed comma stays as typed and is refused with its reason under the field.
    await amount.fill("12,5");
    expect(await amount.inputValue()).toBe("12,5");
    await page
      .getByRole("alert")
      .filter({ hasText: "Write decimals as in 1.5, without thousands separators" })
      .waitFor();
    expect(await charge.isDisabled()).toBe(true);
    await shot(page, `${SHOTS}/02-amount-refused.png`);
    await amount.fill("12.5");
    expect(await page.getByRole("alert").count()).toBe(0);
    await shot(page, `${SHOTS}/02-dashboard.png`);
    await page.getByRole("button", { name: "Charge" }).click();
    await page.locator('[data-store-view="receive"]').waitFor({ timeout: 30_000 });
    await page.getByRole("img", { name: "Payment QR" }).waitFor();
    await page.getByText("NFC unavailable").waitFor({ timeout: 10_000 });
    const invoice = await invoiceOf(page);
    // Amounts are decimal strings in the registry, and the address is in lower case, so the
    // wallet's address is lowered before the comparison. Fields not listed here are not compared.
    expect(invoice).toMatchObject({
      status: "pending",
      stable_amount: "12.5",
      fixed_amount: true,
      merchant_address: merchant.toLowerCase(),
    });
    // The invoice lives an hour: its expiry names the time as well as the day.
    await expect
      .poll(() =>
        page
          .getByText(/^Expires/)
          .first()
          .textContent(),
      )
      .toMatch(/^Expires[^:]*: \d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2}\s?[AP]M$/u);
    await shot(page, `${SHOTS}/03-receive.png`);

    // A payer reports the invoice paid with a transaction the chain does not have.
    await reportPaid(String(invoice.invoice_id), NOT_ON_CHAIN);
    // The open page learns of the report without being reloaded, as the test does nothing to it
    // after posting.
    await page.getByText("Reported, not confirmed").waitFor({ timeout: 20_000 });
    // Counted after the notice has appeared, so it shows that the report did not move the sale on
    // to a receipt.
    expect(await page.locator('[data-store-view="receive"]').count()).toBe(1);
    await shot(page, `${SHOTS}/04-reported.png`);

    // Leaves the sale without cancelling it: the history test needs this invoice to be listed as
    // reported.
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator('[data-view="home"]').waitFor();
    expectClean(watch, TEST_MNEMONIC);
  });

  it("says a store handle it cannot take, in both themes at the narrow width", async () => {
    for (const dark of [true, false]) {
      const { page, watch } = await openStore({ viewport: NARROW, dark });
      // Either view may open. After the test before this one the account has a store and lands on
      // the dashboard; run alone, it lands on the set-up form.
      await page
        .locator('[data-store-view="setup"], [data-store-view="dashboard"]')
        .waitFor({ timeout: 30_000 });
      // Safe to count at once, because the wait above has already settled which view is shown. The
      // dashboard's settings button leads to the same form that a new store gets.
      if (await page.locator('[data-store-view="dashboard"]').count()) {
        await page.getByRole("button", { name: "Settings", exact: true }).click();
      }
      await page.locator('[data-store-view="setup"]').waitFor({ timeout: 30_000 });
      await page.getByLabel("Store name").fill("Corner Shop");
      await page.getByLabel("Store handle").fill("ab");
      await page.getByRole("button", { name: "Save" }).click();
      await page
        .getByText(/This store handle cannot be used/)
        .first()
        .waitFor({ timeout: 20_000 });
      // Read after the refusal is visible, when the answer to saving is known; an earlier count
      // could be zero just because nothing had happened yet.
      expect(await page.getByText("Store profile updated").count()).toBe(0);
      await shot(page, `${SHOTS}/15-handle-refused-360-${dark ? "dark" : "light"}.png`);
      expectClean(watch, TEST_MNEMONIC);
    }
  });

  it(
    "keeps the store's title and its history's tiles whole at 360 px and its sale's button apart from the navigation's, in every language",
    async () => {
      // The side buttons show once the store has a profile.
      const first = await openStore({ viewport: NARROW });
      await first.page
        .locator('[data-store-view="setup"], [data-store-view="dashboard"]')
        .waitFor({ timeout: 30_000 });
      // Creates the profile if no earlier test did, so that the loop below finds a dashboard in
      // all languages.
      if (await first.page.locator('[data-store-view="setup"]').count()) {
        await setUpStore(first.page, "Corner Shop");
      }
      await first.context.close();
      // Findings are gathered over all languages and compared once at the end, so one run names
      // every language that does not fit instead of stopping at the first.
      const found: string[] = [];
      for (const { code } of SUPPORTED_LANGUAGES) {
        // English is imported directly and has no loader; the other dictionaries are loaded by
        // their code. The result maps keys to texts, which then serve as the labels to click.
        const texts =
          code === "en"
            ? walkCatalogue(englishCatalogue).texts
            : walkCatalogue(
                (await LOCALE_LOADERS[code as LoadableLocale]())[code as LoadableLocale],
              ).texts;
        // The language is written into the stored settings, so the unlock screen is already in it
        // and no menu has to be used. The rest of the settings is kept.
        const inLanguage = withStoredState(entries, (state) => ({
          settings: { ...(state.settings as object), language: code },
        }));
        const { page, watch, context } = await stack.open({ viewport: NARROW, dark: true });
        await storeEntriesInPage(page, stack.url, inLanguage);
        await page.goto(stack.url);
        await page.getByTestId("unlock-screen").waitFor();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
        // Found by its type and not by its placeholder, so the step needs no translated text.
        await page.locator('input[type="password"]').first().fill(TEST_PASSWORD);
        await page.locator('input[type="password"]').first().press("Enter");
        await waitForHomeAfterUnlock(page);
        await page
          .getByRole("navigation")
          .getByRole("button", { name: texts.get("navigation.todos"), exact: true })
          .click();
        await page
          .locator("#more-sheet")
          .getByRole("button", { name: texts.get("store.title"), exact: true })
          .click();
        await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
        // This side button belongs to a store with a profile. Waiting for it means the title is
        // measured beside the buttons that take away its room.
        await page
          .getByRole("button", { name: texts.get("wallet.balance"), exact: true })
          .waitFor();
        // The sale's button has a name of its own, not the navigation's "Receive".
        const charge = page.getByRole("button", { name: texts.get("store.receive"), exact: true });
        // Exactly one button may carry this name. If a language used one word both for charging
        // and for the navigation's receive button, the count would be 2 and the language is noted.
        if ((await charge.count()) !== 1)
          found.push(`${code}: "${texts.get("store.receive")}" names two buttons`);
        await page.waitForTimeout(400);
        // Of the dashboard's findings just those on the title are kept, with the language put in
        // front: a line "h1 ..." for French becomes "fr: h1 ...". The history below keeps all of
        // its findings.
        const header = (await findOverflow(page)).filter((line) => line.startsWith("h1 "));
        found.push(...header.map((line) => `${code}: ${line}`));
        await page.screenshot({ path: `${SHOTS}/16-title-360-${code}.png` });
        // The history's summary tiles: every label whole, however long in the language.
        await page
          .getByRole("button", { name: texts.get("store.invoiceHistoryTitle"), exact: true })
          .click();
        await page.locator('[data-store-view="history"]').waitFor();
        await page.waitForTimeout(400);
        found.push(...(await findOverflow(page)).map((line) => `${code} history: ${line}`));
        await page.screenshot({ path: `${SHOTS}/17-history-360-${code}.png` });
        expectClean(watch, TEST_MNEMONIC);
        // Closed inside the loop, so that the pages of finished languages do not stay open beside
        // the next one.
        await context.close();
      }
      expect(found).toEqual([]);
      // Twelve unlocks, each a full key derivation: a minute each leaves room on a loaded machine.
    },
    SUPPORTED_LANGUAGES.length * 60_000,
  );

  it("lists the invoices, cancels a pending one, and shows the reported one as not confirmed", async () => {
    for (const [viewport, dark, name] of [
      [undefined, false, "420-light"],
      [NARROW, true, "360-dark"],
      [NARROW, false, "360-light"],
    ] as const) {
      // With no viewport in the row the option is left out altogether, and the stack's own default
      // size applies.
      const { page, watch } = await openStore({ ...(viewport ? { viewport } : {}), dark });
      await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
      await shot(page, `${SHOTS}/05-dashboard-${name}.png`);
      if (viewport) {
        // The header's side buttons leave the title whole, and the sale's action in view.
        await page.setViewportSize(SMALL);
        await shot(page, `${SHOTS}/05-dashboard-${name}-740.png`);
        await expect(findOverflow(page)).resolves.toEqual([]);
        await expect(inReach(page, page.getByRole("button", { name: "Charge" }))).resolves.toBe(
          "in reach",
        );
        await page.setViewportSize(viewport);
      }
      // Each pass makes and cancels a sale of its own, so the history has a cancelled invoice to
      // show whatever ran before.
      await page.getByLabel("Amount", { exact: true }).fill("3");
      await page.getByRole("button", { name: "Charge" }).click();
      await page.getByRole("img", { name: "Payment QR" }).waitFor({ timeout: 30_000 });
      await shot(page, `${SHOTS}/06-receive-${name}.png`);
      // The wait is shown by moving dots; its text never fades below a readable contrast.
      const waiting = page.getByText("Waiting for payment...", { exact: true });
      // Without the subtree option this counts animations on the text's own element; moving dots
      // in child elements do not add to it.
      expect(await waiting.evaluate((element) => element.getAnimations().length)).toBe(0);
      expect(await accessibilityFindings(page)).toEqual([]);
      await page.getByRole("button", { name: "Cancel payment" }).click();
      await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });

      await page.getByRole("button", { name: "Invoice history" }).click();
      await page.locator('[data-store-view="history"]').waitFor();
      // This row comes from the first test, which reported a payment and left the sale open.
      await page.getByText("Reported, not confirmed").first().waitFor({ timeout: 30_000 });
      await page.getByText("Cancelled").first().waitFor();
      await shot(page, `${SHOTS}/07-history-${name}.png`);
      // By its role this is the filter, not the status text in a row, which the line above the
      // picture waits for.
      await page.getByRole("button", { name: "Cancelled" }).click();
      // The count below does not wait. With a row present first, it cannot pass merely because the
      // list is still empty.
      await page.locator("[data-invoice]").first().waitFor({ timeout: 30_000 });
      expect(await page.getByText("Reported, not confirmed").count()).toBe(0);
      // The chosen filter and every text of the list read in the theme.
      expect(await accessibilityFindings(page)).toEqual([]);

      await page.getByRole("button", { name: "Balance", exact: true }).click();
      await page.locator('[data-store-view="balance"]').waitFor();
      await page.getByText("Total Balance").waitFor();
      await shot(page, `${SHOTS}/08-balance-${name}.png`);
      expectClean(watch, TEST_MNEMONIC);
    }
  });

  it("opens the largest sale at the narrow width with its heading inside the screen", async () => {
    const { page, watch } = await openStore({ viewport: NARROW, dark: true });
    await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
    const amount = page.getByLabel("Amount", { exact: true });
    // Ten times the amount accepted further down, so it lies beyond the limit and brings up the
    // refusal that names the largest amount.
    await amount.fill("900719925474099.1");
    await page.getByRole("alert").filter({ hasText: "The largest amount is" }).waitFor();
    // The refusal under the field reads on the dark theme.
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(page, `${SHOTS}/09-amount-too-large-360-dark.png`);
    // In cents this is 9007199254740991, the largest integer a JavaScript number holds exactly.
    // The heading must then show all sixteen digits, so rounding or scientific notation would fail
    // the comparison.
    await amount.fill("90071992547409.91");
    await page.getByRole("button", { name: "Charge" }).click();
    const heading = page.getByTestId("store-sale-amount");
    await heading.waitFor({ timeout: 30_000 });
    expect(await heading.textContent()).toBe("90,071,992,547,409.91 USD");
    // Two separate conditions: the text does not spill out of the heading's own box, and the box
    // itself ends within the window. Either could hold while the other fails.
    const fits = await heading.evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth &&
        element.getBoundingClientRect().right <= document.documentElement.clientWidth,
    );
    expect(fits).toBe(true);
    await shot(page, `${SHOTS}/10-largest-sale-360-dark.png`);
    await page.getByRole("button", { name: "Cancel payment" }).click();
    await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows a sale paid from a second wallet with the transaction's real hash", async () => {
    // The last argument asks for two accounts from one wallet: the first pays and the second
    // sells. The second account has no store yet, which setUpStore needs.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, {}, 2);
    const [payer, seller] = sealed.addresses as [string, string];
    // The stored state names the chosen account twice, as an address and as an entry of the
    // account list. Both must point to the same account, so index 1 here has to match the second
    // address above.
    const sellerEntries = withStoredState(sealed.entries, (state) => ({
      selectedAccount: seller,
      currentAccount: (state.accounts as { address: string }[])[1],
    }));
    const chain = stack.services.chains["0x38"]!;
    await mintCatalogueStablecoins(chain, payer as `0x${string}`, "100");

    // openStore takes no wallet as an option, so the seller's state goes into the shared variable
    // before the call.
    entries = sellerEntries;
    const store = await openStore();
    await setUpStore(store.page, "Second Street");
    await store.page.getByLabel("Amount", { exact: true }).fill("12.5");
    await store.page.getByRole("button", { name: "Charge" }).click();
    await store.page.getByRole("img", { name: "Payment QR" }).waitFor({ timeout: 30_000 });
    const invoice = await invoiceOf(store.page);
    const link = await store.page.evaluate(() => navigator.clipboard.readText());
    expect(invoice.merchant_address).toBe(seller.toLowerCase());

    // The payer is another browser profile with its own wallet.
    const wallet = await stack.open({ viewport: NARROW });
    // The unchanged state, with the first account selected, so buyer and seller differ although
    // they come from one sealed wallet.
    await storeEntriesInPage(wallet.page, stack.url, sealed.entries);
    await wallet.page.goto(stack.url);
    await wallet.page.getByTestId("unlock-screen").waitFor();
    await unlock(wallet.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(wallet.page);
    await wallet.page.getByRole("button", { name: "Pay", exact: true }).first().click();
    const target = wallet.page.getByPlaceholder("@handle, address or payment link");
    await target.fill(link);
    await wallet.page.getByRole("button", { name: "Continue" }).click();
    await wallet.page.getByText("Second Street").first().waitFor({ timeout: 20_000 });
    await wallet.page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    await wallet.page.getByRole("button", { name: /USDT/ }).last().click();
    const pay = wallet.page.locator('form button[type="submit"]');
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.click();
    const password = wallet.page.getByPlaceholder("Enter your password");
    await password.waitFor({ timeout: 20_000 });
    await password.fill(TEST_PASSWORD);
    await password.press("Enter");
    // Either text will do, because the wallet may stop at a pending payment. Whether the money
    // arrived is decided below by the store's page, the registry and the chain.
    await wallet.page.getByText(/Payment Completed!|Pending Pay/).waitFor({ timeout: 90_000 });

    // The payer pays the relayer's fee on top: the store receives the whole 12.5 and shows it paid.
    const heading = store.page.locator("h2[data-settlement]");
    // A timeout still fails the test: the error is thrown again after the picture of the unpaid
    // page is taken. The heading is matched by having a settlement attribute at all; its value is
    // checked further down.
    await heading.waitFor({ timeout: 90_000 }).catch(async (error: unknown) => {
      await shot(store.page, `${SHOTS}/09-not-paid.png`);
      throw error;
    });
    const paid = (await (
      await fetch(`${registry()}/invoice/${encodeURIComponent(String(invoice.invoice_id))}`)
    ).json()) as Record<string, unknown>;
    expect(paid).toMatchObject({ status: "paid", settled_amount: "12.5", settled_symbol: "USDT" });
    const hash = await store.page.getByTestId("store-receipt-hash").textContent();
    // The receipt on the page, the registry's record and, through the next call, the chain must
    // all speak of one hash.
    expect(hash).toBe(paid.tx_hash);
    const receipt = await chain.rpc<{
      status: string;
      logs: { address: string; topics: string[]; data: string }[];
    }>("eth_getTransactionReceipt", [hash]);
    expect(receipt.status).toBe("0x1");
    // An address in a log's topic is filled up to 32 bytes: its 40 hex digits get 24 zeros in
    // front to make 64.
    const toSeller = `0x${seller.slice(2).toLowerCase().padStart(64, "0")}`;
    const stablecoins = getStablecoins("0x38");
    // In a token's Transfer event the third topic is the recipient, so transfers to others, such
    // as a fee, drop out. The raw amount is divided by the coin's decimals: with 18 of them,
    // 12500000000000000000 becomes "12.5". A log from a contract that is not in the catalogue
    // counts as "0".
    const received = receipt.logs
      .filter((log) => log.topics[2]?.toLowerCase() === toSeller)
      .map((log) => {
        const coin = stablecoins.find((c) => c.address.toLowerCase() === log.address.toLowerCase());
        return coin ? formatUnits(BigInt(log.data), coin.decimals) : "0";
      });
    // Comparing the whole list also rules out a payment split into several transfers and an extra
    // one from an unknown token.
    expect(received).toEqual(["12.5"]);
    expect(await heading.getAttribute("data-settlement")).toBe("confirmed");
    await shot(store.page, `${SHOTS}/09-paid-420-dark.png`);

    await store.page.getByRole("button", { name: "Done" }).click();
    await store.page.getByRole("button", { name: "Invoice history" }).click();
    // Looked up by the invoice's id, since the history may hold other sales with the same status.
    const row = store.page.locator(`[data-invoice="${String(invoice.invoice_id)}"]`);
    await row.getByText("Paid", { exact: true }).waitFor({ timeout: 30_000 });
    expect(await row.getByText("Partly paid", { exact: true }).count()).toBe(0);
    await shot(store.page, `${SHOTS}/10-history-paid-420-dark.png`);
    expectClean(store.watch, TEST_MNEMONIC);
    expectClean(wallet.watch, TEST_MNEMONIC);
  });

  it("takes a Polygon sale paid from a second wallet that switches to Polygon from BNB Smart Chain", async () => {
    // The third account sells, so that no store of the tests before stands at its address.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, {}, 3);
    const [payer, , seller] = sealed.addresses as [string, string, string];
    // The store sells on Polygon; the payer's wallet is on BNB Smart Chain, in the light theme.
    entries = withStoredState(sealed.entries, (state) => ({
      selectedAccount: seller,
      currentAccount: (state.accounts as { address: string }[])[2],
      selectedNetwork: "polygon",
    }));
    // Built from the sealed state and not from the shared variable, which by now selects the
    // seller. The payer therefore keeps the first account.
    const payerEntries = withStoredState(sealed.entries, (state) => ({
      selectedNetwork: "bsc",
      settings: { ...(state.settings as Record<string, unknown>), theme: "light" },
    }));
    const polygon = stack.services.chains["0x89"]!;
    await mintCatalogueStablecoins(polygon, payer as `0x${string}`, "100");

    const store = await openStore();
    await setUpStore(store.page, "Harbour Books");
    await store.page.getByLabel("Amount", { exact: true }).fill("8.75");
    await store.page.getByRole("button", { name: "Charge" }).click();
    await store.page.getByRole("img", { name: "Payment QR" }).waitFor({ timeout: 30_000 });
    const invoice = await invoiceOf(store.page);
    const link = await store.page.evaluate(() => navigator.clipboard.readText());
    // The sale takes its chain from the network selected in the seller's wallet, and the payer's
    // side has to follow it.
    expect(invoice).toMatchObject({ chain_id: "0x89", merchant_address: seller.toLowerCase() });

    const wallet = await stack.open({ viewport: NARROW });
    await storeEntriesInPage(wallet.page, stack.url, payerEntries);
    await wallet.page.goto(stack.url);
    await wallet.page.getByTestId("unlock-screen").waitFor();
    await unlock(wallet.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(wallet.page);
    await wallet.page.getByRole("button", { name: "Pay", exact: true }).first().click();
    await wallet.page.getByPlaceholder("@handle, address or payment link").fill(link);
    await wallet.page.getByRole("button", { name: "Continue" }).click();
    await wallet.page.getByText("Harbour Books").first().waitFor({ timeout: 20_000 });
    // The invoice names Polygon: nothing can be paid on BNB Smart Chain, the switch is offered.
    const notice = wallet.page.getByTestId("pay-network-switch");
    await notice.getByText("This payment is on Polygon.", { exact: false }).waitFor();
    expect(await wallet.page.locator('form button[type="submit"]').isDisabled()).toBe(true);
    // The choice of coins is absent, not merely disabled; it is clicked further down, once the
    // network has been switched.
    expect(await wallet.page.getByRole("button", { name: /Pay with stablecoin/ }).count()).toBe(0);
    await notice.scrollIntoViewIfNeeded();
    await shot(wallet.page, `${SHOTS}/11-switch-360-light.png`);
    await notice.getByRole("button", { name: "Switch to Polygon" }).click();
    // Waits until the form itself names the new network, so that the coin is chosen there and not
    // on the one just left.
    await wallet.page.getByTestId("pay-network").getByText("Polygon").waitFor({ timeout: 20_000 });
    await wallet.page.getByRole("button", { name: /Pay with stablecoin/ }).click();
    await wallet.page.getByRole("button", { name: /USDT/ }).last().click();
    const pay = wallet.page.locator('form button[type="submit"]');
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.scrollIntoViewIfNeeded();
    await shot(wallet.page, `${SHOTS}/12-switched-360-light.png`);
    await pay.click();
    // This machine has no biometrics: the password is asked at once, without a failed prompt.
    await wallet.page.getByRole("dialog", { name: "Confirm with your wallet password" }).waitFor();
    expect(await wallet.page.getByText("Verification Failed").count()).toBe(0);
    await shot(wallet.page, `${SHOTS}/13-password-360-light.png`);
    const password = wallet.page.getByPlaceholder("Enter your password");
    await password.fill(TEST_PASSWORD);
    await password.press("Enter");
    await wallet.page.getByText(/Payment Completed!|Pending Pay/).waitFor({ timeout: 90_000 });

    const heading = store.page.locator("h2[data-settlement]");
    await heading.waitFor({ timeout: 90_000 }).catch(async (error: unknown) => {
      await shot(store.page, `${SHOTS}/14-not-paid.png`);
      throw error;
    });
    expect(await heading.getAttribute("data-settlement")).toBe("confirmed");
    const paid = (await (
      await fetch(`${registry()}/invoice/${encodeURIComponent(String(invoice.invoice_id))}`)
    ).json()) as Record<string, unknown>;
    expect(paid).toMatchObject({ status: "paid", settled_amount: "8.75", settled_symbol: "USDT" });
    const receipt = await polygon.rpc<{ status: string }>("eth_getTransactionReceipt", [
      paid.tx_hash,
    ]);
    // The chain answers null for a hash it does not know. The optional access turns that into a
    // failed comparison instead of a type error.
    expect(receipt?.status).toBe("0x1");
    await shot(store.page, `${SHOTS}/14-paid-polygon-420-dark.png`);
    expectClean(store.watch, TEST_MNEMONIC);
    expectClean(wallet.watch, TEST_MNEMONIC);
  });
});
