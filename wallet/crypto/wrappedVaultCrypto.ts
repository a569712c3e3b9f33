/*
 * Creates and opens vaults with two layers of keys: a random AES-GCM key encrypts the payload, and
 * a key derived from the password with Argon2id wraps that random key with AES-KW. Both directions
 * go through `deriveKEKArgon2`, which first settles salt and costs from one of three sources:
 * newly made, carried by the vault, or kept in storage. New and stored inputs are written back
 * once the key is derived, while a vault's own leave storage alone. Instances keep nothing but
 * their dependencies, so whatever lasts between calls is in storage.
 */
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { type LayeredStorage, layeredStorage } from "../storage/layeredStorage";
import { type SelectedArgon2Profile, selectArgon2Profile } from "./argon2Profiles";
import { type Argon2Service, argon2Service } from "./argon2Service";
import { VAULT_DAMAGED, VAULT_PASSWORD_REFUSED, WalletCryptoError } from "./cryptoErrors";
import {
  bytesFromStored,
  invalidKdfParameters,
  isValidKdfSalt,
  type KdfCosts,
  readKdfCosts,
} from "./kdfParameters";
import { asBufferSource, randomBytes } from "./secureBytes";
import {
  KDF_ALGORITHM,
  readVaultCipherParts,
  type WrappedVaultKdf,
  type WrappedVaultRecord,
} from "./wrappedVault";
import { zeroizeSensitive } from "./zeroizeSensitive";

/**
 * These three entries describe one derivation and are written together. Renaming one would hide
 * the values already stored, and vaults without their own `kdf` depend on the salt and costs among
 * them.
 */
export const KEK_SALT_KEY = "zelkora_kek_salt";
export const KEK_KDF_KEY = "zelkora_kek_kdf";
export const KEK_PARAMS_KEY = "zelkora_kek_argon2_params";

/** Which salt and costs a KEK derivation uses. */
export type KekSource =
  | { kind: "vault"; kdf: unknown }
  | { kind: "new"; salt: Uint8Array; costs: KdfCosts }
  | { kind: "stored" };

export interface EncryptedPayload {
  ciphertext: Uint8Array;
  iv: Uint8Array;
  authTag: Uint8Array;
}

export interface WrappedVaultCryptoDeps {
  argon2: Argon2Service;
  storage: Pick<LayeredStorage, "getConfirmed" | "set">;
  logger: Logger;
  /**
   * Called whenever costs are needed, not once at construction.
   */
  selectProfile: () => SelectedArgon2Profile;
}

/**
 * In bytes. `encryptWithDEK` passes no `tagLength`, so Web Crypto uses its default of 128 bits,
 * and the split below relies on that.
 */
const TAG_LENGTH = 16;

export class WrappedVaultCrypto {
  private readonly deps: WrappedVaultCryptoDeps;

  constructor(deps: Partial<WrappedVaultCryptoDeps> = {}) {
    this.deps = {
      argon2: deps.argon2 ?? argon2Service,
      storage: deps.storage ?? layeredStorage,
      logger: deps.logger ?? createLogger(LogKind.LIB, "WrappedVaultCrypto"),
      selectProfile: deps.selectProfile ?? (() => selectArgon2Profile()),
    };
  }

