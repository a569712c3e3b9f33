// Loads a bundled main process or bridge script under plain Node with a stand-in for the
// "electron" module, which has no binary here, and prints what the script asked of it as JSON:
//   node electronStub.cjs <script.cjs>
// The stand-in application is ready at once, runs from the generic runner (not packaged), and
// reports the script's calls on the last line of its output, after the ready work has settled.
const Module = require("node:module");
const { EventEmitter } = require("node:events");

const calls = { schemes: [], channels: [], protocolClients: [], protocols: [], windows: [] };
calls.loads = [];
calls.exposed = {};
calls.trays = 0;

class WebContents extends EventEmitter {
  constructor() {
    super();
    this.mainFrame = { processId: 1, routingId: 1 };
    this.session = { setPermissionRequestHandler() {}, setPermissionCheckHandler() {} };
  }
  setWindowOpenHandler() {}
  isDestroyed() {
    return false;
  }
  send() {}
  loadURL(url) {
    calls.loads.push(url);
    return Promise.resolve();
  }
}

class BrowserWindow extends EventEmitter {
  constructor(options) {
    super();
    calls.windows.push(options);
    this.webContents = new WebContents();
  }
  setMenuBarVisibility() {}
  isDestroyed() {
    return false;
  }
  maximize() {}
}

class Tray {
  constructor() {
    calls.trays += 1;
  }
  setToolTip() {}
  setContextMenu() {}
  on() {}
}

const app = Object.assign(new EventEmitter(), {
  isPackaged: false,
  getVersion: () => "1.0.0",
  getPath: () => process.env.STUB_USER_DATA ?? require("node:os").tmpdir(),
  getLocale: () => "en-US",
  setAsDefaultProtocolClient: (...args) => calls.protocolClients.push(args),
  requestSingleInstanceLock: () => true,
  whenReady: () => Promise.resolve(),
  setAppUserModelId() {},
  quit() {},
});

const electron = {
  app,
  BrowserWindow,
  Tray,
  Menu: { buildFromTemplate: (items) => items },
  Notification: { isSupported: () => false },
  nativeImage: { createFromPath: (path) => ({ path }) },
  net: { fetch: () => Promise.resolve(new Response("")) },
  ipcMain: { handle: (channel) => calls.channels.push(channel) },
  protocol: {
    registerSchemesAsPrivileged: (schemes) => calls.schemes.push(...schemes),
    handle: (scheme) => calls.protocols.push(scheme),
  },
  powerMonitor: Object.assign(new EventEmitter(), { getSystemIdleTime: () => 0 }),
  screen: { getPrimaryDisplay: () => ({ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }) },
  shell: { openExternal: () => Promise.resolve() },
  contextBridge: {
    exposeInMainWorld: (key, api) => {
      calls.exposed[key] = Object.keys(api);
    },
  },
  ipcRenderer: { invoke: () => Promise.resolve(), on() {}, removeListener() {} },
};

const load = Module._load;
Module._load = function loadWithStub(request, ...rest) {
  return request === "electron" ? electron : load.call(this, request, ...rest);
};

require(require("node:path").resolve(process.argv[2]));
setTimeout(() => {
  process.stdout.write(`\n${JSON.stringify(calls)}\n`);
  process.exit(0);
}, 50);
