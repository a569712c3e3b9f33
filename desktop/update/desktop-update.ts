// The signed web-bundle update: check, install, and the choice of the folder to serve.
export {
  hashFiles,
  readActiveManifest,
  resolveBundleDir,
  verifyActiveBundle,
} from "./active-bundle";
export { createNodeHttpClient, type UpdateHttpClient } from "./http-client";
export { installUpdate } from "./install-update";
export { buildSignedPayload, verifyUpdateSignature } from "./signed-payload";
export {
  checkForUpdate,
  isAllowedUpdateUrl,
  normalizeUpdateCandidate,
  type UpdateCandidate,
} from "./update-check";
export { DesktopUpdateError } from "./update-errors";
export { readUpdateTrust, type UpdateTrust } from "./update-trust";
export { compareVersions } from "./versions";
export { isSafeEntryName, unzip } from "./zip-reader";
