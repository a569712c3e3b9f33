// Delivery of notification events to the one listener: the relayer's feed polled with back-off
// and jitter, clicks on desktop and web system notifications, and the system notifications
// shown for new events.
import type { Logger } from "../../../platform/logger/logger";
import type { FetchWithResilience } from "../../../platform/network/fetchWithResilience";
import { isRecord } from "../../../platform/shared/isRecord";
import { readJsonAnswer } from "../shared/readJsonAnswer";
import type { DeliveredNotifications } from "./deliveredNotifications";
import { type NotificationEvent, normalizeNotificationEvent } from "./notificationEvents";
import type { NotificationPolling } from "./notificationService";

export const FEED_LIMIT = 20;
/**
 * The wait stops growing at three failures, since 2 to the power of 3 is already the factor cap;
 * the higher count changes nothing in it.
 */
export const MAX_POLL_FAILURES = 6;
export const MAX_BACKOFF_FACTOR = 8;
/**
 * An upper bound: a shorter base interval is used instead.
 */
export const HIDDEN_RECHECK_MS = 5000;
/**
 * Takes effect once a quarter of the wait exceeds it: for 12000 the quarter is 3000, and the
 * jitter stays below 2000.
 */
const MAX_JITTER_MS = 2000;
/** A desktop click reported twice (replayed and asked for) within this time is one click. */
const OPENED_REPEAT_MS = 5000;
const DEFAULT_TITLE = "Zelkora";

/**
 * Apart from the marker every member is optional, so the poller checks for a method before it
 * calls it.
 */
export interface DesktopNotificationBridge {
  isDesktop: true;
  showSystemNotification?(payload: {
    eventId: string;
    title: string;
    body: string;
  }): Promise<unknown>;
  onNotificationOpened?(
    callback: (event: { eventId?: unknown; title?: unknown; body?: unknown }) => void,
  ): unknown;
  consumePendingNotificationOpen?(): Promise<unknown>;
  ackNotificationOpenConsumed?(eventId?: string): Promise<unknown>;
}

export interface WebNotificationApi {
  permission: string;
  create(title: string, options: { body: string }): { onclick: (() => void) | null; close(): void };
}

export interface NotificationPollingDeps {
  fetch: FetchWithResilience;
  relayerUrl: () => string;
  getAuthToken: () => Promise<string | null>;
  getOrCreateDeviceId: () => Promise<string>;
  buildAddressQuery: () => string;
  resetDeviceAuthorization: () => Promise<void>;
  /**
   * The tag last seen for each query, keyed by the force flag and the address part, such as
   * "0:&address=0xabc". A tag sent with another query could bring a 304 for events never fetched.
   */
  feedEtags: Map<string, string>;
  /** The events already handed out; a repeated one is not handed out again. */
  delivered: Pick<DeliveredNotifications, "claim">;
  /**
   * Asked anew at each use, so a bridge that appears after construction is still found.
   */
  desktop: () => DesktopNotificationBridge | null;
  webNotifications: () => WebNotificationApi | null;
  isPushChannel: () => boolean;
  isVisible: () => boolean;
  hasFocus: () => boolean;
  focusWindow: () => void;
  onVisibilityChange: (listener: () => void) => () => void;
  /** While the wallet is locked the relayer's texts stay off the system's notification list. */
  isUnlocked: () => boolean;
  lockedText: () => { title: string; body: string };
  isLowEndDevice: () => boolean;
  random: () => number;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  logger: Logger;
}

/** Low-end: reported memory at most 4 GB or at most 6 logical processors; unreported counts. */
export function isLowEndNavigator(
  nav: { deviceMemory?: unknown; hardwareConcurrency?: unknown } | undefined,
): boolean {
  // An unreported value becomes 0 and so counts as low. A device with 8 processors and no memory
  // figure is low-end.
  const memory = typeof nav?.deviceMemory === "number" ? nav.deviceMemory : 0;
  const cores = typeof nav?.hardwareConcurrency === "number" ? nav.hardwareConcurrency : 0;
  return memory <= 4 || cores <= 6;
}

export function pollBaseInterval(push: boolean, lowEnd: boolean): number {
  if (push) return lowEnd ? 12_000 : 8_000;
  return lowEnd ? 8_000 : 5_000;
}

