// Every interface language at the desktop window in the light theme: the screens whose labels sit
// side by side (the settings tabs, the add-account dialog's tabs, a history row's two addresses)
// keep their words whole, the receive screen fills every placeholder, no catalogue key shows as
// it is, and axe-core finds nothing serious on them, nor on home, a token's detail, the jackpot
// with numbers picked, the recovery set-up (their payment-token choosers among them), a
// transfer's fee details, the currency menu and the change-password dialog.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, type ExpectStatic, it } from "vitest";
import { walkCatalogue } from "../i18n/catalogueShape";
import { englishCatalogue } from "../i18n/en";
import { LOCALE_LOADERS } from "../i18n/localeLoaders";
import { type LoadableLocale, SUPPORTED_LOCALES } from "../i18n/locales";
import { mintTestToken } from "../test-support/chain";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack } from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { accessibilityFindings } from "./support/journey";
import { findOverflow } from "./support/overflow";

const SHOTS = ".test-results/desktop-languages";
const DESKTOP = { width: 420, height: 720 };
/**
 * A flat map from dotted key to text, used as it is for English and as the base for the other
 * languages.
 */
const english = walkCatalogue(englishCatalogue).texts;
/**
 * The top-level names become the alternatives of the pattern below. A line holding
 * "settings.general" as a word of its own matches, and so does one holding "{count}"; an ordinary
 * sentence with the word "settings" does not, because no dot and key follow.
 */
const SECTIONS = Object.keys(englishCatalogue).join("|");
// A text that is a catalogue key ("settings.general") or a placeholder nobody filled.
const RAW = new RegExp(`(^|\\s)(${SECTIONS})\\.[A-Za-z_.]+(\\s|$)|\\{[a-z]+\\}`);

/** A label followed by its colon as the language writes it (" : ", "：" or ": "). */
function labelled(label: string, anchor = ""): RegExp {
  // The label is plain text, so characters with a meaning in patterns are escaped; a bracket or
  // question mark in a translation then matches itself.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // In JavaScript the whitespace class includes the no-break space, so a colon set apart by one
  // matches too. The anchor "^" ties the label to the start of the name.
  return new RegExp(`${anchor}${escaped}\\s*[:：]`);
}

/**
 * Later entries of a map replace earlier ones, so the language's texts go over the English ones
 * and an untranslated key keeps its English text.
 */
async function textsOf(code: string): Promise<Map<string, string>> {
  if (code === "en") return english;
  const module = await LOCALE_LOADERS[code as LoadableLocale]();
  return new Map([...english, ...walkCatalogue(module[code as LoadableLocale]).texts]);
}

