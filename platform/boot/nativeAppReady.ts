// Tells the mobile live-update service that this bundle booted, so it keeps it instead of
// rolling back. Outside the mobile shell nothing happens.
import { createLogger, LogKind } from "../logger/logger";
import { getMobileRuntime, type MobileRuntime } from "../runtime/mobileRuntime";

const log = createLogger(LogKind.UI, "NativeUpdaterReady");

let notice: Promise<void> | null = null;

/** Sends the ready notice at most once per page; never rejects. */
export function notifyNativeAppReady(runtime: MobileRuntime = getMobileRuntime()): Promise<void> {
  notice ??= (async () => {
    if (!runtime.isNativePlatform()) return;
    try {
      const plugin = await runtime.loadLiveUpdatePlugin();
      await plugin.notifyAppReady();
      log.info("Live update ready notice sent");
    } catch (error) {
      log.warn("Live update ready notice failed:", error);
    }
  })();
  return notice;
}
