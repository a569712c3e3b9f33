// The platform authenticator as the web backend uses it: the two WebAuthn ceremonies with the PRF
// extension. The page's own credential container serves in a browser; tests pass an authenticator
// of their own.

export interface PrfInputs {
  eval: { first: Uint8Array };
}

export interface CredentialCreationRequest {
  publicKey: {
    challenge: Uint8Array;
    rp: { name: string; id?: string };
    user: { id: Uint8Array; name: string; displayName: string };
    pubKeyCredParams: { type: "public-key"; alg: number }[];
    authenticatorSelection: {
      authenticatorAttachment: "platform";
      userVerification: "required";
      residentKey: "preferred";
    };
    attestation: "none";
    timeout: number;
    extensions: { prf: PrfInputs };
  };
  signal?: AbortSignal;
}

export interface CredentialAssertionRequest {
  publicKey: {
    challenge: Uint8Array;
    allowCredentials: { type: "public-key"; id: Uint8Array }[];
    userVerification: "required";
    rpId?: string;
    timeout: number;
    extensions: { prf: PrfInputs };
  };
  signal?: AbortSignal;
}

/** The members of a public-key credential that the web backend reads. */
export interface PrfCredential {
  rawId: ArrayBuffer | Uint8Array;
  getClientExtensionResults(): { prf?: { results?: { first?: ArrayBuffer | ArrayBufferView } } };
}

export interface WebAuthnClient {
  create(request: CredentialCreationRequest): Promise<PrfCredential | null>;
  get(request: CredentialAssertionRequest): Promise<PrfCredential | null>;
  /** The platform's user-verifying-authenticator test, when the platform offers one. */
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
}

interface CredentialGlobals {
  navigator?: { credentials?: { create?: unknown; get?: unknown } };
  PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: unknown };
}

/** The page's WebAuthn interface, or null where the platform has no public-key credentials. */
export function findPageWebAuthn(
  globals: CredentialGlobals = globalThis as CredentialGlobals,
): WebAuthnClient | null {
  const container = globals.navigator?.credentials;
  const credentialClass = globals.PublicKeyCredential;
  if (!credentialClass || typeof container?.create !== "function") return null;
  if (typeof container.get !== "function") return null;
  const create = container.create as (request: unknown) => Promise<PrfCredential | null>;
  const get = container.get as (request: unknown) => Promise<PrfCredential | null>;
  const check = credentialClass.isUserVerifyingPlatformAuthenticatorAvailable;
  const client: WebAuthnClient = {
    create: (request) => create.call(container, request),
    get: (request) => get.call(container, request),
  };
  if (typeof check === "function") {
    client.isUserVerifyingPlatformAuthenticatorAvailable = () =>
      (check as () => Promise<boolean>).call(credentialClass);
  }
  return client;
}

/** A copy of the bytes of a buffer or view that the platform handed over. */
export function toBytes(value: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}

/**
 * The PRF output of a credential's ceremony, or null when the authenticator gave none. It is a
 * view over the platform's own result, not a copy, so wiping it leaves no key material behind.
 */
export function prfOutputOf(credential: PrfCredential): Uint8Array | null {
  const first = credential.getClientExtensionResults()?.prf?.results?.first;
  if (!first) return null;
  if (first instanceof ArrayBuffer) return new Uint8Array(first);
  return new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
}
