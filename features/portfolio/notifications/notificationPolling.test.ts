/*
 * Drives the feed poller with a fake relayer, hand-fired timers and a recording desktop bridge. A
 * test queues answers, starts or fires a poll, and then looks at the requests made, the events
 * handed to the listener, the notifications shown and the timers left. The jitter and the clock
 * are fixed, so waits can be compared as numbers.
 */
import { describe, expect, it, vi } from "vitest";
import { focusedPageEnvironment } from "../testing/serviceDoubles";
import { DeliveredNotifications } from "./deliveredNotifications";
import type { NotificationEvent } from "./notificationEvents";
import {
  type DesktopNotificationBridge,
  NotificationFeedPoller,
  type NotificationPollingDeps,
  pollDelay,
} from "./notificationPolling";

const quiet = { debug() {}, info() {}, warn() {}, error() {} } as never;

/**
 * A Response with status 304 may not carry a body, and the constructor throws if given one, hence
 * the null.
 */
function feed(events: unknown[], init: { status?: number; etag?: string } = {}) {
  return new Response(init.status === 304 ? null : JSON.stringify({ success: true, events }), {
    status: init.status ?? 200,
    headers: init.etag ? { etag: init.etag } : {},
  });
}

/**
 * A key never written reads as undefined, which the delivered list takes as an empty list.
 */
function memoryStore() {
  const values = new Map<string, unknown>();
  return {
    get: async (key: string) => values.get(key),
    set: async (items: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(items)) values.set(key, value);
    },
    remove: async (key: string) => void values.delete(key),
    values,
  };
}

/**
 * Builds a poller with all its collaborators faked. The overrides are spread last, so a test can
 * replace any one of them.
 */