// The time limit applies to each language, since one test walks through all the screens. They
// share one stack and one sealed wallet, so a step must not change what another language relies
// on.
describe("the interface languages at the desktop window", { timeout: 600_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    // Chains are keyed by hexadecimal id: 0x38 is 56.
    const chain = stack.services.chains["0x38"];
    if (!chain) throw new Error("local chain missing");
    // A received transfer, so the history lists a row with both addresses.
    await mintTestToken(chain, chain.contracts.tokens.usd6, sealed.address as `0x${string}`, 5n);
    // Sealed once for all languages; each test derives its own stored state from these entries.
    entries = sealed.entries;
  }, 240_000);
  afterAll(() => stack?.close());

  /** The screen as it settles: its picture, then what is cut, raw or inaccessible on it. */
  async function judge(expect: ExpectStatic, page: Page, label: string) {
    // The reads below look once and do not retry, so a screen still moving or loading would be
    // judged half-finished.
    await page.waitForTimeout(800);
    // Taken before the checks, so a failing screen leaves its picture behind.
    await page.screenshot({ path: `${SHOTS}/${label}.png` });
    // The rendered text leaves out hidden elements and breaks at blocks, so the filter can report
    // the offending line instead of the whole page.
    const shown = await page.locator("body").innerText();
    const raw = shown.split("\n").filter((line) => RAW.test(line));
    expect(raw, `${label}: raw keys or placeholders`).toEqual([]);
    expect(await findOverflow(page), `${label}: overflow`).toEqual([]);
    expect(await accessibilityFindings(page), `${label}: accessibility`).toEqual([]);
  }

  describe.concurrent("each language", () => {
    for (const code of SUPPORTED_LOCALES) {
      // The assertion function comes from the test's own context, which ties each failure to the
      // right language while several tests run at once.
      it(`${code}: settings, accounts, history and receive fit and are whole`, async ({
        expect,
      }) => {
        const texts = await textsOf(code);
        // A key found in neither catalogue stands for itself: the search then looks for the raw
        // key, and if the screen shows it, the next judgement reports it.
        const t = (key: string) => texts.get(key) ?? key;
        const { page, context } = await stack.open({ viewport: DESKTOP });
        try {
          // Only the language and the theme are replaced; the spread keeps the wallet's other
          // settings.
          const stored = withStoredState(entries, (state) => ({
            settings: {
              ...(state.settings as Record<string, unknown>),
              language: code,
              theme: "light",
            },
          }));
          await storeEntriesInPage(page, stack.url, stored);
          await page.goto(stack.url);
          await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
          // Looking the field up by its translated placeholder also shows that the stored language
          // is in force before the wallet is unlocked.
          const password = page.getByPlaceholder(t("unlock.passwordPlaceholder"));
          await password.fill(TEST_PASSWORD);
          await password.press("Enter");
          await waitForHomeAfterUnlock(page);
          const home = page.locator('[data-view="home"]');
          const nav = page.getByRole("navigation");
          // The index starts at zero, so this waits until at least two tokens show a value.
          await home.getByTestId("token-value").nth(1).waitFor({ timeout: 30_000 });
          await judge(expect, page, `${code}-home`);
          await home.getByRole("button", { name: new RegExp(t("settings.currency")) }).click();
          await page.waitForTimeout(300);
          await judge(expect, page, `${code}-currency`);
          await page.keyboard.press("Escape");
          await home.getByTestId("token-value").first().click();
          await page.locator('[data-view="tokenDetail"]').waitFor();
          await judge(expect, page, `${code}-token-detail`);
          // Both screens are reached the same way, through home and the more sheet. Each pair
          // holds the view's marker and the catalogue key of its tile.
          for (const [view, tile] of [
            ["jackpot", "jackpot.title"],
            ["recovery", "recovery.title"],
          ] as const) {
            await nav.getByRole("button", { name: t("navigation.home"), exact: true }).click();
            await nav.getByRole("button", { name: t("navigation.todos") }).click();
            await page
              .locator("#more-sheet")
              .getByRole("button", { name: t(tile) })
              .click();
            await page.locator(`[data-view="${view}"]`).waitFor();
            // Both screens carry a payment-token chooser under the same label. It is waited for so
            // that the accessibility check includes it.
            await page
              .getByRole("button", {
                name: labelled(t("recovery.setup.paymentAsset"), "^"),
              })
              .waitFor({ timeout: 30_000 });
            // The board with numbers picked shows the chosen ones in their own colour.
            if (view === "jackpot") {
              await page.getByRole("button", { name: t("jackpot.luckyNumbers") }).click();
            }
            await judge(expect, page, `${code}-${view}`);
          }

          await nav.getByRole("button", { name: t("navigation.home"), exact: true }).click();
          await home.getByRole("button", { name: t("navigation.settings") }).click();
          await page.locator('[data-view="settings"]').waitFor();
          await judge(expect, page, `${code}-settings`);
          await page.getByRole("button", { name: t("settings.changePassword") }).click();
          const change = page.getByRole("dialog", { name: t("settings.changePasswordTitle") });
          await change.waitFor();
          await judge(expect, page, `${code}-change-password`);
          await page.keyboard.press("Escape");
          // An open dialog would keep the settings tabs behind it from being clicked.
          await change.waitFor({ state: "detached" });
          for (const tab of ["notifications", "general", "recovery"]) {
            await page.getByRole("tab", { name: t(`settings.${tab}`) }).click();
            await judge(expect, page, `${code}-settings-${tab}`);
          }

          await nav.getByRole("button", { name: t("navigation.home"), exact: true }).click();
          // The account button is found by the start of its address, 0x and four hexadecimal
          // digits, which reads the same in every language.
          await home
            .getByRole("button", { name: /0x[0-9a-fA-F]{4}/ })
            .first()
            .click();
          await page.getByText(t("accounts.manage"), { exact: true }).click();
          await page.locator('[data-view="accounts"]').waitFor();
          await judge(expect, page, `${code}-accounts`);
          await page
            .getByRole("button", { name: t("accounts.addAccount") })
            .first()
            .click();
          const dialog = page.getByRole("dialog", { name: t("accounts.addAccount") });
          // This tab's label is looked up as a fixed text, not through the catalogue.
          await dialog.getByRole("tab", { name: "HW" }).click();
          await judge(expect, page, `${code}-add-account`);
          await page.keyboard.press("Escape");
          await dialog.waitFor({ state: "detached" });

          await nav.getByRole("button", { name: t("navigation.home"), exact: true }).click();
          await nav.getByRole("button", { name: t("navigation.todos") }).click();
          await page
            .locator("#more-sheet")
            .getByRole("button", { name: t("navigation.history") })
            .click();
          await page.getByTestId("history-screen").waitFor();
          // The label belongs to the row of the transfer minted during set-up; without this wait
          // an empty history could be judged.
          await page
            .getByText(labelled(t("history.to")))
            .first()
            .waitFor({ timeout: 30_000 });
          await judge(expect, page, `${code}-history`);

          await nav.getByRole("button", { name: t("transactions.transfer"), exact: true }).click();
          await page
            .getByLabel(t("transfer.recipient"), { exact: true })
            .fill("0x70997970C51812dc3A010C7d01b50e0d17dc79C8");
          await page.getByLabel(t("transfer.amount"), { exact: true }).fill("0.01");
          // The click waits for the button to appear and be enabled, which takes a filled-in
          // recipient and amount.
          await page.getByRole("button", { name: t("transfer.viewDetails") }).click({
            timeout: 30_000,
          });
          await page.getByText(t("transfer.networkFee")).waitFor();
          await judge(expect, page, `${code}-transfer-fee`);

          await nav.getByRole("button", { name: t("transactions.receive"), exact: true }).click();
          await page.locator('[data-view="receive"]').waitFor();
          await judge(expect, page, `${code}-receive`);
        } finally {
          // Closes this language's context after a failure too, while the other languages carry on
          // in theirs.
          await context.close();
        }
      });
    }
  });
});
