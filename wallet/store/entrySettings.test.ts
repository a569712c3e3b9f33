// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

type Module = typeof import("./entrySettings");

/**
 * The module under test keeps its backend, early values and snapshot in module-level variables, so
 * the cache is reset and each test imports a copy that starts with none of them.
 */
async function fresh(): Promise<Module> {
  vi.resetModules();
  return import("./entrySettings");
}

function fakeStore(settings: { theme?: string; language?: string }, hydrated: boolean) {
  const listeners = new Set<() => void>();
  const onHydrated: (() => void)[] = [];
  const store = {
    settings: { ...settings },
    hydrated,
    update: vi.fn(async (patch: object) => {
      // The new settings must be in place before the listeners run, because the module's listener
      // reads them back at once through `read`.
      store.settings = { ...store.settings, ...patch };
      for (const listener of listeners) listener();
    }),
    // Replaces the settings instead of merging, and leaves `listeners` alone: the takeover run
    // from `onHydrated` subscribes and refreshes by itself. `splice(0)` empties the queue first,
    // so a second call would not repeat a takeover.
    hydrate(stored: { theme?: string; language?: string }) {
      store.settings = { ...stored };
      store.hydrated = true;
      for (const listener of onHydrated.splice(0)) listener();
    },
  };
  return {
    store,
    source: {
      read: () => store.settings,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      update: store.update,
      hasHydrated: () => store.hydrated,
      onHydrated: (listener: () => void) => onHydrated.push(listener),
    },
  };
}

describe("the entry screens' settings", () => {
  it("are the store's from the start when no first screen came before it", async () => {
    const settings = await fresh();
    // Not hydrated, yet registration takes over at once, since without `beginEarlySettings` there
    // are no early values to wait for.
    const { store, source } = fakeStore({ theme: "light", language: "en" }, false);
    settings.registerStoreSettings(source);
    const { result } = renderHook(() => settings.useEntrySettings());
    expect(result.current).toEqual({ theme: "light", language: "en" });
    await act(() => settings.updateEntrySettings({ theme: "dark" }));
    expect(store.update).toHaveBeenCalledWith({ theme: "dark" });
    expect(result.current.theme).toBe("dark");
  });

  it("keep the first screen's changes until the store has read its state, then hand them over", async () => {
    const settings = await fresh();
    settings.beginEarlySettings({ theme: "dark", language: "fr" });
    const { result } = renderHook(() => settings.useEntrySettings());
    await act(() => settings.updateEntrySettings({ language: "ja" }));
    expect(result.current).toEqual({ theme: "dark", language: "ja" });
    const { store, source } = fakeStore({ theme: "dark", language: "en" }, false);
    settings.registerStoreSettings(source);
    // Before the stored state is read, the store's defaults are not shown, nor written to.
    expect(result.current.language).toBe("ja");
    expect(store.update).not.toHaveBeenCalled();
    act(() => store.hydrate({ theme: "dark", language: "fr" }));
    // Only the changed key is handed over: hydration brings "fr", the pending patch `{ language:
    // "ja" }` then overwrites it, and the theme stays as stored.
    expect(store.update).toHaveBeenCalledWith({ language: "ja" });
    await settings.entrySettingsHandedOver();
    expect(store.settings.language).toBe("ja");
    expect(result.current).toEqual({ theme: "dark", language: "ja" });
  });
});
