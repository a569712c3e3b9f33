// Everything the main process needs of Electron and the OS, as a small interface of our own:
// the real implementation wraps Electron (electronHost.ts), tests pass a fake.
import type { WorkArea } from "../policies/windowState";

export type HostRect = WorkArea;

/** The raw request event, handed to the sender policy as it is. */
export interface HostIpcEvent {
  readonly senderFrame?: unknown;
  readonly sender?: unknown;
}

export type HostIpcHandler = (event: HostIpcEvent, ...args: unknown[]) => unknown;

export type ProtocolAnswer = { status: number } | { filePath: string };

export type NavigationListener = (url: string, prevent: () => void) => void;

export interface HostWebContents {
  isDestroyed(): boolean;
  send(channel: string, payload: unknown): void;
  reload(): void;
  loadURL(url: string): Promise<void>;
  /** True only when the event was sent by this page's own main frame. */
  isOwnMainFrame(event: HostIpcEvent): boolean;
  onDidFinishLoad(listener: () => void): void;
  /** Decides every window the page tries to open; the answer is always a denial here. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  onWillNavigate(listener: NavigationListener): void;
  onWillRedirect(listener: NavigationListener): void;
  setPermissionPolicy(allow: (permission: string) => boolean): void;
  onWillAttachWebview(listener: (prevent: () => void) => void): void;
}

export type WindowEvent = "minimize" | "move" | "resize" | "maximize";

export interface HostWindow {
  readonly webContents: HostWebContents;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  getBounds(): HostRect;
  setBounds(bounds: HostRect): void;
  setSkipTaskbar(skip: boolean): void;
  onClose(listener: (prevent: () => void) => void): void;
  on(event: WindowEvent, listener: () => void): void;
}

export interface WindowOptions {
  bounds: { width: number; height: number; x?: number; y?: number };
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  title: string;
  icon: string;
  backgroundColor: string;
  preloadPath: string;
}

export interface TrayMenuItem {
  label: string;
  click: () => void;
}

export interface HostTray {
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  onClick(listener: () => void): void;
  destroy(): void;
  /** Present only where the platform offers balloons (Windows). */
  displayBalloon?: (title: string, content: string, icon: string) => void;
}

export type PowerEvent = "suspend" | "resume" | "lock-screen";

export interface NotificationOptions {
  title: string;
  body: string;
  icon: string;
  onClick: () => void;
}

export interface DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** Started by the generic runner ("electron ."), not as the installed application. */
  readonly defaultApp: boolean;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly appVersion: string;
  readonly userDataDir: string;
  systemLocale(): string;
  registerPrivilegedScheme(scheme: string): void;
  setAsDefaultProtocolClient(scheme: string, execPath?: string, args?: string[]): void;
  requestSingleInstanceLock(): boolean;
  setAppUserModelId(id: string): void;
  quit(): void;
  onReady(listener: () => void): void;
  onSecondInstance(listener: (argv: string[]) => void): void;
  onOpenUrl(listener: (url: string, prevent: () => void) => void): void;
  onActivate(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  handleProtocol(scheme: string, handler: (url: string) => ProtocolAnswer): void;
  handleIpc(channel: string, handler: HostIpcHandler): void;
  createWindow(options: WindowOptions): HostWindow;
  createTray(iconPath: string): HostTray;
  primaryWorkArea(): HostRect | null;
  workAreaMatching(bounds: HostRect): HostRect | null;
  onPowerEvent(listener: (event: PowerEvent) => void): void;
  idleSeconds(): number;
  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions): void;
  openExternal(url: string): void;
  fileExists(path: string): boolean;
}
