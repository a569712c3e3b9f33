// A contactless card applet in software, speaking the command set the wallet sends: SELECT with
// its identity certificate, OPEN SECURE CHANNEL (ECDH, the card's key signed by its identity
// key, HKDF keys, CCM under a shared counter), INIT, VERIFY PIN with a try counter, CHANGE PIN,
// UNBLOCK PIN with the PUK and its own counter, LOAD KEY into one key slot, and SIGN in the raw
// or the DER answer form. Hooks let a test tamper with answers.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToNumberBE, numberToBytesBE } from "@noble/curves/utils.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { concatBytes } from "@noble/hashes/utils.js";
import { AesCcm } from "../../features/payments/card/channel/aesCcm";
import { bytesToHex } from "../../platform/storage/byteCodecs";
import { certifyCardIdentity } from "./testCardAuthority";

export type SignAnswerForm = "raw" | "der" | "der-with-key";

export interface SimulatedCardOptions {
  /** The card's identity key; a fresh one by default. */
  identitySecret?: Uint8Array;
  /** The 98 certificate bytes; by default the test CA certifies the identity key. */
  certificate?: Uint8Array | null;
  version?: number;
  initialized?: boolean;
  pin?: string;
  puk?: string;
  signForm?: SignAnswerForm;
  /** Answers signatures with s in the upper half of the group order. */
  highS?: boolean;
  /** An uninitialised card answers SELECT with the bare 0x80 form instead of the template. */
  bareSelectWhenUninitialized?: boolean;
  /** A card that lies: SELECT claims this key id instead of its own key's. */
  claimedKeyUid?: Uint8Array;
}

export const PIN_TRIES = 3;
export const PUK_TRIES = 5;

const SW = {
  OK: 0x9000,
  SECURITY_NOT_SATISFIED: 0x6982,
  BLOCKED: 0x6983,
  CONDITIONS: 0x6985,
  WRONG_DATA: 0x6a80,
  NOT_FOUND: 0x6a82,
  INS_UNKNOWN: 0x6d00,
  CLA_UNKNOWN: 0x6e00,
};
const AID = "d276000085010100";
const LABEL = new TextEncoder().encode("sc_v2_ccm");
const N = secp256k1.Point.CURVE().n;

const hex = (bytes: Uint8Array) => bytesToHex(bytes, false);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function tlv(tag: number, value: Uint8Array): Uint8Array {
  const length = value.length < 0x80 ? [value.length] : [0x81, value.length];
  return concatBytes(Uint8Array.of(tag, ...length), value);
}

function withSw(data: Uint8Array, sw: number): Uint8Array {
  return concatBytes(data, Uint8Array.of(sw >> 8, sw & 0xff));
}

function derInteger(value: Uint8Array): Uint8Array {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) start++;
  const trimmed = value.subarray(start);
  return tlv(0x02, trimmed[0]! & 0x80 ? concatBytes(Uint8Array.of(0), trimmed) : trimmed);
}

interface Channel {
  hostToCard: Uint8Array;
  cardToHost: Uint8Array;
  counter: Uint8Array;
}

export class SimulatedCardApplet {
  readonly identitySecret: Uint8Array;
  readonly identityPublic: Uint8Array;
  certificate: Uint8Array | null;
  version: number;
  initialized: boolean;
  pin: string;
  puk: string;
  pinTriesLeft = PIN_TRIES;
  pukTriesLeft = PUK_TRIES;
  signForm: SignAnswerForm;
  highS: boolean;
  bareSelectWhenUninitialized: boolean;
  /** The key slot: the loaded private key, or none. */
  key: Uint8Array | null = null;
  /** The key id SELECT claims, when the card lies about it. */
  claimedKeyUid: Uint8Array | null;
  /** A card that lies about its signature: SIGN signs with this key instead of the loaded one. */
  signingKey: Uint8Array | null = null;
  /** A card that lies about its signature: SIGN signs another digest than the one it was sent. */
  signOtherDigest = false;

  private channel: Channel | null = null;
  private pinVerified = false;
  /** Every command received, in order, as lower-case hex (wrapped ones as sent). */
  readonly log: string[] = [];
  /** Inner commands of the channel, decrypted, as lower-case hex of CLA and INS. */
  readonly innerLog: string[] = [];
  /** Called with each wrapped answer before it leaves; may return altered bytes. */
  tamperWrappedAnswer: ((answer: Uint8Array) => Uint8Array) | null = null;
  /** Called with the OPEN SECURE CHANNEL answer data before it leaves. */
  tamperOpenAnswer: ((data: Uint8Array) => Uint8Array) | null = null;
  /** A status word with which the next command is refused outright. */
  refuseNext: number | null = null;

