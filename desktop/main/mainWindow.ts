// The one application window at phone width: its guards, its bounds on disk, the maximise
// toggle, hiding to the tray and the window states it reports to the page.
import { join } from "node:path";
import type { EventChannel, EventPayloads, WindowStateChange } from "../bridge/channels";
import { EVENT_CHANNELS } from "../bridge/channels";
import { sanitizeExternalUrl } from "../policies/externalUrlPolicy";
import { isAllowedWebPermission } from "../policies/ipcOrigin";
import {
  MAX_WIDTH,
  MIN_HEIGHT,
  normalizeWindowState,
  readWindowState,
  writeWindowState,
} from "../policies/windowState";
import {
  APP_ENTRY_URL,
  APP_HOST,
  APP_SCHEME,
  MAXIMIZE_GUARD_MS,
  MAXIMIZE_TOGGLE_DELAY_MS,
  WINDOW_BACKGROUND,
  WINDOW_STATE_FILE,
  WINDOW_STATE_SAVE_DELAY_MS,
  WINDOW_TITLE,
} from "./constants";
import type { DesktopHost, HostRect, HostWebContents, HostWindow } from "./host";
import { messageOf, type ShellLog } from "./shellLog";
import type { ShellPaths } from "./shellPaths";
import { unref } from "./timers";

/** The page of the window as the other owners reach it: its contents and the event channels. */
export interface PageLink {
  /**
   * Null when there is no window or its contents are destroyed; fetch it anew for each use instead
   * of keeping it.
   */
  liveWebContents(): HostWebContents | null;
  /**
   * True means the message was handed to Electron, not that the page handled it.
   */
  sendToPage<C extends EventChannel>(channel: C, payload: EventPayloads[C]): boolean;
}

export interface MainWindowDeps {
  host: DesktopHost;
  log: ShellLog;
  paths: ShellPaths;
  preloadPath: string;
  /** After every finished load of the page. */
  onPageLoaded(): void;
  /** After the window went to the tray. */
  onHiddenToTray(): void;
}

/**
 * Accepts anything and answers false for non-strings and unparsable text, so callers need no check
 * of their own.
 */
export function isInternalAppUrl(url: unknown): boolean {
  try {
    if (typeof url !== "string") return false;
    const parsed = new URL(url);
    // The URL parser keeps the case of hosts under custom schemes, hence the lowercasing. host
    // includes a port, so an address with an explicit port does not match.
    return parsed.protocol === `${APP_SCHEME}:` && parsed.host.toLowerCase() === APP_HOST;
  } catch {
    return false;
  }
}

export function openExternalIfSafe(host: DesktopHost, log: ShellLog, raw: unknown): void {
  const url = sanitizeExternalUrl(raw);
  if (url === null) {
    log.warn("[ExternalLink] Rejected URL outside the HTTPS allowlist");
    return;
  }
  host.openExternal(url);
}

export class MainWindow implements PageLink {
  /**
   * Keeps pointing at a destroyed window, so users of this field also test isDestroyed.
   */
  private win: HostWindow | null = null;
  private quitting = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private maximizeGuard = false;
  /**
   * Bounds from before the window was stretched into a column; null while there is nothing to go
   * back to.
   */
  private columnRestoreBounds: HostRect | null = null;

  constructor(private readonly deps: MainWindowDeps) {}

  /** Set by the tray's quit entry and when the platform quits; until then a close only hides. */
  get isQuitting(): boolean {
    return this.quitting;
  }

  /**
   * Must run before the window is closed, or the close handler cancels the close and hides the
   * window instead. Nothing resets the flag.
   */
  beginQuit(): void {
    this.quitting = true;
  }

  /** Whether a window was ever created in this run, destroyed or not. */
  hasWindow(): boolean {
    return this.win !== null;
  }

  isWindowAlive(): boolean {
    return this.win !== null && !this.win.isDestroyed();
  }

  isVisible(): boolean {
    return this.win !== null && !this.win.isDestroyed() && this.win.isVisible();
  }

  liveWebContents(): HostWebContents | null {
    if (this.win === null || this.win.isDestroyed()) return null;
    const contents = this.win.webContents;
    return contents.isDestroyed() ? null : contents;
  }

  sendToPage<C extends EventChannel>(channel: C, payload: EventPayloads[C]): boolean {
    const contents = this.liveWebContents();
    if (contents === null) return false;
    // The contents can still go away after the check above, and send throws on a payload that
    // cannot be cloned; both end as false.
    try {
      contents.send(channel, payload);
      return true;
    } catch {
      return false;
    }
  }

