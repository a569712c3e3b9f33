// Immediate lock-on-close: in the immediate mode the unlocked wallet locks as soon as its window
// unloads, hides or goes to the background.
import { useEffect } from "react";
import type { LifecycleDeps } from "./lifecycleDeps";
import { type LockMode, normaliseWindowState } from "./lockPolicy";
import { isHidden, runLockStep } from "./lockStep";
import { holdRegistration } from "./mobileApp";
import { useLatest } from "./useLatest";

export interface LockOnCloseInputs {
  hasHydrated: boolean;
  isUnlocked: boolean;
  mode: LockMode;
  setCurrentView(view: string): void;
}

export function useLockOnClose(inputs: LockOnCloseInputs, deps: LifecycleDeps): void {
  const { hasHydrated, isUnlocked, mode, setCurrentView } = inputs;
  const depsRef = useLatest(deps);
  useEffect(() => {
    const d = depsRef.current;
    if (!hasHydrated || !isUnlocked) return;
    // Both "off" and "delayed" stop here with no listener installed, so in those modes hiding or
    // unloading the window never reaches the lock below.
    if (mode !== "immediate") {
      d.logger.info("Immediate auto-lock disabled; waiting for timer mode or manual unlock flow");
      return;
    }
    d.logger.info("Immediate auto-lock enabled; installing event listeners");
    // One closing can raise several of these events, for example beforeunload and then
    // visibilitychange. Each one runs the lock step until isUnlocked turns false and the effect's
    // cleanup removes the listeners, so lockWallet may be called more than once.
    const lock = (reason: string) => {
      d.logger.info(`Lock-on-close: ${reason} -> lock wallet`);
      runLockStep(d, setCurrentView);
    };
    const onUnload = () => lock("beforeunload");
    const onVisibility = () => {
      const hidden = isHidden(d);
      d.logger.info("Lock-on-close: visibilitychange", hidden);
      if (hidden) lock("popup hidden");
    };
    d.window.addEventListener("beforeunload", onUnload);
    d.document.addEventListener("visibilitychange", onVisibility);
    // The state is normalised first: " Minimized " locks, while an unknown word such as
    // "maximized" becomes null and is ignored. "visible" needs no branch, since no countdown
    // exists here to cancel.
    const offWindow = d.desktopBridge?.onWindowStateChange((event) => {
      const state = normaliseWindowState(event);
      if (state === "hidden" || state === "minimized") lock(`desktop window ${state}`);
    });
    // The registration completes asynchronously; holdRegistration removes the listener even if it
    // arrives after this effect was cleaned up. A plugin that throws only causes a debug line.
    const offApp = d.mobileApp
      ? holdRegistration(
          Promise.resolve().then(() =>
            d.mobileApp?.onAppStateChange(({ isActive }) => {
              if (!isActive) lock("appStateChange background");
            }),
          ) as Promise<{ remove(): unknown }>,
          () => d.logger.debug("Immediate auto-lock appStateChange listener unavailable"),
        )
      : undefined;
    // Uses the same d that the listeners were added with, so they are removed from the same hosts
    // even if newer deps have been rendered since.
    return () => {
      d.logger.info("Immediate auto-lock: removing event listeners");
      d.window.removeEventListener("beforeunload", onUnload);
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
      offApp?.();
    };
  }, [hasHydrated, isUnlocked, mode, setCurrentView, depsRef]);
}
