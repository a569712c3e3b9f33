// Builds the development bundle and the screen harness once per run; every browser test file
// serves the same two builds instead of building its own.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The development bundle (its policy admits the local service ports). */
    developmentBundle: string;
    /** The screen harness, for screens no route reaches yet. */
    screenHarness: string;
  }
}

const REPOSITORY = resolve(import.meta.dirname, "..");

function buildInto(prefix: string, extra: string[]): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const args = [
    "vite",
    "build",
    ...extra,
    "--mode",
    "development",
    "--outDir",
    dir,
    "--emptyOutDir",
  ];
  return new Promise((done, fail) => {
    const child = spawn("npx", args, { cwd: REPOSITORY, stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done(dir) : fail(new Error(`${prefix} build failed: ${errors}`)),
    );
  });
}

export default async function setup(project: TestProject) {
  const [bundle, harness] = await Promise.all([
    buildInto("zelkora-e2e-bundle-", []),
    buildInto("zelkora-e2e-harness-", ["--config", "test-support/screens/vite.config.ts"]),
  ]);
  project.provide("developmentBundle", bundle);
  project.provide("screenHarness", harness);
  return () => {
    for (const dir of [bundle, harness]) rmSync(dir, { recursive: true, force: true });
  };
}
