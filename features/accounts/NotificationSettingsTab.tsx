/*
 * Shows the notification settings: the permission state, a master switch, a switch for the current
 * account and the list of connected devices. NotificationSettingsTab obtains one flow object and
 * shares it with DeviceRow and DisconnectDialog, so they act on the same state. Disconnecting
 * takes two steps: a row calls chooseDevice, or the button above the list calls chooseOthers, and
 * the dialog then finishes with confirmDisconnect or backs out with closeDisconnect. None of the
 * components here keeps state of its own.
 */
import { Monitor, RefreshCw, Smartphone } from "lucide-react";
import { useCallback } from "react";
import { withLabel } from "../../i18n";
import { Button, mergeClassNames, Spinner } from "../../shell/ui";
import {
  Card,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Switch,
  useDialogBackButton,
} from "../../shell/ui/containers";
import type { NotificationDevice } from "../portfolio/notifications/notificationService";
import { devicePlatformLabel, formatDeviceDate } from "./deviceListLoader";
import { text } from "./texts";
import {
  type NotificationSettingsFlow,
  useNotificationSettingsController,
} from "./useNotificationSettingsController";

/**
 * Holds text keys only for the permission values that have a fixed wording. Another value, such as
 * the browser's "default", finds no entry, and the lookup in the tab falls back to the prompt
 * text. A new permission value therefore shows as "prompt" until it gets an entry here.
 */
const PERMISSION_KEYS: Record<string, string> = {
  granted: "settings.notificationsStatusGranted",
  denied: "settings.notificationsStatusDenied",
  unsupported: "settings.notificationsStatusUnsupported",
};

/**
 * Normalises the platform for comparison only; the visible label is built from the untouched
 * device.platform.
 */
function platformOf(device: NotificationDevice): string {
  // The type is checked at run time, so a missing or non-string platform becomes empty text
  // instead of failing on trim. " Android " becomes "android" and matches the comparison in
  // DeviceRow.
  return typeof device.platform === "string" ? device.platform.trim().toLowerCase() : "";
}

/**
 * One entry of the device list. Its button only marks the device for disconnection through
 * flow.chooseDevice; the actual work waits for the confirmation in the dialog.
 */
function DeviceRow({
  device,
  flow,
}: {
  device: NotificationDevice;
  /**
   * The tab's shared flow. The row reads flow.disconnecting from it, so the buttons of all rows
   * are blocked while any disconnection runs.
   */
  flow: NotificationSettingsFlow;
}) {
  const platform = platformOf(device);
  // Only "android" and "ios" get the phone icon. Everything else, including an unknown or missing
  // platform, is drawn as a monitor.
  const Icon = platform === "android" || platform === "ios" ? Smartphone : Monitor;
  // Compared strictly with true, so a missing flag counts as another device. The current device is
  // titled "this device" instead of by its platform and gets no disconnect button.
  const current = device.isCurrent === true;
  // Empty when the version is absent or not a string, and the suffix is then omitted. With "2.1.0"
  // the line ends in " - v2.1.0".
  const version = typeof device.appVersion === "string" ? device.appVersion : "";
  // Any channel other than "push", including a missing one, is labelled as local.
  const channel = text(
    device.channel === "push"
      ? "settings.notificationsPushChannel"
      : "settings.notificationsLocalChannel",
  );
  // The badge treats a device as active only when isActive is exactly true; undefined shows as
  // inactive.
  return (
    <li className="flex flex-col gap-2 rounded-xl border border-zinc-300 p-3 dark:border-white/15">
      <div className="flex items-center gap-3">
        <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">
            {current
              ? text("settings.notificationsThisDevice")
              : devicePlatformLabel(device.platform, text("settings.notificationsDevice"))}
          </p>
          <p className="zelkora-muted-text text-xs">
            {channel}
            {version ? ` - v${version}` : ""}
          </p>
        </div>
        <span
          className={mergeClassNames(
            "rounded-full px-2 py-0.5 text-xs font-semibold",
            device.isActive === true
              ? "bg-emerald-500/15 text-emerald-700 dark:text-emerald-400"
              : "bg-zinc-500/15 zelkora-muted-text",
          )}
        >
          {text(
            device.isActive === true
              ? "settings.notificationsDeviceActive"
              : "settings.notificationsDeviceInactive",
          )}
        </span>
      </div>
      <p className="zelkora-muted-text text-xs">
        {withLabel(text("settings.notificationsLastSeen"), formatDeviceDate(device.lastSeenAt))}
      </p>
      <p className="zelkora-muted-text text-xs">
        {withLabel(text("settings.notificationsConnectedOn"), formatDeviceDate(device.createdAt))}
      </p>
      {!current && (
        <Button
          variant="outline"
          disabled={flow.disconnecting}
          onClick={() => flow.chooseDevice(device)}
        >
          {text("settings.notificationsDisconnectDevice")}
        </Button>
      )}
    </li>
  );
}

