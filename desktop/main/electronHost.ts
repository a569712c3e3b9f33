// The real host: every Electron and OS call of the main process, and nothing else.
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import {
  app,
  BrowserWindow,
  ipcMain,
  Menu,
  Notification,
  nativeImage,
  net,
  powerMonitor,
  protocol,
  screen,
  shell,
  Tray,
  type WebContents,
} from "electron";
import type {
  DesktopHost,
  HostIpcEvent,
  HostTray,
  HostWebContents,
  HostWindow,
  PowerEvent,
  WindowOptions,
} from "./host";

/**
 * Electron's event objects stay inside these closures; listeners receive a URL, a prevent callback
 * or both. A listener has to call prevent synchronously, since Electron looks at the cancellation
 * as soon as the event has been dispatched.
 */
function wrapContents(contents: WebContents): HostWebContents {
  return {
    isDestroyed: () => contents.isDestroyed(),
    send: (channel, payload) => contents.send(channel, payload),
    reload: () => contents.reload(),
    loadURL: (url) => contents.loadURL(url),
    isOwnMainFrame: (event: HostIpcEvent) => {
      const frame = event.senderFrame as Electron.WebFrameMain | null | undefined;
      const main = contents.mainFrame;
      // Frames are compared by process id and routing id rather than by object identity, so a
      // separate object describing the same frame still matches. With a main frame of 4 and 7, an
      // event from 4 and 8 gives false, as does a null or absent senderFrame.
      return (
        event.sender === contents &&
        frame != null &&
        frame.processId === main.processId &&
        frame.routingId === main.routingId
      );
    },
    onDidFinishLoad: (listener) => {
      contents.on("did-finish-load", listener);
    },
    setWindowOpenHandler: (handler) =>
      contents.setWindowOpenHandler(({ url }) => {
        // The handler's return value is ignored: it may act on the URL, but it cannot make
        // Electron open a window.
        handler(url);
        return { action: "deny" };
      }),
    onWillNavigate: (listener) => {
      contents.on("will-navigate", (event) => listener(event.url, () => event.preventDefault()));
    },
    onWillRedirect: (listener) => {
      contents.on("will-redirect", (event) => listener(event.url, () => event.preventDefault()));
    },
    setPermissionPolicy: (allow) => {
      // The handlers belong to the session and not to this page, so they cover all contents
      // sharing it, and a later call replaces the earlier policy.
      const session = contents.session;
      session.setPermissionRequestHandler((_contents, permission, callback) =>
        callback(allow(permission)),
      );
      // Pages can also query a permission without requesting it. Giving both handlers the same
      // rule keeps the reported state in line with what a request would get.
      session.setPermissionCheckHandler((_contents, permission) => allow(permission));
    },
    onWillAttachWebview: (listener) => {
      contents.on("will-attach-webview", (event) => listener(() => event.preventDefault()));
    },
  };
}

function createHostWindow(options: WindowOptions): HostWindow {
  // When x and y are missing from the bounds, Electron centres the window. Equal minimum and
  // maximum widths pin the width, so resizable then concerns the height only.
  const win = new BrowserWindow({
    ...options.bounds,
    minWidth: options.minWidth,
    maxWidth: options.maxWidth,
    minHeight: options.minHeight,
    resizable: true,
    maximizable: true,
    fullscreenable: false,
    icon: options.icon,
    title: options.title,
    backgroundColor: options.backgroundColor,
    autoHideMenuBar: true,
    show: true,
    webPreferences: {
      preload: options.preloadPath,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      webviewTag: false,
      backgroundThrottling: false,
    },
  });
  win.setMenuBarVisibility(false);
  const webContents = wrapContents(win.webContents);
  return {
    webContents,
    isDestroyed: () => win.isDestroyed(),
    isVisible: () => win.isVisible(),
    isMinimized: () => win.isMinimized(),
    isMaximized: () => win.isMaximized(),
    show: () => win.show(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    restore: () => win.restore(),
    maximize: () => win.maximize(),
    unmaximize: () => win.unmaximize(),
    getBounds: () => win.getBounds(),
    setBounds: (bounds) => win.setBounds(bounds),
    setSkipTaskbar: (skip) => win.setSkipTaskbar(skip),
    onClose: (listener) => {
      win.on("close", (event) => listener(() => event.preventDefault()));
    },
    on: (event, listener) => {
      // Electron types this method as one overload per event name, which a union does not satisfy;
      // the cast picks one overload for typing and the real name is still passed at run time.
      win.on(event as "minimize", listener);
    },
  };
}

function createHostTray(iconPath: string, platform: NodeJS.Platform): HostTray {
  const tray = new Tray(nativeImage.createFromPath(iconPath));
  const hostTray: HostTray = {
    setToolTip: (text) => tray.setToolTip(text),
    setContextMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(items)),
    onClick: (listener) => {
      tray.on("click", listener);
    },
    destroy: () => tray.destroy(),
  };
  // The method is left off entirely on other platforms, so callers must test for its presence
  // before calling it.
  if (platform === "win32") {
    hostTray.displayBalloon = (title, content, icon) =>
      tray.displayBalloon({ title, content, icon: nativeImage.createFromPath(icon) });
  }
  return hostTray;
}

