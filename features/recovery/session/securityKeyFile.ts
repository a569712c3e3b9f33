// The recovery security-key file: the session key in the standard encrypted key-file form
// (version 3: scrypt and AES-128-CTR with a keccak MAC) under a passphrase the user chooses, so
// a copy in the downloads folder does not hand the key to whoever finds it.
import { ctr } from "@noble/ciphers/aes.js";
import { scryptAsync } from "@noble/hashes/scrypt.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { BaseError } from "../../../platform/errors/baseError";

/**
 * Written into each file and required again on reading, so changing it makes files already
 * downloaded unreadable.
 */
export const SECURITY_KEY_FILE_TYPE = "zelkora-recovery-session";
/** Cost of the key derivation: about a second on a laptop. */
export const DEFAULT_SCRYPT_N = 1 << 17;
/** A file asking for more would freeze the page; none of ours does. */
const MAX_SCRYPT_N = 1 << 18;
/**
 * Counted in UTF-16 units before normalisation, and enforced only when a file is made. On reading,
 * a short passphrase simply fails the MAC check.
 */
export const MIN_PASSPHRASE_LENGTH = 8;

export type SecurityKeyFileFault = "invalid_file" | "wrong_passphrase" | "weak_passphrase";

/**
 * An invalid file carries the same message that the session code uses for a malformed key; the
 * other faults use their code as the message.
 */
export class SecurityKeyFileError extends BaseError<SecurityKeyFileFault> {
  override name = "SecurityKeyFileError";
  /**
   * Narrows the type without creating a field, so the subclass does not reset a value set by the
   * base constructor.
   */
  declare readonly code: SecurityKeyFileFault;
  constructor(code: SecurityKeyFileFault) {
    super(code === "invalid_file" ? "Invalid recovery private key format" : code, { code });
  }
}

/**
 * Binary values are hex without the 0x prefix. The derivation parameters travel with the file, so
 * the reader needs only the passphrase.
 */
export interface SecurityKeyFile {
  version: 3;
  id: string;
  address: string;
  crypto: {
    cipher: "aes-128-ctr";
    ciphertext: string;
    cipherparams: { iv: string };
    kdf: "scrypt";
    kdfparams: { dklen: 32; n: number; r: number; p: number; salt: string };
    mac: string;
  };
  type: typeof SECURITY_KEY_FILE_TYPE;
  target: string;
  timestamp: number;
}

const strip = (hex: string) => hex.replace(/^0x/, "");

/**
 * NFKC makes an accented letter typed as one code point or as two give the same key. The memory
 * limit is four times the 128 * r * (n + p) bytes scrypt needs: with n 131072, r 8 and p 1, about
 * 537 MB against 134 MB.
 */
async function derive(passphrase: string, salt: Uint8Array, n: number, r: number, p: number) {
  return scryptAsync(new TextEncoder().encode(passphrase.normalize("NFKC")), salt, {
    N: n,
    r,
    p,
    dkLen: 32,
    maxmem: 256 * r * (n + p) * 2,
  });
}

/**
 * Uses the second half of the derived key, while the first half is the cipher key. For a 32-byte
 * ciphertext the hashed input is 48 bytes, key half first; both directions must keep that order.
 */
function macOf(derived: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  const input = new Uint8Array(16 + ciphertext.length);
  input.set(derived.subarray(16, 32));
  input.set(ciphertext, 16);
  return keccak_256(input);
}

