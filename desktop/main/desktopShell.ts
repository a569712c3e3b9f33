// The main process: one instance, one window at phone width hidden to a tray, the bundle served
// under "app://local", deep links and notification clicks relayed to the page, and a forced
// reload (which drops every key the page holds) on suspend, resume, screen lock and OS idle.
// Each of those has its owner; this class starts them in order and wires them together.
import { rmSync } from "node:fs";
import { basename, dirname, resolve } from "node:path";
import { resolveBundleDir, updatesRoot } from "../update/activeBundle";
import type { UpdateHttpClient } from "../update/httpClient";
import { inUseNames } from "../update/installUpdate";
import { refreshDesktopUpdate } from "../update/refreshUpdate";
import { readUpdateTrust, type UpdateTrust } from "../update/updateTrust";
import { removeSupersededBundles } from "../update/versionFloor";
import { APP_SCHEME, APP_USER_MODEL_ID, DEEP_LINK_SCHEME } from "./constants";
import { DeepLinkInbox } from "./deepLinkInbox";
import type { DesktopHost } from "./host";
import { MainWindow } from "./mainWindow";
import { NotificationInbox } from "./notificationInbox";
import { isEntryDocumentRequest, resolveBundleRequest } from "./protocolHandler";
import { consoleLog, type ShellLog } from "./shellLog";
import { resolveIconPath, type ShellPaths, shellPaths } from "./shellPaths";
import { SystemLockMonitor } from "./systemLockMonitor";
import { TrayIcon } from "./trayIcon";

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

export class DesktopShell {
  readonly host: DesktopHost;
  readonly log: ShellLog;
  readonly paths: ShellPaths;
  readonly window: MainWindow;
  readonly tray: TrayIcon;
  readonly systemLock: SystemLockMonitor;
  readonly deepLinks: DeepLinkInbox;
  readonly notifications: NotificationInbox;

  private gotTheLock = false;
  /** The folder the running page is served from, read afresh at every request. */
  private bundleDir: string;
  /** A bundle installed during this run: served from the next page load on. */
  private pendingBundleDir: string | null = null;
  /** The folder served before that switch: removed once the new page has loaded. */
  private retiredBundleDir: string | null = null;

  constructor(private readonly options: DesktopShellOptions) {
    const host = options.host;
    const log = options.log ?? consoleLog;
    const paths = shellPaths(host, options.mainDir);
    const iconPath = () => resolveIconPath(paths, (path) => host.fileExists(path));
    this.host = host;
    this.log = log;
    this.paths = paths;
    this.bundleDir = paths.DIST;
    this.window = new MainWindow({
      host,
      log,
      paths,
      preloadPath: options.preloadPath,
      onPageLoaded: () => {
        this.removeRetiredBundle();
        this.deepLinks.takeLaunchLink();
        this.notifications.replay();
        this.deepLinks.replay();
      },
      onHiddenToTray: () => this.tray.showHint(),
    });
    this.tray = new TrayIcon({
      host,
      iconPath,
      isWindowVisible: () => this.window.isVisible(),
      showWindow: () => this.window.showMainWindow(),
      hideWindow: () => this.window.hideToTray(),
      beginQuit: () => this.window.beginQuit(),
    });
    this.systemLock = new SystemLockMonitor({
      host,
      log,
      page: this.window,
      userDataDir: paths.USER_DATA_DIR,
    });
    this.deepLinks = new DeepLinkInbox({ log, page: this.window, argv: host.argv });
    this.notifications = new NotificationInbox({
      host,
      log,
      page: this.window,
      iconPath,
      window: this.window,
      mayOpenWindow: () => this.gotTheLock,
    });
  }

