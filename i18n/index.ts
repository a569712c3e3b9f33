export { englishCatalogue, MessageCatalogue } from "./en";
export { fillPlaceholders, type PlaceholderValues } from "./fillPlaceholders";
export { labelColon, withLabel } from "./labelled";
export type { LocaleDictionary } from "./localeDictionary";
export {
  detectLocale,
  isSupportedLocale,
  LANGUAGE_CHANGED_EVENT,
  LOCALE_STORAGE_KEY,
  type LoadableLocale,
  SUPPORTED_LOCALES,
  type SupportedLocale,
} from "./locales";
export {
  DETECTED_LOCALE,
  getDictionary,
  getLocale,
  setLocale,
  translate,
  translateWithFallback,
  translationRuntime,
} from "./runtime";
export { useLocale } from "./useLocale";
