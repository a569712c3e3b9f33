// The processing overlay in chromium: it covers the page at the desktop window's width and at
// 360 px, in both themes, with the step's texts as its accessible name and description.
// Screenshots go to .test-results/overlay.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";

const SHOTS = resolve(import.meta.dirname, "..", ".test-results", "overlay");

describe("the processing overlay in chromium", () => {
  let outDir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    outDir = mkdtempSync(join(tmpdir(), "zelkora-overlay-harness-"));
    const run = spawnSync(
      "npx",
      ["vite", "build", "--config", "e2e/harness/vite.harness.config.ts", "--outDir", outDir],
      {
        cwd: resolve(import.meta.dirname, ".."),
        stdio: "pipe",
        env: { ...process.env, HARNESS_ROOT: "overlay" },
      },
    );
    if (run.status !== 0) throw new Error(`harness build failed: ${run.stderr}`);
    server = await startStaticServer({ root: outDir });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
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
      const page = await browser.newPage({ viewport: { width, height: 640 } });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${server.url}/?step=${step}`, { waitUntil: "load" });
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
