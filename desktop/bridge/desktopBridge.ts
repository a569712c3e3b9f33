// The one object the page gets from the shell. It forwards named channels only: no generic
// send or invoke, no access to the IPC objects themselves.
import { reviveError } from "../../platform/errors/serializedError";
import { IpcForbiddenError, isBridgeFailure } from "./bridgeFailure";
import {
  type DesktopBridge,
  EVENT_CHANNELS,
  type EventMember,
  type EventPayloads,
  IPC_FORBIDDEN,
  REQUEST_CHANNELS,
  type RequestAnswer,
  type RequestMember,
  type Unsubscribe,
} from "./channels";

/** The part of the renderer's IPC object the bridge uses. */
export interface BridgeIpc {
  /**
   * The arguments travel as separate positional values, in the order of the bridge member's
   * parameters. The answer is unknown because it comes from another process, so
   * createDesktopBridge narrows it.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
  /**
   * Removal matches by function identity: it must get the very listener that was given to on, not
   * the page's callback.
   */
  removeListener(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
}

export interface BridgeContext {
  exposeInMainWorld(key: string, api: unknown): void;
}

export const BRIDGE_KEY = "desktopBridge";

/**
 * Handed out when nothing was registered, so a caller can run its clean-up without checking
 * whether the subscription took place.
 */
const noop: Unsubscribe = () => {};

export function createDesktopBridge(ipc: BridgeIpc): DesktopBridge {
  // The member name picks both the channel and the types. A call ends in one of three ways: a
  // plain answer, an error revived from a failure answer, or a rejected invoke.
  const request = async <K extends RequestMember>(
    member: K,
    ...args: Parameters<DesktopBridge[K]>
  ): Promise<RequestAnswer<K>> => {
    let answer: unknown;
    try {
      answer = await ipc.invoke(REQUEST_CHANNELS[member], ...args);
    } catch (error) {
      // A refusal that reached the IPC layer as a thrown error arrives in its wrapped text; the
      // page sees the bare code.
      const message = error instanceof Error ? error.message : String(error);
      // The code sits somewhere inside the wrapped message, so an equality test would miss it.
      if (message.includes(IPC_FORBIDDEN)) throw new IpcForbiddenError();
      throw error;
    }
    // This failure arrives as an ordinary resolved value. The check stays outside the try block,
    // so a revived error is not caught above and replaced when its text happens to contain the
    // refusal code.
    if (isBridgeFailure(answer)) throw reviveError(answer.bridgeError);
    return answer as RequestAnswer<K>;
  };
  const subscribe = <K extends EventMember>(member: K, callback: unknown): Unsubscribe => {
    if (typeof callback !== "function") return noop;
    const channel = EVENT_CHANNELS[member];
    type Payload = EventPayloads[(typeof EVENT_CHANNELS)[K]];
    // The wrapper drops the IPC event object, which would otherwise reach page code, and passes on
    // the payload alone.
    const listener = (_event: unknown, payload: unknown) =>
      (callback as (value: Payload) => void)(payload as Payload);
    ipc.on(channel, listener);
    // Each subscription has its own wrapper. The same callback subscribed twice runs twice per
    // event, and each returned function ends just its own subscription.
    return () => {
      ipc.removeListener(channel, listener);
    };
  };
  return Object.freeze({
    isDesktop: true as const,
    setDesktopLanguage: (language) => request("setDesktopLanguage", language),
    onDeepLink: (callback) => subscribe("onDeepLink", callback),
    consumePendingDeepLink: () => request("consumePendingDeepLink"),
    ackDeepLinkConsumed: (link) => request("ackDeepLinkConsumed", link),
    showSystemNotification: (payload) => request("showSystemNotification", payload),
    onNotificationOpened: (callback) => subscribe("onNotificationOpened", callback),
    consumePendingNotificationOpen: () => request("consumePendingNotificationOpen"),
    ackNotificationOpenConsumed: (eventId) => request("ackNotificationOpenConsumed", eventId),
    onWindowStateChange: (callback) => subscribe("onWindowStateChange", callback),
    onSystemLock: (callback) => subscribe("onSystemLock", callback),
    ackSystemLock: (requestId) => request("ackSystemLock", requestId),
    setAutoLockMinutes: (minutes, enabled) => request("setAutoLockMinutes", minutes, enabled),
    biometricIsAvailable: () => request("biometricIsAvailable"),
    biometricHasCredentials: () => request("biometricHasCredentials"),
    biometricVerifyIdentity: (reason) => request("biometricVerifyIdentity", reason),
    biometricEnroll: (password) => request("biometricEnroll", password),
    biometricGetCredentials: (reason) => request("biometricGetCredentials", reason),
    biometricClear: () => request("biometricClear"),
    runArgon2id: (params) => request("runArgon2id", params),
  } satisfies DesktopBridge);
}

export function exposeDesktopBridge(context: BridgeContext, ipc: BridgeIpc): void {
  // The key must stay equal to the global property that findDesktopBridge reads.
  context.exposeInMainWorld(BRIDGE_KEY, createDesktopBridge(ipc));
}
