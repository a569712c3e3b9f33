// The built bundle, built here when dist/ is missing (npm test builds it before this stage).
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

export const DIST_DIR = resolve(import.meta.dirname, "..", "dist");

export function ensureBundleBuilt(): void {
  const index = resolve(DIST_DIR, "index.html");
  // A development build left in dist/ (its policy admits the local service ports) is not the
  // release bundle these tests check: build the release form again.
  if (existsSync(index) && !readFileSync(index, "utf8").includes("http://127.0.0.1:")) return;
  const run = spawnSync("npx", ["vite", "build"], {
    cwd: resolve(DIST_DIR, ".."),
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error("vite build failed");
}
