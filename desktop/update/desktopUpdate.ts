// The signed web-bundle update: check, install, and the choice of the folder to serve.

export { compareVersions } from "../../platform/shared/versionOrder";
export {
  hashFiles,
  readActiveManifest,
  resolveBundleDir,
  verifyActiveBundle,
} from "./activeBundle";
export { createNodeHttpClient, type UpdateHttpClient } from "./httpClient";
export { installUpdate } from "./installUpdate";
export { type RefreshUpdateDeps, refreshDesktopUpdate } from "./refreshUpdate";
export { buildSignedPayload, verifyUpdateSignature } from "./signedPayload";
export {
  checkForUpdate,
  isAllowedUpdateUrl,
  normalizeUpdateCandidate,
  type UpdateCandidate,
} from "./updateCheck";
export {
  ACTIVE_MANIFEST,
  MAX_BUNDLE_BYTES,
  MAX_METADATA_BYTES,
  SHA256_PATTERN,
  TRUST_FILE,
  UPDATE_ENDPOINT_HOST,
  UPDATES_DIR,
  VERSION_PATTERN,
} from "./updateConstants";
export { DesktopUpdateError } from "./updateErrors";
export { isUpdatePublicKey, readUpdateTrust, type UpdateTrust } from "./updateTrust";
export { isSafeEntryName, unzip } from "./zipReader";
