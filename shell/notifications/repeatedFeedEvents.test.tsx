// @vitest-environment happy-dom
// A relayer whose feed hands the same event out on every poll, against the real notification
// service, feed poller, inbox store and the root's wiring, over the page's storage.
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { generatePrivateKey, type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../testing/stillMotion";
import { DELIVERED_NOTIFICATIONS_KEY } from "../../features/portfolio/notifications/deliveredNotifications";
import {
  isNotificationInScope,
  NotificationInboxStore,
  useNotificationInboxStore,
} from "../../features/portfolio/notifications/notificationInboxStore";
import { NotificationFeedPoller } from "../../features/portfolio/notifications/notificationPolling";
import { NotificationService } from "../../features/portfolio/notifications/notificationService";
import {
  createRecordingLogger,
  createTestFetch,
  focusedPageEnvironment,
} from "../../features/portfolio/testing/serviceDoubles";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import {
  createRelayerStandin,
  type RelayerStandin,
} from "../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import { layeredStorage } from "../../wallet/storage/layeredStorage";
import { useWalletStore } from "../../wallet/store";
import { subscribeToasts } from "../ui/toast/toastStore";
import type { NotificationPorts } from "./notificationPorts";
import { useNotificationWiring } from "./useNotificationWiring";

let relayer: RelayerStandin & { server: StandinServer };
let key: PrivateKeyAccount;
/** Titles of the toasts shown, once per toast. */
let toasts: string[];
let stopWatchingToasts: () => void;

beforeAll(async () => {
  const standin = createRelayerStandin();
  relayer = Object.assign(standin, { server: await startStandinServer(standin.router) });
});
afterAll(() => relayer.server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // Delivered event ids outlive a page in storage. Both stores are emptied so that one test's ids
  // cannot silence another's events.
  await indexedDBStorage.clear();
  globalThis.localStorage.clear();
  relayer.notifications.devices.clear();
  relayer.notifications.events.length = 0;
  relayer.notifications.calls.clear();
  relayer.notifications.restore();
  relayer.notifications.repeatFeed = true;
  key = privateKeyToAccount(generatePrivateKey());
  // The account and settings are written only after the store has hydrated, so that loading cannot
  // land on top of them.
  await vi.waitFor(() => expect(useWalletStore.getState()._hasHydrated).toBe(true), {
    timeout: 15_000,
  });
  useWalletStore.getState().setSelectedAccount(key.address);
  await useWalletStore
    .getState()
    .updateSettings({ notificationsEnabled: true, notificationPermission: "granted" });
  useNotificationInboxStore.setState({ items: [], unreadCount: 0, selectedEventId: null });
  toasts = [];
  // The subscription reports the whole toast list on each change, so a toast still on screen comes
  // by repeatedly. Filtering by toast id records it once, while a second toast for the same event,
  // with an id of its own, would still be recorded and fail the test.
  const seen = new Set<string>();
  stopWatchingToasts = subscribeToasts((state) => {
    for (const shown of state.toasts) {
      if (seen.has(shown.id)) continue;
      seen.add(shown.id);
      toasts.push(String(shown.title));
    }
  });
});

afterEach(() => {
  stopWatchingToasts();
  cleanup();
  relayer.notifications.repeatFeed = false;
  vi.restoreAllMocks();
});

/**
 * Each call builds a service with empty memory, as a fresh page has. Only the storage, the relayer
 * and the test's key carry over between two of them.
 */
function pageService() {
  return new NotificationService({
    fetch: createTestFetch(),
    relayerUrl: () => relayer.server.url,
    signMessage: (_address, text) => key.signMessage({ message: text }),
    wallet: () => ({
      accounts: [{ address: key.address }],
      settings: { notificationsEnabled: true, notificationPermission: "granted" },
      selectedAccount: key.address,
    }),
    webNotifications: () => ({ permission: "granted", requestPermission: async () => "granted" }),
    logger: createRecordingLogger(),
  });
}

