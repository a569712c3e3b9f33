/*
 * Exercises the checks behind trusting a card: its identity certificate, the list of CA keys a
 * build accepts, and the DER signature parser. Certificates come from test support, signed with
 * either the test CA's secret or an untrusted one, and are then damaged in chosen places. The
 * trust list is tested by passing environments directly, while the certificate tests mostly rely
 * on the default list computed when its module loads. The DER cases encode a real signature by
 * hand so that its integers can be padded, replaced or cut short.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import {
  certifyCardIdentity,
  TEST_CARD_CA_SECRET,
  UNTRUSTED_CARD_CA_SECRET,
} from "../../../../test-support/card";
import { verifyCardCertificate } from "./cardCertificate";
import { readCardTrustedCaKeys, TEST_CARD_CA_PUBLIC_KEY } from "./cardTrustedCaKeys";
import { verifyDerSignature } from "./derSignature";

const identity = secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true);

describe("verifyCardCertificate", () => {
  it("accepts a certificate of the test CA and answers the recovered CA key", () => {
    const certificate = certifyCardIdentity(identity);
    const checked = verifyCardCertificate(certificate);
    expect(bytesToHex(checked.identPub)).toBe(bytesToHex(identity));
    expect(bytesToHex(checked.caPub, false)).toBe(TEST_CARD_CA_PUBLIC_KEY);
    expect(bytesToHex(checked.raw)).toBe(bytesToHex(certificate));
  });

  it("refuses a well-formed certificate of another CA", () => {
    // Key recovery succeeds here, since the signature is genuine; the refusal comes from the
    // recovered key being absent from the trusted list.
    expect(() =>
      verifyCardCertificate(certifyCardIdentity(identity, UNTRUSTED_CARD_CA_SECRET)),
    ).toThrow("[Keycard] certificado de cartão não confiável");
  });

  it("refuses a certificate whose identity key was swapped after signing", () => {
    const certificate = certifyCardIdentity(identity);
    // The signature covers SHA-256 of the identity key in bytes 0 to 32. With another key there,
    // recovery over the new hash yields some unrelated CA key, so the swap surfaces as an
    // untrusted certificate.
    certificate.set(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true), 0);
    expect(() => verifyCardCertificate(certificate)).toThrow("não confiável");
  });

  it("refuses a wrong length, naming it", () => {
    expect(() => verifyCardCertificate(new Uint8Array(97))).toThrow(
      "[Keycard] certificado deve ter 98 bytes (97)",
    );
  });

  it("fails with the curve's error when no key can be recovered", () => {
    const certificate = certifyCardIdentity(identity);
    // Bytes 33 to 64 hold r, and zero is not a valid r. The error comes from the curve library, so
    // no message is pinned.
    certificate.fill(0, 33, 65);
    expect(() => verifyCardCertificate(certificate)).toThrow();
  });

  it("trusts nothing when the list is empty", () => {
    // An explicit empty list replaces the default, so the comparison loop never runs and nothing
    // can set trusted.
    expect(() => verifyCardCertificate(certifyCardIdentity(identity), [])).toThrow("não confiável");
  });
});

describe("readCardTrustedCaKeys", () => {
  const other = bytesToHex(secp256k1.getPublicKey(UNTRUSTED_CARD_CA_SECRET, true), false);

  // The last row has outer spaces, upper case and a trailing comma: splitting gives the key and an
  // empty entry, which is dropped, and the key is trimmed and lowercased before it is checked.
  it.each([
    [{ MODE: "test" }, [TEST_CARD_CA_PUBLIC_KEY]],
    [{ MODE: "development" }, [TEST_CARD_CA_PUBLIC_KEY]],
    [{ MODE: "production" }, []],
    [{ MODE: "production", VITE_ZELKORA_CARD_CA_KEYS: ` ${other.toUpperCase()} ,` }, [other]],
  ])("gives the keys of %o", (env, keys) => {
    expect(readCardTrustedCaKeys(env)).toEqual(keys);
  });

  it("refuses a malformed key without quoting it", () => {
    // The key has the right 66 characters, but its 04 prefix fails the pattern, which admits 02 or
    // 03.
    expect(() =>
      readCardTrustedCaKeys({ VITE_ZELKORA_CARD_CA_KEYS: `04${"11".repeat(32)}` }),
    ).toThrow("VITE_ZELKORA_CARD_CA_KEYS holds a key that is not a CA key");
  });

  it("is the test CA's key under the test runner", () => {
    // Ties the public constant to the secret that test support signs with; if one changed alone,
    // valid test certificates would be refused.
    expect(bytesToHex(secp256k1.getPublicKey(TEST_CARD_CA_SECRET, true), false)).toBe(
      TEST_CARD_CA_PUBLIC_KEY,
    );
  });
});

describe("verifyDerSignature", () => {
  const secret = secp256k1.utils.randomSecretKey();
  const publicKey = secp256k1.getPublicKey(secret, true);
  const message = new TextEncoder().encode("transcript");

  function der(r: Uint8Array, s: Uint8Array) {
    // The 4 counts a tag and a length byte for both integers: 32 + 32 + 4 = 68, which still fits
    // the one-byte length form.
    return Uint8Array.of(0x30, r.length + s.length + 4, 0x02, r.length, ...r, 0x02, s.length, ...s);
  }
  // The message is hashed here, so prehash is off to avoid hashing twice, as in
  // verifyDerSignature.
  const signed = secp256k1.sign(sha256(message), secret, { prehash: false, format: "compact" });
  const r = signed.slice(0, 32);
  const s = signed.slice(32);

  it("verifies the card's DER form, also with padded integers and trailing bytes", () => {
    expect(verifyDerSignature(publicKey, message, der(r, s))).toBe(true);
    expect(verifyDerSignature(publicKey, message, der(Uint8Array.of(0, ...r), s))).toBe(true);
    // The declared length 68 is below the 69 bytes that follow the header, and parsing stops after
    // s, so the extra byte is ignored.
    expect(verifyDerSignature(publicKey, message, Uint8Array.of(...der(r, s), 0xee))).toBe(true);
    expect(verifyDerSignature(publicKey, new TextEncoder().encode("other"), der(r, s))).toBe(false);
  });

  it("accepts a high-S signature", () => {
    const n = secp256k1.Point.CURVE().n;
    // For a valid (r, s), the pair (r, n - s) verifies too. Padding to 64 digits restores leading
    // zeros that toString drops.
    const high = hexToBytes(
      (n - BigInt(`0x${bytesToHex(s, false)}`)).toString(16).padStart(64, "0"),
    );
    expect(verifyDerSignature(publicKey, message, der(r, high))).toBe(true);
  });

  // In the second row the missing length reads as 0, which still exceeds 1 - 2 = -1. In the last,
  // the integer claims 5 bytes where 1 remains.
  it.each([
    [Uint8Array.of(0x31, 0x00), "[Keycard] assinatura DER inválida"],
    [Uint8Array.of(0x30), "[Keycard] assinatura DER truncada"],
    [Uint8Array.of(0x30, 0x10, 0x02, 0x01), "[Keycard] assinatura DER truncada"],
    [Uint8Array.of(0x30, 0x02, 0x04, 0x00), "[Keycard] INTEGER DER esperado"],
    [Uint8Array.of(0x30, 0x03, 0x02, 0x05, 0x01), "[Keycard] INTEGER DER truncado"],
  ])("refuses malformed DER (%#)", (bytes, message) => {
    // Here message is the expected error text, shadowing the signed bytes; parsing throws before
    // it would be hashed.
    expect(() => verifyDerSignature(publicKey, message as never, bytes)).toThrow(message);
  });

  it("refuses an r of 33 bytes without a leading zero as out of range", () => {
    // Stripping removes zeros only, so this r stays at 33 bytes and must be stopped before
    // leftPad32, whose offset would become -1.
    expect(() => verifyDerSignature(publicKey, message, der(Uint8Array.of(1, ...r), s))).toThrow(
      "[Keycard] r/s DER fora do intervalo",
    );
  });
});
