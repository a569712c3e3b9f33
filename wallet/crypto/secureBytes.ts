/** Overwrites a secret buffer with zeros. Strings cannot be wiped, which is why secrets travel as bytes. */
export function wipeBytes(buffer: Uint8Array | null | undefined): void {
  if (buffer && buffer.length > 0) buffer.fill(0);
}

/**
 * Compares two byte strings without an early exit, so the time taken does not reveal where they
 * differ. A length difference is folded into the result instead of returning at once.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Gives WebCrypto a buffer typed as it expects, without copying. */
export function asBufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes as Uint8Array<ArrayBuffer>;
}
