// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import type { ExtensionRuntime } from "./extensionRuntime";
import type { MobileAppPlugin } from "./mobileApp";
import { type LifecycleInputs, usePopupPlatformLifecycle } from "./usePopupPlatformLifecycle";

const MINUTE = 60_000;

/**
 * Hosts a test wants present; setup turns an omitted plugin or runtime into null and an omitted
 * modal into a store with none open.
 */
interface Hosts {
  mobileApp?: MobileAppPlugin;
  extensionRuntime?: ExtensionRuntime;
  storeModal?: { activeModal: string | null; setActiveModal(modal: string | null): void };
}

/**
 * Mounts the whole lifecycle hook over fake hosts. `inputs` plays the app's state: the hook's own
 * calls change it without rendering, and the helpers returned below render it again after every
 * event, as the app would. The defaults describe an unlocked wallet in the immediate lock mode.
 */
function setup(overrides: Partial<LifecycleInputs> = {}, hosts: Hosts = {}) {
  // Holds one listener per channel, so its size shows whether the bridge subscription was
  // released.
  const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
  const bridge = createDesktopBridge({
    invoke: async () => undefined,
    on: (channel, listener) => listeners.set(channel, listener),
    removeListener: (channel) => listeners.delete(channel),
  });
  // A bare EventTarget with a writable visibilityState, which lets a test hide the page at will.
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
    // Records each requested view and makes it the current one at the next render, so the guard
    // sees the result of its own redirect.
    setCurrentView: (view) => {
      views.push(view);
      inputs = { ...inputs, currentView: view };
    },
    ...overrides,
  };
  // Locking succeeds synchronously here; the hook learns of it only when the helper renders again
  // with isUnlocked false.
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
    // Read at each call, so it follows the fake clock, whether advanced by timers or moved by
    // setSystemTime.
    now: () => Date.now(),
    logger: { info: vi.fn(), error: vi.fn(), debug: vi.fn(), warn: vi.fn() },
    mobileApp: hosts.mobileApp ?? null,
    extensionRuntime: hosts.extensionRuntime ?? null,
    storeModal: () => hosts.storeModal ?? { activeModal: null, setActiveModal: () => {} },
    toast: vi.fn(),
  };
  const hook = renderHook((props: LifecycleInputs) => usePopupPlatformLifecycle(props, deps), {
    initialProps: inputs,
  });
  const sync = () => hook.rerender(inputs);
  const windowState = (state: string) =>
    act(() => {
      // The listener takes the event first and the payload second; only the payload carries the
      // state.
      listeners.get("window-state-change")?.({}, { state });
      sync();
    });
  const visibility = (state: "hidden" | "visible") =>
    act(() => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
      sync();
    });
  // Moves the clock and runs the timers that fall due, then renders whatever they changed.
  const elapse = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
      sync();
    });
  // An empty change simply renders the current inputs, which is useful after a lock triggered
  // outside these helpers.
  const update = (change: Partial<LifecycleInputs>) =>
    act(() => {
      inputs = { ...inputs, ...change };
      sync();
    });
  return {
    walletService,
    views,
    windowState,
    visibility,
    elapse,
    update,
    win,
    listeners,
    hook,
    deps,
  };
}

// Fakes Date together with the timers, so the delays and the back-press window are measured
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("lock on close", () => {
  // The padded, capitalised variant covers the trimming and lower-casing in normaliseWindowState.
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
    // A fresh setup is needed because the first wallet is already locked and its listeners would
    // hide the effect of the second event.
    const hidden = setup();
    hidden.visibility("hidden");
    expect(hidden.views).toEqual(["unlock"]);
  });

  it("a lock that throws still leaves the unlocked screens", () => {
    const t = setup();
    // The replaced mock no longer flips isUnlocked, so the single "unlock" view comes from the
    // lock step itself and not from the guard for locked wallets.
    t.walletService.lockWallet.mockImplementation(() => {
      throw new Error("device stuck");
    });
    t.windowState("hidden");
    expect(t.views).toEqual(["unlock"]);
    expect(t.deps.logger.error).toHaveBeenCalledWith("Lock failed", expect.any(Error));
  });

  it("never locks with lock-on-close off", () => {
    // The 5 minutes are set on purpose: lockModeOf checks lockOnClose first and answers "off"
    // whatever the delay.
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
    // Going from 0 to 5 minutes switches from "immediate" to "delayed", so the hide that follows
    // only starts a countdown.
    t.update({ autoLockMinutes: 5 });
    t.windowState("hidden");
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    t.hook.unmount();
    // After unmounting, the delayed mode's bridge subscription must be gone too.
    expect(t.listeners.size).toBe(0);
  });
});

