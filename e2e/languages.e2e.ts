// Every interface language in chromium at the narrow width: picked in the language menu, the
// welcome, unlock, home and transfer screens (and settings, once its view opens) show its texts
// with nothing cut off or wider than the window, and so do the import screen and the account
// list; and a dictionary that fails to load leaves English and loads the next time it is picked.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, type ExpectStatic, expect, it } from "vitest";
import { walkCatalogue } from "../i18n/catalogueShape";
import { englishCatalogue } from "../i18n/en";
import { LOCALE_LOADERS } from "../i18n/localeLoaders";
import type { LoadableLocale } from "../i18n/locales";
import { SUPPORTED_LANGUAGES } from "../shell/header/languages";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack, type Watch } from "./accountsStack";
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";
import { findOverflow, partsOutside } from "./support/overflow";
import { expectPageFaults } from "./support/pageFaults";

const SHOTS = ".test-results/languages";
const english = walkCatalogue(englishCatalogue).texts;

// Texts each screen shows, to tell that the screen is in the chosen language.
const SCREEN_TEXTS = {
  welcome: [
    "wallet.create",
    "wallet.import",
    "wallet.connectHardware",
    "welcome.recover",
    "welcome.termsAgreement",
  ],
  unlock: ["unlock.button", "unlock.forgotPassword", "unlock.needHelp"],
  home: ["home.balance", "home.addToken", "home.tokens", "navigation.receive"],
  transfer: ["transfer.recipient", "transfer.amount", "transfer.contacts", "navigation.transfer"],
  settings: [
    "navigation.settings",
    "settings.security",
    "settings.notifications",
    "settings.lockOnClose",
    "settings.autoLockDelay",
  ],
} as const;
type ScreenName = keyof typeof SCREEN_TEXTS;

async function textsOf(code: LoadableLocale): Promise<Map<string, string>> {
  const module = await LOCALE_LOADERS[code]();
  return walkCatalogue(module[code]).texts;
}

const LANGUAGES = SUPPORTED_LANGUAGES.filter(
  (language): language is typeof language & { code: LoadableLocale } => language.code !== "en",
);
// A language whose dictionary has not landed yet has nothing to show: skipped until it does.
const LANDED = new Map<string, Map<string, string>>();
for (const { code } of LANGUAGES) {
  const texts = await textsOf(code);
  if (texts.size > 0) LANDED.set(code, texts);
}

/**
 * Korean words on the page that a line break cuts in two ("비밀번/호는"), unless the word alone is
 * wider than its box; text hidden for screen readers only is not laid out for the eye.
 */
async function wordsCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const box = node.parentElement;
      if (!box || box.closest(".sr-only") || !/[\uac00-\ud7a3]/u.test(text)) continue;
      for (const word of text.matchAll(/[^\s]+/gu)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const lines = new Set(rects.map((rect) => Math.round(rect.bottom)));
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (lines.size > 1 && width <= box.clientWidth) cut.push(`${word[0]} in "${text}"`);
      }
    }
    return cut;
  });
}

/**
 * Japanese lines that start with a small kana or the long-vowel mark ("キ/ャンセル"), which
 * Japanese type never puts at a line's start.
 */
async function kanaStartingLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (
        node.parentElement?.closest(".sr-only") ||
        !/[ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶー]/u.test(text)
      )
        continue;
      let lastBottom: number | null = null;
      for (let at = 0; at < text.length; at += 1) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        const bottom = Math.round(rect.bottom);
        const newLine = lastBottom !== null && bottom > lastBottom + 2;
        if (newLine && /[ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶー]/u.test(text[at] ?? ""))
          found.push(`"${text}" starts a line with ${text[at]}`);
        lastBottom = bottom;
      }
    }
    return found;
  });
}

async function pickLanguage(page: Page, current: Map<string, string>, nativeName: string) {
  const label = current.get("settings.language") ?? "Language";
  await page.getByRole("button", { name: label }).first().click();
  await page.getByRole("button", { name: nativeName, exact: true }).click();
}

expectPageFaults(
  {
    kind: "requestfailed",
    match: /^net::ERR_FAILED GET http:\/\/127\.0\.0\.1:\d+\/assets\/es-[\w-]+\.js/,
    reason: "the Spanish dictionary is made to fail to load once",
  },
  {
    kind: "console",
    match: "Could not load locale 'es', keeping English fallback",
    reason: "the failed Spanish dictionary is reported on the console, once",
  },
);