/** One page's notification side: its service, its feed poller and the root's wiring. */
async function openPage() {
  // Devices are cleared before each test, so this runs for a test's first page only. A second page
  // finds the device registered and must manage with what storage holds.
  if (relayer.notifications.devices.size === 0) {
    // The device registered in an earlier life of the page; its token waits in the vault.
    await pageService().sync([{ address: key.address }], {
      notificationsEnabled: true,
      notificationPermission: "granted",
    });
  }
  // A new service rather than the one that registered, so nothing is remembered in memory from the
  // registration.
  const service = pageService();
  // The poller borrows the service's token, device id, feed etags and delivered list, so both work
  // on one shared state instead of two copies that could disagree.
  const poller = new NotificationFeedPoller({
    fetch: createTestFetch(),
    relayerUrl: () => relayer.server.url,
    getAuthToken: () => service.getAuthToken(),
    getOrCreateDeviceId: () => service.getOrCreateDeviceId(),
    buildAddressQuery: () => service.buildAddressQuery(),
    resetDeviceAuthorization: () => service.resetDeviceAuthorization(),
    feedEtags: service.feedEtags,
    delivered: service.deliveredNotifications,
    desktop: () => null,
    ...focusedPageEnvironment(),
    // Fixed chance and time keep whatever the poller derives from them the same on every run.
    random: () => 0,
    now: () => 0,
    // Polls run only when the test asks for one.
    setTimer: () => null,
    clearTimer: () => undefined,
    logger: createRecordingLogger(),
  });
  // Attached before the hook renders, since the wiring starts calling the service as soon as it
  // mounts.
  service.attachPolling(poller);
  const ports: NotificationPorts = {
    service: service as unknown as NotificationPorts["service"],
    inbox: NotificationInboxStore,
    isNotificationInScope,
  };
  const hook = renderHook(() =>
    useNotificationWiring(
      { hasHydrated: true, isUnlocked: true, onOpenNotification: () => {} },
      ports,
    ),
  );
  // The wiring's first load of the inbox and the count.
  const inboxReads = relayer.notifications.calls.get("inbox") ?? 0;
  // Compared with the count just before, not with 1, because a test's second page adds to the
  // reads of its first.
  await waitFor(() => expect(relayer.notifications.calls.get("inbox") ?? 0).toBe(inboxReads + 1));
  // Runs the polls one after another, and each must report success, so a failed poll cannot pass
  // for a quiet one.
  const poll = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        expect(await poller.pollOnce()).toBe(true);
      });
    }
    // Let the wiring finish with what the last poll handed over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  };
  // Closing unmounts the wiring but leaves storage alone, which lets the next opened page stand
  // for a reload.
  return { service, poll, close: () => hook.unmount() };
}

/**
 * Counts the matching rows instead of finding one, so a duplicate shows up as 2.
 */
const rows = (eventId: string) =>
  useNotificationInboxStore.getState().items.filter((item) => item.eventId === eventId).length;
const unread = () => useNotificationInboxStore.getState().unreadCount;
/**
 * viem gives the address in mixed checksum case; the events here carry it in lower case.
 */
const me = () => key.address.toLowerCase();

describe("a feed that hands the same event out again", () => {
  it("shows it once, lists and counts it once, also after a reload, and still shows a new one", async () => {
    relayer.notifications.addEvent({ eventId: "evt-1", address: me(), title: "Paid", body: "1" });
    const first = await openPage();
    await first.poll(4);
    // Shows that the feed was really asked four times, so the single toast comes from dropping
    // repeats and not from missing polls.
    expect(relayer.notifications.calls.get("feed")).toBe(4);
    await waitFor(() => expect(toasts).toEqual(["Paid"]));
    expect(rows("evt-1")).toBe(1);
    await waitFor(() => expect(unread()).toBe(1));
    first.close();

    // A reload: a new page's service and memory over the same storage.
    useNotificationInboxStore.setState({ items: [], unreadCount: 0, selectedEventId: null });
    // Read before the second page opens, so the entry is the first page's work: four deliveries
    // left the id in the list once.
    const stored = await layeredStorage.get(DELIVERED_NOTIFICATIONS_KEY);
    expect(stored).toEqual(["evt-1"]);
    const second = await openPage();
    await second.poll(3);
    expect(toasts).toEqual(["Paid"]);
    // The in-memory list was emptied above, so this row was filled in again by the second page,
    // without a new toast.
    await waitFor(() => expect(rows("evt-1")).toBe(1));
    expect(unread()).toBe(1);

    // The feed now hands out the old event beside the new one. Only the new one may add a toast
    // and a row, taking the unread count from 1 to 2.
    relayer.notifications.addEvent({ eventId: "evt-2", address: me(), title: "Sent", body: "2" });
    await second.poll(3);
    await waitFor(() => expect(toasts).toEqual(["Paid", "Sent"]));
    await waitFor(() => expect([rows("evt-1"), rows("evt-2")]).toEqual([1, 1]));
    await waitFor(() => expect(unread()).toBe(2));
  });

  it("does not bring back as unread an event the user read that the feed keeps handing out unread", async () => {
    relayer.notifications.addEvent({ eventId: "evt-3", address: me(), title: "Won", body: "3" });
    const page = await openPage();
    await page.poll(1);
    await waitFor(() => expect(unread()).toBe(1));
    // Marks the event read in the inbox first, then takes the count the relayer answers, which is
    // 0 as this was the only event.
    NotificationInboxStore.markReadLocal(["evt-3"]);
    NotificationInboxStore.setUnreadCount(await page.service.markRead(["evt-3"]));
    expect(unread()).toBe(0);
    // The relayer has it read, yet its feed answers it as new on every poll.
    const lie = { ...relayer.notifications.events[0], readAt: null };
    relayer.notifications.override("feed", { json: { success: true, events: [lie] } });
    await page.poll(3);
    expect(toasts).toEqual(["Won"]);
    expect(rows("evt-3")).toBe(1);
    // Three more polls claim the event is unread, yet the count stays 0 and the row keeps its
    // numeric read time: a null from the feed must not overwrite it.
    expect(unread()).toBe(0);
    expect(useNotificationInboxStore.getState().items[0]?.readAt).toEqual(expect.any(Number));
  });
});
