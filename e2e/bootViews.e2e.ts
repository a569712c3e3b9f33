// The screens a start mounts, in order, on the release bundle: a new user goes from the loading
// screen to the welcome screen, a returning user from the loading screen to the unlock screen,
// with nothing in between (not even for one frame, nor in the slide of a view change).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { sealTestWallet, storeEntriesInPage } from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { serveRemoteConfig } from "./support/pageWatch";

const SCREENS = ["loading-screen", "welcome-screen", "unlock-screen"] as const;

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ensureBundleBuilt();
  server = await startStaticServer({ root: DIST_DIR });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Notes, from the page's first node on, each change of what the start shows: the loading screen,
 * or the view in the frame, by the router's name and by the screen mounted in it (a view whose
 * screen module is still loading shows as its name alone).
 */
async function recordScreens(page: Page) {
  await page.addInitScript((names) => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    const note = (entry: string) => {
      if (shown[shown.length - 1] !== entry) shown.push(entry);
    };
    const look = () => {
      const screens = names.filter((name) => document.querySelector(`[data-testid="${name}"]`));
      if (screens.includes("loading-screen")) return note("loading-screen");
      const frame = document.querySelector('[data-testid="app-frame"]');
      if (!frame) return;
      note(
        `view ${frame.getAttribute("data-view")}: ${screens.join(" ") || "(loading its screen)"}`,
      );
    };
    new MutationObserver((records) => {
      // A screen added and taken away within one batch is noted too.
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const name of names) {
            const selector = `[data-testid="${name}"]`;
            if (node.matches(selector) || node.querySelector(selector)) look();
          }
        }
      }
      look();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, SCREENS);
}

async function startAs(entries: [string, unknown][], settled: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 640 } });
  await serveRemoteConfig(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  if (entries.length > 0) await storeEntriesInPage(page, server.url, entries);
  await recordScreens(page);
  await page.goto(server.url);
  await page.getByTestId(settled).waitFor({ timeout: 30_000 });
  // Long enough for a late route change or a slide to show itself.
  await page.waitForTimeout(1_500);
  const shown = await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
  await page.screenshot({ path: `.test-results/boot/views-${settled}.png` });
  await context.close();
  // The maker's services are out of reach: the stand-in answers 503 to all but the configuration.
  return { shown, errors: errors.filter((line) => !line.includes("status of 503")) };
}

describe("the screens of a start", () => {
  it("a new user: the loading screen, then the welcome screen", async () => {
    const { shown, errors } = await startAs([], "welcome-screen");
    expect(shown.filter((entry) => !entry.endsWith("(loading its screen)"))).toEqual([
      "loading-screen",
      "view welcome: welcome-screen",
    ]);
    expect(errors).toEqual([]);
  });

  it("a returning user: the loading screen, then the unlock screen, never the welcome screen", async () => {
    const { entries } = await sealTestWallet();
    const { shown, errors } = await startAs(entries, "unlock-screen");
    expect(shown.filter((entry) => !entry.endsWith("(loading its screen)"))).toEqual([
      "loading-screen",
      "view unlock: unlock-screen",
    ]);
    expect(shown.some((entry) => entry.includes("welcome"))).toBe(false);
    expect(errors).toEqual([]);
  });
});
