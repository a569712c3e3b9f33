// The page's notification delivery: the feed poller attached to the page's notification service.
import { translate } from "../../../i18n";
import { AppConfig } from "../../../platform/config/appConfig";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { fetchWithResilience } from "../../../platform/network/fetchWithResilience";
import { useWalletStore } from "../../../wallet/store/walletStore";
import {
  type DesktopNotificationBridge,
  isLowEndNavigator,
  NotificationFeedPoller,
  type WebNotificationApi,
} from "./notificationPolling";
import { notificationService } from "./notificationService";

type WebNotificationClass = {
  permission: string;
  new (title: string, options: { body: string }): { onclick: (() => void) | null; close(): void };
};

/**
 * The global is looked up on each call, so a runtime without the Notification API yields null, and
 * the permission is the value at the moment of the call.
 */
function webNotifications(): WebNotificationApi | null {
  const Web = (globalThis as { Notification?: WebNotificationClass }).Notification;
  if (!Web) return null;
  return { permission: Web.permission, create: (title, options) => new Web(title, options) };
}

export const notificationFeedPoller = new NotificationFeedPoller({
  fetch: fetchWithResilience,
  relayerUrl: () => AppConfig.URLS.RELAYER,
  // The service methods are wrapped in arrow functions so that they run with the service as their
  // this; passing them bare would lose it.
  getAuthToken: () => notificationService.getAuthToken(),
  getOrCreateDeviceId: () => notificationService.getOrCreateDeviceId(),
  buildAddressQuery: () => notificationService.buildAddressQuery(),
  resetDeviceAuthorization: () => notificationService.resetDeviceAuthorization(),
  feedEtags: notificationService.feedEtags,
  delivered: notificationService.deliveredNotifications,
  desktop: () => {
    const bridge = (globalThis as { desktopBridge?: DesktopNotificationBridge }).desktopBridge;
    // The flag must be exactly true; a bridge object without it counts as no desktop.
    return bridge && bridge.isDesktop === true ? bridge : null;
  },
  webNotifications,
  isPushChannel: () => notificationService.detectNotificationPlatform().channel === "push",
  // Without a document the page counts as visible here but, on the next line, as not focused.
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  hasFocus: () => typeof document !== "undefined" && document.hasFocus(),
  focusWindow: () => globalThis.focus?.(),
  onVisibilityChange: (listener) => {
    // Returns a do-nothing unsubscribe, so the caller can call the result in either case.
    if (typeof document === "undefined") return () => undefined;
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
  // Reads the store at call time, so a lock or unlock after this module loaded is seen.
  isUnlocked: () => useWalletStore.getState().isUnlocked,
  // Translated when asked for, not once at module load.
  lockedText: () => ({ title: "Zelkora", body: translate("notificationsCenter.lockedNotice") }),
  isLowEndDevice: () => isLowEndNavigator(globalThis.navigator as never),
  random: Math.random,
  now: Date.now,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  logger: createLogger(LogKind.UI, "NotificationService"),
});

// Runs as a side effect of importing this module, so code that takes the service from the export
// below gets it with the poller already attached. The poller above is built from the service
// first, which is why attaching is a separate step.
notificationService.attachPolling(notificationFeedPoller);

export { notificationService };
