// The main screens as a screen-reader and keyboard user meets them, and in a small window: no
// serious or critical axe-core finding in either theme, every switch and button named, the
// header's menus first in the tab order, titles that wrap, and each screen's main action in view
// without scrolling at 360 × 740.
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withTestDollar,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  fillPasswords,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { inReach } from "./support/inReach";
import { accessibilityFindings } from "./support/journey";
import { findOverflow } from "./support/overflow";
import { expectPageFaults } from "./support/pageFaults";

const SHOTS = ".test-results/a11y";
const SMALL = { width: 360, height: 740 };

type Screen = "home" | "transfer" | "swap" | "store" | "settings";

// The pattern allows any port but only a profile path with a lowercase 40-digit address, so a 404
// for another path does not match it.
expectPageFaults({
  kind: "response",
  match: /^404 GET http:\/\/127\.0\.0\.1:\d+\/profile\/0x[0-9a-f]{40}(\s|$)/,
  reason: "the store screen of an account without a merchant profile: the registry answers 404",
});

/**
 * Every screen but home is reached by way of home, whose view holds the Settings button. For
 * "home" itself nothing is clicked: the page must already show it, or the wait below times out.
 */
async function openScreen(page: Page, screen: Screen) {
  const nav = page.getByRole("navigation");
  if (screen !== "home") await nav.getByRole("button", { name: "Home" }).click();
  await page.locator('[data-view="home"]').waitFor();
  if (screen === "transfer") await nav.getByRole("button", { name: "Transfer" }).click();
  if (screen === "swap") await nav.getByRole("button", { name: "Swap" }).click();
  if (screen === "store") {
    // The store has no button of its own in the navigation here; it is opened from the dialog
    // behind "All".
    await nav.getByRole("button", { name: "All" }).click();
    await page
      .getByRole("dialog", { name: "All Options" })
      .getByRole("button", { name: "My Store" })
      .click();
  }
  if (screen === "settings") {
    await page.locator('[data-view="home"]').getByRole("button", { name: "Settings" }).click();
  }
  await page.locator(`[data-view="${screen}"]`).waitFor();
  // Entry motion and first loads settle before the page is judged.
  await page.waitForTimeout(1200);
}

/** The controls the accessibility tree shows without a name, or named only "on" or "off". */
async function unnamedControls(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node, such as `- button "Send"`. The first filter keeps
  // the lines of controls. The second reports those without a quoted name, like `- button`, and
  // those whose whole name is the state, like `- switch "on"`.
  const tree = await page.locator("body").ariaSnapshot();
  return tree
    .split("\n")
    .filter((line) => /- (switch|button|checkbox|combobox|slider|radio)\b/.test(line))
    .filter((line) => !/- \w+ "[^"]+"/.test(line) || /- \w+ "(on|off)"/i.test(line));
}

