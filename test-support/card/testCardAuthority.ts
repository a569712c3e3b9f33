// The test card CA. Its public key is the development and test builds' trusted card CA key;
// the private half exists only here, to certify simulated cards.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { hexToBytes } from "../../platform/storage/byteCodecs";

export const TEST_CARD_CA_SECRET = hexToBytes(
  "f87646ab516f24693ea0694fe908480dc99cdd818d95343f0039e812de447ae9",
);

/** A CA no build trusts, for certificates that must be refused. */
export const UNTRUSTED_CARD_CA_SECRET = hexToBytes(
  "94f1aabe4ed5a65ab797b6f97a2743c0955fac8b1771f707b2e1125bfa193bf8",
);

/** identPub (33) || r (32) || s (32) || recovery id (1): the CA's signature over SHA-256(identPub). */
export function certifyCardIdentity(
  identityPublicKey: Uint8Array,
  caSecret: Uint8Array = TEST_CARD_CA_SECRET,
): Uint8Array {
  const signature = secp256k1.sign(sha256(identityPublicKey), caSecret, {
    prehash: false,
    format: "recovered",
  });
  // The "recovered" form is the recovery id followed by r and s.
  const out = new Uint8Array(98);
  out.set(identityPublicKey, 0);
  out.set(signature.subarray(1, 65), 33);
  out[97] = signature[0]!;
  return out;
}
