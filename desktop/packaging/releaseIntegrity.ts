// Writes and checks the signed integrity manifest of the installers in a release folder. The
// check re-hashes every installer: a valid signature over the manifest says nothing about
// files that were swapped after signing.
import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { readKeyMaterial, valueAfter } from "./cliUtils";
import {
  buildManifest,
  type ReleaseManifest,
  type ReleaseManifestEntry,
  serializeManifest,
  sha256File,
  signManifest,
  verifyManifest,
} from "./releaseSigning";

/**
 * Both outputs are written into the folder they describe. Their extensions aren't in the installer
 * list, so signing the same folder again leaves them out of the new manifest.
 */
export const MANIFEST_FILE = "installer-manifest.json";
export const SIGNATURE_FILE = "installer-manifest.sig";
/**
 * Entries need the leading dot and lower case, because they are compared with a lower-cased
 * `extname`. "a.MSI" therefore matches, while "a.exe.blockmap" yields ".blockmap" and doesn't.
 */
export const INSTALLER_EXTENSIONS: readonly string[] = [
  ".exe",
  ".msi",
  ".dmg",
  ".pkg",
  ".zip",
  ".appimage",
  ".deb",
  ".rpm",
];

/**
 * The builder writes its installers at the top of the release folder; its sub-folders hold the
 * unpacked applications ("win-unpacked/Zelkora Wallet.exe", "mac/Zelkora Wallet.app/..."), which
 * carry installer-like extensions but are not installers and are never signed as such.
 */
const isInstaller = (path: string) =>
  !path.includes("/") && INSTALLER_EXTENSIONS.includes(extname(path).toLowerCase());

export function selectInstallerFiles(manifest: {
  files: ReleaseManifestEntry[];
}): ReleaseManifestEntry[] {
  return manifest.files.filter((entry) => isInstaller(entry.path));
}

export function buildInstallerManifest(
  folder: string,
  createdAt: Date = new Date(),
): ReleaseManifest {
  // This walks and hashes the whole folder, unpacked applications included, before the selection
  // drops what isn't an installer.
  const manifest = buildManifest(folder, createdAt);
  const files = selectInstallerFiles(manifest);
  if (files.length === 0) throw new Error(`No installer files found in ${folder}`);
  // The spread would carry over the total of the whole folder, so it is summed again. In the
  // tests' default folder, 73 bytes in seven files become 32 bytes in three.
  return { ...manifest, files, totalBytes: files.reduce((sum, entry) => sum + entry.bytes, 0) };
}

export function writeInstallerIntegrity(
  folder: string,
  privateKeyPem: string,
  createdAt: Date = new Date(),
) {
  // Everything that can fail on content or key happens before the first write, so a folder without
  // installers or an unusable key leaves an earlier manifest and signature as they were. The text
  // written is exactly the text signed.
  const manifest = buildInstallerManifest(folder, createdAt);
  const serialized = serializeManifest(manifest);
  const signature = signManifest(serialized, privateKeyPem);
  writeFileSync(join(folder, MANIFEST_FILE), serialized, "utf8");
  writeFileSync(join(folder, SIGNATURE_FILE), `${signature}\n`, "utf8");
  return { manifest, serialized, signature };
}

/**
 * Only the "installer" reason carries a path, so callers must test `reason` before reading it. The
 * path is empty when a manifest entry has no usable one.
 */
export type IntegrityCheck =
  | { success: true; entries: number }
  | { success: false; reason: "missing" | "signature" | "malformed" }
  | { success: false; reason: "installer"; path: string };

/**
 * Looks only at the top level, like `isInstaller`. Because `lstatSync` doesn't follow links, a
 * symbolic link or a directory named like an installer isn't listed.
 */
function listInstallers(folder: string): string[] {
  return readdirSync(folder).filter(
    (name) => isInstaller(name) && lstatSync(join(folder, name)).isFile(),
  );
}

