/*
 * Holds software private keys in memory as AES-GCM ciphertext and lends each one out in plain form
 * for a single signing operation. An import checks the key, encrypts it under a fresh key and
 * files it by lower-case address. The signing methods pass a callback to one private helper, which
 * looks up the entry, decrypts it, runs the callback and wipes the plain bytes even when signing
 * throws. Removal, clearing and replacement share one routine that wipes the stored bytes before
 * the entry goes.
 */
import { hexToBytes } from "@noble/hashes/utils.js";
import type { Hex, TransactionSerializable, TypedDataDomain } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { wipeBytes } from "../crypto/secureBytes";
import { KeyringError } from "./keyringErrors";
import {
  type AuthorizationRequest,
  type SignedAuthorization,
  signAuthorizationWithKey,
  signMessageWithKey,
  signTransactionWithKey,
  signTypedDataWithKey,
} from "./secp256k1Signer";
import { resolvePrimaryType, type TypedDataFields } from "./typedDataPrimaryType";

/**
 * The encrypted key is 48 bytes long: 32 key bytes and the 16-byte GCM tag. The encryption key and
 * IV are made together for one import and encrypt nothing else, so no IV repeats under the same
 * key.
 */
interface IsolatedKeyEntry {
  type: "secp256k1";
  encryptionKey: CryptoKey;
  encryptedKey: Uint8Array;
  iv: Uint8Array;
}

const PRIVATE_KEY_PATTERN = /^[0-9a-fA-F]{64}$/;

