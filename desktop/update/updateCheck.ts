// The update check: one POST with the installer's version, an answer of at most 64 KiB, and a
// candidate only when it is newer, on our channel, on our host and signed by the update key.

import { compareVersions } from "../../platform/shared/versionOrder";
import { createNodeHttpClient, type UpdateHttpClient } from "./httpClient";
import { buildSignedPayload, verifyUpdateSignature } from "./signedPayload";
import {
  BASE64_PATTERN,
  CHECK_TIMEOUT_MS,
  isValidVersion,
  MAX_METADATA_BYTES,
  SHA256_PATTERN,
  UPDATE_ENDPOINT_HOST,
} from "./updateConstants";
import { updateError } from "./updateErrors";

export interface UpdateCandidate {
  version: string;
  url: string;
  sha256: string;
  /** Kept with the installed bundle so that it can be verified again at every start. */
  channel: string;
  signature: string;
}

/**
 * Demands the exact host, so a subdomain fails too. The URL parser blanks the default port: an
 * explicit 443 passes, 8443 does not.
 */
export function isAllowedUpdateUrl(url: unknown, host: string = UPDATE_ENDPOINT_HOST): boolean {
  try {
    if (typeof url !== "string") return false;
    const parsed = new URL(url);
    return (
      parsed.protocol === "https:" &&
      parsed.username === "" &&
      parsed.password === "" &&
      (parsed.port === "" || parsed.port === "443") &&
      parsed.hostname === host.toLowerCase()
    );
  } catch {
    return false;
  }
}

/**
 * A missing or non-string value becomes empty text, which the checks below treat as absent.
 */
const field = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  return typeof value === "string" ? value.trim() : "";
};

/**
 * Returns null when there is nothing to install and throws when an offer is malformed or not
 * acceptable; a candidate comes back only after every check here has passed.
 */
export function normalizeUpdateCandidate(
  answer: unknown,
  currentVersion: string,
  publicKeyBase64: string,
  trust: { channel: string; payloadVersion: string },
): UpdateCandidate | null {
  if (!trust.channel || !trust.payloadVersion) throw updateError("UPDATE_TRUST_CONFIG_MISSING");
  // An array is also an object to typeof, hence its own test.
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw updateError("UPDATE_INVALID_RESPONSE");
  }
  const record = answer as Record<string, unknown>;
  // Only the literal true ends here; the rest of the answer is then not looked at.
  if (record.up_to_date === true) return null;
  const version = field(record, "version");
  const url = field(record, "url");
  const channel = field(record, "channel");
  const signature = field(record, "signature");
  const sha256 = field(record, "sha256").toLowerCase();
  // channel is not in this list: when absent it is empty and fails the comparison with the trusted
  // channel.
  if (!version || !url || !sha256 || !signature) throw updateError("UPDATE_INCOMPLETE");
  if (!isValidVersion(version)) throw updateError("UPDATE_BAD_VERSION");
  // Comes before the channel, hash, URL and signature checks, so an old offer is a quiet null even
  // when those fields are bad. With 1.0.0 running, an offer of 0.9.0 ends here.
  if (compareVersions(version, currentVersion) <= 0) return null;
  if (channel !== trust.channel) throw updateError("UPDATE_BAD_CHANNEL");
  if (!SHA256_PATTERN.test(sha256)) throw updateError("UPDATE_BAD_HASH");
  if (!isAllowedUpdateUrl(url)) throw updateError("UPDATE_BAD_URL");
  if (!BASE64_PATTERN.test(signature)) throw updateError("UPDATE_BAD_SIGNATURE");
  // The URL is not part of the signed text. The signature ties the version to the archive's hash,
  // while the URL is held by the host check above.
  const payload = buildSignedPayload(version, sha256, channel, trust.payloadVersion);
  if (!verifyUpdateSignature(payload, signature, publicKeyBase64)) {
    throw updateError("UPDATE_BAD_SIGNATURE");
  }
  return { version, url, sha256, channel, signature };
}

export interface CheckOptions {
  http?: UpdateHttpClient;
  timeoutMs?: number;
}

export async function checkForUpdate(
  currentVersion: string,
  publicKeyBase64: string,
  payloadVersion: string,
  channel: string,
  endpoint: string,
  options: CheckOptions = {},
): Promise<UpdateCandidate | null> {
  if (!publicKeyBase64 || !payloadVersion || !channel) {
    throw updateError("UPDATE_TRUST_CONFIG_MISSING");
  }
  // readUpdateTrust does not require an endpoint, so a trust file without one gets this far and
  // stops here, before a request is sent.
  if (!isValidVersion(currentVersion) || !isAllowedUpdateUrl(endpoint)) {
    throw updateError("UPDATE_CHECK_DISABLED");
  }
  const http = options.http ?? createNodeHttpClient();
  const response = await http({
    method: "POST",
    url: endpoint,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ version_name: currentVersion }),
    timeoutMs: options.timeoutMs ?? CHECK_TIMEOUT_MS,
    maxBytes: MAX_METADATA_BYTES,
  });
  // A redirect is not followed: it counts as a failed status like any other non-2xx answer.
  if (response.status < 200 || response.status > 299) {
    throw updateError(`UPDATE_CHECK_HTTP_${response.status}`);
  }
  // A body of exactly 65,536 bytes still passes the length test, which runs before the text is
  // decoded and parsed.
  if (response.overflow || response.body.byteLength > MAX_METADATA_BYTES) {
    throw updateError("UPDATE_TOO_LARGE");
  }
  const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
  return normalizeUpdateCandidate(answer, currentVersion, publicKeyBase64, {
    channel,
    payloadVersion,
  });
}
