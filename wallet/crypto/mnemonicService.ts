import { bytesToHex } from "@noble/hashes/utils.js";
import {
  type DerivationChain,
  type DerivedAccount,
  derivePrivateKeyAtPath,
} from "./accountDerivation";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { wipeBytes } from "./secureBytes";
import { SeedProvider } from "./seedProvider";

/**
 * The wallet's one entry to recovery phrases: seeds and BIP-32 account keys. Each phrase is checked
 * where it is stretched (in the crypto worker, or on the page when the worker cannot answer), so a
 * phrase that is not valid BIP-39 fails with "Invalid mnemonic phrase" and the page never carries
 * the word list for it. The forms that work on the calling thread are in immediateMnemonics.ts.
 */
export class MnemonicService {
  readonly seeds: SeedProvider;

  constructor(client: CryptoWorkerClient, seeds: SeedProvider = new SeedProvider(client)) {
    this.seeds = seeds;
  }

  /** The private key at a full path, as 64 hex digits without "0x". */
  async derivePrivateKeyFromMnemonicAsync(mnemonic: string, path: string): Promise<string> {
    return privateKeyHex(derivePrivateKeyAtPath(await this.seeds.getSeedAsync(mnemonic), path));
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
    return (await this.seeds.getAccountsAsync(mnemonic, chain, count, startIndex)).accounts;
  }

  /** The 64-byte seed; it belongs to the cache, so a caller that keeps or wipes it copies it. */
  async deriveSeedAsync(mnemonic: string): Promise<Uint8Array> {
    return this.seeds.getSeedAsync(mnemonic);
  }

  clearMnemonicSeedCache(): void {
    this.seeds.clear();
  }
}

/** The key as 64 hex digits; its bytes are wiped. */
export function privateKeyHex(key: Uint8Array): string {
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
