// Connects the notification service to the interface: reported events go to the inbox, an opened
// one opens its detail, and registration and polling follow the lock state and the settings.
import { useEffect, useMemo, useRef } from "react";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { DEFAULT_SETTINGS, useWalletStore, type WalletSettings } from "../../wallet/store";
import { toast } from "../ui/toast/toastStore";
import {
  type NotificationEvent,
  type NotificationPorts,
  pageNotificationPorts,
} from "./notificationPorts";

/**
 * A new onOpenNotification identity re-runs the listener effect, and that effect's cleanup also
 * stops polling, so callers should pass a stable callback.
 */
export interface NotificationWiringInputs {
  hasHydrated: boolean;
  isUnlocked: boolean;
  onOpenNotification(eventId: string): void;
}

export const INBOX_PAGE_SIZE = 60;

const log = createLogger(LogKind.UI, "NotificationWiring");
const ignore = () => undefined;

/**
 * Only a literal true counts: a missing bridge, or one whose isDesktop is merely truthy, gives
 * false.
 */
function isDesktopShell(): boolean {
  const bridge = (globalThis as { desktopBridge?: { isDesktop?: unknown } }).desktopBridge;
  return Boolean(bridge && typeof bridge === "object" && bridge.isDesktop === true);
}

/** The account whose events are shown: the selection, else the current account. */
function accountScope(): string | undefined {
  // Reads the store at call time instead of subscribing, so a handler registered earlier still
  // sees the present account. An empty selection falls through to the current account, and an
  // empty address becomes undefined.
  const state = useWalletStore.getState();
  return state.selectedAccount || state.currentAccount?.address || undefined;
}

/**
 * Both parts are required: an event with detail text but an empty action list still counts as
 * incomplete and is looked up.
 */
function hasDetail(event: NotificationEvent): boolean {
  return Boolean(event.detailHtml) && Array.isArray(event.actions) && event.actions.length > 0;
}

/** A failed call of the service is never the interface's concern; it is logged at debug level. */
function quietly<T>(work: () => Promise<T> | T): Promise<T | undefined> {
  // Starting from a resolved promise turns a synchronous throw in the work into a rejection that
  // is caught here too. Failure arrives as undefined, which is why callers test the result before
  // using it.
  return Promise.resolve()
    .then(work)
    .catch((error: unknown) => {
      log.debug("Notification call failed", error);
      return undefined;
    });
}

