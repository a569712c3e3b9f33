// The fixed names and sizes of device request signing, shared by the signer, the enrolment and
// the relayer stand-in that verifies them.

export const DEVICE_STORAGE_KEYS = {
  /** Local storage: the device id. */
  DEVICE_ID: "zelkora_device_signer_id_pq_v1",
  /** Local storage: the public key, base64url. */
  PUBLIC_KEY: "zelkora_device_signer_public_ml_dsa65_v1",
  /** IndexedDB store: the non-extractable AES-GCM wrap key. */
  WRAP_KEY: "zelkora_device_signer_wrap_key_pq_v1",
  /** IndexedDB store: the sealed secret key {iv, ciphertext}. */
  SEALED_SECRET_KEY: "zelkora_device_signer_sealed_ml_dsa65_v1",
} as const;

export const DEVICE_HEADERS = {
  DEVICE_ID: "x-zelkora-device-id",
  PUBLIC_KEY: "x-zelkora-device-public-key",
  TIMESTAMP: "x-zelkora-device-timestamp",
  NONCE: "x-zelkora-device-nonce",
  SIGNATURE_VERSION: "x-zelkora-device-signature-version",
  SIGNATURE: "x-zelkora-device-signature",
} as const;

/** Headers of the retired signing scheme; a signed request never carries them. */
export const LEGACY_SIGNING_HEADERS: readonly string[] = [
  "x-zelkora-api-key",
  "x-zelkora-signature",
  "x-zelkora-signature-version",
  "x-zelkora-address",
  "x-zelkora-timestamp",
  "x-zelkora-nonce",
];

export const DEVICE_SIGNATURE_VERSION = "device-pq-v1";
export const REQUEST_TEXT_TAG = "ZELKORA_DEVICE_REQUEST_AUTH_V1";
export const ENROLLMENT_TEXT_TAG = "ZELKORA_DEVICE_ENROLLMENT_V1";

export const ML_DSA65_SIGNATURE_BYTES = 3309;
export const ML_DSA65_PUBLIC_KEY_BYTES = 1952;
export const ML_DSA65_SECRET_KEY_BYTES = 4032;

export const DEVICE_ENROLL_PATH = "/api/devices/enroll";
export const DEVICE_NOT_ENROLLED_CODE = "device_not_enrolled";
