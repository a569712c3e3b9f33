// The desktop shell's platform: the page talks to the shell through its bridge record only, and
// has no extension or mobile APIs.
import type { PlatformRuntime } from "./platformTypes";

export interface DesktopGlobals {
  desktopBridge?: unknown;
}

export function isDesktopPage(globals: DesktopGlobals = globalThis as DesktopGlobals): boolean {
  return globals.desktopBridge !== null && typeof globals.desktopBridge === "object";
}

export const DESKTOP_PLATFORM_RUNTIME: PlatformRuntime = {
  kind: "desktop",
  extensionNamespaces: () => [],
};
