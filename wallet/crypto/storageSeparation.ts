import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { type LayeredStorage, layeredStorage } from "../storage/layeredStorage";
import type { TextStore } from "../storage/storageLayers";
import { type SelectedArgon2Profile, selectArgon2Profile } from "./argon2Profiles";
import { type Argon2Service, argon2Service } from "./argon2Service";
import { WalletCryptoError } from "./cryptoErrors";
import { bytesFromStored, isValidKdfSalt, type KdfCosts, readKdfCosts } from "./kdfParameters";
import { asBufferSource, randomBytes } from "./secureBytes";
import { zeroizeSensitive } from "./zeroizeSensitive";

export const SEPARATION_SALT_KEY = "zelkora_argon2_salt";
export const SEPARATION_PARAMS_KEY = "zelkora_argon2_params";
export const SEPARATED_VAULT_KEY = "zelkora_vault";
export const SEPARATED_CONFIG_KEY = "zelkora_config";
export const UI_STATE_KEY = "zelkora_ui_state";

/** An AES-GCM record of the separated storage; the ciphertext includes its 16-byte tag. */
export interface SeparatedRecord {
  ciphertext: number[];
  iv: number[];
}

export interface StorageSeparationDeps {
  argon2: Argon2Service;
  storage: LayeredStorage;
  localStorage: () => TextStore | undefined;
  selectProfile: () => SelectedArgon2Profile;
  logger: Logger;
}

const HKDF_SALT = new Uint8Array(32);

/** What an unlock may write once its password is known to be right. */
interface PendingParameters {
  salt: Uint8Array;
  /** The costs the keys were derived with. */
  costs: KdfCosts;
  /** Salt and costs are missing or unusable and must be stored. */
  store: boolean;
  /** Stored costs below this device's profile: the records are sealed again at these. */
  raiseTo: KdfCosts | null;
}

function belowProfile(costs: KdfCosts, profile: SelectedArgon2Profile): boolean {
  return (
    costs.iterations < profile.iterations ||
    costs.memorySize < profile.memorySize ||
    costs.parallelism < profile.parallelism
  );
}

/**
 * Two keys from one password derivation: one for a separated vault record, one for an encrypted
 * copy of the settings, so neither key can open the other's data.
 */
export class StorageSeparation {
  private vaultKey: CryptoKey | null = null;
  private configKey: CryptoKey | null = null;
  private readonly session = new Map<string, unknown>();
  private readonly deps: StorageSeparationDeps;
  private pending: PendingParameters | null = null;

  constructor(deps: Partial<StorageSeparationDeps> = {}) {
    this.deps = {
      argon2: deps.argon2 ?? argon2Service,
      storage: deps.storage ?? layeredStorage,
      localStorage:
        deps.localStorage ?? (() => (globalThis as { localStorage?: TextStore }).localStorage),
      selectProfile: deps.selectProfile ?? (() => selectArgon2Profile()),
      logger: deps.logger ?? createLogger(LogKind.LIB, "StorageSeparation"),
    };
  }

  get isInitialized(): boolean {
    return this.vaultKey !== null && this.configKey !== null;
  }

  /** After `open`: whether `commit` still has salt or costs to store or records to seal again. */
  get hasPendingWrites(): boolean {
    return this.pending !== null;
  }

  /**
   * Derives the keys and stores what the installation lacks. For a password that is known to be
   * right (a new vault, a new password, the settings copy after an unlock); an unlock that still
   * has to check the password uses `open` and then `commit`.
   */
  async initialize(password: string | Uint8Array): Promise<void> {
    await this.open(password);
    await this.commit(password);
  }

  /**
   * Derives the keys with the stored salt and costs and writes nothing, so a wrong password
   * leaves storage as it was. Bytes handed in stay the caller's; a text's UTF-8 copy is wiped.
   */
  async open(password: string | Uint8Array): Promise<void> {
    const { logger } = this.deps;
    logger.info("Initializing with HKDF key derivation");
    this.pending = null;
    const parameters = await this.loadSaltAndCosts();
    const keys = await this.deriveKeys(password, parameters.salt, parameters.costs);
    this.vaultKey = keys.vaultKey;
    this.configKey = keys.configKey;
    this.pending = parameters.store || parameters.raiseTo ? parameters : null;
    logger.success("Vault and config keys derived");
  }

