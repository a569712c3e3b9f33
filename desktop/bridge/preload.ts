// The bridge script of the window, bundled into one file: a sandboxed preload may load nothing
// but Electron's own renderer module.
import { contextBridge, ipcRenderer } from "electron";
import { exposeDesktopBridge } from "./desktopBridge";

exposeDesktopBridge(contextBridge, ipcRenderer);
