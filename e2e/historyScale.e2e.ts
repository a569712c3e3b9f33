// A long history on the development bundle: every page loaded, the page holds only the rows near
// the view, and the keyboard still walks from row to row through the whole list.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import { type AccountsStack, expectClean, startAccountsStack, unlock } from "./accountsStack";
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";
import { accessibilityFindings } from "./support/journey";
import { expectPageFaults } from "./support/pageFaults";

const SHOTS = ".test-results/history";
const ROWS = 300;

expectPageFaults({
  kind: "requestfailed",
  match: /^net::ERR_NAME_NOT_RESOLVED GET https:\/\/s2\.coinmarketcap\.com\/static\/img\/coins\//,
  reason:
    "the currency menu's coin pictures come from the public coin-image service, out of reach of this machine; the currency's symbol stands in",
});

/** Sends of 0.001 × n BNB, one a minute apart, newest first. */
function history(address: string) {
  const now = Date.now();
  return Array.from({ length: ROWS }, (_, i) => ({
    hash: `0x${(i + 1).toString(16).padStart(64, "0")}`,
    chainId: 56,
    from: address,
    to: "0x000000000000000000000000000000000000bEEF",
    value: `${(i + 1) * 1_000_000_000_000_000}`,
    timestamp: now - (i + 1) * 60_000,
    status: "confirmed",
    type: "transfer",
    perspective: "sent",
  }));
}

const listItems = (page: Page) => page.getByRole("list", { name: "History" }).getByRole("listitem");

/** The place in the list of the row holding the focus, or null. */
const focusedPosition = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest("li[aria-posinset]");
    return row ? Number(row.getAttribute("aria-posinset")) : null;
  });

describe("a history of 300 rows", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    const rows = history(sealed.address);
    entries = withStoredState(sealed.entries, {
      transactions: rows,
      transactionsByScope: { [`${sealed.address.toLowerCase()}:56`]: rows },
    });
  }, 240_000);
  afterAll(() => stack?.close());

  it("keeps only the rows near the view in the page, and Tab reaches every row", async () => {
    const { page, watch } = await stack.open();
    await storeEntriesInPage(page, stack.url, entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
    await page.getByTestId("history-screen").waitFor();
    await expect.poll(() => listItems(page).count(), { timeout: 30_000 }).toBe(10);

    // Every page: the list grows to 300 rows, the page keeps a window of them.
    const more = page.getByRole("button", { name: "Load more" });
    for (let shown = 10; shown < ROWS; shown += 10) {
      await more.click();
      await expect
        .poll(() => listItems(page).last().getAttribute("aria-posinset"))
        .not.toBe(String(shown));
    }
    const drawn = await listItems(page).count();
    expect(drawn).toBeLessThan(60);
    expect(await listItems(page).first().getAttribute("aria-setsize")).toBe(String(ROWS));

    // At the end of the list: its last row is drawn and in view, still within a window.
    await page
      .getByTestId("history-screen")
      .evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const last = page.locator(`li[aria-posinset="${ROWS}"]`);
    await last.waitFor();
    await expect.poll(() => last.isVisible()).toBe(true);
    expect(await listItems(page).count()).toBeLessThan(60);
    await page.screenshot({ path: `${SHOTS}/01-end-of-300.png` });

    // Back at the top, the keyboard walks row after row, past the rows first drawn.
    await page.getByTestId("history-screen").evaluate((main) => main.scrollTo(0, 0));
    await page.locator('li[aria-posinset="1"] button').first().waitFor();
    await page.locator('li[aria-posinset="1"] button').first().focus();
    for (let step = 2; step <= 60; step += 1) {
      await page.keyboard.press("Tab");
      await expect.poll(() => focusedPosition(page)).toBe(step);
    }
    expect(await listItems(page).count()).toBeLessThan(80);
    await page.screenshot({ path: `${SHOTS}/02-keyboard-at-60.png` });
    for (let step = 59; step >= 50; step -= 1) {
      await page.keyboard.press("Shift+Tab");
      await expect.poll(() => focusedPosition(page)).toBe(step);
    }
    expect(await accessibilityFindings(page)).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });
});