/**
 * Asks for confirmation in both cases, one device or all the others, and takes its wording from
 * what the flow has stored. It stays mounted while the tab is active, with flow.dialogOpen
 * deciding whether it is visible.
 */
function DisconnectDialog({ flow }: { flow: NotificationSettingsFlow }) {
  // Depends on the one function and not on the whole flow, so close keeps its identity across
  // renders for as long as closeDisconnect does. The back-button hook below receives this
  // callback.
  const close = useCallback(() => flow.closeDisconnect(), [flow.closeDisconnect]);
  // Gives the back button the same close path as Cancel and the dialog's own close control, so the
  // flow's state is reset the same way in each case.
  useDialogBackButton(flow.dialogOpen, close);
  // A single chosen device wins over the "others" flag. If both were set, the dialog would show
  // the wording for one device along with that device's platform, never a bulk text above a single
  // name.
  const others = flow.disconnectOthers && !flow.deviceToDisconnect;
  // The dialog is controlled: onOpenChange acts only on a request to close, since opening is done
  // through the flow. Confirm depends on flow.canConfirm, and both footer buttons that could
  // interfere are held while disconnecting is true.
  return (
    <Dialog open={flow.dialogOpen} onOpenChange={(open) => !open && close()}>
      <DialogContent closeLabel={text("common.close")}>
        <DialogHeader>
          <DialogTitle>
            {text(
              others
                ? "settings.notificationsDisconnectOthers"
                : "settings.notificationsDisconnectDevice",
            )}
          </DialogTitle>
          <DialogDescription>
            {text(
              others
                ? "settings.notificationsDisconnectOthersDesc"
                : "settings.notificationsDisconnectDeviceDesc",
            )}
          </DialogDescription>
        </DialogHeader>
        {flow.deviceToDisconnect && (
          <p className="rounded-xl border border-zinc-300 p-3 font-semibold dark:border-white/15">
            {devicePlatformLabel(
              flow.deviceToDisconnect.platform,
              text("settings.notificationsDevice"),
            )}
          </p>
        )}
        <DialogFooter className="gap-2">
          <Button variant="outline" disabled={flow.disconnecting} onClick={close}>
            {text("common.cancel")}
          </Button>
          <Button
            variant="destructive"
            disabled={!flow.canConfirm}
            busy={flow.disconnecting}
            onClick={() => void flow.confirmDisconnect()}
          >
            {text("settings.notificationsDisconnectConfirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function NotificationSettingsTab({ active }: { active: boolean }) {
  // Runs before the check of active because hooks may not be skipped between renders. The flag is
  // passed in, so the controller knows when the tab is hidden.
  const flow = useNotificationSettingsController(active);
  // A hidden tab renders nothing, which also unmounts the dialog. The controller above belongs to
  // this component and stays mounted.
  if (!active) return null;
  // The starting value serves "denied" as well as a permission not yet decided; only "granted" and
  // "unsupported" replace it below.
  let deviceText = "settings.notificationsPermissionHelp";
  if (flow.permission === "granted") deviceText = "settings.notificationsLiveDesc";
  else if (flow.permission === "unsupported") deviceText = "settings.notificationsUnsupportedDesc";
  // The two switches wait on flow.busy, while the refresh and bulk buttons wait on
  // flow.devicesLoading, so reloading the list does not block the switches. "Disconnect others"
  // also needs flow.hasOtherActive. An account without a name shows its address in the name's
  // place, in the switch's label too.
  return (
    <Card className="flex flex-col gap-4 p-4">
      <div>
        <p className="font-semibold">{text("settings.notifications")}</p>
        <p className="zelkora-muted-text text-sm">{text("settings.notificationsDesc")}</p>
      </div>
      <div className="flex items-center justify-between gap-3">
        <div>
          <p className="zelkora-muted-text text-xs">{text("settings.notificationsPermission")}</p>
          <p className="font-semibold">
            {text(PERMISSION_KEYS[flow.permission] ?? "settings.notificationsStatusPrompt")}
          </p>
        </div>
        <Switch
          aria-label={text("settings.notifications")}
          checked={flow.enabled}
          disabled={flow.busy}
          onCheckedChange={(on) => void flow.setMaster(on)}
        />
      </div>
      <div className="rounded-xl border border-zinc-300 p-3 dark:border-white/15">
        <p className="zelkora-muted-text text-xs">{text("settings.notificationsDevice")}</p>
        <p className="flex items-center gap-2 font-semibold">
          {text(flow.enabled ? "settings.notificationsEnabled" : "settings.notificationsDisabled")}
          {flow.busy && <Spinner className="h-4 w-4" />}
        </p>
        <p className="zelkora-muted-text text-sm">{text(deviceText)}</p>
      </div>
      {flow.account && (
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <p className="zelkora-muted-text text-xs">{text("common.wallet_account")}</p>
            <p className="truncate font-semibold">{flow.account.name || flow.account.address}</p>
            <p className="zelkora-muted-text font-mono text-xs break-all">{flow.account.address}</p>
          </div>
          <Switch
            aria-label={`${text("common.wallet_account")} ${flow.account.name || flow.account.address}`}
            checked={flow.accountEnabled}
            disabled={flow.busy}
            onCheckedChange={(on) => void flow.setAccountEnabled(on)}
          />
        </div>
      )}
      <div className="flex items-center gap-2">
        <Button
          variant="outline"
          size="icon"
          aria-label={text("settings.notificationsConnectedDevices")}
          disabled={flow.devicesLoading}
          aria-busy={flow.devicesLoading}
          onClick={flow.refresh}
        >
          <RefreshCw
            className={mergeClassNames("h-4 w-4", flow.devicesLoading && "animate-spin")}
            aria-hidden="true"
          />
        </Button>
        <Button
          variant="outline"
          className="flex-1"
          disabled={!flow.hasOtherActive || flow.devicesLoading}
          onClick={flow.chooseOthers}
        >
          {text("settings.notificationsDisconnectOthers")}
        </Button>
      </div>
      <div className="flex flex-col gap-2">
        <p className="flex items-center gap-2 font-semibold">
          {text("settings.notificationsConnectedDevices")}
          <span className="rounded-full bg-orange-500/15 px-2 text-xs">{flow.devices.length}</span>
        </p>
        <p className="zelkora-muted-text text-sm">
          {text("settings.notificationsConnectedDevicesDesc")}
        </p>
        {flow.devices.length === 0 ? (
          <p className="zelkora-muted-text text-sm">{text("settings.notificationsDevicesEmpty")}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {flow.devices.map((device) => (
              <DeviceRow key={String(device.deviceId)} device={device} flow={flow} />
            ))}
          </ul>
        )}
      </div>
      <DisconnectDialog flow={flow} />
    </Card>
  );
}
