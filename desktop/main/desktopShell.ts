// The main process: one instance, one window at phone width hidden to a tray, the bundle served
// under "app://local", deep links and notification clicks relayed to the page, and a forced
// reload (which drops every key the page holds) on suspend, resume, screen lock and OS idle.
import { join, resolve } from "node:path";
import {
  DEFAULT_AUTO_LOCK,
  normalizePersistedAutoLock,
  resolveMainAutoLock,
  type TrustedAutoLock,
} from "../policies/autoLockPolicy";
import { findValidDeepLinkArg, sanitizeDeepLink } from "../policies/deepLinkPolicy";
import { sanitizeExternalUrl } from "../policies/externalUrlPolicy";
import { isAllowedWebPermission } from "../policies/ipcOrigin";
import { readJsonObject, writeJsonObject } from "../policies/jsonFile";
import {
  createNotificationRateLimiter,
  type NotificationRateLimiter,
  sanitizeDesktopNotification,
} from "../policies/notificationPolicy";
import {
  MAX_WIDTH,
  MIN_HEIGHT,
  normalizeWindowState,
  readWindowState,
  writeWindowState,
} from "../policies/windowState";
import { resolveBundleDir } from "../update/activeBundle";
import type { UpdateHttpClient } from "../update/httpClient";
import { refreshDesktopUpdate } from "../update/refreshUpdate";
import { readUpdateTrust } from "../update/updateTrust";
import {
  APP_ENTRY_URL,
  APP_HOST,
  APP_SCHEME,
  APP_USER_MODEL_ID,
  AUTO_LOCK_FILE,
  DEEP_LINK_SCHEME,
  IDLE_POLL_INTERVAL_MS,
  MAXIMIZE_GUARD_MS,
  MAXIMIZE_TOGGLE_DELAY_MS,
  STATIC_FILES_DIR,
  SYSTEM_LOCK_RELOAD_GRACE_MS,
  TRAY_TOOLTIP,
  WINDOW_BACKGROUND,
  WINDOW_STATE_FILE,
  WINDOW_STATE_SAVE_DELAY_MS,
  WINDOW_TITLE,
} from "./constants";
import { type DesktopLocale, getDesktopCopy, normalizeDesktopLocale } from "./desktopCopy";
import type { DesktopHost, HostRect, HostTray, HostWebContents, HostWindow } from "./host";
import { resolveBundleRequest } from "./protocolHandler";
import { consoleLog, type ShellLog } from "./shellLog";

export type WindowStateName = "visible" | "hidden" | "minimized";
export type SystemLockReason = "suspend" | "resume" | "lock-screen" | "system-idle" | "system";

export interface DesktopShellOptions {
  host: DesktopHost;
  /** The folder of the bundled main process modules. */
  mainDir: string;
  preloadPath: string;
  log?: ShellLog;
  updateHttp?: UpdateHttpClient;
  /** Registers the request channels; called while the module loads, before ready. */
  registerChannels?: (shell: DesktopShell) => void;
}

const unref = (timer: ReturnType<typeof setTimeout>) => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export function isInternalAppUrl(url: unknown): boolean {
  try {
    if (typeof url !== "string") return false;
    const parsed = new URL(url);
    return parsed.protocol === `${APP_SCHEME}:` && parsed.host.toLowerCase() === APP_HOST;
  } catch {
    return false;
  }
}

export class DesktopShell {
  readonly host: DesktopHost;
  readonly log: ShellLog;
  readonly DIST: string;
  readonly PUBLIC: string;
  readonly USER_DATA_DIR: string;

  win: HostWindow | null = null;
  tray: HostTray | null = null;
  rendererBundleDir: string;
  pendingDeepLink: string | null = null;
  pendingNotificationOpen: string | null = null;
  gotTheLock = false;
  isQuitting = false;
  trayHintShown = false;
  currentDesktopLocale: DesktopLocale = "en";
  autoLock: TrustedAutoLock = { ...DEFAULT_AUTO_LOCK };
  readonly notificationRateLimiter: NotificationRateLimiter = createNotificationRateLimiter(
    10,
    60_000,
  );

