// A returning user's start on the release bundle: the unlock screen is drawn before the rest of
// the interface has loaded, which then takes its place as the same screen. Typing and unlocking
// in between works (the unlock waits, visibly, for the rest), and no frame of the start shows a
// text of another language or a raw key.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { englishCatalogue } from "../i18n/en";
import { fr } from "../i18n/locales/fr";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { expectPageFaults } from "./support/pageFaults";
import { type PageWatch, serveRemoteConfig, watchContext } from "./support/pageWatch";

const SHOTS = ".test-results/boot";
/**
 * Playwright tests this against the whole URL. The part after the prefix is left open, and the .js
 * ending lets a style sheet of the same name pass untouched.
 */
const ROOT_CHUNK = /\/assets\/ApplicationRoot-[^/]+\.js$/;

// The last two entries are two traces of one event: aborting the module's load shows up both as a
// failed request and as a console line. The port is matched loosely because it can differ between
// runs.
expectPageFaults(
  {
    kind: "console",
    match: /Failed to fetch balances: RpcEngineError: HTTP request failed\. Status: 503/,
    reason: "the release bundle's RPC gateway and public nodes answer 503 here",
  },
  {
    kind: "requestfailed",
    match: /^net::ERR_FAILED GET http:\/\/127\.0\.0\.1:\d+\/assets\/ApplicationRoot-[^/]+\.js/,
    reason: "one test drops the application root's module, as a network that loses a chunk would",
  },
  {
    kind: "console",
    match: /Failed to load resource: net::ERR_FAILED.*ApplicationRoot-/,
    reason: "the dropped module's failed load, as the browser reports it",
  },
);

let server: StaticServer;
let browser: Browser;
/**
 * Contexts are collected here so that one left open by a test that failed midway is still closed
 * at the end.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  ensureBundleBuilt();
  server = await startStaticServer({ root: DIST_DIR });
  browser = await launchChromium();
});

afterAll(async () => {
  // A context that fails to close must not keep the others, the browser or the server from being
  // closed.
  for (const context of opened) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

/**
 * Prepares a context and a page with the given entries stored; the test then navigates by itself.
 * Watching and routing are set up before the page exists, so its first request is already covered.
 * The before hook runs after serveRemoteConfig, and Playwright tries the most recently added route
 * first, so a test's own route wins where both match.
 */
async function start(
  entries: [string, unknown][],
  before?: (context: BrowserContext) => Promise<unknown>,
) {
  const context = await browser.newContext({ viewport: { width: 420, height: 640 } });
  opened.push(context);
  const watch = await watchContext(context);
  await serveRemoteConfig(context);
  await before?.(context);
  const page = await context.newPage();
  await storeEntriesInPage(page, server.url, entries);
  return { context, page, watch };
}

/**
 * The password check covers all the collected console lines at once, so it belongs at the end of a
 * test, after the password has been typed and used.
 */
function expectClean(watch: PageWatch) {
  expect(watch.pageErrors).toEqual([]);
  expect(watch.violations).toEqual([]);
  expect(watch.console.join("\n")).not.toContain(TEST_PASSWORD);
}

/** Holds the application root's module back until the returned release is called. */
function holdRoot(): {
  /**
   * Meant to be passed to start as its before hook, so that the route is in place ahead of the
   * page's first request.
   */
  hold: (context: BrowserContext) => Promise<unknown>;
  release: () => void;
  /**
   * Turns true when the page requests the module, even while the request is still held.
   */
  asked: () => boolean;
  /**
   * Turns true once the request has been let through. It does not say that the module has run, so
   * a test that needs the takeover must wait further.
   */
  served: () => boolean;
} {
  // The placeholder only satisfies the compiler: a promise's executor runs synchronously, so the
  // real resolver is in place before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  let served = false;
  return {
    hold: (context) =>
      context.route(ROOT_CHUNK, async (route) => {
        asked = true;
        // All requests wait on the same promise. Once it is resolved, a later request for the
        // module passes without delay.
        await held;
        await route.continue();
        served = true;
      }),
    release: () => release(),
    // Functions rather than plain values, because the flags change after the object is returned
    // and a copied boolean would stay false.
    asked: () => asked,
    served: () => served,
  };
}

/** Collects, from the first node on, every text and placeholder the page shows. */
async function recordTexts(page: Page) {
  // An init script affects only later navigations, so this has to be called before the goto whose
  // texts are to be recorded.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __texts: Set<string> }).__texts = seen;
    const collect = () => {
      // Early in parsing there is no body yet, so the walk falls back to the whole document.
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text) seen.add(text);
      }
      for (const element of document.querySelectorAll("[placeholder], [aria-label]")) {
        for (const name of ["placeholder", "aria-label"]) {
          const value = element.getAttribute(name);
          if (value) seen.add(value);
        }
      }
    };
    // Text changed in place and changed attributes are observed as well as new nodes. The callback
    // runs before the browser paints, so a text that stands for a single frame still ends up in
    // the set.
    new MutationObserver(collect).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

