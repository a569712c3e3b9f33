// The wallet's cost as its work grows, in headless Chromium on the development bundle against the
// local services and chains (run under the ports' lock, as the unlock figure of
// interfaceStart.bench.ts): one account with its favourite tokens and 1000 history rows stored.
// Each figure stands beside a baseline of the same run:
// - home: token rows replaced during an idle minute of background refreshes, against the rows
//   the first load drew;
// - home: bytes the page writes to its storage in that minute, against one write of the whole
//   stored record (what each store update used to cost);
// - history: the wallet's own time per "Load more" (click to the next frame, no request: the rows
//   are stored) with 900 to 1000 rows shown, against the first pages;
// - history: elements in the page with all 1000 rows shown, against the first page.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { Address } from "viem";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchChromium } from "../e2e/browser";
import { type DemoServices, startDemoServices } from "../test-support/demo/demoServices";
import { fundAddress } from "../test-support/demo/faucet";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import { median } from "./support/timings";
import { viteBuild } from "./support/viteBuild";

const ROWS = 1000;
const IDLE_MS = 65_000;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
const print = console.log.bind(console);

let development: StaticServer;
let services: DemoServices;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let entries: [string, unknown][];
let address = "";
const figures: Record<string, number> = {};
const loadMoreMs: number[] = [];

/** Stored sends of the account on the BNB Smart Chain, a minute apart, newest first. */
function storedHistory(owner: string) {
  const now = Date.now();
  return Array.from({ length: ROWS }, (_, i) => ({
    hash: `0x${(i + 1).toString(16).padStart(64, "0")}`,
    chainId: 56,
    from: owner,
    to: "0x000000000000000000000000000000000000bEEF",
    value: `${(i + 1) * 1_000_000_000_000}`,
    timestamp: now - (i + 1) * 60_000,
    status: "confirmed",
    type: "transfer",
    perspective: "sent",
  }));
}

/** Counts in the page what its storage layers are handed: IndexedDB puts and local storage. */
function countStorageWrites() {
  const tally = { bytes: 0, writes: 0, record: 0 };
  (window as unknown as { __written: typeof tally }).__written = tally;
  const size = (value: unknown) =>
    new TextEncoder().encode(typeof value === "string" ? value : (JSON.stringify(value) ?? ""))
      .length;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const bytes = size(value);
    tally.bytes += bytes;
    tally.writes += 1;
    if (key === "zelkora-wallet-store") tally.record = bytes;
    return put.call(this, value, key);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    tally.bytes += size(value);
    tally.writes += 1;
    return setItem.call(this, key, value);
  };
}

/** Token cards added to or removed from the home list from now on. */
function watchHomeRows() {
  const list = document.querySelector('[data-testid="token-balance"]')?.closest("button")
    ?.parentElement as Element;
  const seen = { replaced: 0 };
  (window as unknown as { __rows: typeof seen }).__rows = seen;
  const isCard = (node: Node) =>
    node instanceof Element &&
    (node.matches(".surface-card") || node.querySelector(".surface-card"));
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) if (isCard(node)) seen.replaced += 1;
    }
  }).observe(list, { childList: true, subtree: true });
}

const pageValue = <T>(name: string) =>
  page.evaluate((key) => (window as unknown as Record<string, T>)[key] as T, name);

beforeAll(async () => {
  const developmentDir = viteBuild("zelkora-bench-scale-", "development");
  development = await startStaticServer({ root: developmentDir });
  services = await startDemoServices();
  browser = await launchChromium();
  const quiet = console.log;
  const sealed = await sealTestWallet();
  console.log = quiet;
  address = sealed.address;
  await fundAddress(services.chains, address as Address);
  const rows = storedHistory(address);
  entries = withStoredState(sealed.entries, {
    transactions: rows,
    transactionsByScope: { [`${address.toLowerCase()}:56`]: rows },
  });
}, 300_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await development?.close();
  await services?.close();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  print(`\nwallet at scale: 1 account, ${figures.rows} token rows on home, ${ROWS} history rows`);
  print(
    `home, an idle minute (${figures.refreshRequests} RPC requests of its refreshes): ${figures.replaced} token rows replaced; the first load drew ${figures.rows} (goal: 0)`,
  );
  print(
    `home, an idle minute: ${kb(figures.idleBytes ?? 0)} written in ${figures.idleWrites} writes; one write of the whole record: ${kb(figures.recordBytes ?? 0)} (goal: under 50 kB)`,
  );
  print(
    `history, "Load more" with 900 to 1000 rows shown: ${median(loadMoreMs.slice(-10)).toFixed(1)} ms to the next frame; with 10 to 50 shown: ${median(loadMoreMs.slice(0, 5)).toFixed(1)} ms (goal: under 50 ms)`,
  );
  print(
    `history, elements in the page with all ${ROWS} rows shown: ${figures.nodesAll} (${figures.rowsAll} rows drawn); with the first page: ${figures.nodesFirst} (${figures.rowsFirst} rows) (goal: under 3000)`,
  );
});

