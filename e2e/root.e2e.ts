/*
 * Drives the built bundle in Chromium from a local static server and checks the screens of the
 * wallet, from first start and unlocking to locking, updates and loss of network. The server, the
 * browser and one sealed set of wallet entries are created once and shared, while every page lives
 * in a browser context of its own, so storage does not pass between tests. Tests normally get
 * their page from open() and finish by handing its watch to expectCleanRun(). The theme test and
 * the unreadable-state test build their contexts by hand, because they plant their own records
 * before the wallet first loads.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { expectPageFaults } from "./support/pageFaults";
import { type PageWatch, serveRemoteConfig, watchContext } from "./support/pageWatch";

/**
 * Relative to the directory the tests are started from. Playwright creates missing folders when it
 * writes a screenshot, so no setup step is needed.
 */
const SHOTS = ".test-results/root";
const WINDOW = { width: 420, height: 640 };

// Runs while the module loads, so the list stands before any test opens a page. The last two
// entries belong together: going offline fails the requests themselves and also makes the page
// print that it fell back on its flags.
expectPageFaults(
  {
    kind: "console",
    match: "Rehydration error WalletPersistenceError: Stored wallet state could not be read",
    reason: "a stored state the wallet cannot read is planted on purpose",
  },
  {
    kind: "console",
    match: /Failed to fetch balances: RpcEngineError: HTTP request failed\. Status: 503/,
    reason: "the release bundle's RPC gateway and public nodes answer 503 here",
  },
  {
    kind: "requestfailed",
    match: "net::ERR_INTERNET_DISCONNECTED",
    reason: "the test takes the page offline",
  },
  {
    kind: "console",
    match: "Failed to fetch remote flags, using fallback",
    reason: "the test takes the page offline: the remote configuration cannot be fetched",
  },
);

