// Byte codecs for keys, signatures and sealed blobs. Decoders are strict: malformed text is an
// error rather than silently shorter output. Hex is @noble/hashes' codec, with the "0x" prefix.
import {
  bytesToHex as nobleBytesToHex,
  hexToBytes as nobleHexToBytes,
} from "@noble/hashes/utils.js";
import { BaseError } from "../errors/baseError";

/**
 * Raised by the decoders here for malformed text or input that is not a string, so callers need
 * not know the errors of the hex library.
 */
export class ByteCodecError extends BaseError {
  override readonly name = "ByteCodecError";
}

export function bytesToHex(bytes: Uint8Array, prefixed = true): string {
  const digits = nobleBytesToHex(bytes);
  return prefixed ? `0x${digits}` : digits;
}

/**
 * Removes one optional prefix and leaves digit and length checks to the library, whose error is
 * kept as the cause.
 */
export function hexToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== "string") throw new ByteCodecError("Hex input must be text");
  const digits = text.startsWith("0x") || text.startsWith("0X") ? text.slice(2) : text;
  try {
    return nobleHexToBytes(digits);
  } catch (cause) {
    throw new ByteCodecError("Invalid hexadecimal text", { cause });
  }
}

const STANDARD = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/**
 * Maps ASCII codes to 6-bit values, with -1 for characters outside the alphabet. "=" is in neither
 * alphabet, so fill that was not removed beforehand is refused as a character.
 */
function lookupTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const STANDARD_LOOKUP = lookupTable(STANDARD);
const URL_SAFE_LOOKUP = lookupTable(URL_SAFE);

/**
 * Turns three bytes into four characters, with a shorter last group. "fo" (102, 111) gives 25, 38
 * and 60, which is "Zm8", plus one "=" when padding is on.
 */
function encode(bytes: Uint8Array, alphabet: string, pad: boolean): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += alphabet[b0 >> 2]!;
    out += alphabet[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)]!;
    if (b1 === undefined) {
      out += pad ? "==" : "";
      break;
    }
    out += alphabet[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)]!;
    if (b2 === undefined) {
      out += pad ? "=" : "";
      break;
    }
    out += alphabet[b2 & 63]!;
  }
  return out;
}

// Accepts the text with or without "=" fill, but never fill in the middle, a dangling single
// character, or bits left over in the last character.
function decode(text: string, lookup: Int16Array): Uint8Array {
  if (typeof text !== "string") throw new ByteCodecError("Base64 input must be text");
  let body = text;
  // Fill is removed only when it completes a group of four. "Zg=" keeps its "=" and fails in the
  // lookup below.
  if (body.length % 4 === 0 && body.endsWith("=")) body = body.replace(/={1,2}$/, "");
  if (body.length % 4 === 1) throw new ByteCodecError("Invalid base64 length");
  const values = new Uint8Array(body.length);
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    // The range check is needed because reading past the table gives undefined, and undefined < 0
    // is false, which would let the character through.
    const value = code < 128 ? lookup[code]! : -1;
    if (value < 0) throw new ByteCodecError("Invalid base64 character");
    values[i] = value;
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let offset = 0;
  for (const value of values) {
    // Old bits are never cleared; they shift out of the 32-bit integer. At most 12 are still
    // unread, and the mask below selects the byte.
    acc = (acc << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[offset++] = (acc >> bits) & 0xff;
    }
  }
  // Two or four bits can remain and must be zero. "Zh" leaves 0001 and is refused, while "Zg"
  // leaves 0000, so one byte sequence has one accepted unfilled spelling.
  if ((acc & ((1 << bits) - 1)) !== 0) throw new ByteCodecError("Invalid base64 padding bits");
  return bytes;
}

export function base64Encode(bytes: Uint8Array): string {
  return encode(bytes, STANDARD, true);
}

export function base64Decode(text: string): Uint8Array {
  return decode(text, STANDARD_LOOKUP);
}

/** URL-safe alphabet without "=" fill; the decoder also takes filled text. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return encode(bytes, URL_SAFE, false);
}

export function base64UrlDecode(text: string): Uint8Array {
  return decode(text, URL_SAFE_LOOKUP);
}
