// Builds one browser-test harness page (a folder beside this file) into a fresh temporary
// folder, in the development form and with the interface's own styles, and answers the folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { type StaticServer, startStaticServer } from "../../test-support/server/staticServer.mjs";
import { launchChromium } from "../browser";

export function buildHarnessPage(root: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `zelkora-${root}-harness-`));
  const run = spawnSync(
    "npx",
    ["vite", "build", "--config", "e2e/harness/vite.harness.config.ts", "--outDir", outDir],
    {
      cwd: resolve(import.meta.dirname, "..", ".."),
      stdio: "pipe",
      env: { ...process.env, HARNESS_ROOT: root },
    },
  );
  if (run.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`harness build failed: ${run.stderr}`);
  }
  return outDir;
}

export interface OpenHarness {
  server: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** A built harness page served on 127.0.0.1 with a browser to open it; `close` removes all. */
export async function openHarness(root: string): Promise<OpenHarness> {
  const outDir = buildHarnessPage(root);
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  const server = await startStaticServer({ root: outDir }).catch((error: unknown) => {
    remove();
    throw error;
  });
  const browser = await launchChromium().catch(async (error: unknown) => {
    await server.close();
    remove();
    throw error;
  });
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      remove();
    },
  };
}
