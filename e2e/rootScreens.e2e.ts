// Accessibility and the look of the entry and status screens: axe on each, and a picture of each
// at the desktop window's size and at a narrow width, in both themes.
import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { sealTestWallet, storeEntriesInPage } from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { expectPageFaults } from "./support/pageFaults";
import { serveRemoteConfig } from "./support/pageWatch";

const SHOTS = ".test-results/root-screens";
/**
 * The accessibility test takes only the first entry, as SIZES[0], while the picture test walks
 * them all. Reordering the list therefore changes the width at which axe runs.
 */
const SIZES = [
  { name: "window", width: 420, height: 640 },
  { name: "narrow", width: 360, height: 640 },
] as const;
const THEMES = ["dark", "light"] as const;

/**
 * Each name selects a way of preparing storage in show and an entry in its testId table. A new
 * name also has to be added to the screens array below, or no test will visit it.
 */
type Screen = "welcome" | "unlock" | "loading" | "update" | "offline" | "failed";

expectPageFaults(
  {
    kind: "console",
    match: "Rehydration error WalletPersistenceError: Stored wallet state could not be read",
    reason: "the failed screen is reached through a stored state the wallet cannot read",
  },
  {
    kind: "requestfailed",
    match: "net::ERR_INTERNET_DISCONNECTED",
    reason: "the offline screen is reached by taking the page offline",
  },
  {
    kind: "console",
    match: "Failed to fetch remote flags, using fallback",
    reason: "the page is offline: the remote configuration cannot be fetched",
  },
);

describe("the entry and status screens", () => {
  let server: StaticServer;
  let browser: Browser;
  let entriesFor: (theme: string) => Promise<[string, unknown][]>;

  beforeAll(async () => {
    ensureBundleBuilt();
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    // Keeps one sealed wallet per theme. The unlock screen is shown six times (two themes for axe,
    // two themes at two sizes for the pictures), yet sealing runs only twice.
    const sealed = new Map<string, [string, unknown][]>();
    entriesFor = async (theme) => {
      if (!sealed.has(theme))
        sealed.set(theme, (await sealTestWallet(undefined, undefined, { theme })).entries);
      return sealed.get(theme) as [string, unknown][];
    };
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Prepares storage first, loads the app second, and returns once the wanted screen is visible.
  // The caller ends each visit with the returned close, which drops the whole context.
  async function show(screen: Screen, theme: string, size: { width: number; height: number }) {
    // A fresh context has its own localStorage and indexedDB, so the state planted for one screen
    // cannot leak into the next.
    const context = await browser.newContext({ viewport: size, reducedMotion: "reduce" });
    await serveRemoteConfig(context, screen === "update" ? { minAppVersion: "99.0.0" } : {});
    const page = await context.newPage();
    const record = JSON.stringify({ state: { settings: { theme } }, version: 0 });
    if (screen === "unlock") {
      await storeEntriesInPage(page, server.url, await entriesFor(theme));
    } else if (screen === "failed") {
      // localStorage belongs to an origin, so the page must stand on the server's origin before
      // writing. An image gives it that origin without starting the app.
      await page.goto(`${server.url}/icon.png`);
      // Valid JSON but an array, not the object with state and version that the other screens
      // store, so reading it back fails.
      await page.evaluate(() => localStorage.setItem("zelkora-wallet-store", "[1,2,3]"));
    } else {
      await storeEntriesInPage(page, server.url, [["zelkora-wallet-store", record]]);
    }
    if (screen === "loading") {
      // A storage that never answers holds the loading screen.
      await page.addInitScript(() => {
        // The returned object never fires onsuccess or onerror. Installing this after the entries
        // are stored leaves that earlier step a working indexedDB.
        indexedDB.open = () => ({}) as IDBOpenDBRequest;
      });
    }
    // The dark or light colours also reach the first frame through the bootstrap's copy.
    await page.addInitScript((text) => {
      // Writes only where the key is empty. Without the check, the failed screen's "[1,2,3]" would
      // be replaced by a readable record and the app would start normally.
      if (!localStorage.getItem("zelkora-wallet-store"))
        localStorage.setItem("zelkora-wallet-store", text);
    }, record);
    await page.goto(server.url);
    // The offline case waits for the welcome screen here, because the app must load over the
    // network before the connection is cut.
    const testId = {
      welcome: "welcome-screen",
      unlock: "unlock-screen",
      loading: "loading-screen",
      update: "update-required-screen",
      offline: "welcome-screen",
      failed: "start-failed-screen",
    }[screen];
    await page.getByTestId(testId).waitFor({ timeout: 15_000 });
    if (screen === "offline") {
      await context.setOffline(true);
      await page.getByTestId("offline-screen").waitFor();
    }
    await page.waitForTimeout(400);
    return { page, close: () => context.close() };
  }

  // Drops minor and moderate findings, and keeps just the rule id and the element selectors so
  // that a failed comparison prints something short enough to read.
  async function seriousViolations(page: Page) {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        nodes: violation.nodes.map((node) => node.target),
      }));
  }

  const screens: Screen[] = ["welcome", "unlock", "loading", "update", "offline", "failed"];

  it.each(screens)("%s has no serious accessibility violation, in either theme", async (name) => {
    for (const theme of THEMES) {
      const { page, close } = await show(name, theme, SIZES[0]);
      expect(await seriousViolations(page), `${name} ${theme}`).toEqual([]);
      await close();
    }
  });

  it.each(screens)("%s fits the window and the narrow width, in both themes", async (name) => {
    for (const theme of THEMES) {
      for (const size of SIZES) {
        const { page, close } = await show(name, theme, size);
        await page.screenshot({ path: `${SHOTS}/${name}-${size.name}-${theme}.png` });
        // Nothing wider than the frame: no sideways scrolling at either width.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        // scrollWidth is never below clientWidth, so 0 means everything fits. Content 375 pixels
        // wide in the 360 pixel frame would give 15.
        expect(overflow, `${name} ${size.name} ${theme}`).toBe(0);
        await close();
      }
    }
  });
});
