// Warms the modules of the screens a user is likely to open next, while the page is idle.
import { useEffect, useRef } from "react";
import type { PerformanceTier } from "../performance";
import type { PrefetchGroup } from "../router/viewSlots";

export interface IdlePrefetchInputs {
  ready: boolean;
  currentView: string;
  tier: PerformanceTier;
  deferNonCriticalWork: boolean;
  prefetch(group: PrefetchGroup): void;
  /** Loads the home screen and the wallet core, which the unlock leads to. */
  warmHome?(): void;
  /** Loads what any later moment may need while the page can still reach its bundle. */
  warmAlways?(): void;
}

const ENTRY_VIEWS = new Set(["welcome", "unlock"]);
const CORE_VIEWS = new Set(["home", "settings", "transfer", "receive"]);

/** Runs the callback at idle time, at the latest after `ms`; a plain timer without idle callbacks. */
export function atIdle(callback: () => void, ms: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(callback, { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
}

export function useIdlePrefetch(inputs: IdlePrefetchInputs): void {
  const { ready, currentView, tier, deferNonCriticalWork } = inputs;
  const started = useRef({
    onboarding: false,
    core: false,
    secondary: false,
    home: false,
    always: false,
  });
  const prefetchRef = useRef(inputs.prefetch);
  prefetchRef.current = inputs.prefetch;
  const warmHomeRef = useRef(inputs.warmHome);
  warmHomeRef.current = inputs.warmHome;
  const warmAlwaysRef = useRef(inputs.warmAlways);
  warmAlwaysRef.current = inputs.warmAlways;

  useEffect(() => {
    if (!ready) return;
    let cancelled = false;
    const cancels: (() => void)[] = [];
    const start = (group: PrefetchGroup) => () => {
      if (cancelled || started.current[group]) return;
      started.current[group] = true;
      prefetchRef.current(group);
    };
    if (!started.current.always) {
      cancels.push(
        atIdle(() => {
          if (cancelled || started.current.always) return;
          started.current.always = true;
          warmAlwaysRef.current?.();
        }, 1000),
      );
    }
    // The first screen is up: what the unlock (or a new wallet) needs loads while the user types.
    if (ENTRY_VIEWS.has(currentView) && !started.current.home) {
      cancels.push(
        atIdle(() => {
          if (cancelled || started.current.home) return;
          started.current.home = true;
          warmHomeRef.current?.();
        }, 400),
      );
    }
    if (ENTRY_VIEWS.has(currentView) && !started.current.onboarding) {
      cancels.push(atIdle(start("onboarding"), deferNonCriticalWork ? 1500 : 900));
    }
    if (CORE_VIEWS.has(currentView) && !started.current.core) {
      cancels.push(atIdle(start("core"), deferNonCriticalWork ? 1700 : 1000));
    }
    if (tier === "full" && !ENTRY_VIEWS.has(currentView) && !started.current.secondary) {
      const timer = setTimeout(start("secondary"), 1400);
      cancels.push(() => clearTimeout(timer));
    }
    return () => {
      cancelled = true;
      for (const cancel of cancels) cancel();
    };
  }, [ready, currentView, tier, deferNonCriticalWork]);
}
