import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { zeroizeSensitive } from "../crypto/zeroizeSensitive";
import { PrivateKeySchema } from "./inputSchemas";
import { type KeyIsolation, keyIsolation } from "./keyIsolation";
import { KeyringError } from "./keyringErrors";
import { KeyringSigner } from "./keyringSigning";
import { addressOfPrivateKey } from "./secp256k1Signer";
import { importedAccountName, type WalletAccount } from "./walletAccount";

export interface SimpleKeyringServices {
  isolation: KeyIsolation;
  logger: Logger;
}

function defaultServices(): SimpleKeyringServices {
  return { isolation: keyIsolation, logger: createLogger(LogKind.LIB, "SimpleKeyring") };
}

/** Imported private keys, one account each. */
export class SimpleKeyring {
  readonly type = "Simple Key Pair";
  private accounts: WalletAccount[] = [];
  private readonly keys = new Map<string, Uint8Array>();
  private readonly services: SimpleKeyringServices;
  private readonly signer: KeyringSigner;

  constructor(
    privateKeys: readonly string[] = [],
    services: SimpleKeyringServices = defaultServices(),
  ) {
    this.services = services;
    this.signer = new KeyringSigner(services.isolation, (address) => this.keys.get(address));
    try {
      privateKeys.forEach((key, position) => {
        this.addAccount(key, position);
      });
    } catch (error) {
      // A keyring that fails to build is never handed out: wipe the keys it already holds.
      this.zeroizeMemory();
      throw error;
    }
  }

  static deserialize(
    data: { privateKeys?: readonly string[] } | undefined,
    services: SimpleKeyringServices = defaultServices(),
  ): SimpleKeyring {
    return new SimpleKeyring(data?.privateKeys ?? [], services);
  }

  addAccount(privateKey: string, position?: number): WalletAccount {
    const parsed = PrivateKeySchema.safeParse(privateKey);
    if (!parsed.success) throw new KeyringError("Invalid private key format");
    const key = hexToBytes(parsed.data.slice(2));
    let address: string;
    try {
      address = addressOfPrivateKey(key);
    } catch (error) {
      key.fill(0);
      throw new KeyringError("Invalid private key format", { cause: error });
    }
    if (this.keys.has(address.toLowerCase())) {
      key.fill(0);
      throw new KeyringError("WalletAccount already exists in this keyring");
    }
    const account: WalletAccount = {
      address,
      name: importedAccountName(position ?? this.accounts.length),
      balance: "0",
      type: "imported-pk",
    };
    this.accounts.push(account);
    this.keys.set(address.toLowerCase(), key);
    return { ...account };
  }

  removeAccount(address: string): void {
    const lower = address.toLowerCase();
    this.accounts = this.accounts.filter((account) => account.address.toLowerCase() !== lower);
    this.wipeKey(lower);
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

  privateKeyBytes(address: string): Uint8Array | undefined {
    return this.keys.get(address.toLowerCase());
  }

  serialize(): { accounts: WalletAccount[]; privateKeys: string[] } {
    return {
      accounts: this.getAccounts(),
      privateKeys: this.accounts.map((account) => this.exportAccount(account.address)),
    };
  }

  zeroizeMemory(): void {
    for (const address of [...this.keys.keys()]) this.wipeKey(address);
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

  private wipeKey(lowerAddress: string): void {
    zeroizeSensitive(
      this.services.logger,
      this.keys.get(lowerAddress),
      `Imported Key (${lowerAddress.slice(0, 6)}...)`,
    );
    this.keys.delete(lowerAddress);
  }
}
