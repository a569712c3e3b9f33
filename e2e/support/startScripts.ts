// The scripts a returning user's start fetches on the built bundle: from the page's load through
// the unlock to the home view, with the warm-ups of the entry screens (waited for on the unlock
// screen) and of the main screens (waited for on home). Used by the browser test that keeps the
// phrase work out of the start and by the benchmark that counts the start's bytes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { storeEntriesInPage, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { waitForHomeAfterUnlock } from "./cpuBoundWaits";
import { serveRemoteConfig } from "./pageWatch";

/**
 * The start of the BIP-39 English word list as the bundler writes it: one word per line in a
 * template text (or with escaped line breaks, should a minifier write them so).
 */
export const WORD_LIST_RUN = /abandon(?:\n|\\n)ability(?:\n|\\n)able(?:\n|\\n)about(?:\n|\\n)above/;

/** Chunks that a warm-up fetches first: the entry screens' on the unlock screen, the main ones on home. */
const ENTRY_WARM_UP = /\/assets\/ImportWallet-[^/]*\.js$/;
const MAIN_WARM_UP = /\/assets\/Accounts-[^/]*\.js$/;
const CRYPTO_WORKER = /\/assets\/cryptoWorker-[^/]*\.js$/;

export interface StartScripts {
  page: Page;
  context: BrowserContext;
  /** The page's scripts whose fetch began before the home view was drawn after the unlock. */
  beforeHome: string[];
  /** Every script the page fetched until the main screens' warm-up had arrived. */
  throughWarmUp: string[];
  /** The crypto worker's script, as the unlock started it. */
  worker: string;
}

/** Bundle paths ("/assets/…") as the page asked for them. */
async function scriptEntries(page: Page): Promise<{ path: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  );
}

async function waitForScript(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    (source) =>
      performance
        .getEntriesByType("resource")
        .some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
    pattern.source,
    { timeout: 30_000 },
  );
}

/** Waits until every script the context has asked for so far has arrived (or failed). */
async function scriptsSettled(inFlight: Set<string>): Promise<void> {
  for (let waited = 0; inFlight.size > 0; waited += 50) {
    if (waited > 30_000) throw new Error(`scripts still loading: ${[...inFlight].join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the bundle served at `url` over the stored wallet `entries`, unlocks it with the test
 * password and stops on home once the main screens' warm-up has arrived.
 */
export async function startToHome(
  browser: Browser,
  url: string,
  entries: [string, unknown][],
): Promise<StartScripts> {
  const context = await browser.newContext({ viewport: { width: 420, height: 640 } });
  await serveRemoteConfig(context);
  const inFlight = new Set<string>();
  const requested: string[] = [];
  const scriptOf = (address: string) => {
    const path = new URL(address).pathname;
    return path.endsWith(".js") ? path : null;
  };
  context.on("request", (request) => {
    const path = scriptOf(request.url());
    if (!path) return;
    requested.push(path);
    inFlight.add(request.url());
  });
  context.on("requestfinished", (request) => inFlight.delete(request.url()));
  context.on("requestfailed", (request) => inFlight.delete(request.url()));
  const page = await context.newPage();
  await storeEntriesInPage(page, url, entries);
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-view="home"]')) return;
      (window as unknown as { __homeAt: number }).__homeAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto(url);
  const field = page.locator("#unlock-password");
  await field.waitFor({ timeout: 30_000 });
  // The entry screens' warm-up runs while the password is typed; a user who types slowly gets
  // all of it before the unlock, so the test waits for it too.
  await waitForScript(page, ENTRY_WARM_UP);
  await scriptsSettled(inFlight);
  await field.fill(TEST_PASSWORD);
  await field.press("Enter");
  await waitForHomeAfterUnlock(page);
  await waitForScript(page, MAIN_WARM_UP);
  await scriptsSettled(inFlight);
  const homeAt = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt);
  const entriesSeen = (await scriptEntries(page)).filter(
    (entry) => !CRYPTO_WORKER.test(entry.path),
  );
  const worker = requested.find((path) => CRYPTO_WORKER.test(path));
  if (!worker) throw new Error("the unlock started no crypto worker");
  return {
    page,
    context,
    beforeHome: [
      ...new Set(entriesSeen.filter((entry) => entry.start <= homeAt).map((e) => e.path)),
    ],
    throughWarmUp: [...new Set(entriesSeen.map((entry) => entry.path))],
    worker,
  };
}

/** A script of the bundle in `dist`, by the path the page asked for. */
export function bundleScript(dist: string, path: string): string {
  return readFileSync(join(dist, decodeURIComponent(path)), "utf8");
}
