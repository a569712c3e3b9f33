// Checks the card's DER-encoded ECDSA signature over SHA-256 of a message. High-S signatures
// are accepted: the card does not normalise them, and the channel check only needs validity.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { keycardError } from "../cardError";

/** Strips leading zero bytes while more than one byte remains. */
export function stripLeadingZeros(value: Uint8Array): Uint8Array {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) start++;
  return value.subarray(start);
}

/** Right-aligns an integer of at most 32 bytes into 32 bytes. */
export function leftPad32(value: Uint8Array): Uint8Array {
  const out = new Uint8Array(32);
  out.set(value, 32 - value.length);
  return out;
}

export function verifyDerSignature(
  publicKey: Uint8Array,
  message: Uint8Array,
  der: Uint8Array,
): boolean {
  if (der[0] !== 0x30) throw keycardError("CARD_PROTOCOL", "assinatura DER inválida");
  const sequenceLength = der[1] ?? 0;
  if (sequenceLength > der.length - 2) {
    throw keycardError("CARD_PROTOCOL", "assinatura DER truncada");
  }
  let position = 2;
  const readInteger = (): Uint8Array => {
    if (der[position] !== 0x02) throw keycardError("CARD_PROTOCOL", "INTEGER DER esperado");
    const length = der[position + 1];
    if (length === undefined || length > der.length - position - 2) {
      throw keycardError("CARD_PROTOCOL", "INTEGER DER truncado");
    }
    const value = der.subarray(position + 2, position + 2 + length);
    position += 2 + length;
    return stripLeadingZeros(value);
  };
  const r = readInteger();
  const s = readInteger();
  if (r.length > 32 || s.length > 32) {
    throw keycardError("CARD_PROTOCOL", "r/s DER fora do intervalo");
  }
  const compact = new Uint8Array(64);
  compact.set(leftPad32(r), 0);
  compact.set(leftPad32(s), 32);
  try {
    return secp256k1.verify(compact, sha256(message), publicKey, { prehash: false, lowS: false });
  } catch {
    // A zero or out-of-range r or s, or a key that is no point, is no valid signature.
    return false;
  }
}
