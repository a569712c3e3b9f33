// Turns the card's SIGN answer into the wallet's 65-byte signature. The card answers either a
// raw recoverable signature or a DER signature, with or without its public key; the recovery
// id of a DER signature is found by recovering against the key the card reports.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToNumberBE, numberToBytesBE } from "@noble/curves/utils.js";
import { bytesToHex } from "../../../../platform/storage/byteCodecs";
import { CardError, keycardError } from "../cardError";
import { leftPad32, stripLeadingZeros, TlvReader } from "../channel";

export interface CardRawSignature {
  recovery: number;
  r: Uint8Array;
  s: Uint8Array;
}

const N = secp256k1.Point.CURVE().n;
const HALF_N = N >> 1n;

function derInteger(reader: TlvReader): Uint8Array {
  const value = stripLeadingZeros(reader.readPrimitive(0x02));
  if (value.length > 32) throw keycardError("CARD_PROTOCOL", "r/s DER fora do intervalo");
  return leftPad32(value);
}

function recoverUncompressed(recovery: number, r: Uint8Array, s: Uint8Array, digest: Uint8Array) {
  try {
    return new secp256k1.Signature(bytesToNumberBE(r), bytesToNumberBE(s), recovery)
      .recoverPublicKey(digest)
      .toBytes(false);
  } catch {
    return null;
  }
}

/** Whether an uncompressed public key (65 bytes) is the signer the caller expects. */
export type SignerMatcher = (publicKey: Uint8Array) => boolean;

function sameXY(a: Uint8Array, b: Uint8Array): boolean {
  return (
    a.length === 65 && b.length === 65 && bytesToHex(a.subarray(1)) === bytesToHex(b.subarray(1))
  );
}

/**
 * Reads the signature of a SIGN answer. A DER answer carries no recovery id: it is found by
 * recovery against the card's own key when the answer holds one, else against the signer the
 * caller expects (the key it loaded, or the account); only with neither is id 0 taken.
 */
export function readCardSignature(
  data: Uint8Array,
  digest: Uint8Array,
  expectedSigner?: SignerMatcher,
): CardRawSignature {
  const reader = new TlvReader(data);
  reader.enterConstructed(0xa0);
  if (reader.nextTagIs(0x80)) {
    const raw = reader.readPrimitive(0x80);
    if (raw.length !== 65) throw keycardError("CARD_PROTOCOL", "assinatura bruta inválida");
    return { recovery: raw[0]!, r: raw.slice(1, 33), s: raw.slice(33, 65) };
  }
  reader.enterConstructed(0x30);
  const r = derInteger(reader);
  const s = derInteger(reader);
  const cardKey = reader.nextTagIs(0x80) ? reader.readPrimitive(0x80) : undefined;
  const matches: SignerMatcher | undefined = cardKey
    ? (recovered) => sameXY(recovered, cardKey)
    : expectedSigner;
  if (matches === undefined) return { recovery: 0, r, s };
  for (const recovery of [0, 1]) {
    const recovered = recoverUncompressed(recovery, r, s, digest);
    if (recovered !== null && matches(recovered)) return { recovery, r, s };
  }
  // The protocol's own text, without a blank after the bracket.
  throw new CardError("CARD_PROTOCOL", "[Keycard]Não foi possível determinar o recovery id");
}

/** A matcher for a known uncompressed public key. */
export function matchesPublicKey(publicKey: Uint8Array): SignerMatcher {
  return (recovered) => sameXY(recovered, publicKey);
}

/** Moves s into the lower half of the group order, flipping the recovery id with it. */
export function normalizeLowS(signature: CardRawSignature): CardRawSignature {
  const s = bytesToNumberBE(signature.s);
  if (s <= HALF_N) return signature;
  return { recovery: signature.recovery ^ 1, r: signature.r, s: numberToBytesBE(N - s, 32) };
}

/** "0x", r, s and v = 27 + recovery id, in lower-case hexadecimal (132 characters). */
export function formatWalletSignature(signature: CardRawSignature): string {
  const v = Uint8Array.of(27 + signature.recovery);
  return `0x${bytesToHex(signature.r, false)}${bytesToHex(signature.s, false)}${bytesToHex(v, false)}`;
}
