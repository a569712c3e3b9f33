// The builder's hook after code signing: the macOS application goes to Apple's notary service.
// Strict in CI only; a local build without the Apple variables skips it with a warning.
import { join } from "node:path";
import { APP_ID, type Env, isCi, missingVars, PRODUCT_NAME } from "./releaseConfig";

/**
 * Each field is optional, and afterSign decides what its absence means: a missing platform or
 * application name has a fallback, a missing output folder is an error.
 */
export interface AfterSignContext {
  electronPlatformName?: string;
  appOutDir?: string;
  packager?: { appInfo?: { productFilename?: string; id?: string } };
}

export interface NotarizeOptions {
  appBundleId: string;
  appPath: string;
  appleId: string;
  appleIdPassword: string;
  teamId: string;
}

export type Notarize = (options: NotarizeOptions) => Promise<void>;

export interface AfterSignDeps {
  env: Env;
  hostPlatform: NodeJS.Platform;
  loadNotarize: () => Promise<Notarize | null>;
  warn: (line: string) => void;
}

/**
 * Imports the client on demand, so a build without the package gets null instead of failing when
 * this module loads. Whether null is fatal is left to afterSign.
 */
async function loadNotaryClient(): Promise<Notarize | null> {
  try {
    const client = (await import("@electron/notarize")) as { notarize?: Notarize };
    return typeof client.notarize === "function" ? client.notarize : null;
  } catch {
    return null;
  }
}

const defaults = (): AfterSignDeps => ({
  env: process.env,
  hostPlatform: process.platform,
  loadNotarize: loadNotaryClient,
  warn: (line) => console.warn(line),
});

export async function afterSign(
  context: AfterSignContext,
  deps: AfterSignDeps = defaults(),
): Promise<void> {
  // Without a platform in the context the build machine decides: a macOS host counts as "darwin",
  // another as "win32", which the next line skips.
  const platform =
    context.electronPlatformName ?? (deps.hostPlatform === "darwin" ? "darwin" : "win32");
  if (platform !== "darwin" && platform !== "mac") return;
  const ci = isCi(deps.env);
  // This is the same list that signing needs, so a missing MAC_SIGNING_IDENTITY also stops
  // notarization, though it isn't passed to the client. Blank values count as missing, so the
  // trimmed credentials below aren't empty.
  const missing = missingVars("mac", deps.env);
  if (missing.length > 0) {
    if (ci) throw new Error(`[Notarize] CI notarization aborted: missing ${missing.join(", ")}`);
    deps.warn(`[Notarize] Skipped (local build, missing ${missing.join(", ")})`);
    return;
  }
  const notarize = await deps.loadNotarize();
  if (notarize === null) {
    if (ci) throw new Error("[Notarize] The notarization client is required in CI builds");
    deps.warn("[Notarize] Skipped: the notarization client is not installed");
    return;
  }
  // Reached only once credentials and client are present; from here a missing folder is an error
  // in a local build too.
  if (!context.appOutDir) throw new Error("[Notarize] Missing appOutDir in afterSign context");
  const appInfo = context.packager?.appInfo;
  // The || also replaces an empty name. With the folder "/out/mac" and no name given, the path
  // becomes "/out/mac/Zelkora Wallet.app".
  const productFilename = appInfo?.productFilename || PRODUCT_NAME;
  await notarize({
    appBundleId: appInfo?.id || APP_ID,
    appPath: join(context.appOutDir, `${productFilename}.app`),
    appleId: (deps.env.APPLE_ID ?? "").trim(),
    appleIdPassword: (deps.env.APPLE_APP_SPECIFIC_PASSWORD ?? "").trim(),
    teamId: (deps.env.APPLE_TEAM_ID ?? "").trim(),
  });
}

export default afterSign;
