/*
 * Holds the table of interface languages and the lookup that turns a stored code into one of its
 * entries. Codes are typed as SupportedLocale, so one that the i18n module does not declare fails
 * to compile.
 */
import type { SupportedLocale } from "../../i18n";
import { languageFlagPath } from "../ui/widgets/iconSets";

export interface InterfaceLanguage {
  code: SupportedLocale;
  /**
   * Written in the language itself and not translated, so speakers can find it under any current
   * locale.
   */
  nativeName: string;
  flag: string;
}

/** The interface languages in menu order. */
export const SUPPORTED_LANGUAGES: readonly InterfaceLanguage[] = [
  { code: "en", nativeName: "English", flag: languageFlagPath("en") },
  { code: "pt", nativeName: "Português", flag: languageFlagPath("pt") },
  { code: "es", nativeName: "Español", flag: languageFlagPath("es") },
  { code: "hi", nativeName: "हिन्दी", flag: languageFlagPath("hi") },
  { code: "ru", nativeName: "Русский", flag: languageFlagPath("ru") },
  { code: "zh", nativeName: "中文", flag: languageFlagPath("zh") },
  { code: "ja", nativeName: "日本語", flag: languageFlagPath("ja") },
  { code: "ko", nativeName: "한국어", flag: languageFlagPath("ko") },
  { code: "fr", nativeName: "Français", flag: languageFlagPath("fr") },
  { code: "tr", nativeName: "Türkçe", flag: languageFlagPath("tr") },
  { code: "id", nativeName: "Bahasa Indonesia", flag: languageFlagPath("id") },
  { code: "vi", nativeName: "Tiếng Việt", flag: languageFlagPath("vi") },
];

/** The entry of a stored code; English for a code outside the list. */
export function languageOf(code: unknown): InterfaceLanguage {
  // The match is exact: "fr" finds French, while "FR", "fr-CA" and undefined fall back to the
  // first entry, so English must stay first.
  return (
    SUPPORTED_LANGUAGES.find((language) => language.code === code) ??
    (SUPPORTED_LANGUAGES[0] as InterfaceLanguage)
  );
}
