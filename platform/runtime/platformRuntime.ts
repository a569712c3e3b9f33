// The page's platform, chosen once at boot; everything else asks `getPlatformRuntime`. Until the
// boot has chosen (modules loaded by tests, code that runs before the boot), each question is
// answered from the page as it is at that moment.
import { DESKTOP_PLATFORM_RUNTIME, type DesktopGlobals, isDesktopPage } from "./desktopRuntime";
import {
  type ExtensionGlobals,
  extensionNamespacesIn,
  extensionPlatformRuntime,
  isExtensionPage,
} from "./extensionRuntime";
import { getMobileRuntime, MOBILE_PLATFORM_RUNTIME } from "./mobileRuntime";
import type { PlatformRuntime } from "./platformTypes";
import { WEB_PLATFORM_RUNTIME } from "./webRuntime";

export type { PlatformKind, PlatformRuntime } from "./platformTypes";

type PageGlobals = DesktopGlobals & ExtensionGlobals;

/**
 * The platform of a page. The mobile shell comes first: it gives the page a bridge record of
 * its own for deep links, which must not make it look like the desktop shell.
 */
export function detectPlatformRuntime(
  globals: PageGlobals = globalThis as PageGlobals,
): PlatformRuntime {
  if (isNativeMobile()) return MOBILE_PLATFORM_RUNTIME;
  if (isDesktopPage(globals)) return DESKTOP_PLATFORM_RUNTIME;
  if (isExtensionPage(globals)) return extensionPlatformRuntime(globals);
  return WEB_PLATFORM_RUNTIME;
}

function isNativeMobile(): boolean {
  try {
    return getMobileRuntime().isNativePlatform();
  } catch {
    return false;
  }
}

let chosen: PlatformRuntime | null = null;

/** Chooses the page's platform once; later calls keep the first choice. */
export function choosePlatformRuntime(globals?: PageGlobals): PlatformRuntime {
  chosen ??= detectPlatformRuntime(globals);
  return chosen;
}

export function getPlatformRuntime(): PlatformRuntime {
  return chosen ?? detectPlatformRuntime();
}

/** For tests: put a platform in place, or drop the choice with null. */
export function setPlatformRuntime(next: PlatformRuntime | null): void {
  chosen = next;
}

/**
 * The extension namespaces to use: those of the given globals (a test's or a worker's), else
 * the chosen platform's, which are empty outside an extension page.
 */
export function extensionNamespaces(globals?: ExtensionGlobals) {
  return globals ? extensionNamespacesIn(globals) : getPlatformRuntime().extensionNamespaces();
}
