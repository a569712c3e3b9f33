// Delayed auto-lock: in the delayed mode the wallet locks once its window has stayed away for
// the delay, counted from the first hide of a hidden period.
import { useEffect, useRef } from "react";
import type { LifecycleDeps } from "./lifecycleDeps";
import { type LockMode, normaliseWindowState } from "./lockPolicy";
import { isHidden, runLockStep } from "./lockStep";
import { holdRegistration } from "./mobileApp";
import { useLatest } from "./useLatest";

export interface DelayedAutoLockInputs {
  hasHydrated: boolean;
  isUnlocked: boolean;
  mode: LockMode;
  minutes: number;
  setCurrentView(view: string): void;
}

export function useDelayedAutoLock(inputs: DelayedAutoLockInputs, deps: LifecycleDeps): void {
  const { hasHydrated, isUnlocked, mode, minutes, setCurrentView } = inputs;
  const depsRef = useLatest(deps);
  // Both refs outlive a re-run of the effect: the timer handle, so that only one countdown is
  // pending, and the time of the first hide, so that a change of minutes during a hidden period
  // doesn't restart the count.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null while the window counts as present; a timestamp from d.now() from the first hide until
  // the window returns or the wallet locks.
  const firstHideAt = useRef<number | null>(null);
  useEffect(() => {
    const d = depsRef.current;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Locking, or leaving the delayed mode, also ends the hidden period; otherwise a later unlock
    // could measure its delay from an old hide.
    if (!hasHydrated || !isUnlocked || mode !== "delayed") {
      firstHideAt.current = null;
      return;
    }
    const delay = minutes * 60_000;
    const cancel = (reason: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (firstHideAt.current !== null) d.logger.info(`Auto-lock delay cancelled (${reason})`);
      firstHideAt.current = null;
    };
    const lock = (reason: string) => {
      // Clears the timer and the first hide before locking, so a later event can't fire the same
      // countdown again and the next hide starts a fresh one.
      cancel(`${reason}:lock`);
      d.logger.info(`Auto-lock delay elapsed: ${reason}`);
      runLockStep(d, setCurrentView);
    };
    const goAway = (source: string) => {
      const now = d.now();
      if (firstHideAt.current === null) firstHideAt.current = now;
      // With 5 minutes the delay is 300,000 ms. Hidden at 0 and minimized at 2 minutes, the second
      // event finds 180,000 ms remaining, so the new timer still ends at 5 minutes and not at 7.
      const remaining = delay - (now - firstHideAt.current);
      // Reached when another away event arrives after the deadline while the timer is still due,
      // as on a page whose timers are throttled.
      if (remaining <= 0) {
        lock(`${source}:expired`);
        return;
      }
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        lock(`${source}:timer`);
      }, remaining);
      d.logger.info("Auto-lock delay scheduled", {
        source,
        minutes,
        remainingSeconds: Math.ceil(remaining / 1000),
      });
    };
    const comeBack = (source: string) => {
      // Becoming visible without an earlier hide changes nothing.
      if (firstHideAt.current === null) return;
      // The clock decides here, not the timer: a late timer must not let an overdue wallet reopen
      // unlocked.
      if (d.now() - firstHideAt.current >= delay) lock(`${source}:resume-expired`);
      else cancel(`${source}:resume`);
    };
    const onVisibility = () => {
      if (isHidden(d)) goAway("visibilitychange");
      else comeBack("visibilitychange");
    };
    d.document.addEventListener("visibilitychange", onVisibility);
    const offWindow = d.desktopBridge?.onWindowStateChange((event) => {
      const state = normaliseWindowState(event);
      if (state === "hidden" || state === "minimized") goAway(`desktop:${state}`);
      else if (state === "visible") comeBack("desktop:visible");
    });
    // Calling the plugin inside then() turns a synchronous throw into a rejection, which
    // holdRegistration passes to the debug log instead of breaking the effect.
    const offApp = d.mobileApp
      ? holdRegistration(
          Promise.resolve().then(() =>
            d.mobileApp?.onAppStateChange(({ isActive }) => {
              if (isActive) comeBack("appStateChange:active");
              else goAway("appStateChange:background");
            }),
          ) as Promise<{ remove(): unknown }>,
          () => d.logger.debug("Auto-lock delay appStateChange listener unavailable"),
        )
      : undefined;
    // Leaves firstHideAt alone on purpose of the next run, which clears it only when the delayed
    // mode no longer applies.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
      offApp?.();
    };
  }, [hasHydrated, isUnlocked, mode, minutes, setCurrentView, depsRef]);
}
