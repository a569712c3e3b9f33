/*
 * Drives BiometricBridge against executable Node scripts in temporary folders, so arguments,
 * standard input and exit codes pass through real processes without a biometric prompt. The setup
 * function pairs such a helper folder with an empty user data folder and a bridge whose platform
 * option picks the helper's file name. State lives in two places that have to agree: the manifest
 * in the user data folder holds the ciphertext, and the helper's own store holds the secret. Tests
 * of failures swap in a one-purpose script and mostly write the manifest by hand, because that
 * script does not answer an enrolment.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { BiometricBridge, CREDENTIAL_NAME, MANIFEST_FILE, readManifest } from "./desktopBiometric";
import type { HelperRunner } from "./helperProcess";

// A stand-in helper speaking the helper protocol over a file-backed key store in its folder.
// "style" picks the Windows answers (a sealed blob) or the macOS ones ("ok", reason argument).
const FAKE_HELPER = String.raw`
const fs = require("node:fs");
const path = require("node:path");
const crypto = require("node:crypto");
const dir = __dirname;
const style = fs.readFileSync(path.join(dir, "style"), "utf8");
const storeFile = path.join(dir, "store.json");
const store = fs.existsSync(storeFile) ? JSON.parse(fs.readFileSync(storeFile, "utf8")) : {};
const save = () => fs.writeFileSync(storeFile, JSON.stringify(store));
const fail = (code) => { process.stderr.write(code); process.exit(1); };
const [command, name, ...rest] = process.argv.slice(2);
fs.appendFileSync(path.join(dir, "calls.log"), JSON.stringify(process.argv.slice(2)) + "\n");
const end = style === "mac" ? "\n" : "";
if (!command) fail("BAD_ARGS");
if (command === "supported") { process.stdout.write("true" + end); process.exit(0); }
if (!["enroll", "unlock", "verify", "delete"].includes(command)) fail("BAD_COMMAND");
if (!name) fail("BAD_ARGS");
if (command === "enroll") {
  let input = "";
  process.stdin.on("data", (c) => (input += c));
  process.stdin.on("end", () => {
    const line = input.split("\n")[0];
    if (!line || Buffer.from(line, "base64").length === 0) fail("BAD_ARGS");
    const blob = crypto.randomBytes(48).toString("base64");
    store[name] = { blob, secret: line };
    save();
    process.stdout.write((style === "mac" ? "ok" : blob) + end);
  });
} else if (command === "unlock") {
  const entry = store[name];
  if (!entry) fail(style === "mac" ? "READ_FAILED" : "EX_NOTFOUND");
  if (style !== "mac" && rest[0] !== entry.blob) fail("EX_CRYPTOGRAPHICEXCEPTION");
  process.stdout.write(entry.secret + end);
} else if (command === "verify") {
  if (!store[name]) fail("VERIFY_FAILED");
} else {
  delete store[name];
  save();
  process.stdout.write("ok" + end);
}
`;

/**
 * The first line of the script names the running Node executable, so a POSIX system can start even
 * the file called windows-hello.exe; that also needs the execute bit. The style file must lie
 * beside the script, because FAKE_HELPER reads it from its own folder.
 */
function helperFolder(style: "win" | "mac", script = FAKE_HELPER) {
  const dir = tempFolder("biometric-helper-");
  writeFileSync(join(dir, "style"), style);
  const name = style === "mac" ? "zelkora-touchid" : "windows-hello.exe";
  writeFileSync(join(dir, name), `#!${process.execPath}\n${script}`);
  chmodSync(join(dir, name), 0o755);
  return dir;
}

