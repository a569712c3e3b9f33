/*
 * Builds one translation runtime while the module loads and exports its methods as plain
 * functions, so that all importers share the same current locale.
 */
import { createLogger, LogKind } from "../platform/logger/logger";
import { LOCALE_LOADERS } from "./localeLoaders";
import { createTranslationRuntime } from "./translationRuntime";

/** The page's one translation runtime, ready with English as soon as this module loads. */
export const translationRuntime = createTranslationRuntime({
  loaders: LOCALE_LOADERS,
  logger: createLogger(LogKind.LIB, "Locales"),
  // Passed as a function because merely reading localStorage can throw; the runtime makes the read
  // itself and can catch that.
  storage: () => globalThis.localStorage,
  browserLanguage: () => globalThis.navigator?.language,
  documentElement: () => globalThis.document?.documentElement,
  eventTarget: () => (typeof globalThis.dispatchEvent === "function" ? globalThis : undefined),
});

/**
 * Taken off the object, so these methods must work without "this".
 */
export const translate = translationRuntime.translate;
export const translateWithFallback = translationRuntime.translateWithFallback;
export const getLocale = translationRuntime.getLocale;
export const setLocale = translationRuntime.setLocale;
export const getDictionary = translationRuntime.getDictionary;
export const DETECTED_LOCALE = translationRuntime.detectedLocale;
