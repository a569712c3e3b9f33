// The one object the page gets from the shell. It forwards named channels only: no generic
// send or invoke, no access to the IPC objects themselves.
import {
  type DesktopBridge,
  EVENT_CHANNELS,
  type EventChannel,
  IPC_FORBIDDEN,
  REQUEST_CHANNELS,
  type RequestChannel,
  type Unsubscribe,
} from "./channels";

/** The part of the renderer's IPC object the bridge uses. */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
}

export interface BridgeContext {
  exposeInMainWorld(key: string, api: unknown): void;
}

export const BRIDGE_KEY = "desktopBridge";

const noop: Unsubscribe = () => {};

export function createDesktopBridge(ipc: BridgeIpc): DesktopBridge {
  // The main process's refusal arrives wrapped in the IPC layer's own text; the page sees the
  // bare code.
  const request = async <T>(channel: RequestChannel, ...args: unknown[]): Promise<T> => {
    try {
      return (await ipc.invoke(channel, ...args)) as T;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message.includes(IPC_FORBIDDEN)) throw new Error(IPC_FORBIDDEN);
      throw error;
    }
  };
  const subscribe = <T>(channel: EventChannel, callback: unknown): Unsubscribe => {
    if (typeof callback !== "function") return noop;
    const listener = (_event: unknown, payload: unknown) =>
      (callback as (value: T) => void)(payload as T);
    ipc.on(channel, listener);
    return () => {
      ipc.removeListener(channel, listener);
    };
  };
  const R = REQUEST_CHANNELS;
  const E = EVENT_CHANNELS;
  return Object.freeze({
    isDesktop: true as const,
    setDesktopLanguage: (language: string) => request<string>(R.setDesktopLanguage, language),
    onDeepLink: (callback: (link: string) => void) => subscribe(E.onDeepLink, callback),
    consumePendingDeepLink: () => request<string | null>(R.consumePendingDeepLink),
    ackDeepLinkConsumed: (link?: string) => request<true>(R.ackDeepLinkConsumed, link),
    showSystemNotification: (payload) => request<boolean>(R.showSystemNotification, payload),
    onNotificationOpened: (callback) => subscribe(E.onNotificationOpened, callback),
    consumePendingNotificationOpen: () => request<string | null>(R.consumePendingNotificationOpen),
    ackNotificationOpenConsumed: (eventId?: string) =>
      request<true>(R.ackNotificationOpenConsumed, eventId),
    onWindowStateChange: (callback) => subscribe(E.onWindowStateChange, callback),
    onSystemLock: (callback) => subscribe(E.onSystemLock, callback),
    ackSystemLock: (requestId: string) => request<boolean>(R.ackSystemLock, requestId),
    setAutoLockMinutes: (minutes: number, enabled: boolean) =>
      request(R.setAutoLockMinutes, minutes, enabled),
    biometricIsAvailable: () => request<boolean>(R.biometricIsAvailable),
    biometricHasCredentials: () => request<boolean>(R.biometricHasCredentials),
    biometricVerifyIdentity: (reason?: string) =>
      request<boolean>(R.biometricVerifyIdentity, reason),
    biometricEnroll: (password: string) => request(R.biometricEnroll, password),
    biometricGetCredentials: (reason?: string) =>
      request<string | null>(R.biometricGetCredentials, reason),
    biometricClear: () => request<true>(R.biometricClear),
  } satisfies DesktopBridge);
}

export function exposeDesktopBridge(context: BridgeContext, ipc: BridgeIpc): void {
  context.exposeInMainWorld(BRIDGE_KEY, createDesktopBridge(ipc));
}