function setup(style: "win" | "mac", script?: string, timeoutMs?: number) {
  const helperDir = helperFolder(style, script);
  const userData = tempFolder("biometric-data-");
  // The first helper folder does not exist, so each test built on setup also checks that the
  // lookup moves on to the next one. The platform is passed in, which lets both styles run on one
  // system.
  const bridge = new BiometricBridge({
    platform: style === "mac" ? "darwin" : "win32",
    helperDirs: [join(helperDir, "missing"), helperDir],
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  // FAKE_HELPER appends one JSON array of arguments per run, so the order of lines is the order of
  // runs. Before the first run, or with a custom script that keeps no log, the file is absent and
  // this throws.
  const calls = () =>
    readFileSync(join(helperDir, "calls.log"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as string[]);
  return { bridge, userData, calls };
}

describe("without a helper for the system", () => {
  it("reports unavailable and refuses enrolment with HELPER_MISSING", async () => {
    const bridge = new BiometricBridge({ platform: "linux", helperDirs: [tmpdir()] });
    const folder = tempFolder("biometric-data-");
    expect(await bridge.isAvailable(folder)).toBe(false);
    expect(await bridge.hasCredentials(folder)).toBe(false);
    expect(await bridge.enroll(folder, "pw")).toEqual({ saved: false, error: "HELPER_MISSING" });
  });

  it("never runs a helper found through a folder relative to the working folder", async () => {
    // A working helper does lie in this folder, so the empty result below can only come from the
    // path being relative.
    const dir = helperFolder("win");
    const bridge = new BiometricBridge({
      platform: "win32",
      helperDirs: [relative(process.cwd(), dir)],
    });
    expect(bridge.resolveHelper()).toBe("");
    expect(await bridge.enroll(dir, "pw")).toEqual({ saved: false, error: "HELPER_MISSING" });
  });
});

describe("with the Windows helper", () => {
  it("seals on enrolment, opens with the latest blob only, verifies without the password", async () => {
    const { bridge, userData, calls } = setup("win");
    expect(await bridge.enroll(userData, "first pässword")).toEqual({ saved: true, error: "" });
    // Kept for the replay below. The second enrolment stores a new random blob under the same
    // credential name and so makes this one stale.
    const firstBlob = readManifest(userData)?.ciphertext;
    expect(await bridge.unlock(userData, "ignored on Windows")).toBe("first pässword");
    expect(await bridge.enroll(userData, "second")).toEqual({ saved: true, error: "" });
    expect(await bridge.unlock(userData)).toBe("second");

    // Rolls the manifest back to the first enrolment. The helper now holds the second blob, finds
    // a mismatch and exits with its code, which has to surface through getLastError while unlock
    // gives null.
    writeFileSync(join(userData, MANIFEST_FILE), JSON.stringify({ v: 1, ciphertext: firstBlob }));
    expect(await bridge.unlock(userData)).toBeNull();
    expect(bridge.getLastError()).toBe("EX_CRYPTOGRAPHICEXCEPTION");

    expect(await bridge.verifyIdentity(userData, "why")).toBe(true);
    const log = calls();
    // The exact match also shows that the reason "why" is not passed to the Windows helper.
    expect(log.find((args) => args[0] === "verify")).toEqual(["verify", CREDENTIAL_NAME]);
    // The password travels on standard input only, never as an argument.
    expect(log.flat().some((arg) => arg.includes("second") || arg.includes("first"))).toBe(false);

    await bridge.clearCredentials(userData);
    expect(calls().at(-1)).toEqual(["delete", CREDENTIAL_NAME]);
    expect(readManifest(userData)).toBeNull();
    expect(await bridge.hasCredentials(userData)).toBe(false);
  });
});

describe("with the macOS helper", () => {
  it("stores 'ok' and hands the cleaned reason to the prompt", async () => {
    const { bridge, userData, calls } = setup("mac");
    expect(await bridge.enroll(userData, "pw")).toEqual({ saved: true, error: "" });
    expect(readManifest(userData)).toEqual({ v: 1, ciphertext: "ok" });
    // The line feed, the bell and the direction override each become one space, which is why two
    // spaces follow "your". That makes 20 characters before the 300 x's, 320 in all, and the cut
    // to 200 leaves 180 of them.
    const reason = `Unlock\nyour\u0007 wallet\u202E${"x".repeat(300)}`;
    expect(await bridge.unlock(userData, reason)).toBe("pw");
    const shown = calls().at(-1)?.at(-1) ?? "";
    expect(shown.startsWith("Unlock your  wallet x")).toBe(true);
    expect(shown).toHaveLength(200);
  });
});

describe("a helper that misbehaves", () => {
  // JSON.stringify turns each text into a string literal inside the generated script, so control
  // characters and line ends reach the bridge unchanged.
  const exits = (stderr: string, stdout = "") =>
    `process.stdout.write(${JSON.stringify(stdout)}); process.stderr.write(${JSON.stringify(stderr)}); process.exit(1);`;
  // A code counts only when it is the whole of standard error apart from its line end:
  // "DELETE_FAILED\r\n" is accepted, but a code inside other text becomes HELPER_FAILED. The
  // oversized case exits normally, so its 70,000 characters alone have to fail the run.
  it.each([
    ["a code on standard error", exits("READ_FAILED"), "READ_FAILED"],
    [
      "rubbish around a code",
      exits("\u001b[31m/home/alice/x: EX_Unauthorized!\n"),
      "HELPER_FAILED",
    ],
    ["a code with its line end", exits("DELETE_FAILED\r\n"), "DELETE_FAILED"],
    [
      "an exception kind",
      exits("EX_UNAUTHORIZEDACCESSEXCEPTION"),
      "EX_UNAUTHORIZEDACCESSEXCEPTION",
    ],
    ["rubbish without a code", exits("panic: segfault at 0x0\n"), "HELPER_FAILED"],
    ["output on failure", exits("", "c2VjcmV0"), "HELPER_FAILED"],
    ["oversized output", `process.stdout.write("A".repeat(70000));`, "HELPER_FAILED"],
  ])("fails the run on %s", async (_name, script, code) => {
    const { bridge, userData } = setup("win", script);
    // Takes the place of an enrolment, so that unlock has a ciphertext to hand over and reaches
    // the helper.
    writeFileSync(join(userData, MANIFEST_FILE), JSON.stringify({ v: 1, ciphertext: "YmxvYg==" }));
    expect(await bridge.unlock(userData)).toBeNull();
    expect(bridge.getLastError()).toBe(code);
  });

  it("is ended after its time-out without blocking the main process", async () => {
    const { bridge, userData } = setup("win", "setInterval(() => {}, 1000);", 400);
    writeFileSync(join(userData, MANIFEST_FILE), JSON.stringify({ v: 1, ciphertext: "YmxvYg==" }));
    // The ticker proves that the event loop stays free: a blocking wait would leave ticks at 0,
    // while 400 ms leaves room for about 20. The lower bound of 350 ms allows for timer slack and
    // still shows that the time-out, not an early failure, ended the run.
    let ticks = 0;
    const ticker = setInterval(() => {
      ticks += 1;
    }, 20);
    const started = Date.now();
    expect(await bridge.verifyIdentity(userData)).toBe(false);
    clearInterval(ticker);
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(ticks).toBeGreaterThan(3);
    expect(bridge.getLastError()).toBe("HELPER_FAILED");
  });

  it("answers once the helper is killed, even while a process it started holds its output", async () => {
    const script = [
      // Holds the helper's output far longer than any wait for its end could pass for an answer.
      'require("node:child_process").spawn(process.execPath, ["-e", "setTimeout(() => {}, 25000)"], { stdio: "inherit" });',
      "setInterval(() => {}, 1000);",
    ].join("\n");
    const { bridge, userData } = setup("win", script, 300);
    writeFileSync(join(userData, MANIFEST_FILE), JSON.stringify({ v: 1, ciphertext: "YmxvYg==" }));
    const started = Date.now();
    expect(await bridge.verifyIdentity(userData)).toBe(false);
    // Killing the helper at 300 ms does not close its output, since the process it started
    // inherited the pipe and lives for 25 seconds. Waiting for the pipe to close would overrun the
    // 12 seconds allowed here.
    expect(Date.now() - started).toBeLessThan(12_000);
    expect(bridge.getLastError()).toBe("HELPER_FAILED");
  });

  it.each([[""], [42], [null]])(
    "refuses the password %j without a helper run and without an earlier run's code",
    async (password) => {
      const { bridge, userData } = setup(
        "win",
        `process.stderr.write("READ_FAILED"); process.exit(1);`,
      );
      writeFileSync(
        join(userData, MANIFEST_FILE),
        JSON.stringify({ v: 1, ciphertext: "YmxvYg==" }),
      );
      // This run leaves READ_FAILED behind on purpose. The script would give the same code for any
      // command, so the empty error after enroll shows both that the old code was cleared and that
      // no helper ran.
      expect(await bridge.unlock(userData)).toBeNull();
      expect(bridge.getLastError()).toBe("READ_FAILED");
      expect(await bridge.enroll(userData, password)).toEqual({ saved: false, error: "" });
      expect(bridge.getLastError()).toBe("");
    },
  );

  it("answers 'false' to supported: enrolment is refused with an empty error", async () => {
    // The script exits normally, so this is an answer and not a failure: the empty error tells it
    // apart from codes such as HELPER_FAILED.
    const { bridge, userData } = setup("win", `process.stdout.write("false");`);
    expect(await bridge.enroll(userData, "pw")).toEqual({ saved: false, error: "" });
  });
});

describe("the manifest", () => {
  // Each row breaks one rule: another version, a ciphertext that is not base64, and a version
  // given as text instead of a number.
  it.each([
    [{ v: 2, ciphertext: "YmxvYg==" }],
    [{ v: 1, ciphertext: "not base64!" }],
    [{ v: "1", ciphertext: "YmxvYg==" }],
  ])("%j counts as not enrolled", async (manifest) => {
    const { bridge, userData } = setup("win");
    writeFileSync(join(userData, MANIFEST_FILE), JSON.stringify(manifest));
    expect(await bridge.unlock(userData)).toBeNull();
    expect(await bridge.verifyIdentity(userData)).toBe(false);
    expect(await bridge.hasCredentials(userData)).toBe(false);
  });

  it("fails the enrolment request when the manifest cannot be written, leaving no partial file", async () => {
    const { bridge, userData } = setup("win");
    // A folder standing at the manifest's path makes the write fail whatever the user's rights.
    // Unlike a helper failure, which resolves with saved false, this rejects; the listing then
    // shows that no temporary file stays behind.
    mkdirSync(join(userData, MANIFEST_FILE));
    await expect(bridge.enroll(userData, "pw")).rejects.toThrow();
    expect(readdirSync(userData)).toEqual([MANIFEST_FILE]);
  });

  it("runs helpers one at a time", async () => {
    let running = 0;
    let most = 0;
    // The injected runner starts no process and only counts overlaps. Its 10 ms pause keeps a run
    // open long enough for the others to overlap it, so three unqueued calls would raise most to
    // 3.
    const runner: HelperRunner = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 10));
      running -= 1;
      return { ok: true, stdout: "true", stderr: "" };
    };
    // The helper file still has to exist, because the bridge looks for it before it calls the
    // runner.
    const dir = helperFolder("win");
    const bridge = new BiometricBridge({ platform: "win32", helperDirs: [dir], runner });
    await Promise.all([bridge.isAvailable(dir), bridge.isAvailable(dir), bridge.isAvailable(dir)]);
    expect(most).toBe(1);
  });
});
