// The wallet's crypto worker on a real Node thread: the same module, bundled, with the worker
// global that browsers provide standing on the thread's message port.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { build } from "esbuild";
import { tempFolder } from "../../test-support/tempFolders";
import type { CryptoWorkerPort } from "../../wallet/crypto/cryptoWorkerClient";

/**
 * Sits at the top of the bundle as its banner, so self exists before the wallet module's own code
 * registers a listener on it. Node's port emits the bare message, hence the wrapping into { data
 * }; listeners for other event types are dropped.
 */
const SCOPE_SHIM = `import { parentPort as __port } from "node:worker_threads";
globalThis.self = {
  addEventListener: (type, listener) => { if (type === "message") __port.on("message", (data) => listener({ data })); },
  postMessage: (message) => __port.postMessage(message),
};`;

export async function bundleCryptoWorker(): Promise<string> {
  // With write off, esbuild keeps the bundle in outputFiles. The .mjs ending then makes Node load
  // it as an ES module, which the banner's import statement needs.
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, "../../wallet/crypto/cryptoWorker.ts")],
    bundle: true,
    format: "esm",
    platform: "node",
    banner: { js: SCOPE_SHIM },
    write: false,
  });
  const file = join(tempFolder("zelkora-crypto-worker-"), "cryptoWorker.mjs");
  writeFileSync(file, result.outputFiles[0]?.text ?? "");
  return file;
}

export function startNodeCryptoWorker(file: string): CryptoWorkerPort {
  const worker = new Worker(file);
  return {
    postMessage: (message) => worker.postMessage(message),
    terminate: () => void worker.terminate(),
    // Node hands over the value itself, so an "error" listener also finds its Error under data.
    addEventListener: (type, listener) => {
      worker.on(type, (data: unknown) => listener({ data } as unknown as Event));
    },
  };
}
