// The phrase operations that answer at once, on the calling thread: a seed, one key, a range of
// accounts, each stretched here (PBKDF2 over 2048 rounds) when the cache lacks it. They carry
// the phrase work with them, so only a caller that may block its thread imports them; the page
// goes through the worker-backed forms of MnemonicService.
import {
  type DerivationChain,
  type DerivedAccount,
  deriveAccountsFromSeed,
  derivePrivateKeyAtPath,
} from "./accountDerivation";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import { MnemonicService, privateKeyHex } from "./mnemonicService";
import * as recoveryPhrase from "./recoveryPhrase";
import { SeedProvider } from "./seedProvider";

export class ImmediateSeedProvider extends SeedProvider {
  constructor(client: CryptoWorkerClient) {
    super(client, async () => recoveryPhrase);
  }

  /** The cached seed, or the seed computed here (the phrase checked first) and cached. */
  getSeed(mnemonic: string): Uint8Array {
    return this.cached(mnemonic) ?? this.insert(mnemonic, recoveryPhrase.computeSeed(mnemonic));
  }
}

export class ImmediateMnemonicService extends MnemonicService {
  declare readonly seeds: ImmediateSeedProvider;

  constructor(client: CryptoWorkerClient) {
    super(client, new ImmediateSeedProvider(client));
  }

  /** The private key at a full path, as 64 hex digits without "0x". */
  derivePrivateKeyFromMnemonic(mnemonic: string, path: string): string {
    return privateKeyHex(derivePrivateKeyAtPath(this.seeds.getSeed(mnemonic), path));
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
    return deriveAccountsFromSeed(this.seeds.getSeed(mnemonic), chain, count, startIndex);
  }
}
