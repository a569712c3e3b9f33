import { bytesToHex } from "@noble/hashes/utils.js";
import type { Logger } from "../../platform/logger/logger";
import { zeroizeSensitive } from "../crypto/zeroizeSensitive";
import type { KeyIsolation } from "./keyIsolation";
import { KeyringError } from "./keyringErrors";
import { KeyringSigner } from "./keyringSigning";
import type { WalletAccount } from "./walletAccount";

/**
 * What both keyrings share: the account list, the 32 key bytes of each account by lower-case
 * address, and signing, which always goes through the isolated key store.
 */
export abstract class KeyringAccounts {
  protected accounts: WalletAccount[] = [];
  protected readonly keys = new Map<string, Uint8Array>();
  private readonly signer: KeyringSigner;

  constructor(isolation: KeyIsolation) {
    this.signer = new KeyringSigner(isolation, (address) => this.keys.get(address));
  }

  getAccounts(): WalletAccount[] {
    return this.accounts.map((account) => ({ ...account }));
  }

  hasAccount(address: string): boolean {
    return this.keys.has(address.toLowerCase());
  }

  exportAccount(address: string): string {
    const key = this.keys.get(address.toLowerCase());
    if (!key) throw new KeyringError("WalletAccount not found in this keyring");
    return `0x${bytesToHex(key)}`;
  }

  /** The key bytes themselves, for copying into the isolated store. */
  privateKeyBytes(address: string): Uint8Array | undefined {
    return this.keys.get(address.toLowerCase());
  }

  /** Keeps a new account and its key; the caller gets a copy of the record. */
  protected addRecord(account: WalletAccount, key: Uint8Array): WalletAccount {
    this.accounts.push(account);
    this.keys.set(account.address.toLowerCase(), key);
    return { ...account };
  }

  /** Drops an account (address compared without case) and wipes its key. */
  protected dropAccount(address: string, logger: Logger, label: string): void {
    const lower = address.toLowerCase();
    this.accounts = this.accounts.filter((account) => account.address.toLowerCase() !== lower);
    zeroizeSensitive(logger, this.keys.get(lower), label);
    this.keys.delete(lower);
  }

  signTransaction(...args: Parameters<KeyringSigner["signTransaction"]>) {
    return this.signer.signTransaction(...args);
  }

  signMessage(...args: Parameters<KeyringSigner["signMessage"]>) {
    return this.signer.signMessage(...args);
  }

  signTypedData(...args: Parameters<KeyringSigner["signTypedData"]>) {
    return this.signer.signTypedData(...args);
  }
}
