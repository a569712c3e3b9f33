// Builds, once per run, the development bundle and the screen harness for every worker's port
// offset (all at once: a build takes seconds), and the release bundle when dist/ lacks it; every
// browser test file serves its worker's builds instead of building its own.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { ensureBundleBuilt } from "./bundle";
import { PORT_OFFSET_VARIABLE, workerPortOffsets } from "./support/workerPorts.mjs";

// A file takes its worker's builds through developmentBundle() and screenHarness() of
// e2e/support/builds.ts, never one offset's build by hand.
declare module "vitest" {
  export interface ProvidedContext {
    /** The development bundle per port offset (its policy admits that offset's ports). */
    developmentBundles: Record<string, string>;
    /** The screen harness per port offset, for screens no route reaches yet. */
    screenHarnesses: Record<string, string>;
  }
}

const REPOSITORY = resolve(import.meta.dirname, "..");

function buildInto(dir: string, extra: string[], offset: number): Promise<void> {
  const args = [
    "vite",
    "build",
    ...extra,
    "--mode",
    "development",
    "--outDir",
    dir,
    "--emptyOutDir",
    // Vite refuses a second build of the same project while one runs; these write apart.
    "--bypass-lock",
  ];
  const env = { ...process.env, [PORT_OFFSET_VARIABLE]: String(offset) };
  return new Promise((done, fail) => {
    const child = spawn("npx", args, { cwd: REPOSITORY, env, stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`build into ${dir} failed: ${errors}`)),
    );
  });
}

const HARNESS = ["--config", "test-support/screens/vite.config.ts"];

export default async function setup(project: TestProject) {
  // Files that serve the release bundle would otherwise race to build it in parallel.
  ensureBundleBuilt();
  const offsets = workerPortOffsets();
  const bundles: Record<string, string> = {};
  const harnesses: Record<string, string> = {};
  for (const offset of offsets) {
    bundles[offset] = mkdtempSync(join(tmpdir(), `zelkora-e2e-bundle-${offset}-`));
    harnesses[offset] = mkdtempSync(join(tmpdir(), `zelkora-e2e-harness-${offset}-`));
  }
  const cleanup = () => {
    for (const dir of [...Object.values(bundles), ...Object.values(harnesses)]) {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Every build settles before a failure is reported, so none writes into a removed folder.
  const outcomes = await Promise.allSettled(
    offsets.flatMap((offset) => [
      buildInto(bundles[offset] as string, [], offset),
      buildInto(harnesses[offset] as string, HARNESS, offset),
    ]),
  );
  const failure = outcomes.find((outcome) => outcome.status === "rejected");
  if (failure) {
    cleanup();
    throw failure.reason;
  }
  project.provide("developmentBundles", bundles);
  project.provide("screenHarnesses", harnesses);
  return cleanup;
}