  private idleMonitorId: ReturnType<typeof setInterval> | null = null;
  private systemLockRequestSeq = 0;
  private systemLockReloadTimer: ReturnType<typeof setTimeout> | null = null;
  private windowStateSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private maximizeGuard = false;
  private columnRestoreBounds: HostRect | null = null;
  private launchLinkTaken = false;

  constructor(private readonly options: DesktopShellOptions) {
    this.host = options.host;
    this.log = options.log ?? consoleLog;
    this.DIST = resolve(options.mainDir, "..", "dist");
    this.PUBLIC = this.host.isPackaged ? this.DIST : this.sourceStaticDir();
    this.USER_DATA_DIR = this.host.userDataDir;
    this.rendererBundleDir = this.DIST;
  }

  /** The bundle's static files (its icons among them) in the source tree, beside the modules. */
  private sourceStaticDir(): string {
    return resolve(this.options.mainDir, "..", ...STATIC_FILES_DIR.split("/"));
  }

  get developmentRun(): boolean {
    return !this.host.isPackaged;
  }

  /** Start-up: everything up to the single-instance decision runs now, the rest when ready. */
  start(): void {
    const { host } = this;
    host.registerPrivilegedScheme(APP_SCHEME);
    this.options.registerChannels?.(this);
    if (host.defaultApp && host.argv.length >= 2) {
      host.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, host.execPath, [
        resolve(host.argv[1] ?? ""),
      ]);
    } else {
      host.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    }
    this.gotTheLock = host.requestSingleInstanceLock();
    this.currentDesktopLocale = normalizeDesktopLocale(host.systemLocale());
    this.autoLock = normalizePersistedAutoLock(
      readJsonObject(join(this.USER_DATA_DIR, AUTO_LOCK_FILE)),
    ) ?? { ...DEFAULT_AUTO_LOCK };

