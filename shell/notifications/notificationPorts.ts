// What the root's notification wiring needs of the notification service and its inbox store.
// The page runs on the portfolio area's service and store; the quiet pair below reports no event,
// registers no device and polls nothing, for roots that run without them.
import {
  isNotificationInScope,
  NotificationInboxStore,
} from "../../features/portfolio/notifications/notificationInboxStore";
import type { StoreAccount, WalletSettings } from "../../wallet/store";
import {
  loadedWalletCore,
  loadWalletCore,
  walletCoreLoaded,
  whenWalletCoreLoads,
} from "../app/walletCore";

export type NotificationPermission = "granted" | "denied" | "prompt" | "unsupported" | "unknown";

export interface NotificationEvent {
  eventId?: string;
  title?: string;
  body?: string;
  detailHtml?: string;
  actions?: unknown[];
  payload?: Record<string, unknown>;
  interaction?: "received" | "opened";
  address?: string;
  createdAt?: number | string;
  [field: string]: unknown;
}

export interface InboxSnapshot {
  events: NotificationEvent[] | null;
  notModified: boolean;
}

export interface NotificationServicePort {
  onEvent(listener: ((event: NotificationEvent) => void) | null): void;
  getEvent(
    eventId: string,
    forceOnly: boolean,
    account?: string,
  ): Promise<NotificationEvent | null>;
  markRead(eventIds: string[], account?: string): Promise<number>;
  getUnreadCount(forceOnly: boolean, account?: string): Promise<number>;
  getPermissionState(): Promise<NotificationPermission>;
  sync(accounts: StoreAccount[], settings: WalletSettings): Promise<void>;
  getInboxSnapshot(
    limit: number,
    offset: number,
    unreadOnly: boolean,
    forceOnly: boolean,
    account?: string,
  ): Promise<InboxSnapshot>;
  disable(): Promise<void>;
  startPolling(forceOnly?: boolean): Promise<void> | void;
  stopPolling(): void;
}

export interface NotificationInboxPort {
  setItems(events: NotificationEvent[]): void;
  upsertItem(event: NotificationEvent): void;
  setUnreadCount(count: number): void;
  markReadLocal(eventIds: string[]): void;
  setSelectedEventId(eventId: string | null): void;
}

export interface NotificationPorts {
  service: NotificationServicePort;
  inbox: NotificationInboxPort;
  isNotificationInScope(event: NotificationEvent, account?: string | null): boolean;
}

const nothing = () => undefined;

/** Reports nothing and registers nothing. */
export const quietNotificationService: NotificationServicePort = {
  onEvent: nothing,
  getEvent: async () => null,
  markRead: async () => 0,
  getUnreadCount: async () => 0,
  getPermissionState: async () => "unknown",
  sync: async () => undefined,
  getInboxSnapshot: async () => ({ events: null, notModified: true }),
  disable: async () => undefined,
  startPolling: nothing,
  stopPolling: nothing,
};

export const quietNotificationInbox: NotificationInboxPort = {
  setItems: nothing,
  upsertItem: nothing,
  setUnreadCount: nothing,
  markReadLocal: nothing,
  setSelectedEventId: nothing,
};

const pageService = async () => (await loadWalletCore()).notificationService;

/**
 * The page's notification service, which loads with the wallet core: each call waits for that
 * load, and calls keep their order because they all wait for the same one.
 */
const pageNotificationService: NotificationServicePort = {
  // No event arrives before the service runs: the listener is handed over as the core loads.
  onEvent: (listener) => whenWalletCoreLoads((core) => core.notificationService.onEvent(listener)),
  getEvent: async (eventId, forceOnly, account) =>
    (await pageService()).getEvent(eventId, forceOnly, account),
  markRead: async (eventIds, account) => (await pageService()).markRead(eventIds, account),
  getUnreadCount: async (forceOnly, account) =>
    (await pageService()).getUnreadCount(forceOnly, account),
  // Asked at every start; it waits for the core rather than loading it ahead of the first screen.
  getPermissionState: async () =>
    (await walletCoreLoaded()).notificationService.getPermissionState(),
  sync: async (accounts, settings) => (await pageService()).sync(accounts, settings),
  getInboxSnapshot: async (limit, offset, unreadOnly, forceOnly, account) =>
    (await pageService()).getInboxSnapshot(limit, offset, unreadOnly, forceOnly, account),
  disable: async () => (await pageService()).disable(),
  startPolling: async (forceOnly) => (await pageService()).startPolling(forceOnly),
  // Nothing polls before the service runs.
  stopPolling: () => loadedWalletCore()?.notificationService.stopPolling(),
};

/** The page's notification service and inbox. */
export const pageNotificationPorts: NotificationPorts = {
  service: pageNotificationService,
  inbox: NotificationInboxStore,
  isNotificationInScope,
};
