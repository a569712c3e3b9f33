// Fills the connected-device list; only the newest run that is still wanted writes the list.
import { formatLocaleDate } from "../../platform/shared";
import type { NotificationDevice } from "../portfolio/notifications/notificationService";

/**
 * Kept in lower case because the error message is lowered before these fragments are searched in
 * it.
 */
const UNREGISTERED = ["not registered", "authorization expired", "device authorization"];

export interface DeviceListRunOptions {
  isActive?: () => boolean;
  showErrors?: boolean;
}

export class DeviceListLoader {
  private latest = 0;

  constructor(
    private readonly load: () => Promise<NotificationDevice[]>,
    private readonly setDevices: (devices: NotificationDevice[]) => void,
    private readonly setLoading: (loading: boolean) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  async run(options: DeviceListRunOptions = {}): Promise<void> {
    const number = ++this.latest;
    // A run is current while no later run has started and its caller still wants it. Both are
    // asked afresh after the load, since either can change during the wait; without isActive the
    // caller counts as interested.
    const current = () => number === this.latest && (options.isActive?.() ?? true);
    this.setLoading(true);
    try {
      const devices = await this.load();
      if (current()) this.setDevices(devices);
    } catch (error) {
      if (current()) {
        // A failed current run empties the list, so older devices do not stay on show, whether or
        // not the error is reported.
        this.setDevices([]);
        const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
        // A device the relayer does not know (yet or any more) simply has no list.
        if (options.showErrors && !UNREGISTERED.some((text) => message.includes(text))) {
          this.onError(error);
        }
      }
    } finally {
      // If run 2 starts while run 1 is loading, run 1 must not switch the indicator off; run 2
      // still needs it.
      if (current()) this.setLoading(false);
    }
  }
}

export function devicePlatformLabel(platform: unknown, thisDevice: string): string {
  const text = typeof platform === "string" ? platform.trim().toLowerCase() : "";
  const known: Record<string, string> = {
    ios: "iPhone",
    android: "Android",
    macos: "macOS",
    windows: "Windows",
    desktop: "Desktop",
    web: "Web",
  };
  if (!text) return thisDevice;
  // An unlisted platform keeps its name with a capital: " LINUX " becomes "Linux".
  return known[text] ?? text.charAt(0).toUpperCase() + text.slice(1);
}

export function formatDeviceDate(value: unknown): string {
  // Zero is not among the empty values and is formatted as a date.
  if (value === undefined || value === null || value === "") return "-";
  const date = typeof value === "number" ? new Date(value) : new Date(String(value));
  if (Number.isNaN(date.getTime())) return "-";
  return formatLocaleDate(date, { dateStyle: "medium", timeStyle: "short" }) || "-";
}