describe("the interface languages at the narrow width", { timeout: 600_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    entries = (await sealTestWallet()).entries;
  }, 240_000);
  afterAll(() => stack?.close());

  /**
   * The screen shows the language's texts (those that differ from English) and fits; `expect`
   * is the calling test's own, as the languages run concurrently.
   */
  async function expectScreen(
    expect: ExpectStatic,
    page: Page,
    watch: Watch,
    code: string,
    screen: ScreenName,
  ) {
    const texts = LANDED.get(code) as Map<string, string>;
    const failed = watch.console.filter((line) => line.includes("Screen failed to load"));
    expect(failed, `${code} ${screen}: ${watch.console.slice(-8).join("\n")}`).toEqual([]);
    // Fonts and the dictionary's second render settle before the picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/${code}-${screen}.png`, fullPage: true });
    const own = SCREEN_TEXTS[screen].filter((key) => texts.get(key) !== english.get(key));
    const shown = async () => {
      const present: string[] = [];
      for (const key of own) {
        const count = await page.getByText(texts.get(key) as string, { exact: true }).count();
        if (count > 0) present.push(key);
      }
      return present;
    };
    // Most of the screen's own texts are on it (a text can sit in a closed section).
    await expect
      .poll(async () => (await shown()).length, {
        timeout: 10_000,
        message: `${code} ${screen}\n${watch.console.slice(-12).join("\n")}`,
      })
      .toBeGreaterThanOrEqual(Math.min(2, own.length));
    expect(own.length, `${code} ${screen}: a text of its own`).toBeGreaterThan(0);
    expect(await findOverflow(page), `${code} ${screen}`).toEqual([]);
    if (code === "ko") expect(await wordsCut(page), `${code} ${screen}`).toEqual([]);
    if (code === "ja") expect(await kanaStartingLines(page), `${code} ${screen}`).toEqual([]);
  }

  it("en: the settings view opens from home", async () => {
    const { page, context, watch } = await stack.open({ viewport: NARROW });
    try {
      await storeEntriesInPage(page, stack.url, entries);
      await page.goto(stack.url);
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      const field = page.getByPlaceholder(english.get("unlock.passwordPlaceholder") as string);
      await field.fill(TEST_PASSWORD);
      await field.press("Enter");
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
      await page
        .getByRole("button", { name: english.get("navigation.settings") as string })
        .first()
        .click();
      await page.locator('[data-view="settings"]').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/en-settings.png`, fullPage: true });
      await page
        .getByText(english.get("settings.autoLockDelay") as string, { exact: true })
        .first()
        .waitFor({ state: "attached", timeout: 10_000 })
        .catch((error) => {
          throw new Error(`${error}\n${watch.console.slice(-15).join("\n")}`);
        });
    } finally {
      await context.close();
    }
  });

  // The store history's date filter in three orders of day, month and year: the field shows
  // the language's pattern, takes a day typed in it, and refuses one it cannot read.
  it("the store history's date filter reads days in French, Japanese and Turkish", async () => {
    const dayIn = (locale: string, offsetDays: number) => {
      const day = new Date();
      day.setDate(day.getDate() + offsetDays);
      return new Intl.DateTimeFormat(locale, {
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      }).format(day);
    };
    for (const [code, locale, pattern, unreadable] of [
      ["fr", "fr-FR", "jj/mm/aaaa", "31/02/2026"],
      ["ja", "ja-JP", "年/月/日", "2026/13/01"],
      ["tr", "tr-TR", "gg.aa.yyyy", "yarın"],
    ] as const) {
      const texts = LANDED.get(code) as Map<string, string>;
      const say = (key: string) => texts.get(key) as string;
      const inLanguage = withStoredState(entries, (state) => ({
        settings: { ...(state.settings as object), language: code },
      }));
      const { page, context, watch } = await stack.open({ viewport: NARROW });
      try {
        await storeEntriesInPage(page, stack.url, inLanguage);
        await page.goto(stack.url);
        await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
        const password = page.getByPlaceholder(say("unlock.passwordPlaceholder"));
        await password.fill(TEST_PASSWORD);
        await password.press("Enter");
        await waitAfterKeyDerivation(page.getByTestId("home-screen"));
        await page
          .getByRole("navigation")
          .getByRole("button", { name: say("navigation.todos"), exact: true })
          .click();
        await page
          .locator("#more-sheet")
          .getByRole("button", { name: say("store.title"), exact: true })
          .click();
        const opened = page.locator('[data-store-view="setup"], [data-store-view="dashboard"]');
        await opened.first().waitFor({ timeout: 30_000 });
        if (await page.locator('[data-store-view="setup"]').count()) {
          await page.getByLabel(say("store.storeName")).fill("Corner Shop");
          await page.getByRole("button", { name: say("store.save") }).click();
        }
        await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
        // One sale of today, cancelled, for the filter to find.
        await page.getByLabel(say("store.amount"), { exact: true }).fill("3");
        await page.getByRole("button", { name: say("store.receive"), exact: true }).click();
        await page
          .getByRole("button", { name: say("store.cancelPayment") })
          .click({ timeout: 30_000 });
        await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
        await page
          .getByRole("button", { name: say("store.invoiceHistoryTitle"), exact: true })
          .click();
        await page.locator('[data-store-view="history"]').waitFor();
        await page.locator("[data-invoice]").first().waitFor({ timeout: 30_000 });

        const from = page.getByLabel(say("store.dateFrom"), { exact: true });
        await expect.poll(() => from.getAttribute("placeholder")).toBe(pattern);
        // Reached by the keyboard from the chips' side, with the kit's visible focus.
        await from.focus();
        expect(await from.evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe(
          "none",
        );
        // From the day after tomorrow nothing is listed; from yesterday today's sale is.
        await from.fill(dayIn(locale, 2));
        await page.getByText(say("store.noInvoiceHistory"), { exact: true }).waitFor();
        await from.fill(dayIn(locale, -1));
        await page.locator("[data-invoice]").first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${code}-store-dates.png` });
        expect(await findOverflow(page), `${code} store history`).toEqual([]);
        if (code === "ja") expect(await kanaStartingLines(page)).toEqual([]);

        // A day the field cannot read is refused by name, kept as typed, and the list stays.
        await from.fill(unreadable);
        await from.press("Enter");
        const refusal = page.getByRole("alert").filter({
          hasText: say("common.dateUnreadable").replace("{pattern}", pattern),
        });
        await refusal.waitFor();
        expect(await from.inputValue()).toBe(unreadable);
        expect(await from.getAttribute("aria-invalid")).toBe("true");
        expect(await page.locator("[data-invoice]").count()).toBeGreaterThan(0);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${code}-store-date-refused.png` });
        expect(await findOverflow(page), `${code} store history, refused day`).toEqual([]);
        expect(watch.pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });

  // Each language opens contexts of its own against the same stack, whose chains it only
  // reads: a few languages at once (the run's maxConcurrency) shorten the run's longest file.
  describe.concurrent("each language", () => {
    for (const { code, nativeName } of LANGUAGES) {
      const run = LANDED.has(code) ? it : it.skip;
      run(
        `${code}: welcome, unlock, home and transfer fit and show its texts`,
        async ({ expect }) => {
          const texts = LANDED.get(code) as Map<string, string>;
          const welcome = await stack.open({ viewport: NARROW });
          try {
            await welcome.page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
            await pickLanguage(welcome.page, english, nativeName);
            await expect
              .poll(() => welcome.page.evaluate(() => document.documentElement.lang))
              .toBe(code);
            await expectScreen(expect, welcome.page, welcome.watch, code, "welcome");
            // The import screen's two tabs share the narrow row.
            await welcome.page
              .getByRole("button", { name: texts.get("wallet.import") as string })
              .first()
              .click();
            await welcome.page.locator('[data-view="import"]').waitFor();
            await welcome.page.waitForTimeout(300);
            await welcome.page.screenshot({ path: `${SHOTS}/${code}-import.png` });
            expect(await findOverflow(welcome.page), `${code} import`).toEqual([]);
          } finally {
            await welcome.context.close();
          }

          const { page, context, watch } = await stack.open({ viewport: NARROW });
          try {
            await storeEntriesInPage(page, stack.url, entries);
            await page.goto(stack.url);
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            await pickLanguage(page, english, nativeName);
            await expectScreen(expect, page, watch, code, "unlock");
            await page
              .getByPlaceholder(texts.get("unlock.passwordPlaceholder") as string)
              .waitFor();
            const field = page.getByPlaceholder(texts.get("unlock.passwordPlaceholder") as string);
            await field.fill(TEST_PASSWORD);
            await field.press("Enter");
            await waitAfterKeyDerivation(page.getByTestId("home-screen"));
            await expectScreen(expect, page, watch, code, "home");

            await page
              .getByRole("button", { name: texts.get("navigation.transfer") as string })
              .first()
              .click();
            await page.locator('[data-view="transfer"]').waitFor();
            await expectScreen(expect, page, watch, code, "transfer");

            await page
              .getByRole("button", { name: texts.get("common.back") as string })
              .first()
              .click();
            await page.getByTestId("home-screen").waitFor();
            await page
              .getByRole("button", { name: texts.get("navigation.settings") as string })
              .first()
              .click();
            await page.locator('[data-view="settings"]').waitFor();
            await expectScreen(expect, page, watch, code, "settings");

            // The account list: a short name beside the active badge stays whole.
            await page
              .getByRole("button", { name: texts.get("common.back") as string })
              .first()
              .click();
            await page.getByTestId("home-screen").waitFor();
            await page
              .getByTestId("home-screen")
              .getByRole("button", { name: /0x[0-9a-fA-F]{4}/ })
              .first()
              .click();
            await page.getByText(texts.get("accounts.manage") as string, { exact: true }).click();
            await page.locator('[data-view="accounts"]').waitFor();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `${SHOTS}/${code}-accounts.png` });
            expect(await findOverflow(page), `${code} accounts`).toEqual([]);
            // The account's profile editor: the upload button's label leaves the delete button
            // its room inside the dialog.
            const edit = texts.get("common.edit") as string;
            await page
              .getByRole("button", {
                name: new RegExp(`^${edit.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} `),
              })
              .first()
              .click();
            const editor = page.getByRole("dialog");
            await editor.waitFor();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `${SHOTS}/${code}-account-editor.png` });
            expect(await partsOutside(editor), `${code} account editor`).toEqual([]);
            await page.keyboard.press("Escape");
            await editor.waitFor({ state: "detached" });
            expect(watch.pageErrors).toEqual([]);
            const missing = watch.console.filter((line) => line.includes("Missing translation"));
            expect(missing).toEqual([]);
          } finally {
            await context.close();
          }
        },
      );
    }
  });

  const failing = LANDED.has("es") ? it : it.skip;
  failing(
    "stays in English when a dictionary fails to load, and loads it on the next pick",
    async () => {
      const { page, context, watch } = await stack.open({ viewport: NARROW });
      try {
        const spanish = LANDED.get("es") as Map<string, string>;
        // Every request for the dictionary fails until the test lets them through: the load
        // is asked for more than once (the pick, then the stored setting it leads to), in an
        // order that depends on the machine.
        let failing = true;
        let refused = 0;
        await context.route(/\/assets\/es-[\w-]+\.js(\?.*)?$/, async (route) => {
          if (failing) {
            refused += 1;
            await route.abort("failed");
          } else await route.continue();
        });
        await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
        await pickLanguage(page, english, "Español");
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("es");
        await expect.poll(() => refused).toBeGreaterThan(0);
        await page.screenshot({ path: `${SHOTS}/es-load-failed.png` });
        await page.getByText(english.get("wallet.create") as string, { exact: true }).waitFor();
        expect(await page.getByText(spanish.get("wallet.create") as string).count()).toBe(0);
        // The failure reaches the console as an error (warnings wait for debug mode). The first
        // screen and the interface that takes over from it each keep their own dictionaries, so
        // on a slow machine both may report it.
        const reported = () =>
          watch.console.filter(
            // The logger marks an error line with ❌.
            (line) => line.startsWith("❌") && line.includes("Could not load locale 'es'"),
          );
        await expect.poll(() => reported().length).toBeGreaterThan(0);

        // The picker's label is still English; picking Spanish again fetches the dictionary.
        const reportedBefore = reported().length;
        failing = false;
        await pickLanguage(page, english, "Español");
        await page.getByText(spanish.get("wallet.create") as string, { exact: true }).waitFor();
        await page.screenshot({ path: `${SHOTS}/es-load-retried.png` });
        expect(watch.pageErrors).toEqual([]);
        expect(reported()).toHaveLength(reportedBefore);
      } finally {
        await context.close();
      }
    },
  );
});
