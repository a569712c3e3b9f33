/*
 * Exercises the release configuration and the after-sign hook without signing, packaging or
 * contacting the notary service. Configurations are built from literal environments passed as
 * arguments, so the variables of the machine running the tests don't decide those results. Several
 * tests also read real icons, entitlements and installed native binaries by relative path, so they
 * need the repository root as working directory and the dependencies installed. The hook runs
 * against injected dependencies that record its warnings and notarization calls for comparison.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { matchesGlob } from "node:path";
import { describe, expect, it } from "vitest";
import { type AfterSignDeps, afterSign, type NotarizeOptions } from "./afterSign";
import releaseConfig, {
  assertSigningReady,
  buildReleaseConfig,
  detectPlatform,
  isRelease,
  missingVars,
  signingDiagnostic,
  toPackageJsonBuildConfig,
} from "./releaseConfig";

/**
 * The full set that Windows signing requires. Tests spread it into an environment and override one
 * entry to make just that variable count as missing.
 */
const WIN = {
  WINDOWS_SIGNING_CERT_FILE: "/certs/win.pfx",
  WINDOWS_SIGNING_CERT_PASSWORD: "hunter2",
};
const MAC = {
  MAC_SIGNING_IDENTITY: "Developer ID Application: Zelkora",
  APPLE_ID: "dev@zelkora.example",
  APPLE_APP_SPECIFIC_PASSWORD: "abcd-efgh",
  APPLE_TEAM_ID: "TEAM123",
};
/**
 * The order matters: error messages join the names in the order of the required list in
 * releaseConfig.ts, and the tests compare that text.
 */
const MAC_NAMES = "MAC_SIGNING_IDENTITY, APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD, APPLE_TEAM_ID";

