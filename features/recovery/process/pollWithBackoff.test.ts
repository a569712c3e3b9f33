// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backoffDelay, pollWithBackoff, visibilityAwareDelay } from "./pollWithBackoff";

/**
 * Redefines the property as a getter and then fires the event, because the delay reads
 * visibilityState but wakes only on visibilitychange. It must stay configurable, or the second
 * call would throw.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  setHidden(false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("waiting for the chain", () => {
  // In the third row (250 + 250 * 0.5) * 1.8 ** 5 is about 7086, still under the cap of 8000. In
  // the last row a longest of 100 is raised to 500, which is then the cap.
  it.each([
    [0, 0, 8000, 250],
    [0, 0.999, 8000, 499.75],
    [5, 0.5, 8000, 375 * 1.8 ** 5],
    [20, 0, 8000, 8000],
    [20, 0, 100, 500],
  ])("attempt %i with random %f under %i waits %f ms", (attempt, r, longest, want) => {
    expect(backoffDelay(attempt, longest, r)).toBeCloseTo(want, 6);
  });

  it("does not count the delay while the page is hidden", async () => {
    setHidden(true);
    let done = false;
    void visibilityAwareDelay(1000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("answers the first value, treats failures as nothing and stops at the budget", async () => {
    let calls = 0;
    const found = pollWithBackoff(
      async () => {
        calls += 1;
        if (calls === 1) throw new Error("rpc down");
        return calls >= 3 ? "active" : undefined;
      },
      120_000,
      8000,
    );
    // The waits after the first two probes are at most 500 and 900 ms, so the third probe runs
    // well within 5000 ms whatever Math.random gives.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(found).resolves.toBe("active");

    const never = pollWithBackoff(async () => undefined, 3000, 8000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(never).resolves.toBeUndefined();
  });
});