/** The wait before the next timed poll, without jitter. */
export function pollDelay(base: number, failures: number): number {
  // With a base of 5000 the waits are 5000, 10000, 20000 and 40000, and 40000 from then on.
  return failures === 0 ? base : Math.min(base * 2 ** failures, MAX_BACKOFF_FACTOR * base);
}

/**
 * One run of polling goes from startPolling through an immediate poll to a chain of single timers,
 * each armed only after the poll before it has ended. The active flag and the force mode together
 * identify the run: code that resumes after an await compares both before it arms a timer.
 */
export class NotificationFeedPoller implements NotificationPolling {
  pollActive = false;
  currentPollForceOnly = false;
  pollInFlight = false;
  pollFailures = 0;
  pollBaseIntervalMs = 5000;
  /**
   * Null means that no timer is waiting; the visibility handler relies on this to decide whether
   * to poll at once.
   */
  private pollTimer: unknown = null;
  private listener: ((event: NotificationEvent) => void) | null = null;
  private unbindVisibility: (() => void) | null = null;
  private desktopBound = false;
  private readonly openedAt = new Map<string, number>();

  constructor(private readonly deps: NotificationPollingDeps) {}

  /**
   * There is one listener, and a new one replaces the old. While it is null, polls still run but
   * claim no events.
   */
  onEvent(listener: ((event: NotificationEvent) => void) | null): void {
    this.listener = typeof listener === "function" ? listener : null;
    this.ensureDesktopListeners();
  }

  private emit(event: NotificationEvent): void {
    try {
      // The ids of a batch are remembered before its events are emitted, so a throwing listener
      // must not stop the loop: the remaining events would not be handed out again.
      this.listener?.(event);
    } catch (error) {
      this.deps.logger.warn("Notification listener failed", error);
    }
  }

  async startPolling(forceOnly = false): Promise<void> {
    // A second start in the same mode does nothing; a start in the other mode ends the current run
    // and begins a new one.
    if (this.pollActive && this.currentPollForceOnly === forceOnly) return;
    this.stopPolling();
    this.currentPollForceOnly = forceOnly;
    this.pollActive = true;
    this.pollFailures = 0;
    this.pollInFlight = true;
    try {
      await this.pollOnce(forceOnly);
    } catch {
      // The immediate poll does not count towards the back-off.
    } finally {
      this.pollInFlight = false;
    }
    // During the awaited poll the run may have been stopped, by a 401 for instance, or replaced by
    // one in the other mode. Going on would arm a timer for a run that is over.
    if (!this.pollActive || this.currentPollForceOnly !== forceOnly) return;
    this.pollBaseIntervalMs = pollBaseInterval(
      this.deps.isPushChannel(),
      this.deps.isLowEndDevice(),
    );
    if (!this.unbindVisibility) {
      this.unbindVisibility = this.deps.onVisibilityChange(() => this.onVisibility());
    }
    this.schedulePoll(forceOnly, true);
  }

  /**
   * Does not abort a request under way; the checks after its await keep that poll from arming
   * another timer.
   */
  stopPolling(): void {
    this.pollActive = false;
    this.cancelTimer();
    this.unbindVisibility?.();
    this.unbindVisibility = null;
    this.currentPollForceOnly = false;
    this.pollFailures = 0;
  }

