/*
 * Shows the notification selected in the inbox store, with its date, its sanitised body and its
 * action buttons. A stored copy is drawn at once if there is one in scope, while an effect fetches
 * the event again, puts the answer in the store and marks it read both locally and through the
 * service. Every copy is checked against the current account before it is used. A cleanup flag
 * keeps late answers from an earlier selection or account out of the state. Clicks on actions
 * leave the component through a separate function that uses only its injected dependencies and the
 * navigation callback.
 */
import { Bell, ExternalLink } from "lucide-react";
import { useEffect, useState } from "react";
import { translate, useLocale } from "../../../../i18n";
import { formatLocaleDate } from "../../../../platform/shared";
import { usePerformanceProfile } from "../../../../shell/performance";
import type { NotificationDetailProps } from "../../../../shell/router/screenProps";
import { Button } from "../../../../shell/ui";
import { PageHeader } from "../../../../shell/ui/containers";
import { requestSpeedUp } from "../../../transactions/results";
import {
  type NotificationAction,
  type NotificationEvent,
  sanitizeNotificationActionHref,
} from "../notificationEvents";
import { isNotificationInScope, useNotificationInboxStore } from "../notificationInboxStore";
import { notificationService } from "../notificationService";
import { AllowListHtml } from "./AllowListHtml";
import { eventText, useScopeAccount } from "./notificationScope";

/**
 * Everything the screen does outside the store and the router goes through these four functions,
 * so a caller can swap them as a set. The optional account limits a call to the scope in use.
 */
export interface NotificationDetailDeps {
  getEvent: (id: string, forceOnly: boolean, account?: string) => Promise<NotificationEvent | null>;
  markRead: (ids: string[], account?: string) => Promise<number>;
  openExternal: (href: string) => void;
  requestSpeedUp: (hash: string) => void;
}

/**
 * The arrow functions call the methods on the service object, so `this` stays bound and the
 * service is looked up only when a call is made.
 */
const pageDeps: NotificationDetailDeps = {
  getEvent: (id, forceOnly, account) => notificationService.getEvent(id, forceOnly, account),
  markRead: (ids, account) => notificationService.markRead(ids, account),
  openExternal: (href) => {
    // The optional call makes this a no-op where there is no global open function.
    globalThis.open?.(href, "_blank", "noopener,noreferrer");
  },
  requestSpeedUp,
};

/**
 * Accepts any stored value. Missing, null, zero, negative and non-numeric times give an empty
 * string; a numeric string such as "1700000000000" is converted and formatted.
 */
