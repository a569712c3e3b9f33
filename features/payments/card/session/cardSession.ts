// One NFC session with the card applet: SELECT, the identity certificate, the secure channel
// and the commands that initialise the card, check and change its PIN, load the account's key
// and sign a digest. A session serves one card operation and is reset when it ends.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { concatBytes } from "@noble/hashes/utils.js";
import { bytesToHex } from "../../../../platform/storage/byteCodecs";
import { keycardError } from "../cardError";
import {
  type CardAnswer,
  type CardCertificate,
  CardSecureChannel,
  SW_SUCCESS,
  TlvReader,
  verifyCardCertificate,
} from "../channel";
import {
  formatWalletSignature,
  matchesPublicKey,
  normalizeLowS,
  readCardSignature,
  type SignerMatcher,
} from "./cardSignature";

/** Sends one command to the card; the answer ends with its status word. */
export type CardTransport = (command: Uint8Array) => Promise<Uint8Array>;

export const DEFAULT_APPLET_AID = Uint8Array.of(0xd2, 0x76, 0x00, 0x00, 0x85, 0x01, 0x01, 0x00);

const STATUS_INITIALIZED = 0x10;
const UNINITIALIZED_VERSION = 0x0300;

export interface CardApplicationInfo {
  version: number;
  appStatus: number;
  initialized: boolean;
  keyUid: Uint8Array;
  certificate: Uint8Array | null;
}

export interface CardSessionView {
  application: CardApplicationInfo;
  certificate: CardCertificate | null;
  /** Hex of the identity key when the card has a certificate, else of the key UID. */
  cardId: string;
  keyUid: string;
}

export interface CardRegistrationData {
  cardId: string;
  /** Hex of the 98 certificate bytes, or "" when the card sent none. */
  certificate: string;
  /** "0x" and the uncompressed public key of the loaded private key. */
  publicKey: string;
  version: number;
}

export function requireSuccess(answer: CardAnswer, command: string): CardAnswer {
  if (answer.sw !== SW_SUCCESS) {
    throw keycardError(
      "CARD_REFUSED",
      `${command} falhou (SW 0x${answer.sw.toString(16).padStart(4, "0")})`,
    );
  }
  return answer;
}

export function encodeTlv(tag: number, value: Uint8Array): Uint8Array {
  if (value.length > 0xff) throw keycardError("CARD_INVALID_ARGUMENT", "valor TLV longo demais");
  const out = new Uint8Array(2 + value.length);
  out[0] = tag;
  out[1] = value.length;
  out.set(value, 2);
  return out;
}

export function assertCredentials(value: string, digits: number, label: string): void {
  if (typeof value !== "string" || !new RegExp(`^[0-9]{${digits}}$`).test(value)) {
    throw keycardError("CARD_INVALID_ARGUMENT", `${label} deve ter ${digits} dígitos`);
  }
}

const ascii = (text: string) => new TextEncoder().encode(text);

export class CardSession {
  private readonly transport: CardTransport;
  readonly appletAid: Uint8Array;
  readonly channel = new CardSecureChannel();
  private info: CardApplicationInfo | null = null;
  private certificate: CardCertificate | null = null;
  // The key this session loaded; a DER signature's recovery id is matched against it.
  private loadedPublicKey: Uint8Array | null = null;
  // The identity key that signed the open channel's handshake, or none while no channel is open.
  private channelIdentity: Uint8Array | null = null;

  constructor(transport: CardTransport, appletAid: Uint8Array = DEFAULT_APPLET_AID) {
    this.transport = transport;
    this.appletAid = appletAid;
  }

  get session(): CardSessionView {
    if (this.info === null) throw keycardError("CARD_PROTOCOL", "cartão não selecionado");
    const keyUid = bytesToHex(this.info.keyUid, false);
    return {
      application: this.info,
      certificate: this.certificate,
      cardId: this.certificate ? bytesToHex(this.certificate.identPub, false) : keyUid,
      keyUid,
    };
  }

  async raw(command: Uint8Array): Promise<CardAnswer> {
    const answer = await this.transport(command);
    if (!(answer instanceof Uint8Array) || answer.length < 2) {
      throw keycardError("CARD_PROTOCOL", "resposta APDU sem SW");
    }
    const n = answer.length;
    return { data: answer.slice(0, n - 2), sw: (answer[n - 2]! << 8) | answer[n - 1]! };
  }

  async send(cla: number, ins: number, p1: number, p2: number, data: Uint8Array) {
    if (!this.channel.isOpen) throw keycardError("CARD_CHANNEL_CLOSED", "canal seguro não aberto");
    const outer = await this.raw(this.channel.wrap(cla, ins, p1, p2, data));
    return this.channel.unwrap(outer);
  }

