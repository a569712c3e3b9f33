// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BALANCE_HIDDEN_KEY, useBalancePrivacy } from "./balancePrivacy";

// Another window of the interface writes the shared storage; this window only hears the event.
function changeFromOtherWindow(value: string | null): void {
  // Null stands for a full clear: the storage is emptied and the event carries a null key, which
  // is how the DOM reports localStorage.clear() to other windows.
  if (value === null) localStorage.clear();
  else localStorage.setItem(BALANCE_HIDDEN_KEY, value);
  // A browser does not fire this event in the window that made the change, so it is dispatched by
  // hand. It needs no new value, because the hook reads the storage again when told.
  window.dispatchEvent(
    new StorageEvent("storage", { key: value === null ? null : BALANCE_HIDDEN_KEY }),
  );
}

beforeEach(() => localStorage.clear());
// Unmounting empties the module's listener set, which outlives a single test; a leftover hook
// would keep the storage listener attached and spoil the counts below.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("balance privacy", () => {
  it("shares one flag between every screen of the page and persists it", () => {
    const home = renderHook(() => useBalancePrivacy());
    const pay = renderHook(() => useBalancePrivacy());
    expect(home.result.current.hidden).toBe(false);

    act(() => home.result.current.toggle());
    expect(pay.result.current.hidden).toBe(true);
    expect(localStorage.getItem(BALANCE_HIDDEN_KEY)).toBe("true");

    act(() => pay.result.current.setHidden(false));
    expect(home.result.current.hidden).toBe(false);
    expect(localStorage.getItem(BALANCE_HIDDEN_KEY)).toBe("false");
  });

  it("follows other windows, including a cleared storage", () => {
    const { result } = renderHook(() => useBalancePrivacy());
    act(() => changeFromOtherWindow("true"));
    expect(result.current.hidden).toBe(true);
    act(() => changeFromOtherWindow(null));
    expect(result.current.hidden).toBe(false);
    // Just the exact text "true" hides balances, so a foreign value such as "yes" reads as shown.
    act(() => changeFromOtherWindow("yes"));
    expect(result.current.hidden).toBe(false);
  });

  it("listens to other windows only while a screen shows balances", () => {
    const add = vi.spyOn(window, "addEventListener");
    const remove = vi.spyOn(window, "removeEventListener");
    const first = renderHook(() => useBalancePrivacy());
    const second = renderHook(() => useBalancePrivacy());
    // The second hook finds the listener set already filled and adds no window listener.
    expect(add.mock.calls.filter(([type]) => type === "storage")).toHaveLength(1);
    first.unmount();
    expect(remove.mock.calls.filter(([type]) => type === "storage")).toHaveLength(0);
    second.unmount();
    expect(remove.mock.calls.filter(([type]) => type === "storage")).toHaveLength(1);
  });

  it("keeps working when storage refuses writes", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const { result } = renderHook(() => useBalancePrivacy());
    // The failed write is swallowed and the screens are still notified; they read the storage
    // again, find no value and stay at false.
    expect(() => act(() => result.current.setHidden(true))).not.toThrow();
    expect(result.current.hidden).toBe(false);
  });
});
