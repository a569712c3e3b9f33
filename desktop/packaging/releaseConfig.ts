// The installer builder's configuration, made from the environment at build time. No
// certificate, password or identity lives in the repository; a CI or release build without
// them stops before anything is packaged, and nothing here ever prints a value.
import { APP_USER_MODEL_ID, STATIC_FILES_DIR } from "../main/constants";

export type Env = Readonly<Record<string, string | undefined>>;
export type ReleasePlatform = "win" | "mac" | "all";

export const SIGNING_ENV = {
  windowsCertFile: "WINDOWS_SIGNING_CERT_FILE",
  windowsCertPassword: "WINDOWS_SIGNING_CERT_PASSWORD",
  windowsCertSubjectName: "WINDOWS_SIGNING_CERT_SUBJECT_NAME",
  macSigningIdentity: "MAC_SIGNING_IDENTITY",
  appleId: "APPLE_ID",
  appleAppSpecificPassword: "APPLE_APP_SPECIFIC_PASSWORD",
  appleTeamId: "APPLE_TEAM_ID",
} as const;

/**
 * The order here is the order of names in messages and diagnostics. The Windows subject name is
 * left out because signing can do without it; it is merely passed on when set.
 */
const REQUIRED: Readonly<Record<"win" | "mac", readonly string[]>> = {
  win: [SIGNING_ENV.windowsCertFile, SIGNING_ENV.windowsCertPassword],
  mac: [
    SIGNING_ENV.macSigningIdentity,
    SIGNING_ENV.appleId,
    SIGNING_ENV.appleAppSpecificPassword,
    SIGNING_ENV.appleTeamId,
  ],
};

/**
 * The hook is named as its compiled bundle, so that bundle has to be built before the installer
 * builder runs.
 */
export const ENTITLEMENTS = {
  mac: "desktop/entitlements.mac.plist",
  macInherit: "desktop/entitlements.mac.inherit.plist",
  afterSign: "dist-desktop/afterSign.cjs",
} as const;

// biome-ignore lint/suspicious/noTemplateCurlyInString: the installer builder fills these in.
export const ARTIFACT_NAME = "zelkora-v${version}.${ext}";
export const PRODUCT_NAME = "Zelkora Wallet";
export const APP_ID = APP_USER_MODEL_ID;
/**
 * One icon serves both platform sections and is also listed among the packaged files.
 */
const ICON_FILE = `${STATIC_FILES_DIR}/icon.png`;
/** The native Argon2id package and its per-platform binary packages. */
export const NATIVE_MODULE_FILES = [
  "node_modules/@node-rs/argon2/**/*",
  "node_modules/@node-rs/argon2-*/**/*",
] as const;

const lower = (value: string | undefined) => (value ?? "").toLowerCase();

/**
 * Letter case is ignored, but the accepted values differ: CI may be "true" or "1", while
 * GITHUB_ACTIONS counts only as "true".
 */
export function isCi(env: Env): boolean {
  return ["true", "1"].includes(lower(env.CI)) || lower(env.GITHUB_ACTIONS) === "true";
}

export function isRelease(env: Env): boolean {
  // Tests for undefined rather than emptiness, so ZELKORA_RELEASE="" switches BUILD_MODE off
  // instead of falling back to it.
  const mode =
    env.ZELKORA_RELEASE !== undefined ? lower(env.ZELKORA_RELEASE) : lower(env.BUILD_MODE);
  // The --release flag counts only when the very process.env object is passed. A literal
  // environment, or even a copy of process.env, is judged by its variables alone.
  const ownArgs = env === process.env && process.argv.includes("--release");
  return ownArgs || ["true", "1", "release"].includes(mode) || lower(env.NODE_ENV) === "production";
}

/**
 * Maps the accepted spellings, in any letter case, to the three names used here and throws on
 * others. The functions that look up required variables go through it, so a misspelt platform
 * can't pass as one that needs nothing.
 */
export function normalizePlatform(platform: string): ReleasePlatform {
  const name = platform.toLowerCase();
  if (["win", "windows", "win32"].includes(name)) return "win";
  if (["mac", "darwin", "macos"].includes(name)) return "mac";
  if (name === "all") return "all";
  throw new Error(`[ReleaseConfig] Unknown platform: ${platform}`);
}