describe("delayed auto-lock", () => {
  // The first hide is at 0, and two more away events follow at 2 minutes. One millisecond before 5
  // minutes the wallet is still open, and at exactly 5 it locks, so the repeats neither extend the
  // delay nor lock twice.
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

  // Coming back at 2 minutes drops the timer, so 10 more minutes pass without a lock. The second
  // hide then gets its full 5 minutes, not the 3 left over from the first.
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
    // Exactly 5 minutes have passed by the clock, and the resume check is inclusive, so the return
    // itself locks. It also clears the pending timer, which leaves a single lock.
    t.visibility("visible");
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    expect(t.views).toEqual(["unlock"]);
  });
});

describe("security monitor", () => {
  // Only views outside LOCKED_VIEWS are redirected; "accountSetupProfile" shows that a view is
  // refused unless it is listed.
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
    // The wallet starts locked, so the lock hooks stay idle and any view recorded comes from the
    // guard on mount.
    const t = setup({ isUnlocked: false, currentView });
    expect(t.views).toEqual(forced ? ["unlock"] : []);
  });

  it("does nothing without a wallet or before hydration", () => {
    expect(setup({ isUnlocked: false, isInitialized: false }).views).toEqual([]);
    expect(setup({ isUnlocked: false, hasHydrated: false }).views).toEqual([]);
  });
});

/**
 * An in-memory app plugin: listeners are kept in a set per kind, and fire calls those registered
 * at that moment.
 */
function fakeMobileApp() {
  const handlers: Record<string, Set<(value: never) => void>> = {
    appState: new Set(),
    back: new Set(),
    url: new Set(),
  };
  // Being async, it hands over the remove handle in a later microtask, as a native plugin would.
  // Tests therefore flush with an empty async act before they fire anything.
  const register = (kind: string) => async (listener: (value: never) => void) => {
    handlers[kind]?.add(listener);
    return { remove: () => handlers[kind]?.delete(listener) };
  };
  const plugin: MobileAppPlugin = {
    onAppStateChange: register("appState"),
    onBackButton: register("back"),
    onAppUrlOpen: register("url"),
    // No launch URL, so mounting passes no link to the deep-link intake.
    getLaunchUrl: async () => undefined,
    exitApp: vi.fn(),
  };
  const fire = (kind: string, value?: unknown) => {
    for (const listener of handlers[kind] ?? []) listener(value as never);
  };
  return { plugin, handlers, fire };
}

