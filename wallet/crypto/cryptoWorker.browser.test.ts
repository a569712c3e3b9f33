// The crypto worker as the page starts it: bundled, created through the page's Trusted Types
// policy under the real content security policy, in chromium.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, type Plugin } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../e2e/browser";
import { buildContentSecurityPolicy } from "../../platform/security/contentSecurityPolicy";
import { type StaticServer, startStaticServer } from "../../test-support/server/staticServer.mjs";
import { tempFolder } from "../../test-support/tempFolders";
import { computeArgon2id } from "./argon2id";

/**
 * One name for three uses that must agree: the file written to the served folder, the URL that the
 * import plugin exports, and the plain URL that the page tries and expects to be refused.
 */
const WORKER_FILE = "crypto-worker.js";

// What Vite's `?worker&url` import gives the page: the emitted worker file's URL.
function workerUrlImport(file: string): Plugin {
  return {
    name: "worker-url",
    // The first hook moves each specifier ending in `?worker&url` into a namespace of its own,
    // which keeps esbuild from looking for it on disk. The second answers everything in that
    // namespace with a one-line module whose default export is the URL, so the worker is never
    // bundled into the page script.
    setup(build) {
      build.onResolve({ filter: /\?worker&url$/ }, (args) => ({
        path: args.path,
        namespace: "worker-url",
      }));
      build.onLoad({ filter: /.*/, namespace: "worker-url" }, () => ({
        contents: `export default "./${file}";`,
        loader: "js",
      }));
    },
  };
}

/**
 * Source text that esbuild bundles and the browser runs, so it shares no variables with this test.
 * Byte arrays cross the page boundary as plain number arrays in both directions, hence the
 * conversions. It reports the abandoned flag because the right bytes alone would not show which
 * thread derived them.
 */
const FALLBACK_ENTRY = `
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { runArgon2id } from "./argon2Runner";
window.cryptoCheck = async (params) => {
  const derived = await runArgon2id({ ...params, salt: new Uint8Array(params.salt) });
  return { derived: Array.from(derived), abandoned: cryptoWorkerClient.isAbandoned };
};
`;

const PAGE_ENTRY = `
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { runArgon2id } from "./argon2Runner";
import { mnemonicService } from "./mnemonicService";
window.cryptoCheck = async (params) => {
  const costs = { ...params, salt: new Uint8Array(params.salt) };
  // Only the worker itself can answer a request sent through the client.
  const fromWorker = await cryptoWorkerClient.request({ kind: "argon2id", params: costs });
  const derived = await runArgon2id(costs);
  const account = await mnemonicService.deriveAccountAsync(params.phrase, "ethereum", 0);
  let plainUrlRefused = false;
  try {
    new Worker("./${WORKER_FILE}", { type: "module" }).terminate();
  } catch (error) {
    plainUrlRefused = error instanceof TypeError;
  }
  // Three derivations at once, as an unlock asks them: each in a worker of its own.
  const alongside = await Promise.all(
    ["one", "two", "three"].map((password) => runArgon2id({ ...costs, password })),
  );
  return {
    alongside: alongside.map((bytes) => Array.from(bytes)),
    workers: cryptoWorkerClient.workerCount,
    fromWorker: Array.from(fromWorker),
    derived: Array.from(derived),
    address: account.address,
    workerRunning: cryptoWorkerClient.getWorker() !== null && !cryptoWorkerClient.isAbandoned,
    plainUrlRefused,
  };
};
`;

/**
 * With `write: false` the bundle stays in memory and is returned as text. The caller's options are
 * spread last, so they win over the defaults here.
 */
async function bundle(options: Parameters<typeof build>[0]): Promise<string> {
  const result = await build({
    bundle: true,
    format: "esm",
    platform: "browser",
    write: false,
    ...options,
  });
  return result.outputFiles?.[0]?.text ?? "";
}

