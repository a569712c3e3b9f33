import * as z from "zod/mini";
import { SUPPORTED_LOCALES } from "../../i18n/locales";
import { SETTINGS_THEMES } from "./settingsThemes";

export { SETTINGS_THEMES };

// Per-key checks of the wallet settings. Built from plain zod schemas only, so validation runs
// with zod's jitless mode under the page's content security policy; zod's small form keeps the
// checks off the weight of the first screen, which loads them with the wallet store.

export const SETTINGS_CURRENCIES = [
  "USD",
  "EUR",
  "BRL",
  "GBP",
  "BTC",
  "ETH",
  "BNB",
  "POL",
  "AVAX",
  "FTM",
  "TRY",
  "MXN",
  "ARS",
  "IDR",
  "INR",
  "KRW",
  "JPY",
  "NGN",
  "ZAR",
] as const;

/** The interface languages, in the order of the language menu. */
export const SETTINGS_LANGUAGES = SUPPORTED_LOCALES;

export const NOTIFICATION_PERMISSIONS = [
  "unknown",
  "prompt",
  "granted",
  "denied",
  "unsupported",
] as const;
export const AUTO_LOCK_MINUTES = [0, 1, 5, 10, 15] as const;
export const PERFORMANCE_MODES = ["auto", "full", "lite", "ultra-lite"] as const;

export const RELAYER_URL_MESSAGE = "Invalid relayer URL";
const HTTP_URL = /^https?:\/\/.+/i;

const relayerUrl = z.optional(
  z
    .pipe(
      z.string(),
      z.transform((text: string) => text.trim()),
    )
    .check(
      z.refine((text) => text === "" || HTTP_URL.test(text), { message: RELAYER_URL_MESSAGE }),
    ),
);

// z.object drops members outside the eight switches.
const notificationPreferences = z.object({
  allowTransfers: z.boolean(),
  allowSwaps: z.boolean(),
  allowBridges: z.boolean(),
  allowRecovery: z.boolean(),
  allowJackpot: z.boolean(),
  allowStoreSales: z.boolean(),
  allowInvoiceStatus: z.boolean(),
  allowSecurityAlerts: z.boolean(),
});

export const SettingsSchema = {
  currency: z.enum(SETTINGS_CURRENCIES),
  language: z.enum(SETTINGS_LANGUAGES),
  theme: z.enum(SETTINGS_THEMES),
  notificationsEnabled: z.boolean(),
  notificationPermission: z.enum(NOTIFICATION_PERMISSIONS),
  notificationPreferences,
  notificationAccounts: z.optional(z.record(z.string(), z.boolean())),
  showTestnets: z.boolean(),
  lockOnClose: z.boolean(),
  autoLockMinutes: z.union(AUTO_LOCK_MINUTES.map((minutes) => z.literal(minutes))),
  slippageTolerance: z.number().check(z.minimum(0), z.maximum(100)),
  relayerUrl,
  allowBiometricRecovery: z.boolean(),
  performanceMode: z.enum(PERFORMANCE_MODES),
} as const;

export type SettingsKey = keyof typeof SettingsSchema;

/** The settings values as their checks return them. */
export type ValidatedSettings = {
  [K in SettingsKey]: z.output<(typeof SettingsSchema)[K]>;
};

export const SETTINGS_KEYS = Object.keys(SettingsSchema) as SettingsKey[];

/** Own keys only, so "toString" or "__proto__" never reach a check. */
export function isSettingsKey(key: unknown): key is SettingsKey {
  return typeof key === "string" && Object.hasOwn(SettingsSchema, key);
}

export type SettingsPatchResult = {
  /** Keys whose value passed, each in the form its check returned. */
  valid: Partial<ValidatedSettings>;
  /** Known keys whose value failed its check. */
  invalidKeys: SettingsKey[];
  /** Keys without a check; callers ignore them. */
  unknownKeys: string[];
};

/** Runs every key of a settings change through its check; never throws. */
export function validateSettingsPatch(patch: unknown): SettingsPatchResult {
  const result: SettingsPatchResult = { valid: {}, invalidKeys: [], unknownKeys: [] };
  if (typeof patch !== "object" || patch === null || Array.isArray(patch)) return result;
  const valid = result.valid as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (!isSettingsKey(key)) {
      result.unknownKeys.push(key);
      continue;
    }
    const parsed = SettingsSchema[key].safeParse(value);
    if (parsed.success) valid[key] = parsed.data;
    else result.invalidKeys.push(key);
  }
  return result;
}
