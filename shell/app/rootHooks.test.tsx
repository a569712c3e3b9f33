// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { serverNamedTarget } from "./serverNamedView";
import { BACK_TRAP_MARKER, type BackTrapPlatform, useWebBackTrap } from "./useWebBackTrap";

afterEach(() => vi.restoreAllMocks());

describe("a view named by the server", () => {
  // A locked wallet opens only views in LOCKED_VIEWS, so "history" gives null there while "unlock"
  // passes. "constructor" is a name plain objects inherit, so the view check must not accept it,
  // and 42 covers a value that is no string.
  it.each<[unknown, boolean, string | null]>([
    ["history", true, "history"],
    ["history", false, null],
    ["unlock", false, "unlock"],
    ["../settings", true, null],
    ["constructor", true, null],
    [42, true, null],
  ])("%j (unlocked: %s) opens %j", (view, unlocked, target) => {
    expect(serverNamedTarget(view, unlocked)).toBe(target);
  });
});

describe("the web back trap", () => {
  function fakePlatform() {
    // A real EventTarget is needed because the hook reads the result of dispatchEvent, which is
    // false once a listener has prevented the event.
    const window = new EventTarget() as unknown as BackTrapPlatform["window"] & EventTarget;
    (window as { close: () => void }).close = vi.fn();
    let state: unknown = null;
    const history = {
      get state() {
        return state;
      },
      length: 3,
      pushState: vi.fn((next: unknown) => {
        state = next;
      }),
      back: vi.fn(),
    };
    // The clock must not start at 0, since the hook keeps 0 as its mark for no earlier press.
    let now = 10_000;
    const platform: BackTrapPlatform = {
      window,
      history: history as unknown as BackTrapPlatform["history"],
      now: () => now,
      showExitHint: vi.fn(),
    };
    // Going back drops the marked entry, so the state is cleared before popstate fires; the hook
    // then finds no marker and pushes a new one.
    const press = () => {
      state = null;
      act(() => {
        window.dispatchEvent(new Event("popstate"));
      });
    };
    return { platform, history, press, advance: (ms: number) => (now += ms), window };
  }

  it("walks the views, lets an open dialog take the press, and leaves on a second press in time", () => {
    const fake = fakePlatform();
    let handled = true;
    const requestBackNavigation = vi.fn(() => handled);
    renderHook(() =>
      useWebBackTrap(
        { enabled: true, ready: true, language: "en", requestBackNavigation },
        () => fake.platform,
      ),
    );
    expect(fake.history.pushState).toHaveBeenCalledWith({ [BACK_TRAP_MARKER]: true }, "");

    fake.press();
    expect(requestBackNavigation).toHaveBeenCalledOnce();

    // Preventing the event stands for a dialog that closes itself: the hook arms the trap again
    // and returns before it asks for back navigation, so the count stays at one.
    const dialog = (event: Event) => event.preventDefault();
    fake.window.addEventListener("zelkora-back-pressed", dialog);
    fake.press();
    expect(requestBackNavigation).toHaveBeenCalledOnce();
    fake.window.removeEventListener("zelkora-back-pressed", dialog);

    // With no view left to go back to, the press at 10,000 shows the hint and the one at 11,000
    // falls inside the 1800 ms window. The history length of 3 makes the hook call back() and not
    // close().
    handled = false;
    fake.press();
    expect(fake.platform.showExitHint).toHaveBeenCalledOnce();
    fake.advance(1000);
    fake.press();
    expect(fake.history.back).toHaveBeenCalledOnce();
  });

  it("asks again for a press that comes too late, and stays idle while the interface starts", () => {
    const fake = fakePlatform();
    const requestBackNavigation = vi.fn(() => false);
    const { rerender } = renderHook(
      ({ ready }) =>
        useWebBackTrap(
          { enabled: true, ready, language: "en", requestBackNavigation },
          () => fake.platform,
        ),
      { initialProps: { ready: false } },
    );
    // Before the interface is ready a press only arms the trap again, and it does not count as a
    // first press.
    fake.press();
    expect(requestBackNavigation).not.toHaveBeenCalled();
    rerender({ ready: true });
    fake.press();
    // 2000 ms is past the 1800 ms window, so the second press counts as a new first one and shows
    // the hint again.
    fake.advance(2000);
    fake.press();
    expect(fake.platform.showExitHint).toHaveBeenCalledTimes(2);
    expect(fake.history.back).not.toHaveBeenCalled();
  });
});
