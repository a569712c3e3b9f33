// The browser and extension backend: the password sealed under a key that only the platform
// authenticator's PRF output can rebuild, stored as one record in the IndexedDB store.
import type { Logger } from "../../platform/logger/logger";
import { wipeBytes } from "../crypto/secureBytes";
import type { BiometricBackend } from "./biometricBackend";
import { BiometricError, BiometricErrorCode } from "./biometricErrors";
import {
  type BiometricCredentialRecord,
  buildCredentialRecord,
  decodeRecordBytes,
  encodeRecordBytes,
} from "./credentialRecord";
import { extensionFamily, extensionSupportsPrf, resolveRelyingPartyId } from "./pagePolicy";
import type { WebAuthnClient } from "./webAuthnClient";
import { assertWebCredential, type CeremonyDeps, createWebCredential } from "./webCeremonies";
import { deriveWebKey, NONCE_LENGTH, openPassword, sealPassword } from "./webKey";
import {
  loadStoredRecord,
  removeObsoleteKeys,
  removeStoredRecord,
  type WebRecordStorage,
  writeStoredRecord,
} from "./webRecordStore";

/**
 * The three page facts the backend decides from: protocol and user agent settle whether PRF may be
 * used, and the page as a whole goes into choosing the relying party id.
 */
export interface WebPage {
  protocol: string;
  hostname: string;
  userAgent: string;
}

/**
 * The platform parts are functions, not values, so each operation asks for them anew; a null
 * client or an undefined `subtle` makes the operation answer false or null instead of throwing.
 */
export interface WebBackendDeps extends WebRecordStorage {
  webAuthn: () => WebAuthnClient | null;
  subtle: () => SubtleCrypto | undefined;
  page: () => WebPage;
  /** The maker's app host: the relying party of extension pages. */
  appHost: string;
  randomBytes: (length: number) => Uint8Array;
  logger: Logger;
}

/** Whether the page may use the PRF extension: always outside extensions, by version inside. */
export function webPrfUsable(page: WebPage): boolean {
  // A null family means the protocol is not an extension's, so the user agent is consulted only
  // inside extensions.
  const family = extensionFamily(page.protocol);
  return family === null || extensionSupportsPrf(family, page.userAgent);
}

/**
 * The returned methods share one cached record, `loaded`. Checking for an enrolment rereads the
 * store, saving and clearing update the cache, and authenticating or reading the password use it
 * as it stands.
 */