function shortAddress(address: string): string {
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

/** Decodes 64 hex digits into a fresh buffer without an intermediate byte copy. */
function decodePrivateKey(hex: string): Uint8Array<ArrayBuffer> {
  // Either prefix is cut before the check, so the pattern sees digits alone: 66 characters with
  // "0x" leave the required 64.
  const digits = hex.startsWith("0x") || hex.startsWith("0X") ? hex.slice(2) : hex;
  if (!PRIVATE_KEY_PATTERN.test(digits)) {
    // The message does not repeat the input, which could be a real key with one digit too many.
    throw new KeyringError("[KeyIsolation] Invalid secp256k1 private key");
  }
  return hexToBytes(digits);
}

/**
 * The page's one store of software keys in memory. Each key lies encrypted under a
 * non-extractable key of its own and is decrypted only for the length of one signature.
 */
export class KeyIsolation {
  /**
   * Keyed by lower-case address. The public methods lower-case their argument, so checksummed and
   * plain spellings reach the same entry.
   */
  private readonly entries = new Map<string, IsolatedKeyEntry>();

  constructor(private readonly logger: Logger = createLogger(LogKind.LIB, "KeyIsolation")) {}

  async importSecp256k1Key(address: string, privateKey: string | Uint8Array): Promise<void> {
    this.logger.info(`Importing isolated secp256k1 key for ${address.slice(0, 6)}...`);
    // Bytes are copied because the finally block wipes this buffer; without the copy an import
    // would erase the key the caller still holds. Key text is a string and cannot be wiped, only
    // the bytes decoded from it.
    const plaintext: Uint8Array<ArrayBuffer> =
      typeof privateKey === "string" ? decodePrivateKey(privateKey) : new Uint8Array(privateKey);
    try {
      // Matters for byte input, since key text has already passed the 64-digit pattern.
      if (plaintext.length !== 32)
        throw new KeyringError("[KeyIsolation] Invalid secp256k1 private key");
      // The false makes the key non-extractable: script can use it to decrypt but cannot read its
      // bytes.
      const encryptionKey = await crypto.subtle.generateKey(
        { name: "AES-GCM", length: 256 },
        false,
        ["encrypt", "decrypt"],
      );
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encryptedKey = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv }, encryptionKey, plaintext),
      );
      // The old entry is dropped only once the new ciphertext exists, so a failed encryption
      // leaves it usable. No await stands between the drop and the set, so no other call can find
      // the address missing.
      this.dropEntry(address.toLowerCase());
      this.entries.set(address.toLowerCase(), {
        type: "secp256k1",
        encryptionKey,
        encryptedKey,
        iv,
      });
      this.logger.success("secp256k1 key encrypted in memory");
    } finally {
      // Runs on success and on failure, including a wrong length or a rejected encryption.
      wipeBytes(plaintext);
    }
  }

  hasKey(address: string): boolean {
    return this.entries.has(address.toLowerCase());
  }

  getAddresses(): string[] {
    return [...this.entries.keys()];
  }

  removeKey(address: string): void {
    // Removing an unknown address is no error; it just logs nothing.
    if (this.dropEntry(address.toLowerCase())) this.logger.info("Key removed");
  }

  clear(): void {
    for (const address of [...this.entries.keys()]) this.dropEntry(address);
    this.logger.info("All keys cleared from memory");
  }

  getStats(): { totalKeys: number; addresses: string[] } {
    // Addresses are cut to their first six and last four characters, as in "0xf39f...2266".
    return { totalKeys: this.entries.size, addresses: this.getAddresses().map(shortAddress) };
  }

  async signTransaction(address: string, transaction: TransactionSerializable): Promise<Hex> {
    const signed = await this.withPrivateKey(address, (key) =>
      signTransactionWithKey(transaction, key),
    );
    this.logger.success("Transaction signed with isolated key");
    return signed;
  }

  async signMessage(address: string, message: string | Uint8Array): Promise<Hex> {
    const signature = await this.withPrivateKey(address, (key) => signMessageWithKey(message, key));
    this.logger.success("Message signed with isolated key");
    return signature;
  }

  /** EIP-712; the request's own primary type is used when it has one. */
  async signTypedData(
    address: string,
    domain: TypedDataDomain,
    types: TypedDataFields,
    message: Record<string, unknown>,
    primaryType?: string,
  ): Promise<Hex> {
    // Resolved before the key is decrypted, so a request with an unknown or ambiguous type fails
    // without exposing the key.
    const resolved = resolvePrimaryType(types, primaryType);
    const signature = await this.withPrivateKey(address, (key) =>
      signTypedDataWithKey({ domain, types, primaryType: resolved, message } as never, key),
    );
    this.logger.success("Typed data signed with isolated key");
    return signature;
  }

  async signAuthorization(
    address: string,
    request: AuthorizationRequest,
  ): Promise<SignedAuthorization> {
    const signed = await this.withPrivateKey(address, (key) =>
      signAuthorizationWithKey(request, key),
    );
    this.logger.success("EIP-7702 authorization signed with isolated key");
    return signed;
  }

  /**
   * The operation must finish with the key before it returns. The buffer is wiped right after
   * that, so a callback that kept the bytes or read them after an await of its own would find them
   * erased.
   */
  private async withPrivateKey<T>(address: string, operation: (key: Uint8Array) => T): Promise<T> {
    const entry = this.entries.get(address.toLowerCase());
    // An unknown address gives no entry and fails the first test, so it gets the same error as an
    // entry without a usable key.
    if (entry?.type !== "secp256k1" || !(entry.encryptionKey instanceof CryptoKey)) {
      throw new KeyringError(`[KeyIsolation] No secp256k1 key found for address ${address}`);
    }
    const key = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv as Uint8Array<ArrayBuffer> },
        entry.encryptionKey,
        entry.encryptedKey as Uint8Array<ArrayBuffer>,
      ),
    );
    try {
      return operation(key);
    } finally {
      wipeBytes(key);
    }
  }

  /**
   * Expects an address already in lower case. The ciphertext and IV are wiped first because
   * deleting the entry only drops the references to them. The result tells whether there was an
   * entry.
   */
  private dropEntry(address: string): boolean {
    const entry = this.entries.get(address);
    if (!entry) return false;
    wipeBytes(entry.encryptedKey);
    wipeBytes(entry.iv);
    this.entries.delete(address);
    return true;
  }
}

/**
 * The instance shared by the page; a separate instance would have its own entries and not see the
 * keys imported here.
 */
export const keyIsolation = new KeyIsolation();
