// The kit's select in chromium under "require-trusted-types-for 'script'": a list longer than its
// 240 px viewport scrolls inside the panel with its scroll buttons, and the keyboard chooses.
// Screenshots go to .test-results/kit-select.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenHarness, openHarness } from "./harness/buildHarness";
import { expectPageFaults } from "./support/pageFaults";

/**
 * Resolved from this module's own folder, so the shots land in the same place whatever directory
 * the run starts from.
 */
const SHOTS = resolve(import.meta.dirname, "..", ".test-results", "kit-select");

expectPageFaults({
  kind: "console",
  match: "This document requires 'TrustedHTML' assignment",
  reason:
    "the test first shows that the page refuses plain markup; the select's own run is checked apart",
});

describe("the kit's select in chromium", () => {
  let harness: OpenHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openHarness("select");
  });

  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    [420, "light"],
    [360, "dark"],
  ])("scrolls a long list and chooses with the keyboard at %i px (%s)", async (width, theme) => {
    const page = await harness.browser.newPage({ viewport: { width, height: 640 } });
    // Collecting starts before the page is opened, so errors during loading count as well.
    const faults: string[] = [];
    page.on("pageerror", (error) => faults.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") faults.push(message.text());
    });
    await page.goto(harness.server.url, { waitUntil: "load" });
    if (theme === "dark") await page.evaluate(() => document.documentElement.classList.add("dark"));
    // The page enforces the rule: plain markup is refused.
    expect(
      await page.evaluate(() => {
        // Under the rule, assigning a plain string to innerHTML throws, so "refused" is the wanted
        // result. If it were "taken", the empty fault list at the end would say nothing about the
        // select.
        try {
          document.createElement("div").innerHTML = "<b>x</b>";
          return "taken";
        } catch {
          return "refused";
        }
      }),
    ).toBe("refused");
    // Drops the error that the deliberate assignment just caused. The array is emptied in place
    // because the two listeners hold on to this same one.
    faults.length = 0;

    const trigger = page.getByLabel("Pick one");
    await trigger.focus();
    await page.keyboard.press("Enter");
    const viewport = page.locator("[data-radix-select-viewport]");
    await viewport.waitFor();
    // The attribute is present but empty on the highlighted option and null on others, so
    // comparing with an empty string tells them apart.
    const highlighted = (name: string) =>
      page.getByRole("option", { name, exact: true }).getAttribute("data-highlighted");
    await expect.poll(() => highlighted("Choice 1")).toBe("");
    const size = await viewport.evaluate((element) => ({
      shown: element.clientHeight,
      whole: element.scrollHeight,
    }));
    expect(size.shown).toBeLessThanOrEqual(240);
    // More content than visible height means the list really overflows, without which the scroll
    // buttons would have no reason to appear.
    expect(size.whole).toBeGreaterThan(size.shown);
    // Only the scroll-down button while the list is at its top.
    const scrollDown = page.locator("[data-radix-select-viewport] + *");
    await scrollDown.waitFor();
    await page.screenshot({ path: `${SHOTS}/${width}-${theme}-open.png` });
    // Ten presses lead from Choice 1 to Choice 11. Each waits for its highlight, so no key is sent
    // before the last one took effect.
    for (let index = 2; index <= 11; index++) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => highlighted(`Choice ${index}`)).toBe("");
    }
    // Scrolled down, the scroll-up button appears above the viewport.
    await page.locator("* + [data-radix-select-viewport]").waitFor();
    await page.screenshot({ path: `${SHOTS}/${width}-${theme}-scrolled.png` });
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("chosen").textContent()).toBe("Choice 11");
    expect(await trigger.textContent()).toContain("Choice 11");
    // Checked last, so it covers opening, scrolling and choosing.
    expect(faults).toEqual([]);
    await page.close();
  });
});
