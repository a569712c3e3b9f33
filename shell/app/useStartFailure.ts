// A stored state that could not be read leaves the store unhydrated for good; the root then shows
// a screen that says so, with a retry, instead of an endless loading screen.
import { useEffect, useState } from "react";

export const START_FAILURE_POLL_MS = 250;

export interface PersistencePhase {
  phase(): "reading" | "ready" | "failed";
}

export function useStartFailure(hasHydrated: boolean, persistence: PersistencePhase): boolean {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (hasHydrated) {
      setFailed(false);
      return;
    }
    const check = () => {
      if (persistence.phase() === "failed") setFailed(true);
    };
    check();
    const timer = setInterval(check, START_FAILURE_POLL_MS);
    return () => clearInterval(timer);
  }, [hasHydrated, persistence]);
  return failed;
}
