import { useSyncExternalStore } from "react";
import { getLocale, translationRuntime } from "./runtime";

const subscribe = (listener: () => void) => translationRuntime.subscribe(listener);
const getRevision = () => translationRuntime.getRevision();

/**
 * The current locale; the component re-renders on every change. It subscribes to the revision
 * rather than the code, because a dictionary that arrives later leaves the code unchanged and
 * the screen must still redraw with its texts.
 */
export function useLocale() {
  useSyncExternalStore(subscribe, getRevision, getRevision);
  return getLocale();
}
