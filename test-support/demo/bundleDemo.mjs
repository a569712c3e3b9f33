// Node cannot run the demo's TypeScript, so `npm start` bundles it with esbuild
// into a temporary folder, loads it, and removes the folder again at once.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ENTRY = resolve(fileURLToPath(new URL(".", import.meta.url)), "index.ts");

/**
 * Bundles and imports test-support/demo/index.ts; resolves to its exports. The temporary folder
 * is made inside `parent` (the system's temporary folder by default).
 */
export async function loadDemoServices(parent = tmpdir()) {
  const folder = await mkdtemp(join(parent, "zelkora-demo-"));
  const outfile = join(folder, "demo.mjs");
  try {
    await build({
      entryPoints: [ENTRY],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "warning",
      // The anvil binary is found from the project's node_modules, not from the temporary folder.
      // Every bundled module sees this URL; the anvil lookup is the only one that reads it.
      define: { "import.meta.url": JSON.stringify(pathToFileURL(ENTRY).href) },
      // Bundled CommonJS code may require Node's own modules.
      banner: {
        js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);',
      },
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
