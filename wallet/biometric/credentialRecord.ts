// The web backend's stored enrolment: the password sealed under a key derived from the
// authenticator's PRF output, with what is needed to ask the authenticator again.
import { base64UrlDecode, base64UrlEncode } from "../../platform/storage/byteCodecs";

export const BIOMETRIC_CREDENTIAL_KEY = "zelkora_bio_credential_v4";

/** Keys of earlier formats: removed whenever the web backend saves, checks or clears. */
export const OBSOLETE_LOCAL_STORAGE_KEYS = ["zelkora_bio_token", "zelkora_bio_credential_v2"];
export const OBSOLETE_STORE_KEY = "zelkora_bio_credential_aes_key_v2";

export const PRF_SALT_LENGTH = 32;

/** Byte strings are stored as unpadded base64url, the form WebAuthn uses for credential ids. */
export const encodeRecordBytes = base64UrlEncode;
export const decodeRecordBytes = base64UrlDecode;

export interface BiometricCredentialRecord {
  v: 4;
  c: string;
  i: string;
  mode: "prf";
  credentialId: string;
  prfSalt: string;
  rpId?: string;
}

function decodedLength(text: string): number {
  try {
    return decodeRecordBytes(text).length;
  } catch {
    return -1;
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** The record held in a stored value, or null when the value is not a valid record. */
export function parseCredentialRecord(stored: unknown): BiometricCredentialRecord | null {
  if (typeof stored !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { v, c, i, mode, credentialId, prfSalt, rpId } = value as Record<string, unknown>;
  if (v !== 4 || mode !== "prf") return null;
  if (!isFilledText(c) || !isFilledText(i) || !isFilledText(credentialId)) return null;
  if (!isFilledText(prfSalt)) return null;
  if (decodedLength(credentialId) < 1 || decodedLength(prfSalt) !== PRF_SALT_LENGTH) return null;
  if (rpId !== undefined && !isFilledText(rpId)) return null;
  return buildCredentialRecord({ c, i, credentialId, prfSalt, rpId });
}

/** A record with its members in their stored order; no `rpId` member when none was used. */
export function buildCredentialRecord(fields: {
  c: string;
  i: string;
  credentialId: string;
  prfSalt: string;
  rpId?: string | undefined;
}): BiometricCredentialRecord {
  const record: BiometricCredentialRecord = {
    v: 4,
    c: fields.c,
    i: fields.i,
    mode: "prf",
    credentialId: fields.credentialId,
    prfSalt: fields.prfSalt,
  };
  if (fields.rpId !== undefined) record.rpId = fields.rpId;
  return record;
}

export function serializeCredentialRecord(record: BiometricCredentialRecord): string {
  return JSON.stringify(record);
}