  async select(): Promise<CardApplicationInfo> {
    const answer = requireSuccess(
      await this.raw(
        concatBytes(Uint8Array.of(0x00, 0xa4, 0x04, 0x00, this.appletAid.length), this.appletAid),
      ),
      "SELECT",
    );
    const reader = new TlvReader(answer.data);
    let info: CardApplicationInfo;
    if (reader.nextTagIs(0x80)) {
      reader.readPrimitive(0x80);
      info = {
        version: UNINITIALIZED_VERSION,
        appStatus: 0,
        initialized: false,
        keyUid: new Uint8Array(0),
        certificate: null,
      };
    } else {
      reader.enterConstructed(0xa4);
      const version = reader.readInt();
      let appStatus = STATUS_INITIALIZED;
      let keyUid: Uint8Array = new Uint8Array(0);
      let certificate: Uint8Array | null = null;
      // Optional elements in their fixed order; one out of order ends the reading.
      if (reader.nextTagIs(0x8c)) appStatus = reader.readPrimitive(0x8c)[0] ?? 0;
      if (reader.nextTagIs(0x8e)) keyUid = reader.readPrimitive(0x8e);
      if (reader.nextTagIs(0x8d)) reader.readPrimitive(0x8d);
      if (reader.nextTagIs(0x8a)) certificate = reader.readPrimitive(0x8a);
      info = {
        version,
        appStatus,
        initialized: (appStatus & STATUS_INITIALIZED) !== 0,
        keyUid,
        certificate,
      };
    }
    // An untrusted or malformed certificate fails the SELECT before anything is kept.
    const checked = info.certificate ? verifyCardCertificate(info.certificate) : null;
    this.info = info;
    this.certificate = checked;
    return info;
  }

  async openSecureChannel(): Promise<void> {
    if (this.certificate === null) {
      throw keycardError("CARD_UNTRUSTED", "certificado de identidade indisponível");
    }
    this.channelIdentity = null;
    await this.channel.openChannel((command) => this.raw(command), this.certificate.identPub);
    this.channelIdentity = this.certificate.identPub;
  }

  /**
   * Hex of the identity key that proved itself in the open channel's handshake (a certified key
   * that signed this session's transcript), or null while no channel is open. Unlike the key id
   * of the SELECT answer, which any card may claim, only the card holding that key can show it.
   */
  get authenticatedCardId(): string | null {
    return this.channel.isOpen && this.channelIdentity
      ? bytesToHex(this.channelIdentity, false)
      : null;
  }

  async initialize(pin: string, puk: string): Promise<void> {
    assertCredentials(pin, 6, "PIN");
    assertCredentials(puk, 12, "PUK");
    if (!this.channel.isOpen) await this.openSecureChannel();
    requireSuccess(
      await this.send(
        0x80,
        0xfe,
        0x00,
        0x00,
        concatBytes(ascii(pin), ascii(puk), Uint8Array.of(3, 5)),
      ),
      "INIT",
    );
    if (this.info === null) throw keycardError("CARD_PROTOCOL", "cartão não selecionado");
    this.info = { ...this.info, appStatus: STATUS_INITIALIZED, initialized: true };
  }

  async verifyPin(pin: string): Promise<void> {
    assertCredentials(pin, 6, "PIN");
    if (!this.channel.isOpen) await this.openSecureChannel();
    const answer = await this.send(0x80, 0x20, 0x00, 0x00, ascii(pin));
    if (answer.sw !== SW_SUCCESS) {
      const left = answer.sw >= 0x63c0 && answer.sw <= 0x63cf ? answer.sw & 0x0f : 0;
      throw keycardError("CARD_PIN_INVALID", `PIN inválido (${left} tentativas restantes)`);
    }
  }

  async changePin(pin: string, newPin: string): Promise<void> {
    assertCredentials(newPin, 6, "novo PIN");
    await this.verifyPin(pin);
    requireSuccess(await this.send(0x80, 0x21, 0x00, 0x00, ascii(newPin)), "CHANGE PIN");
  }

  async loadKey(privateKey: Uint8Array): Promise<string> {
    if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
      throw keycardError("CARD_INVALID_ARGUMENT", "chave privada deve ter 32 bytes");
    }
    const inner = encodeTlv(0x81, privateKey);
    const data = encodeTlv(0xa1, inner);
    try {
      const answer = requireSuccess(await this.send(0x80, 0xd0, 0x01, 0x00, data), "LOAD KEY");
      this.loadedPublicKey = secp256k1.getPublicKey(privateKey, false);
      return bytesToHex(answer.data, false);
    } finally {
      inner.fill(0);
      data.fill(0);
    }
  }

  /**
   * Signs a 32-byte digest. `expectedSigner` tells a DER answer's recovery id when the card
   * sends no key of its own; by default it is the key this session loaded.
   */
  async signDigest(digest: Uint8Array, expectedSigner?: SignerMatcher): Promise<string> {
    if (!(digest instanceof Uint8Array) || digest.length !== 32) {
      throw keycardError("CARD_INVALID_ARGUMENT", "digest deve ter 32 bytes");
    }
    const answer = requireSuccess(await this.send(0x80, 0xc0, 0x01, 0x00, digest), "SIGN");
    const loaded = this.loadedPublicKey;
    const matcher = expectedSigner ?? (loaded ? matchesPublicKey(loaded) : undefined);
    return formatWalletSignature(normalizeLowS(readCardSignature(answer.data, digest, matcher)));
  }

  getRegistrationData(privateKey: Uint8Array): CardRegistrationData {
    const view = this.session;
    return {
      cardId: view.cardId,
      certificate: view.certificate ? bytesToHex(view.certificate.raw, false) : "",
      publicKey: bytesToHex(secp256k1.getPublicKey(privateKey, false)),
      version: view.application.version,
    };
  }

  reset(): void {
    this.channel.reset();
    this.certificate = null;
    this.loadedPublicKey = null;
    this.channelIdentity = null;
  }
}
