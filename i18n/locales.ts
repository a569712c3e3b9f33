export const SUPPORTED_LOCALES = [
  "en",
  "pt",
  "es",
  "hi",
  "ru",
  "zh",
  "ja",
  "ko",
  "fr",
  "tr",
  "id",
  "vi",
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** Every locale but English, which is built in and never loaded. */
export type LoadableLocale = Exclude<SupportedLocale, "en">;

export const LOCALE_STORAGE_KEY = "zelkora_locale";

/** Window event dispatched with the new locale code as its detail. */
export const LANGUAGE_CHANGED_EVENT = "languageChanged";

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return typeof value === "string" && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/**
 * The supported locale for a browser language tag: the whole tag in lower case, else its part
 * before the first "-", else English.
 */
export function detectLocale(language: string | undefined | null): SupportedLocale {
  const tag = (language ?? "en").toLowerCase();
  if (isSupportedLocale(tag)) return tag;
  const primary = tag.split("-")[0];
  return isSupportedLocale(primary) ? primary : "en";
}
