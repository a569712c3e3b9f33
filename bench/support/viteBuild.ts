// The bundle a browser benchmark serves, built afresh for the run into a fresh folder.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..");

/**
 * Builds into a fresh folder. Vitest runs with NODE_ENV "test", under which the bundle would carry
 * React's development build: each build names its own.
 */
export function viteBuild(
  prefix: string,
  mode: "production" | "development",
  input?: string,
): string {
  const out = mkdtempSync(join(tmpdir(), prefix));
  execFileSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--mode", mode, "--outDir", out, "--emptyOutDir"],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: mode,
        ...(input ? { ZELKORA_BUILD_INPUT: input } : { ZELKORA_BUILD_INPUT: "" }),
      },
      stdio: "ignore",
    },
  );
  return out;
}
