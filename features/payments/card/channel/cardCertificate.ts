// The card's identity certificate: its identity key, signed by a card CA over SHA-256 of that
// key. The CA key is recovered from the signature and must be one the build trusts.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToNumberBE } from "@noble/curves/utils.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { hexToBytes } from "../../../../platform/storage/byteCodecs";
import { keycardError } from "../cardError";
import { CardTrustedCaKeys } from "./cardTrustedCaKeys";
import { constantTimeEqual } from "./constantTimeEqual";

export const CARD_CERTIFICATE_LENGTH = 98;

export interface CardCertificate {
  /** The card's identity key, compressed (33 bytes). */
  identPub: Uint8Array;
  /** The CA key recovered from the signature, compressed (33 bytes). */
  caPub: Uint8Array;
  /** The 98 bytes as the card sent them. */
  raw: Uint8Array;
}

export function verifyCardCertificate(
  bytes: Uint8Array,
  trustedKeys: readonly string[] = CardTrustedCaKeys,
): CardCertificate {
  if (bytes.length !== CARD_CERTIFICATE_LENGTH) {
    throw keycardError("CARD_UNTRUSTED", `certificado deve ter 98 bytes (${bytes.length})`);
  }
  const raw = bytes.slice();
  const identPub = raw.slice(0, 33);
  const r = bytesToNumberBE(raw.subarray(33, 65));
  const s = bytesToNumberBE(raw.subarray(65, 97));
  const recovery = raw[97]!;
  // A signature no key can be recovered from fails here with the curve library's own error.
  const caPub = new secp256k1.Signature(r, s, recovery)
    .recoverPublicKey(sha256(identPub))
    .toBytes(true);
  let trusted = false;
  for (const key of trustedKeys) {
    // Every entry is compared, so the time taken does not tell which one matched.
    if (constantTimeEqual(caPub, hexToBytes(key))) trusted = true;
  }
  if (!trusted) throw keycardError("CARD_UNTRUSTED", "certificado de cartão não confiável");
  return { identPub, caPub, raw };
}