  /**
   * The payload must survive `JSON.stringify`. Byte strings are returned as plain number arrays,
   * because a `Uint8Array` would turn into an object with index keys in JSON.
   */
  async createWrappedVault(password: string, payload: unknown): Promise<WrappedVaultRecord> {
    const { logger } = this.deps;
    logger.info("Creating vault with key wrapping");
    const salt = randomBytes(32);
    const { profile, iterations, memorySize, parallelism } = this.deps.selectProfile();
    const costs: KdfCosts = { iterations, memorySize, parallelism, profile };
    const kek = await this.deriveKEKArgon2(password, { kind: "new", salt, costs });
    // Extractable, because `wrapKey` has to export the raw key and rejects one that is not.
    const dek = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, [
      "encrypt",
      "decrypt",
    ]);
    const encrypted = await this.encryptWithDEK(payload, dek);
    const wrappedDEK = new Uint8Array(await crypto.subtle.wrapKey("raw", dek, kek, "AES-KW"));
    // Must repeat exactly the salt and costs used for the KEK above; with any other value the
    // right password would derive a different key.
    const kdf: WrappedVaultKdf = {
      algorithm: KDF_ALGORITHM,
      salt: [...salt],
      iterations,
      memorySize,
      parallelism,
      profile,
    };
    logger.success("Vault created with wrapped DEK");
    return {
      ciphertext: [...encrypted.ciphertext],
      iv: [...encrypted.iv],
      authTag: [...encrypted.authTag],
      wrappedDEK: [...wrappedDEK],
      kdf,
    };
  }

  async unlockWrappedVault(
    password: string,
    vault: WrappedVaultRecord | unknown,
  ): Promise<unknown> {
    const { logger } = this.deps;
    logger.info("Unlocking vault");
    // Runs first so that a malformed record costs no derivation. It also throws for anything but
    // an object, which makes the cast on the next line sound.
    const parts = readVaultCipherParts(vault);
    const kdf = (vault as { kdf?: unknown }).kdf;
    const kek = await this.deriveKEKArgon2(
      password,
      kdf === undefined || kdf === null ? { kind: "stored" } : { kind: "vault", kdf },
    );
    // A wrong password fails here, at the AES-KW integrity check, and only here.
    let dek: CryptoKey;
    try {
      // Unlike the key made at creation, this one cannot be exported and can only decrypt.
      dek = await crypto.subtle.unwrapKey(
        "raw",
        asBufferSource(parts.wrappedDEK),
        kek,
        "AES-KW",
        { name: "AES-GCM", length: 256 },
        false,
        ["decrypt"],
      );
    } catch (cause) {
      throw new WalletCryptoError("The password does not open the vault", {
        code: VAULT_PASSWORD_REFUSED,
        cause,
      });
    }
    // The key unwrapped, so the password is right: a payload that does not decrypt is damaged.
    let payload: unknown;
    try {
      payload = await this.decryptWithDEK(parts, dek);
    } catch (cause) {
      throw new WalletCryptoError("The vault's payload does not decrypt", {
        code: VAULT_DAMAGED,
        cause,
      });
    }
    logger.success("Vault unlocked");
    return payload;
  }

  /**
   * A wrong password goes unnoticed here: it gives a valid but different key, and only the later
   * unwrap tells.
   */
  async deriveKEKArgon2(password: string, source: KekSource): Promise<CryptoKey> {
    const { salt, costs, persist } = await this.resolveKekInputs(source);
    const derived = await this.deps.argon2.deriveKeyFromPassword({
      password,
      salt,
      iterations: costs.iterations,
      memorySize: costs.memorySize,
      parallelism: costs.parallelism,
      hashLength: 32,
    });
    try {
      const kek = await crypto.subtle.importKey("raw", asBufferSource(derived), "AES-KW", false, [
        "wrapKey",
        "unwrapKey",
      ]);
      // Reached only after the derivation and the import succeeded, so costs that could not be run
      // are not stored. For a stored source this rewrites the same salt and fills in entries that
      // were absent.
      if (persist) {
        await this.deps.storage.set({
          [KEK_SALT_KEY]: [...salt],
          [KEK_KDF_KEY]: KDF_ALGORITHM,
          [KEK_PARAMS_KEY]: { ...costs },
        });
      }
      return kek;
    } finally {
      // Runs even if the import or the storage write throws. The imported key has its own copy of
      // the bytes, so clearing these does not affect it.
      derived.fill(0);
    }
  }

  async encryptWithDEK(payload: unknown, dek: CryptoKey): Promise<EncryptedPayload> {
    const plaintext = new TextEncoder().encode(JSON.stringify(payload));
    // Fresh for each call, since AES-GCM loses its protection when a nonce repeats under one key.
    const iv = randomBytes(12);
    try {
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv }, dek, plaintext),
      );
      // Web Crypto appends the tag to the ciphertext. Of 116 sealed bytes, the first 100 become
      // `ciphertext` and the last 16 `authTag`.
      return {
        ciphertext: sealed.slice(0, sealed.length - TAG_LENGTH),
        iv,
        authTag: sealed.slice(sealed.length - TAG_LENGTH),
      };
    } finally {
      zeroizeSensitive(this.deps.logger, plaintext, "Plaintext (Post-Encryption)");
    }
  }

  async decryptWithDEK(
    encrypted: Pick<EncryptedPayload, "ciphertext" | "iv" | "authTag">,
    dek: CryptoKey,
  ): Promise<unknown> {
    // Joins the parts again in the order Web Crypto expects, ciphertext then tag; 100 and 16 bytes
    // give 116. Decryption rejects if the tag does not match, so altered data never reaches
    // `JSON.parse`.
    const sealed = new Uint8Array(encrypted.ciphertext.length + encrypted.authTag.length);
    sealed.set(encrypted.ciphertext);
    sealed.set(encrypted.authTag, encrypted.ciphertext.length);
    const plaintext = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: asBufferSource(encrypted.iv) },
        dek,
        sealed,
      ),
    );
    try {
      return JSON.parse(new TextDecoder().decode(plaintext));
    } finally {
      zeroizeSensitive(this.deps.logger, plaintext, "Plaintext (Post-Decryption)");
    }
  }

  /**
   * `persist` tells the caller whether to write the inputs to storage. Values from a vault or from
   * storage are checked here, before Argon2id runs; new ones are used as passed.
   */
  private async resolveKekInputs(
    source: KekSource,
  ): Promise<{ salt: Uint8Array; costs: KdfCosts; persist: boolean }> {
    if (source.kind === "new") return { salt: source.salt, costs: source.costs, persist: true };
    if (source.kind === "vault") {
      // The cast checks nothing. A `kdf` that is a string or a number has no `algorithm` and is
      // refused by the comparison below.
      const kdf = source.kdf as Record<string, unknown> | null;
      // Only Argon2id keys a vault: any other name may be a downgrade to a cheaper derivation.
      if (kdf?.algorithm !== KDF_ALGORITHM) throw invalidKdfParameters();
      const salt = bytesFromStored(kdf?.salt);
      const costs = readKdfCosts(kdf, "balanced");
      if (!isValidKdfSalt(salt) || !costs) throw invalidKdfParameters();
      return { salt, costs, persist: false };
    }
    // A vault without its own `kdf` relies on the installation's latest KEK salt and costs. They
    // get the same range checks as a vault's own, since storage can be edited.
    // Confirmed: a salt that could not be read would otherwise be replaced by a fresh one.
    const stored = await this.deps.storage.getConfirmed([
      KEK_SALT_KEY,
      KEK_KDF_KEY,
      KEK_PARAMS_KEY,
    ]);
    const storedAlgorithm = stored[KEK_KDF_KEY];
    // A missing name is accepted, a different one is not.
    if (storedAlgorithm !== null && storedAlgorithm !== undefined) {
      if (storedAlgorithm !== KDF_ALGORITHM) throw invalidKdfParameters();
    }
    const storedSalt = stored[KEK_SALT_KEY];
    const storedCosts = stored[KEK_PARAMS_KEY];
    let salt: Uint8Array;
    // Only an absent salt is replaced. One that is present but malformed, such as 8 bytes, throws
    // instead, so the stored value is not overwritten.
    if (storedSalt === null || storedSalt === undefined) salt = randomBytes(32);
    else {
      const parsed = bytesFromStored(storedSalt);
      if (!isValidKdfSalt(parsed)) throw invalidKdfParameters();
      salt = parsed;
    }
    let costs: KdfCosts;
    // Decided separately from the salt: a stored salt without costs is combined with those of the
    // current profile, and the pair is then stored.
    if (storedCosts === null || storedCosts === undefined) {
      const { profile, iterations, memorySize, parallelism } = this.deps.selectProfile();
      costs = { iterations, memorySize, parallelism, profile };
    } else {
      const parsed = readKdfCosts(storedCosts, this.deps.selectProfile().profile);
      if (!parsed) throw invalidKdfParameters();
      costs = parsed;
    }
    return { salt, costs, persist: true };
  }
}

export const wrappedVaultCrypto = new WrappedVaultCrypto();
