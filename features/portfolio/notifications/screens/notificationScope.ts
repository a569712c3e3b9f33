// The account whose notifications the screens show: the selection, else the current account.
import { useMemo } from "react";
import { useWalletStore } from "../../../../wallet/store/walletStore";
import type { NotificationEvent } from "../notificationEvents";
import { isNotificationInScope, useNotificationInboxStore } from "../notificationInboxStore";

/**
 * Uses || so that an empty selection also falls through to the current account. Without either the
 * result is undefined, never "".
 */
export function useScopeAccount(): string | undefined {
  return useWalletStore(
    (state) => state.selectedAccount || state.currentAccount?.address || undefined,
  );
}

/**
 * The memo keeps the same array until the items or the scope change, which spares a new filter
 * pass on other renders.
 */
export function useScopedItems(scope: string | undefined): NotificationEvent[] {
  const items = useNotificationInboxStore((state) => state.items);
  return useMemo(
    () => items.filter((event) => isNotificationInScope(event, scope)),
    [items, scope],
  );
}

/**
 * Any other value counts as read, even 0.
 */
export const isUnreadEvent = (event: NotificationEvent) =>
  event.readAt === undefined || event.readAt === null;

/**
 * Numbers, objects and missing values all become "", so callers can render the result or test it
 * for emptiness without a type check.
 */
export function eventText(value: unknown): string {
  return typeof value === "string" ? value : "";
}
