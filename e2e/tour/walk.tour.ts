// A tour of the wallet as a new user meets it, in every interface language: first start, a new
// wallet, an imported phrase, unlock, home, receive, a send through its review to its result, the
// swap's and the bridge's review, the history and one of its entries, settings, the lottery, a
// merchant's payment link, the recovery screens and the notifications. Every screen is pictured at
// 360 px and at the desktop window's size, light and dark, and checked for what a reader of that
// language would stumble on: English left in, text cut off or out of the window, a raw error or a
// catalogue key, a spinner still turning, a control without a name or a visible focus, text too
// faint on its background. What it finds is written beside the pictures (findings.json) and fails
// the language's walk.
//
// Too long for the suite (a wallet is sealed with the shipped key costs in each language); run it
// on its own: ZELKORA_E2E_PORT_OFFSET=<offset> npx vitest run -c vitest.tour.config.ts
import { mkdirSync, rmSync } from "node:fs";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, it } from "vitest";
import { mintTestToken } from "../../test-support/chain";
import { mintCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { merchantRegistryEngine } from "../support/merchantRegistry";
import { LANGUAGES, ONLY, oneAtATime, RECIPIENT, ROOT, startLooking } from "./looking";

// The limit is in milliseconds, so a language's walk gets fifteen minutes; the setup hook below
// carries its own five.
describe("a tour of every screen in every language", { timeout: 900_000 }, () => {
  // The three variables here are filled once in beforeAll and then read by walks that run side by
  // side, so a walk must not change them.
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let paymentUrl = "";

  beforeAll(async () => {
    // Clears the results of earlier runs, so a picture or findings file found afterwards belongs
    // to this run. With force, a folder that does not exist yet is no error.
    rmSync(ROOT, { recursive: true, force: true });
    mkdirSync(ROOT, { recursive: true });
    stack = await startAccountsStack("bundle");
    // 0x38 is chain 56 in hex (3 × 16 + 8). The same key picks the chain for the minting here and
    // for the invoice below.
    const chain = stack.services.chains["0x38"]!;
    // The wallet is sealed once here, and its entries are stored in the second browser context of
    // each language. All languages therefore act for one account, which is why the send further
    // down has to take turns.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, { notificationsEnabled: true });
    entries = sealed.entries;
    // The token counts in six decimals, so 10_000_000_000 units are 10,000 TUSD, far above the 3
    // and the 10 typed in the swap and bridge steps.
    await mintTestToken(
      chain,
      chain.contracts.tokens.usd6,
      sealed.address as `0x${string}`,
      10_000_000_000n,
    );
    await mintCatalogueStablecoins(chain, sealed.address as `0x${string}`, "100");
    // One message in the inbox, so its list and its detail have something to show.
    stack.services.notifications.addEvent({
      eventId: "tour-welcome",
      address: sealed.address.toLowerCase(),
      title: "Payment received",
      body: "1 TUSD arrived",
      actions: [{ id: "hist", label: "Open history", type: "internal", targetView: "history" }],
      detailHtml: "<p>Your wallet received <b>1 TUSD</b>.</p>",
    } as never);
    // A fixed key gives the merchant the same address in every run.
    const merchant = privateKeyToAccount(
      "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a",
    );
    // The registry's address is passed as a function, so it is read from the stack when the engine
    // calls it and not copied here.
    const engine = merchantRegistryEngine(() => stack.services.urls.REGISTRY, merchant);
    // The profile and the invoice are tied together by the merchant's address; the pay step later
    // waits for the merchant's card after opening the link.
    await engine.updateProfile({
      address: merchant.address,
      name: "Corner Coffee",
      handle: "corner.coffee",
      category: "Food",
    });
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer paymentUrl. One invoice serves every language because the
    // pay step opens it and leaves without paying.
    ({ paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "12.50",
      displayAmount: "12.50",
      displayCurrency: "USD",
      chainId: "0x38",
      fixedAmount: true,
    }));
  }, 300_000);
  // If the setup failed before the stack was assigned there is nothing to close, and the optional
  // call keeps that first error from being joined by a second one.
  afterAll(() => stack?.close());

  // The walks run concurrently against one stack, one chain and one funded account. Whatever a
  // step changes there is visible to the other languages, while browser storage stays apart
  // because each walk opens its own contexts.
  describe.concurrent("each language", () => {
    for (const language of LANGUAGES) {
      // Without ONLY every language runs. With it, the languages it does not name are still
      // listed, but as skipped.
      const run = !ONLY || ONLY.includes(language.code) ? it : it.skip;
      // The test takes expect from its own context, since with concurrent tests the global one
      // cannot tell which test an assertion belongs to.
      run(`${language.code}: every screen reads in it and fits`, async ({ expect }) => {
        const dir = `${ROOT}/${language.code}`;
        // These helpers are made anew for each language. The findings list is read at the very
        // end, so a fault seen on one screen can be reported together with those of later screens.
        // As its use below shows, tr returns a regular expression rather than a string.
        const { findings, tr, text, pickLanguage, look, step, save } = startLooking(
          language,
          dir,
          expect,
        );

        // First start: the welcome, the import screen, the recovery entrance, a new wallet.
        const first = await stack.open({ viewport: NARROW });
        // The finally block closes this context even when a step throws, so an aborted walk leaves
        // no browser context open beside the other languages.
        try {
          const page = first.page;
          await step("welcome", page, async () => {
            await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
            // The language is picked before the first picture, because every later step looks up
            // its buttons by their translated names.
            await pickLanguage(page);
            await look(page, "welcome", { focus: true });
          });
          await step("import", page, async () => {
            await page
              .getByRole("button", { name: tr("Import Wallet") })
              .first()
              .click();
            await page.locator('[data-view="import"]').waitFor();
            // The phrase is typed to picture the filled field and is not submitted. The step goes
            // back to the welcome screen, where the next step looks for its button.
            await page.getByRole("textbox").first().fill(TEST_MNEMONIC);
            await look(page, "import", { focus: true });
            await page
              .getByRole("button", { name: tr("Back") })
              .first()
              .click();
            await page.getByTestId("welcome-screen").waitFor();
          });
          await step("recover", page, async () => {
            await page
              .getByRole("button", { name: tr("Zelkora Recovery") })
              .first()
              .click();
            await page.locator('[data-view="recover"]').waitFor();
            await look(page, "recover", { focus: true });
            await page
              .getByRole("button", { name: tr("Back") })
              .first()
              .click();
            await page.getByTestId("welcome-screen").waitFor();
          });
          // Unlike the import, this step is carried through to the end: a wallet is really created
          // in this context and its home is pictured. The returning user below starts in a fresh
          // context and sees none of it.
          await step("create", page, async () => {
            await page
              .getByRole("button", { name: tr("Create Wallet") })
              .first()
              .click();
            await page.locator('[data-view="create"]').waitFor();
            const passwords = page.locator('input[type="password"]');
            // Both password fields get the same text; Continue is pressed only after the picture
            // with both filled.
            await passwords.nth(0).fill("correct horse battery");
            await passwords.nth(1).fill("correct horse battery");
            await look(page, "create-password", { focus: true });
            await page.getByRole("button", { name: tr("Continue") }).click();
            // Waits for the first word of the phrase to be rendered, so the picture does not catch
            // the list still empty.
            await page.locator("li span.select-all").first().waitFor();
            await look(page, "create-phrase");
            await page.getByRole("button", { name: tr("Continue") }).click();
            await look(page, "create-acknowledge");
            await page.getByRole("button", { name: tr("Create Wallet") }).click();
            // Creating the wallet derives its key, which is heavy on the processor, and several
            // languages may be doing it at once. The wait made for that replaces an ordinary
            // timeout.
            await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
            await look(page, "setup-profile");
            // The file input is excluded because text cannot be typed into it; the last of the
            // remaining inputs takes the name.
            await page
              .locator('[data-view="accountSetupProfile"] input:not([type="file"])')
              .last()
              .fill("Daily");
            await page.getByRole("button", { name: tr("Continue to Home") }).click();
            const notifications = page.locator('[data-view="accountSetupNotifications"]');
            const home = page.getByTestId("home-screen");
            // Either the notifications question or home may follow the profile. Waiting for
            // whichever appears first lets the check below choose the branch, and first() keeps
            // the combined locator from failing should both match.
            await waitAfterKeyDerivation(notifications.or(home).first());
            if (await notifications.isVisible()) {
              await look(page, "setup-notifications");
              await page.getByRole("button", { name: tr("Not Now") }).click();
            }
            // Reached on both branches: after Not Now, or at once when the question was not asked.
            await waitAfterKeyDerivation(home);
            await look(page, "home-new");
          });
        } finally {
          await first.context.close();
        }

        // A returning user: the test wallet, funded, with notifications on.
        const second = await stack.open({ viewport: NARROW });
        try {
          const page = second.page;
          // The permission is granted in advance for the wallet's own origin, so no browser prompt
          // has to be answered. Browser grants are made per origin, hence the path is cut from the
          // address.
          await second.context.grantPermissions(["notifications"], {
            origin: new URL(stack.url).origin,
          });
          const nav = page.getByRole("navigation");
          // The steps after unlock start from home, so nearly all of them finish with this call.
          // Waiting for the screen itself keeps the next step from clicking while the old view is
          // still there.
          const toHome = async () => {
            await nav
              .getByRole("button", { name: tr("Home") })
              .first()
              .click();
            await page.getByTestId("home-screen").waitFor();
          };
          // Entries of the sheet are picked by position because their labels differ by language.
          // The wait for the named view guards the position: if the sheet were reordered, the step
          // would time out instead of picturing the wrong screen.
          const sheet = async (index: number, view: string) => {
            await nav.getByRole("button", { name: tr("All") }).click();
            await page.locator("#more-sheet .grid button").nth(index).click();
            await page.locator(`[data-view="${view}"]`).waitFor();
          };
          await step("unlock", page, async () => {
            // The entries go into the page's storage first and the wallet is loaded after that, so
            // it starts with an existing wallet and shows the unlock screen rather than the
            // welcome.
            await storeEntriesInPage(page, stack.url, entries);
            await page.goto(stack.url);
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            // Picked again, since the choice made in the first context does not carry over to this
            // one.
            await pickLanguage(page);
            await look(page, "unlock", { focus: true });
            const field = page.locator('input[type="password"]').first();
            await field.fill(TEST_PASSWORD);
            // Enter submits the form, which needs no translated button name.
            await field.press("Enter");
            await waitAfterKeyDerivation(page.getByTestId("home-screen"));
            // Home can be visible before its tokens are listed. The poll allows thirty seconds for
            // at least one balance, so that the picture does not show an empty list.
            await expect
              .poll(() => page.getByTestId("token-balance").count(), { timeout: 30_000 })
              .toBeGreaterThan(0);
            await look(page, "home", { focus: true });
          });
          await step("header choices", page, async () => {
            // Language, currency and theme are chosen in home's header.
            for (const [name, label] of [
              ["Language", "language-menu"],
              ["Currency", "currency-menu"],
            ] as const) {
              // The replacement cuts a closing \s*$ from the pattern, so the name may go on after
              // the label. A pattern ending in Language\s*$ then also matches a button named
              // "Language: English". Flags of the first expression are not carried over.
              await page
                .getByRole("button", { name: new RegExp(tr(name).source.replace(/\\s\*\$$/, "")) })
                .first()
                .click();
              await look(page, label);
              // The open menu is closed without a choice, so the walk stays in its language and
              // the next button can be reached.
              await page.keyboard.press("Escape");
            }
            const theme = page.getByRole("button", { name: tr("Theme") }).first();
            await theme.click();
            await look(page, "theme-switched");
            // The second press undoes the first, so the steps that follow meet the theme this one
            // began with.
            await theme.click();
          });
          await step("token detail", page, async () => {
            await page.getByTestId("token-balance").first().click();
            await page.getByTestId("token-detail-screen").waitFor();
            await look(page, "token-detail", { focus: true });
            await toHome();
          });
          await step("receive", page, async () => {
            await nav.getByRole("button", { name: tr("Receive") }).click();
            await page.locator('[data-view="receive"]').waitFor();
            await page.getByTestId("receive-address").waitFor();
            await look(page, "receive", { focus: true });
            await toHome();
          });
          await step("send", page, async () => {
            await nav.getByRole("button", { name: tr("Transfer") }).click();
            await page.locator('[data-view="transfer"]').waitFor();
            await look(page, "transfer", { focus: true });
            await page.getByLabel(tr("Recipient")).fill(RECIPIENT);
            // The amount is written with a point in every language, which the form has to accept
            // whatever its own decimal mark is.
            await page.getByLabel(tr("Amount")).fill("0.001");
            // The fee line appears once the send has been priced; a picture before that would show
            // an unfinished review.
            await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
            await look(page, "transfer-review");
            // All languages spend from the same account, and two sends at the same moment could
            // compete for one nonce. The turn lasts from the submit until the completed result is
            // shown; filling and picturing the form stay outside it and can overlap.
            await oneAtATime(async () => {
              await page.locator('form button[type="submit"]').click();
              await page
                .getByText(text("Transfer Completed!"))
                .first()
                .waitFor({ timeout: 90_000 });
            });
            await look(page, "transfer-result");
            await page.getByRole("button", { name: tr("Continue") }).click();
            await toHome();
          });
          await step("swap", page, async () => {
            await nav.getByRole("button", { name: tr("Swap") }).click();
            const view = page.locator('[data-view="swap"]');
            await view.waitFor();
            await look(page, "swap");
            // The two sides of the swap are found by position and the tokens by their symbols,
            // neither of which depends on the language.
            await view.locator("section").nth(0).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
            await view.locator("section").nth(1).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TETH/ }).first().click();
            await view.locator("section").nth(0).locator("input").fill("3");
            await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
            // The swap stops at its review. Nothing is submitted, so it needs no turn among the
            // languages.
            await look(page, "swap-review", { focus: true });
            await toHome();
          });
          await step("bridge", page, async () => {
            await sheet(3, "bridge");
            const view = page.locator('[data-view="bridge"]');
            await look(page, "bridge");
            // Only the first section needs a token here before the amount is typed. Like the swap,
            // the bridge is left at its review and sends nothing.
            await view.locator("section").nth(0).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
            await view.locator("section").nth(0).locator("input").fill("10");
            await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
            await look(page, "bridge-review");
            await toHome();
          });
          await step("history", page, async () => {
            await sheet(0, "history");
            const history = page.getByTestId("history-screen");
            const rows = history.getByRole("button", { name: /BNB/ });
            // The send step has moved the native coin, so an entry naming BNB can be expected. The
            // list may fill late, hence the poll before the picture.
            await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
            await look(page, "history", { focus: true });
            // An entry opens on the network's explorer, outside the wallet: not followed here.
            await toHome();
          });
          await step("settings", page, async () => {
            await page
              .getByRole("button", { name: tr("Settings") })
              .first()
              .click();
            await page.locator('[data-view="settings"]').waitFor();
            const tabs = page.getByRole("tab");
            // count() answers at once and does not wait, so the first tab has to be there before
            // the tabs are counted.
            await tabs.first().waitFor({ timeout: 15_000 });
            const count = await tabs.count();
            for (let index = 0; index < count; index += 1) {
              await tabs.nth(index).click();
              // The focus check is asked for on index 2, the general tab, and left out for the
              // others.
              await look(page, `settings-tab${index + 1}`, { focus: index === 2 });
            }
            // The general tab: language, currency and theme choices further down, then opened.
            await tabs.nth(2).click();
            const sections = page.getByRole("tabpanel").locator(":scope > *");
            const sectionCount = await sections.count();
            // Starts at 1 because the top section is already in the tab's own picture. With four
            // sections this writes settings-general2 to settings-general4.
            for (let index = 1; index < sectionCount; index += 1) {
              await sections.nth(index).scrollIntoViewIfNeeded();
              await look(page, `settings-general${index + 1}`);
            }
            const choices = page.getByRole("tabpanel").getByRole("combobox");
            const choiceCount = await choices.count();
            for (let index = 0; index < choiceCount; index += 1) {
              await choices.nth(index).click();
              await page.getByRole("listbox").waitFor();
              await look(page, `settings-choice${index + 1}`);
              // Escape leaves the setting as it was, which matters most for the language: a
              // changed one would break the translated lookups that follow.
              await page.keyboard.press("Escape");
              // The next round waits for a listbox again. If the old one were still closing, that
              // wait would be met too early.
              await page.getByRole("listbox").waitFor({ state: "detached" });
            }
            await toHome();
          });
          await step("lottery", page, async () => {
            await sheet(5, "jackpot");
            await look(page, "jackpot", { focus: true });
            await toHome();
          });
          await step("card and store", page, async () => {
            await sheet(2, "zelkoraCard");
            await look(page, "card");
            await toHome();
            await sheet(4, "store");
            await look(page, "store");
            await toHome();
          });
          await step("pay", page, async () => {
            await page
              .getByRole("button", { name: tr("Pay") })
              .first()
              .click();
            await page.locator('[data-view="pay"]').waitFor();
            await look(page, "pay", { focus: true });
            await page.getByRole("textbox").first().fill(paymentUrl);
            await page.getByRole("button", { name: tr("Continue") }).click();
            // The invoice behind the link has to be fetched before the merchant's card can appear,
            // so this wait is longer than the usual one. The walk looks at the invoice and goes
            // home without paying.
            await page.getByTestId("merchant-card").waitFor({ timeout: 30_000 });
            await look(page, "pay-invoice", { focus: true });
            await toHome();
          });
          await step("recovery", page, async () => {
            await sheet(1, "recovery");
            await look(page, "recovery", { focus: true });
            await toHome();
          });
          await step("notifications", page, async () => {
            // The end of the pattern is loosened as for the header menus, so a name with more
            // after the label still matches.
            await page
              .getByRole("button", {
                name: new RegExp(tr("Notifications").source.replace(/\\s\*\$$/, "")),
              })
              .first()
              .click();
            await page.waitForTimeout(500);
            await look(page, "notifications-bell");
            await page.getByRole("button", { name: tr("Open all") }).click();
            await page.getByTestId("notifications-screen").waitFor();
            await look(page, "notifications", { focus: true });
            // The title comes from the event added in the setup and is not a catalogue text, so it
            // is looked up in English in every language.
            await page.getByText("Payment received").first().click();
            await page.getByTestId("notification-detail-screen").waitFor();
            await look(page, "notification-detail", { focus: true });
          });
        } finally {
          await second.context.close();
          // Saving in the finally block writes the findings gathered so far even when one of this
          // context's steps throws.
          save();
        }
        // Checked after all screens have been visited, so one bad screen does not hide the next.
        // Comparing the whole list with an empty one prints each finding in the failure.
        expect(findings, `${language.code}: see ${dir}/findings.json`).toEqual([]);
      });
    }
  });
});
