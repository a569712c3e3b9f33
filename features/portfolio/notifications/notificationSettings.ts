// What the notification registration derives from the wallet's accounts and settings: platform
// and channel, permission and language in the relayer's vocabulary, address states and the
// preferences that are sent.

export type NotificationPermissionState =
  "granted" | "denied" | "prompt" | "unsupported" | "unknown";

export interface NotificationPlatformInfo {
  platform: "android" | "ios" | "windows" | "macos" | "desktop" | "web";
  channel: "push" | "local";
}

export const NOTIFICATION_LANGUAGES = [
  "en",
  "pt",
  "es",
  "fr",
  "ru",
  "hi",
  "id",
  "ja",
  "ko",
  "tr",
  "vi",
  "zh",
] as const;

export type NotificationLanguage = (typeof NOTIFICATION_LANGUAGES)[number];

/**
 * Frozen because this one object is shared as the source of every default;
 * resolveNotificationPreferences copies it before writing. Its keys also decide which stored
 * switches are read at all.
 */
export const DEFAULT_NOTIFICATION_PREFERENCES = Object.freeze({
  allowTransfers: true,
  allowSwaps: true,
  allowBridges: true,
  allowRecovery: true,
  allowJackpot: true,
  allowStoreSales: true,
  allowInvoiceStatus: true,
  allowSecurityAlerts: true,
});

/**
 * The keys follow the defaults object, so a switch added there appears here too. The mapping drops
 * readonly since the resolver assigns into its copy, and widens each value to boolean so a switch
 * can be off.
 */
export type NotificationPreferences = {
  -readonly [K in keyof typeof DEFAULT_NOTIFICATION_PREFERENCES]: boolean;
};

export interface NotificationAccount {
  address: string;
  isHardware?: boolean;
}

export interface NotificationSettings {
  notificationsEnabled?: boolean;
  notificationPermission?: unknown;
  notificationPreferences?: unknown;
  /**
   * The union with unknown collapses to unknown, so the compiler guarantees nothing about the
   * shape and accountSwitches has to narrow it before any lookup.
   */
  notificationAccounts?: Record<string, boolean> | unknown;
  language?: unknown;
}

export interface NotificationAddressState {
  address: string;
  enabled: boolean;
}

export interface PlatformEnvironment {
  mobilePlatform: () => "android" | "ios" | null;
  isDesktop: () => boolean;
  userAgent: () => string;
  platformText: () => string;
}

/**
 * The order of the tests decides the result: a mobile platform wins first and is the only case
 * that gets the push channel, then the desktop shell is told apart by user agent, and what remains
 * is a browser judged by its platform text.
 */
export function detectNotificationPlatform(env: PlatformEnvironment): NotificationPlatformInfo {
  const mobile = env.mobilePlatform();
  if (mobile) return { platform: mobile, channel: "push" };
  if (env.isDesktop()) {
    const agent = env.userAgent().toLowerCase();
    if (agent.includes("windows")) return { platform: "windows", channel: "local" };
    if (agent.includes("mac os") || agent.includes("macintosh"))
      return { platform: "macos", channel: "local" };
    return { platform: "desktop", channel: "local" };
  }
  const platform = env.platformText().toLowerCase();
  // Platform text "Win32" gives windows and "MacIntel" gives macos, while "Linux x86_64" matches
  // neither and falls through to web.
  if (platform.includes("win")) return { platform: "windows", channel: "local" };
  if (platform.includes("mac")) return { platform: "macos", channel: "local" };
  return { platform: "web", channel: "local" };
}

export function normalizePermissionState(value: unknown): NotificationPermissionState {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (text === "granted" || text === "denied" || text === "unsupported") return text;
  // "default" is the browser Notification API's word for a user who has not decided yet, so it
  // joins the prompt states. Text outside these lists, and values that are not strings, end as
  // unknown.
  if (text === "prompt" || text === "prompt-with-rationale" || text === "default") return "prompt";
  return "unknown";
}

export function normalizeNotificationLanguage(value: unknown): NotificationLanguage {
  if (typeof value !== "string") return "en";
  // Only the part before the first hyphen counts: " pt-BR " becomes "pt" and is kept, while
  // "de-AT" becomes "de", is not in the list and falls back to "en".
  const code = value.trim().toLowerCase().split("-")[0] ?? "";
  return (NOTIFICATION_LANGUAGES as readonly string[]).includes(code)
    ? (code as NotificationLanguage)
    : "en";
}

function accountSwitches(settings: NotificationSettings): Record<string, unknown> {
  const map = settings.notificationAccounts;
  // Null and arrays also report typeof "object", so both are ruled out here; an unusable map
  // becomes an empty one, which leaves each account switched on.
  return map !== null && typeof map === "object" && !Array.isArray(map)
    ? (map as Record<string, unknown>)
    : {};
}

export function buildAddressStates(
  addresses: readonly string[],
  settings: NotificationSettings,
): NotificationAddressState[] {
  const switches = accountSwitches(settings);
  return addresses.map((raw) => {
    const address = raw.trim().toLowerCase();
    // Only an explicit false turns an address off; a missing entry counts as on. The lookup uses
    // the lower-case form, so with { "0xab": false } the input " 0xAB " gives enabled false, but a
    // map key written "0xAB" would not be found.
    return { address, enabled: switches[address] !== false };
  });
}

/** The user's stored switches, each missing or malformed one taken as on. */
export function resolveNotificationPreferences(
  settings: NotificationSettings,
): NotificationPreferences {
  const stored = settings.notificationPreferences;
  const record =
    stored !== null && typeof stored === "object" && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const result = { ...DEFAULT_NOTIFICATION_PREFERENCES } as NotificationPreferences;
  // Walking the default keys rather than the stored ones drops unknown stored entries. A stored
  // false is taken over, while the string "false" is not a boolean and leaves the default true.
  for (const key of Object.keys(result) as (keyof NotificationPreferences)[]) {
    if (typeof record[key] === "boolean") result[key] = record[key] as boolean;
  }
  return result;
}

/** Lists of addresses compared as sets: trimmed, lower case, without empty entries. */
export function normalizedAddressList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((item) => {
      // Bare strings and objects with an address field are both accepted, so address states can be
      // compared with plain lists: [" 0xB ", { address: "0xa" }] gives ["0xa", "0xb"], sorted so
      // that input order does not matter.
      const address =
        item !== null && typeof item === "object" ? (item as { address?: unknown }).address : item;
      return typeof address === "string" ? address.trim().toLowerCase() : "";
    })
    .filter((item) => item !== "")
    .sort();
}
