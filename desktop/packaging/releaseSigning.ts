// The release manifest: every file of a folder with its size and SHA-256, serialised
// deterministically and signed with the release key (Ed25519, detached, base64).
import { createHash, createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface ReleaseManifestEntry {
  /**
   * Relative to the walked folder and joined with "/" on every platform, so the same tree gives
   * the same paths.
   */
  path: string;
  bytes: number;
  sha256: string;
}

export interface ReleaseManifest {
  schema: "zelkora-release-manifest/v1";
  /**
   * Part of the signed text: signing unchanged files at another time gives another signature.
   */
  createdAt: string;
  files: ReleaseManifestEntry[];
  totalBytes: number;
}

export const sha256File = (path: string): string =>
  createHash("sha256").update(readFileSync(path)).digest("hex");

/**
 * Appends to `into` in directory order; the caller sorts. Symbolic links are neither followed nor
 * listed, since `lstatSync` reports them as neither directory nor file, so a link back to a parent
 * can't cause endless recursion.
 */
function walk(folder: string, prefix: string, into: ReleaseManifestEntry[]): void {
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    const path = prefix === "" ? name : `${prefix}/${name}`;
    const stat = lstatSync(full);
    if (stat.isDirectory()) walk(full, path, into);
    else if (stat.isFile()) into.push({ path, bytes: stat.size, sha256: sha256File(full) });
  }
}

/**
 * Compares code units rather than using a locale, so the order doesn't depend on the machine's
 * language settings.
 */
const byPath = (a: ReleaseManifestEntry, b: ReleaseManifestEntry) =>
  a.path < b.path ? -1 : a.path > b.path ? 1 : 0;

export function buildManifest(folder: string, createdAt: Date = new Date()): ReleaseManifest {
  const files: ReleaseManifestEntry[] = [];
  walk(folder, "", files);
  files.sort(byPath);
  return {
    schema: "zelkora-release-manifest/v1",
    createdAt: createdAt.toISOString(),
    files,
    totalBytes: files.reduce((sum, entry) => sum + entry.bytes, 0),
  };
}

/**
 * Sorts object keys at every depth but keeps array order, which is why the file entries are sorted
 * separately. An entry built as path, bytes, sha256 is written as bytes, path, sha256.
 */
function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, sortKeys((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** The same manifest always gives the same text: keys sorted, entries sorted, one line end. */
export function serializeManifest(manifest: ReleaseManifest): string {
  return `${JSON.stringify(sortKeys({ ...manifest, files: [...manifest.files].sort(byPath) }), null, 2)}\n`;
}

export function signManifest(text: string, privateKeyPem: string): string {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== "ed25519")
    throw new Error("The release signing key must be Ed25519");
  // The algorithm is null because Ed25519 fixes its own hashing; Node doesn't take a separate
  // digest for it.
  return sign(null, Buffer.from(text, "utf8"), key).toString("base64");
}

export function verifyManifest(text: string, signature: string, publicKeyPem: string): boolean {
  try {
    const key = createPublicKey(publicKeyPem);
    if (key.asymmetricKeyType !== "ed25519") return false;
    return verify(null, Buffer.from(text, "utf8"), key, Buffer.from(signature, "base64"));
  } catch {
    // An unreadable public key ends here as well, so callers see a failed signature rather than an
    // exception.
    return false;
  }
}
