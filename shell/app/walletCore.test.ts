/*
 * Checks that waiting for the wallet core never starts its load, that concurrent loads share one
 * import, and that callbacks registered beforehand run first. A mocked module counts its
 * evaluations, and each test imports the loader afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const imported = vi.fn();
vi.mock("./walletCoreModules", () => {
  imported();
  return { walletService: { name: "service" } };
});

describe("the wallet core's deferred load", () => {
  beforeEach(() => {
    // The loader keeps its state in module variables, so a fresh module instance is needed to
    // begin unloaded.
    vi.resetModules();
    imported.mockClear();
  });

  it("loads only when asked, once, and runs what waited for it before the callers continue", async () => {
    const core = await import("./walletCore");
    const order: string[] = [];
    core.whenWalletCoreLoads(() => order.push("chains registered"));
    const waiting = core.walletCoreLoaded().then(() => order.push("permission read"));
    // A full timer turn lets any import that was started by mistake reach the mock before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imported).not.toHaveBeenCalled();
    expect(core.loadedWalletCore()).toBeNull();

    const [first, second] = await Promise.all([
      core.loadWalletCore().then((loaded) => {
        order.push("unlock");
        return loaded;
      }),
      core.loadWalletCore(),
    ]);
    await waiting;
    expect(first).toBe(second);
    expect(imported).toHaveBeenCalledTimes(1);
    // Only the first place is fixed; the order of the other two entries is left open.
    expect(order[0]).toBe("chains registered");
    expect(order).toContain("unlock");
    expect(core.loadedWalletCore()?.walletService).toEqual({ name: "service" });

    // Once loaded, a waiting call runs at once.
    let ranAtOnce = false;
    core.whenWalletCoreLoads(() => {
      ranAtOnce = true;
    });
    expect(ranAtOnce).toBe(true);
  });
});
