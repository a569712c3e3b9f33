// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWalletStore } from "../../wallet/store/walletStore";
import { matchesMediaQuery } from "./detectPerformanceTier";
import { PerformanceProfileProvider } from "./PerformanceProfileProvider";
import { PerformanceTierProvider } from "./PerformanceTierProvider";
import { usePerformanceProfile } from "./performanceContext";
import { DEFAULT_PERFORMANCE_PROFILE } from "./performanceProfile";

/**
 * The output element has the implicit role "status", which is how shownProfile finds the JSON.
 */
function ProfileProbe() {
  const profile = usePerformanceProfile();
  return <output>{JSON.stringify(profile)}</output>;
}

const shownProfile = () => JSON.parse(screen.getByRole("status").textContent ?? "{}");

// The page's store, built over the real layered storage with its writes tracked, so the file
// can wait for every write to land before the environment goes away.
const store = await vi.hoisted(async () => {
  const fixture = await import("../../wallet/store/testing/walletStoreFixture");
  const writes = fixture.trackedLayeredAdapter();
  return { built: fixture.buildStore(writes), writes };
});
// Gives PerformanceTierProvider and the tests the same store instance, so an update made in a test
// reaches the provider.
vi.mock("../../wallet/store/walletStore", () => ({ useWalletStore: store.built.useWalletStore }));

const built = store.built;

afterAll(() => store.writes.settled());

/**
 * Binds the setting as the page's provider does, but from the built store directly.
 */
function StoreBoundProvider({ children }: { children: React.ReactNode }) {
  const setting = built.useWalletStore((state) => state.settings.performanceMode);
  return <PerformanceProfileProvider setting={setting}>{children}</PerformanceProfileProvider>;
}

let reducedMotion = false;
/**
 * Holds the listeners of every fake media query, so a test can fire them by hand and check that
 * none remain.
 */
const motionListeners = new Set<() => void>();

beforeEach(() => {
  reducedMotion = false;
  // The flag is read when matchMedia is called, so a changed value shows only after the code
  // queries again.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        matches: query === "(prefers-reduced-motion: reduce)" && reducedMotion,
        addEventListener: (_type: string, listener: () => void) => motionListeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) =>
          motionListeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  // Set before each test because restoring mocks does not undo defineProperty; otherwise the 420
  // px of the resize test would carry over.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1280 });
});

afterEach(() => {
  // Unmounting runs the provider's own cleanup, so no class or data attribute on the shared root
  // element reaches the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe("PerformanceTierProvider", () => {
  it("follows the setting at once and marks the root element, then clears it on unmount", async () => {
    // The store is shared by the tests in this file, so the starting mode is set explicitly.
    await act(() => built.useWalletStore.getState().updateSettings({ performanceMode: "auto" }));
    const root = document.documentElement;
    const { unmount } = render(
      <StoreBoundProvider>
        <ProfileProbe />
      </StoreBoundProvider>,
    );
    expect(root.classList.contains("performance-full")).toBe(true);
    expect(root.dataset.performanceMode).toBe("auto");

    await act(() =>
      built.useWalletStore.getState().updateSettings({ performanceMode: "ultra-lite" }),
    );
    // Comparing the whole list shows that performance-full was removed, not merely that the new
    // class was added.
    expect([...root.classList].filter((name) => name.startsWith("performance-"))).toEqual([
      "performance-ultra-lite",
    ]);
    expect(root.dataset.performanceMode).toBe("ultra-lite");
    expect(root.dataset.performanceTier).toBe("ultra-lite");
    expect(shownProfile()).toMatchObject({ tier: "ultra-lite", lowPowerPolling: true });

    unmount();
    expect([...root.classList].some((name) => name.startsWith("performance-"))).toBe(false);
    expect(root.hasAttribute("data-performance-tier")).toBe(false);
    expect(root.hasAttribute("data-performance-mode")).toBe(false);
    // Shows that unmounting also removed the media-query listener.
    expect(motionListeners.size).toBe(0);
  });

  it("detects again on resize and on a change of the reduced-motion request", () => {
    // Six processors matter only on a phone-like interface. At 1280 px the tier stays full; at 420
    // px the width is within the 430 px limit, and 6 is above the ultra-lite limit of 4 but within
    // the lite limit of 6.
    Object.defineProperty(navigator, "hardwareConcurrency", { configurable: true, value: 6 });
    render(
      <PerformanceProfileProvider setting="auto">
        <ProfileProbe />
      </PerformanceProfileProvider>,
    );
    expect(shownProfile().tier).toBe("full");
    act(() => {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 420 });
      window.dispatchEvent(new Event("resize"));
    });
    expect(shownProfile()).toMatchObject({ tier: "lite", detectedTier: "lite" });
    act(() => {
      reducedMotion = true;
      // Changing the flag notifies nobody, so the listeners are called by hand, as a browser would
      // on a change event.
      for (const listener of motionListeners) listener();
    });
    expect(shownProfile()).toMatchObject({ tier: "ultra-lite", reduceMotion: true });
  });

  it("reads the page's wallet store setting, with a forced mode beating reduced motion", async () => {
    // Set before rendering, so the very first detection already sees the request.
    reducedMotion = true;
    render(
      <PerformanceTierProvider>
        <ProfileProbe />
      </PerformanceTierProvider>,
    );
    await act(() => useWalletStore.getState().updateSettings({ performanceMode: "auto" }));
    expect(shownProfile()).toMatchObject({ mode: "auto", tier: "ultra-lite", reduceMotion: true });
    await act(() => useWalletStore.getState().updateSettings({ performanceMode: "full" }));
    // The forced mode changes the tier and the switches, while detectedTier still reports what the
    // device asked for.
    expect(shownProfile()).toMatchObject({
      mode: "full",
      tier: "full",
      detectedTier: "ultra-lite",
      reduceMotion: false,
      disableRouteAnimations: false,
    });
    expect(document.documentElement.classList.contains("performance-full")).toBe(true);
    // Puts the shared store back to automatic mode.
    await act(() => useWalletStore.getState().updateSettings({ performanceMode: "auto" }));
  });

  it("gives the default profile outside any provider", () => {
    render(<ProfileProbe />);
    expect(shownProfile()).toEqual(DEFAULT_PERFORMANCE_PROFILE);
  });
});

describe("matchesMediaQuery", () => {
  it("answers false when the window has no media-query interface or it throws", () => {
    // Replaces the fake from beforeEach with one that throws, so the false comes from the catch
    // branch.
    vi.spyOn(window, "matchMedia").mockImplementation(() => {
      throw new Error("unsupported");
    });
    expect(matchesMediaQuery("(pointer: coarse)")).toBe(false);
  });
});