/**
 * Plain properties are read once, when the host is created, and do not change afterwards; the
 * functions ask Electron at each call. The locale is a function because Electron gives a
 * dependable value only after the app is ready.
 */
export function createElectronHost(): DesktopHost {
  return {
    platform: process.platform,
    isPackaged: app.isPackaged,
    defaultApp: Boolean(process.defaultApp),
    argv: process.argv,
    execPath: process.execPath,
    appVersion: app.getVersion(),
    userDataDir: app.getPath("userData"),
    systemLocale: () => app.getLocale(),
    // Electron accepts this only before the app is ready, and a second call replaces the first
    // list, so a further scheme would have to go into the same array.
    registerPrivilegedScheme: (scheme) =>
      protocol.registerSchemesAsPrivileged([
        {
          scheme,
          privileges: {
            standard: true,
            secure: true,
            supportFetchAPI: true,
            corsEnabled: true,
            stream: true,
          },
        },
      ]),
    setAsDefaultProtocolClient: (scheme, execPath, args) => {
      // Without an execPath Electron registers the running executable. With one, args are stored
      // along with it, and a missing list becomes an empty one.
      if (execPath === undefined) app.setAsDefaultProtocolClient(scheme);
      else app.setAsDefaultProtocolClient(scheme, execPath, args ?? []);
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    quit: () => app.quit(),
    onReady: (listener) => {
      // Built on a promise rather than the ready event, so a listener added after the app became
      // ready still runs.
      void app.whenReady().then(listener);
    },
    onSecondInstance: (listener) => {
      app.on("second-instance", (_event, argv) => listener(argv));
    },
    onOpenUrl: (listener) => {
      app.on("open-url", (event, url) => listener(url, () => event.preventDefault()));
    },
    onActivate: (listener) => {
      app.on("activate", listener);
    },
    onBeforeQuit: (listener) => {
      app.on("before-quit", listener);
    },
    onWindowAllClosed: (listener) => {
      app.on("window-all-closed", listener);
    },
    handleProtocol: (scheme, handler) =>
      protocol.handle(scheme, (request) => {
        const answer = handler(request.url);
        if ("filePath" in answer) return net.fetch(pathToFileURL(answer.filePath).toString());
        return new Response(null, { status: answer.status });
      }),
    handleIpc: (channel, handler) => {
      // Electron allows one handler per channel and throws on a second registration. The handler's
      // result, or the promise it returns, becomes the reply to the page's invoke call.
      ipcMain.handle(channel, (event, ...args) => handler(event, ...args));
    },
    createWindow: createHostWindow,
    createTray: (iconPath) => createHostTray(iconPath, process.platform),
    primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
    workAreaMatching: (bounds) => screen.getDisplayMatching(bounds).workArea,
    onPowerEvent: (listener: (event: PowerEvent) => void) => {
      powerMonitor.on("suspend", () => listener("suspend"));
      powerMonitor.on("resume", () => listener("resume"));
      powerMonitor.on("lock-screen", () => listener("lock-screen"));
    },
    idleSeconds: () => powerMonitor.getSystemIdleTime(),
    notificationsSupported: () => Notification.isSupported(),
    showNotification: ({ title, body, icon, onClick }) => {
      const notification = new Notification({ title, body, icon, silent: false });
      notification.on("click", onClick);
      notification.show();
    },
    openExternal: (url) => {
      // The interface returns nothing, so callers do not learn of a failure; the empty catch keeps
      // a rejected launch from surfacing as an unhandled rejection.
      void shell.openExternal(url).catch(() => {});
    },
    fileExists: (path) => existsSync(path),
  };
}
