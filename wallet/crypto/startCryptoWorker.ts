import { initTrustedTypesPolicy, toTrustedScriptURL } from "../../platform/security/trustedTypes";
import workerUrl from "./cryptoWorker.ts?worker&url";
import type { CryptoWorkerPort } from "./cryptoWorkerClient";

/**
 * Starts the bundled crypto worker. Under "require-trusted-types-for 'script'" the browser refuses
 * a plain URL at the Worker sink, so the URL goes through the page's policy first.
 */
export function startCryptoWorker(): CryptoWorkerPort {
  initTrustedTypesPolicy();
  const scriptUrl = toTrustedScriptURL(workerUrl);
  return new Worker(scriptUrl as unknown as string, { type: "module", name: "zelkora-crypto" });
}
