// Entry of the desktop application (bundled to dist-desktop/main.cjs with the preload beside it).
import { join } from "node:path";
import { BiometricBridge } from "../biometric/desktopBiometric";
import { DesktopShell } from "./desktopShell";
import { createElectronHost } from "./electronHost";
import { registerTrustedChannels } from "./trustedChannels";

const mainDir = __dirname;
const host = createElectronHost();
const biometric = new BiometricBridge({
  platform: host.platform,
  helperDirs: [
    join(process.resourcesPath ?? "", "app.asar.unpacked", "desktop", "native", "bin"),
    join(mainDir, "native", "bin"),
    join(mainDir, "..", "desktop", "native", "bin"),
  ],
});
const shell = new DesktopShell({
  host,
  mainDir,
  preloadPath: join(mainDir, "preload.cjs"),
  registerChannels: (instance) => registerTrustedChannels(instance, biometric),
});
// Comes last, once the channel callback has its biometric bridge.
shell.start();
