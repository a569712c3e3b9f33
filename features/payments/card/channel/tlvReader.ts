// A read cursor over one tag-length-value answer of the card applet. Tags are one byte; a
// length is one byte, or 0x81 followed by one byte. Every length is checked against what is
// left before a value is read, so a truncated or oversized answer is a card error and never a
// read past the buffer.
import { keycardError } from "../cardError";

const LONG_LENGTH = 0x81;

export class TlvReader {
  private readonly bytes: Uint8Array;
  private position = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  readTag(): number {
    if (this.position >= this.bytes.length) throw keycardError("CARD_PROTOCOL", "TLV sem tag");
    return this.bytes[this.position++]!;
  }

  readLength(): number {
    if (this.position >= this.bytes.length) {
      throw keycardError("CARD_PROTOCOL", "TLV sem comprimento");
    }
    const first = this.bytes[this.position++]!;
    if (first !== LONG_LENGTH) return first;
    if (this.position >= this.bytes.length) {
      throw keycardError("CARD_PROTOCOL", "TLV 0x81 sem comprimento");
    }
    return this.bytes[this.position++]!;
  }

  /** Fails on a mismatch and steps back over the tag just read. */
  checkTag(expected: number, actual: number): void {
    if (expected === actual) return;
    this.position = Math.max(0, this.position - 1);
    throw keycardError(
      "CARD_PROTOCOL",
      `tag esperada 0x${expected.toString(16)}, recebida 0x${actual.toString(16)}`,
    );
  }

  /** Leaves the cursor on the first inner element and answers the declared length. */
  enterConstructed(tag: number): number {
    this.checkTag(tag, this.readTag());
    return this.readLength();
  }

  readPrimitive(tag: number): Uint8Array {
    this.checkTag(tag, this.readTag());
    const length = this.readLength();
    if (length > this.remaining) throw keycardError("CARD_PROTOCOL", "TLV truncado");
    const value = this.bytes.slice(this.position, this.position + length);
    this.position += length;
    return value;
  }

  readInt(): number {
    const value = this.readPrimitive(0x02);
    if (value.length < 1 || value.length > 4) {
      throw keycardError("CARD_PROTOCOL", `inteiro TLV de ${value.length} bytes não suportado`);
    }
    let out = 0;
    for (const byte of value) out = out * 256 + byte;
    return out;
  }

  nextTagIs(tag: number): boolean {
    return this.position < this.bytes.length && this.bytes[this.position] === tag;
  }
}
