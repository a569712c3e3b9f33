// A screen's periodic refresh: jittered, backing off after failures, paused while the window is
// hidden, never two runs at once.
import { type DependencyList, useEffect, useRef } from "react";

export interface PollingOptions {
  enabled?: boolean;
  runImmediately?: boolean;
  /** The longest wait after failures, as a multiple of the interval. */
  maxBackoffFactor?: number;
  /** The share of a wait (at most 2000 ms) added at random after a run. */
  jitterRatio?: number;
}

const HIDDEN_RECHECK_MS = 5000;
const MAX_FAILURES = 6;

const isHidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export function usePollingEffect(
  callback: () => unknown,
  intervalMs: number,
  deps: DependencyList = [],
  options: PollingOptions = {},
): void {
  const {
    enabled = true,
    runImmediately = true,
    maxBackoffFactor = 64,
    jitterRatio = 0.25,
  } = options;
  const latest = useRef(callback);
  latest.current = callback;

  useEffect(() => {
    if (!enabled || !(intervalMs > 0)) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let inFlight = false;
    let failures = 0;

    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const schedule = (delay: number) => {
      if (cancelled) return;
      clear();
      timer = setTimeout(
        () => {
          timer = null;
          void tick();
        },
        Math.max(0, delay),
      );
    };
    const run = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        await latest.current();
        failures = 0;
      } catch {
        failures = Math.min(failures + 1, MAX_FAILURES);
      } finally {
        inFlight = false;
      }
    };
    const tick = async () => {
      if (cancelled) return;
      if (isHidden()) return schedule(Math.min(intervalMs, HIDDEN_RECHECK_MS));
      if (inFlight) return schedule(intervalMs);
      await run();
      if (cancelled) return;
      const delay =
        failures === 0
          ? intervalMs
          : Math.min(intervalMs * 2 ** failures, maxBackoffFactor * intervalMs);
      schedule(delay + Math.random() * Math.min(jitterRatio * delay, 2000));
    };
    const onVisibility = () => {
      if (cancelled) return;
      if (isHidden()) return clear();
      if (timer === null && !inFlight) void tick();
    };

    if (runImmediately) void run();
    schedule(intervalMs + Math.random() * Math.min(0.2 * intervalMs, 2000));
    if (typeof document !== "undefined")
      document.addEventListener("visibilitychange", onVisibility);
    return () => {
      cancelled = true;
      clear();
      if (typeof document !== "undefined")
        document.removeEventListener("visibilitychange", onVisibility);
    };
    // The caller's dependencies restart the schedule as the interval does.
  }, [enabled, runImmediately, intervalMs, maxBackoffFactor, jitterRatio, ...deps]);
}
