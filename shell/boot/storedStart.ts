// What the first screen needs of the stored wallet record before the wallet store exists:
// whether a wallet is there, and the theme and language to draw it in. Anything unusual
// answers null, and the root, with the store's own checks, decides the start instead.
import { isSupportedLocale, type SupportedLocale } from "../../i18n/locales";
import { isRecord } from "../../platform/shared/isRecord";
import { DEFAULT_THEME, SETTINGS_THEMES } from "../../platform/validation/settingsThemes";

export interface StoredStart {
  walletExists: boolean;
  language: SupportedLocale;
  theme: string;
  performanceMode: unknown;
}

const THEMES = new Set<string>(SETTINGS_THEMES);

function parseRecord(raw: unknown): unknown {
  let value = raw;
  // The store keeps its JSON text; a text encoded once more is read as the theme bootstrap does.
  for (let parses = 0; typeof value === "string" && parses < 2; parses++) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value;
}

export function readStoredStart(
  raw: unknown,
  detectedLanguage: SupportedLocale,
): StoredStart | null {
  const record = parseRecord(raw);
  if (!isRecord(record) || !isRecord(record.state)) return null;
  const state = record.state;
  // An open session is never stored by this build; a record that says so is the store's to read.
  if (state.isUnlocked === true) return null;
  const accounts = Array.isArray(state.accounts)
    ? state.accounts.filter(
        (account) =>
          isRecord(account) && typeof account.address === "string" && account.address.trim() !== "",
      )
    : [];
  const settings = isRecord(state.settings) ? state.settings : {};
  const language = settings.language;
  const theme = settings.theme;
  return {
    walletExists: state.isInitialized === true || Boolean(state.vault) || accounts.length > 0,
    language:
      typeof language === "string" && isSupportedLocale(language) ? language : detectedLanguage,
    theme: typeof theme === "string" && THEMES.has(theme) ? theme : DEFAULT_THEME,
    performanceMode: settings.performanceMode,
  };
}
