// Doubles shared by the portfolio services' tests: a fetch without real back-off waits, a
// logger that keeps its lines, and an in-memory local storage.
import type { Logger } from "../../../platform/logger/logger";
import {
  createFetchWithResilience,
  type FetchWithResilience,
} from "../../../platform/network/fetchWithResilience";
import { SYSTEM_CLOCK } from "../../../platform/network/waitFor";
import type { TextStore } from "../../../wallet/storage/storageLayers";
import { type LogLine, recordingLogger } from "../../../wallet/store/testing/walletStoreFixture";

/** A web page on a Linux desktop, as the notification service sees its platform. */
export const LINUX_WEB_PAGE = {
  mobilePlatform: () => null,
  isDesktop: () => false,
  userAgent: () => "Mozilla/5.0 (X11; Linux x86_64) Test",
  platformText: () => "Linux x86_64",
};

/** The resilient fetch over the real network, with retries that do not wait. */
export function createTestFetch(): FetchWithResilience {
  return createFetchWithResilience({
    fetch: () => globalThis.fetch.bind(globalThis),
    clock: { ...SYSTEM_CLOCK, wait: async () => undefined },
  });
}

export interface RecordingLogger extends Logger {
  lines: LogLine[];
  has(level: keyof Logger, text: string): boolean;
}

/** The wallet store's recording logger, with a search over each line's joined arguments. */
export function createRecordingLogger(): RecordingLogger {
  const logger = recordingLogger();
  const textOf = (line: LogLine) =>
    line.args.map((a) => (a instanceof Error ? a.message : String(a))).join(" ");
  return Object.assign(logger, {
    has: (level: keyof Logger, text: string) =>
      logger.lines.some((line) => line.level === level && textOf(line).includes(text)),
  });
}

export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** The page a feed poller runs in for a test: visible, focused, unlocked, a capable browser. */
export function focusedPageEnvironment() {
  return {
    webNotifications: () => null,
    isPushChannel: () => false,
    isVisible: () => true,
    hasFocus: () => true,
    focusWindow: () => undefined,
    onVisibilityChange: () => () => undefined,
    isUnlocked: () => true,
    lockedText: () => ({ title: "Zelkora", body: "Unlock to read" }),
    isLowEndDevice: () => false,
  };
}
