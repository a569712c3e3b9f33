// The device secret key at rest: AES-GCM under the wrap key, a fresh 12-byte IV per seal.
import { base64UrlDecode, base64UrlEncode } from "../storage/byteCodecs";

export interface SealedSecretKey {
  iv: string;
  ciphertext: string;
}

export async function sealSecretKey(
  wrapKey: CryptoKey,
  secretKey: Uint8Array,
): Promise<SealedSecretKey> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    wrapKey,
    secretKey as Uint8Array<ArrayBuffer>,
  );
  return { iv: base64UrlEncode(iv), ciphertext: base64UrlEncode(new Uint8Array(ciphertext)) };
}

function isSealedRecord(value: unknown): value is SealedSecretKey {
  if (value === null || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  return typeof record.iv === "string" && typeof record.ciphertext === "string";
}

/** The opened secret key, or null for anything that is not a record this key can open. */
export async function openSealedSecretKey(
  wrapKey: CryptoKey,
  value: unknown,
): Promise<Uint8Array | null> {
  if (!isSealedRecord(value)) return null;
  try {
    const iv = base64UrlDecode(value.iv);
    const ciphertext = base64UrlDecode(value.ciphertext);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> },
      wrapKey,
      ciphertext as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}
