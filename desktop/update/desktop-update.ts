// The signed web-bundle update: check, install, and the choice of the folder to serve.
export {
  hashFiles,
  readActiveManifest,
  resolveBundleDir,
  verifyActiveBundle,
} from "./active-bundle";
export { createNodeHttpClient, type UpdateHttpClient } from "./http-client";
export { installUpdate } from "./install-update";
export { type RefreshUpdateDeps, refreshDesktopUpdate } from "./refresh-update";
export { buildSignedPayload, verifyUpdateSignature } from "./signed-payload";
export {
  checkForUpdate,
  isAllowedUpdateUrl,
  normalizeUpdateCandidate,
  type UpdateCandidate,
} from "./update-check";
export {
  ACTIVE_MANIFEST,
  MAX_BUNDLE_BYTES,
  MAX_METADATA_BYTES,
  SHA256_PATTERN,
  TRUST_FILE,
  UPDATE_ENDPOINT_HOST,
  UPDATES_DIR,
  VERSION_PATTERN,
} from "./update-constants";
export { DesktopUpdateError } from "./update-errors";
export { isUpdatePublicKey, readUpdateTrust, type UpdateTrust } from "./update-trust";
export { compareVersions } from "./versions";
export { isSafeEntryName, unzip } from "./zip-reader";
