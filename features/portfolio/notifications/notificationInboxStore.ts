// The events the interface knows, newest first, for the life of the page; the relayer keeps the
// read state, so nothing here is persisted.
import { create } from "zustand";
import type { NotificationEvent } from "./notificationEvents";

/**
 * The cut is made after sorting, so it is the oldest events that go.
 */
export const INBOX_MAX_ITEMS = 200;

/** What writers may hand the store; an entry without a text `eventId` is not kept. */
export type InboxEntry = { readonly [field: string]: unknown };

export interface NotificationInboxState {
  items: NotificationEvent[];
  /**
   * Not simply the number of unread items: setUnreadCount may set it higher than the list can
   * show, and setItems leaves it alone.
   */
  unreadCount: number;
  selectedEventId: string | null;
  setItems(list: readonly InboxEntry[]): void;
  upsertItem(event: InboxEntry): void;
  setUnreadCount(count: unknown): void;
  markReadLocal(eventIds: readonly string[]): void;
  setSelectedEventId(eventId: string | null): void;
}

/**
 * A time given as numeric text counts, so "12" is 12. A missing or unreadable time becomes 0 and
 * sorts behind every positive one.
 */
function createdAtOf(event: NotificationEvent): number {
  const value = Number(event.createdAt);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Checks at run time what the type leaves open. An entry that already has a list of actions is
 * returned as the same object, otherwise a copy with an empty list.
 */
function asEvent(entry: InboxEntry): NotificationEvent | null {
  if (entry === null || typeof entry !== "object" || typeof entry.eventId !== "string") return null;
  if (entry.eventId === "") return null;
  return (Array.isArray(entry.actions) ? entry : { ...entry, actions: [] }) as NotificationEvent;
}

/** Newest first; the sort is stable, so events of one time keep their order. */
function newestFirst(list: readonly NotificationEvent[]): NotificationEvent[] {
  // The sort works in place, so it runs on a copy; the list in the store must not change under its
  // subscribers.
  return [...list].sort((a, b) => createdAtOf(b) - createdAtOf(a)).slice(0, INBOX_MAX_ITEMS);
}

/**
 * A read time of 0 still counts as read.
 */
const isUnread = (event: NotificationEvent) => event.readAt === undefined || event.readAt === null;

export const useNotificationInboxStore = create<NotificationInboxState>()((set) => ({
  items: [],
  unreadCount: 0,
  selectedEventId: null,
  // Replaces the whole list. Entries with the same id are not merged here, and the unread count
  // and the selection stay as they were.
  setItems: (list) =>
    set({
      items: newestFirst(
        (Array.isArray(list) ? list : [])
          .map(asEvent)
          .filter((event): event is NotificationEvent => event !== null),
      ),
    }),
  upsertItem: (entry) =>
    set((state) => {
      const event = asEvent(entry);
      // Returning the same state object tells zustand that nothing changed, so subscribers are not
      // called.
      if (!event) return state;
      const items = newestFirst([
        event,
        ...state.items.filter((item) => item.eventId !== event.eventId),
      ]);
      // The count can only rise here. With a count of 7 and 2 unread items in the list it stays 7.
      return {
        items,
        unreadCount: Math.max(state.unreadCount, items.filter(isUnread).length),
      };
    }),
  setUnreadCount: (count) => {
    const number = typeof count === "number" && Number.isFinite(count) ? count : 0;
    set({ unreadCount: Math.max(0, number) });
  },
  // The count is taken from the list alone afterwards: with a count of 7 and 2 unread items,
  // marking one of them gives 1.
  markReadLocal: (eventIds) =>
    set((state) => {
      const ids = new Set(eventIds);
      const now = Date.now();
      const items = state.items.map((item) =>
        ids.has(item.eventId) && isUnread(item) ? { ...item, readAt: now } : item,
      );
      return { items, unreadCount: items.filter(isUnread).length };
    }),
  setSelectedEventId: (eventId) => set({ selectedEventId: eventId }),
}));

/** The store as the root's wiring and the history screen call it, outside React. */
export const NotificationInboxStore = {
  getState: () => useNotificationInboxStore.getState(),
  setItems: (list: readonly InboxEntry[]) => useNotificationInboxStore.getState().setItems(list),
  upsertItem: (event: InboxEntry) => useNotificationInboxStore.getState().upsertItem(event),
  setUnreadCount: (count: unknown) => useNotificationInboxStore.getState().setUnreadCount(count),
  markReadLocal: (ids: readonly string[]) =>
    useNotificationInboxStore.getState().markReadLocal(ids),
  setSelectedEventId: (id: string | null) =>
    useNotificationInboxStore.getState().setSelectedEventId(id),
};

function normalized(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

/**
 * The order is the precedence: the first field with text names the account.
 */
const PAYLOAD_ADDRESS_FIELDS = ["address", "account", "user", "recipient", "to"] as const;

/** Whether the event concerns the account; events naming no account, or "*", concern all. */
export function isNotificationInScope(
  event: { readonly [field: string]: unknown },
  account?: string | null,
): boolean {
  const owner = normalized(account);
  if (!owner) return true;
  let target = normalized(event.address);
  const payload =
    event.payload && typeof event.payload === "object"
      ? (event.payload as Record<string, unknown>)
      : {};
  // The payload is asked only while no target is found, so an event address of "*" wins over an
  // account in the payload.
  for (const field of PAYLOAD_ADDRESS_FIELDS) {
    if (target) break;
    target = normalized(payload[field]);
  }
  return !target || target === "*" || target === owner;
}
