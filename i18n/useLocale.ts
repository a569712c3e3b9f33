import { useSyncExternalStore } from "react";
import type { SupportedLocale } from "./locales";
import { translationRuntime } from "./runtime";
import type { TranslationRuntime } from "./translationRuntime";

/**
 * A hook answering the runtime's current locale and re-rendering on every change. It subscribes
 * to the revision rather than the code, because a dictionary that arrives later leaves the code
 * unchanged and the screen must still redraw with its texts.
 */
export function createLocaleHook(
  runtime: Pick<TranslationRuntime, "subscribe" | "getRevision" | "getLocale">,
): () => SupportedLocale {
  const subscribe = (listener: () => void) => runtime.subscribe(listener);
  const getRevision = () => runtime.getRevision();
  return function useLocale() {
    useSyncExternalStore(subscribe, getRevision, getRevision);
    return runtime.getLocale();
  };
}

export const useLocale = createLocaleHook(translationRuntime);
