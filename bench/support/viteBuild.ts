// The bundle a browser benchmark serves, built afresh for the run into a fresh folder.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { tempFolder } from "../../test-support/tempFolders";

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
  const out = tempFolder(prefix);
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
