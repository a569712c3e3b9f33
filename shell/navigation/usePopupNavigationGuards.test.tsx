// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThemeDocument } from "./applyThemeSetting";
import {
  type NavigationGuardDeps,
  type NavigationGuardInputs,
  usePopupNavigationGuards,
} from "./usePopupNavigationGuards";

/**
 * Taken from the hook's own signature, where the wait is optional. The setup below leaves it out,
 * so these tests run through the real setTimeout-based wait, on fake timers.
 */
type Deps = Parameters<typeof usePopupNavigationGuards>[1];

/**
 * Renders the hook over faked answers and records each view it opens, in order, so a test can
 * check both the target and the number of routes. Left alone, the options describe a hydrated page
 * with no wallet, no recovery and no extension.
 */
function setup(options: {
  initialized?: boolean;
  recovering?: boolean;
  unlocked?: boolean;
  step?: "profile" | "notifications" | null;
  resetTab?: boolean;
  extension?: NavigationGuardDeps["extensionLockArea"];
  theme?: string;
  prefersDark?: boolean;
}) {
  const views: string[] = [];
  let resetTab = options.resetTab ?? false;
  const themeDocument: ThemeDocument = {
    rootClassList: () => document.documentElement.classList,
    prefersDark: () => options.prefersDark ?? false,
  };
  const logger = { info: vi.fn(), error: vi.fn() };
  const deps: Deps = {
    readIsInitialized: () => options.initialized ?? false,
    hasRecoveryInProgress: () => options.recovering ?? false,
    getPendingOnboardingStep: () => options.step ?? null,
    // Answers true once and false afterwards, as a one-time marker does, so the hook has to
    // remember the first answer itself.
    consumeDedicatedResetTab: () => {
      const answer = resetTab;
      resetTab = false;
      return answer;
    },
    extensionLockArea: options.extension ?? (() => null),
    themeDocument,
    logger,
  };
  // Made once per setup. The hook's routing effect depends on this function, so rerenders spread
  // the same inputs to change only the field under test.
  const setCurrentView = (view: string) => views.push(view);
  const inputs: NavigationGuardInputs = {
    hasHydrated: true,
    isUnlocked: options.unlocked ?? false,
    theme: options.theme ?? "system",
    setCurrentView,
  };
  const hook = renderHook((props: NavigationGuardInputs) => usePopupNavigationGuards(props, deps), {
    initialProps: inputs,
  });
  return { views, hook, inputs, logger };
}

// The fake clock must be in place before the hook mounts, because mounting starts the route delay.
// The dark class sits on a document shared by the tests and would carry over.
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.classList.remove("dark");
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

describe("first route", () => {
  // Recovery counts only without a wallet, and a pending onboarding step only once the wallet is
  // unlocked; the mixed rows pin that precedence.
  it.each([
    [{ initialized: false }, "welcome"],
    [{ initialized: false, recovering: true }, "recover"],
    [{ initialized: true, recovering: true }, "unlock"],
    [{ initialized: true }, "unlock"],
    [{ initialized: true, step: "profile" as const }, "unlock"],
    [{ initialized: true, unlocked: true }, "home"],
    [{ initialized: true, unlocked: true, step: "profile" as const }, "accountSetupProfile"],
    [
      { initialized: true, unlocked: true, step: "notifications" as const },
      "accountSetupNotifications",
    ],
  ])("%o lands on %s after the wait", async (options, view) => {
    const t = setup(options);
    // One millisecond short of the 100 ms delay, so nothing may have opened yet; settling then
    // moves the clock to 199.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(t.views).toEqual([]);
    await settle();
    expect(t.views).toEqual([view]);
    expect(t.hook.result.current.hasNavigated).toBe(true);
  });

  it("opens the reset tab at once and routes only once per page", async () => {
    const t = setup({ resetTab: true, initialized: true });
    // Only flushes promises: the reset tab is answered before the delay, so no time has to pass.
    await act(async () => {});
    expect(t.views).toEqual(["localReset"]);
    // The changed lock state runs the routing effect again. Without the hook's navigated flag a
    // second view would be recorded.
    t.hook.rerender({ ...t.inputs, isUnlocked: true });
    await settle();
    expect(t.views).toEqual(["localReset"]);
  });

  it("a locked extension record wins over the store; a failed read falls back to the store", async () => {
    const locked = setup({
      initialized: true,
      unlocked: true,
      extension: () => ({ read: async () => ({ isLocked: true, lastLockedAt: 1 }) }),
    });
    await settle();
    expect(locked.views).toEqual(["unlock"]);

    // The rejected read is logged and counts as not locked, so the unlocked store decides and
    // opens home.
    const failing = setup({
      initialized: true,
      unlocked: true,
      extension: () => ({ read: async () => Promise.reject(new Error("storage gone")) }),
    });
    await settle();
    expect(failing.views).toEqual(["home"]);
    expect(failing.logger.error).toHaveBeenCalledWith(
      "Failed to check lock status",
      expect.any(Error),
    );

    const silent = setup({
      initialized: true,
      extension: () => ({ read: () => new Promise(() => {}) }),
    });
    await settle();
    expect(silent.views).toEqual([]);
    // The read's 3000 ms limit starts only after the 100 ms route delay, so it ends at 3100. The
    // timeout counts as not locked; the unlock view comes from the store's locked wallet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(silent.views).toEqual(["unlock"]);
  });
});

describe("theme setting", () => {
  it.each([
    ["dark", false, true],
    ["light", true, false],
    ["system", true, true],
    ["system", false, false],
  ])("%s with a dark system %s gives dark %s", (theme, prefersDark, dark) => {
    setup({ theme, prefersDark });
    expect(document.documentElement.classList.contains("dark")).toBe(dark);
  });

  it("logs every change of the setting and leaves the colour scheme alone", () => {
    document.documentElement.style.colorScheme = "dark";
    const t = setup({ theme: "dark" });
    t.hook.rerender({ ...t.inputs, theme: "system" });
    t.hook.rerender({ ...t.inputs, theme: "light" });
    expect(document.documentElement.classList.contains("dark")).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe("dark");
    // The routing effect logs through the same logger, so its lines are filtered out first.
    const applied = t.logger.info.mock.calls.filter(([line]) => line === "Applied theme setting");
    expect(applied.map(([, theme]) => theme)).toEqual(["dark", "system", "light"]);
  });
});
