import { SERVICE_DOMAIN } from "../serviceDomain";

export const MAX_BUNDLE_BYTES = 64 * 1024 * 1024;
export const MAX_METADATA_BYTES = 65_536;
// Inflation is capped per entry and per archive: a 64 MiB signed archive must not be able to
// expand into gigabytes of memory.
export const MAX_ENTRY_BYTES = MAX_BUNDLE_BYTES;
export const MAX_INFLATED_TOTAL_BYTES = 4 * MAX_BUNDLE_BYTES;
export const ACTIVE_MANIFEST = "active.json";
export const VERSION_FLOOR_FILE = "version-floor.json";
export const UPDATES_DIR = "desktop-updates";
export const VERSION_PATTERN = /^[A-Za-z0-9._-]+$/;
export const SHA256_PATTERN = /^[a-f0-9]{64}$/;
export const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;
export const UPDATE_ENDPOINT_HOST = `download.${SERVICE_DOMAIN}`;
export const CHECK_TIMEOUT_MS = 8000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const MAX_DOWNLOAD_REDIRECTS = 3;
export const TRUST_FILE = "desktop-update.json";
export const PAYLOAD_VERSION = "zelkora-ota:v1";
export const UPDATE_CHANNEL = "stable";
export const UPDATE_CHECK_PATH = "/api/update/check";

/** A version names a folder, so "." and ".." are malformed even though the pattern allows them. */
export function isValidVersion(version: unknown): version is string {
  return (
    typeof version === "string" &&
    VERSION_PATTERN.test(version) &&
    version !== "." &&
    version !== ".."
  );
}
