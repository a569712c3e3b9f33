#!/usr/bin/env node
// Bundles the main process and the bridge script for Electron: one CommonJS file each in
// dist-desktop/ (a sandboxed preload may only load Electron's renderer module), plus the
// release build's configuration and hook. The service domain is baked in from the same
// variable the interface bundle is built with.
import { build } from "esbuild";

const domain = process.env.VITE_ZELKORA_SERVICE_DOMAIN ?? "";
const common = {
  bundle: true,
  format: "cjs",
  external: ["electron", "electron-builder", "@electron/notarize"],
  target: "node20",
  sourcemap: false,
  logLevel: "warning",
  // Only a constant of the shared build settings is used; their Vite-only reader stays unused.
  logOverride: { "empty-import-meta": "silent" },
  define: { "process.env.VITE_ZELKORA_SERVICE_DOMAIN": JSON.stringify(domain) },
};

await build({
  ...common,
  platform: "node",
  entryPoints: ["desktop/main/main.ts"],
  outfile: "dist-desktop/main.cjs",
});
await build({
  ...common,
  platform: "node",
  entryPoints: ["desktop/bridge/preload.ts"],
  outfile: "dist-desktop/preload.cjs",
});
const releaseModules = process.argv.includes("--release")
  ? ["release-config", "after-sign", "release-integrity"]
  : [];
for (const name of releaseModules) {
  await build({
    ...common,
    platform: "node",
    entryPoints: [`desktop/packaging/${name}.ts`],
    outfile: `dist-desktop/${name}.cjs`,
  });
}
console.log("[DesktopBuild] dist-desktop/ written");