  get rendererBundleDir(): string {
    return this.bundleDir;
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
    this.tray.setDesktopLanguage(host.systemLocale());
    this.systemLock.loadTrustedSetting();

    if (!this.gotTheLock) {
      host.quit();
      return;
    }
    host.onSecondInstance((argv) => {
      this.deepLinks.queueFromCommandLine(argv, "windows-linux");
      if (this.window.hasWindow()) this.window.showMainWindow();
    });
    host.onOpenUrl((url, prevent) => {
      prevent();
      this.deepLinks.queueAndSendDeepLink(url, "macos");
    });
    host.onReady(() => this.whenReady());
    host.onActivate(() => {
      if (!this.window.isWindowAlive()) this.window.createWindow();
    });
    host.onBeforeQuit(() => {
      this.window.beginQuit();
      this.window.persistWindowState();
    });
    host.onWindowAllClosed(() => {
      if (host.platform !== "darwin" && this.window.isQuitting) host.quit();
    });
  }

  private whenReady(): void {
    this.host.setAppUserModelId(APP_USER_MODEL_ID);
    this.tray.createTray();
    this.systemLock.registerSystemLockWatchers();
    this.bundleDir = this.developmentRun ? this.paths.DIST : this.chooseBundleDir();
    // A run that quit before its page reloaded left the folder it was served from; no page
    // uses it now.
    this.retiredBundleDir = this.bundleDir;
    this.removeRetiredBundle();
    this.registerRendererProtocol();
    this.window.createWindow();
    // The trusted setting (file or the 15-minute default) is in force from the start, whatever
    // the page asks for later.
    this.systemLock.startIdleMonitor();
    void refreshDesktopUpdate({
      developmentRun: this.developmentRun,
      builtinDir: this.paths.DIST,
      userDataDir: this.paths.USER_DATA_DIR,
      appVersion: this.host.appVersion,
      setBundleDir: (dir) => {
        this.pendingBundleDir = dir === this.bundleDir ? null : dir;
      },
      servedDir: () => this.bundleDir,
      log: this.log,
      ...(this.options.updateHttp ? { http: this.options.updateHttp } : {}),
    });
  }

  private chooseBundleDir(): string {
    let trust: UpdateTrust | null = null;
    try {
      trust = readUpdateTrust(this.paths.DIST);
    } catch {
      trust = null;
    }
    return resolveBundleDir(this.paths.USER_DATA_DIR, this.paths.DIST, trust, this.host.appVersion);
  }

  registerRendererProtocol(): void {
    this.host.handleProtocol(APP_SCHEME, (url) => {
      // The running page keeps its own version: it asks for its lazily loaded screens long after
      // the update, and they must come from the folder its entry came from. A page load starts
      // with the entry document, and that is where the new version begins.
      if (this.pendingBundleDir !== null && isEntryDocumentRequest(url)) this.switchToPending();
      return resolveBundleRequest(url, this.bundleDir);
    });
  }

  /**
   * Serves the bundle installed during this run from this page load on, once its folder passes
   * the same check as at a start: the files may have changed on disk since the install. A folder
   * that fails is removed and the running version goes on.
   */
  private switchToPending(): void {
    const pending = this.pendingBundleDir;
    this.pendingBundleDir = null;
    if (pending === null) return;
    if (this.chooseBundleDir() === pending) {
      this.retiredBundleDir = this.bundleDir;
      this.bundleDir = pending;
      return;
    }
    this.log.warn("[DesktopUpdate] installed bundle failed its check; the running version stays");
    const root = updatesRoot(this.paths.USER_DATA_DIR);
    if (pending === this.bundleDir || dirname(pending) !== root) return;
    try {
      rmSync(pending, { recursive: true, force: true });
    } catch (error) {
      this.log.warn(
        `[DesktopUpdate] failed bundle left in place: ${error instanceof Error ? error.message : "unknown"}`,
      );
    }
  }

  /** The folder of the version that the page ran before its reload, now that nothing uses it. */
  private removeRetiredBundle(): void {
    const retired = this.retiredBundleDir;
    if (retired === null) return;
    this.retiredBundleDir = null;
    const root = updatesRoot(this.paths.USER_DATA_DIR);
    // Only a page served from the updates folder knows which of its bundles is the live one.
    if (inUseNames(root, this.bundleDir).length === 0) return;
    try {
      removeSupersededBundles(root, basename(this.bundleDir));
    } catch (error) {
      this.log.warn(
        `[DesktopUpdate] old bundle left in place: ${error instanceof Error ? error.message : "unknown"}`,
      );
    }
  }
}
