// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePollingEffect } from "./usePollingEffect";
import { useQuoteRefreshTimer } from "./useQuoteRefreshTimer";

/**
 * The mocked `document.visibilityState` getter reads this variable on each access, so a test
 * changes it through `setVisibility`.
 */
let visibility: DocumentVisibilityState = "visible";

/**
 * The state is set before the event goes out, because a listener reads `document.visibilityState`
 * while handling it.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  // Fake timers also replace `Date`, so the times noted in the back-off test come from the same
  // clock that `advance` moves.
  vi.useFakeTimers();
  // No jitter, so each delay is exact.
  vi.spyOn(Math, "random").mockReturnValue(0);
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
// Unmounting comes first, while the fake clock is still installed, so the hooks clear their timers
// on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moving the clock by 0 ms runs what is already due, and the async form lets promise callbacks
 * settle as well, so a run's follow-up has happened before the next assertion.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("usePollingEffect", () => {
  it("runs at once and then once per interval", async () => {
    const callback = vi.fn();
    renderHook(() => usePollingEffect(callback, 1000));
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(callback).toHaveBeenCalledTimes(2);
    // One run at the start, one after the first second and three more: 5.
    await advance(3000);
    expect(callback).toHaveBeenCalledTimes(5);
  });

  it("never calls the callback with an interval of 0 or while disabled", async () => {
    const callback = vi.fn();
    // Both hooks share one callback, so a single assertion covers the zero interval and the
    // disabled case.
    renderHook(() => usePollingEffect(callback, 0));
    renderHook(() => usePollingEffect(callback, 1000, [], { enabled: false }));
    await advance(10_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it("backs off to 64 intervals after six failures and no further; one success resets it", async () => {
    let fail = true;
    const times: number[] = [];
    const callback = vi.fn(async () => {
      times.push(Date.now());
      if (fail) throw new Error("down");
    });
    renderHook(() => usePollingEffect(callback, 100, [], { runImmediately: false }));
    // The first run comes at 100 ms and the seven gaps add up to 19,000, so the eighth run falls
    // exactly on 19,100. The gaps double from 200 up to 6400, which is 64 × 100, and then repeat.
    await advance(19_100);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400]);
    fail = false;
    // The wait already scheduled is still 6400 ms. The run at its end succeeds, and only the one
    // after it comes 100 ms later.
    await advance(6400);
    await advance(100);
    expect(times.at(-1)! - times.at(-2)!).toBe(100);
  });

  it("pauses while hidden and ticks at once when shown again", async () => {
    const callback = vi.fn();
    renderHook(() => usePollingEffect(callback, 1000, [], { runImmediately: false }));
    // Hidden for twenty intervals without a call; the call after showing needs no further time, so
    // it comes from the visibility change and not from a timer.
    setVisibility("hidden");
    await advance(20_000);
    expect(callback).not.toHaveBeenCalled();
    setVisibility("visible");
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("starts no tick when shown while a run is in flight", async () => {
    let release: () => void = () => undefined;
    // Each run stays in flight until `release` is called, and `release` belongs to the latest run.
    const callback = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    renderHook(() => usePollingEffect(callback, 1000));
    await flush();
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    release();
    await advance(5000);
    // Hiding cleared the first tick: the schedule waits for the next visibility change.
    expect(callback).toHaveBeenCalledTimes(1);
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("stops the old schedule before a dependency change starts the new one", async () => {
    const calls: string[] = [];
    // The callback is a new closure on every render, and `key` in the dependencies restarts the
    // polling. A surviving old schedule would add an "a" after the first "b".
    const { rerender } = renderHook(
      ({ key }) => usePollingEffect(() => calls.push(key), 1000, [key]),
      {
        initialProps: { key: "a" },
      },
    );
    await flush();
    rerender({ key: "b" });
    await flush();
    await advance(1000);
    expect(calls).toEqual(["a", "b", "b"]);
  });
});

describe("useQuoteRefreshTimer", () => {
  // The reset at 20 seconds puts the full 30 back, so the refresh comes 30 seconds later and not
  // 20. After reaching zero the countdown begins again by itself: one more second shows 29.
  it("counts whole seconds down, refreshes once at zero and starts over on reset", async () => {
    const refresh = vi.fn();
    const { result } = renderHook(() => useQuoteRefreshTimer(refresh, true));
    expect(result.current.timeLeft).toBe(30);
    await advance(10_000);
    expect(result.current.timeLeft).toBe(20);
    act(() => result.current.resetTimer());
    expect(result.current.timeLeft).toBe(30);
    await advance(30_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current.timeLeft).toBe(0);
    await advance(1000);
    expect(result.current.timeLeft).toBe(29);
  });

  it("neither counts nor refreshes while disabled", async () => {
    const refresh = vi.fn();
    const { result } = renderHook(() => useQuoteRefreshTimer(refresh, false));
    // Sixty seconds would hold two full countdowns if the timer ran.
    await advance(60_000);
    expect(result.current.timeLeft).toBe(30);
    expect(refresh).not.toHaveBeenCalled();
  });
});
