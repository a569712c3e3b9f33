// The offer to turn notifications on, once, after the first account's profile.
import { useEffect, useState } from "react";
import { useToast } from "../../shell/ui";
import { DEFAULT_SETTINGS, type WalletSettings } from "../../wallet/store/settings";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { useSettingsServices } from "./settingsServices";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * Holds only the refusals that have a text of their own; another result, such as "default", misses
 * the table and takes the permission prompt text in `enable`.
 */
const PERMISSION_TEXT: Record<string, string> = {
  denied: "settings.notificationsPermissionDenied",
  unsupported: "settings.notificationsStatusUnsupported",
};

/**
 * Permission starts from the stored setting and is then replaced by the service's live answer.
 * `skip` and `continueHome` are the same callback, so leaving the step writes nothing to the
 * settings.
 */
export function useSetupAccountNotificationsController(onComplete: () => void) {
  const { notifications } = useSettingsServices();
  const { useStore } = useAccountServices();
  const { toast } = useToast();
  const mounted = useMountedRef();
  const accounts = useStore((state) => state.accounts);
  const settings = useStore((state) => state.settings);
  const [permission, setPermission] = useState<string>(
    String(settings.notificationPermission ?? "unknown"),
  );
  const [busy, setBusy] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, on entry
  useEffect(() => {
    // The answer may arrive after the step has closed, hence the mounted check before the state is
    // set.
    void notifications.getPermissionState().then((state) => {
      if (mounted.current) setPermission(state);
    });
  }, []);
  const noAccounts = (accounts ?? []).length === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: onComplete is the router's stable step
  useEffect(() => {
    // A missing account list counts as empty, and the step then finishes itself without a click.
    if (noAccounts) onComplete();
  }, [noAccounts]);

  // Both parts are needed: a stored `true` with a live permission of "denied" gives false.
  const enabledNow = settings.notificationsEnabled === true && permission === "granted";

  const enable = async () => {
    if (busy) return;
    // Accounts are read from the store at click time, not from the last render.
    const all = useStore.getState().accounts ?? [];
    if (all.length === 0) return onComplete();
    setBusy(true);
    try {
      const stored = useStore.getState().settings;
      // Preferences the user already chose stay as they are; only missing flags take the default.
      const preferences = {
        ...DEFAULT_SETTINGS.notificationPreferences,
        ...(stored.notificationPreferences ?? {}),
      };
      // The whole record goes to the service only; the store receives the narrower update made
      // after the answer.
      const record: WalletSettings = {
        ...DEFAULT_SETTINGS,
        notificationsEnabled: true,
        notificationPermission: permission as WalletSettings["notificationPermission"],
        notificationPreferences: preferences,
        notificationAccounts: stored.notificationAccounts ?? {},
        language: stored.language ?? DEFAULT_SETTINGS.language,
      };
      const result = await notifications.enable(all, record);
      if (mounted.current) setPermission(result);
      // The flag follows the actual result: "denied" stores false beside "denied", while the
      // merged preferences are kept either way.
      await useStore.getState().updateSettings({
        notificationsEnabled: result === "granted",
        notificationPermission: result as WalletSettings["notificationPermission"],
        notificationPreferences: preferences,
      });
      if (result === "granted") {
        toast({
          variant: "success",
          title: text("common.success"),
          description: text("settings.notificationsEnabledDesc"),
        });
      } else {
        toast({
          variant: "warning",
          title: text("settings.notificationsPermissionNeeded"),
          description: text(PERMISSION_TEXT[result] ?? "settings.notificationsPermissionPrompt"),
        });
      }
    } catch (error) {
      // A failure of the service and a failed settings update both end here.
      toast({
        variant: "destructive",
        title: text("common.error"),
        description: getFlowErrorMessage(error, "settings.notificationsUpdateFailed"),
      });
    } finally {
      // Runs after success, refusal and failure alike, so the button cannot stay busy on an open
      // step.
      if (mounted.current) setBusy(false);
    }
  };

  return { enabledNow, busy, enable, skip: onComplete, continueHome: onComplete };
}