export function requiredVarsFor(platform: string): string[] {
  const normalized = normalizePlatform(platform);
  // Returns a new array in each case, so a caller may change it without touching REQUIRED. For
  // "all" the Windows names come first.
  return normalized === "all" ? [...REQUIRED.win, ...REQUIRED.mac] : [...REQUIRED[normalized]];
}

/**
 * A value of spaces counts as unset, so a blank CI secret is reported by name instead of reaching
 * the signing tool.
 */
const isSet = (env: Env, name: string) => (env[name] ?? "").trim() !== "";

export function missingVars(platform: string, env: Env): string[] {
  return requiredVarsFor(platform).filter((name) => !isSet(env, name));
}

/**
 * Throws in a CI or release build when a variable is missing; a local build gets the missing names
 * back and goes on. If both modes apply, the message says CI.
 */
export function assertSigningReady(platform: string, env: Env): string[] {
  const missing = missingVars(platform, env);
  const ci = isCi(env);
  if (missing.length > 0 && (ci || isRelease(env))) {
    throw new Error(
      `[ReleaseConfig] ${ci ? "CI" : "release"} signing aborted: missing ${missing.join(", ")}`,
    );
  }
  return missing;
}

/**
 * Returns an empty object for an unset variable, so that spreading it adds no key at all, not a
 * key holding undefined. Set values are trimmed before use.
 */
function when<T extends object>(env: Env, name: string, make: (value: string) => T): T | object {
  return isSet(env, name) ? make((env[name] as string).trim()) : {};
}

interface SigningValues {
  certificateFile?: string;
  certificatePassword?: string;
  certificateSubjectName?: string;
  identity?: string;
}

/** The installer identity and the two platforms' sections, around the given signing values. */
function installerSections(signing: SigningValues): Record<string, unknown> {
  // Separates the Mac identity from the certificate fields, which go together into
  // signtoolOptions. A certificate field added to SigningValues therefore reaches the Windows
  // section without further change, while another Mac field would need to be taken out here.
  const { identity, ...windowsSigning } = signing;
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    artifactName: ARTIFACT_NAME,
    win: {
      target: ["nsis", "msi"],
      icon: ICON_FILE,
      signAndEditExecutable: true,
      signtoolOptions: { signingHashAlgorithms: ["sha256"], ...windowsSigning },
    },
    mac: {
      target: ["dmg", "zip"],
      icon: ICON_FILE,
      hardenedRuntime: true,
      entitlements: ENTITLEMENTS.mac,
      entitlementsInherit: ENTITLEMENTS.macInherit,
      notarize: false,
      ...(identity === undefined ? {} : { identity }),
    },
    afterSign: ENTITLEMENTS.afterSign,
  };
}

/**
 * The platform decides only which variables are demanded; the result holds both the Windows and
 * the Mac section either way.
 */
export function buildReleaseConfig(
  options: { platform?: string; env?: Env } = {},
): Record<string, unknown> {
  const platform = options.platform ?? "all";
  const env = options.env ?? process.env;
  // Runs first so that a strict build stops here. The returned names are ignored: in a local build
  // the spreads below simply leave out the missing settings.
  assertSigningReady(platform, env);
  const sections = installerSections({
    ...when(env, SIGNING_ENV.windowsCertFile, (value) => ({ certificateFile: value })),
    ...when(env, SIGNING_ENV.windowsCertPassword, (value) => ({ certificatePassword: value })),
    ...when(env, SIGNING_ENV.windowsCertSubjectName, (value) => ({
      certificateSubjectName: value,
    })),
    ...when(env, SIGNING_ENV.macSigningIdentity, (value) => ({ identity: value })),
  });
  return {
    ...sections,
    directories: { output: "release" },
    files: [
      "dist/**/*",
      "desktop/**/*",
      "dist-desktop/**/*",
      ICON_FILE,
      `${STATIC_FILES_DIR}/favicon.png`,
      "package.json",
      "!node_modules/**/*",
      "!.backups/**/*",
      "!**/*.rar",
      "!release/**/*",
      "!coverage/**/*",
      "!test-results/**/*",
      // After the exclusion, which they override: the one module the main process loads from
      // node_modules, with the binary of each platform installed for the build.
      ...NATIVE_MODULE_FILES,
    ],
    // The biometric helpers are started as child processes and the native Argon2id binary is
    // loaded by the system's loader: both must be ordinary files, which are signed with the rest
    // of the application on macOS.
    asarUnpack: ["desktop/native/bin/**/*", ...NATIVE_MODULE_FILES],
    nsis: {
      oneClick: false,
      allowToChangeInstallationDirectory: true,
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
    },
  };
}