    if (!this.gotTheLock) {
      host.quit();
      return;
    }
    host.onSecondInstance((argv) => {
      const link = findValidDeepLinkArg(argv);
      if (link !== null) this.queueAndSendDeepLink(link, "windows-linux");
      if (this.win !== null) this.showMainWindow();
    });
    host.onOpenUrl((url, prevent) => {
      prevent();
      this.queueAndSendDeepLink(url, "macos");
    });
    host.onReady(() => this.whenReady());
    host.onActivate(() => {
      if (!this.isWindowAlive()) this.createWindow();
    });
    host.onBeforeQuit(() => {
      this.isQuitting = true;
      this.persistWindowState();
    });
    host.onWindowAllClosed(() => {
      if (host.platform !== "darwin" && this.isQuitting) host.quit();
    });
  }

  private whenReady(): void {
    this.host.setAppUserModelId(APP_USER_MODEL_ID);
    this.createTray();
    this.registerSystemLockWatchers();
    this.rendererBundleDir = this.developmentRun ? this.DIST : this.chooseBundleDir();
    this.registerRendererProtocol();
    this.createWindow();
    // The trusted setting (file or the 15-minute default) is in force from the start, whatever
    // the page asks for later.
    this.startIdleMonitor();
    void refreshDesktopUpdate({
      developmentRun: this.developmentRun,
      builtinDir: this.DIST,
      userDataDir: this.USER_DATA_DIR,
      appVersion: this.host.appVersion,
      setBundleDir: (dir) => {
        this.rendererBundleDir = dir;
      },
      log: this.log,
      ...(this.options.updateHttp ? { http: this.options.updateHttp } : {}),
    });
  }

  private chooseBundleDir(): string {
    let trust = null;
    try {
      trust = readUpdateTrust(this.DIST);
    } catch {
      trust = null;
    }
    return resolveBundleDir(this.USER_DATA_DIR, this.DIST, trust, this.host.appVersion);
  }

  registerRendererProtocol(): void {
    this.host.handleProtocol(APP_SCHEME, (url) =>
      resolveBundleRequest(url, this.rendererBundleDir),
    );
  }

  // --- window ---------------------------------------------------------------------------------

  isWindowAlive(): boolean {
    return this.win !== null && !this.win.isDestroyed();
  }

  /** The page of the application window while both exist. */
  liveWebContents(): HostWebContents | null {
    if (!this.isWindowAlive()) return null;
    const contents = this.win!.webContents;
    return contents.isDestroyed() ? null : contents;
  }

  sendToPage(channel: string, payload: unknown): boolean {
    const contents = this.liveWebContents();
    if (contents === null) return false;
    try {
      contents.send(channel, payload);
      return true;
    } catch {
      return false;
    }
  }

  createWindow(): void {
    const saved = readWindowState(join(this.USER_DATA_DIR, WINDOW_STATE_FILE));
    const state = normalizeWindowState(saved ?? {}, this.primaryWorkArea());
    const win = this.host.createWindow({
      bounds: state.bounds,
      minWidth: MAX_WIDTH,
      maxWidth: MAX_WIDTH,
      minHeight: MIN_HEIGHT,
      title: WINDOW_TITLE,
      icon: join(this.PUBLIC, "favicon.png"),
      backgroundColor: WINDOW_BACKGROUND,
      preloadPath: this.options.preloadPath,
    });
    this.win = win;
    if (state.maximized) {
      this.armMaximizeGuard();
      try {
        win.maximize();
      } catch {
        // A state the platform cannot apply is ignored.
      }
    }
    const contents = win.webContents;
    contents.setPermissionPolicy(isAllowedWebPermission);
    contents.onWillAttachWebview((prevent) => prevent());
    win.onClose((prevent) => {
      this.persistWindowState();
      if (this.isQuitting) return;
      prevent();
      this.hideToTray();
    });
    win.on("minimize", () => this.emitWindowState("minimized"));
    win.on("move", () => this.schedulePersistWindowState());
    win.on("resize", () => this.schedulePersistWindowState());
    win.on("maximize", () => this.toggleColumn(win));
    // Pages opened by the page never get a window of their own (nor the bridge); outside links
    // go to the browser when the allowlist accepts them.
    contents.setWindowOpenHandler((url) => this.openExternalIfSafe(url));
    const guard = (url: string, prevent: () => void) => {
      if (isInternalAppUrl(url)) return;
      prevent();
      this.openExternalIfSafe(url);
    };
    contents.onWillNavigate(guard);
    contents.onWillRedirect(guard);
    contents.onDidFinishLoad(() => this.onPageLoaded());
    this.log.info("[App Wrapper] Loading local bundle:", APP_ENTRY_URL);
    contents.loadURL(APP_ENTRY_URL).catch((error: unknown) => {
      this.log.warn("[App Wrapper] Could not load the local bundle:", messageOf(error));
    });
  }

  private onPageLoaded(): void {
    // The command line stays the same for the whole run: the launch link is taken at the first
    // load only, so an acknowledged link does not come back after a forced reload.
    if (!this.launchLinkTaken) {
      this.launchLinkTaken = true;
      const link = findValidDeepLinkArg(this.host.argv);
      if (link !== null) this.queueAndSendDeepLink(link, "startup");
    }
    if (this.pendingNotificationOpen !== null) {
      this.sendToPage("notification-opened", { eventId: this.pendingNotificationOpen });
    }
    if (this.pendingDeepLink !== null) this.sendToPage("deep-link", this.pendingDeepLink);
  }

  private armMaximizeGuard(): void {
    this.maximizeGuard = true;
    unref(
      setTimeout(() => {
        this.maximizeGuard = false;
      }, MAXIMIZE_GUARD_MS),
    );
  }

  // Maximising toggles between the phone-sized window and a full-height column of the same width.
  private toggleColumn(win: HostWindow): void {
    if (this.maximizeGuard) return;
    const area = this.host.workAreaMatching(win.getBounds()) ?? this.primaryWorkArea();
    win.unmaximize();
    unref(
      setTimeout(() => {
        if (win.isDestroyed() || area === null) return;
        const current = win.getBounds();
        const stretched =
          current.y === area.y && current.height === area.height && current.width === MAX_WIDTH;
        if (stretched && this.columnRestoreBounds !== null) {
          win.setBounds(this.columnRestoreBounds);
          this.columnRestoreBounds = null;
        } else {
          this.columnRestoreBounds = current;
          win.setBounds({ x: current.x, y: area.y, width: MAX_WIDTH, height: area.height });
        }
      }, MAXIMIZE_TOGGLE_DELAY_MS),
    );
  }

  showMainWindow(): void {
    if (!this.isWindowAlive()) {
      this.createWindow();
      return;
    }
    const win = this.win!;
    win.setSkipTaskbar(false);
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    this.emitWindowState("visible");
  }

  hideToTray(): void {
    if (!this.isWindowAlive()) return;
    const win = this.win!;
    win.setSkipTaskbar(true);
    win.hide();
    this.emitWindowState("hidden");
    if (!this.trayHintShown && this.tray?.displayBalloon) {
      this.trayHintShown = true;
      const copy = getDesktopCopy(this.currentDesktopLocale);
      this.tray.displayBalloon(
        copy.trayBalloonTitle,
        copy.trayBalloonContent,
        this.resolveIconPath(),
      );
    }
  }

  emitWindowState(state: WindowStateName): void {
    this.sendToPage("window-state-change", { state });
  }

  primaryWorkArea(): HostRect | null {
    try {
      return this.host.primaryWorkArea();
    } catch {
      return null;
    }
  }

  persistWindowState(): void {
    if (!this.isWindowAlive()) return;
    const win = this.win!;
    try {
      writeWindowState(
        join(this.USER_DATA_DIR, WINDOW_STATE_FILE),
        { bounds: win.getBounds(), maximized: win.isMaximized() },
        this.primaryWorkArea(),
      );
    } catch (error) {
      this.log.warn("[WindowState] Could not persist bounds:", messageOf(error));
    }
  }

  schedulePersistWindowState(): void {
    if (this.windowStateSaveTimer !== null) clearTimeout(this.windowStateSaveTimer);
    this.windowStateSaveTimer = unref(
      setTimeout(() => {
        this.windowStateSaveTimer = null;
        this.persistWindowState();
      }, WINDOW_STATE_SAVE_DELAY_MS),
    );
  }

  openExternalIfSafe(raw: unknown): void {
    const url = sanitizeExternalUrl(raw);
    if (url === null) {
      this.log.warn("[ExternalLink] Rejected URL outside the HTTPS allowlist");
      return;
    }
    this.host.openExternal(url);
  }

  // --- tray -----------------------------------------------------------------------------------

  resolveIconPath(): string {
    const beside = this.sourceStaticDir();
    const candidates = [
      join(this.PUBLIC, "favicon.png"),
      join(this.PUBLIC, "icon.png"),
      join(beside, "favicon.png"),
      join(beside, "icon.png"),
    ];
    return candidates.find((path) => this.host.fileExists(path)) ?? (candidates[0] as string);
  }

  createTray(): void {
    if (this.tray !== null) return;
    this.tray = this.host.createTray(this.resolveIconPath());
    this.rebuildTrayMenu();
    this.tray.onClick(() => {
      if (!this.isWindowAlive() || !this.win!.isVisible()) this.showMainWindow();
      else this.hideToTray();
    });
  }

  rebuildTrayMenu(): void {
    if (this.tray === null) return;
    const copy = getDesktopCopy(this.currentDesktopLocale);
    this.tray.setToolTip(TRAY_TOOLTIP);
    this.tray.setContextMenu([
      { label: copy.openApp, click: () => this.showMainWindow() },
      { label: copy.quit, click: () => this.quitFromTray() },
    ]);
  }

  quitFromTray(): void {
    this.isQuitting = true;
    this.tray?.destroy();
    this.tray = null;
    this.host.quit();
  }

  setDesktopLanguage(language: unknown): DesktopLocale {
    this.currentDesktopLocale = normalizeDesktopLocale(language);
    this.rebuildTrayMenu();
    return this.currentDesktopLocale;
  }

  // --- forced lock ----------------------------------------------------------------------------

  registerSystemLockWatchers(): void {
    this.host.onPowerEvent((event) => this.requestSystemLock(event));
  }

  requestSystemLock(reason: SystemLockReason = "system"): void {
    if (this.liveWebContents() === null) return;
    this.systemLockRequestSeq += 1;
    const requestId = `lock-${Date.now()}-${this.systemLockRequestSeq}`;
    if (!this.sendToPage("system-lock", { requestId, reason })) return;
    if (this.systemLockReloadTimer !== null) clearTimeout(this.systemLockReloadTimer);
    this.systemLockReloadTimer = unref(
      setTimeout(() => {
        this.systemLockReloadTimer = null;
        const contents = this.liveWebContents();
        if (contents === null) return;
        this.log.info(`[AutoLock] Imposing lock ${requestId} after screen/system lock.`);
        contents.reload();
      }, SYSTEM_LOCK_RELOAD_GRACE_MS),
    );
  }

  startIdleMonitor(): void {
    if (this.idleMonitorId !== null || !this.autoLock.enabled || !(this.autoLock.minutes > 0))
      return;
    this.idleMonitorId = unref(
      setInterval(() => {
        if (!this.autoLock.enabled || !(this.autoLock.minutes > 0)) return;
        try {
          if (this.host.idleSeconds() >= this.autoLock.minutes * 60) {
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

  get idleMonitorRunning(): boolean {
    return this.idleMonitorId !== null;
  }

  setAutoLockMinutes(minutes: unknown, enabled: unknown): TrustedAutoLock {
    const resolved = resolveMainAutoLock(minutes, enabled, this.autoLock);
    this.autoLock = { minutes: resolved.minutes, enabled: true };
    if (!resolved.ignored) {
      try {
        writeJsonObject(join(this.USER_DATA_DIR, AUTO_LOCK_FILE), this.autoLock);
      } catch (error) {
        this.log.warn("[AutoLock] Could not persist trusted settings:", messageOf(error));
      }
    }
    if (this.autoLock.enabled && this.autoLock.minutes > 0) this.startIdleMonitor();
    else this.stopIdleMonitor();
    return { ...this.autoLock };
  }

  // --- relays ---------------------------------------------------------------------------------

  queueAndSendDeepLink(raw: unknown, source: string): void {
    const link = sanitizeDeepLink(raw);
    if (link === null) {
      // The raw text may carry account identifiers: it is never logged.
      this.log.warn(`[DeepLink] Rejected invalid URL (${source})`);
      return;
    }
    this.pendingDeepLink = link;
    this.log.info("[DeepLink] Accepted", source, new URL(link).host);
    this.sendToPage("deep-link", link);
  }

  ackDeepLinkConsumed(link: unknown): true {
    if (link === undefined || link === null || link === "" || link === this.pendingDeepLink) {
      this.pendingDeepLink = null;
    }
    return true;
  }

  ackNotificationOpenConsumed(eventId: unknown): true {
    if (
      eventId === undefined ||
      eventId === null ||
      eventId === "" ||
      eventId === this.pendingNotificationOpen
    ) {
      this.pendingNotificationOpen = null;
    }
    return true;
  }

  showSystemNotification(payload: unknown): boolean {
    if (!this.host.notificationsSupported()) return false;
    const clean = sanitizeDesktopNotification(payload ?? {});
    if (clean === null) {
      this.log.warn("[Notification] Rejected invalid payload");
      return false;
    }
    if (!this.notificationRateLimiter.allow()) {
      this.log.warn("[Notification] Rate limit reached");
      return false;
    }
    this.host.showNotification({
      title: clean.title,
      body: clean.body,
      icon: this.resolveIconPath(),
      onClick: () => this.onNotificationClicked(clean.eventId),
    });
    return true;
  }

  private onNotificationClicked(eventId: string): void {
    this.pendingNotificationOpen = eventId;
    if (this.isWindowAlive()) {
      this.showMainWindow();
      this.sendToPage("notification-opened", { eventId });
    } else if (this.gotTheLock) {
      this.createWindow();
    }
  }
}
