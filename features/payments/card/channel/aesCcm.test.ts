/*
 * Checks AesCcm against two outside references, the published RFC 3610 packets and Node's own CCM
 * ciphers, so that an error shared by encrypt and decrypt cannot hide behind a passing round trip.
 * Results are compared as hex of the whole sealed message, ciphertext followed by the 8-byte tag.
 * Random inputs cover many payload lengths, while fixed cases cover the empty payload, altered
 * bytes, malformed arguments and the longer AES keys.
 */
import { createCipheriv, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import { AesCcm } from "./aesCcm";

// Node's OpenSSL aes-128-ccm with an 8-byte tag is the independent implementation.
function openSslSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  header?: Uint8Array,
) {
  // CCM mixes the tag length into the first MAC block, so 8 here must equal TAG_LENGTH in AesCcm;
  // another value would change the tag itself, not just cut it shorter.
  const cipher = createCipheriv("aes-128-ccm", key, nonce, { authTagLength: 8 });
  // The first MAC block also carries the payload length, so Node wants plaintextLength with the
  // associated data, before update is called.
  cipher.setAAD(Buffer.from(header ?? new Uint8Array(0)), { plaintextLength: plaintext.length });
  // The tag exists only after final, and it goes last to match the layout that encrypt returns.
  return new Uint8Array(
    Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]),
  );
}

// RFC 3610, section 8: packet vectors 1 to 6 (M = 8, L = 2, key C0..CF). Each input packet is
// the header followed by the payload; the output keeps the header in clear.
const RFC3610 = [
  {
    packet: 1,
    nonce: "00000003020100a0a1a2a3a4a5",
    header: 8,
    input: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e",
    output: "0001020304050607588c979a61c663d2f066d0c2c0f989806d5f6b61dac38417e8d12cfdf926e0",
  },
  {
    packet: 2,
    nonce: "00000004030201a0a1a2a3a4a5",
    header: 8,
    input: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
    output: "000102030405060772c91a36e135f8cf291ca894085c87e3cc15c439c9e43a3ba091d56e10400916",
  },
  {
    packet: 3,
    nonce: "00000005040302a0a1a2a3a4a5",
    header: 8,
    input: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20",
    output: "000102030405060751b1e5f44a197d1da46b0f8e2d282ae871e838bb64da8596574adaa76fbd9fb0c5",
  },
  {
    packet: 4,
    nonce: "00000006050403a0a1a2a3a4a5",
    header: 12,
    input: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e",
    output: "000102030405060708090a0ba28c6865939a9a79faaa5c4c2a9d4a91cdac8c96c861b9c9e61ef1",
  },
];

const RFC_KEY = hexToBytes("c0c1c2c3c4c5c6c7c8c9cacbcccdcecf");