function setup(overrides: Partial<NotificationPollingDeps> = {}) {
  const timers: { run: () => void; ms: number }[] = [];
  // Answers are used up in order. A request that finds none waiting gets an empty, successful
  // feed.
  const answers: (() => Response | Promise<Response>)[] = [];
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    const next = answers.shift();
    return next ? next() : feed([]);
  });
  const events: NotificationEvent[] = [];
  const shown: { eventId: string; title: string; body: string }[] = [];
  const desktop: DesktopNotificationBridge = {
    isDesktop: true,
    showSystemNotification: async (payload) => {
      shown.push(payload);
      return true;
    },
  };
  const deps: NotificationPollingDeps = {
    fetch: fetch as never,
    relayerUrl: () => "https://relayer.test",
    getAuthToken: async () => "token",
    getOrCreateDeviceId: async () => "device",
    buildAddressQuery: () => "&address=0xabc",
    resetDeviceAuthorization: vi.fn(async () => undefined),
    feedEtags: new Map(),
    delivered: new DeliveredNotifications({ storage: memoryStore(), logger: quiet }),
    desktop: () => desktop,
    ...focusedPageEnvironment(),
    // Close to the top of the range, so the jitter comes out near its maximum.
    random: () => 0.999,
    // The clock stands still, so two clicks on one event fall within the repeat window.
    now: () => 1000,
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    // Cancelled timers leave the list, so what is in it is what is still pending.
    clearTimer: (timer) => {
      const index = timers.indexOf(timer as never);
      if (index >= 0) timers.splice(index, 1);
    },
    logger: quiet,
    ...overrides,
  };
  const poller = new NotificationFeedPoller(deps);
  poller.onEvent((event) => events.push(event));
  // Runs the oldest pending timer, waits for the poll to end and then lets one real timer turn
  // pass, so the poller has armed its next timer. It returns the wait the fired timer was set
  // with, not the wait of the next one.
  const fire = async () => {
    const timer = timers.shift();
    if (!timer) throw new Error("no timer pending");
    timer.run();
    await vi.waitFor(() => expect(poller.pollInFlight).toBe(false), { timeout: 15_000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return timer.ms;
  };
  return { poller, deps, fetch, answers, events, shown, timers, fire, desktop };
}

describe("the notification feed poller", () => {
  it("polls at once, then within a quarter of the base, and ignores a second start", async () => {
    const { poller, fetch, timers } = setup();
    // The first call marks polling as active before it awaits anything, so the second sees the
    // same mode running and returns without a request.
    await Promise.all([poller.startPolling(), poller.startPolling()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]?.[0])).toBe(
      "https://relayer.test/api/notifications/feed?deviceId=device&limit=20&forceOnly=0&address=0xabc",
    );
    expect(timers).toHaveLength(1);
    // The first timer waits for jitter only: 0.999 of a quarter of 5000 is 1248.75.
    expect(timers[0]?.ms).toBeLessThan(1250);
  });

  it("backs off after failures up to eight times the base and resets on success", async () => {
    // Without jitter the waits are the plain back-off values.
    const { poller, answers, fire } = setup({ random: () => 0 });
    await poller.startPolling();
    // Uses up the first timer, whose wait is jitter only and here 0, so that the waits measured
    // below start at the base.
    await fire();
    for (let i = 0; i < 3; i++) answers.push(() => Promise.reject(new TypeError("offline")));
    // Each entry is the wait before that poll: three failures, then a success.
    const waits = [await fire(), await fire(), await fire(), await fire(), await fire()];
    // The wait doubles with each failure, 5000 times 2, 4 and 8, and the success in the fourth
    // poll brings it back to 5000.
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 5_000]);
    // Six doublings would give 320000; the cap of eight times the base holds it at 40000.
    expect(pollDelay(5000, 6)).toBe(40_000);
  });

  it("counts a 304 as a completed poll and sends the last ETag back", async () => {
    const { poller, answers, fetch, fire, events } = setup({ random: () => 0 });
    answers.push(() => feed([], { etag: '"v1"' }));
    await poller.startPolling();
    answers.push(() => feed([], { status: 304 }));
    await fire();
    // The second request is the one that must carry the tag from the first answer.
    const headers = fetch.mock.calls[1]?.[1]?.headers as Record<string, string> | undefined;
    expect(headers?.["If-None-Match"]).toBe('"v1"');
    // A 304 taken as a failure would make this wait 10000.
    expect(await fire()).toBe(5_000);
    expect(events).toEqual([]);
  });

  it("stops and forgets the device's authorisation on a 401", async () => {
    const { poller, answers, deps, timers } = setup();
    answers.push(() => new Response("{}", { status: 401 }));
    await poller.startPolling();
    expect(deps.resetDeviceAuthorization).toHaveBeenCalled();
    // The refusal comes in the immediate poll, so startPolling finds polling stopped when it
    // resumes and arms no timer.
    expect(poller.pollActive).toBe(false);
    expect(timers).toEqual([]);
  });

  it("hands events over in order, each followed by its desktop notification", async () => {
    const { poller, answers, events, shown } = setup();
    answers.push(() =>
      feed([
        {
          eventId: "a",
          title: "One",
          body: "1",
          actions: [{ type: "external", href: "javascript:x" }],
        },
        { eventId: "b", title: "Two", body: "2" },
      ]),
    );
    await poller.startPolling();
    expect(events.map((event) => [event.eventId, event.interaction])).toEqual([
      ["a", "received"],
      ["b", "received"],
    ]);
    // The script link fails the link check, and the action stays without it.
    expect(events[0]?.actions).toEqual([{ type: "external" }]);
    expect(shown).toEqual([
      { eventId: "a", title: "One", body: "1" },
      { eventId: "b", title: "Two", body: "2" },
    ]);
  });

  it("hands an event out once however often the feed repeats it, and keeps it for a listener", async () => {
    const { poller, answers, events, shown } = setup();
    const repeated = () =>
      feed([
        { eventId: "a", title: "One" },
        { eventId: "a", title: "One" },
      ]);
    // With no listener the poll succeeds but claims nothing, so event a is still new when a
    // listener comes.
    poller.onEvent(null);
    answers.push(repeated);
    expect(await poller.pollOnce()).toBe(true);
    poller.onEvent((event) => events.push(event));
    // Event a goes out with the first of these answers and is skipped after that. The last answer
    // adds b, and its entry without an id is dropped.
    answers.push(repeated, repeated, () =>
      feed([{ eventId: "a" }, { eventId: "b" }, { title: "?" }]),
    );
    for (let i = 0; i < 3; i++) expect(await poller.pollOnce()).toBe(true);
    expect(events.map((event) => event.eventId)).toEqual(["a", "b"]);
    expect(shown.map((notification) => notification.eventId)).toEqual(["a", "b"]);
  });

  it("shows no server text as a system notification while the wallet is locked", async () => {
    const { poller, answers, shown } = setup({ isUnlocked: () => false });
    answers.push(() => feed([{ eventId: "a", title: "Send 5 ETH to 0xevil", body: "now" }]));
    await poller.startPolling();
    // The event id is kept, so a click still leads to the right event; only the texts are
    // replaced.
    expect(shown).toEqual([{ eventId: "a", title: "Zelkora", body: "Unlock to read" }]);
  });

  it("shows nothing in a focused browser page and a web notification in a hidden one", async () => {
    const created: string[] = [];
    const web = {
      permission: "granted",
      create: (title: string) => {
        created.push(title);
        return { onclick: null, close() {} };
      },
    };
    const focused = setup({ desktop: () => null, webNotifications: () => web });
    await focused.poller.showSystemNotification({ eventId: "a", title: "A", actions: [] });
    expect(created).toEqual([]);
    // Losing the focus is enough: the notification is held back only when the page is both visible
    // and focused.
    const hidden = setup({
      desktop: () => null,
      webNotifications: () => web,
      hasFocus: () => false,
    });
    await hidden.poller.showSystemNotification({ eventId: "b", title: "B", actions: [] });
    expect(created).toEqual(["B"]);
  });

  it("delivers a pending desktop click once, as opened, and acknowledges it", async () => {
    let clicked: ((event: { eventId?: unknown }) => void) | undefined;
    const acks: (string | undefined)[] = [];
    const bridge: DesktopNotificationBridge = {
      isDesktop: true,
      onNotificationOpened: (callback) => {
        clicked = callback;
      },
      // The same click that is replayed below, reported by the second route.
      consumePendingNotificationOpen: async () => "evt-1",
      ackNotificationOpenConsumed: async (id) => {
        acks.push(id);
        return true;
      },
    };
    const events: NotificationEvent[] = [];
    const poller = new NotificationFeedPoller({ ...setup().deps, desktop: () => bridge });
    // Setting the listener also binds the bridge, which is what fills in the click callback used
    // next.
    poller.onEvent((event) => events.push(event));
    // The shell also replays the same click to the page that has just started listening.
    clicked?.({ eventId: "evt-1" });
    // Both reports are acknowledged although only one becomes an event, so two acknowledgements
    // show that both were handled.
    await vi.waitFor(() => expect(acks.length).toBe(2), { timeout: 15_000 });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      eventId: "evt-1",
      title: "Zelkora",
      interaction: "opened",
      actions: [],
    });
    expect(acks).toEqual(["evt-1", "evt-1"]);
  });
});
