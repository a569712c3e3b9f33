// An in-memory host for the main process: records what the shell asks of the platform and
// lets a test fire the platform's events (ready, second launch, power events, page loads).
import { existsSync } from "node:fs";
import type {
  DesktopHost,
  HostIpcEvent,
  HostIpcHandler,
  HostRect,
  HostTray,
  HostWebContents,
  HostWindow,
  NavigationListener,
  NotificationOptions,
  PowerEvent,
  ProtocolAnswer,
  TrayMenuItem,
  WindowEvent,
  WindowOptions,
} from "../main/host";

type RendererListener = (event: unknown, payload: unknown) => void;

/**
 * Frames are told apart by identity, not by address: a second FakeFrame with the same url still
 * counts as a foreign sender in isOwnMainFrame.
 */
export class FakeFrame {
  constructor(public url: string) {}
}

export class FakeWebContents implements HostWebContents {
  destroyed = false;
  /**
   * Neither loadURL nor reload changes this value; getURL answers whatever a test last assigned
   * here.
   */
  url = "app://local/index.html";
  readonly mainFrame = new FakeFrame("app://local/index.html");
  readonly sent: [string, unknown][] = [];
  reloads = 0;
  readonly loads: string[] = [];
  /**
   * Holds one handler, so a later call of the setter replaces the earlier one, as with
   * permissionPolicy. The navigation, redirect and webview listeners collect in arrays instead.
   */
  windowOpenHandler: ((url: string) => void) | null = null;
  readonly navigateListeners: NavigationListener[] = [];
  readonly redirectListeners: NavigationListener[] = [];
  permissionPolicy: ((permission: string) => boolean) | null = null;
  readonly webviewListeners: ((prevent: () => void) => void)[] = [];
  private readonly finishListeners: (() => void)[] = [];
  /** Listeners of the page side (the bridge's ipcRenderer). */
  readonly renderer = new Map<string, Set<RendererListener>>();

  isDestroyed = () => this.destroyed;
  /**
   * Records the message first, then calls the page's listeners for that channel before returning.
   * The payload is passed by reference, unlike in the host's invoke, which clones. With no
   * listener on the channel the message is still recorded.
   */
  send(channel: string, payload: unknown): void {
    this.sent.push([channel, payload]);
    for (const listener of this.renderer.get(channel) ?? []) listener({}, payload);
  }
  reload(): void {
    this.reloads += 1;
  }
  /**
   * Resolves without running the finish listeners; a test decides when the page has loaded by
   * calling finishLoad.
   */
  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
  }
  getURL = () => this.url;
  /**
   * Both halves must hold: a subframe of this page fails on senderFrame, and another window's page
   * fails on sender.
   */
  isOwnMainFrame(event: HostIpcEvent): boolean {
    return event.sender === this && event.senderFrame === this.mainFrame;
  }
  onDidFinishLoad(listener: () => void): void {
    this.finishListeners.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }
  onWillNavigate(listener: NavigationListener): void {
    this.navigateListeners.push(listener);
  }
  onWillRedirect(listener: NavigationListener): void {
    this.redirectListeners.push(listener);
  }
  setPermissionPolicy(allow: (permission: string) => boolean): void {
    this.permissionPolicy = allow;
  }
  onWillAttachWebview(listener: (prevent: () => void) => void): void {
    this.webviewListeners.push(listener);
  }
  /**
   * Can be called repeatedly, and each call runs the listeners again, which is how a test plays
   * the load that follows a reload.
   */
  finishLoad(): void {
    for (const listener of this.finishListeners) listener();
  }
  /**
   * Answers payloads in sending order. With ["a", 1], ["b", 2], ["a", 3] sent, sentOn("a") gives
   * [1, 3].
   */
  sentOn(channel: string): unknown[] {
    return this.sent.filter(([name]) => name === channel).map(([, payload]) => payload);
  }
  /** A request event as the window's own main frame sends it. */
  mainFrameEvent(): HostIpcEvent {
    return { senderFrame: this.mainFrame, sender: this };
  }
}

/**
 * A window kept as plain flags plus a log. The flags hold the current state, while calls keeps the
 * order of show, hide, focus, restore, maximize and unmaximize, so a test can check the sequence
 * as well as the outcome.
 */
export class FakeWindow implements HostWindow {
  readonly webContents = new FakeWebContents();
  destroyed = false;
  visible = true;
  minimized = false;
  maximized = false;
  skipTaskbar = false;
  bounds: HostRect;
  readonly calls: string[] = [];
  private readonly closeListeners: ((prevent: () => void) => void)[] = [];
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();

