// Starts and stops a local anvil node on a 127.0.0.1 port the system picks. The binary ships inside the
// @foundry-rs/anvil npm package (one optional dependency per platform), so a fresh `npm ci`
// is all a machine needs.

import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { BaseError } from "../../platform/errors/baseError";

export interface AnvilOptions {
  /** Decimal chain id; the default is 56, the wallet's default network. */
  chainId?: number;
  /** Seconds between blocks; without it every transaction is mined at once. */
  blockTime?: number;
  /** Base fee of the first block in wei; anvil's own default is 1 gwei. */
  baseFee?: bigint;
  /** EVM rules, "prague" by default; "berlin" gives a chain without EIP-1559 fees. */
  hardfork?: string;
  /** Path of the anvil binary; the one in the npm package by default. */
  binary?: string;
  /** How long to wait for the node to answer, in milliseconds. */
  startTimeoutMs?: number;
}

export interface AnvilNode {
  readonly url: string;
  readonly port: number;
  readonly chainId: number;
  /** The chain id as the engine keys it: lower-case hex with "0x". */
  readonly chainIdHex: `0x${string}`;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

export class AnvilStartError extends BaseError {
  override readonly name = "AnvilStartError";
}

const PLATFORM_PACKAGES: Record<string, string> = {
  "linux-x64": "@foundry-rs/anvil-linux-amd64",
  "linux-arm64": "@foundry-rs/anvil-linux-arm64",
  "darwin-x64": "@foundry-rs/anvil-darwin-amd64",
  "darwin-arm64": "@foundry-rs/anvil-darwin-arm64",
  "win32-x64": "@foundry-rs/anvil-win32-amd64",
};

/** Path of the anvil binary, resolved the way the wrapper package resolves its own. */
export function resolveAnvilBinary(): string {
  const pkg = PLATFORM_PACKAGES[`${process.platform}-${process.arch}`];
  if (!pkg) throw new AnvilStartError(`anvil has no build for ${process.platform}-${process.arch}`);
  const require = createRequire(import.meta.url);
  const fromWrapper = createRequire(require.resolve("@foundry-rs/anvil/package.json"));
  const dir = dirname(fromWrapper.resolve(`${pkg}/package.json`));
  return join(dir, "bin", process.platform === "win32" ? "anvil.exe" : "anvil");
}

async function jsonRpc<T>(url: string, method: string, params: unknown[]): Promise<T> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: T; error?: { message?: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message ?? "node error"}`);
  return body.result as T;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

// Anvil runs under a small shell that keeps the read end of a pipe from this process: when this
// process dies in any way (even SIGKILL), the pipe closes and the shell stops the node, so no
// chain outlives the tests or the development stack that started it.
const REAPER_SCRIPT = [
  "exec 3<&0",
  '"$0" "$@" </dev/null &',
  "pid=$!",
  "trap 'kill $pid 2>/dev/null' TERM INT HUP",
  "(read _ <&3; kill $pid 2>/dev/null) &",
  "wait $pid; code=$?",
  "wait $pid 2>/dev/null",
  "exit $code",
].join("\n");

function spawnWithReaper(binary: string, args: string[]): ChildProcess {
  if (process.platform === "win32") {
    return spawn(binary, args, { stdio: ["ignore", "pipe", "pipe"] });
  }
  // A binary that cannot be run fails here with the system's reason, as a direct spawn would.
  accessSync(binary, constants.X_OK);
  return spawn("/bin/sh", ["-c", REAPER_SCRIPT, binary, ...args], {
    stdio: ["pipe", "pipe", "pipe"],
  });
}

// The node binds port 0 and names the port it got in its "Listening on" line. Probing for a
// free port first and passing it on is a race: another worker's node can take the port in
// between, and when that node has the same chain id it answers as if it were ours.
const LISTENING = /Listening on 127\.0\.0\.1:(\d+)/;

async function launch(options: AnvilOptions): Promise<AnvilNode> {
  const chainId = options.chainId ?? 56;
  const args = ["--host", "127.0.0.1", "--port", "0"];
  args.push("--hardfork", options.hardfork ?? "prague");
  args.push("--chain-id", String(chainId));
  if (options.blockTime !== undefined) args.push("--block-time", String(options.blockTime));
  if (options.baseFee !== undefined) args.push("--block-base-fee-per-gas", String(options.baseFee));

  const binary = options.binary ?? resolveAnvilBinary();
  let child: ChildProcess;
  try {
    child = spawnWithReaper(binary, args);
  } catch (error) {
    throw new AnvilStartError(`anvil could not be started: ${(error as Error).message}`, {
      cause: error,
    });
  }
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // The node logs every request after its banner: the output is read to the end (and dropped)
  // so the pipe never fills and stalls it.
  let banner = "";
  let port: number | undefined;
  child.stdout?.on("data", (chunk: Buffer) => {
    if (port !== undefined) return;
    banner += chunk.toString();
    const match = LISTENING.exec(banner);
    if (match) port = Number(match[1]);
    banner = banner.slice(-200);
  });
  // A binary that cannot be run (missing, not executable) reports here, not by an exit code.
  let spawnError: Error | undefined;
  child.stdin?.on("error", () => {});
  child.once("error", (error) => {
    spawnError = error;
  });
  // A test process that dies without its teardown must not leave the node running.
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);
  child.once("exit", () => process.removeListener("exit", killOnExit));
  const deadline = Date.now() + (options.startTimeoutMs ?? 10_000);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await waitForExit(child);
  };

  for (;;) {
    if (spawnError) {
      throw new AnvilStartError(`anvil could not be started: ${spawnError.message}`, {
        cause: spawnError,
      });
    }
    if (child.exitCode !== null) {
      throw new AnvilStartError(`anvil exited with ${child.exitCode}: ${stderr.trim()}`);
    }
    if (port !== undefined) {
      try {
        const answer = await jsonRpc<string>(`http://127.0.0.1:${port}`, "eth_chainId", []);
        if (Number(answer) !== chainId) {
          await stop();
          throw new AnvilStartError(`port ${port} answers chain ${answer}, not ${chainId}`);
        }
        break;
      } catch (error) {
        if (error instanceof AnvilStartError) throw error;
      }
    }
    if (Date.now() > deadline) {
      await stop();
      throw new AnvilStartError(
        port === undefined ? "anvil named no port" : `anvil did not answer on port ${port}`,
      );
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    chainId,
    chainIdHex: `0x${chainId.toString(16)}`,
    rpc: <T>(method: string, params: unknown[] = []) => jsonRpc<T>(url, method, params),
    stop,
  };
}

/** Starts anvil and resolves once it answers `eth_chainId` with the requested chain id. */
export function startAnvil(options: AnvilOptions = {}): Promise<AnvilNode> {
  return launch(options);
}
