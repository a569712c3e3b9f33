/*
 * Checks how the TLV cursor decodes lengths and integers, which malformed answers it refuses, and
 * where it stands afterwards. Cases build their readers from hex strings, so no position carries
 * over from one case to the next. Within a case the order of reads matters, since a successful
 * read moves the cursor on.
 */
import { describe, expect, it } from "vitest";
import { hexToBytes } from "../../../../platform/storage/byteCodecs";
import { TlvReader } from "./tlvReader";

const reader = (hex: string) => new TlvReader(hexToBytes(hex));

describe("TlvReader", () => {
  // A first byte other than 0x81 is the length itself, so 0x82 means 130 and does not announce two
  // further length bytes as it would in BER.
  it("reads 0x81 0x05 as 5 and a lone 0x82 as 130", () => {
    expect(reader("8105").readLength()).toBe(5);
    expect(reader("82").readLength()).toBe(130);
  });

  it("reads an 0x81 long length as the following byte", () => {
    const r = reader(`8a8190${"ab".repeat(0x90)}`);
    expect(r.readPrimitive(0x8a)).toHaveLength(0x90);
    expect(r.remaining).toBe(0);
  });

  // Five declared bytes with three left, or 0x90 declared with one left, fail before slicing. The
  // integers of 0 and 5 bytes are well-formed elements, so those fail in readInt's own size check.
  it.each([
    ["", (r: TlvReader) => r.readTag(), "[Keycard] TLV sem tag"],
    ["", (r: TlvReader) => r.readLength(), "[Keycard] TLV sem comprimento"],
    ["81", (r: TlvReader) => r.readLength(), "[Keycard] TLV 0x81 sem comprimento"],
    ["0205000102", (r: TlvReader) => r.readPrimitive(0x02), "[Keycard] TLV truncado"],
    ["8a8190aa", (r: TlvReader) => r.readPrimitive(0x8a), "[Keycard] TLV truncado"],
    ["0200", (r: TlvReader) => r.readInt(), "[Keycard] inteiro TLV de 0 bytes não suportado"],
    [
      "02050000000001",
      (r: TlvReader) => r.readInt(),
      "[Keycard] inteiro TLV de 5 bytes não suportado",
    ],
    [
      "8001ff",
      (r: TlvReader) => r.readPrimitive(0xa4),
      "[Keycard] tag esperada 0xa4, recebida 0x80",
    ],
  ])("fails on %s without reading past the buffer", (hex, read, message) => {
    expect(() => read(reader(hex))).toThrow(message);
  });

  it("reads integers big-endian", () => {
    expect(reader("020400000100").readInt()).toBe(256);
    expect(reader("0202ffff").readInt()).toBe(0xffff);
    // Holds because readInt multiplies by 256; 32-bit shifts would turn this value into -1.
    expect(reader("0204ffffffff").readInt()).toBe(0xffffffff);
  });

  it("steps back over a mismatched tag, so the element can be read as what it is", () => {
    const r = reader("8c0110");
    expect(() => r.readPrimitive(0x8e)).toThrow("tag esperada 0x8e, recebida 0x8c");
    expect(r.offset).toBe(0);
    expect(Array.from(r.readPrimitive(0x8c))).toEqual([0x10]);
  });

  it("enters a constructed element and stands on its first inner element", () => {
    const r = reader("a4050202030100");
    expect(r.enterConstructed(0xa4)).toBe(5);
    expect(r.nextTagIs(0x02)).toBe(true);
    // 0x03 * 256 + 0x01 = 769. The read leaves the cursor on the final 00, which nextTagIs
    // compares without consuming.
    expect(r.readInt()).toBe(0x0301);
    expect(r.nextTagIs(0x00)).toBe(true);
    expect(reader("").nextTagIs(0x02)).toBe(false);
  });
});
