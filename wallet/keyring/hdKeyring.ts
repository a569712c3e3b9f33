/*
 * Derives Ethereum accounts from one recovery phrase and holds their private keys until they are
 * wiped. The static builders get the seed from the mnemonic service and pass it to the
 * constructor, which turns it into the root key that `addAccount` derives each child from. Records
 * and keys sit in the base class, with keys looked up by lower-case address. After `zeroizeMemory`
 * the root is gone and no account can be added.
 */
import { HDKey } from "@scure/bip32";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { type MnemonicService, mnemonicService } from "../crypto/mnemonicService";
import { zeroizeSensitive } from "../crypto/zeroizeSensitive";
import { type KeyIsolation, keyIsolation } from "./keyIsolation";
import { KeyringAccounts } from "./keyringAccounts";
import { KeyringError } from "./keyringErrors";
import { addressOfPrivateKey } from "./secp256k1Signer";
import { HD_BASE_PATH, hdAccountName, type WalletAccount } from "./walletAccount";

/**
 * The seed must belong to the phrase: accounts come from the seed alone, while the phrase is only
 * stored and serialised.
 */
export interface HDKeyringOptions {
  mnemonic: string;
  numberOfAccounts?: number;
  /**
   * The phrase's BIP-39 seed, from the worker-backed path (`create`, `deserializeAsync`); copied,
   * never kept or wiped as given.
   */
  seed: Uint8Array;
}

export interface HDKeyringServices {
  mnemonics: MnemonicService;
  isolation: KeyIsolation;
  logger: Logger;
}

function defaultServices(): HDKeyringServices {
  return {
    mnemonics: mnemonicService,
    isolation: keyIsolation,
    logger: createLogger(LogKind.LIB, "HDKeyring"),
  };
}

/** Accounts derived from the recovery phrase on m/44'/60'/0'/0/index. */
export class HDKeyring extends KeyringAccounts {
  readonly type = "HD Key Tree";
  /**
   * Kept as bytes because a JavaScript string cannot be overwritten in memory.
   */
  private phraseBytes: Uint8Array | null;
  private root: HDKey | null;
  private readonly services: HDKeyringServices;

  constructor(options: HDKeyringOptions, services: HDKeyringServices = defaultServices()) {
    super(services.isolation);
    this.services = services;
    this.phraseBytes = new TextEncoder().encode(options.mnemonic);
    // The wipe below hits this copy, so the caller's array stays intact.
    const seed = Uint8Array.from(options.seed);
    try {
      this.root = HDKey.fromMasterSeed(seed);
    } finally {
      zeroizeSensitive(services.logger, seed, "HD Seed");
    }
    // At least one account is made, so a count of 0 still gives index 0.
    const count = Math.max(1, options.numberOfAccounts ?? 1);
    for (let i = 0; i < count; i++) this.addAccount();
  }

  /** A keyring whose seed comes from the worker-backed path, which also checks the phrase. */
  static async create(
    options: Omit<HDKeyringOptions, "seed">,
    services: HDKeyringServices = defaultServices(),
  ): Promise<HDKeyring> {
    const seed = await services.mnemonics.deriveSeedAsync(options.mnemonic);
    return new HDKeyring({ ...options, seed }, services);
  }

  /** Rebuilds the stored accounts at their stored indexes, in stored order. */
  static async deserializeAsync(
    data: { mnemonic: string; accounts?: readonly Pick<WalletAccount, "index">[] },
    services: HDKeyringServices = defaultServices(),
  ): Promise<HDKeyring> {
    const seed = await services.mnemonics.deriveSeedAsync(data.mnemonic);
    const keyring = new HDKeyring({ mnemonic: data.mnemonic, numberOfAccounts: 0, seed }, services);
    try {
      // The constructor has already added index 0. Without this removal, stored indexes 2, 0 would
      // come back as 0, 2, and a stored list without 0 would gain an account.
      keyring.removeAllAccounts();
      for (const account of data.accounts ?? []) keyring.addAccount(account.index);
    } catch (error) {
      // The keyring is never handed out, so nobody else would wipe what it derived so far.
      keyring.zeroizeMemory();
      throw error;
    }
    return keyring;
  }

  addAccount(index?: number): WalletAccount {
    if (!this.root) throw new KeyringError("Keyring is locked or unitialized");
    // Continues after the highest index and leaves gaps alone: 0 and 4 give 5, an empty list gives
    // 0.
    const next =
      index ??
      this.accounts.reduce((highest, account) => Math.max(highest, account.index ?? -1), -1) + 1;
    // Indexes from 2^31 up are reserved for hardened derivation in BIP-32, so 2147483647 is the
    // last one accepted.
    if (!Number.isSafeInteger(next) || next < 0 || next >= 0x80000000) {
      throw new KeyringError("Failed to derive private key");
    }
    const path = `${HD_BASE_PATH}/${next}`;
    const child = this.root.derive(path);
    if (!child.privateKey) throw new KeyringError("Failed to derive private key");
    // Copied first, because wiping the child zeroes its own key bytes.
    const key = Uint8Array.from(child.privateKey);
    child.wipePrivateData();
    const address = addressOfPrivateKey(key);
    const existing = this.keys.get(address.toLowerCase());
    // An index added twice keeps its first record; the fresh key copy is wiped and a copy of that
    // record returned.
    if (existing) {
      key.fill(0);
      return { ...(this.accounts.find((account) => account.address === address) as WalletAccount) };
    }
    const account: WalletAccount = {
      address,
      name: hdAccountName(next),
      balance: "0",
      type: "hd",
      path,
      index: next,
    };
    return this.addRecord(account, key);
  }

  removeAccount(address: string): void {
    this.dropAccount(address, this.services.logger, `Private Key (${address.slice(0, 6)}...)`);
  }

  /** The phrase, or "" once the keyring has been wiped. */
  get mnemonic(): string {
    return this.phraseBytes ? new TextDecoder().decode(this.phraseBytes) : "";
  }

  /**
   * Must run before `zeroizeMemory`, after which the phrase reads as "".
   */
  serialize(): { mnemonic: string; accounts: WalletAccount[] } {
    return { mnemonic: this.mnemonic, accounts: this.getAccounts() };
  }

  zeroizeMemory(): void {
    // Keys are overwritten before the map is cleared, since clearing only drops the references.
    for (const [address, key] of this.keys) {
      zeroizeSensitive(this.services.logger, key, `Private Key (${address.slice(0, 6)}...)`);
    }
    this.keys.clear();
    zeroizeSensitive(this.services.logger, this.phraseBytes, "Mnemonic");
    this.phraseBytes = null;
    this.root?.wipePrivateData();
    this.root = null;
    // The cache belongs to the mnemonic service, so it is emptied for every keyring sharing that
    // service.
    this.services.mnemonics.clearMnemonicSeedCache();
  }

  private removeAllAccounts(): void {
    // Loops over a copy, as a list shrinking under the loop would skip entries.
    for (const account of [...this.accounts]) this.removeAccount(account.address);
  }
}
