import type { Logger } from "../platform/logger/logger";
import { isRecord } from "../platform/shared/isRecord";
import { englishCatalogue, type MessageCatalogue } from "./en";
import { lookupText, normaliseKey } from "./keyLookup";
import type { LocaleLoaders } from "./localeDictionary";
import {
  detectLocale,
  isSupportedLocale,
  LANGUAGE_CHANGED_EVENT,
  LOCALE_STORAGE_KEY,
  type SupportedLocale,
} from "./locales";
import { mergeDictionary } from "./mergeDictionary";

type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

/**
 * English builds the support address from the deployment's service domain; a dictionary can only
 * hold a fixed copy of it, so the deployment's own text stands over the dictionary's.
 */
function withDeploymentTexts(merged: MessageCatalogue): MessageCatalogue {
  return { ...merged, unlock: { ...merged.unlock, support: englishCatalogue.unlock.support } };
}

export interface TranslationRuntimeDeps {
  loaders: LocaleLoaders;
  /**
   * A dictionary that cannot be loaded is an error: the page's console withholds warnings while
   * debug mode is off, and a language that silently shows English is a fault someone must see.
   */
  logger: Pick<Logger, "warn" | "error">;
  /** Local storage, or undefined where there is none; any access may throw. */
  storage: () => KeyValueStorage | undefined;
  /** The browser's language tag, or undefined without a browser. */
  browserLanguage: () => string | undefined;
  /** The document root whose lang attribute follows the locale. */
  documentElement: () => { lang: string } | undefined;
  /** Receives the languageChanged event. */
  eventTarget: () => EventTarget | undefined;
}

export interface TranslationRuntime {
  translate(key: string): string;
  translateWithFallback(key: string, fallbacks?: readonly string[]): string;
  getLocale(): SupportedLocale;
  setLocale(code: string): void;
  getDictionary(code: string): MessageCatalogue;
  /** The locale that the browser's language asks for, regardless of the stored choice. */
  readonly detectedLocale: SupportedLocale;
  /** Registers a callback for every change; answers the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Grows on every notification, also when a dictionary arrives for an unchanged locale. */
  getRevision(): number;
  /** Settles when the load of a locale started so far has ended. */
  whenLoaded(code: string): Promise<void>;
  /**
   * Loads a locale's dictionary without making it current, so that a screen can switch to it
   * with every text in place; settles when the load has ended, successful or not.
   */
  preload(code: string): Promise<void>;
}

