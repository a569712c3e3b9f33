import { afterEach, describe, expect, it, vi } from "vitest";
import type { MobileRuntime } from "../runtime/mobileRuntime";
import { type BootSteps, pageBootSteps, runBootSequence } from "./bootSequence";
import { guardSyncStorage, SYNC_STORAGE_BLOCKED_MESSAGE } from "./syncStorageGuard";

// Without the module reset, the stored notice of one test would be returned to the next, and its
// fake runtime would never be asked.
afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * Runs the boot with steps that only record their names; `overrides` replaces single steps. The
 * sequence starts every step before it returns, so only the mount's outcome is left to await.
 */
function recordedBoot(overrides: Partial<BootSteps> = {}) {
  const events: string[] = [];
  // The logger passes its prefix first and the message second; only the message is recorded, which
  // keeps the expected list free of prefix formatting.
  vi.spyOn(console, "log").mockImplementation((_prefix, text) => events.push(`log:${text}`));
  const step = (name: string) => (): void => {
    events.push(`step:${name}`);
  };
  const steps: BootSteps = {
    configureSchemaValidator: step("jitless"),
    initTrustedTypesPolicy: step("trustedTypes"),
    installConsoleRedaction: step("redaction"),
    guardSyncStorage: step("syncGuard"),
    installFetchInterceptor: step("fetch"),
    notifyNativeAppReady: () => {
      events.push("step:nativeReady");
      // A promise that never settles: if the sequence awaited the notice, the mount step would
      // never be recorded.
      return new Promise(() => undefined);
    },
    mountApplication: async () => {
      events.push("step:mount");
    },
    ...overrides,
  };
  return { events, tasks: runBootSequence(steps) };
}

describe("runBootSequence", () => {
  it("runs its steps and prints its lines in the fixed order", async () => {
    const { events, tasks } = recordedBoot();
    await tasks.mounted;
    expect(events).toEqual([
      "step:jitless",
      "step:trustedTypes",
      "log:Initializing zero-sharing policy...",
      "step:redaction",
      "log:Secure logging enforced",
      "step:syncGuard",
      "log:Zero-sharing policy active",
      "log:Sync storage blocked",
      "log:Sensitive data redaction enabled",
      "step:fetch",
      "step:nativeReady",
      // The mount does not wait for the ready notice, which here never settles.
      "step:mount",
    ]);
  });

  it("lets a failed mount surface to the caller", async () => {
    const failure = new Error("root module failed to load");
    const { tasks } = recordedBoot({ mountApplication: () => Promise.reject(failure) });
    // `toBe` compares identity, so the loader's error has to arrive unwrapped.
    await expect(tasks.mounted).rejects.toBe(failure);
  });
});

describe("guardSyncStorage", () => {
  it("does nothing where no synchronised area exists", () => {
    // An explicit undefined still triggers the parameter's default, so this also goes through the
    // lookup of the real area, which finds none here.
    expect(guardSyncStorage(undefined)).toBe(false);
  });

  it.each(["chrome", "browser"])(
    "blocks the %s extension's synchronised area and leaves its local area alone",
    (name) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const local = { set: vi.fn() };
      const sync = { set: vi.fn() };
      // The stub must be in place before the guard step runs, because that step passes no area and
      // looks it up at that moment.
      vi.stubGlobal(name, { storage: { sync, local } });
      try {
        // The root loader is only called by the mount step, so its rejection is never created
        // here.
        pageBootSteps(() => Promise.reject(new Error("not mounted"))).guardSyncStorage();
        expect(() => sync.set({ k: "v" })).toThrow(SYNC_STORAGE_BLOCKED_MESSAGE);
        local.set({ k: "v" });
        expect(local.set).toHaveBeenCalledOnce();
      } finally {
        // The shared `afterEach` restores spies and modules but not stubbed globals, so they are
        // removed here even when an assertion fails.
        vi.unstubAllGlobals();
      }
    },
  );

  it("makes every write to an existing area throw", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const writes: unknown[] = [];
    // The original `set` records what it receives; the empty `writes` below proves that the call
    // threw without reaching it.
    const area = { set: (items: unknown) => writes.push(items), get: () => ({}) };
    expect(guardSyncStorage(area)).toBe(true);
    expect(() => area.set({ k: "v" })).toThrow(SYNC_STORAGE_BLOCKED_MESSAGE);
    expect(writes).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe("notifyNativeAppReady", () => {
  // Builds a mobile runtime whose plugin answers the notice with `notify`. The returned object is
  // the one the loader increments, so a test can read `loads` afterwards.
  const runtime = (notify: () => Promise<unknown>): MobileRuntime & { loads: number } => {
    const fake = {
      loads: 0,
      isNativePlatform: () => true,
      loadLiveUpdatePlugin: async () => {
        fake.loads++;
        return {
          notifyAppReady: notify,
          download: () => Promise.reject(new Error("no downloads here")),
          next: () => Promise.reject(new Error("no downloads here")),
        };
      },
    };
    return fake;
  };

  it("sends the notice once per page inside the mobile shell", async () => {
    const { notifyNativeAppReady } = await import("./nativeAppReady");
    const info = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const mobile = runtime(async () => undefined);
    await notifyNativeAppReady(mobile);
    // The second call gets the stored promise back, so the plugin is loaded once, not twice.
    await notifyNativeAppReady(mobile);
    expect(mobile.loads).toBe(1);
    expect(info).toHaveBeenCalledWith(
      expect.stringContaining("[UI:NativeUpdaterReady]"),
      expect.any(String),
    );
  });

  it("turns a failed notice into a warning", async () => {
    const { notifyNativeAppReady } = await import("./nativeAppReady");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failure = new Error("plugin missing");
    // Boot drops no error silently here: the promise resolves, and the same error object is handed
    // to the warning as its third argument.
    await expect(
      notifyNativeAppReady(runtime(() => Promise.reject(failure))),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(String), failure);
  });

  it("does nothing on the desktop", async () => {
    const { notifyNativeAppReady } = await import("./nativeAppReady");
    const { ABSENT_MOBILE_RUNTIME } = await import("../runtime/mobileRuntime");
    const load = vi.spyOn(ABSENT_MOBILE_RUNTIME, "loadLiveUpdatePlugin");
    await notifyNativeAppReady(ABSENT_MOBILE_RUNTIME);
    // The platform check comes before the plugin is loaded, so on the desktop not even the load is
    // attempted.
    expect(load).not.toHaveBeenCalled();
  });
});
