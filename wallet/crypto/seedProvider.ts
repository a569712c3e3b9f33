import { type DerivedAccount, deriveAccountsFromSeed } from "./accountDerivation";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import { wipeBytes } from "./secureBytes";
import { runWorkerBacked } from "./workerBackedOperation";

export type RecoveryPhraseModule = typeof import("./recoveryPhrase");

/** Seeds kept for reuse; bounded so that few seeds stay in memory. */
export const SEED_CACHE_LIMIT = 4;

export interface SeedAccounts {
  seed: Uint8Array;
  accounts: DerivedAccount[];
}

/**
 * BIP-39 seeds by phrase, oldest first. The cache owns its copies: callers that keep or wipe a seed
 * copy it first, so a cached seed is only ever wiped here. The worker checks each phrase before
 * it stretches it; only when the worker cannot answer does the page load the phrase work itself,
 * and its check then gives the same refusal ("Invalid mnemonic phrase").
 */
export class SeedProvider {
  private readonly cache = new Map<string, Uint8Array>();

  constructor(
    private readonly client: CryptoWorkerClient,
    private readonly phraseWork: () => Promise<RecoveryPhraseModule> = () =>
      import("./recoveryPhrase"),
  ) {}

  /** Number of cached seeds. */
  get size(): number {
    return this.cache.size;
  }

  async getSeedAsync(mnemonic: string): Promise<Uint8Array> {
    const cached = this.cached(mnemonic);
    if (cached) return cached;
    const seed = await runWorkerBacked(
      this.client,
      { kind: "bip39-seed", mnemonic },
      "Crypto worker failed during BIP39 seed derivation",
      async () => (await this.phraseWork()).computeSeed(mnemonic),
    );
    return this.insert(mnemonic, seed);
  }

  async getAccountsAsync(
    mnemonic: string,
    chain: string,
    count: number,
    startIndex: number,
  ): Promise<SeedAccounts> {
    const cached = this.cache.get(mnemonic);
    if (cached)
      return { seed: cached, accounts: deriveAccountsFromSeed(cached, chain, count, startIndex) };
    const result = await runWorkerBacked(
      this.client,
      { kind: "bip39-accounts", mnemonic, chain, count, startIndex },
      "Crypto worker failed during BIP39 account derivation",
      async () => {
        const seed = (await this.phraseWork()).computeSeed(mnemonic);
        return { seed, accounts: deriveAccountsFromSeed(seed, chain, count, startIndex) };
      },
    );
    return { seed: this.insert(mnemonic, result.seed), accounts: result.accounts };
  }

  clear(): void {
    for (const seed of this.cache.values()) wipeBytes(seed);
    this.cache.clear();
  }

  /** The cached seed of a phrase, if any; a lookup does not make it newer. */
  protected cached(mnemonic: string): Uint8Array | undefined {
    return this.cache.get(mnemonic);
  }

  protected insert(mnemonic: string, seed: Uint8Array): Uint8Array {
    // The fresh seed is ours alone, so its own buffer is wiped once the cache holds a copy.
    // Two lookups of one phrase that overlap both land here: the second keeps the first's copy,
    // which its caller may still be reading.
    const copy = this.cache.get(mnemonic) ?? Uint8Array.from(seed);
    wipeBytes(seed);
    this.cache.delete(mnemonic);
    this.cache.set(mnemonic, copy);
    while (this.cache.size > SEED_CACHE_LIMIT) {
      const [oldestPhrase, oldestSeed] = this.cache.entries().next().value as [string, Uint8Array];
      wipeBytes(oldestSeed);
      this.cache.delete(oldestPhrase);
    }
    return copy;
  }
}
