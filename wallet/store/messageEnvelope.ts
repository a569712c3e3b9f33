/*
 * Stamps outgoing messages with a random id, the current time and an origin, and throws instead of
 * sending out a guessable id.
 */
import { bytesToHex } from "@noble/hashes/utils.js";
import { BaseError } from "../../platform/errors/baseError";

export class SecureRandomUnavailableError extends BaseError {
  override readonly name = "SecureRandomUnavailableError";
}

interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
}

/** A random version-4 UUID; there is deliberately no fallback to a non-cryptographic source. */
export function generateUuid(
  crypto: CryptoLike | undefined = (globalThis as { crypto?: CryptoLike }).crypto,
): string {
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  if (typeof crypto?.getRandomValues !== "function") {
    throw new SecureRandomUnavailableError(
      "[Zelkora] No cryptographically secure random source available",
    );
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the version digit to 4 and keeps the low four bits: 0xab becomes 0x4b. The next line
  // forces the variant bits the same way, so 0xff becomes 0xbf.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type MessageEnvelope<M extends object = Record<string, unknown>> = M & {
  id: string;
  timestamp: number;
  origin: string;
};

export function createMessageEnvelope<M extends object>(
  message: M,
  origin = "popup",
): MessageEnvelope<M> {
  // The spread comes first, so a message's own id, timestamp or origin is overwritten.
  return { ...message, id: generateUuid(), timestamp: Date.now(), origin };
}
