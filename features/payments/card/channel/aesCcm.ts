// AES-CCM (NIST SP 800-38C, RFC 3610) as the card channel uses it: an 8-byte tag, a 13-byte
// nonce (so a 2-byte length field). The channel sends no associated data; the optional header
// argument exists so the published RFC 3610 packets (which carry one) check this code. No
// maintained library offers CCM, so it is built here from the AES block of @noble/ciphers: a
// CBC-MAC for the tag and a counter keystream for the payload.
import { unsafe } from "@noble/ciphers/aes.js";
import { keycardError } from "../cardError";
import { constantTimeEqual } from "./constantTimeEqual";

const BLOCK = 16;
const TAG_LENGTH = 8;
const NONCE_LENGTH = 13;
const MAX_PAYLOAD = 0xffff;
// Flags of B0: (M - 2) / 2 = 3 in bits 3-5, L - 1 = 1 in bits 0-2; bit 6 marks a header.
const B0_FLAGS = 0x19;
const B0_HEADER_FLAG = 0x40;
// Headers this long would need the 6-byte length form, which nothing here sends.
const MAX_HEADER = 0xfeff;
// Flags of the counter blocks: L - 1.
const CTR_FLAGS = 0x01;

export class AesCcm {
  private readonly schedule: Uint32Array;

  constructor(key: Uint8Array) {
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
      throw keycardError("CARD_INVALID_ARGUMENT", "AES-CCM: chave deve ter 16, 24 ou 32 bytes");
    }
    this.schedule = unsafe.expandKeyLE(key);
  }

  /** The encrypted payload followed by the encrypted 8-byte tag. */
  encrypt(plaintext: Uint8Array, nonce: Uint8Array, header: Uint8Array = EMPTY): Uint8Array {
    checkInputs(plaintext.length, nonce, header);
    const out = new Uint8Array(plaintext.length + TAG_LENGTH);
    out.set(this.keystreamXor(plaintext, nonce), 0);
    out.set(this.sealTag(this.mac(plaintext, nonce, header), nonce), plaintext.length);
    return out;
  }

  decrypt(ciphertextAndTag: Uint8Array, nonce: Uint8Array, header: Uint8Array = EMPTY): Uint8Array {
    if (ciphertextAndTag.length < TAG_LENGTH) {
      throw keycardError("CARD_CHANNEL_AUTH", "AES-CCM: ciphertext sem tag");
    }
    const payloadLength = ciphertextAndTag.length - TAG_LENGTH;
    checkInputs(payloadLength, nonce, header);
    const plaintext = this.keystreamXor(ciphertextAndTag.subarray(0, payloadLength), nonce);
    const expected = this.sealTag(this.mac(plaintext, nonce, header), nonce);
    if (!constantTimeEqual(expected, ciphertextAndTag.subarray(payloadLength))) {
      plaintext.fill(0);
      throw keycardError("CARD_CHANNEL_AUTH", "AES-CCM: autenticação falhou");
    }
    return plaintext;
  }

  private encryptBlock(block: Uint8Array): Uint8Array {
    // The block helper works in place on an aligned 16-byte buffer of its own.
    const aligned = new Uint8Array(BLOCK);
    aligned.set(block);
    return unsafe.encryptBlock(this.schedule, aligned);
  }

  private mac(payload: Uint8Array, nonce: Uint8Array, header: Uint8Array): Uint8Array {
    const b0 = new Uint8Array(BLOCK);
    b0[0] = header.length > 0 ? B0_FLAGS | B0_HEADER_FLAG : B0_FLAGS;
    b0.set(nonce, 1);
    b0[14] = payload.length >> 8;
    b0[15] = payload.length & 0xff;
    let state = this.encryptBlock(b0);
    const chain = (data: Uint8Array) => {
      for (let offset = 0; offset < data.length; offset += BLOCK) {
        const block = new Uint8Array(BLOCK);
        block.set(data.subarray(offset, offset + BLOCK));
        for (let i = 0; i < BLOCK; i++) block[i]! ^= state[i]!;
        state = this.encryptBlock(block);
      }
    };
    if (header.length > 0) {
      const encoded = new Uint8Array(2 + header.length);
      encoded[0] = header.length >> 8;
      encoded[1] = header.length & 0xff;
      encoded.set(header, 2);
      chain(encoded);
    }
    chain(payload);
    return state.slice(0, TAG_LENGTH);
  }

  private counterBlock(nonce: Uint8Array, index: number): Uint8Array {
    const block = new Uint8Array(BLOCK);
    block[0] = CTR_FLAGS;
    block.set(nonce, 1);
    block[14] = index >> 8;
    block[15] = index & 0xff;
    return this.encryptBlock(block);
  }

  private sealTag(tag: Uint8Array, nonce: Uint8Array): Uint8Array {
    const s0 = this.counterBlock(nonce, 0);
    return tag.map((byte, i) => byte ^ s0[i]!);
  }

  // A1, A2, ... encrypt the payload; A0 is kept for the tag.
  private keystreamXor(input: Uint8Array, nonce: Uint8Array): Uint8Array {
    const out = new Uint8Array(input.length);
    for (let offset = 0, index = 1; offset < input.length; offset += BLOCK, index++) {
      const stream = this.counterBlock(nonce, index);
      const end = Math.min(BLOCK, input.length - offset);
      for (let i = 0; i < end; i++) out[offset + i] = input[offset + i]! ^ stream[i]!;
    }
    return out;
  }
}

const EMPTY = new Uint8Array(0);

function checkInputs(payloadLength: number, nonce: Uint8Array, header: Uint8Array): void {
  if (nonce.length !== NONCE_LENGTH) {
    throw keycardError(
      "CARD_INVALID_ARGUMENT",
      `AES-CCM: nonce deve ter 13 bytes (${nonce.length})`,
    );
  }
  if (payloadLength > MAX_PAYLOAD) {
    throw keycardError("CARD_INVALID_ARGUMENT", "AES-CCM: payload acima de 65535 bytes");
  }
  if (header.length > MAX_HEADER) {
    throw keycardError("CARD_INVALID_ARGUMENT", "AES-CCM: cabeçalho longo demais");
  }
}
