/** Waits `ms`, or less when the signal fires (at once when it already has); never fails. */
export function waitFor(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    signal?.addEventListener("abort", done, { once: true });
  });
}

/** Timing seams; tests replace them to run backoffs without real waits. */
export interface NetworkClock {
  now: () => number;
  random: () => number;
  wait: (ms: number, signal?: AbortSignal | null) => Promise<void>;
}

export const SYSTEM_CLOCK: NetworkClock = { now: Date.now, random: Math.random, wait: waitFor };
