/*
 * Checks with real processes that a node does not outlive the process that started it. The test
 * bundles a small owner script around `startAnvil`, runs it in its own process and reads the port
 * from its output. It then kills the owner and polls the port until nothing answers.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";

const ENTRY = resolve(import.meta.dirname, "anvil.ts");

/**
 * A refused connection or a second without a reply counts as no answer, not as an error.
 */
async function answers(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] }),
      signal: AbortSignal.timeout(1000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

describe("a node's owner dying", () => {
  const folder = mkdtempSync(join(tmpdir(), "zelkora-reaper-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("takes the node with it, even when killed outright", async () => {
    const script = join(folder, "owner.mjs");
    // `anvil.ts` looks up its binary from `import.meta.url`; the bundle runs from a temporary
    // folder, so the define pins that to the source file's location.
    await build({
      stdin: {
        contents: `import { startAnvil } from ${JSON.stringify(ENTRY)};
          const node = await startAnvil({ chainId: 31337 });
          console.log("port=" + node.port);
          setInterval(() => {}, 1000);`,
        resolveDir: import.meta.dirname,
        loader: "ts",
      },
      outfile: script,
      bundle: true,
      platform: "node",
      format: "esm",
      logLevel: "warning",
      define: { "import.meta.url": JSON.stringify(pathToFileURL(ENTRY).href) },
      banner: {
        js: 'import { createRequire as __cr } from "node:module"; const require = __cr(import.meta.url);',
      },
    });
    const owner = spawn(process.execPath, [script], { stdio: ["ignore", "pipe", "inherit"] });
    const port = await new Promise<number>((resolvePort, reject) => {
      let out = "";
      owner.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /port=(\d+)/.exec(out);
        if (match) resolvePort(Number(match[1]));
      });
      // Once the port has resolved the promise, the exit caused by the later kill changes nothing
      // here.
      owner.once("exit", () => reject(new Error("owner exited early")));
    });
    expect(await answers(port)).toBe(true);

    // SIGKILL runs no exit handlers, so `killOnExit` cannot help; only the closing pipe can end
    // the node.
    owner.kill("SIGKILL");
    const deadline = Date.now() + 20_000;
    while ((await answers(port)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await answers(port)).toBe(false);
  });
});
