import { useSyncExternalStore } from "react";
import type { SupportedLocale } from "./locales";
import { translationRuntime } from "./runtime";
import type { TranslationRuntime } from "./translationRuntime";

type LocaleSource = Pick<TranslationRuntime, "subscribe" | "getRevision" | "getLocale">;

/**
 * A runtime's current locale, re-rendering on every change. It subscribes to the revision rather
 * than the code, because a dictionary that arrives later leaves the code unchanged and the
 * screen must still redraw with its texts.
 */
export function useRuntimeLocale(runtime: LocaleSource): SupportedLocale {
  useSyncExternalStore(runtime.subscribe, runtime.getRevision, runtime.getRevision);
  return runtime.getLocale();
}

/** The page's current locale, for screens that read `getDictionary` of it. */
export function useLocale(): SupportedLocale {
  return useRuntimeLocale(translationRuntime);
}
