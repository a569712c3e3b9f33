// What a returning user's start fetches on the release bundle, in headless Chromium (counts, not
// times): the scripts whose fetch began before the home view was drawn after the unlock (the
// entry screens' warm-up, which runs while the password is typed, included), beside the same
// start with the recovery-phrase work added back, as the page carried it before it left that
// work to the crypto worker. Also: which of the page's scripts hold the BIP-39 word list up to
// the main screens' warm-up on home (none), and the crypto worker's script, which holds it.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchChromium } from "../e2e/browser";
import { bundleScript, startToHome, WORD_LIST_RUN } from "../e2e/support/startScripts";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { sealTestWallet } from "../test-support/wallet/seededWallet";
import { viteBuild } from "./support/viteBuild";

const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
const print = console.log.bind(console);

let dist = "";
let server: StaticServer;
let browser: Browser;
let entries: [string, unknown][];
const figures: { label: string; value: string }[] = [];

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function sizes(paths: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const text = bundleScript(dist, path);
    raw += Buffer.byteLength(text);
    gzip += gzipSync(text).length;
  }
  return { raw, gzip };
}

beforeAll(async () => {
  dist = viteBuild("zelkora-bench-start-scripts-", "production");
  server = await startStaticServer({ root: dist });
  browser = await launchChromium();
  const quiet = console.log;
  entries = (await sealTestWallet()).entries;
  console.log = quiet;
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  print("\nscripts of a returning user's start on the release bundle (counts, not times)");
  for (const { label, value } of figures) print(`${label}: ${value}`);
});

describe("start scripts", () => {
  bench(
    "unlock to home: the scripts fetched and where the word list is",
    async () => {
      const start = await startToHome(browser, server.url, entries);
      await start.context.close();
      const holders = (paths: string[]) =>
        paths.filter((path) => WORD_LIST_RUN.test(bundleScript(dist, path)));
      // The page's phrase work: the one script of the bundle, other than the worker's, that
      // holds the word list.
      const phraseWork = readdirSync(join(dist, "assets"))
        .map((name) => `/assets/${name}`)
        .filter((path) => path.endsWith(".js") && path !== start.worker);
      const added = holders(phraseWork).filter((path) => !start.beforeHome.includes(path));
      const before = sizes(start.beforeHome);
      const withPhraseWork = sizes([...start.beforeHome, ...added]);
      const worker = sizes([start.worker]);
      figures.push(
        {
          label: "page scripts fetched up to home after the unlock",
          value: `${kB(before.gzip)} gzip (${kB(before.raw)}) in ${start.beforeHome.length} files`,
        },
        {
          label: "baseline, the same with the phrase work added back",
          value: `${kB(withPhraseWork.gzip)} gzip (${kB(withPhraseWork.raw)}): ${added.join(", ")}`,
        },
        {
          label: "page scripts holding the word list, through the warm-up on home",
          value: `${holders(start.throughWarmUp).length} of ${start.throughWarmUp.length}`,
        },
        {
          label: "the crypto worker's script",
          value: `${kB(worker.gzip)} gzip, word list: ${holders([start.worker]).length === 1 ? "yes" : "no"}`,
        },
      );
    },
    ONCE,
  );
});
