// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  applyExtensionLayout,
  connectBackgroundPort,
  type ExtensionRuntime,
  findExtensionRuntime,
  listenForBackgroundLock,
} from "./extensionRuntime";
import { type ListenerHandle, type MobileAppPlugin, watchNativeLaunchLinks } from "./mobileApp";

describe("extension runtime", () => {
  // An empty runtime object is not enough, as ordinary pages can have one too. The second case
  // also shows that the browser namespace is accepted, not just chrome.
  it("counts only a runtime that reports an id", () => {
    expect(findExtensionRuntime({ chrome: { runtime: {} } })).toBeNull();
    expect(findExtensionRuntime({ browser: { runtime: { id: "x" } } })).not.toBeNull();
  });

  it("marks the page for the extension layout and unmarks it elsewhere", () => {
    applyExtensionLayout({ id: "x" });
    expect(document.documentElement.classList.contains("is-extension")).toBe(true);
    expect(document.body.classList.contains("is-extension")).toBe(true);
    // Null is passed outright because undefined would trigger the default lookup.
    applyExtensionLayout(null);
    expect(document.documentElement.classList.contains("is-extension")).toBe(false);
    expect(document.body.classList.contains("is-extension")).toBe(false);
  });

  it("opens the named port, closes it on request, and reports a failed open", () => {
    const port = { onDisconnect: { addListener: vi.fn() }, disconnect: vi.fn() };
    const connect = vi.fn(() => port);
    const close = connectBackgroundPort({ id: "x", connect });
    expect(connect).toHaveBeenCalledWith({ name: "zelkora-popup-connection" });
    close?.();
    expect(port.disconnect).toHaveBeenCalled();

    const onFailure = vi.fn();
    const failing: ExtensionRuntime = {
      id: "x",
      // Throws synchronously, which is the failure that the function catches and hands to
      // onFailure.
      connect: () => {
        throw new Error("no worker");
      },
    };
    expect(connectBackgroundPort(failing, onFailure)).toBeUndefined();
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error));
    expect(connectBackgroundPort(null, onFailure)).toBeUndefined();
  });

  it("the lock listener is a no-op outside an extension", () => {
    const onLock = vi.fn();
    // The returned remover is called at once, to show that it exists and does nothing.
    listenForBackgroundLock(onLock, null)();
    expect(onLock).not.toHaveBeenCalled();
  });
});

describe("native launch links", () => {
  it("gives open and launch URLs to the intake and drops what arrives after disposal", async () => {
    const accepted: unknown[] = [];
    // These holders let the test decide when the listener fires and when each promise settles.
    let open: ((event: { url: string }) => void) | undefined;
    let releaseLaunch: (value: { url?: string }) => void = () => {};
    let releaseRegistration: (handle: ListenerHandle) => void = () => {};
    const removed = vi.fn();
    const plugin = {
      onAppUrlOpen: (listener: (event: { url: string }) => void) => {
        open = listener;
        return new Promise<ListenerHandle>((resolve) => {
          releaseRegistration = resolve;
        });
      },
      getLaunchUrl: () =>
        new Promise<{ url?: string }>((resolve) => {
          releaseLaunch = resolve;
        }),
    } as unknown as MobileAppPlugin;

    const dispose = watchNativeLaunchLinks(plugin, (link) => accepted.push(link));
    // Two microtask turns let the watcher reach its listener registration.
    await Promise.resolve();
    await Promise.resolve();
    open?.({ url: "zelkora://pay?a=1" });
    expect(accepted).toEqual(["zelkora://pay?a=1"]);
    dispose();
    // Both promises settle after disposal: the late URL must be dropped, and the late handle must
    // still be removed.
    releaseLaunch({ url: "zelkora://late" });
    releaseRegistration({ remove: removed });
    // A timer turn runs after the pending promise callbacks, so their effects are visible below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Calls the old listener directly, since a URL may still arrive before its removal takes
    // effect.
    open?.({ url: "zelkora://after" });
    expect(accepted).toEqual(["zelkora://pay?a=1"]);
    expect(removed).toHaveBeenCalled();
  });
});
