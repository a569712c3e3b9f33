// The theme choices of the settings, apart from their schema: the first screen reads a stored
// theme before the validation module (and zod) has loaded.
export const SETTINGS_THEMES = ["light", "dark", "system"] as const;

export type SettingsTheme = (typeof SETTINGS_THEMES)[number];

/** The theme of a wallet whose settings name none. */
export const DEFAULT_THEME: SettingsTheme = "dark";