describe("accessibility and small windows", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];
  // The stack and the sealed wallet entries are made once and shared. The tests that need a wallet
  // write the same entries into a page they open themselves.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    // 0x38 is 56, the chain id of BNB Smart Chain.
    const chain = stack.services.chains["0x38"];
    if (!chain) throw new Error("local chain missing");
    // The wallet knows the test dollar, so that a swap can be quoted.
    entries = withTestDollar(sealed.entries, chain.contracts.tokens.usd6);
  }, 240_000);
  // The stack is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => stack?.close());

  // The order matters: the entries go into the page's storage first, and the following load then
  // finds a wallet and shows the unlock screen. Callers get the page back unlocked, on home.
  async function openUnlocked(viewport = { width: 420, height: 740 }) {
    const opened = await stack.open({ viewport });
    await storeEntriesInPage(opened.page, stack.url, entries);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    return opened;
  }

  it("home, send, swap, store and settings: no serious finding in either theme, every control named", async () => {
    const { page, watch } = await openUnlocked();
    // Findings are collected and compared once at the end, so a single run reports the problems of
    // all five screens in both themes instead of stopping at the first.
    const findings: string[] = [];
    for (const screen of ["home", "transfer", "swap", "store", "settings"] as const) {
      await openScreen(page, screen);
      // Names are read once per screen, while the axe-core check runs per theme because contrast
      // depends on the colours.
      for (const line of await unnamedControls(page)) findings.push(`${screen} unnamed: ${line}`);
      // The class is set from an explicit boolean and not flipped. Each screen after the first
      // opens with the dark class left by the one before, and still gets its light pass first.
      for (const theme of ["light", "dark"] as const) {
        // What the theme setting does to the page.
        await page.evaluate(
          (dark) => document.documentElement.classList.toggle("dark", dark),
          theme === "dark",
        );
        // Leaves time for colour transitions, since a contrast measured halfway through one would
        // belong to neither theme.
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/${screen}-${theme}.png` });
        for (const finding of await accessibilityFindings(page)) {
          findings.push(`${screen}/${theme}: ${finding}`);
        }
      }
    }
    expect(findings).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("reaches the header's menus first from the keyboard", async () => {
    const { page, watch } = await openUnlocked();
    const names: string[] = [];
    // Five presses match the five controls expected in the header: network, account, currency,
    // language and the balance switch.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press("Tab");
      names.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          // An empty aria-label falls through to the visible text, and a missing focus gives an
          // empty string, so the list has one item per press.
          return focused?.getAttribute("aria-label") || focused?.textContent?.trim() || "";
        }),
      );
    }
    const header = page.locator('[data-view="home"] header');
    // Focus is read after the fifth press: if the header had fewer stops, or something else came
    // before them, it would have left the header or not finished it.
    await expect(header.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(
      true,
    );
    // Network, account, currency and language, with the balance switch that sits among them.
    expect(names.join(" | ")).toMatch(/Account 1/);
    // Asks that these names occur, not in which order, so the header's controls may be rearranged
    // without breaking the test.
    expect(names).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/BNB Smart Chain/),
        expect.stringMatching(/Currency/),
        expect.stringMatching(/Language/),
      ]),
    );
    expectClean(watch, TEST_MNEMONIC);
  });

  it("keeps the main action in view at 360 × 740, a quoted swap included", async () => {
    const { page, watch } = await openUnlocked(SMALL);
    // A locator is looked up again at each use, so this one serves every form opened later in the
    // test.
    const submit = page.locator('form button[type="submit"]');
    // Swap has to come last: the steps after the loop go on from the open swap form.
    for (const screen of ["transfer", "swap"] as const) {
      await openScreen(page, screen);
      await expect(inReach(page, submit), screen).resolves.toBe("in reach");
    }
    await page.getByRole("button", { name: "To: Select Token" }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await page.getByLabel("From", { exact: true }).fill("0.1");
    // The fee line shows that the quote has arrived. Measuring earlier would judge the unquoted
    // form again, which the loop above has already covered.
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/small-swap-quoted.png` });
    await expect(inReach(page, submit), "quoted swap").resolves.toBe("in reach");
    const nav = page.getByRole("navigation");
    // Each row holds the data-view value, the tile's label in the "All Options" dialog and the
    // main action. Screens without a submit button of their own name theirs by its text.
    const sheetScreens = [
      ["bridge", "Bridge", submit],
      ["jackpot", "Jackpot", submit],
      ["recovery", "Recovery", page.getByRole("button", { name: "Activate Protection" })],
      ["zelkoraCard", "Card", page.getByRole("button", { name: "Register card" })],
      ["store", "My Store", submit],
    ] as const;
    for (const [view, tile, action] of sheetScreens) {
      // Going home first gives each round the same starting point, whatever screen the round
      // before left open.
      await nav.getByRole("button", { name: "Home" }).click();
      await nav.getByRole("button", { name: "All" }).click();
      await page
        .getByRole("dialog", { name: "All Options" })
        .getByRole("button", { name: tile })
        .click();
      await page.locator(`[data-view="${view}"]`).waitFor();
      // The submit selector may match more than one button, and Playwright refuses to wait on an
      // ambiguous locator; hence the first match here and below.
      await action.first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/small-${view}.png` });
      await expect(inReach(page, action.first()), view).resolves.toBe("in reach");
      await expect(findOverflow(page), `${view} overflow`).resolves.toEqual([]);
      await expect(unnamedControls(page), `${view} unnamed controls`).resolves.toEqual([]);
    }
    await nav.getByRole("button", { name: "Receive" }).click();
    // Names match by substring unless exact is set, so without it a button with a longer name
    // containing "Copy" would match as well.
    const copy = page
      .locator('[data-view="receive"]')
      .getByRole("button", { name: "Copy", exact: true });
    await copy.waitFor();
    await expect(inReach(page, copy), "receive").resolves.toBe("in reach");
    await expect(unnamedControls(page), "receive unnamed controls").resolves.toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("wraps long titles and keeps each onboarding step's action in view at 360 × 740", async () => {
    // No entries are stored here, so the app finds no wallet and starts with onboarding.
    const { page, watch } = await stack.open({ viewport: SMALL });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    const steps: [string, Locator][] = [];
    // Judges the step on show without leaving it; the caller does the clicking between checks.
    // Waiting for the action first makes sure the new step is there before the title is measured.
    const check = async (name: string, action: Locator) => {
      await action.waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/small-${name}.png` });
      const title = page.getByRole("heading", { level: 1 }).first();
      // A title that wraps is no wider than its box. One pixel is allowed for rounding: a content
      // width of 321 in a box of 320 passes, 322 counts as cut.
      const cut = await title.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
      expect(cut, `${name} title cut`).toBe(false);
      steps.push([name, action]);
      await expect(unnamedControls(page), `${name} unnamed controls`).resolves.toEqual([]);
      await expect(inReach(page, action), name).resolves.toBe("in reach");
    };
    await check("welcome", page.getByRole("button", { name: "Create Wallet" }));
    await page.getByRole("button", { name: "Create Wallet" }).click();
    await fillPasswords(page);
    await check("create-password", page.getByRole("button", { name: "Continue" }));
    await page.getByRole("button", { name: "Continue" }).click();
    await check("create-phrase", page.getByRole("button", { name: "Continue" }));
    // The longest words of the list have eight letters: a copy of the last cell holding one
    // keeps it on one line, whatever words this phrase drew.
    const lines = await page
      .getByRole("list", { name: "Secret Recovery Phrase" })
      .evaluate((list) => {
        const cell = list.lastElementChild?.cloneNode(true) as HTMLElement;
        const word = cell.querySelector(".select-all") as HTMLElement;
        // The copy has to be in the list to be measured, as a detached element has no layout and
        // reports a height of 0. In the list it also gets the width of a real cell.
        list.append(cell);
        word.textContent = "a";
        // One letter cannot wrap, so its height is that of a single line. If that is 20, a word
        // that stays on one line gives 20 / 20 = 1 and a broken one 40 / 20 = 2.
        const line = word.getBoundingClientRect().height;
        word.textContent = "resemble";
        const height = word.getBoundingClientRect().height;
        // Takes the copy out again, so the phrase list is back to its own cells before the next
        // step.
        cell.remove();
        return Math.round(height / line);
      });
    expect(lines, "an eight-letter word on one line").toBe(1);
    await page.getByRole("button", { name: "Continue" }).click();
    await check("create-confirm", page.getByRole("button", { name: "Create Wallet" }));
    // Three steps back: from confirming to the phrase, to the password, and to the welcome screen
    // with its import button.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await check("import", page.getByRole("button", { name: "Import Wallet" }));
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Connect Hardware" }).click();
    await check("connect-hardware", page.getByRole("button", { name: "Continue" }));
    // Counts the checks that ran to their title measurement: four while creating a wallet, one for
    // import and one for hardware.
    expect(steps.map(([name]) => name)).toHaveLength(6);
    // The phrase was drawn by the app during this test, so there is no known one to pass, unlike
    // in the tests above.
    expectClean(watch);
  });
});
