// A screen loaded on demand. The loaded module is kept, so a screen that a prefetch has already
// loaded draws at once; a failed load is forgotten, so the next attempt asks the loader again.
import { type ComponentType, createElement, type ReactElement, use } from "react";
import type { ScreenLoader, ScreenModule } from "./viewSlots";

export interface LazyScreen<P> {
  /** Starts the load once; later calls share it. Never rejects. */
  prefetch(): void;
  /** Renders the screen, suspending while its module loads; a failed load throws. */
  Component: ComponentType<P>;
}

export function createLazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  let loaded: ScreenModule<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;

  const start = (): Promise<ScreenModule<P>> => {
    if (!pending) {
      const attempt: Promise<ScreenModule<P>> = Promise.resolve()
        .then(load)
        .then(
          (module) => {
            if (typeof module?.default !== "function" && typeof module?.default !== "object") {
              throw new TypeError("The screen module has no default export");
            }
            loaded = module;
            return module;
          },
          (error: unknown) => {
            if (pending === attempt) pending = null;
            throw error;
          },
        );
      pending = attempt;
    }
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: built once per view when the module loads, never during a render
  function Screen(props: P): ReactElement {
    const module = loaded ?? use(start());
    return createElement(module.default, props);
  }

  return {
    prefetch: () => {
      start().catch(() => undefined);
    },
    Component: Screen,
  };
}
