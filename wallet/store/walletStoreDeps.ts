import type { Logger } from "../../platform/logger/logger";
import type { StoredTextAccess, TextStorageAdapter } from "../storage/layeredTextStorage";
import type { ExtensionBridge } from "./extensionBridge";
import type { AbsenceProbe } from "./persistGuard";

/** The store's own configuration storage manager: the settings copy encrypted under the password. */
export interface ConfigStorageManager {
  initialize(password: string | Uint8Array): Promise<void>;
  /** Derives the keys and writes nothing, for a password not yet checked (see `hasPendingWrites`). */
  open?(password: string | Uint8Array): Promise<void>;
  /** After `open`: whether salt or costs are still to be stored. */
  readonly hasPendingWrites?: boolean;
  storeConfig(config: unknown): Promise<void>;
  clear(): void;
}

export interface WalletStoreDeps {
  storage: TextStorageAdapter;
  configStorage: ConfigStorageManager;
  clearRecoveryDeviceState: () => Promise<void>;
  extension: () => ExtensionBridge | null;
  logger: Logger;
  /** Checks an empty read before the first write; without it an empty read is trusted. */
  confirmStoredAbsent?: AbsenceProbe;
  /** The platform's language tag, read once when the store is built. */
  languageTag?: string;
  /** What each write checks first, so that no page writes over a vault another page saved. */
  storedAccess?: StoredTextAccess;
}

/** The settings keys derived ahead of an unlock's password check. */
export interface ConfigStorageOpening {
  /** The password proved right: completes what `initializeConfigStorage` would have done. */
  finish(): Promise<void>;
  /** The unlock failed: keys derived from the password leave memory. Never throws. */
  discard(): Promise<void>;
}
