// A screen loaded on demand. The loaded module is kept, so a screen that a prefetch has already
// loaded draws at once; a failed load reaches the screen's error boundary once and is then
// forgotten, so the next attempt (the retry panel, a prefetch) asks the loader again.
import { type ComponentType, createElement, type ReactElement, use } from "react";
import type { ScreenLoader, ScreenModule } from "./viewSlots";

export interface LazyScreen<P> {
  /** Starts the load once; later calls share it. Never rejects. */
  prefetch(): void;
  /** Renders the screen, suspending while its module loads; a failed load throws. */
  Component: ComponentType<P>;
}

// React reads a promise tagged this way at once (its value, or its reason thrown) instead of
// suspending on it again.
type TrackedPromise<T> = Promise<T> & {
  status?: "fulfilled" | "rejected";
  value?: T;
  reason?: unknown;
  /** A rejected load already handed to a render. */
  delivered?: boolean;
};

export function createLazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  let pending: TrackedPromise<ScreenModule<P>> | null = null;

  const start = (): TrackedPromise<ScreenModule<P>> => {
    if (!pending || pending.delivered) {
      const attempt: TrackedPromise<ScreenModule<P>> = Promise.resolve()
        .then(load)
        .then((module) => {
          if (typeof module?.default !== "function" && typeof module?.default !== "object") {
            throw new TypeError("The screen module has no default export");
          }
          return module;
        })
        .then(
          (module) => {
            attempt.status = "fulfilled";
            attempt.value = module;
            return module;
          },
          (error: unknown) => {
            attempt.status = "rejected";
            attempt.reason = error;
            throw error;
          },
        );
      pending = attempt;
    }
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: built once per view when the module loads, never during a render
  function Screen(props: P): ReactElement {
    const attempt = start();
    if (attempt.status === "rejected") attempt.delivered = true;
    // Always through use(): a render that suspended must call it again when it resumes.
    const module = use(attempt as Promise<ScreenModule<P>>);
    return createElement(module.default, props);
  }

  return {
    prefetch: () => {
      if (pending?.status === "rejected") pending.delivered = true;
      start().catch(() => undefined);
    },
    Component: Screen,
  };
}
