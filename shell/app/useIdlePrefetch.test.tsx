// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type IdlePrefetchInputs, useIdlePrefetch } from "./useIdlePrefetch";

/**
 * Each call makes new spies, so counts never carry over between cases; overrides are spread last
 * and win.
 */
function inputs(overrides: Partial<IdlePrefetchInputs>): IdlePrefetchInputs {
  return {
    ready: true,
    currentView: "unlock",
    tier: "lite",
    deferNonCriticalWork: false,
    prefetch: vi.fn(),
    warmHome: vi.fn(),
    warmAlways: vi.fn(),
    ...overrides,
  };
}

describe("warming what the first screen leads to", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the two entry views warm the home screen, and nothing is scheduled until the interface is
  // ready.
  it.each([
    { view: "unlock", ready: true, warmed: 1 },
    { view: "welcome", ready: true, warmed: 1 },
    { view: "unlock", ready: false, warmed: 0 },
    { view: "settings", ready: true, warmed: 0 },
  ])("$view (ready: $ready) warms the home screen $warmed time(s)", ({ view, ready, warmed }) => {
    const given = inputs({ currentView: view, ready });
    const { rerender } = renderHook((props: IdlePrefetchInputs) => useIdlePrefetch(props), {
      initialProps: given,
    });
    // Mounting only schedules the work; the call may come no earlier than idle time.
    expect(given.warmHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    // The same values in a new object leave the effect's dependencies unchanged, so the long
    // advance that follows must not add a second call.
    rerender({ ...given });
    vi.advanceTimersByTime(2_000);
    expect(given.warmHome).toHaveBeenCalledTimes(warmed);
  });

  // Unlike the home screen, this load does not depend on the view, so "settings" warms it too.
  it.each([
    { view: "unlock", ready: true, warmed: 1 },
    { view: "settings", ready: true, warmed: 1 },
    { view: "welcome", ready: false, warmed: 0 },
  ])(
    "$view (ready: $ready) loads the request signer ahead $warmed time(s)",
    ({ view, ready, warmed }) => {
      const given = inputs({ currentView: view, ready });
      const { rerender } = renderHook((props: IdlePrefetchInputs) => useIdlePrefetch(props), {
        initialProps: given,
      });
      expect(given.warmAlways).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1_000);
      // Changing the view runs the effect again; the hook's record of started work, kept in a ref,
      // holds the count at one.
      rerender({ ...given, currentView: "home" });
      vi.advanceTimersByTime(2_000);
      expect(given.warmAlways).toHaveBeenCalledTimes(warmed);
    },
  );
});
