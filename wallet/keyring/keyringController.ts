/*
 * Holds an unlocked wallet's state in memory and turns it into and out of encrypted vault text.
 * Creating or restoring a vault builds new password bytes, storage separation and keyrings first,
 * then swaps them in together through replaceState, so a failed attempt leaves the earlier fields
 * alone. Signing and export look the address up in the HD keyring and then in the imported one,
 * while private keys are also copied into the isolated store. serializeVault and updatePassword
 * need the password bytes set by createNewVault or restoreVault, and lock wipes them.
 */
import type { Hex, TransactionSerializable, TypedDataDomain } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { VAULT_DAMAGED } from "../crypto/cryptoErrors";
import { type MnemonicService, mnemonicService } from "../crypto/mnemonicService";
import { constantTimeEqual, wipeBytes } from "../crypto/secureBytes";
import { StorageSeparation } from "../crypto/storageSeparation";
import { type WrappedVaultManager, wrappedVaultManager } from "../crypto/wrappedVaultManager";
import { HDKeyring } from "./hdKeyring";
import { type KeyIsolation, keyIsolation } from "./keyIsolation";
import { KeyringError } from "./keyringErrors";
import { SimpleKeyring } from "./simpleKeyring";
import type { TypedDataFields } from "./typedDataPrimaryType";
import type { VaultPayload } from "./vaultPayload";
import type { WalletAccount } from "./walletAccount";

export interface KeyringControllerDeps {
  vaultManager: WrappedVaultManager;
  mnemonics: MnemonicService;
  isolation: KeyIsolation;
  /**
   * A factory rather than an instance: each password attempt gets a separation of its own, which
   * can be cleared on failure without touching the one in use.
   */
  createStorageSeparation: () => StorageSeparation;
  logger: Logger;
}

interface RestoredState {
  hdKeyring: HDKeyring | undefined;
  simpleKeyring: SimpleKeyring;
}

/**
 * Owns the vault password (as bytes), the HD keyring and the imported-key keyring, and routes each
 * signature to the keyring that holds the account.
 */
export class KeyringController {
  private hdKeyring: HDKeyring | undefined;
  private simpleKeyring: SimpleKeyring | undefined;
  /**
   * UTF-8 bytes and not a string, because an array can be overwritten in place while a JavaScript
   * string stays in memory until it is collected. Set from replaceState until lock().
   */
  private passwordBytes: Uint8Array | undefined;
  private storageSeparation: StorageSeparation;
  private readonly deps: KeyringControllerDeps;

  constructor(deps: Partial<KeyringControllerDeps> = {}) {
    this.deps = {
      vaultManager: deps.vaultManager ?? wrappedVaultManager,
      mnemonics: deps.mnemonics ?? mnemonicService,
      isolation: deps.isolation ?? keyIsolation,
      createStorageSeparation: deps.createStorageSeparation ?? (() => new StorageSeparation()),
      logger: deps.logger ?? createLogger(LogKind.LIB, "KeyringController"),
    };
    this.storageSeparation = this.deps.createStorageSeparation();
    this.simpleKeyring = this.newSimpleKeyring();
  }

  /**
   * Without a mnemonic the vault starts with no HD keyring and can only hold imported keys. No
   * vault text is returned; serializeVault produces it afterwards.
   */
  async createNewVault(password: string, mnemonic?: string): Promise<void> {
    const bytes = new TextEncoder().encode(password);
    const separation = this.deps.createStorageSeparation();
    try {
      await separation.initialize(bytes);
      let hdKeyring: HDKeyring | undefined;
      if (mnemonic !== undefined && mnemonic !== null) {
        try {
          hdKeyring = await HDKeyring.create({ mnemonic, numberOfAccounts: 1 }, this.hdServices());
        } catch (error) {
          throw new KeyringError("Invalid mnemonic phrase", { cause: error });
        }
      }
      this.replaceState(bytes, separation, { hdKeyring, simpleKeyring: this.newSimpleKeyring() });
    } catch (error) {
      // Until replaceState runs, the new bytes and separation belong to this call alone, so they
      // are wiped here and the fields keep their earlier values.
      wipeBytes(bytes);
      separation.clear();
      throw error;
    }
  }

