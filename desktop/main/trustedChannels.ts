// The fourteen request channels. Each handler runs only for requests from the application
// window's own main frame at "app://local": not a child frame, not a popup, not a page that
// navigated elsewhere.
import type { BiometricBridge } from "../biometric/desktopBiometric";
import { type BiometricEnrollResult, IPC_FORBIDDEN, REQUEST_CHANNELS } from "../bridge/channels";
import { isTrustedFrameUrl, isTrustedIpcEvent } from "../policies/ipcOrigin";
import { APP_ORIGIN } from "./constants";
import type { DesktopShell } from "./desktopShell";
import type { HostIpcEvent } from "./host";

export class IpcForbiddenError extends Error {
  override name = "IpcForbiddenError" as const;
  constructor() {
    super(IPC_FORBIDDEN);
  }
}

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
  const contents = shell.liveWebContents();
  if (contents === null || !contents.isOwnMainFrame(event)) return false;
  return (
    isTrustedFrameUrl(senderFrameUrl(event), APP_ORIGIN) && isTrustedIpcEvent(event, APP_ORIGIN)
  );
}

export function handleTrusted(
  shell: DesktopShell,
  channel: string,
  handler: (...args: unknown[]) => unknown,
): void {
  shell.host.handleIpc(channel, (event, ...args) => {
    if (!isTrustedSender(shell, event)) {
      shell.log.warn(`[IPC] Rejected ${channel} from an untrusted origin`);
      throw new IpcForbiddenError();
    }
    return handler(...args);
  });
}

const textOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");

export function registerTrustedChannels(shell: DesktopShell, biometric: BiometricBridge): void {
  const C = REQUEST_CHANNELS;
  const folder = shell.USER_DATA_DIR;
  handleTrusted(shell, C.setDesktopLanguage, (language) => shell.setDesktopLanguage(language));
  handleTrusted(shell, C.consumePendingDeepLink, () => shell.pendingDeepLink);
  handleTrusted(shell, C.ackDeepLinkConsumed, (link) => shell.ackDeepLinkConsumed(link));
  handleTrusted(shell, C.showSystemNotification, (payload) =>
    shell.showSystemNotification(payload),
  );
  handleTrusted(shell, C.consumePendingNotificationOpen, () => shell.pendingNotificationOpen);
  handleTrusted(shell, C.ackNotificationOpenConsumed, (eventId) =>
    shell.ackNotificationOpenConsumed(eventId),
  );
  // The forced reload is never cancelled by the page's answer.
  handleTrusted(shell, C.ackSystemLock, (requestId) => typeof requestId === "string");
  handleTrusted(shell, C.setAutoLockMinutes, (minutes, enabled) =>
    shell.setAutoLockMinutes(minutes, enabled),
  );
  handleTrusted(shell, C.biometricIsAvailable, () => biometric.isAvailable(folder));
  handleTrusted(shell, C.biometricHasCredentials, () => biometric.hasCredentials(folder));
  handleTrusted(shell, C.biometricVerifyIdentity, (reason) =>
    biometric.verifyIdentity(folder, textOrEmpty(reason)),
  );
  handleTrusted(shell, C.biometricEnroll, async (password): Promise<BiometricEnrollResult> => {
    const saved = await biometric.enroll(folder, password);
    return { saved, error: saved ? "" : biometric.getLastError() };
  });
  handleTrusted(shell, C.biometricGetCredentials, (reason) =>
    biometric.unlock(folder, textOrEmpty(reason)),
  );
  handleTrusted(shell, C.biometricClear, async () => {
    await biometric.clearCredentials(folder);
    return true;
  });
}
