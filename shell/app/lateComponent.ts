// A part of the frame that is not on the first screen (the toaster, the bottom navigation),
// loaded after it. Once loaded it draws at once; a load that fails (the page went offline) draws
// nothing and is tried again when the page is back online.
import { type ComponentType, useEffect, useState } from "react";

export interface LateComponent<P> {
  /** Starts the load; never rejects. */
  prefetch(): void;
  /** The component once loaded and wanted, else null; starts the load when wanted. */
  useComponent(wanted: boolean): ComponentType<P> | null;
}

export function createLateComponent<P>(load: () => Promise<ComponentType<P>>): LateComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    prefetch: () => {
      start().catch(() => undefined);
    },
    useComponent(wanted) {
      const [, setLoads] = useState(0);
      // biome-ignore lint/correctness/useExhaustiveDependencies: the load state belongs to the part, not to a render
      useEffect(() => {
        if (!wanted || loaded) return;
        let live = true;
        const attempt = () => {
          start().then(
            () => live && setLoads((count) => count + 1),
            () => live && window.addEventListener("online", attempt, { once: true }),
          );
        };
        attempt();
        return () => {
          live = false;
          window.removeEventListener("online", attempt);
        };
      }, [wanted]);
      return wanted ? loaded : null;
    },
  };
}
