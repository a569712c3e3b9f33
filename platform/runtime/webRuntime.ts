// A plain web page: no shell, no extension, no mobile runtime.
import type { PlatformRuntime } from "./platformTypes";

export const WEB_PLATFORM_RUNTIME: PlatformRuntime = {
  kind: "web",
  extensionNamespaces: () => [],
};
