// The interface in headless Chromium on the built bundle, each figure beside its baseline in the
// same run: navigation to an interactive unlock screen against a bare page of the same toolchain
// that mounts one React component; the JavaScript fetched before the unlock screen is
// interactive; and an unlock at the default profile's costs against the bare Argon2id
// derivations it needs, run one after another in the same browser.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchChromium } from "../e2e/browser";
import { serveRemoteConfig } from "../e2e/support/pageWatch";
import { FIRST_ROUTE_DELAY_MS } from "../shell/navigation/usePopupNavigationGuards";
import { type DemoServices, startDemoServices } from "../test-support/demo/demoServices";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import { type SelectedArgon2Profile, selectArgon2Profile } from "../wallet/crypto/argon2Profiles";
import { viteBuild } from "./support/viteBuild";

const ROOT = resolve(import.meta.dirname, "..");
// The release bundle, built afresh for the run.
let DIST = "";
// The profile that the page picks for this machine: a vault at another one is re-keyed on unlock.
let PROFILE: SelectedArgon2Profile;
// Unlocking derives three keys: the keyring's and the store's separated-storage keys and the KEK.
const DERIVATIONS_PER_UNLOCK = 3;
const START_RUNS = { iterations: 6, warmupIterations: 1, time: 0, warmupTime: 0 };
const UNLOCK_RUNS = { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 };

let app: StaticServer;
let bare: StaticServer;
// The unlock ends on the home view after the first balance load, so it runs on the development
// bundle against the local services and chains (run the benchmark under the ports' lock).
let development: StaticServer;
let services: DemoServices;
let browser: Browser;
let lightEntries: [string, unknown][];
let defaultEntries: [string, unknown][];
const timings: Record<string, number[]> = {};
const transferred: number[] = [];
const print = console.log.bind(console);

function record(name: string, ms: number) {
  const list = timings[name] ?? [];
  list.push(ms);
  timings[name] = list;
}

const median = (values: number[] = []) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Notes in the page the moment the selector first matches an enabled element (whose text holds a
 * digit, when `withDigit` is set).
 */
