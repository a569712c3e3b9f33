/*
 * Loads the demo through its bundle, then starts it for one chain and sends a JSON-RPC batch
 * through the gateway.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { loadDemoServices } from "./bundleDemo.mjs";

// What `npm start` runs: the esbuild bundle, loaded from a temporary folder.
it("starts the bundled service side, finding anvil from the project, and leaves no bundle behind", async () => {
  const parent = await mkdtemp(join(tmpdir(), "demo-bundle-test-"));
  // Runs whether loading succeeded or failed. The services start only afterwards, so the loaded
  // bundle has to work without its folder.
  const { startDemoServices } = await loadDemoServices(parent).finally(async () => {
    expect(await readdir(parent)).toEqual([]);
    await rm(parent, { recursive: true, force: true });
  });

  const demo = await startDemoServices({
    ports: { RELAYER: 0, AGGREGATOR: 0, TOKEN: 0, RPC: 0, PRICE: 0, HISTORY: 0, REGISTRY: 0 },
    chainIds: ["0x2105"],
  });
  try {
    // The body is a batch of one, so the answer is an array too.
    const answer = await fetch(`${demo.urls.RPC}/0x2105`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify([{ jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] }]),
    });
    expect(await answer.json()).toEqual([{ jsonrpc: "2.0", id: 1, result: "0x2105" }]);
  } finally {
    await demo.close();
  }
}, 60_000);
