// The deep-link members of the page's bridge record: the desktop shell's bridge, or the mobile
// shim that stands in for it. Outside both there is none and the intake stays idle.
import type { DesktopBridge } from "../../desktop/bridge/channels";

export type DeepLinkBridge = Partial<
  Pick<DesktopBridge, "onDeepLink" | "consumePendingDeepLink" | "ackDeepLinkConsumed">
>;

export interface BridgeGlobals {
  desktopBridge?: unknown;
}

/** The page's bridge record when it offers `onDeepLink`, else null. */
export function findDeepLinkBridge(
  globals: BridgeGlobals = globalThis as BridgeGlobals,
): DeepLinkBridge | null {
  const bridge = globals.desktopBridge as DeepLinkBridge | undefined;
  if (!bridge || typeof bridge !== "object") return null;
  return typeof bridge.onDeepLink === "function" ? bridge : null;
}
