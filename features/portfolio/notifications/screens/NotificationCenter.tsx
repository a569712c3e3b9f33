// The bell of the home screen: the unread badge and a popover with the five newest events.
import { Bell } from "lucide-react";
import { useState } from "react";
import { translate, useLocale } from "../../../../i18n";
import { formatDateTime, getIntlLocale } from "../../../../platform/shared";
import { DropdownPopover, mergeClassNames, ScrollList } from "../../../../shell/ui";
import { useNotificationInboxStore } from "../notificationInboxStore";
import { notificationService } from "../notificationService";
import { eventText, isUnreadEvent, useScopeAccount, useScopedItems } from "./notificationScope";

/**
 * markRead resolves to an unread count, which goes straight into the inbox store. It is optional,
 * so a caller can replace the service call, while the two navigation callbacks are always needed.
 */
export interface NotificationCenterProps {
  onOpenAll: () => void;
  onOpenDetail: (eventId: string) => void;
  markRead?: (eventIds: string[], account?: string) => Promise<number>;
}

/**
 * Limits only the rows drawn in the popover. The badge and the unread line count every unread
 * event in scope, so they can show 12 above five rows.
 */
const BELL_ITEMS = 5;

/**
 * Caps the text so the small badge keeps its width: 99 gives "99", 100 gives "99+". Zero would
 * give "0", but the caller draws no badge without unread events.
 */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/**
 * Draws from the inbox store alone and fetches nothing itself: the events of the scope account are
 * filtered from the stored items, and every number shown is derived from that list on each render.
 */
export function NotificationCenter({
  onOpenAll,
  onOpenDetail,
  markRead = (ids, account) => notificationService.markRead(ids, account),
}: NotificationCenterProps) {
  useLocale();
  const [open, setOpen] = useState(false);
  const scope = useScopeAccount();
  const scoped = useScopedItems(scope);
  const markReadLocal = useNotificationInboxStore((state) => state.markReadLocal);
  const setUnreadCount = useNotificationInboxStore((state) => state.setUnreadCount);
  // The badge, the unread line and the disabled state of the button all read this one list, so
  // they cannot disagree with each other within a render.
  const unread = scoped.filter(isUnreadEvent);

  // Marks the events read in the store first, so the interface need not wait for the service. The
  // ids are collected before that, from the list of this render, and the same ids go to both
  // calls.
  const markAllRead = () => {
    const ids = unread.map((event) => event.eventId);
    markReadLocal(ids);
    // The scope goes along so the service knows which account the ids belong to. The count it
    // answers replaces the stored one; a failure is swallowed and the local marks are not taken
    // back.
    markRead(ids, scope).then(setUnreadCount, () => undefined);
  };

  return (
    <DropdownPopover
      isOpen={open}
      onOpenChange={setOpen}
      viewportCentered
      widthClassName="w-[min(92vw,340px)]"
      trigger={
        <span className="surface-chip-flat surface-press relative inline-flex h-11 w-11 items-center justify-center rounded-xl">
          <span className="sr-only">{translate("settings.notifications")}</span>
          <Bell className="h-5 w-5" aria-hidden="true" />
          {unread.length > 0 && (
            <span
              data-testid="notification-badge"
              className="absolute -top-1 -right-1 min-w-5 rounded-full bg-orange-500 px-1 text-center text-[10px] leading-5 font-bold text-white"
            >
              {badgeText(unread.length)}
            </span>
          )}
        </span>
      }
    >
      <div className="p-3">
        <div className="mb-2 flex items-start justify-between gap-2">
          <div>
            <p className="text-sm font-bold">{translate("settings.notifications")}</p>
            <p className="text-xs text-[var(--zelkora-muted)]">
              {unread.length > 0
                ? `${unread.length} ${translate("notificationsCenter.unreadCount")}`
                : translate("notificationsCenter.allCaughtUp")}
            </p>
          </div>
          <div className="flex gap-1">
            <button
              type="button"
              disabled={unread.length === 0}
              onClick={markAllRead}
              className="rounded-lg px-2 py-1 text-xs font-semibold text-orange-700 hover:bg-orange-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 disabled:opacity-40 dark:text-orange-300"
            >
              {translate("notificationsCenter.markAllRead")}
            </button>
            <button
              type="button"
              onClick={() => {
                // Closes the popover before the caller navigates, so it does not stay open over
                // the next screen.
                setOpen(false);
                onOpenAll();
              }}
              className="rounded-lg px-2 py-1 text-xs font-semibold text-orange-700 hover:bg-orange-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 dark:text-orange-300"
            >
              {translate("notificationsCenter.openAll")}
            </button>
          </div>
        </div>
        {scoped.length === 0 ? (
          <div className="surface-card rounded-xl border p-4 text-center text-sm text-[var(--zelkora-muted)]">
            {translate("notificationsCenter.empty")}
          </div>
        ) : (
          <ScrollList maxHeightClassName="max-h-[360px]" className="space-y-1">
            {scoped.slice(0, BELL_ITEMS).map((event) => (
              <NotificationRow
                key={event.eventId}
                event={event}
                onOpen={() => {
                  // The same order as for the full list: close first, then hand over the id of the
                  // event that was clicked.
                  setOpen(false);
                  onOpenDetail(event.eventId);
                }}
              />
            ))}
          </ScrollList>
        )}
      </div>
    </DropdownPopover>
  );
}

/**
 * One event as a button, shared by the popover and the full inbox, which passes withYear. The
 * unread state shows as a tint and a dot, and as hidden text for screen readers because the dot is
 * aria-hidden.
 */
export function NotificationRow({
  event,
  onOpen,
  withYear = false,
}: {
  /**
   * Only eventId is known to be a string. The other fields are unknown, so title and body go
   * through eventText and the time through a number check before they are drawn.
   */
  event: { eventId: string; [field: string]: unknown };
  onOpen: () => void;
  withYear?: boolean;
}) {
  // The cast gets the loosely typed event past the parameter type. It is harmless at run time
  // because isUnreadEvent reads nothing but readAt.
  const unread = isUnreadEvent(event as never);
  // A missing time becomes NaN and null becomes 0. Both fail the check further down, so the row
  // shows an empty time instead of an invalid date or 1970.
  const createdAt = Number(event.createdAt);
  return (
    <button
      type="button"
      onClick={onOpen}
      className={mergeClassNames(
        "flex w-full items-start gap-2 rounded-xl px-3 py-2 text-left hover:bg-zinc-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 dark:hover:bg-white/10",
        // Light enough in the light theme for the muted body text to keep its contrast.
        unread && "bg-orange-500/5 dark:bg-orange-500/10",
      )}
    >
      <span
        aria-hidden="true"
        className={mergeClassNames(
          "mt-1.5 h-2 w-2 shrink-0 rounded-full",
          unread ? "bg-orange-500" : "bg-transparent",
        )}
      />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold">{eventText(event.title)}</span>
        <span className="line-clamp-2 text-xs text-[var(--zelkora-muted)]">
          {eventText(event.body)}
        </span>
        <span className="mt-0.5 text-[10px] text-[var(--zelkora-muted)]">
          {Number.isFinite(createdAt) && createdAt > 0
            ? formatDateTime(createdAt, getIntlLocale(), withYear)
            : ""}
        </span>
        {unread && <span className="sr-only">{translate("notificationsCenter.unread")}</span>}
      </span>
    </button>
  );
}
