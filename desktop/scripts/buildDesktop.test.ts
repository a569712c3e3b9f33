/*
 * Builds the desktop shell once with the real build script, then runs each bundle in a child Node
 * process on a stub Electron and checks the calls the stub reports. `beforeAll` sets the shared
 * output and user-data paths, so every case depends on that build having finished. The script and
 * stub paths are relative, so the tests must start from the repository root.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { REQUEST_CHANNELS } from "../bridge/channels";

const STUB = resolve("desktop/testing/electronStub.cjs");
let out: string;
let userData: string;

/**
 * Shape of the JSON the stub prints. The parsed output is not validated against it, so a change to
 * the stub's report must be mirrored here by hand.
 */
interface StubCalls {
  schemes: { scheme: string; privileges: Record<string, boolean> }[];
  channels: string[];
  protocolClients: unknown[][];
  protocols: string[];
  windows: { webPreferences: Record<string, unknown>; width: number }[];
  loads: string[];
  trays: number;
  exposed: Record<string, string[]>;
}

/** The script's calls, and the lines it logged before them. */
function runUnderStub(script: string): StubCalls & { logged: string[] } {
  // A non-zero exit or a run past 20 seconds throws here, so a bundle that crashes or hangs fails
  // the case before any expectation runs.
  const output = execFileSync(process.execPath, [STUB, script], {
    env: { ...process.env, STUB_USER_DATA: userData },
    encoding: "utf8",
    timeout: 20_000,
  });
  const lines = output.trimEnd().split("\n");
  // The report is the last line. `pop` removes it before `logged` is computed, because object
  // properties are evaluated in order; swapping the two would put the JSON among the log lines.
  return { ...JSON.parse(lines.pop() ?? "{}"), logged: lines.filter((line) => line !== "") };
}

beforeAll(() => {
  const root = tempFolder("desktop-build-");
  out = join(root, "dist-desktop");
  userData = join(root, "user-data");
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  // Without "--release" only the main and preload bundles are built. The hook's 90-second limit
  // exceeds the child's 60, so a stuck build is stopped by its own timeout first.
  execFileSync(process.execPath, ["desktop/scripts/buildDesktop.mjs", "--outdir", out], {
    encoding: "utf8",
    timeout: 60_000,
  });
}, 90_000);

describe("the bundled desktop shell", () => {
  it("loads its main process on a stand-in Electron and opens the isolated window", () => {
    const calls = runUnderStub(join(out, "main.cjs"));
    expect(calls.schemes.map((entry) => entry.scheme)).toEqual(["app"]);
    // Array equality includes order, so handlers must be registered in the order in which
    // `REQUEST_CHANNELS` lists them.
    expect(calls.channels).toEqual(Object.values(REQUEST_CHANNELS));
    expect(calls.protocolClients[0]?.[0]).toBe("zelkora");
    expect(calls.protocols).toEqual(["app"]);
    expect(calls.trays).toBe(1);
    expect(calls.windows).toHaveLength(1);
    const preferences = calls.windows[0]?.webPreferences ?? {};
    expect(preferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
    // The preload the window names is the one bundled beside the main process.
    expect(preferences.preload).toBe(join(out, "preload.cjs"));
    expect(existsSync(String(preferences.preload))).toBe(true);
    expect(calls.loads).toEqual(["app://local/index.html"]);
    expect(calls.logged).toEqual(["[App Wrapper] Loading local bundle: app://local/index.html"]);
  });

  it("loads the native Argon2id module from node_modules at run time, never inlined", () => {
    // Reads the bundle as text: the `require` must survive, and a platform package name or a
    // quoted path ending in ".node" would show that the module had been pulled in.
    const main = readFileSync(join(out, "main.cjs"), "utf8");
    expect(main).toContain('require("@node-rs/argon2")');
    expect(main).not.toMatch(/argon2-linux|\.node["']/);
  });

  it("loads its bridge script as one file that puts only the bridge on the page", () => {
    // A sandboxed preload may load Electron's renderer module and nothing else.
    const requires = readFileSync(join(out, "preload.cjs"), "utf8").match(/require\(([^)]*)\)/g);
    expect(requires).toEqual(['require("electron")']);
    const calls = runUnderStub(join(out, "preload.cjs"));
    expect(Object.keys(calls.exposed)).toEqual(["desktopBridge"]);
    // The exact count makes any member added to or removed from the bridge a deliberate change
    // here as well.
    expect(calls.exposed.desktopBridge).toHaveLength(20);
  });
});