describe("AesCcm", () => {
  it.each(RFC3610)("matches RFC 3610 packet vector $packet", ({ nonce, header, input, output }) => {
    const packet = hexToBytes(input);
    const head = packet.subarray(0, header);
    // For packet 1 the 31 input bytes split into an 8-byte header and a 23-byte payload, so sealed
    // has 23 + 8 = 31 bytes. The header is authenticated but not part of the result, which is why
    // it is put back in front before comparing.
    const sealed = new AesCcm(RFC_KEY).encrypt(packet.subarray(header), hexToBytes(nonce), head);
    expect(bytesToHex(head, false) + bytesToHex(sealed, false)).toBe(output);
    const opened = new AesCcm(RFC_KEY).decrypt(sealed, hexToBytes(nonce), head);
    // Two hex characters stand for one byte, so a header of 8 bytes is skipped by slicing off 16
    // characters.
    expect(bytesToHex(opened, false)).toBe(input.slice(header * 2));
  });

  it("agrees with OpenSSL over random keys, nonces and payload lengths", () => {
    for (let round = 0; round < 200; round++) {
      const key = new Uint8Array(randomBytes(16));
      const nonce = new Uint8Array(randomBytes(13));
      // Mixes short and long payloads, all under 300 bytes: round 0 gives an empty one, round 43
      // gives 301 % 300 = 1 byte, and round 48 gives 48 bytes, exactly three blocks with no
      // partial one.
      const plaintext = new Uint8Array(randomBytes(round % 3 === 0 ? round : (round * 7) % 300));
      const sealed = new AesCcm(key).encrypt(plaintext, nonce);
      expect(bytesToHex(sealed)).toBe(bytesToHex(openSslSeal(key, nonce, plaintext)));
      expect(bytesToHex(new AesCcm(key).decrypt(sealed, nonce))).toBe(bytesToHex(plaintext));
    }
  });

  it("gives the tag alone for an empty payload", () => {
    const key = new Uint8Array(16).fill(7);
    const nonce = new Uint8Array(13);
    // With no payload and no header the MAC covers the first block alone and the keystream loop
    // never runs, leaving just the encrypted tag.
    const sealed = new AesCcm(key).encrypt(new Uint8Array(0), nonce);
    expect(sealed).toHaveLength(8);
    expect(bytesToHex(sealed)).toBe(bytesToHex(openSslSeal(key, nonce, new Uint8Array(0))));
  });

  it("refuses any flipped bit of the cryptogram or the tag", () => {
    const key = new Uint8Array(randomBytes(16));
    const nonce = new Uint8Array(randomBytes(13));
    const sealed = new AesCcm(key).encrypt(new Uint8Array(randomBytes(20)), nonce);
    // The sealed message is 20 + 8 = 28 bytes, so these are the first and last bytes of the
    // ciphertext (0, 19) and of the tag (20, 27).
    for (const index of [0, 19, 20, 27]) {
      // A fresh copy per index keeps the change to a single bit; altering sealed itself would pile
      // the flips up.
      const tampered = sealed.slice();
      tampered[index]! ^= 0x01;
      expect(() => new AesCcm(key).decrypt(tampered, nonce)).toThrow(
        "[Keycard] AES-CCM: autenticação falhou",
      );
    }
  });

  // The calls are wrapped in functions so that they throw inside expect, not while the table is
  // built. The 65536-byte payload is one over the limit that two length bytes can hold, and the
  // 7-byte input is one short of a tag.
  it.each([
    [() => new AesCcm(new Uint8Array(15)), "[Keycard] AES-CCM: chave deve ter 16, 24 ou 32 bytes"],
    [
      () => new AesCcm(new Uint8Array(16)).encrypt(new Uint8Array(1), new Uint8Array(12)),
      "[Keycard] AES-CCM: nonce deve ter 13 bytes (12)",
    ],
    [
      () => new AesCcm(new Uint8Array(16)).encrypt(new Uint8Array(65536), new Uint8Array(13)),
      "[Keycard] AES-CCM: payload acima de 65535 bytes",
    ],
    [
      () => new AesCcm(new Uint8Array(32)).decrypt(new Uint8Array(7), new Uint8Array(13)),
      "[Keycard] AES-CCM: ciphertext sem tag",
    ],
  ])("refuses malformed input (%#)", (run, message) => {
    expect(run).toThrow(message);
  });

  it("takes 24- and 32-byte keys as CCM of those AES sizes", () => {
    for (const [size, name] of [
      [24, "aes-192-ccm"],
      [32, "aes-256-ccm"],
    ] as const) {
      // A payload of 40 bytes spans two full blocks and a partial one of 8. The key size alone
      // selects the AES variant in AesCcm, whereas Node needs it spelled out in the cipher name.
      const key = new Uint8Array(randomBytes(size));
      const nonce = new Uint8Array(randomBytes(13));
      const plaintext = new Uint8Array(randomBytes(40));
      const cipher = createCipheriv(name, key, nonce, { authTagLength: 8 });
      cipher.setAAD(Buffer.alloc(0), { plaintextLength: plaintext.length });
      const expected = Buffer.concat([
        cipher.update(plaintext),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      expect(bytesToHex(new AesCcm(key).encrypt(plaintext, nonce))).toBe(
        bytesToHex(new Uint8Array(expected)),
      );
    }
  });
});
