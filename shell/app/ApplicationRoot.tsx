// The application module: loading it gates the debug console and, inside the mobile shell, puts
// the deep-link shim in place; its default export is the root the entry mounts.
import { installDebugConsoleGate } from "../../platform/security/debugConsoleGate";
import { installNativeDeepLinkShim } from "../deeplinks";
import { PerformanceTierProvider } from "../performance";
import { PopupApp } from "./PopupApp";

installDebugConsoleGate();
installNativeDeepLinkShim();

export default function ApplicationRoot() {
  return (
    <PerformanceTierProvider>
      <PopupApp />
    </PerformanceTierProvider>
  );
}
