// The mobile shell's app plugin as the lifecycle uses it. Registrations finish asynchronously;
// one that finishes after its owner let go is removed at once, so no listener outlives it.
import { createLogger } from "../../platform/logger/logger";
import { acceptNativeDeepLink } from "../deeplinks/nativeDeepLinkShim";

export interface ListenerHandle {
  remove(): unknown;
}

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

/** Keeps a late registration from outliving its owner; answers the owner's remover. */
export function holdRegistration(
  registration: Promise<ListenerHandle>,
  onFailure: (error: unknown) => void,
): () => void {
  let disposed = false;
  let handle: ListenerHandle | null = null;
  registration.then(
    (registered) => {
      if (disposed) void registered.remove();
      else handle = registered;
    },
    (error) => {
      if (!disposed) onFailure(error);
    },
  );
  return () => {
    disposed = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

const logger = createLogger("UI", "usePopupPlatformLifecycle");

export function watchNativeLaunchLinks(
  plugin: MobileAppPlugin | null = appPlugin,
  accept: (link: unknown) => unknown = acceptNativeDeepLink,
): () => void {
  if (!plugin) return () => {};
  let disposed = false;
  const release = holdRegistration(
    Promise.resolve().then(() => plugin.onAppUrlOpen((event) => !disposed && accept(event?.url))),
    () => logger.debug("appUrlOpen listener unavailable"),
  );
  Promise.resolve()
    .then(() => plugin.getLaunchUrl())
    .then(
      (launch) => {
        if (!disposed && typeof launch?.url === "string" && launch.url) accept(launch.url);
      },
      () => logger.debug("getLaunchUrl unavailable"),
    );
  return () => {
    disposed = true;
    release();
  };
}
