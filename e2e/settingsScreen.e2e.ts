// The settings screen as a user reaches it in the development bundle: from the home screen's gear.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";

const SHOTS = ".test-results/settings-screen";

describe("the settings screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let lightEntries: [string, unknown][];

  beforeAll(async () => {
    // The recursive option also creates the parent folder and does not complain when the folder
    // already exists.
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    // Sealed with the default settings and used for the dark runs; the light runs need their theme
    // written into the stored settings.
    entries = (await sealTestWallet()).entries;
    lightEntries = (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries;
  }, 240_000);
  afterAll(() => stack?.close());

  /** Unlocks the stored wallet and opens the settings from the home screen's gear. */
  async function openSettings(
    viewport: typeof NARROW | undefined,
    dark: boolean,
    stored: [string, unknown][],
  ) {
    // The viewport key is left out entirely when none is given, so stack.open sees no explicit
    // undefined. The dark flag has to agree with the theme inside the stored entries, which the
    // callers pick by the same flag.
    const opened = await stack.open({ ...(viewport ? { viewport } : {}), dark });
    const { page } = opened;
    // The wallet must be stored before the app loads, since the app then starts on the unlock
    // screen.
    await storeEntriesInPage(page, stack.url, stored);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    // The exact match keeps out longer names that contain the word, and first() avoids
    // Playwright's strict mode error should several buttons match.
    await page.getByRole("button", { name: "Settings", exact: true }).first().click();
    await page.locator('[data-view="settings"]').waitFor();
    return opened;
  }

  // These two cases and the two of the keyboard test below pair the widths and themes the opposite
  // way round, so together they cover all four combinations.
  it.each([
    ["420-light", undefined, false],
    ["360-dark", NARROW, true],
  ] as const)(
    "opens from the home screen's gear with its tabs (%s)",
    async (name, viewport, dark) => {
      const { page, watch } = await openSettings(viewport, dark, dark ? entries : lightEntries);
      await expect
        .poll(() => page.getByText("Something went wrong").count(), { timeout: 5_000 })
        .toBe(0);
      await page.getByRole("tab").first().waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
      expectClean(watch, TEST_MNEMONIC);
    },
  );

  it.each([
    ["420-dark", undefined, true],
    ["360-light", NARROW, false],
  ] as const)(
    "chooses the auto-lock delay from the kit's list with the keyboard (%s)",
    async (name, viewport, dark) => {
      const { page, watch } = await openSettings(viewport, dark, dark ? entries : lightEntries);
      // Confirms that the theme really reached the page, so a picture named dark cannot silently
      // show the light colours.
      expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(
        dark,
      );
      const trigger = page.getByRole("combobox", { name: "When to lock" });
      await trigger.waitFor({ timeout: 15_000 });
      expect(await trigger.textContent()).toContain("Immediately");
      await trigger.focus();
      // Measured while the list is still closed, as the reference for the width and position
      // checks that follow.
      const triggerBox = await trigger.boundingBox();
      await page.keyboard.press("Enter");
      const list = page.getByRole("listbox");
      await list.waitFor();
      // The list opens in a portal beside its trigger (below, or above where the window has no
      // room), at least as wide, with the choice marked; the rest of the page is hidden from
      // assistive technology meanwhile.
      const panel = page.locator(".zelkora-dropdown-shell");
      // Names the side on which the panel was placed, which decides the position check to apply
      // below.
      const side = await panel.getAttribute("data-side");
      // Measured once the opening motion (a zoom from 95 %) has settled.
      await expect
        .poll(async () => (await panel.boundingBox())?.width ?? 0)
        .toBeGreaterThanOrEqual((triggerBox?.width ?? 0) - 1);
      // Read again after the poll, because a box taken during the zoom would be too small: a 300
      // pixel panel measures 285 at 95 %, short of the 299 that the poll asks for. boundingBox
      // gives null for an invisible element, hence the check that follows.
      const listBox = await panel.boundingBox();
      if (!listBox || !triggerBox) throw new Error("no boxes");
      // For a trigger at y 200 with height 40, a list below must start at 240 or lower on the
      // page, and a list above must end at 200 or higher up.
      if (side === "bottom")
        expect(listBox.y).toBeGreaterThanOrEqual(triggerBox.y + triggerBox.height);
      else expect(listBox.y + listBox.height).toBeLessThanOrEqual(triggerBox.y);
      expect(
        await page.getByRole("option", { name: "Immediately" }).getAttribute("aria-selected"),
      ).toBe("true");
      // Moves only the highlight, from the chosen "Immediately" to the next option. The value
      // changes with the Enter further down.
      await page.keyboard.press("ArrowDown");
      await expect
        .poll(() => page.getByRole("option", { name: "1 minute" }).getAttribute("data-highlighted"))
        .toBe("");
      await page.screenshot({ path: `${SHOTS}/auto-lock-${name}-open.png` });
      await page.keyboard.press("Enter");
      // Closing removes the list from the document, so waiting for detachment proves that it is
      // gone and not merely covered.
      await list.waitFor({ state: "detached" });
      await expect.poll(() => trigger.textContent()).toContain("1 minute");
      // Focus comes back to the trigger, so the next key reopens the list.
      await expect
        .poll(() => trigger.evaluate((element) => element === document.activeElement))
        .toBe(true);
      await page.keyboard.press("ArrowDown");
      await list.waitFor();
      // Escape closes the reopened list without choosing, so the trigger must still show "1
      // minute" afterwards.
      await page.keyboard.press("Escape");
      await list.waitFor({ state: "detached" });
      expect(await trigger.textContent()).toContain("1 minute");
      await page.screenshot({ path: `${SHOTS}/auto-lock-${name}-chosen.png` });
      expectClean(watch, TEST_MNEMONIC);
    },
  );
});
