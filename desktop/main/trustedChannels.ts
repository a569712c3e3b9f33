// The request channels. Each handler runs only for requests from the application
// window's own main frame at "app://local": not a child frame, not a popup, not a page that
// navigated elsewhere.
import type { BiometricBridge } from "../biometric/desktopBiometric";
import { IpcForbiddenError, toBridgeFailure } from "../bridge/bridgeFailure";
import { REQUEST_CHANNELS, type RequestHandlers, type RequestMember } from "../bridge/channels";
import { isTrustedFrameUrl, isTrustedIpcEvent } from "../policies/ipcOrigin";
import { APP_ORIGIN } from "./constants";
import type { DesktopShell } from "./desktopShell";
import type { HostIpcEvent } from "./host";
import { createNativeArgon2Runner, type NativeArgon2Runner } from "./nativeArgon2";

/** The URL of the frame that sent a request, else of its page, else the empty text. */
export function senderFrameUrl(event: HostIpcEvent): string {
  try {
    const frame = event.senderFrame as { url?: unknown } | null | undefined;
    if (frame && typeof frame.url === "string") return frame.url;
    const sender = event.sender as { getURL?: () => unknown } | null | undefined;
    if (sender && typeof sender.getURL === "function") {
      const url = sender.getURL();
      return typeof url === "string" ? url : "";
    }
    return "";
  } catch {
    return "";
  }
}

export function isTrustedSender(shell: DesktopShell, event: HostIpcEvent): boolean {
  const contents = shell.window.liveWebContents();
  if (contents === null || !contents.isOwnMainFrame(event)) return false;
  return (
    isTrustedFrameUrl(senderFrameUrl(event), APP_ORIGIN) && isTrustedIpcEvent(event, APP_ORIGIN)
  );
}

/**
 * Registers a handler behind the sender check. A refusal or a failure answers a failure record
 * that keeps the error's name and code, which the page's bridge throws again.
 */
export function handleTrusted(
  shell: DesktopShell,
  channel: string,
  handler: (...args: unknown[]) => unknown,
): void {
  shell.host.handleIpc(channel, async (event, ...args) => {
    if (!isTrustedSender(shell, event)) {
      shell.log.warn(`[IPC] Rejected ${channel} from an untrusted origin`);
      return toBridgeFailure(new IpcForbiddenError());
    }
    try {
      return await handler(...args);
    } catch (error) {
      return toBridgeFailure(error);
    }
  });
}

const textOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");

/** The answer of every request member; each must answer the shape its bridge member promises. */
export function createRequestHandlers(
  shell: DesktopShell,
  biometric: BiometricBridge,
  argon2: NativeArgon2Runner = createNativeArgon2Runner(),
): RequestHandlers {
  const folder = shell.paths.USER_DATA_DIR;
  const { deepLinks, notifications, systemLock, tray } = shell;
  return {
    setDesktopLanguage: (language) => tray.setDesktopLanguage(language),
    consumePendingDeepLink: () => deepLinks.pendingDeepLink,
    ackDeepLinkConsumed: (link) => deepLinks.ackDeepLinkConsumed(link),
    showSystemNotification: (payload) => notifications.showSystemNotification(payload),
    consumePendingNotificationOpen: () => notifications.pendingNotificationOpen,
    ackNotificationOpenConsumed: (eventId) => notifications.ackNotificationOpenConsumed(eventId),
    // The forced reload is never cancelled by the page's answer.
    ackSystemLock: (requestId) => typeof requestId === "string",
    setAutoLockMinutes: (minutes, enabled) => systemLock.setAutoLockMinutes(minutes, enabled),
    biometricIsAvailable: () => biometric.isAvailable(folder),
    biometricHasCredentials: () => biometric.hasCredentials(folder),
    biometricVerifyIdentity: (reason) => biometric.verifyIdentity(folder, textOrEmpty(reason)),
    // The answer carries this enrolment's own code, whatever other requests ran meanwhile.
    biometricEnroll: (password) => biometric.enroll(folder, password),
    biometricGetCredentials: (reason) => biometric.unlock(folder, textOrEmpty(reason)),
    biometricClear: async () => {
      await biometric.clearCredentials(folder);
      return true as const;
    },
    // The password and the derived key are never logged: a failure answers only its code.
    runArgon2id: async (request) => {
      const derived = await argon2.derive(request);
      // The reply is copied into the channel as this promise settles; this process's copy of
      // the key is wiped on the next turn of the event loop, once that has happened.
      setImmediate(() => derived.fill(0));
      return derived;
    },
  };
}

export function registerTrustedChannels(shell: DesktopShell, biometric: BiometricBridge): void {
  const handlers = createRequestHandlers(shell, biometric);
  for (const member of Object.keys(REQUEST_CHANNELS) as RequestMember[]) {
    handleTrusted(
      shell,
      REQUEST_CHANNELS[member],
      handlers[member] as (...args: unknown[]) => unknown,
    );
  }
}