  constructor(options: SimulatedCardOptions = {}) {
    this.identitySecret = options.identitySecret ?? secp256k1.utils.randomSecretKey();
    this.identityPublic = secp256k1.getPublicKey(this.identitySecret, true);
    this.certificate =
      options.certificate === undefined
        ? certifyCardIdentity(this.identityPublic)
        : options.certificate;
    this.version = options.version ?? 0x0301;
    this.initialized = options.initialized ?? false;
    this.pin = options.pin ?? "";
    this.puk = options.puk ?? "";
    this.signForm = options.signForm ?? "raw";
    this.highS = options.highS ?? false;
    this.bareSelectWhenUninitialized = options.bareSelectWhenUninitialized ?? false;
    this.claimedKeyUid = options.claimedKeyUid ?? null;
  }

  get keyUid(): Uint8Array {
    return this.key ? sha256(secp256k1.getPublicKey(this.key, false)) : new Uint8Array(0);
  }

  /** The card's answer to one command, status word included. */
  transmit(command: Uint8Array): Uint8Array {
    this.log.push(hex(command));
    if (this.refuseNext !== null) {
      const sw = this.refuseNext;
      this.refuseNext = null;
      return withSw(new Uint8Array(0), sw);
    }
    if (command.length < 4) return withSw(new Uint8Array(0), SW.WRONG_DATA);
    const [cla, ins] = [command[0]!, command[1]!];
    const data = command.subarray(5, 5 + (command[4] ?? 0));
    if (cla === 0x00 && ins === 0xa4) return this.select(data);
    if (cla !== 0x80) return withSw(new Uint8Array(0), SW.CLA_UNKNOWN);
    if (ins === 0x10) return this.openSecureChannel(data);
    if (ins === 0x18) return this.wrapped(data);
    // Everything else must come through the channel.
    return withSw(new Uint8Array(0), SW.SECURITY_NOT_SATISFIED);
  }

  private select(aid: Uint8Array): Uint8Array {
    if (hex(aid) !== AID) return withSw(new Uint8Array(0), SW.NOT_FOUND);
    this.channel = null;
    this.pinVerified = false;
    if (!this.initialized && this.bareSelectWhenUninitialized) {
      return withSw(tlv(0x80, secp256k1.getPublicKey(this.identitySecret, false)), SW.OK);
    }
    const version = Uint8Array.of(this.version >> 8, this.version & 0xff);
    const parts = [
      tlv(0x02, version),
      tlv(0x8c, Uint8Array.of(this.initialized ? 0x10 : 0x00)),
      tlv(0x8e, this.claimedKeyUid ?? this.keyUid),
      tlv(0x8d, Uint8Array.of(0x0f)),
    ];
    if (this.certificate) parts.push(tlv(0x8a, this.certificate));
    return withSw(tlv(0xa4, concatBytes(...parts)), SW.OK);
  }

  private openSecureChannel(data: Uint8Array): Uint8Array {
    this.channel = null;
    this.pinVerified = false;
    if (data.length !== 97) return withSw(new Uint8Array(0), SW.WRONG_DATA);
    const hostNonce = data.slice(0, 32);
    const hostPublic = data.slice(32, 97);
    const ephemeral = secp256k1.utils.randomSecretKey();
    const cardPublic = secp256k1.getPublicKey(ephemeral, false);
    let shared: Uint8Array;
    try {
      shared = secp256k1.getSharedSecret(ephemeral, hostPublic, true).subarray(1);
    } catch {
      return withSw(new Uint8Array(0), SW.WRONG_DATA);
    }
    const keys = hkdf(sha256, shared, hostNonce, LABEL, 32);
    this.channel = {
      hostToCard: keys.slice(0, 16),
      cardToHost: keys.slice(16, 32),
      counter: new Uint8Array(13),
    };
    const transcript = concatBytes(LABEL, hostNonce, hostPublic, cardPublic);
    const signature = secp256k1.sign(sha256(transcript), this.identitySecret, {
      prehash: false,
      format: "der",
    });
    let answer: Uint8Array = concatBytes(cardPublic, signature);
    if (this.tamperOpenAnswer) answer = this.tamperOpenAnswer(answer);
    return withSw(answer, SW.OK);
  }

