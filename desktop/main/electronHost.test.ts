/*
 * Checks that the host from createElectronHost passes the expected settings to Electron and
 * translates its events and answers, without starting Electron. The mock stores windows, schemes,
 * protocol handlers and fetched URLs in the shared recorded object, and the tests read those back
 * or invoke a stored handler as Electron would. The host module is loaded after the mock is in
 * place, so its Electron imports resolve to the mock. One host serves the whole suite and recorded
 * is not reset between tests, so its contents accumulate.
 */
import { describe, expect, it, vi } from "vitest";

// Electron's binary is not available to tests: a minimal stand-in of the module records what
// the real host asks of it.
const recorded = vi.hoisted(() => ({
  windows: [] as { options: Record<string, unknown>; webContents: unknown }[],
  schemes: [] as unknown[],
  protocols: new Map<string, (request: { url: string }) => unknown>(),
  fetched: [] as string[],
}));

// Vitest hoists this call above the imports, so the factory relies on the equally hoisted recorded
// object and loads EventEmitter through its own dynamic import.
vi.mock("electron", async () => {
  const { EventEmitter } = await import("node:events");
  class Contents extends EventEmitter {
    /**
     * The sender checks below compare against this pair: 4 with 7 is the main frame, 4 with 8
     * another frame of the same process.
     */
    mainFrame = { processId: 4, routingId: 7 };
    openHandler: ((details: { url: string }) => unknown) | null = null;
    permissionCheck: ((contents: unknown, permission: string) => boolean) | null = null;
    session = {
      setPermissionRequestHandler: () => {},
      // The arrow function keeps this bound to the Contents instance, so the policy lands in
      // permissionCheck, where a test can call it.
      setPermissionCheckHandler: (handler: (contents: unknown, permission: string) => boolean) => {
        this.permissionCheck = handler;
      },
    };
    setWindowOpenHandler(handler: (details: { url: string }) => unknown) {
      this.openHandler = handler;
    }
  }
  class BrowserWindow extends EventEmitter {
    webContents = new Contents();
    constructor(readonly options: Record<string, unknown>) {
      super();
      recorded.windows.push(this);
    }
    setMenuBarVisibility() {}
  }
  return {
    app: { isPackaged: true, getVersion: () => "1.0.0", getPath: () => "/user-data", on: () => {} },
    BrowserWindow,
    protocol: {
      registerSchemesAsPrivileged: (schemes: unknown[]) => recorded.schemes.push(...schemes),
      handle: (scheme: string, handler: (request: { url: string }) => unknown) =>
        recorded.protocols.set(scheme, handler),
    },
    net: {
      // Notes the URL and reads nothing from disk, so /bundle/index.html need not exist.
      fetch: async (url: string) => {
        recorded.fetched.push(url);
        return new Response("file");
      },
    },
    ipcMain: { handle: () => {} },
    Menu: {},
    Notification: {},
    Tray: class {},
    nativeImage: {},
    powerMonitor: {},
    screen: {},
    shell: {},
  };
});

const { createElectronHost } = await import("./electronHost");

describe("the Electron host", () => {
  const host = createElectronHost();

  it("registers the app scheme as a standard, secure, fetchable scheme", () => {
    host.registerPrivilegedScheme("app");
    expect(recorded.schemes).toEqual([
      {
        scheme: "app",
        privileges: {
          standard: true,
          secure: true,
          supportFetchAPI: true,
          corsEnabled: true,
          stream: true,
        },
      },
    ]);
  });

  it("answers refused requests with their status and serves files through a file URL", async () => {
    host.handleProtocol("app", (url) =>
      url.endsWith("/index.html") ? { filePath: "/bundle/index.html" } : { status: 403 },
    );
    const handler = recorded.protocols.get("app")!;
    // This URL does not end in /index.html, so the test's own handler answers 403. The refusal
    // must not reach net.fetch, because the last assertion expects exactly one fetched entry.
    expect(((await handler({ url: "app://local/../x" })) as Response).status).toBe(403);
    await handler({ url: "app://local/index.html" });
    expect(recorded.fetched).toEqual(["file:///bundle/index.html"]);
  });

  it("opens the window isolated and sandboxed, denies popups and tells the main frame apart", () => {
    const win = host.createWindow({
      bounds: { width: 420, height: 800 },
      minWidth: 420,
      maxWidth: 420,
      minHeight: 600,
      title: "Zelkora Wallet",
      icon: "/icon.png",
      backgroundColor: "#000000",
      preloadPath: "/dist-desktop/preload.cjs",
    });
    // Index 0 is the window just created only as long as no earlier test opens one.
    const created = recorded.windows[0]!;
    expect(created.options.webPreferences).toMatchObject({
      preload: "/dist-desktop/preload.cjs",
      nodeIntegration: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      webviewTag: false,
      backgroundThrottling: false,
    });
    expect(created.options).toMatchObject({ fullscreenable: false, minWidth: 420, maxWidth: 420 });

    const contents = created.webContents as {
      mainFrame: object;
      openHandler: (details: { url: string }) => unknown;
      permissionCheck: (contents: unknown, permission: string) => boolean;
      emit: (name: string, ...args: unknown[]) => void;
    };
    const opened: string[] = [];
    win.webContents.setWindowOpenHandler((url) => opened.push(url));
    // Two results are checked: Electron is told to deny the popup, while the listener still
    // receives its URL.
    expect(contents.openHandler({ url: "app://local/popup.html" })).toEqual({ action: "deny" });
    expect(opened).toEqual(["app://local/popup.html"]);

    expect(
      win.webContents.isOwnMainFrame({
        sender: contents,
        senderFrame: { processId: 4, routingId: 7 },
      }),
    ).toBe(true);
    expect(
      win.webContents.isOwnMainFrame({
        sender: contents,
        senderFrame: { processId: 4, routingId: 8 },
      }),
    ).toBe(false);
    // The frame ids match here but the sender is a different object, so matching ids alone must
    // not pass.
    expect(win.webContents.isOwnMainFrame({ sender: {}, senderFrame: contents.mainFrame })).toBe(
      false,
    );
    expect(win.webContents.isOwnMainFrame({ sender: contents, senderFrame: null })).toBe(false);

    win.webContents.setPermissionPolicy((permission) => permission === "clipboard-sanitized-write");
    expect(contents.permissionCheck(null, "media")).toBe(false);

    let prevented = false;
    win.webContents.onWillNavigate((_url, prevent) => prevent());
    // The URL travels on the event object itself, because the host reads event.url and not a
    // second argument.
    contents.emit("will-navigate", {
      url: "https://evil.example/",
      preventDefault: () => (prevented = true),
    });
    expect(prevented).toBe(true);
  });
});