export function createTranslationRuntime(deps: TranslationRuntimeDeps): TranslationRuntime {
  const dictionaries = new Map<SupportedLocale, MessageCatalogue>([["en", englishCatalogue]]);
  const loading = new Map<SupportedLocale, Promise<void>>();
  // Locales picked again while their load was running: if that load fails, the later pick
  // starts another instead of being lost behind it.
  const pickedWhileLoading = new Set<SupportedLocale>();
  const warnedMissing = new Set<string>();
  // A locale whose load failed once: a repeated failure (the pick, then the stored setting it
  // leads to) is only a warning, so the error is logged once.
  const failedOnce = new Set<SupportedLocale>();
  const listeners = new Set<() => void>();
  let revision = 0;

  function notify(): void {
    revision += 1;
    for (const listener of [...listeners]) listener();
  }

  function readStoredLocale(): string | null {
    try {
      return deps.storage()?.getItem(LOCALE_STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  function storeLocale(code: SupportedLocale): void {
    try {
      deps.storage()?.setItem(LOCALE_STORAGE_KEY, code);
    } catch {
      // A locked-down storage only costs the choice across reloads.
    }
  }

  function setDocumentLanguage(code: SupportedLocale): void {
    const root = deps.documentElement();
    if (root) root.lang = code;
  }

  /** Starts the load of a locale; null when there is nothing to load or it is already loading. */
  function startLoad(code: SupportedLocale): Promise<void> | null {
    if (code === "en" || dictionaries.has(code) || loading.has(code)) return null;
    const load = (async () => {
      let loaded = false;
      try {
        const module = await deps.loaders[code]();
        const exported = module[code] !== undefined ? module[code] : module.default;
        // A module without a dictionary would show English as if it were this language.
        if (!isRecord(exported)) throw new Error(`the module of '${code}' holds no dictionary`);
        const merged = mergeDictionary(englishCatalogue, exported) as MessageCatalogue;
        dictionaries.set(code, withDeploymentTexts(merged));
        loaded = true;
      } catch (error) {
        const line = `Could not load locale '${code}', keeping English fallback`;
        if (failedOnce.has(code)) deps.logger.warn(line, error);
        else deps.logger.error(line, error);
        failedOnce.add(code);
      } finally {
        loading.delete(code);
      }
      const pickedAgain = pickedWhileLoading.delete(code);
      if (!loaded && pickedAgain && current === code) await startLoad(code);
    })();
    loading.set(code, load);
    return load;
  }

  function loadThenNotify(code: SupportedLocale): void {
    const load = startLoad(code);
    if (load === null) notify();
    else void load.then(notify);
  }

  const stored = readStoredLocale();
  const detectedLocale = detectLocale(safely(deps.browserLanguage));
  let current: SupportedLocale = isSupportedLocale(stored) ? stored : detectedLocale;
  setDocumentLanguage(current);
  void startLoad(current)?.then(notify);

  return {
    detectedLocale,

    translate(key) {
      const normalised = normaliseKey(key);
      const locale = current;
      const own = dictionaries.get(locale);
      const text = own ? lookupText(own, normalised) : undefined;
      if (text !== undefined) return text;
      const english = lookupText(englishCatalogue, normalised);
      if (english !== undefined) {
        // Reached only by a locale whose load failed, is running, or holds a non-text here.
        const pair = `${locale}:${normalised}`;
        if (!loading.has(locale) && !warnedMissing.has(pair)) {
          warnedMissing.add(pair);
          deps.logger.warn(
            `Missing translation for '${normalised}' in locale '${locale}', falling back to English`,
          );
        }
        return english;
      }
      deps.logger.warn(`Translation key not found: ${normalised}`);
      return normalised;
    },

    translateWithFallback(key, fallbacks = []) {
      const own = dictionaries.get(current);
      for (const candidate of [key, ...fallbacks]) {
        const normalised = normaliseKey(candidate);
        const text =
          (own ? lookupText(own, normalised) : undefined) ??
          lookupText(englishCatalogue, normalised);
        if (text !== undefined) return text;
      }
      return normaliseKey(key);
    },

    getLocale: () => current,

    setLocale(code) {
      const target: SupportedLocale = isSupportedLocale(code) ? code : "en";
      setDocumentLanguage(target);
      if (target === current && dictionaries.has(target)) return;
      if (!isSupportedLocale(code)) {
        deps.logger.warn(`Locale ${code} not supported, falling back to 'en'`);
      }
      current = target;
      storeLocale(target);
      if (loading.has(target)) pickedWhileLoading.add(target);
      notify();
      loadThenNotify(target);
      try {
        deps
          .eventTarget()
          ?.dispatchEvent(new CustomEvent(LANGUAGE_CHANGED_EVENT, { detail: target }));
      } catch {
        // Nothing in the interface depends on the event.
      }
    },

    getDictionary: (code) =>
      (isSupportedLocale(code) ? dictionaries.get(code) : undefined) ?? englishCatalogue,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    getRevision: () => revision,

    whenLoaded: (code) =>
      (isSupportedLocale(code) ? loading.get(code) : undefined) ?? Promise.resolve(),

    preload(code) {
      if (!isSupportedLocale(code)) return Promise.resolve();
      return startLoad(code) ?? loading.get(code) ?? Promise.resolve();
    },
  };
}

function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
