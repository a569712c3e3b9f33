// Journeys through the refusals a user meets most, in English and in French: the relayer refusing
// a gasless send, every venue refusing a swap, the merchant registry failing under a payment link
// and the relayer refusing a jackpot ticket. Each screen shows the catalogue's text for the code
// in the reader's language, never the service's own words.
import type { Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { walkCatalogue } from "../../i18n/catalogueShape";
import { englishCatalogue } from "../../i18n/en";
import { LOCALE_LOADERS } from "../../i18n/localeLoaders";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { mintCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import type { LocalChain } from "../../test-support/chain/localChain";
import { relayerClientRoutesOf } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack } from "../accountsStack";
import { type Journey, startJourney } from "../support/journey";
import { merchantRegistryEngine } from "../support/merchantRegistry";
import { expectPageFaults } from "../support/pageFaults";
import { openUnlocked, type SeededWallet, walletWithTokens } from "../support/seededJourney";

/**
 * Typed into the transfer form only. The send is refused, so no balance of this address is read
 * afterwards.
 */
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
/** What each service says in its own words; none of them may reach the screen. */
const RELAYER_WORDS = "Too many requests from this device, slow down";
/**
 * Both venues get this as the reason of their refusal, and the swap step then checks that the page
 * does not contain it.
 */
const VENUE_WORDS = "no liquidity for this pair";
const REGISTRY_WORDS = "Service Unavailable";

// Declares the failed responses and console lines these journeys cause on purpose. The local
// services' ports are matched as \d+ because they are not fixed here. The space that ends the
// submit pattern keeps it to that exact path, so a 429 from a longer path would not be covered.
expectPageFaults(
  {
    kind: "response",
    match: /^429 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the journeys' relayer refuses a gasless submission with its rate limit",
  },
  {
    kind: "console",
    match: /\[Relayer\] Submit (transfer|jackpot) failed:|\[Settlement\] Gasless execution failed:/,
    reason: "the journeys' relayer refuses a gasless submission with its rate limit",
  },
  {
    kind: "console",
    match: /Transfer transaction failed|Jackpot buy failed/,
    reason: "the journeys' relayer refuses a gasless submission with its rate limit",
  },
  {
    kind: "response",
    match: /^400 GET http:\/\/127\.0\.0\.1:\d+\/swap\//,
    reason: "the journeys' venues refuse every quote of the pair",
  },
  {
    kind: "response",
    match: /^503 GET http:\/\/127\.0\.0\.1:\d+\/invoice\//,
    reason: "the journeys' merchant registry cannot be read under a payment link",
  },
  {
    kind: "console",
    match: "[Pay] Resolve target failed",
    reason: "the journeys' merchant registry cannot be read under a payment link",
  },
);

/**
 * A catalogue flattened to dotted keys, so a text is looked up as "errorCodes.RATE_LIMITED".
 */
type Texts = ReadonlyMap<string, string>;
/**
 * Each row holds the code used in test names, the language's name as its button shows it, and a
 * loader. The loader runs inside the test, so the French catalogue is not imported while the tests
 * are being collected.
 */
const LANGUAGES: [string, string, () => Promise<Texts>][] = [
  ["en", "English", async () => walkCatalogue(englishCatalogue).texts],
  ["fr", "Français", async () => walkCatalogue((await LOCALE_LOADERS.fr()).fr).texts],
];
/**
 * Escapes the characters a regular expression treats as special, so a catalogue text can be put
 * into a pattern and still match itself: "Pay (all)" becomes "Pay \(all\)".
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// Both language runs share one stack, one wallet and one merchant. A fault set on a service
// therefore outlives the step that set it unless that step clears it.
describe("journeys: refusals read by their code", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  // A new key on each run, so the profile and the invoices belong to an address made for this run.
  const merchant = privateKeyToAccount(generatePrivateKey());
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    // Amounts are in the tokens' smallest units: 100_000_000n at six decimals is 100 TUSD, and 10n
    // ** 18n at eighteen decimals is one whole token.
    wallet = await walletWithTokens(chain, { usd6: 100_000_000n, eth18: 10n ** 18n });
    await mintCatalogueStablecoins(chain, wallet.owner as `0x${string}`, "50");
    // The handle published here is what the payment link step looks for on the merchant card, so
    // the profile has to exist before any test starts.
    const published = await merchantRegistryEngine(
      () => stack.services.urls.REGISTRY,
      merchant,
    ).updateProfile({ address: merchant.address, name: "Corner Coffee 7", handle: "corner.seven" });
    // The call reports its outcome in the result, so it is checked here. Otherwise a failed
    // publication would first show much later, as a merchant card that does not appear.
    expect(published.success).toBe(true);
  }, 240_000);
  afterAll(async () => {
    stack.services.registry.readFault = null;
    stack.services.aggregator.swap.clearFaults();
    await stack?.close();
  });

  /** Home in the language, on a fresh profile with the stored wallet. */
  async function openIn(journey: Journey, language: string, texts: Texts): Promise<Page> {
    const page = await openUnlocked(journey, stack, wallet, { viewport: NARROW });
    // The wallet starts in English, which is why the language button is found by its English name
    // and the English run has nothing to switch.
    if (language !== "English") {
      await page.getByRole("button", { name: "Language" }).first().click();
      await page.getByRole("button", { name: language, exact: true }).click();
      // Waits until a button carries its translated name. The callers look up buttons by
      // translated text straight away, and before this point the page may still show the English
      // ones.
      await page
        .getByRole("button", { name: texts.get("navigation.transfer") as string })
        .first()
        .waitFor();
    }
    return page;
  }

  /** Home in the language, then the screen its button (named in that language) opens. */
  async function openScreen(
    journey: Journey,
    language: string,
    texts: Texts,
    button: string,
    view: string,
  ): Promise<Page> {
    const page = await openIn(journey, language, texts);
    await page.getByRole("button", { name: button, exact: true }).first().click();
    // The view is recognised by its attribute and not by a heading, so the same wait works in both
    // languages.
    await page.locator(`[data-view="${view}"]`).waitFor();
    return page;
  }

  /** The text of a catalogue key in the language, which must be shown, whole. */
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

  it.each(LANGUAGES)("%s: each refusal shows its code's text", async (code, language, load) => {
    const texts = await load();
    // Stops at once with the key's name when a text is missing or empty. Without this a locator
    // would wait for a text that cannot appear and fail with a timeout that says nothing about the
    // catalogue.
    const t = (key: string) => {
      const text = texts.get(key);
      if (!text) throw new Error(`no ${code} text for ${key}`);
      return text;
    };
    const journey = startJourney(stack, `refusal-texts-${code}`);

    await journey.step("the relayer refuses a gasless send with its rate limit", async () => {
      const page = await openScreen(journey, language, texts, t("navigation.transfer"), "transfer");
      // The button's name starts with this label and goes on with the chosen token, so only the
      // beginning is matched.
      await page
        .getByRole("button", { name: new RegExp(`^${literal(t("swap.selectToken"))}`) })
        .click();
      await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
      await page.getByLabel(t("transfer.recipient"), { exact: true }).fill(RECIPIENT);
      await page.getByLabel(t("transfer.amount"), { exact: true }).fill("5");
      const gasless = page.getByRole("switch", { name: t("transfer.gaslessMode") });
      await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
      // A click flips the switch, so it is clicked only when it is off. If gasless mode is already
      // on, a click would turn it off and the send would not go to the relayer.
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
      await page.getByText(t("transfer.totalFee")).waitFor({ timeout: 30_000 });
      // Scripted after the fee is on screen and just before the submit, so the form is filled and
      // priced against a relayer that answers normally. The body carries both a code and the
      // service's own words, and the checks below tell which of the two the screen used.
      relayerClientRoutesOf(stack.services.relayer.router).script(RELAYER_PATHS.SUBMIT, {
        status: 429,
        json: { success: false, code: "RATE_LIMITED", error: RELAYER_WORDS },
      });
      await page.locator('form button[type="submit"]').click();
      await shown(page, t("errorCodes.RATE_LIMITED")).waitFor({ timeout: 60_000 });
      await journey.screen("send-relayer-refused", page);
      // Counted after the expected text has appeared. Earlier, a count of zero would also pass
      // while the answer was still on its way. The match is by substring, so the words are found
      // inside a longer message too.
      await expect(page.getByText(RELAYER_WORDS).count()).resolves.toBe(0);
      await expect(page.getByText(t("errors.transactionFailed")).count()).resolves.toBe(0);
    });

    await journey.step("every venue refuses the swap", async () => {
      const page = await openScreen(journey, language, texts, t("navigation.swap"), "swap");
      const { swap } = stack.services.aggregator;
      // Both venues are made to refuse, because a single one that answered would give the form a
      // route and no refusal would be shown.
      swap.setFault("zerox", { kind: "status", status: 400, reason: VENUE_WORDS });
      swap.setFault("paraswap", { kind: "status", status: 400, reason: VENUE_WORDS });
      try {
        // French typography puts a space before a colon and English does not, so the space is
        // optional: the pattern accepts "From:" as well as "De :". \s also matches a no-break
        // space.
        await page
          .getByRole("button", { name: new RegExp(`^${literal(t("swap.from"))}\\s?:`) })
          .click();
        await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
        await page
          .getByRole("button", { name: new RegExp(`^${literal(t("swap.to"))}\\s?:`) })
          .click();
        await page.getByRole("dialog").getByRole("button", { name: /TETH/ }).first().click();
        await page.getByLabel(t("swap.from"), { exact: true }).fill("5");
        await shown(page, t("errors.noRouteFound")).waitFor({ timeout: 60_000 });
        await journey.screen("swap-venues-refused", page);
        await expect(page.getByText(VENUE_WORDS).count()).resolves.toBe(0);
        await expect(page.getByText(t("errors.failedToGetQuote")).count()).resolves.toBe(0);
      } finally {
        // Runs even when a check fails, so the French run does not inherit venues that still
        // refuse.
        swap.clearFaults();
      }
    });

    await journey.step("the registry cannot be read under a payment link", async () => {
      // The invoice is created while the registry still works. The fault comes later, so what
      // fails is the reading of a link that really exists.
      const { paymentUrl } = await merchantRegistryEngine(
        () => stack.services.urls.REGISTRY,
        merchant,
      ).createInvoice({
        merchantAddress: merchant.address,
        stableAmount: "4.50",
        displayAmount: "4.50",
        displayCurrency: "USD",
        chainId: "0x38",
        fixedAmount: true,
      });
      const page = await openScreen(journey, language, texts, t("payments.pay"), "pay");
      const target = page.getByPlaceholder(t("payments.targetPlaceholder"));
      await target.fill(paymentUrl);
      // Unlike the relayer's refusal, this body has no code field. The screen is still expected to
      // show the text for SERVICE_UNAVAILABLE.
      stack.services.registry.readFault = { status: 503, json: { error: REGISTRY_WORDS } };
      try {
        await page.getByRole("button", { name: t("common.continue") }).click();
        await shown(page, t("errorCodes.SERVICE_UNAVAILABLE")).waitFor({ timeout: 30_000 });
        await journey.screen("pay-registry-unavailable", page);
        await expect(page.getByText(REGISTRY_WORDS).count()).resolves.toBe(0);
        // The link is no typing mistake of the user's.
        await expect(page.getByText(t("errors.invalidInput")).count()).resolves.toBe(0);
      } finally {
        stack.services.registry.readFault = null;
      }
      // With the registry back, the same link opens the invoice.
      await page.getByRole("button", { name: t("common.continue") }).click();
      // The link is not typed again: the field keeps it through the refusal, and a second press of
      // the button is enough.
      await page
        .getByTestId("merchant-card")
        .getByText("@corner.seven")
        .waitFor({ timeout: 30_000 });
    });

    await journey.step("the relayer refuses a gasless ticket with its rate limit", async () => {
      // The jackpot is reached through the sheet of further options and not by a button on the
      // home screen, so openScreen does not fit here.
      const page = await openIn(journey, language, texts);
      await page.getByRole("button", { name: t("navigation.todos"), exact: true }).click();
      await page
        .getByRole("dialog", { name: t("navigation.moreOptions") })
        .getByRole("button", { name: t("jackpot.title") })
        .click();
      await page.locator('[data-view="jackpot"]').waitFor();
      await page
        .getByText(t("jackpot.selectNumbers"), { exact: true })
        .waitFor({ timeout: 30_000 });
      await page
        .getByRole("button", { name: new RegExp(`^${literal(t("recovery.setup.paymentAsset"))}`) })
        .click();
      // The word boundaries keep out longer names that contain the same letters. When several
      // buttons match, the last one in page order is taken.
      await page
        .getByRole("button", { name: /\bUSDT\b/ })
        .last()
        .click();
      // Looked up without a name, which works while the view has a single switch. With two,
      // Playwright's strict mode would make isEnabled throw.
      const gasless = page.getByRole("switch");
      await expect.poll(() => gasless.isEnabled(), { timeout: 30_000 }).toBe(true);
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
      for (const n of [3, 6, 9, 12, 15, 18]) {
        // The exact match matters for short numbers: without it "3" would also match 13 or 30.
        await page.getByRole("button", { name: String(n), exact: true }).click();
      }
      await page.getByText(t("transfer.totalFee")).waitFor({ timeout: 30_000 });
      const buy = page.locator('form button[type="submit"]');
      // The fee can be on screen before the form accepts a submit, so the button's own state is
      // awaited as well.
      await expect.poll(() => buy.isDisabled(), { timeout: 20_000 }).toBe(false);
      relayerClientRoutesOf(stack.services.relayer.router).script(RELAYER_PATHS.SUBMIT, {
        status: 429,
        json: { success: false, code: "RATE_LIMITED", error: RELAYER_WORDS },
      });
      await buy.click();
      await shown(page, t("errorCodes.RATE_LIMITED")).waitFor({ timeout: 60_000 });
      await journey.screen("jackpot-relayer-refused", page);
      await expect(page.getByText(RELAYER_WORDS).count()).resolves.toBe(0);
      await expect(page.getByText(t("errors.transactionFailed")).count()).resolves.toBe(0);
    });

    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
