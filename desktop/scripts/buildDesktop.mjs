#!/usr/bin/env node
// Bundles the main process and the bridge script for Electron: one CommonJS file each in
// dist-desktop/ (or the folder after "--outdir"; a sandboxed preload may only load Electron's
// renderer module), plus the release build's configuration and hook with "--release". The
// service domain is baked in from the same setting the interface bundle is built with, read the
// same way (the environment, then the .env files of the build mode after "--mode").
import { build } from "esbuild";
import { loadEnv } from "vite";

const valueAfter = (flag) => {
  const index = process.argv.indexOf(flag);
  return index >= 0 ? process.argv[index + 1] : undefined;
};
const outdir = valueAfter("--outdir") ?? "dist-desktop";
const mode = valueAfter("--mode") ?? "production";
const domain = loadEnv(mode, process.cwd(), "VITE_").VITE_ZELKORA_SERVICE_DOMAIN ?? "";
const common = {
  bundle: true,
  format: "cjs",
  // The native Argon2id module loads its platform's binary at run time: it ships beside the
  // bundle, unpacked from the archive, and is never inlined.
  external: ["electron", "electron-builder", "@electron/notarize", "@node-rs/argon2"],
  target: "node20",
  // A lazy import becomes a lazy require: Electron's loader reads unpacked modules of the
  // archive through require.
  supported: { "dynamic-import": false },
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
  outfile: `${outdir}/main.cjs`,
});
await build({
  ...common,
  platform: "node",
  entryPoints: ["desktop/bridge/preload.ts"],
  outfile: `${outdir}/preload.cjs`,
});
const releaseModules = process.argv.includes("--release")
  ? ["releaseConfig", "afterSign", "releaseIntegrity"]
  : [];
for (const name of releaseModules) {
  await build({
    ...common,
    platform: "node",
    entryPoints: [`desktop/packaging/${name}.ts`],
    outfile: `${outdir}/${name}.cjs`,
  });
}
console.log(`[DesktopBuild] ${outdir}/ written`);
