// A notification event as the relayer sends it, made safe to show: the actions are a list and
// an external action keeps its link only when it is an https address.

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

export function sanitizeNotificationActionHref(href: unknown): string | undefined {
  if (typeof href !== "string" || href.length > 2048) return undefined;
  try {
    const url = new URL(href.trim());
    return url.protocol === "https:" && url.username === "" && url.password === ""
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

export function normalizeNotificationEvent(raw: Record<string, unknown>): NotificationEvent {
  const actions = Array.isArray(raw.actions) ? raw.actions : [];
  return {
    ...raw,
    eventId: typeof raw.eventId === "string" ? raw.eventId : String(raw.eventId ?? ""),
    actions: actions
      .filter(
        (action): action is Record<string, unknown> =>
          action !== null && typeof action === "object",
      )
      .map((action) => {
        if (action.type !== "external") return action as NotificationAction;
        const { href, ...rest } = action;
        const safe = sanitizeNotificationActionHref(href);
        return (safe ? { ...rest, href: safe } : rest) as NotificationAction;
      }),
  };
}
