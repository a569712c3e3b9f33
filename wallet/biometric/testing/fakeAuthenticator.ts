// A platform authenticator for tests: real WebCrypto HMAC keys per credential give a stable PRF
// output for a salt, so sealing and opening round-trip as they would on a device.
import { bytesToHex } from "@noble/hashes/utils.js";
import type {
  CredentialAssertionRequest,
  CredentialCreationRequest,
  PrfCredential,
  WebAuthnClient,
} from "../webAuthnClient";

export interface FakeAuthenticatorOptions {
  /** Whether the PRF output is given at creation already (some platforms give it only on get). */
  prfAtCreation?: boolean;
  /** Whether assertions give a PRF output at all. */
  prfOnAssertion?: boolean;
  /** The length of every PRF output; the real extension gives 32 bytes. */
  prfLength?: number;
  /** The platform's user-verifying-authenticator test; absent when left out. */
  platformCheck?: () => Promise<boolean>;
}

export interface FakeAuthenticator extends WebAuthnClient {
  creations: CredentialCreationRequest[];
  assertions: CredentialAssertionRequest[];
  /** Makes the next ceremonies fail as a dismissed prompt does. */
  cancelNext(count?: number): void;
  /** Makes assertions answer with a fresh credential other than the one allowed. */
  answerWithOtherCredential(on: boolean): void;
  /** Changes the length of the PRF outputs from now on. */
  setPrfLength(length: number): void;
}

export function createFakeAuthenticator(options: FakeAuthenticatorOptions = {}): FakeAuthenticator {
  const { prfAtCreation = true, prfOnAssertion = true } = options;
  let prfLength = options.prfLength ?? 32;
  const keys = new Map<string, CryptoKey>();
  let cancellations = 0;
  let otherCredential = false;

  const newKey = () =>
    crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]) as Promise<CryptoKey>;

  const answer = async (id: Uint8Array, key: CryptoKey, salt: Uint8Array | null) => {
    const first = salt
      ? new Uint8Array(
          await crypto.subtle.sign("HMAC", key, salt as Uint8Array<ArrayBuffer>),
        ).slice(0, prfLength)
      : undefined;
    const credential: PrfCredential = {
      rawId: id.slice().buffer,
      getClientExtensionResults: () => (first ? { prf: { results: { first } } } : {}),
    };
    return credential;
  };

  const refuseIfCancelled = () => {
    if (cancellations === 0) return;
    cancellations--;
    throw new DOMException("The operation either timed out or was not allowed.", "NotAllowedError");
  };

  const authenticator: FakeAuthenticator = {
    creations: [],
    assertions: [],
    cancelNext: (count = 1) => {
      cancellations = count;
    },
    answerWithOtherCredential: (on) => {
      otherCredential = on;
    },
    setPrfLength: (length) => {
      prfLength = length;
    },
    async create(request) {
      authenticator.creations.push(request);
      refuseIfCancelled();
      const id = crypto.getRandomValues(new Uint8Array(16));
      const key = await newKey();
      keys.set(bytesToHex(id), key);
      return answer(id, key, prfAtCreation ? request.publicKey.extensions.prf.eval.first : null);
    },
    async get(request) {
      authenticator.assertions.push(request);
      refuseIfCancelled();
      const salt = prfOnAssertion ? request.publicKey.extensions.prf.eval.first : null;
      if (otherCredential) {
        return answer(crypto.getRandomValues(new Uint8Array(16)), await newKey(), salt);
      }
      for (const allowed of request.publicKey.allowCredentials) {
        const key = keys.get(bytesToHex(allowed.id));
        if (key) return answer(allowed.id, key, salt);
      }
      return null;
    },
  };
  if (options.platformCheck) {
    authenticator.isUserVerifyingPlatformAuthenticatorAvailable = options.platformCheck;
  }
  return authenticator;
}