export function createWebBackend(deps: WebBackendDeps): BiometricBackend {
  const { logger } = deps;
  // undefined: not loaded yet; null: loaded and found missing.
  let loaded: BiometricCredentialRecord | null | undefined;

  // Gathers what a prompt needs, or null when PRF is unusable or there is no WebAuthn client. The
  // methods that prompt call it first, so an unsupported page never reaches a prompt.
  const ceremonies = (): CeremonyDeps | null => {
    if (!webPrfUsable(deps.page())) return null;
    const webAuthn = deps.webAuthn();
    return webAuthn ? { webAuthn, randomBytes: deps.randomBytes, logger } : null;
  };

  const loadRecord = async () => {
    loaded = await loadStoredRecord(deps);
    return loaded;
  };

  // Only undefined triggers a load. A cached null stands as "no record", so repeated calls do not
  // go back to the store.
  const currentRecord = async () => (loaded === undefined ? loadRecord() : loaded);

  const clear = async () => {
    // Forgotten before the removal is awaited: even if the store rejects, this backend stops using
    // the record until `hasEnrolledCredential` loads it again.
    loaded = null;
    await removeStoredRecord(deps);
  };

  // Swallows a failed clear so that a save can still answer false; without a failure line the
  // error is not even logged.
  const clearQuietly = async (failureLine?: string) => {
    try {
      await clear();
    } catch (error) {
      if (failureLine) logger.error(failureLine, error);
    }
  };

  // Order matters here: create the credential, get its PRF output, derive the key, seal the
  // password, then write the record. False means no usable credential or PRF output; storage and
  // crypto errors are thrown to `saveCredentials`, which clears up in both cases.
  const enrol = async (ceremony: CeremonyDeps, subtle: SubtleCrypto, password: string) => {
    const page = deps.page();
    const created = await createWebCredential(ceremony, resolveRelyingPartyId(page, deps.appHost));
    if (!created) return false;
    // Creation may yield no PRF output, in which case a second prompt asserts the new credential
    // with the same salt. Later reads evaluate that stored salt too, which is what lets them
    // rebuild the same key.
    const prfOutput =
      created.prfOutput ?? (await assertWebCredential(ceremony, created))?.prfOutput ?? null;
    if (!prfOutput) return false;
    let key: CryptoKey;
    try {
      await removeObsoleteKeys(deps);
      key = await deriveWebKey(subtle, prfOutput, decodeRecordBytes(created.prfSalt));
    } finally {
      // `deriveWebKey` wipes the output itself, but this also covers a failure before it runs,
      // such as `removeObsoleteKeys` rejecting.
      wipeBytes(prfOutput);
    }
    // A new nonce for each enrolment; it is stored beside the ciphertext because opening needs the
    // same one.
    const nonce = deps.randomBytes(NONCE_LENGTH);
    const sealed = await sealPassword(subtle, key, password, nonce);
    const record = buildCredentialRecord({
      c: encodeRecordBytes(sealed),
      i: encodeRecordBytes(nonce),
      credentialId: created.credentialId,
      prfSalt: created.prfSalt,
      rpId: created.rpId,
    });
    await writeStoredRecord(deps, record);
    // Cached only after the write succeeded, so memory never holds an enrolment the store refused.
    loaded = record;
    return true;
  };

  return {
    async isAvailable() {
      const ceremony = ceremonies();
      if (!ceremony) return false;
      const check = ceremony.webAuthn.isUserVerifyingPlatformAuthenticatorAvailable;
      // A client without this check counts as available; the prompt itself then decides.
      if (!check) return true;
      try {
        return (await check()) === true;
      } catch (error) {
        logger.error("Platform authenticator availability check failed", error);
        return false;
      }
    },

    async hasEnrolledCredential() {
      if (!ceremonies()) return false;
      try {
        await removeObsoleteKeys(deps);
      } catch (error) {
        logger.warn("Failed to remove obsolete web biometric data", error);
      }
      // Goes to the store even when a record is cached, so this call also refreshes what the other
      // methods will use.
      return (await loadRecord()) !== null;
    },

    async authenticate() {
      const ceremony = ceremonies();
      if (!ceremony) return false;
      const record = await currentRecord();
      if (!record) return false;
      const assertion = await assertWebCredential(ceremony, record);
      // The check needs only the assertion; its PRF output would rebuild the password's key.
      wipeBytes(assertion?.prfOutput);
      // A matching assertion is enough here, even one that carried no PRF output; `getCredentials`
      // needs the output as well.
      return assertion !== null;
    },

    async saveCredentials(password) {
      const ceremony = ceremonies();
      const subtle = deps.subtle();
      if (!ceremony || !subtle) {
        // A save that cannot run still drops any earlier enrolment, so an older password is not
        // left behind to be read back.
        await clearQuietly();
        return false;
      }
      try {
        if (await enrol(ceremony, subtle, password)) return true;
        await clearQuietly("Failed to clear unusable web biometric credentials");
        return false;
      } catch (error) {
        logger.error("Failed to save web biometric credentials", error);
        await clearQuietly("Failed to clear unusable web biometric credentials");
        return false;
      }
    },

    // Prompts once, rebuilds the key from the assertion's PRF output and opens the stored
    // password. Null covers a cancelled prompt, a missing record and a ciphertext that will not
    // open.
    async getCredentials() {
      const ceremony = ceremonies();
      const subtle = deps.subtle();
      if (!ceremony || !subtle) return null;
      const record = await currentRecord();
      if (!record) return null;
      const assertion = await assertWebCredential(ceremony, record);
      if (!assertion?.prfOutput) return null;
      let key: CryptoKey;
      try {
        key = await deriveWebKey(subtle, assertion.prfOutput, decodeRecordBytes(record.prfSalt));
      } catch (error) {
        // A PRF output of the wrong length is the one read failure passed on to the caller.
        if (
          error instanceof BiometricError &&
          error.code === BiometricErrorCode.INVALID_PRF_OUTPUT
        ) {
          throw error;
        }
        return null;
      }
      if (!record.c || !record.i) return null;
      let sealed: Uint8Array;
      let nonce: Uint8Array;
      try {
        sealed = decodeRecordBytes(record.c);
        nonce = decodeRecordBytes(record.i);
      } catch {
        return null;
      }
      return openPassword(subtle, key, sealed, nonce);
    },

    clearCredentials: clear,
  };
}
