/*
 * Checks how the page's platform is detected and when that choice becomes fixed. The detection
 * cases pass plain records as globals, while the cases on choosing and looking up put a `chrome`
 * on the real `globalThis`. The choice, the installed mobile runtime and that global all outlive a
 * test, so each is reset afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { firstExtensionMember } from "./extensionRuntime";
import { ABSENT_MOBILE_RUNTIME, setMobileRuntime } from "./mobileRuntime";
import {
  choosePlatformRuntime,
  detectPlatformRuntime,
  extensionNamespaces,
  getPlatformRuntime,
  setPlatformRuntime,
} from "./platformRuntime";

/**
 * Passes no globals, so the lookup goes through the chosen platform, or through fresh detection
 * when none is chosen.
 */
const localArea = () => firstExtensionMember(extensionNamespaces(), (ns) => ns.storage?.local);

const local = { get: () => undefined, set: () => undefined, remove: () => undefined };
const native = {
  isNativePlatform: () => true,
  loadLiveUpdatePlugin: () => Promise.reject(new Error("absent")),
};

afterEach(() => {
  setPlatformRuntime(null);
  setMobileRuntime(ABSENT_MOBILE_RUNTIME);
  delete (globalThis as { chrome?: unknown }).chrome;
});

describe("the page's platform", () => {
  it.each([
    ["the desktop shell's bridge", { desktopBridge: {} }, "desktop"],
    ["an extension runtime with its id", { chrome: { runtime: { id: "abc" } } }, "extension"],
    ["the extension storage of another browser", { browser: { storage: { local } } }, "extension"],
    ["an ordinary Chromium page", { chrome: { runtime: { sendMessage() {} } } }, "web"],
    ["nothing at all", {}, "web"],
  ])("is told by %s", (_name, globals, kind) => {
    expect(detectPlatformRuntime(globals).kind).toBe(kind);
  });

  // An object `desktopBridge` alone would count as desktop, so this holds only while the mobile
  // check runs first.
  it("is the mobile shell even with the deep-link bridge record it installs", () => {
    setMobileRuntime(native);
    expect(detectPlatformRuntime({ desktopBridge: { onDeepLink() {} } }).kind).toBe("mobile");
  });

  it("is chosen once: later changes of the page do not move it", () => {
    const page = globalThis as { chrome?: unknown };
    expect(choosePlatformRuntime().kind).toBe("web");
    // Fresh detection would now say "extension" because of `storage.local`; the kept web choice
    // offers no namespaces, so the area stays unfound.
    page.chrome = { storage: { local } };
    expect(choosePlatformRuntime().kind).toBe("web");
    expect(getPlatformRuntime().extensionNamespaces()).toEqual([]);
    expect(localArea()).toBeUndefined();
  });

  it("answers extension lookups from the page as it is until the boot has chosen", () => {
    (globalThis as { chrome?: unknown }).chrome = { storage: { local } };
    expect(getPlatformRuntime().kind).toBe("extension");
    expect(localArea()).toBe(local);
  });
});
