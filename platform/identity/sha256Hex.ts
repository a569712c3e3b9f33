import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "../storage/byteCodecs";

/** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes, without "0x". */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(text)), false);
}
