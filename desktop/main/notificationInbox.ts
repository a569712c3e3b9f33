// Native notifications for the page, at most ten a minute, and the relay slot of the last one
// clicked: kept until the page acknowledges it and sent again after every page load meanwhile.
import { EVENT_CHANNELS } from "../bridge/channels";
import {
  createNotificationRateLimiter,
  type NotificationRateLimiter,
  sanitizeDesktopNotification,
} from "../policies/notificationPolicy";
import type { DesktopHost } from "./host";
import type { PageLink } from "./mainWindow";
import type { ShellLog } from "./shellLog";

export interface NotificationInboxDeps {
  host: DesktopHost;
  log: ShellLog;
  page: PageLink;
  iconPath(): string;
  window: { isWindowAlive(): boolean; showMainWindow(): void; createWindow(): void };
  /** Whether this instance may open a window (it holds the single-instance lock). */
  mayOpenWindow(): boolean;
}

export class NotificationInbox {
  private pending: string | null = null;
  private readonly notificationRateLimiter: NotificationRateLimiter = createNotificationRateLimiter(
    10,
    60_000,
  );

  constructor(private readonly deps: NotificationInboxDeps) {}

  get pendingNotificationOpen(): string | null {
    return this.pending;
  }

  showSystemNotification(payload: unknown): boolean {
    const { host, log } = this.deps;
    if (!host.notificationsSupported()) return false;
    const clean = sanitizeDesktopNotification(payload ?? {});
    if (clean === null) {
      log.warn("[Notification] Rejected invalid payload");
      return false;
    }
    if (!this.notificationRateLimiter.allow()) {
      log.warn("[Notification] Rate limit reached");
      return false;
    }
    host.showNotification({
      title: clean.title,
      body: clean.body,
      icon: this.deps.iconPath(),
      onClick: () => this.onNotificationClicked(clean.eventId),
    });
    return true;
  }

  ackNotificationOpenConsumed(eventId: unknown): true {
    if (eventId === undefined || eventId === null || eventId === "" || eventId === this.pending) {
      this.pending = null;
    }
    return true;
  }

  replay(): void {
    if (this.pending === null) return;
    this.deps.page.sendToPage(EVENT_CHANNELS.onNotificationOpened, { eventId: this.pending });
  }

  private onNotificationClicked(eventId: string): void {
    this.pending = eventId;
    const { window, page } = this.deps;
    if (window.isWindowAlive()) {
      window.showMainWindow();
      page.sendToPage(EVENT_CHANNELS.onNotificationOpened, { eventId });
    } else if (this.deps.mayOpenWindow()) {
      // The window's first finished load replays the slot.
      window.createWindow();
    }
  }
}
