/*
 * Drives CardSession against a simulated card applet, or against one fixed answer, and checks what
 * the caller gets back and which commands the card received. The setup helper pairs a new applet
 * with a new session, so no card state passes between tests. Flows start with SELECT, which fills
 * the session data that later calls use; PIN, key loading and signing build on it. Signatures are
 * judged by recovering their address with viem and comparing it with the one derived from the test
 * key. The last block checks the low-S rule by itself at its boundary.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { recoverAddress } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import {
  certifyCardIdentity,
  SimulatedCardApplet,
  type SimulatedCardOptions,
  simulatedTransport,
  UNTRUSTED_CARD_CA_SECRET,
} from "../../../../test-support/card";
import { CardSession } from "./cardSession";
import { normalizeLowS } from "./cardSignature";

const PRIVATE_KEY = hexToBytes(
  "0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318",
);
/**
 * Derived by viem straight from the key, so a signature that recovers to it proves the card path
 * without relying on CardSession's own recovery.
 */
const ADDRESS = privateKeyToAccount(bytesToHex(PRIVATE_KEY) as `0x${string}`).address;
const DIGEST = keccak_256(new TextEncoder().encode("a payment"));

/**
 * The default applies only when no argument is passed. An options object replaces it whole, so
 * setup({}) gives a card with no PIN, PUK or initialized flag.
 */
function setup(
  options: SimulatedCardOptions = { initialized: true, pin: "123456", puk: "123456789012" },
) {
  const applet = new SimulatedCardApplet(options);
  return { applet, session: new CardSession(simulatedTransport(applet)) };
}

/** A session answering SELECT with fixed data, for the answer-parsing cases. */
function sessionAnswering(hex: string) {
  // Every command gets the same bytes back, so this session suits SELECT parsing only; no
  // handshake could succeed on it.
  return new CardSession(async () => hexToBytes(hex));
}

describe("CardSession SELECT", () => {
  it("reads an initialised card's template with its certificate", async () => {
    const { applet, session } = setup();
    const info = await session.select();
    expect(info).toMatchObject({ version: 0x0301, appStatus: 0x10, initialized: true });
    expect(session.session.cardId).toBe(bytesToHex(applet.identityPublic, false));
    // 66 hex digits are a 33-byte compressed public key without the 0x prefix.
    expect(session.session.cardId).toHaveLength(66);
    expect(applet.log[0]).toBe("00a4040008d276000085010100");
  });

  // Tag a4 wraps the template. With length 04 it holds just the version 02 02 0301, and the status
  // falls back to 0x10, initialised. Adding 8c 01 00 makes the length 07 and gives status 0, and
  // an empty 8c 00 also reads as 0. An answer under tag 80 has no template and counts as
  // uninitialised.
  it.each([
    ["a40402020301" + "9000", { version: 0x0301, appStatus: 0x10, initialized: true }],
    ["a40702020301" + "8c0100" + "9000", { version: 0x0301, appStatus: 0, initialized: false }],
    ["a40602020300" + "8c00" + "9000", { appStatus: 0, initialized: false }],
    [
      "8003aabbcc" + "9000",
      { version: 0x0300, appStatus: 0, initialized: false, certificate: null },
    ],
  ])("reads %s", async (answer, expected) => {
    const session = sessionAnswering(answer);
    expect(await session.select()).toMatchObject(expected);
    expect(session.session.keyUid).toBe("");
  });

  it("stops at an element out of order", async () => {
    // The key UID comes after the capabilities byte, so it is never read.
    const info = await sessionAnswering("a40b02020301" + "8d010f" + "8e0201029000").select();
    expect(info.keyUid).toHaveLength(0);
  });

  // In the second answer 8e announces five bytes but only two remain once the status word is
  // removed. In the third, the single byte 02 after a4 02 is a tag with no length behind it.
  it.each([
    ["6a82", "[Keycard] SELECT falhou (SW 0x6a82)"],
    ["a40a02020301" + "8e0501029000", "[Keycard] TLV truncado"],
    ["a40202" + "9000", "[Keycard] TLV sem comprimento"],
  ])("fails on the answer %s", async (answer, message) => {
    await expect(sessionAnswering(answer).select()).rejects.toThrow(message);
  });

  it("refuses an uninitialised card's bare answer when a channel is needed", async () => {
    const { session } = setup({ bareSelectWhenUninitialized: true });
    expect((await session.select()).initialized).toBe(false);
    // SELECT itself accepts the bare answer; the missing certificate matters only when the channel
    // has to be opened.
    await expect(session.openSecureChannel()).rejects.toThrow(
      "[Keycard] certificado de identidade indisponível",
    );
  });

  it.each([
    [
      "another CA",
      (identity: Uint8Array) => certifyCardIdentity(identity, UNTRUSTED_CARD_CA_SECRET),
    ],
    [
      "a flipped signature byte",
      (identity: Uint8Array) => {
        const certificate = certifyCardIdentity(identity);
        // XOR with 1 always alters the byte, so the certificate can never come out unchanged by
        // chance.
        certificate[40]! ^= 0x01;
        return certificate;
      },
    ],
  ])("fails the SELECT for a certificate from %s", async (_label, make) => {
    const identitySecret = secp256k1.utils.randomSecretKey();
    const certificate = make(secp256k1.getPublicKey(identitySecret, true));
    const { session } = setup({ identitySecret, certificate, initialized: true, pin: "123456" });
    // The pattern is broad because a damaged signature may fail inside the curve library or in the
    // session's own check, depending on the random identity key.
    await expect(session.select()).rejects.toThrow(/\[Keycard\]|recover|signature|Point/i);
    // A failed SELECT must leave nothing selected, so later calls cannot work with an unverified
    // card's data.
    expect(() => session.session).toThrow("[Keycard] cartão não selecionado");
  });

  it("refuses an answer without a status word", async () => {
    await expect(new CardSession(async () => Uint8Array.of(0x90)).select()).rejects.toThrow(
      "[Keycard] resposta APDU sem SW",
    );
  });
});

