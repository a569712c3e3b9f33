// A notification event as the relayer sends it, made safe to show: the actions are a list and
// an external action keeps its link only when it passes the link check.
import { isServiceHost } from "../../../platform/config/appConfig";
import { isRecord } from "../../../platform/shared/isRecord";

export interface NotificationAction {
  type?: string;
  href?: string;
  targetView?: string;
  [field: string]: unknown;
}

export interface NotificationEvent {
  eventId: string;
  actions: NotificationAction[];
  [field: string]: unknown;
}

/** The hosts of the application's own "zelkora://" links that a notification may carry. */
export const NOTIFICATION_LINK_HOSTS: ReadonlySet<string> = new Set(["approve", "pay"]);
const APP_SCHEME = "zelkora://";
const MAX_HREF_LENGTH = 2048;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * An action link that may be offered: an approve or pay link of the application with a query,
 * or an https link to one of the maker's service hosts. Anything else gives undefined.
 */
export function sanitizeNotificationActionHref(href: unknown): string | undefined {
  if (typeof href !== "string") return undefined;
  const link = href.trim();
  if (link.length < 1 || link.length > MAX_HREF_LENGTH || CONTROL_CHARACTER.test(link)) {
    return undefined;
  }
  try {
    if (link.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME) {
      if (!link.startsWith(APP_SCHEME)) return undefined;
      const url = new URL(`https://${link.slice(APP_SCHEME.length)}`);
      return NOTIFICATION_LINK_HOSTS.has(url.hostname) && url.search.length > 1 ? link : undefined;
    }
    const url = new URL(link);
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
    return isServiceHost(url.hostname) ? link : undefined;
  } catch {
    return undefined;
  }
}

export function normalizeNotificationEvent(raw: Record<string, unknown>): NotificationEvent {
  const actions = Array.isArray(raw.actions) ? raw.actions : [];
  return {
    ...raw,
    eventId: typeof raw.eventId === "string" ? raw.eventId : String(raw.eventId ?? ""),
    actions: actions.filter(isRecord).map((action) => {
      if (action.type !== "external") return action as NotificationAction;
      const { href, ...rest } = action;
      const safe = sanitizeNotificationActionHref(href);
      return (safe ? { ...rest, href: safe } : rest) as NotificationAction;
    }),
  };
}