  /**
   * After the password was verified: stores missing salt and costs, and seals the records again
   * at this device's costs where the stored ones were lower, so no record stays open to a
   * cheaper guess than the vault's. A failure leaves no key in memory rather than weak ones.
   */
  async commit(password: string | Uint8Array): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    try {
      if (!pending.raiseTo) {
        await this.deps.storage.set(this.parameterItems(pending.salt, pending.costs));
        return;
      }
      const records = await this.openRecords();
      const keys = await this.deriveKeys(password, pending.salt, pending.raiseTo);
      const items: Record<string, unknown> = this.parameterItems(pending.salt, pending.raiseTo);
      for (const [key, value] of records) {
        items[key] = await this.seal(
          key === SEPARATED_VAULT_KEY ? keys.vaultKey : keys.configKey,
          value,
        );
      }
      await this.deps.storage.set(items);
      this.vaultKey = keys.vaultKey;
      this.configKey = keys.configKey;
      this.deps.logger.success("Separated storage costs raised to this device's profile");
    } catch (error) {
      this.clear();
      this.deps.logger.warn("Separated storage parameters could not be stored", error);
    }
  }

  /** The records sealed under the current keys; one that does not open stays as it is. */
  private async openRecords(): Promise<Map<string, unknown>> {
    const records = new Map<string, unknown>();
    for (const [key, sealing] of [
      [SEPARATED_VAULT_KEY, this.vaultKey],
      [SEPARATED_CONFIG_KEY, this.configKey],
    ] as const) {
      const record = await this.deps.storage.get(key);
      if (record === null || record === undefined || !sealing) continue;
      try {
        records.set(key, await this.openRecord(sealing, record));
      } catch {
        this.deps.logger.warn("Leaving a separated record that does not open");
      }
    }
    return records;
  }

  private parameterItems(salt: Uint8Array, costs: KdfCosts): Record<string, unknown> {
    return { [SEPARATION_SALT_KEY]: [...salt], [SEPARATION_PARAMS_KEY]: { ...costs } };
  }

  private async deriveKeys(
    password: string | Uint8Array,
    salt: Uint8Array,
    costs: KdfCosts,
  ): Promise<{ vaultKey: CryptoKey; configKey: CryptoKey }> {
    const { logger } = this.deps;
    const ownsBytes = typeof password === "string";
    const passwordBytes = ownsBytes ? new TextEncoder().encode(password) : password;
    let master: Uint8Array | null = null;
    try {
      master = await this.deps.argon2.deriveKeyFromPassword({
        password: new TextDecoder().decode(passwordBytes),
        salt,
        iterations: costs.iterations,
        memorySize: costs.memorySize,
        parallelism: costs.parallelism,
        hashLength: 32,
      });
      const material = await crypto.subtle.importKey("raw", asBufferSource(master), "HKDF", false, [
        "deriveKey",
      ]);
      return {
        vaultKey: await deriveSubkey(material, "vault"),
        configKey: await deriveSubkey(material, "config"),
      };
    } finally {
      zeroizeSensitive(logger, master, "Master Key (HKDF Material)");
      if (ownsBytes) zeroizeSensitive(logger, passwordBytes, "Password Buffer");
    }
  }

  async storeVault(payload: unknown): Promise<void> {
    await this.storeSealed(this.vaultKey, SEPARATED_VAULT_KEY, payload, [
      "Encrypting vault with dedicated key",
      "Vault stored securely",
    ]);
  }

  loadVault(): Promise<unknown | null> {
    return this.loadSealed(this.vaultKey, SEPARATED_VAULT_KEY, "Decrypting vault");
  }

  /** Drops a separated vault record that the current password no longer opens. */
  async removeVault(): Promise<void> {
    await this.deps.storage.remove(SEPARATED_VAULT_KEY);
  }

  async storeConfig(config: unknown): Promise<void> {
    await this.storeSealed(this.configKey, SEPARATED_CONFIG_KEY, config, [
      "Encrypting config with dedicated key",
      "Config stored securely",
    ]);
  }

  loadConfig(): Promise<unknown | null> {
    return this.loadSealed(this.configKey, SEPARATED_CONFIG_KEY, "Decrypting config");
  }

  storeUIState(state: unknown): void {
    this.deps.localStorage()?.setItem(UI_STATE_KEY, JSON.stringify(state));
    this.deps.logger.info("UI state stored (plain)");
  }

  loadUIState(): unknown | null {
    const store = this.deps.localStorage();
    const text = store?.getItem(UI_STATE_KEY);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      this.deps.logger.warn("Discarding corrupt UI state");
      store?.removeItem(UI_STATE_KEY);
      return null;
    }
  }

  setSessionData(key: string, value: unknown): void {
    this.session.set(key, value);
    this.deps.logger.info(`Session data set: ${key}`);
  }

  getSessionData(key: string): unknown {
    return this.session.get(key);
  }

  clearSessionData(): void {
    this.session.clear();
    this.deps.logger.info("Session data cleared");
  }

  clear(): void {
    this.vaultKey = null;
    this.configKey = null;
    this.pending = null;
    this.session.clear();
    this.deps.logger.info("All keys cleared from memory");
  }

  /**
   * The installation's salt and costs, read only. Stored costs are range-checked like a vault's
   * own: a record edited to absurd costs is replaced by this device's profile rather than run.
   */
  private async loadSaltAndCosts(): Promise<PendingParameters> {
    // A salt that is only out of reach (IndexedDB failing) must not read as missing: a fresh one
    // written over it would lose every record sealed under the installation's keys.
    const stored = await this.deps.storage.getConfirmed([
      SEPARATION_SALT_KEY,
      SEPARATION_PARAMS_KEY,
    ]);
    const storedSalt = bytesFromStored(stored[SEPARATION_SALT_KEY]);
    const selected = this.deps.selectProfile();
    const storedCosts = readKdfCosts(stored[SEPARATION_PARAMS_KEY], selected.profile);
    if (stored[SEPARATION_PARAMS_KEY] != null && !storedCosts) {
      this.deps.logger.warn("Ignoring out-of-range stored Argon2 parameters");
    }
    const profileCosts: KdfCosts = {
      iterations: selected.iterations,
      memorySize: selected.memorySize,
      parallelism: selected.parallelism,
      profile: selected.profile,
    };
    if (!isValidKdfSalt(storedSalt)) {
      return { salt: randomBytes(32), costs: profileCosts, store: true, raiseTo: null };
    }
    if (!storedCosts) return { salt: storedSalt, costs: profileCosts, store: true, raiseTo: null };
    const raiseTo = belowProfile(storedCosts, selected)
      ? {
          iterations: Math.max(storedCosts.iterations, selected.iterations),
          memorySize: Math.max(storedCosts.memorySize, selected.memorySize),
          parallelism: Math.max(storedCosts.parallelism, selected.parallelism),
          profile: selected.profile,
        }
      : null;
    return { salt: storedSalt, costs: storedCosts, store: false, raiseTo };
  }

  private async storeSealed(
    key: CryptoKey | null,
    storageKey: string,
    value: unknown,
    [encrypting, stored]: [string, string],
  ): Promise<void> {
    const sealingKey = this.requireKey(key);
    this.deps.logger.info(encrypting);
    await this.deps.storage.set({ [storageKey]: await this.seal(sealingKey, value) });
    this.deps.logger.success(stored);
  }

  /** The record's value, or null when the key holds nothing. */
  private async loadSealed(
    key: CryptoKey | null,
    storageKey: string,
    decrypting: string,
  ): Promise<unknown | null> {
    const openingKey = this.requireKey(key);
    const record = await this.deps.storage.get(storageKey);
    if (record === null || record === undefined) return null;
    this.deps.logger.info(decrypting);
    return this.openRecord(openingKey, record);
  }

  private requireKey(key: CryptoKey | null): CryptoKey {
    if (!key) throw new WalletCryptoError("Storage manager not initialized");
    return key;
  }

  private async seal(key: CryptoKey, value: unknown): Promise<SeparatedRecord> {
    const plaintext = new TextEncoder().encode(JSON.stringify(value));
    const iv = randomBytes(12);
    try {
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plaintext),
      );
      return { ciphertext: [...sealed], iv: [...iv] };
    } finally {
      zeroizeSensitive(this.deps.logger, plaintext, "Plaintext (Post-Encryption)");
    }
  }

  private async openRecord(key: CryptoKey, record: unknown): Promise<unknown> {
    const source = record as Partial<SeparatedRecord> | null;
    const ciphertext = bytesFromStored(source?.ciphertext);
    const iv = bytesFromStored(source?.iv);
    if (!ciphertext || iv?.length !== 12) throw new WalletCryptoError("Invalid separated record");
    const plaintext = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: asBufferSource(iv) },
        key,
        asBufferSource(ciphertext),
      ),
    );
    try {
      return JSON.parse(new TextDecoder().decode(plaintext));
    } finally {
      zeroizeSensitive(this.deps.logger, plaintext, "Plaintext (Post-Decryption)");
    }
  }
}

function deriveSubkey(material: CryptoKey, info: string): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: HKDF_SALT, info: new TextEncoder().encode(info) },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}
