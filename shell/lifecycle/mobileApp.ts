// The mobile shell's app plugin as the lifecycle uses it. Registrations finish asynchronously;
// one that finishes after its owner let go is removed at once, so no listener outlives it.
import { createLogger } from "../../platform/logger/logger";
import {
  getMobileAppPlugin,
  type ListenerHandle,
  type MobileAppPlugin,
  setMobileAppPlugin,
} from "../../platform/runtime/mobileRuntime";
import { acceptNativeDeepLink } from "../deeplinks/nativeDeepLinkShim";

export { getMobileAppPlugin, type ListenerHandle, type MobileAppPlugin, setMobileAppPlugin };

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
  plugin: MobileAppPlugin | null = getMobileAppPlugin(),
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
