import type { Logger } from "../../platform/logger/logger";
import type { StoredTextAccess, TextStorageAdapter } from "../storage/layeredTextStorage";
import type { ExtensionBridge } from "./extensionBridge";
import type { AbsenceProbe } from "./persistGuard";

/** The store's own configuration storage manager: the settings copy encrypted under the password. */
export interface ConfigStorageManager {
  initialize(password: string | Uint8Array): Promise<void>;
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
