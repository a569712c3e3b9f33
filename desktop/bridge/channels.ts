// The names of the channels between the page and the main process, shared by both sides.

export const REQUEST_CHANNELS = {
  setDesktopLanguage: "set-desktop-language",
  consumePendingDeepLink: "consume-pending-deep-link",
  ackDeepLinkConsumed: "ack-deep-link-consumed",
  showSystemNotification: "show-system-notification",
  consumePendingNotificationOpen: "consume-pending-notification-open",
  ackNotificationOpenConsumed: "ack-notification-open-consumed",
  ackSystemLock: "ack-system-lock",
  setAutoLockMinutes: "set-auto-lock-minutes",
  biometricIsAvailable: "biometric-is-available",
  biometricHasCredentials: "biometric-has-credentials",
  biometricVerifyIdentity: "biometric-verify-identity",
  biometricEnroll: "biometric-enroll",
  biometricGetCredentials: "biometric-get-credentials",
  biometricClear: "biometric-clear",
  runArgon2id: "run-argon2id",
} as const;

export const EVENT_CHANNELS = {
  onDeepLink: "deep-link",
  onNotificationOpened: "notification-opened",
  onWindowStateChange: "window-state-change",
  onSystemLock: "system-lock",
} as const;

export type RequestChannel = (typeof REQUEST_CHANNELS)[keyof typeof REQUEST_CHANNELS];
export type EventChannel = (typeof EVENT_CHANNELS)[keyof typeof EVENT_CHANNELS];

export const IPC_FORBIDDEN = "IPC_FORBIDDEN";

export interface DesktopNotificationPayload {
  eventId: string;
  title: string;
  body: string;
}

export interface NotificationOpenedEvent {
  eventId: string;
}

export interface WindowStateChange {
  state: "visible" | "hidden" | "minimized";
}

export interface SystemLockEvent {
  requestId: string;
  /** "system" when the lock was asked for without a reason. */
  reason: "suspend" | "resume" | "lock-screen" | "system-idle" | "system";
}

export interface BiometricEnrollResult {
  saved: boolean;
  error: string;
}

/**
 * One Argon2id derivation for the main process's native runner; `memorySize` is in KiB. The
 * password travels as UTF-8 bytes so that both sides can wipe their copy.
 */
export interface NativeArgon2idRequest {
  password: Uint8Array;
  salt: Uint8Array;
  iterations: number;
  memorySize: number;
  parallelism: number;
  hashLength: number;
}

export interface AutoLockSetting {
  minutes: number;
  enabled: boolean;
}

export type Unsubscribe = () => void;

export interface DesktopBridge {
  readonly isDesktop: true;
  setDesktopLanguage(language: string): Promise<string>;
  onDeepLink(callback: (link: string) => void): Unsubscribe;
  consumePendingDeepLink(): Promise<string | null>;
  ackDeepLinkConsumed(link?: string): Promise<true>;
  showSystemNotification(payload: DesktopNotificationPayload): Promise<boolean>;
  onNotificationOpened(callback: (event: NotificationOpenedEvent) => void): Unsubscribe;
  consumePendingNotificationOpen(): Promise<string | null>;
  ackNotificationOpenConsumed(eventId?: string): Promise<true>;
  onWindowStateChange(callback: (event: WindowStateChange) => void): Unsubscribe;
  onSystemLock(callback: (event: SystemLockEvent) => void): Unsubscribe;
  ackSystemLock(requestId: string): Promise<boolean>;
  setAutoLockMinutes(minutes: number, enabled: boolean): Promise<AutoLockSetting>;
  biometricIsAvailable(): Promise<boolean>;
  biometricHasCredentials(): Promise<boolean>;
  biometricVerifyIdentity(reason?: string): Promise<boolean>;
  biometricEnroll(password: string): Promise<BiometricEnrollResult>;
  biometricGetCredentials(reason?: string): Promise<string | null>;
  biometricClear(): Promise<true>;
  runArgon2id(request: NativeArgon2idRequest): Promise<Uint8Array>;
}

export type RequestMember = keyof typeof REQUEST_CHANNELS;
export type EventMember = keyof typeof EVENT_CHANNELS;

/** What a request member resolves to on the page. */
export type RequestAnswer<K extends RequestMember> = Awaited<ReturnType<DesktopBridge[K]>>;

/** What the main process receives: one value per argument of the member, none of them trusted. */
export type RequestArguments<K extends RequestMember> = Untrusted<Parameters<DesktopBridge[K]>>;

type Untrusted<T extends readonly unknown[]> = { [I in keyof T]: unknown };

/**
 * The main process's answer to every request member, derived from the bridge's signatures: a
 * handler that answers another shape than its member promises does not compile.
 */
export type RequestHandlers = {
  [K in RequestMember]: (
    ...args: RequestArguments<K>
  ) => RequestAnswer<K> | Promise<RequestAnswer<K>>;
};

/** The payload of each event channel, as the page's subscription callback receives it. */
export type EventPayloads = {
  [K in EventMember as (typeof EVENT_CHANNELS)[K]]: Parameters<Parameters<DesktopBridge[K]>[0]>[0];
};
