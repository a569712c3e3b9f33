// The recovery key exchange: an account's private key sealed under a 32-byte key that the relayer
// hands out, and opened again with the same key. AES-GCM with the tag after the ciphertext.
import { bytesToHex, hexToBytes } from "../../platform/storage/byteCodecs";
import { asBufferSource, randomBytes, wipeBytes } from "../crypto/secureBytes";
import { WalletServiceError } from "./serviceErrors";

/** One IV length for sealing and opening, as for the wallet's other AES-GCM uses. */
export const SEALED_RECOVERY_IV_BYTES = 12;

const KEY_DIGITS = /^[0-9a-fA-F]{64}$/;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

function withoutPrefix(text: string): string {
  return text.startsWith("0x") ? text.slice(2) : text;
}

/**
 * True for a well-formed key made of one repeated byte (all zeros, all 0xff …): such a key is
 * known to anyone, and what is sealed under it can be opened straight from the chain.
 */
export function isDegenerateRelayerKey(relayerKey: string): boolean {
  const digits = typeof relayerKey === "string" ? withoutPrefix(relayerKey).toLowerCase() : "";
  if (!KEY_DIGITS.test(digits)) return false;
  return digits === digits.slice(0, 2).repeat(32);
}

async function importRelayerKey(
  relayerKey: string,
  usage: "encrypt" | "decrypt",
): Promise<CryptoKey> {
  const digits = typeof relayerKey === "string" ? withoutPrefix(relayerKey) : "";
  if (!KEY_DIGITS.test(digits)) throw new WalletServiceError("invalid_recovery_key");
  const raw = hexToBytes(digits);
  try {
    return await crypto.subtle.importKey("raw", asBufferSource(raw), "AES-GCM", false, [usage]);
  } finally {
    wipeBytes(raw);
  }
}

/** "0x" + hex(IV) + hex(ciphertext and tag). */
export async function sealSecretWithRelayerKey(
  secret: string,
  relayerKey: string,
): Promise<string> {
  if (!secret) throw new WalletServiceError("empty_seed");
  const iv = randomBytes(SEALED_RECOVERY_IV_BYTES);
  const key = await importRelayerKey(relayerKey, "encrypt");
  // Opening stays possible under such a key (an older set-up may use one); sealing never.
  if (isDegenerateRelayerKey(relayerKey)) throw new WalletServiceError("unsafe_recovery_key");
  const plain = new TextEncoder().encode(secret);
  try {
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, asBufferSource(plain));
    return bytesToHex(iv) + bytesToHex(new Uint8Array(sealed), false);
  } finally {
    wipeBytes(plain);
  }
}

export async function openSealedRecoveryKey(
  sealedText: string,
  relayerKey: string,
): Promise<string> {
  const digits = typeof sealedText === "string" ? withoutPrefix(sealedText) : "";
  // An odd digit count cannot be read as bytes; it is a damaged text like any other.
  if (
    !HEX_DIGITS.test(digits) ||
    digits.length <= SEALED_RECOVERY_IV_BYTES * 2 ||
    digits.length % 2 !== 0
  ) {
    throw new WalletServiceError("invalid_sealed_seed");
  }
  const bytes = hexToBytes(digits);
  const iv = bytes.slice(0, SEALED_RECOVERY_IV_BYTES);
  const sealed = bytes.slice(SEALED_RECOVERY_IV_BYTES);
  const key = await importRelayerKey(relayerKey, "decrypt");
  const plain = new Uint8Array(
    await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, asBufferSource(sealed)),
  );
  try {
    return new TextDecoder().decode(plain);
  } finally {
    wipeBytes(plain);
  }
}

export {
  buildRecoveryRevealKeyMessage,
  buildRecoverySetupMessage,
} from "../../platform/relayer/recoveryKeyMessages";
