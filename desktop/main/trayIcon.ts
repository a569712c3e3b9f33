// The tray icon: its menu in the interface's language, a click that shows or hides the window,
// and the hint balloon at the first hide of a run.
import { TRAY_TOOLTIP } from "./constants";
import { type DesktopLocale, getDesktopCopy, normalizeDesktopLocale } from "./desktopCopy";
import type { DesktopHost, HostTray } from "./host";

export interface TrayIconDeps {
  host: DesktopHost;
  iconPath(): string;
  /** The window is shown when it is missing or not visible, else hidden to the tray. */
  isWindowVisible(): boolean;
  showWindow(): void;
  hideWindow(): void;
  /** Marks the run as quitting, so that the window's close goes through. */
  beginQuit(): void;
}

export class TrayIcon {
  private tray: HostTray | null = null;
  private trayHintShown = false;
  private locale: DesktopLocale = "en";

  constructor(private readonly deps: TrayIconDeps) {}

  get currentDesktopLocale(): DesktopLocale {
    return this.locale;
  }

  createTray(): void {
    if (this.tray !== null) return;
    this.tray = this.deps.host.createTray(this.deps.iconPath());
    this.rebuildTrayMenu();
    this.tray.onClick(() => {
      if (this.deps.isWindowVisible()) this.deps.hideWindow();
      else this.deps.showWindow();
    });
  }

  rebuildTrayMenu(): void {
    if (this.tray === null) return;
    const copy = getDesktopCopy(this.locale);
    this.tray.setToolTip(TRAY_TOOLTIP);
    this.tray.setContextMenu([
      { label: copy.openApp, click: () => this.deps.showWindow() },
      { label: copy.quit, click: () => this.quitFromTray() },
    ]);
  }

  setDesktopLanguage(language: unknown): DesktopLocale {
    this.locale = normalizeDesktopLocale(language);
    this.rebuildTrayMenu();
    return this.locale;
  }

  /** The hint that the application keeps running, once per run where balloons exist. */
  showHint(): void {
    if (this.trayHintShown || !this.tray?.displayBalloon) return;
    this.trayHintShown = true;
    const copy = getDesktopCopy(this.locale);
    this.tray.displayBalloon(copy.trayBalloonTitle, copy.trayBalloonContent, this.deps.iconPath());
  }

  private quitFromTray(): void {
    this.deps.beginQuit();
    this.tray?.destroy();
    this.tray = null;
    this.deps.host.quit();
  }
}
