import type { DesktopBridge } from "./channels";

/**
 * The bridge on the page-global `desktopBridge` when the page runs in the desktop shell. Members
 * may be missing: an older shell may serve a newer page.
 */
export function findDesktopBridge(
  globals: { desktopBridge?: unknown } = globalThis as { desktopBridge?: unknown },
): Partial<DesktopBridge> | null {
  const bridge = globals.desktopBridge as Partial<DesktopBridge> | undefined;
  return bridge && typeof bridge === "object" && bridge.isDesktop === true ? bridge : null;
}