/** The value-free form for a project manifest: placeholders name the variables. */
export function toPackageJsonBuildConfig(): Record<string, unknown> {
  // In each template the first $ is literal and the second opens the placeholder, so the result is
  // the text "$WINDOWS_SIGNING_CERT_FILE", not the variable's value.
  return installerSections({
    certificateFile: `$${SIGNING_ENV.windowsCertFile}`,
    certificatePassword: `$${SIGNING_ENV.windowsCertPassword}`,
    identity: `$${SIGNING_ENV.macSigningIdentity}`,
  });
}

/**
 * BUILD_PLATFORM wins over the command line and is returned unchecked, so that normalizePlatform
 * can refuse a bad one by name; an empty value counts as unset.
 */
export function detectPlatform(env: Env, argv: readonly string[] = process.argv): string {
  if (env.BUILD_PLATFORM !== undefined && env.BUILD_PLATFORM !== "") return env.BUILD_PLATFORM;
  if (argv.includes("--win") || argv.includes("-w")) return "win";
  if (argv.includes("--mac") || argv.includes("-m")) return "mac";
  return "all";
}

/**
 * Passes process.env itself, not a copy, because isRelease honours the --release flag only for
 * that object.
 */
export function createReleaseConfig(): Record<string, unknown> {
  return buildReleaseConfig({ platform: detectPlatform(process.env), env: process.env });
}

/** The signing diagnostic: names and flags only, never a value. */
export function signingDiagnostic(args: readonly string[], env: Env) {
  // Takes the word after --platform, or the first argument when the flag is absent. Only the exact
  // words "win" and "mac" narrow the report; with anything else, or nothing, it covers both
  // platforms.
  const index = args.indexOf("--platform");
  const wanted = index === -1 ? args[0] : args[index + 1];
  const platform: ReleasePlatform = wanted === "win" || wanted === "mac" ? wanted : "all";
  // Uses missingVars rather than assertSigningReady, so an incomplete CI setup is reported instead
  // of thrown.
  const missing = missingVars(platform, env);
  return {
    platform,
    ci: isCi(env),
    release: isRelease(env),
    requiredEnvVars: requiredVarsFor(platform),
    missingEnvVars: missing,
    signingConfigured: missing.length === 0,
  };
}

/**
 * The default export can be called to make the configuration and also carries the helpers as
 * properties, so one import gives access to both.
 */
export default Object.assign(createReleaseConfig, {
  isCi,
  isRelease,
  requiredVarsFor,
  missingVars,
  assertSigningReady,
  buildReleaseConfig,
  toPackageJsonBuildConfig,
  detectPlatform,
});

/**
 * Declared as possibly undefined because these names exist only in CommonJS; the typeof tests
 * below keep an ES module from failing on them.
 */
declare const require: { main?: unknown } | undefined;
declare const module: unknown;

// Prints the diagnostic only when this module is the program being run; importing it, as the tests
// and the hook do, prints nothing.
if (typeof require !== "undefined" && typeof module !== "undefined" && require.main === module) {
  try {
    console.log(JSON.stringify(signingDiagnostic(process.argv.slice(2), process.env), null, 2));
  } catch (error) {
    console.error(
      `[ReleaseConfig] ERROR: ${error instanceof Error ? error.message : String(error)}`,
    );
    // Sets the exit status without ending the process at once, so the error line can still be
    // written out.
    process.exitCode = 1;
  }
}