/** The signature over the manifest text, then every installer against its entry, and no extras. */
export function checkInstallerIntegrity(folder: string, publicKeyPem: string): IntegrityCheck {
  const manifestPath = join(folder, MANIFEST_FILE);
  const signaturePath = join(folder, SIGNATURE_FILE);
  if (!existsSync(manifestPath) || !existsSync(signaturePath))
    return { success: false, reason: "missing" };
  const text = readFileSync(manifestPath, "utf8");
  const signature = readFileSync(signaturePath, "utf8").trim();
  // The signature is checked on the raw text before any parsing, so no path from an unsigned
  // manifest is ever resolved or opened.
  if (!verifyManifest(text, signature, publicKeyPem))
    return { success: false, reason: "signature" };
  let entries: ReleaseManifestEntry[];
  try {
    const parsed = JSON.parse(text) as { files?: unknown };
    // A manifest of plain `null` makes this property access throw, and the catch turns that into
    // "malformed" too. The cast below proves nothing about the entries; the loop checks each one.
    if (!Array.isArray(parsed.files)) return { success: false, reason: "malformed" };
    entries = parsed.files as ReleaseManifestEntry[];
  } catch {
    return { success: false, reason: "malformed" };
  }
  const root = resolve(folder);
  const listed = new Set<string>();
  for (const entry of entries) {
    const path = typeof entry?.path === "string" ? entry.path : "";
    // An absolute path or one with ".." can resolve outside the folder. Comparing with `root +
    // sep` also refuses a sibling: with root "/a/release", "/a/release-old/x.exe" doesn't pass.
    const full = resolve(root, path);
    if (path === "" || !full.startsWith(root + sep) || !existsSync(full)) {
      return { success: false, reason: "installer", path };
    }
    const stat = lstatSync(full);
    // The cheap tests come first, so a file of the wrong size is refused without being read and
    // hashed. A link put in place of an installer fails `isFile`.
    if (!stat.isFile() || stat.size !== entry.bytes || sha256File(full) !== entry.sha256) {
      return { success: false, reason: "installer", path };
    }
    listed.add(path);
  }
  // Comparing bare names with manifest paths works because a top-level installer's path is just
  // its name.
  const extra = listInstallers(root).find((path) => !listed.has(path));
  if (extra !== undefined) return { success: false, reason: "installer", path: extra };
  return { success: true, entries: entries.length };
}

export function verifyInstallerIntegrity(folder: string, publicKeyPem: string): boolean {
  return checkInstallerIntegrity(folder, publicKeyPem).success;
}

export interface RunOutput {
  log(line: string): void;
}

export function run(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  output: RunOutput = { log: (line) => console.log(line) },
): void {
  const folder = resolve(valueAfter(args, "--target") ?? "release");
  if (!existsSync(folder)) throw new Error(`Target not found: ${folder}`);
  if (args.includes("--verify")) {
    // A key given on the command line takes precedence over the environment variable; the second
    // argument tells the user where a key was expected.
    const key = readKeyMaterial(
      valueAfter(args, "--public-key") ?? env.ZELKORA_RELEASE_PUBLIC_KEY,
      "ZELKORA_RELEASE_PUBLIC_KEY or --public-key",
    );
    const check = checkInstallerIntegrity(folder, key);
    if (!check.success) {
      if (check.reason === "installer") {
        throw new Error(
          `[InstallerIntegrity] FAIL: ${check.path} does not match the installer manifest`,
        );
      }
      // "missing", "signature" and "malformed" all end in this one message.
      throw new Error("[InstallerIntegrity] FAIL: signature does not match the installer manifest");
    }
    output.log(`[InstallerIntegrity] PASS: ${check.entries} installers verified`);
    return;
  }
  const key = readKeyMaterial(
    valueAfter(args, "--key") ?? env.ZELKORA_RELEASE_SIGNING_KEY,
    "ZELKORA_RELEASE_SIGNING_KEY or --key",
  );
  const { manifest } = writeInstallerIntegrity(folder, key);
  // `relative` returns an empty text when the target is the current directory, hence the ".".
  output.log(
    `[InstallerIntegrity] signed ${manifest.files.length} installers (${manifest.totalBytes} bytes) -> ${relative(process.cwd(), folder) || "."}`,
  );
}

declare const require: { main?: unknown } | undefined;
declare const module: unknown;

// Runs the command only when this module is the entry script, so importing it has no effect. The
// `typeof` tests keep the line from throwing where `require` and `module` don't exist, as in an ES
// module.
if (typeof require !== "undefined" && typeof module !== "undefined" && require.main === module) {
  try {
    run(process.argv.slice(2));
  } catch (error) {
    console.error(
      `[InstallerIntegrity] ERROR: ${error instanceof Error ? error.message : String(error)}`,
    );
    // Setting the exit code instead of calling `process.exit` lets pending output finish while the
    // caller still sees a failure.
    process.exitCode = 1;
  }
}
