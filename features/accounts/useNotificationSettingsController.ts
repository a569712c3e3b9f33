// The notifications tab: the master and per-account switches and the connected-device list.
import { useEffect, useMemo, useRef, useState } from "react";
import { useToast } from "../../shell/ui";
import { DEFAULT_SETTINGS, type WalletSettings } from "../../wallet/store/settings";
import type { NotificationDevice } from "../portfolio/notifications/notificationService";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { DeviceListLoader } from "./deviceListLoader";
import { useSettingsServices } from "./settingsServices";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

export function useNotificationSettingsController(tabActive: boolean) {
  const { notifications } = useSettingsServices();
  const { useStore } = useAccountServices();
  const { toast } = useToast();
  const mounted = useMountedRef();
  const settings = useStore((state) => state.settings);
  // The fallback array is a new one on each render, so the effect below depends on
  // `accounts.length` and not on the array itself.
  const accounts = useStore((state) => state.accounts) ?? [];
  const selectedAccount = useStore((state) => state.selectedAccount);
  const currentAccount = useStore((state) => state.currentAccount);

  const [busy, setBusy] = useState(false);
  const [devices, setDevices] = useState<NotificationDevice[]>([]);
  const [devicesLoading, setDevicesLoading] = useState(false);
  const [deviceToDisconnect, setDeviceToDisconnect] = useState<NotificationDevice | null>(null);
  const [disconnectOthers, setDisconnectOthers] = useState(false);
  const [disconnecting, setDisconnecting] = useState(false);

  // The first address that is not empty wins: the selected account, then the current one, then the
  // first in the list. An empty string means there is no account to act for.
  const signer = selectedAccount || currentAccount?.address || accounts[0]?.address || "";
  const account =
    accounts.find((a) => a.address.toLowerCase() === signer.toLowerCase()) ??
    currentAccount ??
    accounts[0] ??
    null;
  // The per-account switches are keyed by the lower-case address, so the same address in mixed
  // case finds the same entry.
  const accountKey = signer.trim().toLowerCase();
  // A missing entry counts as on; only a stored false turns an account off. With no account at all
  // the switch also reads as on, but `setAccountEnabled` then does nothing.
  const accountEnabled = !accountKey || settings.notificationAccounts?.[accountKey] !== false;
  // A device without an `isCurrent` flag counts as another one, while one without `isActive` does
  // not count as active.
  const otherActive = devices.filter((d) => d.isCurrent !== true && d.isActive === true);

  const fail = (error: unknown, fallback: string) =>
    toast({
      variant: "destructive",
      title: text("common.error"),
      description: getFlowErrorMessage(error, fallback),
    });
  // The loader below outlives many renders; through the ref it reaches the latest `fail` without
  // having to be rebuilt.
  const failRef = useRef(fail);
  failRef.current = fail;

  // One loader is kept for as long as `notifications` stays the same. Its callbacks check
  // `mounted`, so an answer that comes after the screen has gone changes no state.
  const loader = useMemo(
    () =>
      new DeviceListLoader(
        () => notifications.getConnectedDevices(),
        (list) => mounted.current && setDevices(list),
        (loading) => mounted.current && setDevicesLoading(loading),
        (error) => failRef.current(error, "settings.notificationsDevicesLoadFailed"),
      ),
    [notifications, mounted],
  );

  const permission = settings.notificationPermission;
  const enabled = settings.notificationsEnabled === true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes reloads the list
  useEffect(() => {
    if (!tabActive) return;
    let active = true;
    // `isActive` turns false once the tab is left or a dependency changes, which lets the loader
    // tell that this run is out of date.
    void loader.run({ isActive: () => active });
    return () => {
      active = false;
    };
  }, [tabActive, loader, accounts.length, accountKey, permission, enabled]);

  /** The stored settings to send, with the user's own preference flags kept. */
  const toSend = (patch: Partial<WalletSettings> = {}): WalletSettings => {
    // Read from the store at call time, since the render's `settings` may be older than an update
    // that was just awaited. Later spreads win: defaults, stored values, then the patch. The
    // preferences are merged on their own, because the plain spread would replace the whole object
    // and lose the default of a flag that was never stored.
    const stored = useStore.getState().settings;
    return {
      ...DEFAULT_SETTINGS,
      ...stored,
      notificationPreferences: {
        ...DEFAULT_SETTINGS.notificationPreferences,
        ...(stored.notificationPreferences ?? {}),
      },
      ...patch,
    };
  };

  const setMaster = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (!on) {
        // The stored flag changes only after the service has been disabled; if that throws, the
        // switch still shows on.
        await notifications.disable();
        await useStore.getState().updateSettings({ notificationsEnabled: false });
        toast({
          title: text("common.success"),
          description: text("settings.notificationsDisabledDesc"),
        });
        return;
      }
      // The service is sent settings that already say enabled, although the store learns it only
      // once the answer is known.
      const answer = await notifications.enable(
        useStore.getState().accounts ?? [],
        toSend({ notificationsEnabled: true }),
      );
      // The answer decides the flag: "denied" stores the permission together with
      // `notificationsEnabled: false`, so the switch does not stay on without a granted
      // permission. A change of either value also reloads the device list while the tab is active.
      await useStore.getState().updateSettings({
        notificationsEnabled: answer === "granted",
        notificationPermission: answer as WalletSettings["notificationPermission"],
      });
      if (answer !== "granted") {
        toast({
          variant: "warning",
          title: text("settings.notificationsPermissionNeeded"),
          description: text(
            answer === "denied"
              ? "settings.notificationsPermissionDenied"
              : "settings.notificationsPermissionPrompt",
          ),
        });
        return;
      }
      toast({
        title: text("common.success"),
        description: text("settings.notificationsEnabledDesc"),
      });
    } catch (error) {
      fail(error, "settings.notificationsUpdateFailed");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const setAccountEnabled = async (on: boolean) => {
    if (!accountKey || busy) return;
    // The map is copied from the store's latest state, so the entries of other accounts are kept
    // and only this key changes.
    const map = { ...(useStore.getState().settings.notificationAccounts ?? {}), [accountKey]: on };
    await useStore.getState().updateSettings({ notificationAccounts: map });
    // With the master switch off there is nothing to send now; the choice is stored, and `toSend`
    // includes it when notifications are next enabled.
    if (useStore.getState().settings.notificationsEnabled !== true) return;
    setBusy(true);
    try {
      // The choice is stored before this call, so a failed sync shows an error but does not undo
      // the switch.
      await notifications.sync(
        useStore.getState().accounts ?? [],
        toSend({ notificationAccounts: map }),
      );
      toast({
        title: text("common.success"),
        description: text(
          on ? "settings.notificationsEnabledDesc" : "settings.notificationsDisabledDesc",
        ),
      });
    } catch (error) {
      fail(error, "settings.notificationsUpdateFailed");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const closeDisconnect = () => {
    // While a request runs the dialog stays open, so its target cannot be cleared under it.
    if (disconnecting) return;
    setDeviceToDisconnect(null);
    setDisconnectOthers(false);
  };

  const confirmDisconnect = async () => {
    if (!signer || disconnecting) return;
    setDisconnecting(true);
    try {
      // A chosen device takes precedence: if `disconnectOthers` is set as well, only that device
      // is revoked.
      if (deviceToDisconnect) {
        await notifications.revokeDevice(String(deviceToDisconnect.deviceId ?? ""), signer);
        toast({
          title: text("common.success"),
          description: text("settings.notificationsDisabledDesc"),
        });
      } else if (disconnectOthers) {
        // A count of 0 means there was nothing to disconnect, and the message says so instead of
        // reporting a success that did not happen.
        const count = await notifications.revokeOtherDevices(signer);
        toast({
          title: text("common.success"),
          description: text(
            count > 0
              ? "settings.notificationsDisconnectOthersDesc"
              : "settings.notificationsDevicesEmpty",
          ),
        });
      }
      // Reached only when the revoke did not throw. After a failure the dialog keeps its target,
      // so the user can confirm again.
      setDeviceToDisconnect(null);
      setDisconnectOthers(false);
      await loader.run();
    } catch (error) {
      fail(error, "settings.notificationsDisconnectFailed");
    } finally {
      if (mounted.current) setDisconnecting(false);
    }
  };

  return {
    permission: typeof permission === "string" ? permission : "unknown",
    enabled,
    busy,
    setMaster,
    account,
    accountEnabled,
    setAccountEnabled,
    devices,
    devicesLoading,
    // Only this reload, which the user asks for, passes `showErrors`; the runs from the effect and
    // after a disconnect do not.
    refresh: () => void loader.run({ showErrors: true }),
    hasOtherActive: otherActive.length > 0,
    dialogOpen: deviceToDisconnect !== null || disconnectOthers,
    deviceToDisconnect,
    disconnectOthers,
    chooseDevice: setDeviceToDisconnect,
    chooseOthers: () => setDisconnectOthers(true),
    closeDisconnect,
    disconnecting,
    canConfirm: signer !== "" && !disconnecting,
    confirmDisconnect,
  };
}

/**
 * Derived from the hook, so a change to its returned object reaches the users of this type without
 * a second edit.
 */
export type NotificationSettingsFlow = ReturnType<typeof useNotificationSettingsController>;