  private wrapped(cryptogram: Uint8Array): Uint8Array {
    const channel = this.channel;
    if (!channel) return withSw(new Uint8Array(0), SW.CONDITIONS);
    let inner: Uint8Array;
    try {
      inner = new AesCcm(channel.hostToCard).decrypt(cryptogram, channel.counter);
    } catch {
      this.channel = null;
      return withSw(new Uint8Array(0), SW.SECURITY_NOT_SATISFIED);
    }
    const ins = inner[1]!;
    const data = inner.subarray(5, 5 + inner[4]!);
    this.innerLog.push(hex(inner.subarray(0, 2)));
    const answer = this.command(ins, inner[2]!, data);
    const sealed = new AesCcm(channel.cardToHost).encrypt(answer, channel.counter);
    for (let i = 12; i >= 0; i--) {
      channel.counter[i] = (channel.counter[i]! + 1) & 0xff;
      if (channel.counter[i] !== 0) break;
    }
    const out = withSw(sealed, SW.OK);
    return this.tamperWrappedAnswer ? this.tamperWrappedAnswer(out) : out;
  }

  private command(ins: number, p1: number, data: Uint8Array): Uint8Array {
    const status = (sw: number) => withSw(new Uint8Array(0), sw);
    switch (ins) {
      case 0xfe: {
        if (this.initialized) return status(SW.CONDITIONS);
        if (data.length !== 20) return status(SW.WRONG_DATA);
        this.pin = text(data.subarray(0, 6));
        this.puk = text(data.subarray(6, 18));
        this.initialized = true;
        this.pinTriesLeft = PIN_TRIES;
        this.pukTriesLeft = PUK_TRIES;
        // Whoever just chose the PIN holds it: the key may be loaded in the same channel.
        this.pinVerified = true;
        return status(SW.OK);
      }
      case 0x20: {
        if (!this.initialized) return status(SW.CONDITIONS);
        if (this.pinTriesLeft === 0) return status(SW.BLOCKED);
        if (text(data) === this.pin) {
          this.pinTriesLeft = PIN_TRIES;
          this.pinVerified = true;
          return status(SW.OK);
        }
        this.pinVerified = false;
        this.pinTriesLeft -= 1;
        return status(0x63c0 | this.pinTriesLeft);
      }
      case 0x21: {
        if (!this.pinVerified) return status(SW.SECURITY_NOT_SATISFIED);
        if (!/^[0-9]{6}$/.test(text(data))) return status(SW.WRONG_DATA);
        this.pin = text(data);
        return status(SW.OK);
      }
      case 0x22: {
        // UNBLOCK PIN: the PUK (12 digits) and the new PIN (6 digits).
        if (this.pukTriesLeft === 0) return status(SW.BLOCKED);
        if (data.length !== 18) return status(SW.WRONG_DATA);
        if (text(data.subarray(0, 12)) !== this.puk) {
          this.pukTriesLeft -= 1;
          return status(0x63c0 | this.pukTriesLeft);
        }
        this.pukTriesLeft = PUK_TRIES;
        this.pin = text(data.subarray(12));
        this.pinTriesLeft = PIN_TRIES;
        this.pinVerified = true;
        return status(SW.OK);
      }
      case 0xd0: {
        if (!this.pinVerified) return status(SW.SECURITY_NOT_SATISFIED);
        if (p1 !== 0x01 || data.length !== 36 || hex(data.subarray(0, 4)) !== "a1228120") {
          return status(SW.WRONG_DATA);
        }
        this.key = data.slice(4, 36);
        return withSw(this.keyUid, SW.OK);
      }
      case 0xc0: {
        if (!this.pinVerified) return status(SW.SECURITY_NOT_SATISFIED);
        if (!this.key) return status(SW.CONDITIONS);
        if (data.length !== 32) return status(SW.WRONG_DATA);
        return withSw(this.signatureTemplate(data), SW.OK);
      }
      default:
        return status(SW.INS_UNKNOWN);
    }
  }

  private signatureTemplate(asked: Uint8Array): Uint8Array {
    const digest = this.signOtherDigest ? sha256(asked) : asked;
    const key = this.signingKey ?? this.key!;
    const recovered = secp256k1.sign(digest, key, { prehash: false, format: "recovered" });
    let recovery = recovered[0]!;
    const r = recovered.slice(1, 33);
    let s: Uint8Array = recovered.slice(33, 65);
    if (this.highS) {
      s = numberToBytesBE(N - bytesToNumberBE(s), 32);
      recovery ^= 1;
    }
    if (this.signForm === "raw") {
      return tlv(0xa0, tlv(0x80, concatBytes(Uint8Array.of(recovery), r, s)));
    }
    const der = tlv(0x30, concatBytes(derInteger(r), derInteger(s)));
    const parts = [der];
    if (this.signForm === "der-with-key") parts.push(tlv(0x80, secp256k1.getPublicKey(key, false)));
    return tlv(0xa0, concatBytes(...parts));
  }
}

/** The transport of a card session over a simulated applet. */
export function simulatedTransport(applet: SimulatedCardApplet) {
  return async (command: Uint8Array) => applet.transmit(command);
}
