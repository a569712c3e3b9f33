/*
 * Checks that a module worker can run Argon2id in chromium under the built page's content security
 * policy. esbuild bundles a small worker in memory, and a request route serves it on the page's
 * own origin with the page's policy header. The test then starts the worker from inside the page,
 * sends it a password, salt and cost settings, and compares its hash with one computed in Node
 * from the same values.
 */
import { build } from "esbuild";
import { argon2id } from "hash-wasm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  readPagePolicy,
  type StaticServer,
  startStaticServer,
} from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { expectPageFaults } from "./support/pageFaults";
import { serveRemoteConfig } from "./support/pageWatch";

/**
 * The page's route answers this path with the bundled worker, so the constant must serve both the
 * route and the Worker call.
 */
const WORKER_PATH = "/__e2e__/argon2-worker.js";
/**
 * Low costs keep the test quick, since the two results have to agree and need not be strong. The
 * 32-byte hash comes back as 64 hex digits.
 */
const PARAMS = { iterations: 1, parallelism: 1, memorySize: 256, hashLength: 32 } as const;

// A module worker that derives with hash-wasm's Argon2id, as the wallet's crypto worker does.
async function bundleWorker(): Promise<string> {
  // The source is given as text and has no folder of its own, so resolveDir tells esbuild where to
  // look for hash-wasm. With write off, the bundle is returned in memory.
  const result = await build({
    stdin: {
      contents: `import { argon2id } from "hash-wasm";
        self.onmessage = async (event) => {
          try {
            const hash = await argon2id({ ...event.data, outputType: "hex" });
            self.postMessage({ hash });
          } catch (error) {
            self.postMessage({ error: String(error) });
          }
        };`,
      resolveDir: `${import.meta.dirname}/..`,
      loader: "js",
    },
    bundle: true,
    format: "esm",
    write: false,
  });
  return result.outputFiles[0]!.text;
}

expectPageFaults({
  kind: "console",
  match: "This document requires 'TrustedScriptURL' assignment",
  reason: "a worker is started from a plain string, which the policy must refuse",
});

describe("an Argon2id module worker under the page's policy", () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ensureBundleBuilt();
    const [worker, policy] = await Promise.all([bundleWorker(), readPagePolicy(DIST_DIR)]);
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    page = await browser.newPage();
    // The maker's services are out of reach here; the remote configuration is served locally.
    await serveRemoteConfig(page.context());
    // Served like every bundle file: same origin, under the page's own policy header.
    await page.route(`**${WORKER_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/javascript",
        headers: { "Content-Security-Policy": policy ?? "" },
        body: worker,
      }),
    );
    await page.goto(server.url, { waitUntil: "load" });
    await page.getByTestId("welcome-screen").waitFor();
  });

  afterAll(async () => {
    // Either may be undefined if the setup failed early.
    await browser?.close();
    await server?.close();
  });

  it("starts through a trusted script URL and derives the same key as Node", async () => {
    const salt = "zelkora-salt-0001";
    const expected = await argon2id({
      password: "correct horse",
      salt,
      ...PARAMS,
      outputType: "hex",
    });
    const answer = await page.evaluate(
      async ({ path, params }) => {
        const factory = (window as unknown as { trustedTypes: TrustedTypePolicyFactory })
          .trustedTypes;
        // A plain string is refused at the Worker sink; only a trusted script URL starts it.
        let plainRefused = false;
        try {
          // Should the browser accept the plain string after all, the worker is stopped at once
          // and plainRefused stays false, which fails the comparison below.
          new Worker(path, { type: "module" }).terminate();
        } catch {
          plainRefused = true;
        }
        const policy = factory.createPolicy("zelkora", { createScriptURL: (s: string) => s });
        const worker = new Worker(policy.createScriptURL(path) as unknown as string, {
          type: "module",
        });
        // A worker error also resolves the promise, so a failure shows up as an error field in the
        // comparison and does not leave the test waiting.
        const reply = await new Promise<{ hash?: string; error?: string }>((resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.onerror = (event) => resolve({ error: event.message || "worker error" });
          worker.postMessage(params);
        });
        worker.terminate();
        return { plainRefused, ...reply };
      },
      { path: WORKER_PATH, params: { password: "correct horse", salt, ...PARAMS } },
    );
    expect(answer).toEqual({ plainRefused: true, hash: expected });
  });
});
