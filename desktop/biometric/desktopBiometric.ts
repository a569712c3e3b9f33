// The password behind the OS biometrics, through a native helper per OS (Windows Hello key
// credential, macOS keychain item bound to the enrolled biometrics). The shell does no
// cryptography here: the helper seals and opens, the shell keeps its answer in one manifest.
import { existsSync, rmSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { BiometricEnrollResult } from "../bridge/channels";
import { readJsonObject, writeJsonObject } from "../policies/jsonFile";
import { replaceControlCharacters } from "../policies/textPolicy";
import { type HelperRunner, runHelperProcess } from "./helperProcess";

export const CREDENTIAL_NAME = "zelkora-desktop-biometric-v1";
export const MANIFEST_FILE = "desktop-biometric.json";
export const MAX_OUTPUT_BYTES = 65_536;
export const HELPER_TIMEOUT_MS = 120_000;
export const MAX_REASON_LENGTH = 200;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

// The codes the helpers may report; anything else on standard error is rubbish.
export const HELPER_CODES: readonly string[] = [
  "BAD_ARGS",
  "BAD_COMMAND",
  "VERIFY_FAILED",
  "CREATE_FAILED",
  "SAVE_FAILED",
  "READ_FAILED",
  "DELETE_FAILED",
];
const EXCEPTION_CODE = /^EX_[A-Z0-9]+$/;

/** The helper's code from its standard error, or HELPER_FAILED when it left none. */
export function helperErrorCode(stderr: string): string {
  const code = stderr.trim().replace(/[^A-Z0-9_]/g, "");
  return HELPER_CODES.includes(code) || EXCEPTION_CODE.test(code) ? code : "HELPER_FAILED";
}

export interface BiometricManifest {
  v: 1;
  ciphertext: string;
}

export interface HelperCall {
  success: boolean;
  output: string;
  /** This run's code: empty after a success, else one of the codes above or the bridge's own. */
  error: string;
}

export interface BiometricBridgeOptions {
  platform: NodeJS.Platform;
  /** Folders searched in order for the helper program. */
  helperDirs: readonly string[];
  runner?: HelperRunner;
  timeoutMs?: number;
}

export function helperNameFor(platform: NodeJS.Platform): string {
  if (platform === "win32") return "windows-hello.exe";
  if (platform === "darwin") return "zelkora-touchid";
  return "";
}

/** Control characters become spaces, the ends are trimmed, at most 200 code units remain. */
export function cleanReason(reason: unknown): string {
  const text = typeof reason === "string" ? reason : "";
  return replaceControlCharacters(text).trim().slice(0, MAX_REASON_LENGTH);
}

export function readManifest(folder: string): BiometricManifest | null {
  const record = readJsonObject(join(folder, MANIFEST_FILE));
  if (record === null || record.v !== 1) return null;
  const { ciphertext } = record;
  return typeof ciphertext === "string" && BASE64.test(ciphertext) ? { v: 1, ciphertext } : null;
}

const DECODER = new TextDecoder("utf-8", { fatal: true });

const isSupported = (call: HelperCall): boolean => call.success && call.output === "true";

export class BiometricBridge {
  private lastError = "";
  private queue: Promise<unknown> = Promise.resolve();
  private readonly runner: HelperRunner;
  private readonly timeoutMs: number;

  constructor(private readonly options: BiometricBridgeOptions) {
    this.runner = options.runner ?? runHelperProcess;
    this.timeoutMs = options.timeoutMs ?? HELPER_TIMEOUT_MS;
  }

  get isMac(): boolean {
    return this.options.platform === "darwin";
  }

  helperName(): string {
    return helperNameFor(this.options.platform);
  }

  resolveHelper(): string {
    const name = this.helperName();
    if (name === "") return "";
    for (const dir of this.options.helperDirs) {
      // The helper is handed the password: a folder relative to the working folder (an unset
      // resources path, say) is never searched.
      if (!isAbsolute(dir)) continue;
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
    return "";
  }

  /** The code of the last helper run, for diagnostics; each answer carries its own run's code. */
  getLastError(): string {
    return this.lastError;
  }

  /** One helper run at a time: the next waits until the previous one has ended. */
  callHelper(args: readonly string[], input?: string): Promise<HelperCall> {
    const run = this.queue.then(() => this.runOnce(args, input));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runOnce(args: readonly string[], input?: string): Promise<HelperCall> {
    const call = await this.runHelper(args, input);
    this.lastError = call.error;
    return call;
  }

  private async runHelper(args: readonly string[], input?: string): Promise<HelperCall> {
    const helper = this.resolveHelper();
    if (helper === "") return { success: false, output: "", error: "HELPER_MISSING" };
    const result = await this.runner(helper, args, {
      ...(input === undefined ? {} : { input }),
      timeoutMs: this.timeoutMs,
      maxOutputBytes: MAX_OUTPUT_BYTES,
    });
    // Only a known code reaches the page: nothing else the helper prints (a path, a payload,
    // a crash trace) can end up in the answer.
    if (!result.ok) return { success: false, output: "", error: helperErrorCode(result.stderr) };
    return { success: true, output: result.stdout.trim(), error: "" };
  }

  async isAvailable(_folder: string): Promise<boolean> {
    return isSupported(await this.callHelper(["supported"]));
  }

  async hasCredentials(folder: string): Promise<boolean> {
    return (await this.isAvailable(folder)) && readManifest(folder) !== null;
  }

  /** Whether the password was sealed and the manifest stored, with the code of the run that failed. */
  async enroll(folder: string, password: unknown): Promise<BiometricEnrollResult> {
    if (typeof password !== "string" || password === "") {
      // Refused without a helper run: nothing of an earlier run is reported.
      this.lastError = "";
      return { saved: false, error: "" };
    }
    const supported = await this.callHelper(["supported"]);
    if (!isSupported(supported)) return { saved: false, error: supported.error };
    const bytes = Buffer.from(password, "utf8");
    const input = `${bytes.toString("base64")}\n`;
    bytes.fill(0);
    const answer = await this.callHelper(["enroll", CREDENTIAL_NAME], input);
    if (!answer.success || !BASE64.test(answer.output))
      return { saved: false, error: answer.error };
    const manifest: BiometricManifest = { v: 1, ciphertext: answer.output };
    writeJsonObject(join(folder, MANIFEST_FILE), manifest);
    return { saved: true, error: "" };
  }

  async unlock(folder: string, reason: unknown = ""): Promise<string | null> {
    const manifest = readManifest(folder);
    if (manifest === null) return null;
    const args = ["unlock", CREDENTIAL_NAME, manifest.ciphertext];
    if (this.isMac) args.push(cleanReason(reason));
    const answer = await this.callHelper(args);
    if (!answer.success || answer.output === "" || !BASE64.test(answer.output)) return null;
    const bytes = Buffer.from(answer.output, "base64");
    try {
      const password = DECODER.decode(bytes);
      return password === "" ? null : password;
    } catch {
      return null;
    } finally {
      bytes.fill(0);
    }
  }

  async verifyIdentity(folder: string, reason: unknown = ""): Promise<boolean> {
    if (readManifest(folder) === null) return false;
    const args = ["verify", CREDENTIAL_NAME];
    if (this.isMac) args.push(cleanReason(reason));
    const answer = await this.callHelper(args);
    return answer.success && answer.output === "";
  }

  async clearCredentials(folder: string): Promise<void> {
    await this.callHelper(["delete", CREDENTIAL_NAME]);
    try {
      rmSync(join(folder, MANIFEST_FILE), { force: true });
    } catch {
      // A manifest that cannot be removed stays; the OS key is already gone.
    }
  }
}
