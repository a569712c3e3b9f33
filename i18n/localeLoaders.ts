import type { LocaleLoaders } from "./localeDictionary";

// One dynamic import per locale, so each dictionary is its own chunk fetched on first use.
export const LOCALE_LOADERS: LocaleLoaders = {
  pt: () => import("./locales/pt"),
  es: () => import("./locales/es"),
  hi: () => import("./locales/hi"),
  ru: () => import("./locales/ru"),
  zh: () => import("./locales/zh"),
  ja: () => import("./locales/ja"),
  ko: () => import("./locales/ko"),
  fr: () => import("./locales/fr"),
  tr: () => import("./locales/tr"),
  id: () => import("./locales/id"),
  vi: () => import("./locales/vi"),
};
