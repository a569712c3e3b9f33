/*
 * Checks the hex and base64 codecs against fixed vectors, random round trips and malformed text.
 * Refusals must be a ByteCodecError, so callers can rely on one error type whichever decoder
 * rejects the input.
 */
import { describe, expect, it } from "vitest";
import {
  ByteCodecError,
  base64Decode,
  base64Encode,
  base64UrlDecode,
  base64UrlEncode,
  bytesToHex,
  hexToBytes,
} from "./byteCodecs";

const ascii = (text: string) => new TextEncoder().encode(text);

// RFC 4648 section 10 test vectors.
const RFC4648: [string, string][] = [
  ["", ""],
  ["f", "Zg=="],
  ["fo", "Zm8="],
  ["foo", "Zm9v"],
  ["foob", "Zm9vYg=="],
  ["fooba", "Zm9vYmE="],
  ["foobar", "Zm9vYmFy"],
];

describe("hex", () => {
  it("writes lower-case hex with or without the prefix", () => {
    const bytes = new Uint8Array([0, 15, 16, 171, 255]);
    expect(bytesToHex(bytes)).toBe("0x000f10abff");
    expect(bytesToHex(bytes, false)).toBe("000f10abff");
    expect(hexToBytes("0x000F10abFF")).toEqual(bytes);
    expect(hexToBytes("000f10abff")).toEqual(bytes);
    // A bare prefix is valid and stands for zero bytes.
    expect(hexToBytes("0x")).toEqual(new Uint8Array());
  });

  // The first text has an odd number of digits; the others contain a character that is not a hex
  // digit.
  it.each(["0xabc", "zz", "0x0g", "12 34", "0x-1"])("refuses %j", (text) => {
    expect(() => hexToBytes(text)).toThrow(ByteCodecError);
  });
});

describe("base64", () => {
  it.each(RFC4648)("encodes %j as %j and back", (plain, encoded) => {
    expect(base64Encode(ascii(plain))).toBe(encoded);
    expect(base64Decode(encoded)).toEqual(ascii(plain));
  });

  it("uses the URL-safe alphabet without fill, and reads filled text too", () => {
    // These bytes split into the values 62, 63, 62, 63, 63, 32, so both characters in which the
    // alphabets differ appear.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0xfe]);
    expect(base64Encode(bytes)).toBe("+/+//g==");
    expect(base64UrlEncode(bytes)).toBe("-_-__g");
    expect(base64UrlDecode("-_-__g")).toEqual(bytes);
    expect(base64UrlDecode("-_-__g==")).toEqual(bytes);
  });

  it("round-trips random lengths in both alphabets", () => {
    // Lengths 0 to 69 cover all three remainders modulo 3, and with them each form of the final
    // group.
    for (let length = 0; length < 70; length++) {
      const bytes = crypto.getRandomValues(new Uint8Array(length));
      expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
      expect(base64UrlDecode(base64UrlEncode(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ["a character outside the alphabet", "Zm9v!A=="],
    ["the other alphabet", "-_-__g=="],
    ["a dangling character", "Zm9vY"],
    ["fill in the middle", "Zg==Zg=="],
    ["bits left in the last character", "Zh=="],
    ["white space", "Zm9v Yg=="],
  ])("refuses %s", (_label, text) => {
    expect(() => base64Decode(text)).toThrow(ByteCodecError);
  });
});