describe("release configuration", () => {
  it("builds a local configuration without certificates or identity", () => {
    // An empty environment is neither CI nor release, so the absent variables are tolerated and
    // the related keys are left out.
    const config = buildReleaseConfig({ platform: "all", env: {} }) as {
      win: { signtoolOptions: Record<string, unknown> };
      mac: Record<string, unknown>;
      artifactName: string;
    };
    expect(config.win.signtoolOptions).toEqual({ signingHashAlgorithms: ["sha256"] });
    expect(config.mac.identity).toBeUndefined();
    expect(config.mac.notarize).toBe(false);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the builder's own placeholders.
    expect(config.artifactName).toBe("zelkora-v${version}.${ext}");
  });

  it("names files of the repository: entitlements, icons and the hook's source", () => {
    const config = buildReleaseConfig({ platform: "all", env: {} }) as {
      win: { icon: string };
      mac: { icon: string; entitlements: string; entitlementsInherit: string };
    };
    for (const path of [
      config.win.icon,
      config.mac.icon,
      config.mac.entitlements,
      config.mac.entitlementsInherit,
      "desktop/packaging/afterSign.ts",
    ]) {
      // The second argument labels the failure with the path, since the loop would otherwise not
      // show which file is missing.
      expect(existsSync(path), path).toBe(true);
    }
  });

  it("packages the window icon that the main window names, a PNG of at least 256 px", () => {
    const config = buildReleaseConfig({ platform: "all", env: {} }) as { files: string[] };
    // Both the window icon and the installer icon end in .png, so both get the signature check
    // below; the installer icon's size is left to the next test.
    const named = config.files.filter((entry) => entry.endsWith(".png"));
    expect(named).toContain("assets/public/favicon.png");
    for (const path of named) {
      const bytes = readFileSync(path);
      // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString("latin1"), path).toBe("PNG");
      // The IHDR chunk: width and height, big-endian, at bytes 16 and 20.
      if (path.endsWith("favicon.png")) {
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
      }
    }
  });

  it("gives the installers an icon the builder takes for Windows and macOS: a PNG of 512 px", () => {
    const config = buildReleaseConfig({ platform: "all", env: {} }) as {
      win: { icon: string };
      mac: { icon: string };
    };
    // Both platforms share one file, which lets the single read below vouch for both.
    expect(config.mac.icon).toBe(config.win.icon);
    const bytes = readFileSync(config.win.icon);
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });

  it("ships the native Argon2id module and this machine's binary, unpacked from the archive", () => {
    const config = buildReleaseConfig({ platform: "all", env: {} }) as {
      files: string[];
      asarUnpack: string[];
    };
    // Collects the compiled binaries that were installed for this machine, whose package names
    // differ by platform and so can't be written out here.
    const binding = readdirSync("node_modules/@node-rs", { recursive: true, encoding: "utf8" })
      .map((path) => `node_modules/@node-rs/${path}`)
      .filter((path) => path.endsWith(".node"));
    // Without this check an empty list would pass unnoticed, as the loop below would then test
    // only the package's two ordinary files.
    expect(binding.length).toBeGreaterThan(0);
    const shipped = [
      "node_modules/@node-rs/argon2/index.js",
      "node_modules/@node-rs/argon2/package.json",
      ...binding,
    ];
    // The builder applies its patterns in order: the last one that matches a file decides.
    const isShipped = (file: string) => {
      const last = config.files.findLast((pattern) =>
        matchesGlob(file, pattern.startsWith("!") ? pattern.slice(1) : pattern),
      );
      return last !== undefined && !last.startsWith("!");
    };
    for (const file of shipped) {
      expect(isShipped(file), file).toBe(true);
      // Being shipped isn't enough: each file must also match an unpack pattern, or it would stay
      // inside the archive where the system's loader can't open it.
      expect(
        config.asarUnpack.some((pattern) => matchesGlob(file, pattern)),
        file,
      ).toBe(true);
    }
    // Everything else of node_modules is bundled into the main process and stays out.
    expect(isShipped("node_modules/viem/package.json")).toBe(false);
    // A near miss: the same scope but another package, which shows that the patterns don't let in
    // the whole scope.
    expect(isShipped("node_modules/@node-rs/other/index.js")).toBe(false);
  });

  it("takes the signing settings from the environment when they are set", () => {
    // CI makes the check strict, so this also shows that the two Windows variables satisfy it
    // alone: the subject name is optional and no Mac variable is asked for.
    const config = buildReleaseConfig({
      platform: "win",
      env: { ...WIN, WINDOWS_SIGNING_CERT_SUBJECT_NAME: "Zelkora Ltd", CI: "true" },
    }) as { win: { signtoolOptions: Record<string, unknown> } };
    expect(config.win.signtoolOptions).toEqual({
      signingHashAlgorithms: ["sha256"],
      certificateFile: "/certs/win.pfx",
      certificatePassword: "hunter2",
      certificateSubjectName: "Zelkora Ltd",
    });
  });

  // Each row is an environment, a platform and the expected message. The rows cover both platforms
  // at once, CI wording winning when the release flag is set too, a release outside CI, a password
  // of spaces counting as missing, and an unknown platform failing even in a local build.
  it.each([
    [
      { CI: "true" },
      "all",
      `[ReleaseConfig] CI signing aborted: missing WINDOWS_SIGNING_CERT_FILE, WINDOWS_SIGNING_CERT_PASSWORD, ${MAC_NAMES}`,
    ],
    [
      { GITHUB_ACTIONS: "TRUE", ZELKORA_RELEASE: "1" },
      "mac",
      `[ReleaseConfig] CI signing aborted: missing ${MAC_NAMES}`,
    ],
    [
      { BUILD_MODE: "release", ...MAC },
      "windows",
      "[ReleaseConfig] release signing aborted: missing WINDOWS_SIGNING_CERT_FILE, WINDOWS_SIGNING_CERT_PASSWORD",
    ],
    [
      { NODE_ENV: "production", ...WIN, WINDOWS_SIGNING_CERT_PASSWORD: "   " },
      "win32",
      "[ReleaseConfig] release signing aborted: missing WINDOWS_SIGNING_CERT_PASSWORD",
    ],
    [{}, "linux", "[ReleaseConfig] Unknown platform: linux"],
  ])("refuses %j for %s", (env, platform, message) => {
    expect(() => buildReleaseConfig({ platform, env })).toThrow(message);
  });

  it("returns the missing names of a local build instead of failing", () => {
    // APPLE_ID is set, so the other three names come back, in the order of the required list.
    expect(assertSigningReady("darwin", { APPLE_ID: "x" })).toEqual([
      "MAC_SIGNING_IDENTITY",
      "APPLE_APP_SPECIFIC_PASSWORD",
      "APPLE_TEAM_ID",
    ]);
    expect(missingVars("macos", MAC)).toEqual([]);
  });

  it("lets an empty ZELKORA_RELEASE override BUILD_MODE", () => {
    // A defined ZELKORA_RELEASE replaces BUILD_MODE even when it is empty, so "release" is not
    // consulted here.
    expect(isRelease({ ZELKORA_RELEASE: "", BUILD_MODE: "release" })).toBe(false);
    expect(isRelease({ BUILD_MODE: "release" })).toBe(true);
  });

  it("fails on an unknown BUILD_PLATFORM and detects the platform from the command line", () => {
    // Detection passes an unknown name through unchanged; the refusal comes later, when
    // buildReleaseConfig normalizes it.
    expect(detectPlatform({ BUILD_PLATFORM: "beos" })).toBe("beos");
    expect(() =>
      buildReleaseConfig({ platform: detectPlatform({ BUILD_PLATFORM: "beos" }), env: {} }),
    ).toThrow("[ReleaseConfig] Unknown platform: beos");
    // The argument list is passed explicitly, as the default would be the test runner's own
    // command line.
    expect(detectPlatform({}, ["node", "builder", "-w"])).toBe("win");
    expect(detectPlatform({}, ["node", "builder", "--mac"])).toBe("mac");
    expect(detectPlatform({}, ["node", "builder"])).toBe("all");
    // The default export is a function that carries the helpers as properties.
    expect(typeof releaseConfig.buildReleaseConfig).toBe("function");
  });

  it("keeps values out of the static form and the diagnostic", () => {
    const text = JSON.stringify(toPackageJsonBuildConfig());
    expect(text).toContain('"certificateFile":"$WINDOWS_SIGNING_CERT_FILE"');
    expect(text).toContain('"identity":"$MAC_SIGNING_IDENTITY"');
    // Searches the whole text, so the word must not turn up in a path or value either, not just as
    // a key.
    expect(text).not.toContain("files");
    const diagnostic = signingDiagnostic(["--platform", "win"], { ...WIN, CI: "1" });
    expect(diagnostic).toEqual({
      platform: "win",
      ci: true,
      release: false,
      requiredEnvVars: ["WINDOWS_SIGNING_CERT_FILE", "WINDOWS_SIGNING_CERT_PASSWORD"],
      missingEnvVars: [],
      signingConfigured: true,
    });
    // The variable's name may appear in the diagnostic, its value may not.
    expect(JSON.stringify(diagnostic)).not.toContain("hunter2");
  });
});