  /**
   * Opens the vault. Nothing of the controller changes until the payload has been decrypted and
   * both keyrings rebuilt: a wrong password must leave it locked, so that no later save can wrap
   * an empty payload under that password.
   */
  async restoreVault(password: string, vaultText: string): Promise<void> {
    const { logger } = this.deps;
    const bytes = new TextEncoder().encode(password);
    const separation = this.deps.createStorageSeparation();
    let payload: VaultPayload;
    try {
      payload = await this.loadPayload(password, bytes, separation, vaultText);
    } catch (error) {
      // Almost always a mistyped password: a warning, not an error of the wallet.
      logger.warn("Failed to decrypt vault payload");
      wipeBytes(bytes);
      separation.clear();
      throw new KeyringError("Failed to decrypt vault. Wrong password?", { cause: error });
    }
    let restored: RestoredState;
    try {
      // Keyrings are built while the fields still hold the old state; a payload that decrypts but
      // cannot be rebuilt gets VAULT_DAMAGED, which lets a caller tell it from a mistyped
      // password.
      restored = await this.rebuildKeyrings(payload);
    } catch (error) {
      logger.error("Failed to rebuild keyring state after decryption");
      wipeBytes(bytes);
      separation.clear();
      throw new KeyringError("The vault's keyrings could not be rebuilt", {
        code: VAULT_DAMAGED,
        cause: error,
      });
    }
    // Only now is the password known to be right: the separated storage may write.
    await separation.commit(bytes);
    this.replaceState(bytes, separation, restored);
    // Has to follow replaceState, since it reads the accounts from the controller's own keyring
    // fields.
    await this.copyKeysToIsolation();
  }

  /**
   * Seals only the keyrings that exist: a vault without a recovery phrase yields a payload with no
   * hdKeyring entry, which rebuildKeyrings reads back as undefined.
   */
  async serializeVault(): Promise<string> {
    if (!this.passwordBytes) throw new KeyringError("Password not set");
    const payload: VaultPayload = {};
    if (this.hdKeyring) payload.hdKeyring = this.hdKeyring.serialize();
    if (this.simpleKeyring) payload.simpleKeyring = this.simpleKeyring.serialize();
    return this.deps.vaultManager.wrapVault(new TextDecoder().decode(this.passwordBytes), payload);
  }

  /**
   * Swaps the password in memory and leaves the keyrings as they are. No wrapped vault is written
   * or returned here: text made earlier stays sealed under the old password, and the next
   * serializeVault call seals under the new one.
   */
  async updatePassword(newPassword: string): Promise<void> {
    if (!this.isUnlocked())
      throw new KeyringError("KeyringController must be unlocked to update password");
    const bytes = new TextEncoder().encode(newPassword);
    const separation = this.deps.createStorageSeparation();
    try {
      await separation.initialize(bytes);
      // A separated vault record sealed under the old password would keep that password working.
      await separation.removeVault();
    } catch (error) {
      wipeBytes(bytes);
      separation.clear();
      throw error;
    }
    // The old separation and bytes go only after the new ones are ready, so a failure above leaves
    // the controller on its old password.
    this.storageSeparation.clear();
    this.storageSeparation = separation;
    wipeBytes(this.passwordBytes);
    this.passwordBytes = bytes;
    this.deps.logger.success("Password updated, keyrings preserved");
  }

  async addHDAccount(): Promise<WalletAccount> {
    if (!this.hdKeyring) throw new KeyringError("HD Keyring not initialized");
    const account = this.hdKeyring.addAccount();
    await this.isolate(this.hdKeyring, account.address);
    return account;
  }

  async importAccount(privateKey: string): Promise<WalletAccount> {
    this.simpleKeyring ??= this.newSimpleKeyring();
    // The new account's index is the number of accounts already imported: the first gets 0, and
    // with two present the next gets 2.
    const account = this.simpleKeyring.addAccount(
      privateKey,
      this.simpleKeyring.getAccounts().length,
    );
    await this.isolate(this.simpleKeyring, account.address);
    return account;
  }

