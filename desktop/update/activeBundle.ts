// The downloaded bundle that is served instead of the built-in one. "active.json" alone proves
// nothing (anyone who can write the user-data folder can write it), so at every start the kept
// archive is checked against the update key, and the folder against the archive, file by file.
import { createHash } from "node:crypto";
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { isRecord } from "../../platform/shared/isRecord";
import { compareVersions } from "../../platform/shared/versionOrder";
import { buildSignedPayload, verifyUpdateSignature } from "./signedPayload";
import {
  ACTIVE_MANIFEST,
  BASE64_PATTERN,
  isValidVersion,
  MAX_BUNDLE_BYTES,
  SHA256_PATTERN,
  UPDATES_DIR,
} from "./updateConstants";
import type { UpdateTrust } from "./updateTrust";
import { isBelowFloor } from "./versionFloor";
import { isSafeEntryName, unzip } from "./zipReader";

export interface ActiveRecord {
  version: string;
  sha256: string;
  files: Record<string, string>;
  channel?: string;
  signature?: string;
}

export const sha256Hex = (bytes: Uint8Array): string =>
  createHash("sha256").update(bytes).digest("hex");

export const updatesRoot = (userDataDir: string): string => join(userDataDir, UPDATES_DIR);

/** Where the signed archive of an installed version is kept beside its folder. */
export const archivePath = (userDataDir: string, version: string): string =>
  join(updatesRoot(userDataDir), `${version}.zip`);

/** The "/"-joined path of a normalised archive entry name. */
export const entryPath = (name: string): string => {
  const normalized = name.replaceAll("\\", "/");
  return normalized.endsWith("/") ? normalized.slice(0, -1) : normalized;
};

interface Walk {
  files: Record<string, string>;
  /** Links, devices and other non-regular entries met on the way. */
  foreign: number;
}

function walk(folder: string, prefix: string, into: Walk): void {
  for (const name of readdirSync(folder).sort()) {
    const full = join(folder, name);
    const key = prefix === "" ? name : `${prefix}/${name}`;
    const stat = lstatSync(full);
    if (stat.isDirectory()) walk(full, key, into);
    else if (stat.isFile()) into.files[key] = sha256Hex(readFileSync(full));
    else into.foreign += 1;
  }
}

/** Relative "/"-joined path to lower-case hex SHA-256 of every regular file under the folder. */
export function hashFiles(folder: string): Record<string, string> {
  const result: Walk = { files: {}, foreign: 0 };
  walk(folder, "", result);
  return result.files;
}

export function readActiveManifest(userDataDir: string): ActiveRecord | null {
  try {
    const parsed: unknown = JSON.parse(
      readFileSync(join(updatesRoot(userDataDir), ACTIVE_MANIFEST), "utf8"),
    );
    if (!isRecord(parsed) || !isValidVersion(parsed.version)) return null;
    if (typeof parsed.sha256 !== "string" || !SHA256_PATTERN.test(parsed.sha256)) return null;
    if (!isRecord(parsed.files)) return null;
    const files: Record<string, string> = {};
    for (const [name, digest] of Object.entries(parsed.files)) {
      if (!isSafeEntryName(name) || typeof digest !== "string" || !SHA256_PATTERN.test(digest)) {
        return null;
      }
      files[name] = digest;
    }
    const record: ActiveRecord = { version: parsed.version, sha256: parsed.sha256, files };
    if (typeof parsed.channel === "string") record.channel = parsed.channel;
    if (typeof parsed.signature === "string") record.signature = parsed.signature;
    return record;
  } catch {
    return null;
  }
}

function sameFiles(left: Record<string, string>, right: Record<string, string>): boolean {
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => right[key] === left[key]);
}

export interface VerifiedBundle {
  version: string;
  sha256: string;
  dir: string;
}

/**
 * The active downloaded bundle when it is signed by the update key, on our channel, newer than
 * the installer's own bundle, and its folder holds exactly the files of its signed archive.
 */
export function verifyActiveBundle(
  userDataDir: string,
  trust: UpdateTrust,
  installerVersion: string,
): VerifiedBundle | null {
  try {
    const record = readActiveManifest(userDataDir);
    if (record === null || record.channel !== trust.channel || record.signature === undefined) {
      return null;
    }
    if (!BASE64_PATTERN.test(record.signature)) return null;
    const payload = buildSignedPayload(
      record.version,
      record.sha256,
      trust.channel,
      trust.payloadVersion,
    );
    if (!verifyUpdateSignature(payload, record.signature, trust.publicKeyBase64)) return null;
    // An older signed bundle replayed into the folder must not undercut the installer's own,
    // nor a newer bundle activated since.
    if (compareVersions(record.version, installerVersion) <= 0) return null;
    if (isBelowFloor(updatesRoot(userDataDir), record.version)) return null;

    const archive = readFileSync(archivePath(userDataDir, record.version));
    if (archive.byteLength === 0 || archive.byteLength > MAX_BUNDLE_BYTES) return null;
    if (sha256Hex(archive) !== record.sha256) return null;
    const expected: Record<string, string> = {};
    for (const [name, content] of unzip(archive)) {
      if (name.endsWith("/")) continue;
      if (!isSafeEntryName(name)) return null;
      expected[entryPath(name)] = sha256Hex(content);
    }

    const dir = join(updatesRoot(userDataDir), record.version);
    const found: Walk = { files: {}, foreign: 0 };
    walk(dir, "", found);
    if (found.foreign > 0 || Object.keys(found.files).length === 0) return null;
    if (found.files["index.html"] === undefined) return null;
    if (!sameFiles(expected, found.files) || !sameFiles(record.files, found.files)) return null;
    return { version: record.version, sha256: record.sha256, dir };
  } catch {
    return null;
  }
}

/** The folder to serve: a verified downloaded bundle, else the installer's built-in one. */
export function resolveBundleDir(
  userDataDir: string,
  builtinDir: string,
  trust: UpdateTrust | null,
  installerVersion: string,
): string {
  if (trust === null) return builtinDir;
  return verifyActiveBundle(userDataDir, trust, installerVersion)?.dir ?? builtinDir;
}
