// The authenticated, encrypted channel to the card applet. Opening it runs an ephemeral ECDH on
// secp256k1 whose card half is signed by the card's identity key; HKDF-SHA-256 gives one key per
// direction. Every later command and its answer share one 13-byte counter value as CCM nonce,
// under the two different keys, and the counter moves only once an answer has authenticated.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { concatBytes, randomBytes } from "@noble/hashes/utils.js";
import { keycardError } from "../cardError";
import { AesCcm } from "./aesCcm";
import { verifyDerSignature } from "./derSignature";

export interface CardAnswer {
  data: Uint8Array;
  /** The status word, first byte high; 0x9000 is success. */
  sw: number;
}

/** Sends one command as it is and answers the card's reply. */
export type CardExchange = (command: Uint8Array) => Promise<CardAnswer>;

export const SW_SUCCESS = 0x9000;
const COUNTER_LENGTH = 13;
const CARD_EPHEMERAL_KEY_LENGTH = 65;
const MAX_INNER_COMMAND = 247;
const TRANSCRIPT_LABEL = new TextEncoder().encode("sc_v2_ccm");
const OPEN_SECURE_CHANNEL_HEADER = Uint8Array.of(0x80, 0x10, 0x00, 0x00, 0x61);
const WRAPPED_HEADER = Uint8Array.of(0x80, 0x18, 0x00, 0x00);

export class CardSecureChannel {
  private keyHostToCard: Uint8Array | null = null;
  private keyCardToHost: Uint8Array | null = null;
  private counter = new Uint8Array(COUNTER_LENGTH);
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  /** The counter value the next command will use (a copy). */
  get currentCounter(): Uint8Array {
    return this.counter.slice();
  }

  async openChannel(exchange: CardExchange, identityKey: Uint8Array): Promise<void> {
    // A failed opening leaves the channel closed, whatever it was before.
    this.reset();
    const hostNonce = randomBytes(32);
    const hostSecret = secp256k1.utils.randomSecretKey();
    try {
      const hostPublic = secp256k1.getPublicKey(hostSecret, false);
      const answer = await exchange(concatBytes(OPEN_SECURE_CHANNEL_HEADER, hostNonce, hostPublic));
      if (answer.sw !== SW_SUCCESS || answer.data.length < CARD_EPHEMERAL_KEY_LENGTH + 2) {
        throw keycardError("CARD_PROTOCOL", "OPEN SECURE CHANNEL falhou");
      }
      const cardPublic = answer.data.slice(0, CARD_EPHEMERAL_KEY_LENGTH);
      const signature = answer.data.subarray(CARD_EPHEMERAL_KEY_LENGTH);
      const transcript = concatBytes(TRANSCRIPT_LABEL, hostNonce, hostPublic, cardPublic);
      if (!verifyDerSignature(identityKey, transcript, signature)) {
        throw keycardError("CARD_UNTRUSTED", "autenticação do cartão falhou");
      }
      // A card key that is no point fails here with the curve library's error.
      const shared = secp256k1.getSharedSecret(hostSecret, cardPublic, true).subarray(1);
      const keys = hkdf(sha256, shared, hostNonce, TRANSCRIPT_LABEL, 32);
      shared.fill(0);
      this.keyHostToCard = keys.slice(0, 16);
      this.keyCardToHost = keys.slice(16, 32);
      keys.fill(0);
      this.counter = new Uint8Array(COUNTER_LENGTH);
      this.open = true;
    } finally {
      hostSecret.fill(0);
    }
  }

  wrap(cla: number, ins: number, p1: number, p2: number, data: Uint8Array): Uint8Array {
    if (!this.open || this.keyHostToCard === null) {
      throw keycardError("CARD_CHANNEL_CLOSED", "canal seguro não aberto");
    }
    if (data.length + 5 > MAX_INNER_COMMAND) {
      throw keycardError("CARD_INVALID_ARGUMENT", "APDU interna acima de 247 bytes");
    }
    const inner = concatBytes(Uint8Array.of(cla, ins, p1, p2, data.length), data);
    const cryptogram = new AesCcm(this.keyHostToCard).encrypt(inner, this.counter);
    inner.fill(0);
    return concatBytes(WRAPPED_HEADER, Uint8Array.of(cryptogram.length), cryptogram);
  }

  unwrap(answer: CardAnswer): CardAnswer {
    if (!this.open || this.keyCardToHost === null) return answer;
    if (answer.sw !== SW_SUCCESS) {
      // The card dropped its side of the channel; keys and counter stay until the reset.
      this.open = false;
      return answer;
    }
    const plaintext = new AesCcm(this.keyCardToHost).decrypt(answer.data, this.counter);
    this.advanceCounter();
    if (plaintext.length < 2) throw keycardError("CARD_PROTOCOL", "resposta segura sem SW");
    const n = plaintext.length;
    return { data: plaintext.slice(0, n - 2), sw: (plaintext[n - 2]! << 8) | plaintext[n - 1]! };
  }

  reset(): void {
    this.keyHostToCard?.fill(0);
    this.keyCardToHost?.fill(0);
    this.keyHostToCard = null;
    this.keyCardToHost = null;
    this.counter = new Uint8Array(COUNTER_LENGTH);
    this.open = false;
  }

  private advanceCounter(): void {
    for (let i = COUNTER_LENGTH - 1; i >= 0; i--) {
      this.counter[i] = (this.counter[i]! + 1) & 0xff;
      if (this.counter[i] !== 0) return;
    }
    // Closed at once, so no caller can wrap another command under a repeated nonce.
    this.reset();
    throw keycardError("CARD_CHANNEL_CLOSED", "nonce do canal seguro esgotado");
  }
}
