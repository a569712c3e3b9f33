/*
 * Keeps imported private keys as bytes, with one account record for each, on top of the shared
 * keyring base class. A key text is validated, turned into bytes, used to derive its address and
 * then stored under that address in lower case. Paths that reject a key after decoding it
 * overwrite its bytes first. Serialising gives the keys back as text, and building from that data
 * runs every key through the same import path again.
 */
import { hexToBytes } from "@noble/hashes/utils.js";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { zeroizeSensitive } from "../crypto/zeroizeSensitive";
import { PrivateKeySchema } from "./inputSchemas";
import { type KeyIsolation, keyIsolation } from "./keyIsolation";
import { KeyringAccounts } from "./keyringAccounts";
import { KeyringError } from "./keyringErrors";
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
export class SimpleKeyring extends KeyringAccounts {
  readonly type = "Simple Key Pair";
  private readonly services: SimpleKeyringServices;

  constructor(
    privateKeys: readonly string[] = [],
    services: SimpleKeyringServices = defaultServices(),
  ) {
    super(services.isolation);
    this.services = services;
    try {
      // The position sets the name, so the first key becomes "Imported 1".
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
    // Only the private keys are read back: addresses and names are derived anew, and missing data
    // gives an empty keyring.
    return new SimpleKeyring(data?.privateKeys ?? [], services);
  }

  addAccount(privateKey: string, position?: number): WalletAccount {
    const parsed = PrivateKeySchema.safeParse(privateKey);
    if (!parsed.success) throw new KeyringError("Invalid private key format");
    // Drops the two-character "0x" prefix, which `hexToBytes` does not accept.
    const key = hexToBytes(parsed.data.slice(2));
    let address: string;
    try {
      // Well-formed hex can still be no valid key: the curve library throws for zero and for
      // values at or above the group order.
      address = addressOfPrivateKey(key);
    } catch {
      key.fill(0);
      // The curve library's message quotes the rejected key, so it is not kept as the cause.
      throw new KeyringError("Invalid private key format");
    }
    // Keys are looked up by lower-case address, so the checksummed form has to be lowered before
    // the duplicate check.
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
    return this.addRecord(account, key);
  }

  removeAccount(address: string): void {
    this.dropAccount(address, this.services.logger, importedKeyLabel(address));
  }

  serialize(): { accounts: WalletAccount[]; privateKeys: string[] } {
    return {
      accounts: this.getAccounts(),
      privateKeys: this.accounts.map((account) => this.exportAccount(account.address)),
    };
  }

  zeroizeMemory(): void {
    // Iterates over a copy of the addresses, because `wipeKey` deletes from the map on each pass.
    for (const address of [...this.keys.keys()]) this.wipeKey(address);
  }

  private wipeKey(lowerAddress: string): void {
    // The bytes must be overwritten before the entry is deleted, as the map's reference to them is
    // gone afterwards.
    zeroizeSensitive(
      this.services.logger,
      this.keys.get(lowerAddress),
      importedKeyLabel(lowerAddress),
    );
    this.keys.delete(lowerAddress);
  }
}

function importedKeyLabel(address: string): string {
  // Six characters keep "0x" and four digits, enough to tell keys apart in a log without the full
  // address.
  return `Imported Key (${address.toLowerCase().slice(0, 6)}...)`;
}