  createWindow(): void {
    const { host, paths } = this.deps;
    const saved = readWindowState(join(paths.USER_DATA_DIR, WINDOW_STATE_FILE));
    // A missing saved state becomes an empty object, leaving normalizeWindowState to supply the
    // bounds.
    const state = normalizeWindowState(saved ?? {}, this.primaryWorkArea());
    const win = host.createWindow({
      bounds: state.bounds,
      minWidth: MAX_WIDTH,
      maxWidth: MAX_WIDTH,
      minHeight: MIN_HEIGHT,
      title: WINDOW_TITLE,
      icon: join(paths.PUBLIC, "favicon.png"),
      backgroundColor: WINDOW_BACKGROUND,
      preloadPath: this.deps.preloadPath,
    });
    this.win = win;
    if (state.maximized) {
      // Armed before maximize() because the resulting event may arrive after the listener below is
      // attached, and would then be taken for a user's toggle.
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
      // Saved before the quitting check, so both a real close and a hide to the tray record the
      // bounds while the window still exists.
      this.persistWindowState();
      if (this.quitting) return;
      prevent();
      this.hideToTray();
    });
    win.on("minimize", () => this.emitWindowState("minimized"));
    win.on("move", () => this.schedulePersistWindowState());
    win.on("resize", () => this.schedulePersistWindowState());
    win.on("maximize", () => this.toggleColumn(win));
    // Pages opened by the page never get a window of their own (nor the bridge); outside links
    // go to the browser when the allowlist accepts them.
    const openOutside = (url: string) => openExternalIfSafe(host, this.deps.log, url);
    contents.setWindowOpenHandler(openOutside);
    // Internal addresses pass untouched. Anything else is cancelled first and then offered to the
    // browser, so a URL the allowlist rejects opens nowhere. Redirects share the guard, as an
    // internal address could otherwise lead outside.
    const guard = (url: string, prevent: () => void) => {
      if (isInternalAppUrl(url)) return;
      prevent();
      openOutside(url);
    };
    contents.onWillNavigate(guard);
    contents.onWillRedirect(guard);
    contents.onDidFinishLoad(() => this.deps.onPageLoaded());
    this.deps.log.info("[App Wrapper] Loading local bundle:", APP_ENTRY_URL);
    contents.loadURL(APP_ENTRY_URL).catch((error: unknown) => {
      this.deps.log.warn("[App Wrapper] Could not load the local bundle:", messageOf(error));
    });
  }

  private armMaximizeGuard(): void {
    this.maximizeGuard = true;
    // The timer is unreferenced so that it does not keep the process running.
    unref(
      setTimeout(() => {
        this.maximizeGuard = false;
      }, MAXIMIZE_GUARD_MS),
    );
  }

  // Maximising toggles between the phone-sized window and a full-height column of the same width.
  private toggleColumn(win: HostWindow): void {
    if (this.maximizeGuard) return;
    // Measured while the window is still maximised, so the column goes to the display it was
    // maximised on; the primary display is the fallback.
    const area = this.deps.host.workAreaMatching(win.getBounds()) ?? this.primaryWorkArea();
    win.unmaximize();
    unref(
      setTimeout(() => {
        // The window may have been destroyed during the delay. With no known work area the window
        // is merely unmaximised.
        if (win.isDestroyed() || area === null) return;
        const current = win.getBounds();
        // With a work area at y 0 and height 1040, a window at y 100 and height 800 is not
        // stretched: its bounds are stored and it becomes a column of y 0 and height 1040. The
        // next maximise finds those values and puts back 100 and 800.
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
    const win = this.win;
    // A destroyed window cannot be shown again, so a new one is built from the saved state.
    if (win === null || win.isDestroyed()) {
      this.createWindow();
      return;
    }
    win.setSkipTaskbar(false);
    // Restoring comes before show and focus, so a minimised window really returns to the screen.
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    this.emitWindowState("visible");
  }

  hideToTray(): void {
    const win = this.win;
    if (win === null || win.isDestroyed()) return;
    win.setSkipTaskbar(true);
    win.hide();
    // Sent after hiding; the contents stay alive in a hidden window, so the page still receives
    // it.
    this.emitWindowState("hidden");
    this.deps.onHiddenToTray();
  }

  emitWindowState(state: WindowStateChange["state"]): void {
    this.sendToPage(EVENT_CHANNELS.onWindowStateChange, { state });
  }

  primaryWorkArea(): HostRect | null {
    try {
      return this.deps.host.primaryWorkArea();
    } catch {
      return null;
    }
  }

  persistWindowState(): void {
    const win = this.win;
    // A delayed save can fire after the window is gone, and reading bounds from a destroyed window
    // would throw.
    if (win === null || win.isDestroyed()) return;
    try {
      writeWindowState(
        join(this.deps.paths.USER_DATA_DIR, WINDOW_STATE_FILE),
        { bounds: win.getBounds(), maximized: win.isMaximized() },
        this.primaryWorkArea(),
      );
    } catch (error) {
      this.deps.log.warn("[WindowState] Could not persist bounds:", messageOf(error));
    }
  }

  schedulePersistWindowState(): void {
    // Each move or resize restarts the delay, so a long drag leads to one write after the last
    // event instead of one per step.
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = unref(
      setTimeout(() => {
        this.saveTimer = null;
        this.persistWindowState();
      }, WINDOW_STATE_SAVE_DELAY_MS),
    );
  }
}
