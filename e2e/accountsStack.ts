// The local stack for the account screens' browser tests: the run's development bundle (and
// screen harness, for screens no route reaches yet), the stand-ins and a local node per built-in
// chain behind the RPC gateway, on this worker's development ports (on the configured ports,
// port offset 0, run under `flock /tmp/zelkora-devports.lock`).
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { type DemoServices, startDemoServices } from "../test-support/demo/demoServices";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { developmentBundle, screenHarness } from "./support/builds";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";

export {
  plantRecords,
  rewriteStoredWallet,
  storedAccounts,
  storedKeys,
} from "./support/pageStorage";

/**
 * Relative to the working directory. startAccountsStack creates the folder before a test can write
 * a picture into it.
 */
export const SHOTS = ".test-results/accounts";
export const WINDOW = { width: 420, height: 640 };
/**
 * Just as high as the normal window but 60 pixels narrower, so differences in layout come from the
 * width alone.
 */
export const NARROW = { width: 360, height: 640 };
export const PASSWORD = "correct horse battery";
export const PHRASE = "legal winner thank year wave sausage worth useful legal winner thank yellow";
/** Anvil's second funded key. */
export const KEY = "59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

/**
 * Filled by listeners for as long as the page's context lives, and read by expectClean at the end
 * of a test. The lists start empty at each open().
 */
export interface Watch {
  pageErrors: string[];
  console: string[];
  violations: string[];
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  dark?: boolean;
  /**
   * Opened in place of the served build; the clipboard permissions are then granted to this
   * address's origin.
   */
  url?: string;
  /** The desktop window's classic scrollbars (a second browser, started when first asked). */
  scrollbars?: boolean;
}

export interface AccountsStack {
  services: DemoServices;
  url: string;
  open(options?: OpenOptions): Promise<{ page: Page; watch: Watch; context: BrowserContext }>;
  close(): Promise<void>;
}

/** Serves the run's build (`harness` picks the screen harness), starts the services and chromium. */
export async function startAccountsStack(kind: "bundle" | "harness"): Promise<AccountsStack> {
  mkdirSync(SHOTS, { recursive: true });
  const dir = kind === "bundle" ? developmentBundle() : screenHarness();
  const cleanups: (() => Promise<void>)[] = [];
  // Closes in reverse order of starting: services, server, browser become browser, server,
  // services. splice(0) empties the list first, so a second call finds nothing to do. A cleanup
  // that fails is passed over, so the remaining ones still run.
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const services = await startDemoServices();
    // Registered as soon as the part is up, so that a failure in the next step still closes this
    // one.
    cleanups.push(() => services.close());
    const server: StaticServer = await startStaticServer({ root: dir });
    cleanups.push(() => server.close());
    const browser: Browser = await launchChromium();
    cleanups.push(() => browser.close());
    let withScrollbars: Promise<Browser> | undefined;
    const browserFor = (scrollbars: boolean | undefined) => {
      if (!scrollbars) return Promise.resolve(browser);
      if (!withScrollbars) {
        // The promise is kept, not the finished browser, so two calls that overlap share one
        // launch. Its cleanup awaits that same promise and so covers a launch still under way.
        withScrollbars = launchChromium({ scrollbars: true });
        const started = withScrollbars;
        cleanups.push(async () => (await started).close());
      }
      return withScrollbars;
    };
    const open = async (options: OpenOptions = {}) => {
      // A new context starts with empty storage, which is why a page opened here begins without a
      // wallet.
      const context = await (await browserFor(options.scrollbars)).newContext({
        viewport: options.viewport ?? WINDOW,
        colorScheme: options.dark ? "dark" : "light",
      });
      const url = options.url ?? server.url;
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(url).origin,
      });
      const watch: Watch = { pageErrors: [], console: [], violations: [] };
      // Set up on the context before the page is made, so the function is there when the init
      // script below reports to it. That script runs ahead of the page's own code and so also
      // catches violations during start-up.
      await context.exposeFunction("__violation", (text: string) => watch.violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          (window as unknown as { __violation(text: string): void }).__violation(
            `${event.effectiveDirective} ${event.blockedURI}`,
          );
        });
      });
      // The page is created blank, the listeners are attached, and then it navigates; errors
      // thrown while loading would otherwise be missed.
      const page = await context.newPage();
      page.on("pageerror", (error) => watch.pageErrors.push(String(error)));
      page.on("console", (message) => watch.console.push(message.text()));
      await page.goto(url);
      return { page, watch, context };
    };
    return { services, url: server.url, open, close };
  } catch (error) {
    // The caller gets no stack to close when the start fails, so the parts already running are
    // closed here before the error is passed on.
    await close();
    throw error;
  }
}

/**
 * Page errors and policy violations must be absent. Console output is allowed, but it may not
 * contain the password or the secrets passed in.
 */
export function expectClean(watch: Watch, ...secrets: string[]) {
  expect(watch.pageErrors).toEqual([]);
  expect(watch.violations).toEqual([]);
  const printed = watch.console.join("\n");
  for (const secret of [PASSWORD, ...secrets]) expect(printed).not.toContain(secret);
}

export async function fillPasswords(page: Page, password = PASSWORD) {
  // The exact match is needed because "Confirm Password" also contains the word and would make the
  // lookup ambiguous.
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
  await page.getByLabel("Confirm Password").fill(password);
}

/**
 * Submits and returns without waiting for the outcome, so callers can expect either an error
 * message or an open wallet.
 */
export async function unlock(page: Page, password: string) {
  const field = page.getByPlaceholder("Enter your password");
  await field.fill(password);
  await field.press("Enter");
}

export async function leaveOnboarding(page: Page) {
  // The profile step of onboarding belongs to another screen; the test skips it.
  await page.evaluate(() => localStorage.removeItem("zelkora_pending_onboarding"));
  // The reload makes the page start without the flag, and it also locks the wallet. The wallet
  // must therefore be sealed with PASSWORD when this is called.
  await page.reload();
  await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
  await unlock(page, PASSWORD);
  await waitForHomeAfterUnlock(page);
}
