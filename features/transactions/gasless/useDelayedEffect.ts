import { type DependencyList, useEffect, useRef } from "react";

/** Runs the callback once `delayMs` has passed after the last change of a dependency. */
export function useDelayedEffect(
  callback: () => (() => void) | undefined,
  delayMs: number,
  deps: DependencyList,
): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    // The callback given with this change of the dependencies is the one that runs.
    const run = latest.current;
    let cleanup: (() => void) | undefined;
    const timer = setTimeout(() => {
      const result = run();
      if (typeof result === "function") cleanup = result;
    }, delayMs);
    return () => {
      clearTimeout(timer);
      cleanup?.();
    };
  }, [delayMs, ...deps]);
}