describe("a returning user's first screen", () => {
  it("unlocks with a password typed and sent before the rest of the interface has loaded", async () => {
    const { entries } = await sealTestWallet();
    const root = holdRoot();
    const { page, watch } = await start(entries, root.hold);
    await page.goto(server.url);
    // The selector matches only once the field is enabled, so no key is pressed into an input that
    // would ignore it.
    const field = page.locator("#unlock-password:not([disabled])");
    await field.waitFor();
    await field.pressSequentially(TEST_PASSWORD);
    await field.press("Enter");
    await page.getByText("Unlocking...").waitFor();
    // Proves that the hold took effect. If the module's name no longer matched the pattern,
    // nothing would be held and the test would pass without showing anything.
    await expect.poll(root.asked).toBe(true);
    await page.screenshot({ path: `${SHOTS}/unlock-before-the-rest.png` });
    // The typed password must still be in the field while the unlock waits for the rest of the
    // interface.
    await expect(page.locator("#unlock-password").inputValue()).resolves.toBe(TEST_PASSWORD);
    root.release();
    await waitForHomeAfterUnlock(page);
    expectClean(watch);
  });

  it("keeps what is typed, and the caret, as the rest of the interface takes over", async () => {
    const { entries } = await sealTestWallet();
    const root = holdRoot();
    const { page, watch } = await start(entries, root.hold);
    await page.goto(server.url);
    const field = page.locator("#unlock-password:not([disabled])");
    await field.waitFor();
    await field.pressSequentially("correct horse");
    root.release();
    // Typing goes on across the moment the root's screen takes the first one's place.
    await field.pressSequentially(" battery staple", { delay: 40 });
    // The two typed parts must add up to TEST_PASSWORD exactly, so a lost, doubled or reordered
    // character fails here. The second part is 15 characters at 40 ms each, about 600 ms of typing
    // around the release.
    await expect(page.locator("#unlock-password").inputValue()).resolves.toBe(TEST_PASSWORD);
    // If the takeover replaced the field without restoring focus, the active element would be
    // another one. The Enter below goes to whatever has the focus, so it depends on this too.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe("unlock-password");
    await page.keyboard.press("Enter");
    await waitForHomeAfterUnlock(page);
    expectClean(watch);
  });

  it("keeps a language picked on the first screen through the takeover and after the unlock", async () => {
    const { entries } = await sealTestWallet();
    const root = holdRoot();
    const { page, watch } = await start(entries, root.hold);
    await page.goto(server.url);
    await page.locator("#unlock-password:not([disabled])").waitFor();
    await page.getByRole("button", { name: /Language/ }).click();
    await page.getByText("Português").click();
    // The root is still held at this point, so the translated button shows that the first screen
    // changes language on its own.
    await page.getByRole("button", { name: "Desbloquear" }).waitFor();
    root.release();
    await expect.poll(root.served).toBe(true);
    // Long enough for the root to take over and settle.
    await page.waitForTimeout(1_000);
    // isVisible answers at once without waiting, so this reads the state after the takeover
    // instead of waiting for a later one.
    await expect(page.getByRole("button", { name: "Desbloquear" }).isVisible()).resolves.toBe(true);
    await page.getByPlaceholder("Digite sua senha").fill(TEST_PASSWORD);
    await page.keyboard.press("Enter");
    await waitForHomeAfterUnlock(page);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("pt");
    expectClean(watch);
  });

  it("shows no English text and no raw key in French, from the first frame through the takeover", async () => {
    const { entries } = await sealTestWallet(TEST_PASSWORD, undefined, { language: "fr" });
    const { page, watch } = await start([...entries]);
    // localStorage belongs to an origin, so this relies on start having left the page on the
    // server's address.
    await page.evaluate(() => localStorage.setItem("zelkora_locale", "fr"));
    await recordTexts(page);
    await page.goto(server.url);
    await page.getByTestId("unlock-screen").waitFor();
    await page.getByRole("button", { name: fr.unlock.button }).waitFor();
    // Long enough for the rest of the interface to take over and settle.
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: `${SHOTS}/unlock-fr.png` });
    const texts = await page.evaluate(() => [
      ...(window as unknown as { __texts: Set<string> }).__texts,
    ]);
    // Texts that are the same in the French loading or unlock catalogue are taken out, because
    // seeing them proves no leak of English.
    const english = [
      ...Object.values(englishCatalogue.loading),
      ...Object.values(englishCatalogue.unlock),
      englishCatalogue.welcome.subtitle,
      englishCatalogue.settings.language,
      englishCatalogue.settings.theme,
    ].filter((text) => !Object.values({ ...fr.loading, ...fr.unlock }).includes(text));
    // Matches a text that consists of a key alone, such as "unlock.button": a known section, a dot
    // and letters up to the end.
    const keys = /^(loading|unlock|welcome|settings|common)\.[A-Za-z]+$/;
    expect(texts.filter((text) => english.includes(text) || keys.test(text))).toEqual([]);
    // Guards the check above, which an empty recording would also pass.
    expect(texts).toContain(fr.unlock.forgotPassword);
    expectClean(watch);
  });

  it("ends on the start-failure screen with its retry when the rest of the interface cannot load", async () => {
    const { entries } = await sealTestWallet();
    // The route handler reads this variable on each request, so setting it to false later lets the
    // retry's request through without touching the route.
    let drop = true;
    const { page, watch } = await start(entries, (context) =>
      context.route(ROOT_CHUNK, (route) => (drop ? route.abort("failed") : route.continue())),
    );
    await page.goto(server.url);
    await page.getByTestId("start-failed-screen").waitFor();
    await page.getByRole("button", { name: englishCatalogue.common.retry }).waitFor();
    // The screen rises in; its picture is taken once it stands.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/root-not-loaded.png` });
    // The retry starts the page again, which opens once the module can be loaded.
    drop = false;
    await page.getByRole("button", { name: englishCatalogue.common.retry }).click();
    await page.getByTestId("unlock-screen").waitFor();
    await page.getByPlaceholder("Enter your password").fill(TEST_PASSWORD);
    await page.getByPlaceholder("Enter your password").press("Enter");
    await waitForHomeAfterUnlock(page);
    expectClean(watch);
  });
});