  constructor(readonly options: WindowOptions) {
    // The given bounds are spread last, so they win over the defaults: a width of 800 and height
    // of 600 alone land at 100, 100, while a given x or y replaces its 100.
    this.bounds = { x: 100, y: 100, ...options.bounds };
  }

  isDestroyed = () => this.destroyed;
  isVisible = () => this.visible;
  isMinimized = () => this.minimized;
  isMaximized = () => this.maximized;
  show(): void {
    this.visible = true;
    this.calls.push("show");
  }
  hide(): void {
    this.visible = false;
    this.calls.push("hide");
  }
  focus(): void {
    this.calls.push("focus");
  }
  restore(): void {
    this.minimized = false;
    this.calls.push("restore");
  }
  /**
   * The flag is set before the event goes out, so a listener that asks isMaximized already gets
   * true. unmaximize emits nothing; a test that needs that event calls emit itself.
   */
  maximize(): void {
    this.maximized = true;
    this.calls.push("maximize");
    this.emit("maximize");
  }
  unmaximize(): void {
    this.maximized = false;
    this.calls.push("unmaximize");
  }
  /**
   * A copy goes out here and setBounds stores a copy, so a caller changing its own rectangle later
   * does not move the window.
   */
  getBounds = () => ({ ...this.bounds });
  setBounds(bounds: HostRect): void {
    this.bounds = { ...bounds };
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  onClose(listener: (prevent: () => void) => void): void {
    this.closeListeners.push(listener);
  }
  on(event: WindowEvent, listener: () => void): void {
    // Builds a new array instead of pushing, so a listener added while emit is running is first
    // called on the next emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: WindowEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  /** The user closes the window; answers whether it really closed. */
  close(): boolean {
    let prevented = false;
    // Every listener runs even after one has prevented the close, and a single prevent is enough
    // to keep the window and its page alive.
    for (const listener of this.closeListeners) listener(() => (prevented = true));
    if (!prevented) {
      this.destroyed = true;
      this.webContents.destroyed = true;
    }
    return !prevented;
  }
}

export class FakeTray implements HostTray {
  tooltip = "";
  menu: TrayMenuItem[] = [];
  destroyed = false;
  readonly balloons: [string, string][] = [];
  private clickListener: (() => void) | null = null;
  /**
   * Stays undefined unless balloons were asked for, so code that tests for its presence takes its
   * other path. The icon argument is not recorded.
   */
  displayBalloon?: (title: string, content: string, icon: string) => void;

  constructor(
    readonly iconPath: string,
    withBalloons: boolean,
  ) {
    if (withBalloons)
      this.displayBalloon = (title, content) => this.balloons.push([title, content]);
  }

  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: TrayMenuItem[]): void {
    this.menu = items;
  }
  onClick(listener: () => void): void {
    this.clickListener = listener;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /**
   * Does nothing until onClick has been called; a second onClick replaces the first listener.
   */
  click(): void {
    this.clickListener?.();
  }
}

export interface FakeHostOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  argv?: string[];
  userDataDir: string;
  appVersion?: string;
  locale?: string;
  gotLock?: boolean;
  /**
   * Leaving this out gives a 1920 by 1040 area, while null is kept as null and stands for having
   * no work area to report.
   */
  workArea?: HostRect | null;
}

export class FakeHost implements DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly defaultApp: boolean;
  readonly argv: readonly string[];
  readonly execPath = "/opt/zelkora/zelkora";
  readonly appVersion: string;
  readonly userDataDir: string;
  readonly ipc = new Map<string, HostIpcHandler>();
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly opened: string[] = [];
  readonly privilegedSchemes: string[] = [];
  readonly protocolClients: unknown[][] = [];
  protocolHandler: ((url: string) => ProtocolAnswer) | null = null;
  idle = 0;
  quits = 0;
  appUserModelId = "";
  notificationsOn = true;
  workArea: HostRect | null;
  private readonly locale: string;
  private readonly gotLock: boolean;
  /**
   * Typing the arguments as never[] lets listeners with different parameters share one map. The
   * price is that fire casts them back, so the compiler does not check what a test passes.
   */
  private readonly listeners = new Map<string, ((...args: never[]) => void)[]>();