  /**
   * Drops the key from the keyring and from the isolated store; leaving the second copy would keep
   * the account's key in memory. An address that neither keyring holds returns quietly.
   */
  async removeAccount(address: string): Promise<void> {
    if (this.hdKeyring?.hasAccount(address)) {
      const accounts = this.hdKeyring.getAccounts();
      const target = accounts.find(
        (account) => account.address.toLowerCase() === address.toLowerCase(),
      );
      // Both conditions must hold for a refusal. With accounts at indexes 0 and 1, index 0 can go;
      // when index 0 is the only one left, it cannot.
      if (accounts.length === 1 && target?.index === 0) {
        throw new KeyringError("Cannot remove the primary account");
      }
      this.hdKeyring.removeAccount(address);
      this.deps.isolation.removeKey(address);
      return;
    }
    if (this.simpleKeyring?.hasAccount(address)) {
      this.simpleKeyring.removeAccount(address);
      this.deps.isolation.removeKey(address);
    }
  }

  getAccounts(): WalletAccount[] {
    return [...(this.hdKeyring?.getAccounts() ?? []), ...(this.simpleKeyring?.getAccounts() ?? [])];
  }

  exportAccount(address: string): string {
    return this.keyringFor(address).exportAccount(address);
  }

  exportMnemonic(): string {
    if (!this.hdKeyring) throw new KeyringError("HD Keyring not initialized");
    return this.hdKeyring.mnemonic;
  }

  canDeriveAccounts(): boolean {
    return this.hdKeyring !== undefined;
  }

  async signTransaction(address: string, transaction: TransactionSerializable): Promise<Hex> {
    return this.keyringFor(address).signTransaction(address, transaction);
  }

  async signMessage(address: string, message: string | Uint8Array): Promise<Hex> {
    return this.keyringFor(address).signMessage(address, message);
  }

  /** EIP-712; pass the request's primary type, which the order of `types` cannot tell. */
  async signTypedData(
    address: string,
    domain: TypedDataDomain,
    types: TypedDataFields,
    message: Record<string, unknown>,
    primaryType?: string,
  ): Promise<Hex> {
    return this.keyringFor(address).signTypedData(address, domain, types, message, primaryType);
  }

  /** Constant time over the longer length, so neither content nor length leaks through timing. */
  verifyPassword(password: string): boolean {
    if (!this.passwordBytes || !password) return false;
    const input = new TextEncoder().encode(password);
    try {
      return constantTimeEqual(input, this.passwordBytes);
    } finally {
      wipeBytes(input);
    }
  }

  /**
   * The password is the deciding half for a new controller: its constructor already made an empty
   * imported-key keyring, yet no password is set.
   */
  isUnlocked(): boolean {
    return (
      this.passwordBytes !== undefined &&
      (this.hdKeyring !== undefined || this.simpleKeyring !== undefined)
    );
  }

  /**
   * Key material is wiped before the references are dropped, because afterwards nothing here could
   * reach it. The seed cache and the isolated store live outside the keyrings, so each is cleared
   * separately.
   */
  lock(): void {
    this.hdKeyring?.zeroizeMemory();
    this.simpleKeyring?.zeroizeMemory();
    this.deps.mnemonics.clearMnemonicSeedCache();
    wipeBytes(this.passwordBytes);
    this.passwordBytes = undefined;
    this.deps.isolation.clear();
    this.deps.logger.info("Isolated keys cleared from memory");
    this.storageSeparation.clear();
    this.hdKeyring = undefined;
    this.simpleKeyring = undefined;
  }

  private async loadPayload(
    password: string,
    bytes: Uint8Array,
    separation: StorageSeparation,
    vaultText: string,
  ): Promise<VaultPayload> {
    const { logger } = this.deps;
    // Neither derivation needs the other's result, so the KEK's runs beside the separated keys'
    // (each in a worker of its own); whichever record ends up unused, its attempt is settled here.
    const wrapped = this.deps.vaultManager.unwrapVault(password, vaultText);
    // Attaching handlers at once keeps a rejection of wrapped from being reported as unhandled
    // while open is still pending. This promise fulfils either way, so awaiting it never throws.
    const settled = wrapped.then(
      () => undefined,
      () => undefined,
    );
    try {
      await separation.open(bytes);
    } catch (error) {
      await settled;
      throw error;
    }
    let separated: unknown = null;
    let separatedFailure: unknown;
    try {
      separated = await separation.loadVault();
    } catch (error) {
      // Held back and not thrown: the wrapped vault decides first whether the password is right,
      // and if it is, an unreadable separated record must not block the unlock.
      separatedFailure = error;
    }
    // The wrapped vault is the record every save writes, so it alone tells which password is
    // the current one: a separated record that only an earlier password opens must not let that
    // password in. A wrong password fails here, whatever the separated record holds.
    const unwrapped = await wrapped;
    let payload: unknown;
    if (separated) {
      logger.info("Loaded vault from separated storage");
      payload = separated;
    } else {
      logger.info("Loaded vault from wrapped format");
      payload = unwrapped;
      // A separated record that the current password cannot open is passed over but kept: it
      // is not this code's to destroy a record it cannot read.
      if (separatedFailure !== undefined) logger.warn("Separated vault record does not open; kept");
    }
    if (!payload || typeof payload !== "object")
      throw new KeyringError("Failed to load vault data", { code: VAULT_DAMAGED });
    return payload as VaultPayload;
  }

