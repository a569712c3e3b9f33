// BIP-32 account keys from a seed. Nothing here reads a phrase: the phrase work (its word list,
// checksum and PBKDF2 stretch) lives in recoveryPhrase.ts, which the page loads only when it has
// to work a phrase itself.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { HDKey } from "@scure/bip32";
import { WalletCryptoError } from "./cryptoErrors";
import { wipeBytes } from "./secureBytes";

/** Base derivation path per chain name; every EVM chain shares the Ethereum coin type. */
export const CHAIN_DERIVATION_PATHS = {
  ethereum: "m/44'/60'/0'/0",
  bsc: "m/44'/60'/0'/0",
  polygon: "m/44'/60'/0'/0",
  arbitrum: "m/44'/60'/0'/0",
  optimism: "m/44'/60'/0'/0",
} as const;

export type DerivationChain = keyof typeof CHAIN_DERIVATION_PATHS;

/** One account derived from a seed; the address is lower-case. */
export interface DerivedAccount {
  address: `0x${string}`;
  privateKey: `0x${string}`;
  publicKey: `0x${string}`;
  path: string;
  index: number;
}

function isChain(chain: unknown): chain is DerivationChain {
  return typeof chain === "string" && Object.hasOwn(CHAIN_DERIVATION_PATHS, chain);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** The lower-case EVM address of an uncompressed public key (65 bytes with the 0x04 prefix). */
export function addressFromUncompressedPublicKey(publicKey: Uint8Array): `0x${string}` {
  return `0x${bytesToHex(keccak_256(publicKey.subarray(1)).subarray(12))}`;
}

export function deriveAccountsFromSeed(
  seed: Uint8Array,
  chain: unknown,
  count: unknown,
  startIndex: unknown,
): DerivedAccount[] {
  if (!isChain(chain) || !isCount(count) || !isCount(startIndex)) {
    throw new WalletCryptoError("Invalid derivation parameters");
  }
  const basePath = CHAIN_DERIVATION_PATHS[chain];
  const root = HDKey.fromMasterSeed(seed);
  const accounts: DerivedAccount[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const index = startIndex + i;
      const path = `${basePath}/${index}`;
      const child = root.derive(path);
      if (!child.privateKey || !child.publicKey)
        throw new WalletCryptoError("Failed to derive account");
      const uncompressed = secp256k1.getPublicKey(child.privateKey, false);
      accounts.push({
        address: addressFromUncompressedPublicKey(uncompressed),
        privateKey: `0x${bytesToHex(child.privateKey)}`,
        publicKey: `0x${bytesToHex(child.publicKey)}`,
        path,
        index,
      });
      child.wipePrivateData();
    }
  } finally {
    root.wipePrivateData();
  }
  return accounts;
}

/** Derives one private key at a full path; the caller owns and wipes the returned bytes. */
export function derivePrivateKeyAtPath(seed: Uint8Array, path: string): Uint8Array {
  const root = HDKey.fromMasterSeed(seed);
  try {
    const child = root.derive(path);
    if (!child.privateKey) throw new WalletCryptoError("Failed to derive private key");
    const key = Uint8Array.from(child.privateKey);
    child.wipePrivateData();
    return key;
  } finally {
    root.wipePrivateData();
  }
}

export { wipeBytes };