function formatDetailDate(createdAt: unknown): string {
  const time = Number(createdAt);
  if (!Number.isFinite(time) || time <= 0) return "";
  return formatLocaleDate(time, {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/**
 * An action's way out of the screen. A link passes the check again at click time, and an
 * internal action only names a view for the root's own view check; no action signs anything.
 */
export function runNotificationAction(
  action: NotificationAction,
  event: NotificationEvent,
  deps: Pick<NotificationDetailDeps, "openExternal" | "requestSpeedUp">,
  onNavigateView: (view: string) => void,
): void {
  if (action.type === "external") {
    // The check gives a falsy result for an address it refuses. The click then does nothing, and
    // the return below keeps an external action from ever reaching the internal branch.
    const href = sanitizeNotificationActionHref(action.href);
    if (href) deps.openExternal(href);
    return;
  }
  // An internal action without a view name is dropped here as a whole, so a speed-up is requested
  // only when there is also a view to go to.
  if (action.type !== "internal" || typeof action.targetView !== "string") return;
  // The action's own hash comes first. The event's hash is used only when the action has no string
  // there, and eventText turns a missing one into "", which blocks the request below.
  const hash = typeof action.txHash === "string" ? action.txHash : eventText(event.txHash);
  // The request is made before navigation, so it is already registered when the target view opens.
  if (action.action === "speedup" && hash) deps.requestSpeedUp(hash);
  onNavigateView(action.targetView);
}

export default function NotificationDetail({
  onBack,
  onNavigateView,
  deps = pageDeps,
}: NotificationDetailProps & { deps?: NotificationDetailDeps }) {
  useLocale();
  const scope = useScopeAccount();
  const selectedId = useNotificationInboxStore((state) => state.selectedEventId);
  const items = useNotificationInboxStore((state) => state.items);
  const upsertItem = useNotificationInboxStore((state) => state.upsertItem);
  const markReadLocal = useNotificationInboxStore((state) => state.markReadLocal);
  const setUnreadCount = useNotificationInboxStore((state) => state.setUnreadCount);
  const { deferNonCriticalWork } = usePerformanceProfile();
  const [fetched, setFetched] = useState<NotificationEvent | null>(null);
  const [loading, setLoading] = useState(false);

  // Matching the id is not enough: after an account switch the selected id may still belong to the
  // former account, and such an event must not be shown.
  const local = items.find(
    (item) => item.eventId === selectedId && isNotificationInScope(item, scope),
  );
  // Tells the effect whether there is something to show while it waits. The effect reads the value
  // of the render that started it and does not run again when it changes.
  const hasLocal = local !== undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new selection or scope fetches again, not a new item list
  useEffect(() => {
    // Drops the event of the previous selection, so that the new one starts from its stored copy
    // or the loading state.
    setFetched(null);
    if (!selectedId) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, and the answers that
    // arrive later then change neither the state nor the store.
    let current = true;
    setLoading(true);
    const fetchEvent = () =>
      deps
        .getEvent(selectedId, false, scope)
        .then((event) => {
          if (current && event && isNotificationInScope(event, scope)) {
            setFetched(event);
            // This changes the store's item list. The list is not a dependency of the effect,
            // otherwise each answer would start the next fetch.
            upsertItem(event);
          }
        })
        .catch(() => undefined)
        .finally(() => {
          if (current) setLoading(false);
        });
    // The fetch is put off only if the profile asks for it and a stored copy can fill the screen
    // meanwhile. Without a copy it starts at once, since the user would see only the loading text.
    const deferred = deferNonCriticalWork && hasLocal ? setTimeout(fetchEvent, 0) : undefined;
    if (!deferred) void fetchEvent();
    // Marking as read does not wait for the fetch, so an event also counts as read when its
    // details cannot be loaded.
    markReadLocal([selectedId]);
    deps.markRead([selectedId], scope).then(
      (count) => current && setUnreadCount(count),
      () => undefined,
    );
    // Runs on a new selection, a new scope and unmount. It cancels a fetch that has not started
    // yet; one already running goes on, but its result is ignored.
    return () => {
      current = false;
      if (deferred) clearTimeout(deferred);
    };
  }, [selectedId, scope]);

  // The fetched event wins over the stored copy. Its scope is checked again because, right after
  // an account switch, one render happens before the effect has cleared it.
  const event = fetched && isNotificationInScope(fetched, scope) ? fetched : local;

  return (
    <main data-testid="notification-detail-screen" className="flex min-h-full flex-col pb-6">
      <PageHeader
        title={translate("notificationsCenter.detailTitle")}
        icon={Bell}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <div className="px-4 pt-4">
        {!selectedId || (!event && !loading) ? (
          <div className="surface-card rounded-2xl border p-6 text-center text-sm">
            {translate("notificationsCenter.missing")}
          </div>
        ) : !event ? (
          <div role="status" className="surface-card rounded-2xl border p-6 text-center text-sm">
            {translate("common.loading")}
          </div>
        ) : (
          <article className="surface-card flex flex-col gap-3 rounded-2xl border p-4">
            <h2 className="text-lg font-bold">
              {eventText(event.detailTitle) || eventText(event.title)}
            </h2>
            <p className="text-xs text-[var(--zelkora-muted)]">
              {formatDetailDate(event.createdAt)}
            </p>
            <AllowListHtml
              html={eventText(event.detailHtml)}
              className="notification-html flex flex-col gap-2 text-sm break-words [&_a]:text-orange-600 [&_a]:underline dark:[&_a]:text-orange-300"
            />
            {event.actions.map((action, index) => (
              <Button
                key={typeof action.id === "string" ? action.id : index}
                className="w-full"
                variant={index === 0 ? "default" : "outline"}
                onClick={() => runNotificationAction(action, event, deps, onNavigateView)}
              >
                {eventText(action.label)}
                {action.type === "external" && <ExternalLink aria-hidden="true" />}
              </Button>
            ))}
          </article>
        )}
      </div>
    </main>
  );
}
