// Creating and asserting the web backend's credential. Both answer null rather than throw: a
// cancelled prompt, a missing authenticator and a foreign credential all mean "no credential".
import type { Logger } from "../../platform/logger/logger";
import {
  type BiometricCredentialRecord,
  decodeRecordBytes,
  encodeRecordBytes,
  PRF_SALT_LENGTH,
} from "./credentialRecord";
import { type PrfCredential, prfOutputOf, toBytes, type WebAuthnClient } from "./webAuthnClient";

export const RELYING_PARTY_NAME = "Zelkora Wallet";
export const CREDENTIAL_USER = { name: "owner", displayName: "Wallet Owner" } as const;
export const CEREMONY_TIMEOUT_MS = 60000;
const CHALLENGE_LENGTH = 32;
const USER_ID_LENGTH = 32;
const ES256 = -7;
const RS256 = -257;

// The platform is asked to give up after the time-out; the page holds it to that as well, so a
// prompt the platform never settles cannot keep an unlock pending for ever.
function withDeadline<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new DOMException("The biometric prompt timed out", "TimeoutError");
      controller.abort(error);
      reject(error);
    }, CEREMONY_TIMEOUT_MS);
  });
  // A client that throws instead of rejecting must not leave the deadline armed behind it.
  const ceremony = new Promise<T>((resolve) => resolve(run(controller.signal)));
  return Promise.race([ceremony, deadline]).finally(() => clearTimeout(timer));
}

export interface CeremonyDeps {
  webAuthn: WebAuthnClient;
  randomBytes: (length: number) => Uint8Array;
  logger: Pick<Logger, "error">;
}

export interface CreatedWebCredential {
  credentialId: string;
  prfSalt: string;
  prfOutput: Uint8Array | null;
  rpId: string | undefined;
}

export async function createWebCredential(
  deps: CeremonyDeps,
  rpId: string | undefined,
): Promise<CreatedWebCredential | null> {
  const salt = deps.randomBytes(PRF_SALT_LENGTH);
  try {
    const credential = await withDeadline((signal) =>
      deps.webAuthn.create({
        signal,
        publicKey: {
          challenge: deps.randomBytes(CHALLENGE_LENGTH),
          rp:
            rpId === undefined
              ? { name: RELYING_PARTY_NAME }
              : { name: RELYING_PARTY_NAME, id: rpId },
          user: { id: deps.randomBytes(USER_ID_LENGTH), ...CREDENTIAL_USER },
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "preferred",
          },
          attestation: "none",
          timeout: CEREMONY_TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      }),
    );
    if (!credential) return null;
    const credentialId = encodeRecordBytes(toBytes(credential.rawId));
    if (!credentialId) return null;
    return {
      credentialId,
      prfSalt: encodeRecordBytes(salt),
      prfOutput: prfOutputOf(credential),
      rpId,
    };
  } catch (error) {
    deps.logger.error("WebAuthn credential creation failed", error);
    return null;
  }
}

export interface WebAssertion {
  credential: PrfCredential;
  prfOutput: Uint8Array | null;
}

type AssertedRecord = Pick<BiometricCredentialRecord, "credentialId" | "prfSalt" | "rpId">;

export async function assertWebCredential(
  deps: CeremonyDeps,
  record: AssertedRecord,
): Promise<WebAssertion | null> {
  try {
    const publicKey: Parameters<WebAuthnClient["get"]>[0]["publicKey"] = {
      challenge: deps.randomBytes(CHALLENGE_LENGTH),
      allowCredentials: [{ type: "public-key", id: decodeRecordBytes(record.credentialId) }],
      userVerification: "required",
      timeout: CEREMONY_TIMEOUT_MS,
      extensions: { prf: { eval: { first: decodeRecordBytes(record.prfSalt) } } },
    };
    if (record.rpId !== undefined) publicKey.rpId = record.rpId;
    const credential = await withDeadline((signal) => deps.webAuthn.get({ publicKey, signal }));
    if (!credential) return null;
    // An authenticator may answer with another credential it holds for this relying party.
    if (encodeRecordBytes(toBytes(credential.rawId)) !== record.credentialId) return null;
    return { credential, prfOutput: prfOutputOf(credential) };
  } catch (error) {
    deps.logger.error("WebAuthn assertion failed", error);
    return null;
  }
}
