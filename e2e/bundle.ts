// The built bundle, built here when dist/ is missing (npm test builds it before this stage).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

export const DIST_DIR = resolve(import.meta.dirname, "..", "dist");

export function ensureBundleBuilt(): void {
  if (existsSync(resolve(DIST_DIR, "index.html"))) return;
  const run = spawnSync("npx", ["vite", "build"], {
    cwd: resolve(DIST_DIR, ".."),
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error("vite build failed");
}
