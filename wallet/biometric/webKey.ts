// The key that seals the password in the web backend: HKDF-SHA-256 over the authenticator's PRF
// output, so only a fresh biometric assertion can rebuild it.
import { asBufferSource, wipeBytes } from "../crypto/secureBytes";
import { BiometricError, BiometricErrorCode } from "./biometricErrors";

export const PRF_OUTPUT_LENGTH = 32;
export const PRF_KEY_INFO = "zelkora-bio-prf-v1";
export const NONCE_LENGTH = 12;

/** A non-extractable AES-GCM 256 key; the PRF output is wiped once imported. */
export async function deriveWebKey(
  subtle: SubtleCrypto,
  prfOutput: Uint8Array,
  prfSalt: Uint8Array,
): Promise<CryptoKey> {
  try {
    if (prfOutput.length !== PRF_OUTPUT_LENGTH) {
      throw new BiometricError(BiometricErrorCode.INVALID_PRF_OUTPUT);
    }
    const material = await subtle.importKey("raw", asBufferSource(prfOutput), "HKDF", false, [
      "deriveKey",
    ]);
    return await subtle.deriveKey(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: asBufferSource(prfSalt),
        info: new TextEncoder().encode(PRF_KEY_INFO),
      },
      material,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
  } finally {
    wipeBytes(prfOutput);
  }
}

/** Seals the password's UTF-8 bytes under a fresh nonce; the plaintext bytes are wiped. */
export async function sealPassword(
  subtle: SubtleCrypto,
  key: CryptoKey,
  password: string,
  nonce: Uint8Array,
): Promise<Uint8Array> {
  const plaintext = new TextEncoder().encode(password);
  try {
    const sealed = await subtle.encrypt(
      { name: "AES-GCM", iv: asBufferSource(nonce) },
      key,
      plaintext,
    );
    return new Uint8Array(sealed);
  } finally {
    wipeBytes(plaintext);
  }
}

/** The sealed password, or null when the ciphertext does not open under this key and nonce. */
export async function openPassword(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: Uint8Array,
  nonce: Uint8Array,
): Promise<string | null> {
  let plaintext: Uint8Array;
  try {
    plaintext = new Uint8Array(
      await subtle.decrypt(
        { name: "AES-GCM", iv: asBufferSource(nonce) },
        key,
        asBufferSource(sealed),
      ),
    );
  } catch {
    return null;
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(plaintext);
  } catch {
    return null;
  } finally {
    wipeBytes(plaintext);
  }
}