  constructor(options: FakeHostOptions) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? true;
    this.defaultApp = !this.isPackaged;
    this.argv = options.argv ?? ["/opt/zelkora/zelkora"];
    this.userDataDir = options.userDataDir;
    this.appVersion = options.appVersion ?? "1.0.0";
    this.locale = options.locale ?? "en-US";
    this.gotLock = options.gotLock ?? true;
    // Compared with undefined rather than defaulted with ??, which would also replace an explicit
    // null.
    this.workArea =
      options.workArea === undefined ? { x: 0, y: 0, width: 1920, height: 1040 } : options.workArea;
  }

  private on(name: string, listener: (...args: never[]) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  /**
   * Runs the listeners synchronously in order of registration, with the arguments handed on as
   * given. For "open-url" a test must therefore supply both the url and a prevent function. A name
   * nobody listens to is ignored.
   */
  fire(name: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (...a: unknown[]) => void)(...args);
  }

  /**
   * The newest window, so after the shell creates a second one this getter, and page with it,
   * moves on to that one.
   */
  get window(): FakeWindow {
    const win = this.windows.at(-1);
    if (win === undefined) throw new Error("no window was created");
    return win;
  }
  get page(): FakeWebContents {
    return this.window.webContents;
  }

  systemLocale = () => this.locale;
  registerPrivilegedScheme(scheme: string): void {
    this.privilegedSchemes.push(scheme);
  }
  setAsDefaultProtocolClient(...args: unknown[]): void {
    this.protocolClients.push(args);
  }
  requestSingleInstanceLock = () => this.gotLock;
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  /**
   * Only counts the request: "before-quit" and "window-all-closed" listeners run when a test fires
   * them.
   */
  quit(): void {
    this.quits += 1;
  }
  /**
   * A listener registered after "ready" was fired is not called until the event is fired again.
   */
  onReady(listener: () => void): void {
    this.on("ready", listener);
  }
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.on("second-instance", listener);
  }
  onOpenUrl(listener: (url: string, prevent: () => void) => void): void {
    this.on("open-url", listener);
  }
  onActivate(listener: () => void): void {
    this.on("activate", listener);
  }
  onBeforeQuit(listener: () => void): void {
    this.on("before-quit", listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.on("window-all-closed", listener);
  }
  /**
   * The scheme is not recorded and one handler is kept, so a later registration replaces the
   * earlier one.
   */
  handleProtocol(_scheme: string, handler: (url: string) => ProtocolAnswer): void {
    this.protocolHandler = handler;
  }
  /**
   * Refuses a duplicate channel, as Electron's ipcMain.handle does, so registering the same
   * handlers twice shows up in a test.
   */
  handleIpc(channel: string, handler: HostIpcHandler): void {
    if (this.ipc.has(channel)) throw new Error(`second handler for ${channel}`);
    this.ipc.set(channel, handler);
  }
  createWindow(options: WindowOptions): FakeWindow {
    const win = new FakeWindow(options);
    this.windows.push(win);
    return win;
  }
  createTray(iconPath: string): FakeTray {
    // Balloons exist only with the platform set to "win32"; under the default "linux" the tray has
    // no displayBalloon.
    const tray = new FakeTray(iconPath, this.platform === "win32");
    this.trays.push(tray);
    return tray;
  }
  primaryWorkArea = () => this.workArea;
  workAreaMatching = () => this.workArea;
  onPowerEvent(listener: (event: PowerEvent) => void): void {
    this.on("power", listener);
  }
  idleSeconds = () => this.idle;
  notificationsSupported = () => this.notificationsOn;
  showNotification(options: NotificationOptions): void {
    this.notifications.push(options);
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  /**
   * Looks at the real disk, unlike the rest of the host, so a test must create the files it wants
   * found.
   */
  fileExists = (path: string) => existsSync(path);

  /**
   * Calls a request channel the way the page's ipcRenderer.invoke would: the arguments and the
   * reply cross as structured clones, so neither side keeps the other's objects.
   */
  async invoke(channel: string, event: HostIpcEvent, ...args: unknown[]): Promise<unknown> {
    const handler = this.ipc.get(channel);
    if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
    try {
      // The await inside the try lets a rejected handler be wrapped like one that throws at once.
      // A value that cannot be cloned, such as a function, ends up there too. An Error("x") on
      // channel "c" reaches the page as "Error invoking remote method 'c': Error: x".
      const reply = await handler(event, ...args.map((arg) => structuredClone(arg)));
      return structuredClone(reply);
    } catch (error) {
      // Electron hands the page its own wrapped text of the main process's error.
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
  }
}
