// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDesktopBridge } from "../../desktop/bridge/desktop-bridge";
import { type LifecycleInputs, usePopupPlatformLifecycle } from "./usePopupPlatformLifecycle";

const MINUTE = 60_000;

function setup(overrides: Partial<LifecycleInputs> = {}) {
  const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
  const bridge = createDesktopBridge({
    invoke: async () => undefined,
    on: (channel, listener) => listeners.set(channel, listener),
    removeListener: (channel) => listeners.delete(channel),
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as string });
  const win = new EventTarget();
  const views: string[] = [];
  let inputs: LifecycleInputs = {
    hasHydrated: true,
    isInitialized: true,
    isUnlocked: true,
    lockOnClose: true,
    autoLockMinutes: 0,
    currentView: "home",
    setCurrentView: (view) => {
      views.push(view);
      inputs = { ...inputs, currentView: view };
    },
    ...overrides,
  };
  const walletService = {
    lockWallet: vi.fn(() => {
      inputs = { ...inputs, isUnlocked: false };
    }),
  };
  const deps = {
    walletService,
    desktopBridge: bridge,
    window: win as unknown as Window,
    document: doc as unknown as Document,
    now: () => Date.now(),
    logger: { info: vi.fn(), error: vi.fn(), debug: vi.fn(), warn: vi.fn() },
  };
  const hook = renderHook((props: LifecycleInputs) => usePopupPlatformLifecycle(props, deps), {
    initialProps: inputs,
  });
  const sync = () => hook.rerender(inputs);
  const windowState = (state: string) =>
    act(() => {
      listeners.get("window-state-change")?.({}, { state });
      sync();
    });
  const visibility = (state: "hidden" | "visible") =>
    act(() => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
      sync();
    });
  const elapse = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
      sync();
    });
  const update = (change: Partial<LifecycleInputs>) =>
    act(() => {
      inputs = { ...inputs, ...change };
      sync();
    });
  return { walletService, views, windowState, visibility, elapse, update, win, listeners, hook };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("lock on close", () => {
  it.each(["hidden", " Minimized "])("locks at once when the desktop window goes %s", (state) => {
    const t = setup();
    t.windowState(state);
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    expect(t.views).toEqual(["unlock"]);
  });

  it("locks on unload and on a hidden page, and ignores unknown window states", () => {
    const t = setup();
    t.windowState("maximized");
    t.windowState("visible");
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    act(() => {
      t.win.dispatchEvent(new Event("beforeunload"));
    });
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    const hidden = setup();
    hidden.visibility("hidden");
    expect(hidden.views).toEqual(["unlock"]);
  });

  it("never locks with lock-on-close off", () => {
    const t = setup({ lockOnClose: false, autoLockMinutes: 5 });
    t.windowState("hidden");
    t.visibility("hidden");
    act(() => {
      t.win.dispatchEvent(new Event("beforeunload"));
    });
    t.elapse(60 * MINUTE);
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
  });

  it("removes the listeners of the old mode when the settings change", () => {
    const t = setup();
    t.update({ autoLockMinutes: 5 });
    t.windowState("hidden");
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    t.hook.unmount();
    expect(t.listeners.size).toBe(0);
  });
});

describe("delayed auto-lock", () => {
  it("counts from the first hide of a hidden period", () => {
    const t = setup({ autoLockMinutes: 5 });
    t.windowState("hidden");
    t.elapse(2 * MINUTE);
    t.windowState("minimized");
    t.visibility("hidden");
    t.elapse(3 * MINUTE - 1);
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    t.elapse(1);
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    expect(t.views).toEqual(["unlock"]);
  });

  it("cancels when the window comes back in time, and a later hide starts a fresh count", () => {
    const t = setup({ autoLockMinutes: 5 });
    t.windowState("hidden");
    t.elapse(2 * MINUTE);
    t.windowState("visible");
    t.elapse(10 * MINUTE);
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    t.windowState("hidden");
    t.elapse(5 * MINUTE - 1);
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    t.elapse(1);
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
  });

  it("locks on coming back once the delay has passed, even before the timer ran", () => {
    const t = setup({ autoLockMinutes: 5 });
    t.visibility("hidden");
    // A throttled hidden page: the clock moves on while the timer has not fired.
    vi.setSystemTime(Date.now() + 5 * MINUTE);
    t.visibility("visible");
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    expect(t.views).toEqual(["unlock"]);
  });
});

describe("security monitor", () => {
  it.each([
    ["home", true],
    ["settings", true],
    ["accountSetupProfile", true],
    ["recover", false],
    ["welcome", false],
    ["create", false],
    ["import", false],
    ["connectHardware", false],
    ["localReset", false],
    ["unlock", false],
  ])("a locked wallet on %s is sent to unlock: %s", (currentView, forced) => {
    const t = setup({ isUnlocked: false, currentView });
    expect(t.views).toEqual(forced ? ["unlock"] : []);
  });

  it("does nothing without a wallet or before hydration", () => {
    expect(setup({ isUnlocked: false, isInitialized: false }).views).toEqual([]);
    expect(setup({ isUnlocked: false, hasHydrated: false }).views).toEqual([]);
  });
});
