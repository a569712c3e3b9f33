// The mobile shell's runtime as the interface sees it. The desktop and the web have none: the
// default runtime answers "not present" and the mobile branches stay idle. A mobile build (or a
// test) installs its own runtime with `setMobileRuntime`.
import { BaseError } from "../errors/baseError";
import type { PlatformRuntime } from "./platformTypes";

export interface LiveUpdatePlugin {
  /** Tells the live-update service that this bundle started, so it is not rolled back. */
  notifyAppReady(): Promise<unknown>;
  /** Downloads a bundle; the plugin checks the archive against the SHA-256 checksum. */
  download(bundle: { url: string; version: string; checksum: string }): Promise<{ id: string }>;
  /** Makes a downloaded bundle the one that runs at the next start. */
  next(bundle: { id: string }): Promise<{ id?: string } | undefined>;
}

export interface MobileRuntime {
  /** True only inside the mobile native shell. */
  isNativePlatform(): boolean;
  /** Loads the live-update plugin; fails where the runtime has none. */
  loadLiveUpdatePlugin(): Promise<LiveUpdatePlugin>;
  /** The native platform's name ("ios", "android"); from the user agent when absent. */
  getPlatform?(): string;
}

export class RuntimeNotPresentError extends BaseError {
  override readonly name = "RuntimeNotPresentError";
}

export const ABSENT_MOBILE_RUNTIME: MobileRuntime = {
  isNativePlatform: () => false,
  loadLiveUpdatePlugin: () =>
    Promise.reject(new RuntimeNotPresentError("The live-update plugin is not present")),
};

let runtime: MobileRuntime = ABSENT_MOBILE_RUNTIME;

export function getMobileRuntime(): MobileRuntime {
  return runtime;
}

export function setMobileRuntime(next: MobileRuntime): void {
  runtime = next;
}

/** The mobile platform; its native APIs are the installed `MobileRuntime`. */
export const MOBILE_PLATFORM_RUNTIME: PlatformRuntime = {
  kind: "mobile",
  extensionNamespaces: () => [],
};

export interface ListenerHandle {
  remove(): unknown;
}

/** The mobile shell's app plugin: app state, back button, opened URLs and the app's exit. */
export interface MobileAppPlugin {
  onAppStateChange(listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
  onBackButton(listener: () => void): Promise<ListenerHandle>;
  onAppUrlOpen(listener: (event: { url: string }) => void): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  exitApp(): unknown;
}

let appPlugin: MobileAppPlugin | null = null;

/** The mobile build installs its plugin; desktop and web have none. */
export function setMobileAppPlugin(next: MobileAppPlugin | null): void {
  appPlugin = next;
}

export function getMobileAppPlugin(): MobileAppPlugin | null {
  return appPlugin;
}
