// The user's settings. Every key is checked on its own, so one bad value (from an older build or
// a hand-edited store) never costs the user the rest of their choices.
import { AppConfig } from "../../platform/config/appConfig";
import {
  SETTINGS_LANGUAGES,
  type SettingsKey,
  type ValidatedSettings,
  validateSettingsPatch,
} from "../../platform/validation";
import { DEFAULT_THEME } from "../../platform/validation/settingsThemes";

export type WalletSettings = Omit<ValidatedSettings, "relayerUrl" | "notificationAccounts"> & {
  /** Absent means the configured relayer. */
  relayerUrl?: string;
  notificationAccounts?: Record<string, boolean>;
};

export type SettingsLanguage = (typeof SETTINGS_LANGUAGES)[number];

export const DEFAULT_SETTINGS: Readonly<WalletSettings> = Object.freeze({
  currency: "USD",
  language: "en",
  theme: DEFAULT_THEME,
  notificationsEnabled: false,
  notificationPermission: "unknown",
  notificationPreferences: {
    allowTransfers: true,
    allowSwaps: true,
    allowBridges: true,
    allowRecovery: true,
    allowJackpot: true,
    allowStoreSales: true,
    allowInvoiceStatus: true,
    allowSecurityAlerts: true,
  },
  notificationAccounts: {},
  showTestnets: false,
  lockOnClose: true,
  autoLockMinutes: 0,
  slippageTolerance: AppConfig.CONFIG.DEFAULT_SLIPPAGE,
  relayerUrl: AppConfig.URLS.RELAYER,
  allowBiometricRecovery: true,
  performanceMode: "auto",
} satisfies WalletSettings);

function isSupportedLanguage(code: string): code is SettingsLanguage {
  return (SETTINGS_LANGUAGES as readonly string[]).includes(code);
}

/** The platform's language tag as a supported code: the whole tag, then its primary part. */
export function languageFromTag(tag: unknown): SettingsLanguage {
  if (typeof tag !== "string") return "en";
  const lower = tag.trim().toLowerCase();
  if (isSupportedLanguage(lower)) return lower;
  const primary = lower.split("-")[0] ?? "";
  return isSupportedLanguage(primary) ? primary : "en";
}

export function browserLanguageTag(): string | undefined {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language;
}

/** Defaults with the interface language taken from the platform. */
export function createInitialSettings(languageTag: unknown = browserLanguageTag()): WalletSettings {
  return structuredClone({ ...DEFAULT_SETTINGS, language: languageFromTag(languageTag) });
}

/** Structural equality of JSON-like values; record keys may come in any order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "number" && typeof b === "number") return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => deepEqual(item, b[index]));
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export interface SettingsChange {
  /** Known keys whose value failed its check. */
  invalidKeys: SettingsKey[];
  /** Whether any key passed its check. */
  hasValidKeys: boolean;
  /** Keys whose checked value differs from the current one; undefined removes the key. */
  changes: Partial<Record<SettingsKey, unknown>>;
}

/** Checks a settings change key by key against the current settings; never throws. */
export function planSettingsChange(current: WalletSettings, patch: unknown): SettingsChange {
  const { valid, invalidKeys } = validateSettingsPatch(patch);
  const checked = valid as Record<string, unknown>;
  if ("relayerUrl" in checked && checked.relayerUrl === "") checked.relayerUrl = undefined;
  const changes: Partial<Record<SettingsKey, unknown>> = {};
  for (const [key, value] of Object.entries(checked)) {
    if (!deepEqual((current as Record<string, unknown>)[key], value)) {
      changes[key as SettingsKey] = value;
    }
  }
  return { invalidKeys, hasValidKeys: Object.keys(checked).length > 0, changes };
}

/** The settings with the changes laid over them; an undefined value removes its key. */
export function applySettingsChanges(
  current: WalletSettings,
  changes: Partial<Record<SettingsKey, unknown>>,
): WalletSettings {
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as WalletSettings;
}

/**
 * Stored settings laid over the initial ones one key at a time: a value outside its check, or a
 * key without a check, keeps the default; an empty relayer URL means the configured one.
 */
export function restoreSettings(
  initial: WalletSettings,
  stored: unknown,
): { settings: WalletSettings; rejectedKeys: string[] } {
  const { valid, invalidKeys, unknownKeys } = validateSettingsPatch(stored);
  const checked = valid as Record<string, unknown>;
  if (checked.relayerUrl === "" || checked.relayerUrl === undefined) delete checked.relayerUrl;
  return {
    settings: { ...initial, ...checked } as WalletSettings,
    rejectedKeys: [...invalidKeys, ...unknownKeys],
  };
}