describe("the wallet's interface on the built bundle", () => {
  let server: StaticServer;
  let browser: Browser;
  let entries: [string, unknown][];
  // Contexts are collected here and closed in afterAll rather than by their tests, so one that
  // fails halfway leaves nothing open. A context created without open() has to be pushed by hand.
  const opened: BrowserContext[] = [];

  beforeAll(async () => {
    // Must come before the server starts, which serves the folder this call makes sure of.
    ensureBundleBuilt();
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    entries = (await sealTestWallet()).entries;
  });

  afterAll(async () => {
    // A failed close is swallowed so that it cannot keep the remaining contexts, the browser and
    // the server from being closed.
    for (const context of opened) await context.close().catch(() => undefined);
    // The optional calls cover a beforeAll that threw before these variables were assigned.
    await browser?.close();
    await server?.close();
  });

  // Order matters: the watch, the remote configuration and the init script are attached to the
  // context before its page exists, so they already apply to the first load. Without options the
  // result is an empty profile with no stored wallet.
  async function open(
    options: { seeded?: boolean; config?: Record<string, unknown>; init?: () => void } = {},
  ): Promise<{ page: Page; watch: PageWatch; context: BrowserContext }> {
    const context = await browser.newContext({ viewport: WINDOW });
    opened.push(context);
    const watch = await watchContext(context);
    await serveRemoteConfig(context, options.config);
    if (options.init) await context.addInitScript(options.init);
    const page = await context.newPage();
    // Storage belongs to an origin, so the entries are written under the server's address before
    // the goto below, and the wallet finds them on that load.
    if (options.seeded) await storeEntriesInPage(page, server.url, entries);
    await page.goto(server.url);
    return { page, watch, context };
  }

  // Call it last, since it sees only what the watch has gathered so far. Besides errors and
  // violations, it fails if the test password or the recovery phrase appears in the console
  // output.
  function expectCleanRun(watch: PageWatch) {
    expect(watch.pageErrors).toEqual([]);
    expect(watch.violations).toEqual([]);
    const printed = watch.console.join("\n");
    expect(printed).not.toContain(TEST_PASSWORD);
    expect(printed).not.toContain(TEST_MNEMONIC);
  }

  // fill replaces the field's content, so a second attempt after a wrong password needs no
  // clearing. The field is found by its English placeholder, so this works only while the
  // interface is in English.
  async function unlockWith(page: Page, password: string) {
    const field = page.getByPlaceholder("Enter your password");
    await field.fill(password);
    await field.press("Enter");
  }

  /** Unlocks with the right password and waits for the home view, keeping a picture if it fails. */
  async function unlockToHome(page: Page, shot: string) {
    await page.getByTestId("unlock-screen").waitFor();
    await unlockWith(page, TEST_PASSWORD);
    try {
      await waitForHomeAfterUnlock(page);
    } catch (error) {
      await page.screenshot({ path: `${SHOTS}/${shot}-failed.png` });
      // Rethrown so the test still fails with the original error; the picture is only an extra.
      throw error;
    }
  }

  it("opens on the welcome screen when no wallet is stored", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor();
    // isVisible answers at once without waiting, so the wait for the welcome screen above has to
    // come first.
    for (const name of ["Create Wallet", "Import Wallet", "Connect Hardware", "Zelkora Recovery"]) {
      await expect(page.getByRole("button", { name }).isVisible()).resolves.toBe(true);
    }
    await page.getByRole("button", { name: "Create Wallet" }).click();
    await page
      .locator('[data-view="create"]')
      .getByRole("heading", { name: "Create a password" })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/welcome-create-slot.png` });
    expectCleanRun(watch);
  });

  it("unlocks a stored wallet: a wrong password first, then the right one, with progress", async () => {
    const { page, watch } = await open({ seeded: true });
    await page.getByTestId("unlock-screen").waitFor();
    await unlockWith(page, "not the password");
    await page.getByText("Incorrect password. Please try again.").waitFor();
    // The rejected text stays in the field, so a user can correct it instead of typing it again.
    await expect(page.getByPlaceholder("Enter your password").inputValue()).resolves.toBe(
      "not the password",
    );
    await page.screenshot({ path: `${SHOTS}/unlock-wrong.png` });
    await unlockWith(page, TEST_PASSWORD);
    // This label shows only while the unlock runs, so it is awaited straight after the key press,
    // before the wait for home.
    await page.getByText("Unlocking...").waitFor();
    // As long as the other unlocks here: the page raises the light test vault to its own costs.
    await waitForHomeAfterUnlock(page);
    await page.getByRole("button", { name: "Home" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/home-slot.png` });
    await page.getByRole("button", { name: "All" }).click();
    await page.getByRole("dialog", { name: "All Options" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/more-sheet.png` });
    // The search is limited to the dialog so that a Close button elsewhere on the page cannot
    // match.
    await page
      .getByRole("dialog", { name: "All Options" })
      .getByRole("button", { name: "Close" })
      .click();
    await page.getByRole("dialog", { name: "All Options" }).waitFor({ state: "detached" });
    expectCleanRun(watch);
  });

  it("locks when the window is hidden and after a reload", async () => {
    const { page, watch } = await open({ seeded: true });
    await unlockToHome(page, "lock-on-hide");
    // The test page stays visible by itself, so the property is overridden on the document and the
    // event is sent by hand. Both are needed: the event announces a change, and the property says
    // which one.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.getByTestId("unlock-screen").waitFor();
    // The override goes away with the old document, so the second unlock screen comes from a fresh
    // start and not from the simulated hiding.
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor();
    await expect(page.locator('[data-view="home"]').count()).resolves.toBe(0);
    expectCleanRun(watch);
  });

  it("walks back through the views and never back to welcome while a wallet exists", async () => {
    const { page, watch } = await open({ seeded: true });
    await unlockToHome(page, "back-trap");
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    // The path is transfer, home, unlock. The third step back stays on unlock and shows the exit
    // hint.
    await page.goBack();
    await page.locator('[data-view="home"]').waitFor();
    await page.goBack();
    await page.locator('[data-view="unlock"]').waitFor();
    await page.goBack();
    await page.getByText("Press back again to exit", { exact: true }).waitFor();
    await expect(page.locator('[data-view="unlock"]').count()).resolves.toBe(1);
    expectCleanRun(watch);
  });

  it("redraws the view in the chosen language", async () => {
    const { page, watch } = await open({ seeded: true });
    await page.getByTestId("unlock-screen").waitFor();
    // Typed so that the empty field checked at the end proves a rebuild; an untouched field would
    // be empty anyway.
    await page.getByPlaceholder("Enter your password").fill("typed");
    await page.getByRole("button", { name: /Language/ }).click();
    await page.getByRole("button", { name: "Português" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("pt");
    // The view is built afresh for the new language: its field, now in Portuguese, is empty.
    const field = page.locator("#unlock-password");
    // Polls for up to 15 seconds, as the new texts may arrive after the lang attribute has
    // changed.
    await expect
      .poll(() => field.getAttribute("placeholder"), { timeout: 15_000 })
      .not.toBe("Enter your password");
    await expect.poll(() => field.inputValue()).toBe("");
    await expect(page.getByRole("img", { name: "Português" }).count()).resolves.toBe(1);
    expectCleanRun(watch);
  });

  it("applies the stored theme before the first paint and keeps it", async () => {
    for (const theme of ["dark", "light"] as const) {
      const saved = JSON.stringify({ state: { settings: { theme } }, version: 0 });
      const context = await browser.newContext({ viewport: WINDOW });
      opened.push(context);
      await serveRemoteConfig(context);
      const page = await context.newPage();
      await storeEntriesInPage(page, server.url, [["zelkora-wallet-store", saved]]);
      // The copy that the page keeps in local storage when its IndexedDB write fails.
      await page.evaluate((text) => localStorage.setItem("zelkora-wallet-store", text), saved);
      // Added after the records are stored and before the goto, so it runs ahead of the page's own
      // scripts on the load under test and notes the class at DOMContentLoaded.
      await page.addInitScript(() => {
        document.addEventListener("DOMContentLoaded", () => {
          (window as unknown as { __darkAtLoad: boolean }).__darkAtLoad =
            document.documentElement.classList.contains("dark");
        });
      });
      await page.goto(server.url);
      await page.getByTestId("welcome-screen").waitFor();
      const state = await page.evaluate(() => ({
        atLoad: (window as unknown as { __darkAtLoad: boolean }).__darkAtLoad,
        now: document.documentElement.classList.contains("dark"),
      }));
      // For "dark" both values must be true, for "light" both false. A theme applied late would
      // differ in atLoad, one that was later dropped in now.
      expect(state).toEqual({ atLoad: theme === "dark", now: theme === "dark" });
    }
  });

  it("ends a stored state it cannot read on a screen with a retry, and keeps it", async () => {
    const context = await browser.newContext({ viewport: WINDOW });
    opened.push(context);
    const watch = await watchContext(context);
    await serveRemoteConfig(context);
    const page = await context.newPage();
    // An image on the same origin gives access to its local storage without starting the wallet,
    // so the bad record is in place before the first start.
    await page.goto(`${server.url}/icon.png`);
    // Only the fallback layer holds a record, and it is of the wrong shape.
    await page.evaluate(() => localStorage.setItem("zelkora-wallet-store", "[1,2,3]"));
    await page.goto(server.url);
    await page.getByTestId("start-failed-screen").waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByTestId("start-failed-screen").waitFor();
    // The text must be unchanged after the failed start and the retry: neither may overwrite a
    // record that could not be read.
    await expect(page.evaluate(() => localStorage.getItem("zelkora-wallet-store"))).resolves.toBe(
      "[1,2,3]",
    );
    expect(watch.pageErrors).toEqual([]);
    expect(watch.violations).toEqual([]);
  });

  it("shows the forced-update screen when the remote configuration asks for a newer version", async () => {
    const { page, watch } = await open({ config: { minAppVersion: "99.0.0" } });
    await page.getByTestId("update-required-screen").waitFor({ timeout: 10_000 });
    await expect(page.getByRole("button", { name: "Update Now" }).isVisible()).resolves.toBe(true);
    expectCleanRun(watch);
  });

  it("keeps a malformed minimum version from blocking the wallet", async () => {
    const { page, watch } = await open({ config: { minAppVersion: "not-a-version" } });
    await page.getByTestId("welcome-screen").waitFor();
    // An absence cannot be awaited, so a fixed pause gives the configuration time to arrive and
    // take effect before the count is taken.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId("update-required-screen").count()).resolves.toBe(0);
    expectCleanRun(watch);
  });

  it("shows the offline screen and retries while the network is down", async () => {
    const { page, watch, context } = await open();
    await page.getByTestId("welcome-screen").waitFor();
    // The request signer loads at idle once the first screen is up, so an offline page still
    // has it for its next signed request.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .some((entry) => entry.name.includes("/assets/pageRequestSigning-")),
        ),
      )
      .toBe(true);
    // Cuts off the local server too, so code the page has not loaded by now cannot be fetched
    // until the network returns.
    await context.setOffline(true);
    await page.getByTestId("offline-screen").waitFor();
    await page.getByRole("button", { name: "Retry connection" }).click();
    // The label changes while the check runs and then returns, because the network is still down.
    await page.getByRole("button", { name: "Checking connection..." }).waitFor();
    await page.getByRole("button", { name: "Retry connection" }).waitFor();
    await context.setOffline(false);
    await page.getByTestId("welcome-screen").waitFor();
    // This message would mean that the page tried to load a code chunk while offline.
    expect(watch.console.join("\n")).not.toContain("dynamically imported module");
    expectCleanRun(watch);
  });

  it("unlocks with biometrics through the desktop bridge", async () => {
    const { page, watch } = await open({
      seeded: true,
      init: () => {
        // Written out because Playwright sends the function to the page as source text, where
        // imported constants such as TEST_PASSWORD do not exist. It has to be the password the
        // seeded wallet was sealed with, or home is never reached.
        const secret = "correct horse battery staple";
        (window as unknown as { desktopBridge: unknown }).desktopBridge = {
          isDesktop: true,
          biometricIsAvailable: async () => true,
          biometricHasCredentials: async () => true,
          biometricGetCredentials: async () => secret,
          setDesktopLanguage: async (language: string) => language,
          onWindowStateChange: () => () => undefined,
        };
      },
    });
    await page.getByTestId("unlock-screen").waitFor();
    // No password is typed here; the one that opens the wallet comes from the bridge.
    await page.getByRole("button", { name: "Unlock Wallet" }).click();
    // The unlock's key derivations are CPU-bound; other test files may share the cores.
    await waitForHomeAfterUnlock(page);
    expectCleanRun(watch);
  });
});