describe("the after-sign hook", () => {
  // Builds fresh dependencies for one test, with the arrays they record into. A null client plays
  // the case in which the notarization package isn't installed.
  const deps = (
    env: Record<string, string>,
    client: ((o: NotarizeOptions) => Promise<void>) | null = null,
  ) => {
    const warnings: string[] = [];
    const calls: NotarizeOptions[] = [];
    const value: AfterSignDeps = {
      env,
      hostPlatform: "darwin",
      // Mirrors the real loader: null without a client, else a function. The wrapper records the
      // options before running the client, so a call is kept even if the client then fails.
      loadNotarize: async () =>
        client === null
          ? null
          : async (options) => {
              calls.push(options);
              await client(options);
            },
      warn: (line) => warnings.push(line),
    };
    return { value, warnings, calls };
  };

  it("skips a local build without the Apple variables, naming all four", async () => {
    const { value, warnings } = deps({});
    await afterSign({ electronPlatformName: "darwin", appOutDir: "/out" }, value);
    expect(warnings).toEqual([`[Notarize] Skipped (local build, missing ${MAC_NAMES})`]);
  });

  it("fails a CI build without them, and without the client", async () => {
    // No output folder is given, yet the message names the variables: they are checked first.
    await expect(
      afterSign({ electronPlatformName: "darwin" }, deps({ CI: "true" }).value),
    ).rejects.toThrow(`[Notarize] CI notarization aborted: missing ${MAC_NAMES}`);
    // The variables are complete here, so the absent client is what fails. The pattern checks only
    // the hook's prefix, not the exact reason.
    await expect(
      afterSign({ electronPlatformName: "mac" }, deps({ CI: "true", ...MAC }).value),
    ).rejects.toThrow(/^\[Notarize\]/);
  });

  it("does nothing for Windows and notarises the macOS application with the settings", async () => {
    // The same empty CI environment would fail for macOS; for Windows the hook returns before it
    // looks at any variable.
    const win = deps({ CI: "true" });
    await afterSign({ electronPlatformName: "win32" }, win.value);
    expect(win.warnings).toEqual([]);
    const mac = deps(MAC, async () => {});
    // This call fails before it reaches the client, so the record compared below holds only the
    // second call.
    await expect(afterSign({ electronPlatformName: "darwin" }, mac.value)).rejects.toThrow(
      "[Notarize] Missing appOutDir in afterSign context",
    );
    await afterSign({ electronPlatformName: "darwin", appOutDir: "/out/mac" }, mac.value);
    expect(mac.calls).toEqual([
      {
        appBundleId: "app.zelkora.wallet",
        appPath: "/out/mac/Zelkora Wallet.app",
        appleId: "dev@zelkora.example",
        appleIdPassword: "abcd-efgh",
        teamId: "TEAM123",
      },
    ]);
  });
});
