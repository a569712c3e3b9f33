/*
 * Seals a payload under a password into JSON text tagged with a format version, and opens such
 * text again. The key work is delegated to the injected `vaultCrypto`; this layer owns only the
 * text form and the version check, and it keeps no state between calls. Opening runs in a fixed
 * order: parse, compare the version, then unlock.
 */
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { VAULT_DAMAGED, WalletCryptoError } from "./cryptoErrors";
import { invalidVaultRecord, WRAPPED_VAULT_VERSION, type WrappedVault } from "./wrappedVault";
import { type WrappedVaultCrypto, wrappedVaultCrypto } from "./wrappedVaultCrypto";

/** Turns a payload into the version 2 `WrappedVault` JSON text and back. */
export class WrappedVaultManager {
  constructor(
    private readonly vaultCrypto: WrappedVaultCrypto = wrappedVaultCrypto,
    private readonly logger: Logger = createLogger(LogKind.LIB, "WrappedVaultManager"),
  ) {}

  async wrapVault(password: string, payload: unknown): Promise<string> {
    this.logger.info("Wrapping vault with KEK/DEK");
    const record = await this.vaultCrypto.createWrappedVault(password, payload);
    const vault: WrappedVault = { version: WRAPPED_VAULT_VERSION, ...record };
    this.logger.success("Vault wrapped successfully");
    return JSON.stringify(vault);
  }

  async unwrapVault(password: string, vaultText: string): Promise<unknown> {
    this.logger.info("Unwrapping vault");
    let parsed: unknown;
    try {
      parsed = JSON.parse(vaultText);
    } catch (error) {
      throw invalidVaultRecord(error);
    }
    // `JSON.parse` also accepts `null` and bare values. Optional chaining turns the text `null`
    // into version `undefined`, so it fails below as a damaged vault, not as a TypeError.
    const version = (parsed as { version?: unknown } | null)?.version;
    if (version !== WRAPPED_VAULT_VERSION) {
      throw new WalletCryptoError(`Unsupported vault version: ${String(version)}`, {
        code: VAULT_DAMAGED,
      });
    }
    const payload = await this.vaultCrypto.unlockWrappedVault(password, parsed);
    this.logger.success("Vault unwrapped successfully");
    return payload;
  }
}

export const wrappedVaultManager = new WrappedVaultManager();