  private async rebuildKeyrings(payload: VaultPayload): Promise<RestoredState> {
    const hdKeyring = payload.hdKeyring
      ? await HDKeyring.deserializeAsync(payload.hdKeyring, this.hdServices())
      : undefined;
    try {
      const simpleKeyring = payload.simpleKeyring
        ? SimpleKeyring.deserialize(payload.simpleKeyring, this.simpleServices())
        : this.newSimpleKeyring();
      return { hdKeyring, simpleKeyring };
    } catch (error) {
      // The finished HD keyring has no owner yet, so lock() could not reach it; it is zeroized
      // here before the error goes on.
      hdKeyring?.zeroizeMemory();
      throw error;
    }
  }

  /**
   * Each account has its own try: if the second of three fails, it is logged and the third is
   * still copied, and the unlock succeeds. KeyringSigner.ensureIsolatedKey can import a missing
   * key at signing time.
   */
  private async copyKeysToIsolation(): Promise<void> {
    const { logger } = this.deps;
    for (const account of this.hdKeyring?.getAccounts() ?? []) {
      try {
        await this.isolate(this.hdKeyring as HDKeyring, account.address);
      } catch {
        logger.warn(`Failed to import HD key for ${account.address}`);
      }
    }
    for (const account of this.simpleKeyring?.getAccounts() ?? []) {
      try {
        await this.isolate(this.simpleKeyring as SimpleKeyring, account.address);
      } catch {
        logger.warn(`Failed to import imported key for ${account.address}`);
      }
    }
    logger.success("Keys copied to isolated memory");
  }

  /** Copies an account's key into the isolated store, replacing any entry it had there. */
  private async isolate(keyring: HDKeyring | SimpleKeyring, address: string): Promise<void> {
    const key = keyring.privateKeyBytes(address);
    if (!key) throw new KeyringError("WalletAccount not found in this keyring");
    await this.deps.isolation.importSecp256k1Key(address, key);
  }

  /**
   * The HD keyring is asked first, so it answers for an address that both hold; removeAccount uses
   * the same order. After lock() both fields are undefined and the lookup throws.
   */
  private keyringFor(address: string): HDKeyring | SimpleKeyring {
    if (this.hdKeyring?.hasAccount(address)) return this.hdKeyring;
    if (this.simpleKeyring?.hasAccount(address)) return this.simpleKeyring;
    throw new KeyringError("Account not found in any keyring");
  }

  /**
   * Takes ownership of the bytes, the separation and the keyrings. They must be new objects, since
   * the current ones are wiped first and passing one back in would destroy it. There is no await,
   * so no other call sees old and new state mixed.
   */
  private replaceState(
    bytes: Uint8Array,
    separation: StorageSeparation,
    state: RestoredState,
  ): void {
    this.hdKeyring?.zeroizeMemory();
    this.simpleKeyring?.zeroizeMemory();
    wipeBytes(this.passwordBytes);
    this.storageSeparation.clear();
    this.passwordBytes = bytes;
    this.storageSeparation = separation;
    this.hdKeyring = state.hdKeyring;
    this.simpleKeyring = state.simpleKeyring;
  }

  private hdServices() {
    return {
      mnemonics: this.deps.mnemonics,
      isolation: this.deps.isolation,
      logger: createLogger(LogKind.LIB, "HDKeyring"),
    };
  }

  private simpleServices() {
    return { isolation: this.deps.isolation, logger: createLogger(LogKind.LIB, "SimpleKeyring") };
  }

  private newSimpleKeyring(): SimpleKeyring {
    return new SimpleKeyring([], this.simpleServices());
  }
}
