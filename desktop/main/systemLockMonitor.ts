// The forced lock: the page is reloaded (dropping every key it holds) 350 ms after a suspend,
// a resume, a screen lock, or an OS idle time beyond the trusted auto-lock minutes.
import { join } from "node:path";
import { EVENT_CHANNELS, type SystemLockEvent } from "../bridge/channels";
import {
  DEFAULT_AUTO_LOCK,
  normalizePersistedAutoLock,
  resolveMainAutoLock,
  type TrustedAutoLock,
} from "../policies/autoLockPolicy";
import { readJsonObject, writeJsonObject } from "../policies/jsonFile";
import { AUTO_LOCK_FILE, IDLE_POLL_INTERVAL_MS, SYSTEM_LOCK_RELOAD_GRACE_MS } from "./constants";
import type { DesktopHost } from "./host";
import type { PageLink } from "./mainWindow";
import { messageOf, type ShellLog } from "./shellLog";
import { unref } from "./timers";

export type SystemLockReason = SystemLockEvent["reason"];

export interface SystemLockMonitorDeps {
  host: DesktopHost;
  log: ShellLog;
  page: PageLink;
  userDataDir: string;
}

/**
 * Holds the auto-lock setting and two timers: the idle poll, which runs only while the setting
 * asks for it, and the pending reload. Power events and the idle poll both end in
 * `requestSystemLock`.
 */
export class SystemLockMonitor {
  private setting: TrustedAutoLock = { ...DEFAULT_AUTO_LOCK };
  private idleMonitorId: ReturnType<typeof setInterval> | null = null;
  /**
   * Keeps request ids distinct when two requests fall within the same millisecond.
   */
  private systemLockRequestSeq = 0;
  private systemLockReloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SystemLockMonitorDeps) {}

  private get autoLockFile(): string {
    return join(this.deps.userDataDir, AUTO_LOCK_FILE);
  }

  /** The trusted auto-lock setting now in force. */
  get autoLock(): TrustedAutoLock {
    // Returns a copy, so a caller that changes the result does not change the setting in force.
    return { ...this.setting };
  }

  get idleMonitorRunning(): boolean {
    return this.idleMonitorId !== null;
  }

  /** The trusted setting from its file; a missing, unreadable or malformed one gives 15 minutes. */
  loadTrustedSetting(): void {
    this.setting = normalizePersistedAutoLock(readJsonObject(this.autoLockFile)) ?? {
      ...DEFAULT_AUTO_LOCK,
    };
  }

  registerSystemLockWatchers(): void {
    this.deps.host.onPowerEvent((event) => this.requestSystemLock(event));
  }

  /**
   * Tells the page first, then reloads it after the grace period. A new request replaces the
   * pending reload: a suspend at 0 ms and a screen lock at 200 ms give one reload at 550 ms,
   * logged with the second id.
   */
  requestSystemLock(reason: SystemLockReason = "system"): void {
    const { page } = this.deps;
    if (page.liveWebContents() === null) return;
    this.systemLockRequestSeq += 1;
    const requestId = `lock-${Date.now()}-${this.systemLockRequestSeq}`;
    // If the message cannot be sent, no new reload is scheduled, and one already pending keeps its
    // time.
    if (!page.sendToPage(EVENT_CHANNELS.onSystemLock, { requestId, reason })) return;
    if (this.systemLockReloadTimer !== null) clearTimeout(this.systemLockReloadTimer);
    this.systemLockReloadTimer = unref(
      setTimeout(() => {
        this.systemLockReloadTimer = null;
        // Looked up again because the window may have closed or been replaced during the grace
        // period.
        const contents = page.liveWebContents();
        if (contents === null) return;
        this.deps.log.info(`[AutoLock] Imposing lock ${requestId} after screen/system lock.`);
        contents.reload();
      }, SYSTEM_LOCK_RELOAD_GRACE_MS),
    );
  }

  private get lockWhenIdle(): boolean {
    return this.setting.enabled && this.setting.minutes > 0;
  }

  startIdleMonitor(): void {
    // Guards against a second interval. The callback reads `setting` on every poll, so changed
    // minutes apply without a restart.
    if (this.idleMonitorId !== null || !this.lockWhenIdle) return;
    this.idleMonitorId = unref(
      setInterval(() => {
        if (!this.lockWhenIdle) return;
        try {
          // Idle time is in seconds: 15 minutes lock from 900 seconds on.
          if (this.deps.host.idleSeconds() >= this.setting.minutes * 60) {
            this.requestSystemLock("system-idle");
          }
        } catch {
          // An unreadable idle time is skipped until the next poll.
        }
      }, IDLE_POLL_INTERVAL_MS),
    );
  }

  stopIdleMonitor(): void {
    if (this.idleMonitorId !== null) clearInterval(this.idleMonitorId);
    this.idleMonitorId = null;
  }

  setAutoLockMinutes(minutes: unknown, enabled: unknown): TrustedAutoLock {
    const resolved = resolveMainAutoLock(minutes, enabled, this.setting);
    // The stored setting is enabled whatever `enabled` was; that argument only reaches the
    // resolver.
    this.setting = { minutes: resolved.minutes, enabled: true };
    // An ignored request leaves the file as it is. If writing fails, the new setting still holds
    // for this run, but a later load reads what the file contains.
    if (!resolved.ignored) {
      try {
        writeJsonObject(this.autoLockFile, this.setting);
      } catch (error) {
        this.deps.log.warn("[AutoLock] Could not persist trusted settings:", messageOf(error));
      }
    }
    if (this.lockWhenIdle) this.startIdleMonitor();
    else this.stopIdleMonitor();
    return this.autoLock;
  }
}
