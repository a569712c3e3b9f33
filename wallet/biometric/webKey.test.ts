/*
 * Checks the web key against real WebCrypto: a key derived from PRF output and salt must seal and
 * reopen a password, and a changed salt or nonce must make opening answer null. Derivation wipes
 * its PRF input, so the tests keep copies wherever they derive again.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "../crypto/secureBytes";
import { deriveWebKey, openPassword, sealPassword } from "./webKey";

const subtle = crypto.subtle;

describe("web biometric key", () => {
  it("is a non-extractable AES-GCM key bound to the PRF output and the salt", async () => {
    const prf = randomBytes(32);
    const salt = randomBytes(32);
    // Taken before the first derivation zeroes `prf`; later derivations get their own slice,
    // leaving this copy intact.
    const prfCopy = prf.slice();
    const key = await deriveWebKey(subtle, prf, salt);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);
    expect(prf.every((byte) => byte === 0)).toBe(true);

    const nonce = randomBytes(12);
    const sealed = await sealPassword(subtle, key, "pässwörd", nonce);
    const again = await deriveWebKey(subtle, prfCopy.slice(), salt);
    expect(await openPassword(subtle, again, sealed, nonce)).toBe("pässwörd");
    // Same PRF output, different salt: the key differs, AES-GCM authentication fails and the
    // result is null, not an exception.
    const otherSalt = await deriveWebKey(subtle, prfCopy.slice(), randomBytes(32));
    expect(await openPassword(subtle, otherSalt, sealed, nonce)).toBeNull();
    expect(await openPassword(subtle, again, sealed, randomBytes(12))).toBeNull();
  });

  // 31 and 33 sit on either side of the one accepted length, 32. The bytes start as 7, so zeros
  // afterwards prove the wipe; for length 0 that check holds trivially.
  it.each([0, 16, 31, 33, 64])(
    "refuses a PRF output of %i bytes and still wipes it",
    async (length) => {
      const prf = new Uint8Array(length).fill(7);
      await expect(deriveWebKey(subtle, prf, randomBytes(32))).rejects.toMatchObject({
        name: "BiometricError",
        code: "INVALID_PRF_OUTPUT",
        message: "Invalid WebAuthn PRF output length",
      });
      expect(prf.every((byte) => byte === 0)).toBe(true);
    },
  );
});
