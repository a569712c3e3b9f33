/*
 * Checks that screens from the slot table load together with the wallet core and are not handed
 * over before it. The core is replaced by a promise that stays open until the test releases it, so
 * the waiting can be observed.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too.
 */
const core = vi.hoisted(() => {
  let release: (value: unknown) => void = () => undefined;
  const loaded = new Promise((resolve) => {
    release = resolve;
  });
  return { loadWalletCore: vi.fn(() => loaded), release: (value: unknown) => release(value) };
});
vi.mock("../app/walletCore", () => ({ loadWalletCore: core.loadWalletCore }));

describe("the screens opened before the wallet core is in", () => {
  it("load with the core, so a screen opened before the idle warm-up finds the chains", async () => {
    const { LAZY_SCREEN_SLOTS, withWalletCore } = await import("./viewSlots");
    await import("./lazyScreens").then(({ LAZY_SCREENS }) => {
      for (const view of ["create", "import", "recover"] as const) LAZY_SCREENS[view].prefetch();
    });
    // Three prefetched screens make three calls, because each wrapped loader asks for the core
    // itself.
    await vi.waitFor(() => expect(core.loadWalletCore).toHaveBeenCalledTimes(3), {
      timeout: 15_000,
    });

    // The screen is handed over only once the core (and with it the chains) is in place.
    let delivered = false;
    const opening = withWalletCore(LAZY_SCREEN_SLOTS.import.load)().then((module) => {
      delivered = true;
      return module;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered).toBe(false);
    core.release({});
    expect(typeof (await opening).default).toBe("function");
  });
});
