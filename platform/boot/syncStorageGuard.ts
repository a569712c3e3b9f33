// Nothing of the wallet may reach the browser's synchronised storage (it leaves the device).
// Where an extension build has that area, its write operation is replaced by one that throws.
import { createLogger, LogKind } from "../logger/logger";
import { type ExtensionStorageArea, getSyncStorageArea } from "../runtime/extensionStorage";

const log = createLogger(LogKind.LIB, "ZeroSharingPolicy");

export const SYNC_STORAGE_BLOCKED_MESSAGE = "Sync storage is blocked for security";

/** Blocks writes to the synchronised area; true when an area existed. */
export function guardSyncStorage(area: ExtensionStorageArea | undefined = getSyncStorageArea()) {
  if (!area) return false;
  log.warn("Sync storage area exists and will not be used");
  try {
    Object.defineProperty(area, "set", {
      configurable: true,
      value: () => {
        throw new Error(SYNC_STORAGE_BLOCKED_MESSAGE);
      },
    });
  } catch (error) {
    log.error("Failed to block sync storage writes:", error);
  }
  return true;
}