  private cancelTimer(): void {
    if (this.pollTimer !== null) this.deps.clearTimer(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * The first timed poll waits for jitter alone, later ones for the back-off plus jitter. With a
   * base of 5000, two failures and a random value of 0.5, the delay is 20000, its quarter is
   * capped at 2000, and the wait is 21000.
   */
  private schedulePoll(forceOnly: boolean, first: boolean): void {
    if (!this.pollActive) return;
    this.cancelTimer();
    const delay = pollDelay(this.pollBaseIntervalMs, this.pollFailures);
    const spread = first ? this.pollBaseIntervalMs : delay;
    const jitter = this.deps.random() * Math.min(0.25 * spread, MAX_JITTER_MS);
    this.pollTimer = this.deps.setTimer(
      () => void this.pollTick(forceOnly),
      first ? jitter : delay + jitter,
    );
  }

  private async pollTick(forceOnly: boolean): Promise<void> {
    // This timer has fired; a leftover handle would make the visibility handler believe that a
    // poll is still due.
    this.pollTimer = null;
    if (!this.pollActive || this.currentPollForceOnly !== forceOnly) return;
    // A hidden page sends no request and records no failure; it only looks again after at most
    // five seconds.
    if (!this.deps.isVisible()) {
      this.pollTimer = this.deps.setTimer(
        () => void this.pollTick(forceOnly),
        Math.min(this.pollBaseIntervalMs, HIDDEN_RECHECK_MS),
      );
      return;
    }
    if (this.pollInFlight) return this.schedulePoll(forceOnly, false);
    this.pollInFlight = true;
    let ok = false;
    try {
      ok = await this.pollOnce(forceOnly);
    } catch {
      ok = false;
    } finally {
      this.pollInFlight = false;
    }
    this.pollFailures = ok ? 0 : Math.min(this.pollFailures + 1, MAX_POLL_FAILURES);
    // The poll itself may have ended the run, so this is checked again before the next timer is
    // armed.
    if (this.pollActive && this.currentPollForceOnly === forceOnly) {
      this.schedulePoll(forceOnly, false);
    }
  }

  /**
   * Hiding the page drops the waiting timer, and showing it polls at once. If a poll is still
   * running at that moment nothing is started, because that poll arms the next timer when it ends.
   */
  private onVisibility(): void {
    if (!this.pollActive) return;
    if (!this.deps.isVisible()) {
      this.cancelTimer();
      return;
    }
    if (this.pollTimer === null && !this.pollInFlight)
      void this.pollTick(this.currentPollForceOnly);
  }

  /**
   * Answers whether the poll counts as a success for the back-off. A failure to get the token or
   * the device id is thrown to the caller, which counts it in a timed poll and ignores it in the
   * immediate one.
   */
  async pollOnce(forceOnly = false): Promise<boolean> {
    const token = await this.deps.getAuthToken();
    if (!token) return false;
    const deviceId = await this.deps.getOrCreateDeviceId();
    if (this.deps.isPushChannel() && !this.deps.isVisible()) return false;
    const fragment = this.deps.buildAddressQuery();
    const key = `${forceOnly ? 1 : 0}:${fragment}`;
    try {
      const etag = this.deps.feedEtags.get(key);
      const url = `${this.deps.relayerUrl()}/api/notifications/feed?deviceId=${encodeURIComponent(deviceId)}&limit=${FEED_LIMIT}&forceOnly=${forceOnly ? 1 : 0}${fragment}`;
      const response = await this.deps.fetch(url, {
        headers: { Authorization: `Bearer ${token}`, ...(etag ? { "If-None-Match": etag } : {}) },
      });
      if (response.status === 401 || response.status === 404) {
        // The body is not needed, so it is cancelled rather than left unread; a failure to cancel
        // changes nothing.
        response.body?.cancel().catch(() => undefined);
        await this.deps.resetDeviceAuthorization();
        this.stopPolling();
        return false;
      }
      if (response.status === 304) {
        response.body?.cancel().catch(() => undefined);
        return true;
      }
      const tag = response.headers.get("etag");
      if (tag) this.deps.feedEtags.set(key, tag);
      const answer = await readJsonAnswer(response);
      // Thrown into the catch below, so an unreadable answer is logged and lengthens the wait.
      if (answer.unreadable) throw new Error("The feed answer is not JSON");
      const body = isRecord(answer.body) ? answer.body : {};
      if (!answer.ok || body.success !== true || !Array.isArray(body.events)) return true;
      // Nobody to hand them to (the interface is gone): they stay new for a later poll.
      if (!this.listener) return true;
      const events = body.events.filter(isRecord).map(
        (raw): NotificationEvent => ({
          ...normalizeNotificationEvent(raw),
          interaction: "received",
        }),
      );
      // The relayer may hand an event out again; an event without an id cannot be told apart.
      const fresh = new Set(await this.deps.delivered.claim(events.map((event) => event.eventId)));
      for (const event of events) {
        // Removing the id as it is checked also handles a repeat within one answer: of two events
        // "a" the first finds the id and the second does not. An empty id is not among the claimed
        // ones.
        if (!fresh.delete(event.eventId)) continue;
        this.emit(event);
        await this.showSystemNotification(event);
      }
      return true;
    } catch (error) {
      this.deps.logger.warn("Notification feed polling failed", error);
      return false;
    }
  }

  async showSystemNotification(event: NotificationEvent): Promise<void> {
    if (this.deps.isPushChannel()) return;
    this.ensureDesktopListeners();
    const desktop = this.deps.desktop();
    // Only the web route is silent in a focused page; a desktop bridge is given the notification
    // in any case.
    if (!desktop && this.deps.isVisible() && this.deps.hasFocus()) return;
    const { title, body } = this.deps.isUnlocked()
      ? { title: textOf(event.title), body: textOf(event.body) }
      : this.deps.lockedText();
    if (desktop && typeof desktop.showSystemNotification === "function") {
      try {
        await desktop.showSystemNotification({ eventId: event.eventId, title, body });
        return;
      } catch (error) {
        // No return here: after a failed desktop call the web notification is tried instead.
        this.deps.logger.warn("Desktop notification failed", error);
      }
    }
    try {
      const web = this.deps.webNotifications();
      if (web?.permission !== "granted") return;
      const shown = web.create(title, { body });
      // The click hands on the full event, kept by this closure, whereas a desktop click brings
      // back only an id and texts.
      shown.onclick = () => {
        this.deps.focusWindow();
        this.emit({ ...event, interaction: "opened" });
        shown.close();
      };
    } catch (error) {
      this.deps.logger.warn("Local notification render failed", error);
    }
  }

  /** A click reported by both the shell's replay and the pending-click answer counts once. */
  private takeOpened(eventId: string): boolean {
    const now = this.deps.now();
    const last = this.openedAt.get(eventId);
    // A report 4999 ms after the accepted click is dropped, and one at 5000 ms is a new click. A
    // dropped report does not renew the time, so the window is not extended.
    if (last !== undefined && now - last < OPENED_REPEAT_MS) return false;
    this.openedAt.set(eventId, now);
    return true;
  }

  /**
   * The bridge reports no actions or details, so the event is built with empty ones. A repeated
   * report is not emitted but still acknowledged.
   */
  private deliverOpened(eventId: string, title: string, body: string): void {
    if (this.takeOpened(eventId)) {
      this.emit({
        eventId,
        title,
        body,
        detailTitle: title,
        detailHtml: "",
        detailText: "",
        actions: [],
        interaction: "opened",
      });
    }
    const desktop = this.deps.desktop();
    // Starting from a resolved promise turns a synchronous throw of the bridge into a rejection,
    // which the catch absorbs.
    Promise.resolve()
      .then(() => desktop?.ackNotificationOpenConsumed?.(eventId))
      .catch(() => undefined);
  }

  /**
   * Called when a listener is set and again before a notification is shown, because the bridge may
   * not exist at first. Until one with a click callback is found, nothing is marked as bound.
   */
  ensureDesktopListeners(): void {
    if (this.desktopBound) return;
    const desktop = this.deps.desktop();
    if (!desktop || typeof desktop.onNotificationOpened !== "function") return;
    // Set before the call, so a bridge that throws while binding is not tried again.
    this.desktopBound = true;
    try {
      desktop.onNotificationOpened((payload) => {
        const eventId = textOf(payload?.eventId).trim();
        if (!eventId) return;
        this.deliverOpened(
          eventId,
          textOf(payload?.title).trim() || DEFAULT_TITLE,
          textOf(payload?.body).trim(),
        );
      });
    } catch (error) {
      this.deps.logger.warn("Desktop notification listener not bound", error);
    }
    // Asks for a click that was made before this page listened. The answer is only an id, so the
    // default title stands in.
    Promise.resolve()
      .then(() => desktop.consumePendingNotificationOpen?.())
      .then((pending) => {
        const eventId = textOf(pending).trim();
        if (eventId) this.deliverOpened(eventId, DEFAULT_TITLE, "");
      })
      .catch(() => undefined);
  }
}

/**
 * Bridge and relayer values are not checked elsewhere, so anything but text becomes an empty
 * string here.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
