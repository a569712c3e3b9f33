// The security monitor: a locked wallet only shows the views it may show.
import { useEffect } from "react";
import type { LifecycleDeps } from "./lifecycleDeps";
import { LOCKED_VIEWS } from "./lockPolicy";
import { useLatest } from "./useLatest";

export interface LockedViewGuardInputs {
  hasHydrated: boolean;
  isInitialized: boolean;
  isUnlocked: boolean;
  currentView: string;
  setCurrentView(view: string): void;
}

export function useLockedViewGuard(inputs: LockedViewGuardInputs, deps: LifecycleDeps): void {
  const { hasHydrated, isInitialized, isUnlocked, currentView, setCurrentView } = inputs;
  const depsRef = useLatest(deps);
  useEffect(() => {
    // Until hydration is done and a wallet is initialized, the current view is left alone.
    if (!hasHydrated || !isInitialized || isUnlocked) return;
    // "unlock" is itself in the set, so the redirect below settles after one step: the effect runs
    // again for the new view and returns here instead of looping.
    if (LOCKED_VIEWS.has(currentView)) return;
    depsRef.current.logger.info("Security monitor: forcing unlock view", currentView);
    setCurrentView("unlock");
  }, [hasHydrated, isInitialized, isUnlocked, currentView, setCurrentView, depsRef]);
}
