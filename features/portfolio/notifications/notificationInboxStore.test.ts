/*
 * Checks the inbox store through its public actions and the rule that decides whether an event
 * concerns an account. The store tests share one module-level store, which is reset before each of
 * them. The scope tests are a table of event fields, selected account and expected answer, and
 * need no store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  INBOX_MAX_ITEMS,
  isNotificationInScope,
  useNotificationInboxStore,
} from "./notificationInboxStore";

/**
 * The capital A matters: the scope test compares this address with its lower-case form.
 */
const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";
const event = (eventId: string, createdAt: number, extra: Record<string, unknown> = {}) => ({
  eventId,
  actions: [],
  createdAt,
  ...extra,
});

describe("the notification inbox store", () => {
  // The store lives as long as the module, so one test's items would leak into the next. setState
  // merges, so the actions stay in place.
  beforeEach(() =>
    useNotificationInboxStore.setState({ items: [], unreadCount: 0, selectedEventId: null }),
  );
  const store = () => useNotificationInboxStore.getState();

  it("keeps one copy of an upserted event and the 200 newest of many", () => {
    store().upsertItem(event("a", 1, { title: "old" }));
    store().upsertItem(event("a", 1, { title: "new" }));
    expect(store().items).toHaveLength(1);
    expect(store().items[0]?.title).toBe("new");
    // This makes 201 events, e0 to e200, with the index as time. Sorted newest first, e200 leads
    // and e0 is the one cut off.
    store().setItems(Array.from({ length: INBOX_MAX_ITEMS + 1 }, (_, i) => event(`e${i}`, i)));
    expect(store().items).toHaveLength(INBOX_MAX_ITEMS);
    expect(store().items[0]?.eventId).toBe(`e${INBOX_MAX_ITEMS}`);
    expect(store().items.some((item) => item.eventId === "e0")).toBe(false);
  });

  it("keeps the first read time and recounts the unread ones", () => {
    // Event a was already read at 5, so only b gets a new read time. With both read, the recount
    // gives 0.
    store().setItems([event("a", 2, { readAt: 5 }), event("b", 1)]);
    store().markReadLocal(["a", "b"]);
    expect(store().items.find((item) => item.eventId === "a")?.readAt).toBe(5);
    expect(store().unreadCount).toBe(0);
  });

  it.each([
    [-3, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [7, 7],
  ])("sets the unread count %s as %s", (count, expected) => {
    store().setUnreadCount(count);
    expect(store().unreadCount).toBe(expected);
  });
});

describe("isNotificationInScope", () => {
  it.each([
    ["an event for every account", { address: "*" }, ME, true],
    ["an event naming no account", {}, ME, true],
    ["an event of the account, any case", { address: ME.toLowerCase() }, ME, true],
    [
      "an event whose payload recipient is another account",
      { payload: { recipient: OTHER } },
      ME,
      false,
    ],
    ["an event of another account with no account selected", { address: OTHER }, undefined, true],
    [
      "an empty address falling back to the payload",
      { address: " ", payload: { to: ME } },
      ME,
      true,
    ],
  ])("%s", (_, fields, account, expected) => {
    expect(isNotificationInScope(fields, account)).toBe(expected);
  });
});