describe("CardSession PIN", () => {
  it("reports the tries left down to the lockout, and the PUK unblocks", async () => {
    const { applet, session } = setup();
    await session.select();
    await expect(session.verifyPin("000000")).rejects.toThrow(
      "[Keycard] PIN inválido (2 tentativas restantes)",
    );
    await expect(session.verifyPin("000001")).rejects.toThrow("(1 tentativas restantes)");
    await expect(session.verifyPin("000002")).rejects.toThrow("(0 tentativas restantes)");
    // Blocked (0x6983): even the right PIN is refused now.
    await expect(session.verifyPin("123456")).rejects.toThrow("(0 tentativas restantes)");
    // The data is the 12-digit PUK followed directly by the new 6-digit PIN. No explicit channel
    // opening is needed here because verifyPin has already left one open.
    const wrongPuk = await session.send(
      0x80,
      0x22,
      0,
      0,
      new TextEncoder().encode("000000000000654321"),
    );
    // The last hex digit of 63cX counts the tries left, so four PUK attempts remain.
    expect(wrongPuk.sw).toBe(0x63c4);
    const unblock = await session.send(
      0x80,
      0x22,
      0,
      0,
      new TextEncoder().encode("123456789012654321"),
    );
    expect(unblock.sw).toBe(0x9000);
    await session.verifyPin("654321");
    // Unblocking both replaces the PIN and restores its full count of three tries.
    expect(applet.pinTriesLeft).toBe(3);
  });

  it.each([
    [(s: CardSession) => s.verifyPin("12a456"), "[Keycard] PIN deve ter 6 dígitos"],
    [(s: CardSession) => s.verifyPin("12345"), "[Keycard] PIN deve ter 6 dígitos"],
    [(s: CardSession) => s.changePin("123456", "1234567"), "[Keycard] novo PIN deve ter 6 dígitos"],
    [
      (s: CardSession) => s.initialize("123456", "12345678901"),
      "[Keycard] PUK deve ter 12 dígitos",
    ],
    [
      (s: CardSession) => s.loadKey(new Uint8Array(31)),
      "[Keycard] chave privada deve ter 32 bytes",
    ],
    [(s: CardSession) => s.signDigest(new Uint8Array(31)), "[Keycard] digest deve ter 32 bytes"],
  ])("refuses malformed input before sending anything (%#)", async (run, message) => {
    const { applet, session } = setup();
    await session.select();
    const sent = applet.log.length;
    await expect(run(session)).rejects.toThrow(message);
    // An unchanged log shows the check comes before any traffic, including the channel handshake,
    // so malformed input costs no PIN try.
    expect(applet.log).toHaveLength(sent);
  });

  it("changes the PIN after verifying the current one", async () => {
    const { applet, session } = setup();
    await session.select();
    await session.changePin("123456", "111111");
    expect(applet.pin).toBe("111111");
    // The inner log holds class and instruction bytes: 8020 verifies the PIN, then 8021 changes
    // it. changePin sends both itself, so callers need no verifyPin first.
    expect(applet.innerLog).toEqual(["8020", "8021"]);
  });

  it("initialises a fresh card with PIN and PUK", async () => {
    const { applet, session } = setup({});
    expect((await session.select()).initialized).toBe(false);
    await session.initialize("123456", "123456789012");
    // The session's own state is updated by initialize, without a second SELECT by the caller.
    expect(session.session.application.initialized).toBe(true);
    expect(applet).toMatchObject({ initialized: true, pin: "123456", puk: "123456789012" });
  });

  it("sends nothing wrapped without an open channel", async () => {
    const { session } = setup();
    await session.select();
    await expect(session.send(0x80, 0x20, 0, 0, new Uint8Array(0))).rejects.toThrow(
      "[Keycard] canal seguro não aberto",
    );
  });
});

