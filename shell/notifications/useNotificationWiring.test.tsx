// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../testing/stillMotion";
import { useWalletStore } from "../../wallet/store";
import { Toaster } from "../ui";
import type { NotificationEvent, NotificationPorts } from "./notificationPorts";
import { useNotificationWiring } from "./useNotificationWiring";

/**
 * The first address is the account selected in the store before each test; the second stands for
 * an account that is not selected.
 */
const MINE = "0x1111111111111111111111111111111111111111";
const OTHER = "0x2222222222222222222222222222222222222222";

/**
 * Fakes the service and inbox with spies and keeps the listener the wiring registers, so a test
 * can play the service and report events itself.
 */
function fakePorts() {
  let listener: ((event: NotificationEvent) => void) | null = null;
  const service = {
    onEvent: vi.fn((next: ((event: NotificationEvent) => void) | null) => {
      // The latest registration replaces the former one, and after a null the report helper does
      // nothing.
      listener = next;
    }),
    getEvent: vi.fn(async (eventId: string) => ({
      eventId,
      title: "Full",
      body: "detail",
      detailHtml: "<p>x</p>",
      actions: [{}],
    })),
    markRead: vi.fn(async () => 3),
    getUnreadCount: vi.fn(async () => 4),
    getPermissionState: vi.fn(async () => "granted" as const),
    sync: vi.fn(async () => undefined),
    getInboxSnapshot: vi.fn(async () => ({ events: [{ eventId: "a" }], notModified: false })),
    disable: vi.fn(async () => undefined),
    startPolling: vi.fn(),
    stopPolling: vi.fn(),
  };
  const inbox = {
    setItems: vi.fn(),
    upsertItem: vi.fn(),
    setUnreadCount: vi.fn(),
    markReadLocal: vi.fn(),
    setSelectedEventId: vi.fn(),
  };
  const ports: NotificationPorts = {
    service,
    inbox,
    // An event with no address or with "*" belongs to every account, and with no account selected
    // everything is in scope. Otherwise the addresses are compared without regard to case.
    isNotificationInScope: (event, account) => {
      const address = event.address;
      return (
        !account || !address || address === "*" || address.toLowerCase() === account.toLowerCase()
      );
    },
  };
  // The zero-delay timer lets the promises started by the listener, such as fetching the full
  // event, settle before the test checks its spies.
  const report = async (event: NotificationEvent) => {
    await act(async () => {
      listener?.(event);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { ports, service, inbox, report };
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  await vi.waitFor(() => expect(useWalletStore.getState()._hasHydrated).toBe(true), {
    timeout: 15_000,
  });
  // The wallet store is real and shared by the tests, one of which turns notifications off, so
  // account and settings are set again each time.
  useWalletStore.getState().setSelectedAccount(MINE);
  await useWalletStore
    .getState()
    .updateSettings({ notificationsEnabled: true, notificationPermission: "granted" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The bridge is a global; left behind, it would make later tests look like the desktop.
  delete (globalThis as { desktopBridge?: unknown }).desktopBridge;
});

/**
 * A rerender changes only the lock state. The ports and the callback stay the same objects, so
 * what follows is due to locking or unlocking.
 */
function wire(fake: ReturnType<typeof fakePorts>, inputs: { isUnlocked: boolean }) {
  const onOpenNotification = vi.fn();
  const hook = renderHook(
    ({ isUnlocked }) =>
      useNotificationWiring({ hasHydrated: true, isUnlocked, onOpenNotification }, fake.ports),
    { initialProps: inputs },
  );
  return { onOpenNotification, ...hook };
}

describe("useNotificationWiring", () => {
  it("opens a clicked notification of the selected account, and only stores another account's", async () => {
    const fake = fakePorts();
    const { onOpenNotification } = wire(fake, { isUnlocked: true });
    // Carries detail and actions already, so it counts as complete and goes to the inbox without a
    // fetch.
    await fake.report({
      eventId: "e1",
      interaction: "opened",
      address: OTHER,
      detailHtml: "x",
      actions: [1],
    });
    expect(fake.inbox.upsertItem).toHaveBeenCalledOnce();
    expect(onOpenNotification).not.toHaveBeenCalled();
    await fake.report({
      eventId: "e2",
      interaction: "opened",
      address: MINE,
      detailHtml: "x",
      actions: [1],
    });
    expect(fake.inbox.setSelectedEventId).toHaveBeenCalledWith("e2");
    expect(fake.inbox.markReadLocal).toHaveBeenCalledWith(["e2"]);
    expect(fake.service.markRead).toHaveBeenCalledWith(["e2"], MINE);
    expect(onOpenNotification).toHaveBeenCalledWith("e2");
    // The faked markRead answers 3 and the faked unread count 4, so a 3 here shows that the answer
    // to marking was used.
    await waitFor(() => expect(fake.inbox.setUnreadCount).toHaveBeenCalledWith(3));
  });

  it("fetches a short event in full before storing it, and keeps the short one when that fails", async () => {
    const fake = fakePorts();
    wire(fake, { isUnlocked: true });
    // Has neither detail nor actions, so it is fetched. The fetched answer has no interaction, so
    // the expected result proves a merge: the title from the full event, the interaction from the
    // short one.
    await fake.report({ eventId: "e3", interaction: "received", address: "*" });
    expect(fake.inbox.upsertItem).toHaveBeenLastCalledWith(
      expect.objectContaining({ eventId: "e3", title: "Full", interaction: "received" }),
    );
    // Fails one fetch only; the short event must then be stored as it came rather than lost.
    fake.service.getEvent.mockRejectedValueOnce(new Error("404"));
    await fake.report({ eventId: "e4", interaction: "received", title: "Short" });
    expect(fake.inbox.upsertItem).toHaveBeenLastCalledWith(
      expect.objectContaining({ eventId: "e4", title: "Short" }),
    );
  });

  it("shows the relayer's texts only while unlocked", async () => {
    const fake = fakePorts();
    render(<Toaster />);
    const { rerender } = wire(fake, { isUnlocked: false });
    await fake.report({
      eventId: "e5",
      title: "Locked text",
      body: "b",
      detailHtml: "x",
      actions: [1],
    });
    expect(screen.queryByText("Locked text")).toBeNull();
    // The same mounted hook is unlocked, so the listener has to follow the current lock state. The
    // text that now appears also shows that the toaster works, which gives the earlier absence its
    // meaning.
    rerender({ isUnlocked: true });
    await fake.report({
      eventId: "e6",
      title: "Open text",
      body: "b",
      detailHtml: "x",
      actions: [1],
    });
    await screen.findByText("Open text");
  });

  it("registers and loads the inbox while unlocked, withdraws and polls nothing with notifications off", async () => {
    const fake = fakePorts();
    wire(fake, { isUnlocked: true });
    await waitFor(() => expect(fake.inbox.setItems).toHaveBeenCalledWith([{ eventId: "a" }]));
    expect(fake.service.sync).toHaveBeenCalled();
    // The first 60 entries from offset 0, read and unread alike, without forcing, for the selected
    // account.
    expect(fake.service.getInboxSnapshot).toHaveBeenCalledWith(60, 0, false, false, MINE);
    await act(() => useWalletStore.getState().updateSettings({ notificationsEnabled: false }));
    await waitFor(() => expect(fake.service.disable).toHaveBeenCalled());
    // Covers the whole test, so the wiring did not start polling itself in the unlocked phase
    // either.
    expect(fake.service.startPolling).not.toHaveBeenCalled();
  });

  it("keeps polling while locked only on the desktop with the permission granted", async () => {
    const fake = fakePorts();
    wire(fake, { isUnlocked: false });
    // Waiting for the stop first makes sure the wiring has acted before the absence of a start is
    // checked.
    await waitFor(() => expect(fake.service.stopPolling).toHaveBeenCalled());
    expect(fake.service.startPolling).not.toHaveBeenCalled();
    // Unmounts the first hook before the bridge appears, and new ports follow, so the start seen
    // below can only come from the desktop run.
    cleanup();
    (globalThis as { desktopBridge?: unknown }).desktopBridge = { isDesktop: true };
    const desktop = fakePorts();
    wire(desktop, { isUnlocked: false });
    await waitFor(() => expect(desktop.service.startPolling).toHaveBeenCalledWith(false));
  });
});
