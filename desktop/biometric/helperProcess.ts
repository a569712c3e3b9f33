// Runs one native helper program without blocking the main process: arguments on the command
// line, optional text on standard input, a time-out and a cap on what it may print.
import { spawn } from "node:child_process";

export interface HelperRunOptions {
  input?: string;
  timeoutMs: number;
  maxOutputBytes: number;
}

export interface HelperRunResult {
  /** True only for a normal exit with status 0 inside the time-out and the output cap. */
  ok: boolean;
  stdout: string;
  stderr: string;
}

export type HelperRunner = (
  program: string,
  args: readonly string[],
  options: HelperRunOptions,
) => Promise<HelperRunResult>;

export const runHelperProcess: HelperRunner = (program, args, options) =>
  new Promise<HelperRunResult>((resolve) => {
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let stdoutBytes = 0;
    let stderrBytes = 0;
    let failed = false;
    let settled = false;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        ok: ok && !failed,
        stdout: Buffer.concat(stdout).toString("utf8"),
        stderr: Buffer.concat(stderr).toString("utf8"),
      });
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, [...args], {
        stdio: ["pipe", "pipe", "pipe"],
        windowsHide: true,
        shell: false,
      });
    } catch {
      resolve({ ok: false, stdout: "", stderr: "" });
      return;
    }
    // The answer does not wait for the streams to close: a process the helper started may
    // still hold them open after the helper itself was killed.
    const abort = () => {
      failed = true;
      child.kill("SIGKILL");
      finish(false);
    };
    const timer = setTimeout(abort, options.timeoutMs);
    child.stdout?.on("data", (chunk: Buffer) => {
      stdoutBytes += chunk.byteLength;
      if (stdoutBytes > options.maxOutputBytes) abort();
      else stdout.push(chunk);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      stderrBytes += chunk.byteLength;
      if (stderrBytes > options.maxOutputBytes) abort();
      else stderr.push(chunk);
    });
    child.on("error", () => {
      failed = true;
      finish(false);
    });
    child.on("close", (code) => finish(code === 0));
    // A helper that exits without reading its input must not crash the shell with EPIPE.
    child.stdin?.on("error", () => {});
    if (options.input !== undefined) child.stdin?.write(options.input, "utf8");
    child.stdin?.end();
  });
