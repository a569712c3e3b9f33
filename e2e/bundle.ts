// The built bundle, built here when dist/ is missing (npm test builds it before this stage).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

export const DIST_DIR = resolve(import.meta.dirname, "..", "dist");

/** React's development build names its JSX runtime; the release build never does. */
function carriesReactDevelopmentBuild(): boolean {
  const assets = resolve(DIST_DIR, "assets");
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some(
    (name) =>
      name.endsWith(".js") && readFileSync(resolve(assets, name), "utf8").includes("jsxDEV"),
  );
}

function isReleaseBundle(): boolean {
  const index = resolve(DIST_DIR, "index.html");
  // A development build (its policy admits the local service ports), or one made under
  // vitest's NODE_ENV "test", is not the release bundle these tests check.
  return (
    existsSync(index) &&
    !readFileSync(index, "utf8").includes("http://127.0.0.1:") &&
    !carriesReactDevelopmentBuild()
  );
}

export function ensureBundleBuilt(): void {
  if (isReleaseBundle()) return;
  const run = spawnSync("npx", ["vite", "build"], {
    cwd: resolve(DIST_DIR, ".."),
    // Vitest sets NODE_ENV "test", under which the bundle would carry React's development build.
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error("vite build failed");
  if (!isReleaseBundle()) throw new Error("vite build did not give the release bundle");
}