describe("mobile shell", () => {
  it("locks when the app goes to the background", async () => {
    const mobile = fakeMobileApp();
    const t = setup({}, { mobileApp: mobile.plugin });
    await act(async () => {});
    act(() => mobile.fire("appState", { isActive: false }));
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
  });

  // The first press closes the modal without a toast, and the second shows the exit hint. The
  // third comes 1800 ms later, just outside the window, so it shows the hint again and restarts
  // the count; the fourth, 1799 ms after that, exits.
  it("back closes a store modal first, then exits only on a second press within 1800 ms", async () => {
    const mobile = fakeMobileApp();
    const storeModal = { activeModal: "send" as string | null, setActiveModal: vi.fn() };
    // The fake really clears the modal; otherwise the second press would find it still open and
    // close it again instead of showing the hint.
    storeModal.setActiveModal.mockImplementation((modal: string | null) => {
      storeModal.activeModal = modal;
    });
    const t = setup(
      { currentView: "welcome", onRequestBackNavigation: () => false },
      { mobileApp: mobile.plugin, storeModal },
    );
    await act(async () => {});
    act(() => mobile.fire("back"));
    expect(storeModal.setActiveModal).toHaveBeenCalledWith(null);
    expect(t.deps.toast).not.toHaveBeenCalled();

    act(() => mobile.fire("back"));
    expect(t.deps.toast).toHaveBeenCalledTimes(1);
    expect(t.deps.toast).toHaveBeenCalledWith({
      title: "Warning",
      description: "Press back again to exit",
      variant: "warning",
    });
    vi.advanceTimersByTime(1800);
    act(() => mobile.fire("back"));
    expect(t.deps.toast).toHaveBeenCalledTimes(2);
    expect(mobile.plugin.exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1799);
    act(() => mobile.fire("back"));
    expect(mobile.plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  // Cancelling the event stands for a local modal closing itself. The navigation callback would
  // return true, yet it must not even be asked.
  it("a listener that cancels the back event handles the press alone", async () => {
    const mobile = fakeMobileApp();
    const back = vi.fn(() => true);
    const t = setup({ onRequestBackNavigation: back }, { mobileApp: mobile.plugin });
    await act(async () => {});
    const seen: unknown[] = [];
    t.win.addEventListener("zelkora-back-pressed", (event) => {
      seen.push((event as CustomEvent).detail);
      event.preventDefault();
    });
    act(() => mobile.fire("back"));
    // The detail carries the store's modal, null here, so a local listener can tell whether the
    // store has one open.
    expect(seen).toEqual([{ modalFromStore: null }]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe("extension page", () => {
  // Keeps message listeners in a set, so a test can deliver worker messages and check that the
  // hook unsubscribes.
  function fakeRuntime() {
    const messageListeners = new Set<(message: unknown) => void>();
    const runtime: ExtensionRuntime = {
      id: "ext",
      sendMessage: vi.fn(async () => undefined),
      onMessage: {
        addListener: (listener) => messageListeners.add(listener),
        removeListener: (listener) => messageListeners.delete(listener),
      },
    };
    return { runtime, messageListeners };
  }

  it("keeps one set of activity listeners across lock cycles and obeys the lock message", () => {
    const { runtime, messageListeners } = fakeRuntime();
    const t = setup({}, { extensionRuntime: runtime });
    const send = runtime.sendMessage as ReturnType<typeof vi.fn>;
    // Starting to track activity sends one report straight away, before any input event.
    expect(send).toHaveBeenCalledTimes(1);
    // A full lock cycle: the cleanup must remove the first set of window listeners before the
    // unlock adds another. A leftover set would make the single click below send two reports.
    t.update({ isUnlocked: false });
    t.update({ isUnlocked: true, currentView: "home" });
    // The locked render made the guard request "unlock"; clearing the list leaves only the view
    // caused by the worker's message.
    t.views.length = 0;
    send.mockClear();
    act(() => {
      t.win.dispatchEvent(new Event("click"));
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[0]).toMatchObject({ type: "USER_ACTIVITY", origin: "popup" });
    send.mockClear();
    // Six moves, one second apart, produce a single report, so mouse movement is throttled rather
    // than sent per event.
    act(() => {
      for (let i = 0; i < 6; i++) {
        vi.advanceTimersByTime(1000);
        t.win.dispatchEvent(new Event("mousemove"));
      }
    });
    expect(send).toHaveBeenCalledTimes(1);

    act(() => {
      // Iterates over a copy, so a listener that unsubscribes while being called can't disturb the
      // loop.
      for (const listener of [...messageListeners]) listener({ type: "OTHER" });
    });
    expect(t.walletService.lockWallet).not.toHaveBeenCalled();
    act(() => {
      for (const listener of [...messageListeners])
        listener({ type: "WALLET_LOCKED", source: "idle" });
    });
    expect(t.walletService.lockWallet).toHaveBeenCalledTimes(1);
    expect(t.views).toEqual(["unlock"]);
    // The message changed isUnlocked in `inputs` without a render; this empty update renders it,
    // which runs the effect's cleanup and drops the message listener.
    t.update({});
    expect(messageListeners.size).toBe(0);
  });
});