export function useNotificationWiring(
  inputs: NotificationWiringInputs,
  ports: NotificationPorts = pageNotificationPorts,
): void {
  const { hasHydrated, isUnlocked, onOpenNotification } = inputs;
  const accounts = useWalletStore((state) => state.accounts);
  const notificationsEnabled = useWalletStore((state) => state.settings.notificationsEnabled);
  const notificationPermission = useWalletStore((state) => state.settings.notificationPermission);
  const notificationPreferences = useWalletStore((state) => state.settings.notificationPreferences);
  const notificationAccounts = useWalletStore((state) => state.settings.notificationAccounts);
  const language = useWalletStore((state) => state.settings.language || DEFAULT_SETTINGS.language);
  const updateSettings = useWalletStore((state) => state.updateSettings);
  // Holds the latest ports without making them an effect dependency, so a new ports object alone
  // does not register the listener again.
  const portsRef = useRef(ports);
  portsRef.current = ports;
  // Lets the event handler see the lock state as it is after its awaits, not as it was when the
  // listener was set.
  const unlockedRef = useRef(isUnlocked);
  unlockedRef.current = isUnlocked;

  // Built from the selected fields alone, so a change to some other setting keeps this object's
  // identity and does not trigger another sync. The empty-object fallback sits inside the memo for
  // the same reason.
  const settings = useMemo<WalletSettings>(
    () => ({
      ...DEFAULT_SETTINGS,
      notificationsEnabled,
      notificationPermission,
      notificationPreferences,
      notificationAccounts: notificationAccounts ?? {},
      language,
    }),
    [
      notificationsEnabled,
      notificationPermission,
      notificationPreferences,
      notificationAccounts,
      language,
    ],
  );
  const desktopPollingWhileLocked =
    isDesktopShell() && notificationsEnabled && notificationPermission === "granted";

  // The event listener.
  useEffect(() => {
    // Captured once so that the cleanup clears the listener on the same service that received it.
    const { service, inbox, isNotificationInScope } = portsRef.current;
    // True for a force-delivered event, and for every event while notifications are off.
    const forceOnlyOf = (event: NotificationEvent) =>
      event.payload?.forceDelivery === true || !notificationsEnabled;
    const handle = async (reported: NotificationEvent) => {
      // Fixed before the first await, so the lookup, the scope check and the unread count all
      // concern one account even if the selection changes meanwhile.
      const scope = accountScope();
      let event = reported;
      if (event.eventId && !hasDetail(event)) {
        const full = await quietly(() =>
          service.getEvent(event.eventId as string, forceOnlyOf(event), scope),
        );
        // The fetched record replaces the reported one, but the interaction is carried over
        // because the branch for opened events depends on it. A failed lookup keeps the reported
        // event.
        if (full) event = { ...full, interaction: reported.interaction };
      }
      // Stored before the scope check: an event outside the scope still enters the inbox, but it
      // opens nothing, shows no toast and leaves the unread count alone.
      inbox.upsertItem(event);
      const inScope = isNotificationInScope(event, scope);
      if (event.interaction === "opened" && event.eventId) {
        if (!inScope) return;
        const id = event.eventId;
        inbox.setSelectedEventId(id);
        // Marked locally first, so the inbox does not wait for the service; the count that the
        // service returns then replaces the local one.
        inbox.markReadLocal([id]);
        void quietly(() => service.markRead([id], scope)).then((count) => {
          if (typeof count === "number") inbox.setUnreadCount(count);
        });
        onOpenNotification(id);
        return;
      }
      if (!inScope) return;
      void quietly(() => service.getUnreadCount(forceOnlyOf(event), scope)).then((count) => {
        // A type test rather than a truth test, because 0 is a valid count while undefined means
        // that the call failed.
        if (typeof count === "number") inbox.setUnreadCount(count);
      });
      // Texts that come from the relayer are shown only to an unlocked wallet.
      if (unlockedRef.current) {
        toast({ title: event.title ?? "", description: event.body ?? "" });
      }
    };
    try {
      service.onEvent((event) => {
        // The handler is async, so its errors escape the surrounding try and need their own catch.
        if (event && typeof event === "object") void handle(event).catch(ignore);
      });
    } catch (error) {
      log.debug("Notification listener not set", error);
    }
    return () => {
      try {
        service.onEvent(null);
        service.stopPolling();
      } catch {
        // Nothing is left to stop.
      }
    };
  }, [notificationsEnabled, onOpenNotification]);

  // The stored permission follows the platform's.
  useEffect(() => {
    if (!hasHydrated) return;
    let current = true;
    void quietly(() => portsRef.current.service.getPermissionState()).then((state) => {
      // The write changes notificationPermission and re-runs this effect; the two values are then
      // equal, which ends the cycle.
      if (current && state && state !== notificationPermission) {
        void quietly(() => updateSettings({ notificationPermission: state }));
      }
    });
    return () => {
      current = false;
    };
  }, [hasHydrated, notificationPermission, updateSettings]);

  // Registration and polling by state.
  useEffect(() => {
    const { service, inbox } = portsRef.current;
    if (!hasHydrated) {
      void quietly(() => service.stopPolling());
      return;
    }
    // Cleared by the cleanup, so a run overtaken by a lock, an account change or new settings
    // stops at its next check instead of writing stale results.
    let current = true;
    if (isUnlocked && notificationsEnabled) {
      void quietly(async () => {
        await service.sync(accounts, settings);
        if (!current) return;
        const state = await quietly(() => service.getPermissionState());
        // Read afresh from the store, since the permission may have been updated while the sync
        // was pending.
        const stored = useWalletStore.getState().settings.notificationPermission;
        if (current && state && state !== stored) {
          // This write can change the settings and start a new run; the check after loading then
          // drops this run's results.
          await quietly(() => updateSettings({ notificationPermission: state }));
        }
        const scope = accountScope();
        // Each call is wrapped on its own, so a failed snapshot does not lose the count, nor the
        // other way round.
        const [snapshot, count] = await Promise.all([
          quietly(() => service.getInboxSnapshot(INBOX_PAGE_SIZE, 0, false, false, scope)),
          quietly(() => service.getUnreadCount(false, scope)),
        ]);
        if (!current) return;
        // An unchanged, empty or failed snapshot leaves the items already in the inbox.
        if (snapshot && !snapshot.notModified && snapshot.events && snapshot.events.length > 0) {
          inbox.setItems(snapshot.events);
        }
        if (typeof count === "number") inbox.setUnreadCount(count);
      });
    } else if (isUnlocked) {
      // Notifications off: the device is withdrawn and nothing polls the relayer.
      void quietly(() => service.disable());
    } else if (desktopPollingWhileLocked) {
      // Reached only while locked, because both unlocked cases are handled above.
      void quietly(() => service.startPolling(false));
    } else {
      void quietly(() => service.stopPolling());
    }
    return () => {
      current = false;
    };
  }, [
    accounts,
    hasHydrated,
    isUnlocked,
    settings,
    notificationsEnabled,
    desktopPollingWhileLocked,
    updateSettings,
  ]);
}