async function markWhenReady(page: Page, selector: string, key: string, withDigit = false) {
  await page.addInitScript(
    ({ selector, key, withDigit }) => {
      const look = () => {
        const element = document.querySelector(selector) as HTMLInputElement | null;
        if (element && !element.disabled && (!withDigit || /\d/.test(element.textContent ?? ""))) {
          (window as unknown as Record<string, number>)[key] = performance.now();
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (look()) observer.disconnect();
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    },
    { selector, key, withDigit },
  );
}

async function readyAt(page: Page, key: string): Promise<number> {
  await page.waitForFunction((name) => typeof (window as never)[name] === "number", key, {
    timeout: 30_000,
  });
  return page.evaluate(
    (name) => (window as unknown as Record<string, number>)[name] as number,
    key,
  );
}

function buildBarePage(): string {
  const out = viteBuild("zelkora-bare-", "production", "bench/interface/bare.html");
  // Served as the entry page of its own root, like the wallet's.
  const page = readFileSync(join(out, "bench/interface/bare.html"), "utf8");
  writeFileSync(join(out, "index.html"), page.replaceAll("../../assets/", "./assets/"));
  return out;
}

async function unlockPage(entries: [string, unknown][], server: StaticServer = app) {
  const context = await browser.newContext({ viewport: { width: 420, height: 640 } });
  if (server === app) await serveRemoteConfig(context);
  const page = await context.newPage();
  await storeEntriesInPage(page, server.url, entries);
  return { page, context };
}

beforeAll(async () => {
  DIST = viteBuild("zelkora-bench-release-", "production");
  const bareDir = buildBarePage();
  const developmentDir = viteBuild("zelkora-bench-dev-", "development");
  app = await startStaticServer({ root: DIST });
  bare = await startStaticServer({ root: bareDir });
  development = await startStaticServer({ root: developmentDir });
  services = await startDemoServices();
  browser = await launchChromium();
  // Read on a page of the served origin: a blank page has no secure context, so no device
  // memory, and would pick a cheaper profile than the wallet's page does.
  const probe = await browser.newPage();
  await probe.goto(`${app.url}/icon.png`);
  PROFILE = selectArgon2Profile(
    await probe.evaluate(() => ({
      userAgent: navigator.userAgent,
      deviceMemory: (navigator as { deviceMemory?: number }).deviceMemory,
      hardwareConcurrency: navigator.hardwareConcurrency,
    })),
  );
  await probe.close();
  const quiet = console.log;
  lightEntries = (await sealTestWallet()).entries;
  defaultEntries = (await sealTestWallet(TEST_PASSWORD, PROFILE)).entries;
  console.log = quiet;
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await bare?.close();
  await development?.close();
  await services?.close();
  const start = median(timings.unlockScreen);
  const baseline = median(timings.barePage);
  const unlock = median(timings.unlock);
  const derivations = median(timings.bareDerivations);
  const kb = median(transferred) / 1024;
  print(`\nnavigation to an interactive unlock screen: ${start.toFixed(0)} ms`);
  print(`bare page with one React component:        ${baseline.toFixed(0)} ms`);
  print(`ratio: ${(start / baseline).toFixed(2)}x`);
  // The first route waits a fixed time after the stored state is read; the goal leaves it aside.
  const withoutWait = start - FIRST_ROUTE_DELAY_MS;
  print(
    `without the ${FIRST_ROUTE_DELAY_MS} ms first-route wait: ${withoutWait.toFixed(0)} ms, ${(withoutWait / baseline).toFixed(2)}x (goal: within 1.5x)`,
  );
  print(
    `JavaScript before the unlock screen is interactive: ${kb.toFixed(0)} kB gzip (goal: at most 200 kB)`,
  );
  print(
    `unlock at this device's ${PROFILE.profile} profile, to the home view: ${unlock.toFixed(0)} ms`,
  );
  print(
    `${DERIVATIONS_PER_UNLOCK} bare Argon2id derivations one after another: ${derivations.toFixed(0)} ms`,
  );
  print(`ratio: ${(unlock / derivations).toFixed(2)} (goal: under 0.6)`);
  const firstBalance = median(timings.firstBalance);
  print(
    `unlock to the first painted balance on home: ${firstBalance.toFixed(0)} ms (${(firstBalance - unlock).toFixed(0)} ms after the home view)`,
  );
});

describe("interface start", () => {
  bench(
    "bare page: navigation to an interactive component",
    async () => {
      const page = await browser.newPage();
      await markWhenReady(page, "[data-testid=bare-ready] input", "__ready");
      await page.goto(bare.url);
      record("barePage", await readyAt(page, "__ready"));
      await page.close();
    },
    START_RUNS,
  );

  bench(
    "wallet: navigation to an interactive unlock screen",
    async () => {
      const { page, context } = await unlockPage(lightEntries);
      await markWhenReady(page, "#unlock-password", "__ready");
      await page.goto(app.url);
      const ready = await readyAt(page, "__ready");
      record("unlockScreen", ready);
      const scripts = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= until && entry.name.endsWith(".js"))
            .map((entry) => new URL(entry.name).pathname),
        ready,
      );
      const loaded = [...new Set(scripts)];
      transferred.push(
        loaded.reduce(
          (sum, path) => sum + gzipSync(readFileSync(join(DIST, decodeURIComponent(path)))).length,
          0,
        ),
      );
      await context.close();
    },
    START_RUNS,
  );
});

describe("unlock", () => {
  bench(
    "bare Argon2id derivations, one after another",
    async () => {
      const page = await browser.newPage();
      await page.addScriptTag({
        path: join(ROOT, "node_modules/hash-wasm/dist/argon2.umd.min.js"),
      });
      const ms = await page.evaluate(
        async ({ costs, count }) => {
          const hashwasm = (
            window as unknown as { hashwasm: { argon2id(o: object): Promise<Uint8Array> } }
          ).hashwasm;
          const salt = crypto.getRandomValues(new Uint8Array(32));
          const started = performance.now();
          for (let i = 0; i < count; i++) {
            await hashwasm.argon2id({
              password: "correct horse battery staple",
              salt,
              iterations: costs.iterations,
              memorySize: costs.memorySize,
              parallelism: costs.parallelism,
              hashLength: 32,
              outputType: "binary",
            });
          }
          return performance.now() - started;
        },
        {
          costs: {
            iterations: PROFILE.iterations,
            memorySize: PROFILE.memorySize,
            parallelism: PROFILE.parallelism,
          },
          count: DERIVATIONS_PER_UNLOCK,
        },
      );
      record("bareDerivations", ms);
      await page.close();
    },
    UNLOCK_RUNS,
  );

  bench(
    "unlock of a vault sealed at the default profile",
    async () => {
      const { page, context } = await unlockPage(defaultEntries, development);
      await markWhenReady(page, '[data-view="home"]', "__home");
      await markWhenReady(page, '[data-testid="token-balance"]', "__balance", true);
      await page.goto(development.url);
      const field = page.locator("#unlock-password");
      await field.waitFor();
      await field.fill(TEST_PASSWORD);
      const pressed = await page.evaluate(() => performance.now());
      await field.press("Enter");
      record("unlock", (await readyAt(page, "__home")) - pressed);
      record("firstBalance", (await readyAt(page, "__balance")) - pressed);
      await context.close();
    },
    UNLOCK_RUNS,
  );
});