describe("CardSession signing", () => {
  async function loadedSession(options: SimulatedCardOptions) {
    // The caller's options are spread last, so they can override the initialised defaults.
    const { applet, session } = setup({
      initialized: true,
      pin: "123456",
      puk: "123456789012",
      ...options,
    });
    await session.select();
    await session.verifyPin("123456");
    const keyUid = await session.loadKey(PRIVATE_KEY);
    return { applet, session, keyUid };
  }

  it.each([
    ["raw", false],
    ["raw", true],
    ["der", false],
    ["der", true],
    ["der-with-key", false],
    ["der-with-key", true],
  ] as const)(
    "turns the %s answer (high S: %s) into a low-S signature of the account",
    async (signForm, highS) => {
      const { session, keyUid } = await loadedSession({ signForm, highS });
      expect(keyUid).toMatch(/^[0-9a-f]{64}$/);
      const signature = await session.signDigest(DIGEST);
      // After 0x come 64 digits of r, 64 of s and a final byte of 1b or 1c, which is 27 plus the
      // recovery id.
      expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
      // s starts after the prefix and r, at 2 + 64 = 66, and ends at 130.
      const s = BigInt(`0x${signature.slice(66, 130)}`);
      expect(s <= secp256k1.Point.CURVE().n / 2n).toBe(true);
      expect(
        await recoverAddress({
          hash: bytesToHex(DIGEST) as `0x${string}`,
          signature: signature as `0x${string}`,
        }),
      ).toBe(ADDRESS);
    },
  );

  it("finds the recovery id of a DER answer without the card's key from the loaded key, not 0", async () => {
    // Sign until the correct recovery id is 1, so taking 0 would recover another address.
    for (let attempt = 0; attempt < 40; attempt++) {
      const digest = keccak_256(new TextEncoder().encode(`payment ${attempt}`));
      // The digest is already hashed, so prehash is off; otherwise the library would hash it again
      // and sign something else. In the recovered format the first byte is the recovery id.
      const recovered = secp256k1.sign(digest, PRIVATE_KEY, {
        prehash: false,
        format: "recovered",
      });
      if (recovered[0] !== 1) continue;
      const { session } = await loadedSession({ signForm: "der" });
      const signature = await session.signDigest(digest);
      expect(signature.endsWith("1c")).toBe(true);
      expect(
        await recoverAddress({
          hash: bytesToHex(digest) as `0x${string}`,
          signature: signature as `0x${string}`,
        }),
      ).toBe(ADDRESS);
      return;
    }
    // About half of all digests give id 1, so 40 misses are practically impossible; throwing keeps
    // the test from passing without having checked anything.
    throw new Error("no digest with recovery id 1 found");
  });

  it("fails when the DER signature recovers to neither expected key", async () => {
    const { session } = await loadedSession({ signForm: "der" });
    // The matcher rejects both candidate keys, so signDigest must throw instead of settling on a
    // guessed recovery id.
    await expect(session.signDigest(DIGEST, () => false)).rejects.toThrow(
      "[Keycard]Não foi possível determinar o recovery id",
    );
  });

  it("refuses SIGN before the PIN is verified", async () => {
    const { session } = setup();
    await session.select();
    await session.openSecureChannel();
    // The channel is open but no PIN was sent. The refusal is the card's own status word, passed
    // on in the error.
    await expect(session.signDigest(DIGEST)).rejects.toThrow("[Keycard] SIGN falhou (SW 0x6982)");
  });

  it("gives the registration data of the loaded key", async () => {
    const { applet, session } = await loadedSession({});
    const data = session.getRegistrationData(PRIVATE_KEY);
    // The card id and certificate are hex without a prefix, while the account's public key is
    // uncompressed and keeps its 0x.
    expect(data).toEqual({
      cardId: bytesToHex(applet.identityPublic, false),
      certificate: bytesToHex(applet.certificate!, false),
      publicKey: bytesToHex(secp256k1.getPublicKey(PRIVATE_KEY, false)),
      version: 0x0301,
    });
    session.reset();
    expect(session.channel.isOpen).toBe(false);
    // After reset the session getter still answers, with an empty certificate, instead of throwing
    // as it does after a failed SELECT.
    expect(session.session.certificate).toBeNull();
  });
});

describe("normalizeLowS", () => {
  const n = secp256k1.Point.CURVE().n;
  const to32 = (value: bigint) => hexToBytes(value.toString(16).padStart(64, "0"));
  // n is odd, so integer division gives (n - 1) / 2, the largest s that counts as low.
  const half = n / 2n;

  it("moves n/2 + 1 to n/2 with the other recovery id and keeps n/2", () => {
    const r = new Uint8Array(32).fill(1);
    // n - (half + 1) equals half, because n = 2 * half + 1. Negating s mirrors the nonce point, so
    // the recovery id must flip from 0 to 1 or another key would be recovered.
    const high = normalizeLowS({ recovery: 0, r, s: to32(half + 1n) });
    expect(bytesToHex(high.s, false)).toBe(
      "7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0",
    );
    expect(high.recovery).toBe(1);
    // The limit is inclusive: s equal to half stays as it is, and so does its recovery id.
    const kept = normalizeLowS({ recovery: 1, r, s: to32(half) });
    expect(kept.recovery).toBe(1);
    expect(bytesToHex(kept.s, false)).toBe(half.toString(16));
  });
});
