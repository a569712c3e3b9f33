import type { Argon2ProfileName } from "./argon2Profiles";
import { VAULT_DAMAGED, WalletCryptoError } from "./cryptoErrors";

export interface KdfCosts {
  iterations: number;
  memorySize: number;
  parallelism: number;
  profile: string;
}

/**
 * Bounds that a stored or received cost must keep: outside them a tampered record could stall the
 * unlock for minutes or exhaust the page's memory.
 */
export const KDF_LIMITS = {
  salt: { min: 16, max: 64 },
  iterations: { min: 1, max: 10 },
  memorySize: { min: 8192, max: 1048576 },
  parallelism: { min: 1, max: 8 },
} as const;

function inRange(value: unknown, limits: { min: number; max: number }): value is number {
  return (
    Number.isInteger(value) && (value as number) >= limits.min && (value as number) <= limits.max
  );
}

/** Reads a list of numbers 0 to 255 (how byte strings are stored) into bytes, or null. */
export function bytesFromStored(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return Uint8Array.from(value);
  if (!Array.isArray(value)) return null;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const byte = value[i];
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) return null;
    bytes[i] = byte;
  }
  return bytes;
}

export function isValidKdfSalt(salt: Uint8Array | null): salt is Uint8Array {
  return salt !== null && salt.length >= KDF_LIMITS.salt.min && salt.length <= KDF_LIMITS.salt.max;
}

/** The costs of a record when every one is in range, else null. */
export function readKdfCosts(record: unknown, fallbackProfile: Argon2ProfileName): KdfCosts | null {
  if (typeof record !== "object" || record === null) return null;
  const source = record as Record<string, unknown>;
  const iterations = Number(source.iterations);
  const memorySize = Number(source.memorySize);
  const parallelism = Number(source.parallelism);
  if (
    !inRange(iterations, KDF_LIMITS.iterations) ||
    !inRange(memorySize, KDF_LIMITS.memorySize) ||
    !inRange(parallelism, KDF_LIMITS.parallelism)
  ) {
    return null;
  }
  const profile =
    typeof source.profile === "string" && source.profile ? source.profile : fallbackProfile;
  return { iterations, memorySize, parallelism, profile };
}

export function invalidKdfParameters(): WalletCryptoError {
  return new WalletCryptoError("Invalid vault KDF parameters", { code: VAULT_DAMAGED });
}