describe("the crypto worker in a browser under the page's policy", () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const root = tempFolder("zelkora-crypto-page-");
    const policy = buildContentSecurityPolicy({
      serviceDomain: "zelkora.example",
      developmentBuild: false,
    });
    // The page entries are strings without a file, so `resolveDir` is what lets their relative
    // imports find the modules in this folder.
    const [worker, pageScript, fallbackScript] = await Promise.all([
      bundle({ entryPoints: [resolve(import.meta.dirname, "cryptoWorker.ts")] }),
      bundle({
        stdin: { contents: PAGE_ENTRY, resolveDir: import.meta.dirname, loader: "ts" },
        plugins: [workerUrlImport(WORKER_FILE)],
      }),
      bundle({
        stdin: { contents: FALLBACK_ENTRY, resolveDir: import.meta.dirname, loader: "ts" },
        plugins: [workerUrlImport("missing-worker.js")],
      }),
    ]);
    writeFileSync(join(root, WORKER_FILE), worker);
    // The policy stands in the head before the script tag, because a policy given in a meta
    // element governs only what follows it.
    const html = (script: string) =>
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}">` +
      `<script type="module" src="./${script}"></script></head><body></body></html>`;
    writeFileSync(join(root, "page.js"), pageScript);
    writeFileSync(join(root, "index.html"), html("page.js"));
    writeFileSync(join(root, "fallback.js"), fallbackScript);
    writeFileSync(join(root, "fallback.html"), html("fallback.js"));
    server = await startStaticServer({ root });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(server.url, { waitUntil: "load" });
    // Each entry assigns `cryptoCheck` after its imports have been evaluated, so its presence
    // shows that the bundle loaded and ran under the policy.
    await page.waitForFunction(() => "cryptoCheck" in window);
  }, 60_000);

  // The optional calls matter when the setup fails before the server or the browser exists; the
  // cleanup then closes just what was started.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("starts through the trusted script URL, derives what Node derives, three at once in three workers", async () => {
    // The salt is a plain array here because the parameters are serialised on their way into the
    // page. The phrase travels in the same object, and the derivation leaves it alone since it
    // picks its fields by name.
    const params = {
      password: "correct horse",
      salt: Array.from({ length: 16 }, (_, i) => i),
      iterations: 2,
      memorySize: 8192,
      parallelism: 1,
      hashLength: 32,
      phrase: "test test test test test test test test test test test junk",
    };
    const answer = await page.evaluate(
      (input) =>
        (window as unknown as { cryptoCheck: (p: typeof input) => Promise<unknown> }).cryptoCheck(
          input,
        ),
      params,
    );
    // Computed in Node by the same function that the page falls back on, so equal bytes show that
    // the browser's worker and this process agree.
    const expected = await computeArgon2id({ ...params, salt: Uint8Array.from(params.salt) });
    const alongside = await Promise.all(
      ["one", "two", "three"].map(async (password) =>
        Array.from(
          await computeArgon2id({ ...params, password, salt: Uint8Array.from(params.salt) }),
        ),
      ),
    );
    // The page has asked for single derivations before the three simultaneous ones, and the count
    // must still be 3, not one worker per request. `plainUrlRefused` shows that Trusted Types is
    // enforced: a bare string as the worker's URL has to raise a TypeError.
    expect(answer).toEqual({
      alongside,
      workers: 3,
      fromWorker: Array.from(expected),
      derived: Array.from(expected),
      address: "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
      workerRunning: true,
      plainUrlRefused: true,
    });
  });

  it("derives on the interface thread when the worker script fails to load", async () => {
    // A new page loads its own module instances, so the worker client abandoned here is not the
    // one used by the page of the test above.
    const fallbackPage = await browser.newPage();
    await fallbackPage.goto(`${server.url}/fallback.html`, { waitUntil: "load" });
    await fallbackPage.waitForFunction(() => "cryptoCheck" in window);
    const params = {
      password: "pw",
      salt: Array(16).fill(5),
      iterations: 1,
      memorySize: 8192,
      parallelism: 1,
      hashLength: 32,
    };
    const answer = await fallbackPage.evaluate(
      (input) =>
        (window as unknown as { cryptoCheck: (p: typeof input) => Promise<unknown> }).cryptoCheck(
          input,
        ),
      params,
    );
    const expected = await computeArgon2id({ ...params, salt: Uint8Array.from(params.salt) });
    // This page's bundle names `missing-worker.js`, which is never written to the served folder.
    // The bytes must still be right, and `abandoned` confirms that the worker was given up.
    expect(answer).toEqual({ derived: Array.from(expected), abandoned: true });
  });
});
