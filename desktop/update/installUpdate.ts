// Download, verify, unpack and activate one signed bundle. Nothing touches the updates folder
// before the archive's hash matches the signed hash, and a failed extraction leaves no trace.
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { compareVersions } from "../../platform/shared/versionOrder";
import {
  archivePath,
  entryPath,
  hashFiles,
  sha256Hex,
  updatesRoot,
  verifyActiveBundle,
} from "./activeBundle";
import { createNodeHttpClient, type UpdateHttpClient, type UpdateHttpResponse } from "./httpClient";
import { buildSignedPayload, verifyUpdateSignature } from "./signedPayload";
import { isAllowedUpdateUrl, type UpdateCandidate } from "./updateCheck";
import {
  ACTIVE_MANIFEST,
  DOWNLOAD_TIMEOUT_MS,
  isValidVersion,
  MAX_BUNDLE_BYTES,
  MAX_DOWNLOAD_REDIRECTS,
  SHA256_PATTERN,
} from "./updateConstants";
import { updateError } from "./updateErrors";
import type { UpdateTrust } from "./updateTrust";
import { isBelowFloor, raiseVersionFloor, removeSupersededBundles } from "./versionFloor";
import { isSafeEntryName, unzip } from "./zipReader";

export interface InstallOptions {
  trust: UpdateTrust;
  /** The installer's version: a bundle is never installed at or below it. */
  installerVersion: string;
  http?: UpdateHttpClient;
  timeoutMs?: number;
  /**
   * The folder the running page is served from: it stays until that page is gone, since the
   * page still asks it for the screens it loads later. The shell removes it after the reload.
   */
  servedDir?: string;
}

async function download(
  url: string,
  http: UpdateHttpClient,
  timeoutMs: number,
): Promise<Uint8Array> {
  const deadline = Date.now() + timeoutMs;
  let current = url;
  let response: UpdateHttpResponse;
  for (let hop = 0; ; hop += 1) {
    response = await http({
      method: "GET",
      url: current,
      timeoutMs: Math.max(1, deadline - Date.now()),
      maxBytes: MAX_BUNDLE_BYTES,
    });
    if (response.status < 300 || response.status > 399 || response.location === null) break;
    // Redirects are followed only to the update host itself, and only a few times.
    const next = new URL(response.location, current).toString();
    if (hop >= MAX_DOWNLOAD_REDIRECTS || !isAllowedUpdateUrl(next))
      throw updateError("UPDATE_BAD_URL");
    current = next;
  }
  if (response.status < 200 || response.status > 299) {
    throw updateError(`UPDATE_DOWNLOAD_HTTP_${response.status}`);
  }
  if (
    response.overflow ||
    response.body.byteLength === 0 ||
    response.body.byteLength > MAX_BUNDLE_BYTES
  ) {
    throw updateError("UPDATE_BAD_SIZE");
  }
  return response.body;
}

function extract(entries: Map<string, Uint8Array>, temporary: string): void {
  const prefix = temporary + sep;
  for (const [name, content] of entries) {
    if (name.endsWith("/")) continue;
    if (!isSafeEntryName(name)) throw updateError("UPDATE_UNSAFE_ENTRY");
    const destination = resolve(temporary, ...entryPath(name).split("/"));
    if (!destination.startsWith(prefix)) throw updateError("UPDATE_UNSAFE_ENTRY");
    mkdirSync(dirname(destination), { recursive: true });
    writeFileSync(destination, content);
  }
  // A folder named "index.html" would be served as the bundle's root and answer nothing.
  const index = join(temporary, "index.html");
  if (!existsSync(index) || !lstatSync(index).isFile()) throw updateError("UPDATE_MISSING_INDEX");
}

/** Installs a verified candidate and answers its folder (the active one when already installed). */
export async function installUpdate(
  candidate: UpdateCandidate,
  userDataDir: string,
  options: InstallOptions,
): Promise<string> {
  const { trust } = options;
  if (
    !isValidVersion(candidate?.version) ||
    typeof candidate.sha256 !== "string" ||
    !SHA256_PATTERN.test(candidate.sha256) ||
    !isAllowedUpdateUrl(candidate.url)
  ) {
    throw updateError("UPDATE_INSTALL_REJECTED");
  }
  // The signature is stored with the bundle and checked at every start, so it is checked here too.
  const payload = buildSignedPayload(
    candidate.version,
    candidate.sha256,
    trust.channel,
    trust.payloadVersion,
  );
  if (candidate.channel !== trust.channel) throw updateError("UPDATE_BAD_CHANNEL");
  if (!verifyUpdateSignature(payload, candidate.signature, trust.publicKeyBase64)) {
    throw updateError("UPDATE_BAD_SIGNATURE");
  }
  if (
    compareVersions(candidate.version, options.installerVersion) <= 0 ||
    isBelowFloor(updatesRoot(userDataDir), candidate.version, "ignore")
  ) {
    throw updateError("UPDATE_NOT_NEWER");
  }
  const active = verifyActiveBundle(userDataDir, trust, options.installerVersion);
  if (active !== null) {
    const order = compareVersions(candidate.version, active.version);
    // The same bundle again (offered at every start) is already in place and may be served
    // right now, so its folder is left alone.
    if (order === 0 && active.sha256 === candidate.sha256) return active.dir;
    if (order <= 0) throw updateError("UPDATE_NOT_NEWER");
  }

  const archive = await download(
    candidate.url,
    options.http ?? createNodeHttpClient(),
    options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS,
  );
  if (sha256Hex(archive) !== candidate.sha256) throw updateError("UPDATE_HASH_MISMATCH");
  const entries = unzip(archive);

  const root = updatesRoot(userDataDir);
  const temporary = resolve(root, `${candidate.version}.tmp`);
  const archiveFile = archivePath(userDataDir, candidate.version);
  const archiveTemporary = `${archiveFile}.${process.pid}.tmp`;
  const target = join(root, candidate.version);
  rmSync(temporary, { recursive: true, force: true });
  try {
    mkdirSync(temporary, { recursive: true });
    extract(entries, temporary);
    writeFileSync(archiveTemporary, archive);
    rmSync(target, { recursive: true, force: true });
    renameSync(temporary, target);
    renameSync(archiveTemporary, archiveFile);
    const record = {
      version: candidate.version,
      sha256: candidate.sha256,
      files: hashFiles(target),
      channel: candidate.channel,
      signature: candidate.signature,
    };
    // The floor goes first: should the record fail to follow, the older record left in place
    // falls below it and the built-in bundle is served.
    raiseVersionFloor(root, candidate.version);
    writeFileSync(join(root, ACTIVE_MANIFEST), `${JSON.stringify(record, null, 2)}\n`, "utf8");
  } catch (error) {
    rmSync(temporary, { recursive: true, force: true });
    rmSync(archiveTemporary, { force: true });
    throw error;
  }
  removeSupersededBundles(root, candidate.version, inUseNames(root, options.servedDir));
  return target;
}

/** The name in the updates folder of a folder being served, when it lies there. */
export function inUseNames(root: string, servedDir: string | undefined): string[] {
  if (servedDir === undefined) return [];
  const served = resolve(servedDir);
  return dirname(served) === resolve(root) ? [basename(served)] : [];
}
