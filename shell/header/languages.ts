import type { SupportedLocale } from "../../i18n";

export interface InterfaceLanguage {
  code: SupportedLocale;
  nativeName: string;
  flag: string;
}

/** The interface languages in menu order. */
export const SUPPORTED_LANGUAGES: readonly InterfaceLanguage[] = [
  { code: "en", nativeName: "English", flag: "flags/en.png" },
  { code: "pt", nativeName: "Português", flag: "flags/pt.png" },
  { code: "es", nativeName: "Español", flag: "flags/es.png" },
  { code: "hi", nativeName: "हिन्दी", flag: "flags/hi.png" },
  { code: "ru", nativeName: "Русский", flag: "flags/ru.png" },
  { code: "zh", nativeName: "中文", flag: "flags/zh.png" },
  { code: "ja", nativeName: "日本語", flag: "flags/ja.png" },
  { code: "ko", nativeName: "한국어", flag: "flags/ko.png" },
  { code: "fr", nativeName: "Français", flag: "flags/fr.png" },
  { code: "tr", nativeName: "Türkçe", flag: "flags/tr.png" },
  { code: "id", nativeName: "Bahasa Indonesia", flag: "flags/id.png" },
  { code: "vi", nativeName: "Tiếng Việt", flag: "flags/vi.png" },
];

/** The entry of a stored code; English for a code outside the list. */
export function languageOf(code: unknown): InterfaceLanguage {
  return (
    SUPPORTED_LANGUAGES.find((language) => language.code === code) ??
    (SUPPORTED_LANGUAGES[0] as InterfaceLanguage)
  );
}
