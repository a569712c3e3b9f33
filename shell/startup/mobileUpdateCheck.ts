// The live bundle update of mobile builds: ask the download service for a newer bundle, believe
// the answer only when the maker's update key signed it, have the live-update plugin fetch it
// and remember it as pending until it runs. Desktop and web pages never get past the first line.
import { BaseError } from "../../platform/errors/baseError";
import type { MobileRuntime } from "../../platform/runtime/mobileRuntime";
import { compareSemver, parseSemver } from "./semver";

export interface OtaUpdateCandidate {
  version: string;
  url: string;
  /** Lower case. */
  sha256: string;
}

export const OTA_PENDING_VERSION_KEY = "zelkora_mobile_ota_pending_version_v1";
export const OTA_PENDING_BUNDLE_ID_KEY = "zelkora_mobile_ota_pending_bundle_id_v1";
export const OTA_CHECK_PATH = "/api/update/check";
export const OTA_PAYLOAD_TAG = "zelkora-ota:v1";
export const OTA_CHANNEL = "stable";

export type OtaManifestErrorCode =
  | "OTA_UPDATE_INCOMPLETE"
  | "OTA_UPDATE_CHANNEL_MISMATCH"
  | "OTA_UPDATE_BAD_HASH"
  | "OTA_UPDATE_BAD_URL"
  | "OTA_UPDATE_BAD_VERSION"
  | "OTA_UPDATE_BAD_SIGNATURE";

export class OtaManifestError extends BaseError<OtaManifestErrorCode> {
  override readonly name = "OtaManifestError";
  constructor(code: OtaManifestErrorCode) {
    super(code, { code });
  }
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const VERSION_TEXT = /^[A-Za-z0-9._-]+$/;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text === "" || !STANDARD_BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** ECDSA P-256 with SHA-256 over the payload's UTF-8 bytes; a raw 64-byte r‖s signature. */
export async function verifyEcdsaP256Signature(input: {
  payload: string;
  signatureBase64: string;
  publicKeyBase64: string;
}): Promise<boolean> {
  try {
    const key = decodeBase64(input.publicKeyBase64);
    const signature = decodeBase64(input.signatureBase64);
    if (!key || !signature || signature.byteLength !== 64) return false;
    const publicKey = await crypto.subtle.importKey(
      "spki",
      key,
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    return await crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      publicKey,
      signature,
      new TextEncoder().encode(input.payload),
    );
  } catch {
    return false;
  }
}

function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value.trim() : "";
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/** The signed candidate of an update-check answer, nothing when there is none to take. */
export async function validateOtaManifest(
  response: unknown,
  currentVersion: string,
  publicKeyBase64: string,
): Promise<OtaUpdateCandidate | undefined> {
  const record =
    typeof response === "object" && response !== null ? (response as Record<string, unknown>) : {};
  if (record.up_to_date === true) return undefined;
  const version = textField(record, "version");
  const url = textField(record, "url");
  const sha256 = textField(record, "sha256").toLowerCase();
  const channel = textField(record, "channel");
  const signature = textField(record, "signature");
  if (!version || !url || !sha256 || !signature)
    throw new OtaManifestError("OTA_UPDATE_INCOMPLETE");
  if (version === currentVersion) return undefined;
  if (channel !== OTA_CHANNEL) throw new OtaManifestError("OTA_UPDATE_CHANNEL_MISMATCH");
  if (!SHA256_HEX.test(sha256)) throw new OtaManifestError("OTA_UPDATE_BAD_HASH");
  if (!isHttpsUrl(url)) throw new OtaManifestError("OTA_UPDATE_BAD_URL");
  if (!VERSION_TEXT.test(version)) throw new OtaManifestError("OTA_UPDATE_BAD_VERSION");
  const payload = [OTA_PAYLOAD_TAG, channel, version, sha256].join("\n");
  if (!(await verifyEcdsaP256Signature({ payload, signatureBase64: signature, publicKeyBase64 }))) {
    throw new OtaManifestError("OTA_UPDATE_BAD_SIGNATURE");
  }
  // A signed answer stays valid for ever: a replayed one must not take the app back to an
  // older bundle with the flaws that a later one fixed.
  if (parseSemver(version) && parseSemver(currentVersion)) {
    if (compareSemver(version, currentVersion) < 0) return undefined;
  }
  return { version, url, sha256 };
}

interface UpdateLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface MobileUpdateCheckDeps {
  runtime: MobileRuntime;
  fetch: typeof fetch;
  /** The download service's base URL. */
  downloadBase: string;
  appVersion: string;
  trustKeyBase64: string;
  storage: () => KeyValueStorage | undefined;
  userAgent: () => string;
  logger: UpdateLogger;
}

/** "ios" or "android": the runtime's answer, else read from the user agent. */
export function mobilePlatformName(runtime: MobileRuntime, userAgent: string): string {
  const named = runtime.getPlatform?.();
  if (typeof named === "string" && named !== "") return named;
  return /iPad|iPhone|iPod/.test(userAgent) ? "ios" : "android";
}

function readPending(storage: () => KeyValueStorage | undefined): string {
  try {
    return storage()?.getItem(OTA_PENDING_VERSION_KEY) ?? "";
  } catch {
    return "";
  }
}

function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // The pending record only saves a second download; losing it costs nothing else.
  }
}

/** One update check; every failure ends in one warning and changes nothing. */
export async function runMobileUpdateCheck(deps: MobileUpdateCheckDeps): Promise<void> {
  if (!deps.runtime.isNativePlatform()) return;
  try {
    const plugin = await deps.runtime.loadLiveUpdatePlugin();
    const pending = readPending(deps.storage);
    if (pending !== "" && pending === deps.appVersion) {
      quietly(() => {
        deps.storage()?.removeItem(OTA_PENDING_VERSION_KEY);
        deps.storage()?.removeItem(OTA_PENDING_BUNDLE_ID_KEY);
      });
    }
    const response = await deps.fetch(`${deps.downloadBase}${OTA_CHECK_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        version_name: deps.appVersion,
        platform: mobilePlatformName(deps.runtime, deps.userAgent()),
      }),
    });
    if (!response.ok) throw new Error(`OTA check failed with status ${response.status}`);
    const candidate = await validateOtaManifest(
      await response.json(),
      deps.appVersion,
      deps.trustKeyBase64,
    );
    if (!candidate) return;
    if (pending === candidate.version) {
      deps.logger.info("Updater: bundle already downloaded and pending activation", pending);
      return;
    }
    deps.logger.info("Updater: verified signed update found", candidate.version);
    const downloaded = await plugin.download({
      url: candidate.url,
      version: candidate.version,
      checksum: candidate.sha256,
    });
    deps.logger.info("Updater: download complete, scheduling next background/restart", downloaded);
    const scheduled = await plugin.next({ id: downloaded.id });
    const bundleId = scheduled?.id ?? downloaded.id;
    quietly(() => {
      deps.storage()?.setItem(OTA_PENDING_VERSION_KEY, candidate.version);
      deps.storage()?.setItem(OTA_PENDING_BUNDLE_ID_KEY, bundleId);
    });
  } catch (error) {
    deps.logger.warn("Updater check failed (silent)", error);
  }
}