describe("wallet at scale", () => {
  bench(
    "home: an idle minute of background refreshes",
    async () => {
      context = await browser.newContext({ viewport: { width: 420, height: 640 } });
      page = await context.newPage();
      await storeEntriesInPage(page, development.url, entries);
      const favorites = services.chains["0x38"]?.contracts.tokens;
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key as string, value as string),
        [
          `favorite_tokens_56_${address.toLowerCase()}`,
          JSON.stringify(
            [
              { address: favorites?.usd6, symbol: "TUSD", name: "Test Dollar", decimals: 6 },
              { address: favorites?.eth18, symbol: "TETH", name: "Test Ether", decimals: 18 },
            ].map((token) => ({ ...token, chainId: 56, verified: true })),
          ),
        ],
      );
      await page.addInitScript(countStorageWrites);
      await page.goto(development.url);
      const field = page.locator("#unlock-password");
      await field.waitFor({ timeout: 60_000 });
      await field.fill(TEST_PASSWORD);
      await field.press("Enter");
      await page.getByTestId("home-screen").waitFor({ timeout: 120_000 });
      await page.waitForFunction(
        () => /\d/.test(document.querySelector('[data-testid="home-total"]')?.textContent ?? ""),
        undefined,
        { timeout: 60_000 },
      );
      // The first load and the history sync it starts have settled.
      await page.waitForTimeout(5_000);
      figures.rows = await page.getByTestId("token-balance").count();
      figures.recordBytes = (await pageValue<{ record: number }>("__written")).record;
      await page.evaluate(watchHomeRows);
      const before = await pageValue<{ bytes: number; writes: number }>("__written");
      let requests = 0;
      const count = (request: { url(): string; method(): string }) => {
        if (request.method() === "POST" && request.url().startsWith(services.urls.RPC))
          requests += 1;
      };
      page.on("request", count);
      await page.waitForTimeout(IDLE_MS);
      page.off("request", count);
      const after = await pageValue<{ bytes: number; writes: number }>("__written");
      figures.idleBytes = after.bytes - before.bytes;
      figures.idleWrites = after.writes - before.writes;
      figures.refreshRequests = requests;
      figures.replaced = (await pageValue<{ replaced: number }>("__rows")).replaced;
    },
    ONCE,
  );

  bench(
    `history: every "Load more" up to ${ROWS} rows`,
    async () => {
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
      await page.getByTestId("history-screen").waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="history-screen"] li').length >= 10,
      );
      await page.waitForTimeout(2_000);
      figures.nodesFirst = await page.evaluate(() => document.getElementsByTagName("*").length);
      figures.rowsFirst = await page.locator('[data-testid="history-screen"] li').count();
      for (let shown = 10; shown < ROWS; shown += 10) {
        const ms = await page.evaluate(async () => {
          const button = [...document.querySelectorAll("button")].find(
            (candidate) => candidate.textContent?.trim() === "Load more",
          );
          if (!button) throw new Error("no Load more button");
          const started = performance.now();
          button.click();
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - started;
        });
        loadMoreMs.push(ms);
      }
      await page.waitForFunction(
        (rows) =>
          document
            .querySelector('[data-testid="history-screen"] li:last-of-type')
            ?.getAttribute("aria-setsize") === String(rows) &&
          [...document.querySelectorAll("li[aria-posinset]")].length > 0,
        ROWS,
      );
      figures.nodesAll = await page.evaluate(() => document.getElementsByTagName("*").length);
      figures.rowsAll = await page.locator('[data-testid="history-screen"] li').count();
    },
    ONCE,
  );
});
