import { bytesToHex } from "@noble/hashes/utils.js";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import {
  assertValidMnemonic,
  type DerivationChain,
  type DerivedAccount,
  deriveAccountsFromSeed,
  derivePrivateKeyAtPath,
} from "./bip39Derivation";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { wipeBytes } from "./secureBytes";
import { SeedProvider } from "./seedProvider";

/** The wallet's one entry to recovery phrases: validation, seeds and BIP-32 account keys. */
export class MnemonicService {
  readonly seeds: SeedProvider;

  constructor(client: CryptoWorkerClient) {
    this.seeds = new SeedProvider(client);
  }

  /** The private key at a full path, as 64 hex digits without "0x". */
  derivePrivateKeyFromMnemonic(mnemonic: string, path: string): string {
    assertValidMnemonic(mnemonic);
    return keyToHex(derivePrivateKeyAtPath(this.seeds.getSeed(mnemonic), path));
  }

  async derivePrivateKeyFromMnemonicAsync(mnemonic: string, path: string): Promise<string> {
    assertValidMnemonic(mnemonic);
    return keyToHex(derivePrivateKeyAtPath(await this.seeds.getSeedAsync(mnemonic), path));
  }

  deriveAccount(mnemonic: string, chain: DerivationChain = "ethereum", index = 0): DerivedAccount {
    return this.deriveAccounts(mnemonic, chain, 1, index)[0] as DerivedAccount;
  }

  deriveAccounts(
    mnemonic: string,
    chain: DerivationChain = "ethereum",
    count = 1,
    startIndex = 0,
  ): DerivedAccount[] {
    assertValidMnemonic(mnemonic);
    return deriveAccountsFromSeed(this.seeds.getSeed(mnemonic), chain, count, startIndex);
  }

  async deriveAccountAsync(
    mnemonic: string,
    chain: DerivationChain = "ethereum",
    index = 0,
  ): Promise<DerivedAccount> {
    const [account] = await this.deriveAccountsAsync(mnemonic, chain, 1, index);
    return account as DerivedAccount;
  }

  async deriveAccountsAsync(
    mnemonic: string,
    chain: DerivationChain = "ethereum",
    count = 1,
    startIndex = 0,
  ): Promise<DerivedAccount[]> {
    assertValidMnemonic(mnemonic);
    return (await this.seeds.getAccountsAsync(mnemonic, chain, count, startIndex)).accounts;
  }

  /** The 64-byte seed; it belongs to the cache, so a caller that keeps or wipes it copies it. */
  async deriveSeedAsync(mnemonic: string): Promise<Uint8Array> {
    assertValidMnemonic(mnemonic);
    return this.seeds.getSeedAsync(mnemonic);
  }

  clearMnemonicSeedCache(): void {
    this.seeds.clear();
  }
}

function keyToHex(key: Uint8Array): string {
  try {
    return bytesToHex(key);
  } finally {
    wipeBytes(key);
  }
}

export const mnemonicService = new MnemonicService(cryptoWorkerClient);

export function clearMnemonicSeedCache(): void {
  mnemonicService.clearMnemonicSeedCache();
}

/** A new English BIP-39 phrase; 128 bits of entropy give the 12 words the create screen shows. */
export function createMnemonic(strength = 128): string {
  return generateMnemonic(wordlist, strength);
}
