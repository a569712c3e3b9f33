/*
 * Lists the inbox of the current account, with a switch between all events and unread ones. The
 * rows come from the shared inbox store, so events that are already stored show at once. A hook
 * refreshes them in the background: it loads the snapshot first and asks for the unread count
 * after that, whether or not the snapshot succeeded. Answers for an account that is no longer in
 * scope are ignored.
 */
import { Bell, Inbox } from "lucide-react";
import { useEffect, useState } from "react";
import { translate, useLocale } from "../../../../i18n";
import { usePerformanceProfile } from "../../../../shell/performance";
import type { NotificationsProps } from "../../../../shell/router/screenProps";
import { mergeClassNames } from "../../../../shell/ui";
import { PageHeader } from "../../../../shell/ui/containers";
import { useNotificationInboxStore } from "../notificationInboxStore";
import { notificationService } from "../notificationService";
import { NotificationRow } from "./NotificationCenter";
import { isUnreadEvent, useScopeAccount, useScopedItems } from "./notificationScope";

/**
 * The number of events asked for in one snapshot, starting at offset 0. The screen has no further
 * paging.
 */
export const INBOX_SCREEN_LIMIT = 100;

/**
 * Takes the signatures from the service itself, so a change to its parameters shows up as a type
 * error here.
 */
export interface NotificationsDeps {
  getInboxSnapshot: typeof notificationService.getInboxSnapshot;
  getUnreadCount: typeof notificationService.getUnreadCount;
}

/**
 * Kept outside the component because the refresh effect depends on this object. A new object on
 * each render would start the refresh again on each render.
 */
const pageDeps: NotificationsDeps = {
  getInboxSnapshot: (...args) => notificationService.getInboxSnapshot(...args),
  getUnreadCount: (...args) => notificationService.getUnreadCount(...args),
};

/**
 * Refreshes the shared store and returns only whether the snapshot is still on its way. Callers
 * read the items from the store. A caller that passes its own deps must keep the object stable
 * between renders.
 */
function useInboxRefresh(scope: string | undefined, deps: NotificationsDeps) {
  const { deferNonCriticalWork } = usePerformanceProfile();
  const setItems = useNotificationInboxStore((state) => state.setItems);
  const setUnreadCount = useNotificationInboxStore((state) => state.setUnreadCount);
  // Starts as true so the first render of an empty inbox shows the loading text rather than the
  // empty message.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Set to false by the cleanup, so that a slow answer for the former account cannot overwrite
    // the items or the count of the new one.
    let current = true;
    let deferred: ReturnType<typeof setTimeout> | undefined;
    setLoading(true);
    // A failed count is ignored and the stored number stays. The flag is checked again after the
    // answer, since the scope can change during this second request as well.
    const countUnread = () =>
      deps.getUnreadCount(false, scope).then(
        (count) => current && setUnreadCount(count),
        () => undefined,
      );
    deps
      .getInboxSnapshot(INBOX_SCREEN_LIMIT, 0, false, false, scope)
      .then((snapshot) => {
        // An unchanged snapshot or one without events leaves the stored items alone. An empty list
        // is different: it is truthy, so it does replace them.
        if (current && !snapshot.notModified && snapshot.events) setItems(snapshot.events);
      })
      .catch(() => undefined)
      .finally(() => {
        // Without this check a request that ends after the cleanup would start a timer that nobody
        // clears.
        if (!current) return;
        setLoading(false);
        // The count is the less urgent request, so a profile that defers work gets it in a later
        // task. The handle is kept for the cleanup.
        if (deferNonCriticalWork) deferred = setTimeout(countUnread, 0);
        else void countUnread();
      });
    // Clears the timer too, because the count may be scheduled but not yet sent when the scope
    // changes or the screen closes.
    return () => {
      current = false;
      if (deferred) clearTimeout(deferred);
    };
  }, [scope, deferNonCriticalWork, deps, setItems, setUnreadCount]);
  return loading;
}

export default function Notifications({
  onBack,
  onOpenDetail,
  deps = pageDeps,
}: NotificationsProps & { deps?: NotificationsDeps }) {
  useLocale();
  const scope = useScopeAccount();
  const scoped = useScopedItems(scope);
  // Filters only what is drawn. Switching it sends no request and leaves the store as it is.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const loading = useInboxRefresh(scope, deps);
  // Both the loading and the empty state depend on this filtered list. With three events, all
  // read, the unread choice therefore shows the empty message, while the other choice shows three
  // rows.
  const shown = unreadOnly ? scoped.filter(isUnreadEvent) : scoped;

  return (
    <main data-testid="notifications-screen" className="flex min-h-full flex-col pb-6">
      <PageHeader
        title={translate("settings.notifications")}
        icon={Bell}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <div className="flex flex-col gap-3 px-4 pt-4">
        <div className="flex gap-2">
          {[
            { key: false, label: translate("history.all") },
            { key: true, label: translate("notificationsCenter.unread") },
          ].map((choice) => (
            <button
              key={String(choice.key)}
              type="button"
              aria-pressed={unreadOnly === choice.key}
              onClick={() => setUnreadOnly(choice.key)}
              className={mergeClassNames(
                "min-h-9 rounded-full border px-4 text-sm font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60",
                unreadOnly === choice.key
                  ? "border-orange-700 bg-orange-700 text-white"
                  : "border-[var(--zelkora-border)]",
              )}
            >
              {choice.label}
            </button>
          ))}
        </div>
        {loading && shown.length === 0 ? (
          <div role="status" className="surface-card rounded-2xl border p-6 text-center text-sm">
            {translate("common.loading")}
          </div>
        ) : shown.length === 0 ? (
          <div className="surface-card flex flex-col items-center gap-2 rounded-2xl border p-8 text-center">
            <Inbox className="h-8 w-8 text-orange-500" aria-hidden="true" />
            <p className="text-sm font-semibold">{translate("notificationsCenter.empty")}</p>
            <p className="text-xs text-[var(--zelkora-muted)]">
              {translate("notificationsCenter.emptyDesc")}
            </p>
          </div>
        ) : (
          <ul className="surface-card flex flex-col gap-1 rounded-2xl border p-2">
            {shown.map((event) => (
              <li key={event.eventId}>
                <NotificationRow
                  event={event}
                  withYear
                  onOpen={() => onOpenDetail(event.eventId)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
