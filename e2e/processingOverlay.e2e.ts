// The processing overlay in chromium: it covers the page at the desktop window's width and at
// 360 px, in both themes, with the step's texts as its accessible name and description.
// Screenshots go to .test-results/overlay.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenHarness, openHarness } from "./harness/buildHarness";

const SHOTS = resolve(import.meta.dirname, "..", ".test-results", "overlay");

describe("the processing overlay in chromium", () => {
  let harness: OpenHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openHarness("overlay");
  });

  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    ["signing", 420, "light", "Authenticating...", "Generating secure cryptographic signature."],
    [
      "confirming",
      420,
      "dark",
      "Confirming on Blockchain...",
      "Waiting for the network to validate your transaction.",
    ],
    [
      "processing",
      360,
      "light",
      "Sending to Network...",
      "Your secure transaction is being broadcasted to the network...",
    ],
    [
      "bundling",
      360,
      "dark",
      "Bundling Operations...",
      "Your secure transaction is being broadcasted to the network...",
    ],
  ])(
    "covers the page for %s at %i px in the %s theme",
    async (step, width, theme, title, description) => {
      const page = await harness.browser.newPage({ viewport: { width, height: 640 } });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${harness.server.url}/?step=${step}`, { waitUntil: "load" });
      if (theme === "dark")
        await page.evaluate(() => document.documentElement.classList.add("dark"));
      await page.getByRole("button", { name: "Send now" }).click();
      const overlay = page.getByRole("dialog", { name: title });
      await overlay.waitFor();
      await expect(overlay.getAttribute("aria-describedby")).resolves.toBe(
        await page.getByText(description).getAttribute("id"),
      );
      // Opaque and above everything: the page's button is not what a click in its place reaches.
      const box = await overlay.boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, width, height: 640 });
      const topmost = await page.evaluate(() => {
        const button = [...document.querySelectorAll("button")].find(
          (b) => b.textContent === "Send now",
        );
        const rect = button!.getBoundingClientRect();
        return document.elementFromPoint(rect.x + 5, rect.y + 5)?.closest("[role=dialog]") !== null;
      });
      expect(topmost).toBe(true);
      // The theme's surface, fully opaque: nothing of the page shows through.
      const background = await overlay.evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );
      expect(background).toMatch(/^rgb\(/);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${step}-${width}-${theme}.png` });
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