export async function encryptSecurityKeyFile(
  privateKey: `0x${string}`,
  passphrase: string,
  target: string,
  options: { n?: number; now?: number } = {},
): Promise<SecurityKeyFile> {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) throw new SecurityKeyFileError("weak_passphrase");
  const n = options.n ?? DEFAULT_SCRYPT_N;
  // A new salt gives each file its own derived key, so the same passphrase used twice does not
  // repeat a key stream.
  const salt = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const derived = await derive(passphrase, salt, n, 8, 1);
  const plain = hexToBytes(privateKey);
  try {
    const ciphertext = ctr(derived.subarray(0, 16), iv).encrypt(plain);
    return {
      version: 3,
      id: crypto.randomUUID(),
      address: strip(privateKeyToAccount(privateKey).address.toLowerCase()),
      crypto: {
        cipher: "aes-128-ctr",
        ciphertext: strip(bytesToHex(ciphertext)),
        cipherparams: { iv: strip(bytesToHex(iv)) },
        kdf: "scrypt",
        kdfparams: { dklen: 32, n, r: 8, p: 1, salt: strip(bytesToHex(salt)) },
        mac: strip(bytesToHex(macOf(derived, ciphertext))),
      },
      type: SECURITY_KEY_FILE_TYPE,
      target,
      timestamp: options.now ?? Date.now(),
    };
  } finally {
    // Runs after the returned object has been built, and also when a step throws, so neither the
    // raw key nor the derived key stays in these buffers.
    plain.fill(0);
    derived.fill(0);
  }
}

const HEX = /^[0-9a-f]+$/i;

/** Reads only the encrypted form above; anything else is refused. */
export async function decryptSecurityKeyFile(
  text: string,
  passphrase: string,
): Promise<{ privateKey: `0x${string}`; target: string }> {
  let file: SecurityKeyFile;
  try {
    file = JSON.parse(text) as SecurityKeyFile;
  } catch {
    throw new SecurityKeyFileError("invalid_file");
  }
  const c = file?.crypto;
  const k = c?.kdfparams;
  // Optional chaining lets null or a missing section end as false instead of throwing. scrypt
  // needs n to be a power of two, which the bit test checks: 1024 & 1023 is 0, but 1000 & 999 is
  // 992. The lengths are hex digits: 32 for the 16-byte IV, 64 for the 32-byte key and MAC.
  const valid =
    file?.version === 3 &&
    file.type === SECURITY_KEY_FILE_TYPE &&
    c?.cipher === "aes-128-ctr" &&
    c.kdf === "scrypt" &&
    k?.dklen === 32 &&
    Number.isInteger(k.n) &&
    k.n > 1 &&
    k.n <= MAX_SCRYPT_N &&
    (k.n & (k.n - 1)) === 0 &&
    Number.isInteger(k.r) &&
    k.r >= 1 &&
    k.r <= 16 &&
    Number.isInteger(k.p) &&
    k.p >= 1 &&
    k.p <= 4 &&
    [k.salt, c.ciphertext, c.cipherparams?.iv, c.mac].every(
      (v) => typeof v === "string" && HEX.test(v),
    ) &&
    c.cipherparams.iv.length === 32 &&
    c.ciphertext.length === 64 &&
    c.mac.length === 64;
  // Must come before the derivation, because the file itself sets how much time and memory that
  // takes.
  if (!valid) throw new SecurityKeyFileError("invalid_file");
  const derived = await derive(passphrase, hexToBytes(`0x${k.salt}`), k.n, k.r, k.p);
  try {
    const ciphertext = hexToBytes(`0x${c.ciphertext}`);
    // CTR decrypts under any key without complaint, so only the MAC tells a wrong passphrase from
    // a right one. An altered ciphertext fails here too and gets the same code.
    if (strip(bytesToHex(macOf(derived, ciphertext))) !== c.mac.toLowerCase()) {
      throw new SecurityKeyFileError("wrong_passphrase");
    }
    const plain = ctr(derived.subarray(0, 16), hexToBytes(`0x${c.cipherparams.iv}`)).decrypt(
      ciphertext,
    );
    const privateKey = bytesToHex(plain);
    plain.fill(0);
    // A file without a text target still opens and reports an empty one.
    return { privateKey, target: typeof file.target === "string" ? file.target : "" };
  } finally {
    derived.fill(0);
  }
}
