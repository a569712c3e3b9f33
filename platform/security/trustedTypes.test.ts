// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://app.zelkora.example/index.html" }
import { afterEach, describe, expect, it, vi } from "vitest";
import { guardScriptUrl, UNSAFE_SCRIPT_URL_MESSAGE } from "./scriptUrlGuard";

// The module under test keeps its policy in a module variable. Resetting the module registry makes
// the next dynamic import start with that variable null, so a policy from one test can't answer in
// another.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe("guardScriptUrl", () => {
  it.each([
    ["/assets/cryptoWorker-abc.js", true],
    ["https://app.zelkora.example/assets/w.js", true],
    ["blob:https://app.zelkora.example/1234", true],
    ["app://local/assets/w.js", true],
    ["chrome-extension://abcdef/w.js", true],
    ["https://cdn.evil.test/w.js", false],
    ["http://app.zelkora.example/w.js", false],
    ["data:text/javascript,alert(1)", false],
    ["javascript:alert(1)", false],
    ["//evil.test/w.js", false],
  ])("%s passes: %s", (url, passes) => {
    // An admitted URL comes back exactly as given: "/assets/cryptoWorker-abc.js" stays relative
    // although the check ran on its resolved form.
    if (passes) expect(guardScriptUrl(url)).toBe(url);
    else expect(() => guardScriptUrl(url)).toThrow(new TypeError(UNSAFE_SCRIPT_URL_MESSAGE));
  });
});

// A stand-in for the browser's policy factory: a policy applies its rules as Chromium does.
function installPolicyFactory(
  options: { failCreate?: boolean; failRules?: boolean; existing?: object } = {},
) {
  const created: string[] = [];
  // getPolicy exists only when a policy to reuse is passed in; otherwise initTrustedTypesPolicy
  // finds no such function and goes straight to createPolicy.
  vi.stubGlobal("trustedTypes", {
    ...(options.existing ? { getPolicy: () => options.existing } : {}),
    createPolicy(
      name: string,
      rules: { createHTML: (s: string) => string; createScriptURL: (s: string) => string },
    ) {
      if (options.failCreate) throw new TypeError("Policy creation refused");
      created.push(name);
      const refuse = () => {
        throw new TypeError("Policy rule failed");
      };
      if (options.failRules) return { name, createHTML: refuse, createScriptURL: refuse };
      return {
        name,
        // Results are wrapped in objects, so a test can tell a value made by the policy from a
        // plain string handed through.
        createHTML: (input: string) => ({ html: rules.createHTML(input) }),
        createScriptURL: (input: string) => ({ url: rules.createScriptURL(input) }),
      };
    },
  });
  return created;
}

describe("the page's policy", () => {
  it("sanitises markup and guards script URLs", async () => {
    const created = installPolicyFactory();
    const security = await import("./trustedTypes");
    security.initTrustedTypesPolicy();
    expect(created).toEqual(["zelkora"]);
    expect(security.toTrustedHTML('<p onclick="x()">t</p>')).toEqual({ html: "<p>t</p>" });
    expect(security.toTrustedScriptURL(new URL("https://app.zelkora.example/w.js"))).toEqual({
      url: "https://app.zelkora.example/w.js",
    });
  });

  it("warns and answers the URL as text when the guard refuses it", async () => {
    installPolicyFactory();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const security = await import("./trustedTypes");
    security.initTrustedTypesPolicy();
    expect(security.toTrustedScriptURL("https://evil.test/w.js")).toBe("https://evil.test/w.js");
    // The logger's prefix comes first, then the message, then the guard's own TypeError, which
    // passes through the policy rule and is caught in toTrustedScriptURL.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("[LIB:TrustedTypes]"),
      "[Security] Failed to create TrustedScriptURL:",
      expect.any(TypeError),
    );
  });

  it("logs a failed creation and hands values through unchanged", async () => {
    // createPolicy throws inside the try block, so the module's policy stays null and both
    // converters return at their first check.
    installPolicyFactory({ failCreate: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const security = await import("./trustedTypes");
    security.initTrustedTypesPolicy();
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      "[Security] Failed to initialize Trusted Types policy:",
      expect.any(TypeError),
    );
    expect(security.toTrustedHTML("<b>x</b>")).toBe("<b>x</b>");
    expect(security.toTrustedScriptURL("/w.js")).toBe("/w.js");
  });

  it("answers an empty text with a warning when the policy refuses markup", async () => {
    // Here creation succeeds and the rules throw when called, so the answer comes from the catch
    // branch of toTrustedHTML, not from its null check.
    installPolicyFactory({ failRules: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const security = await import("./trustedTypes");
    security.initTrustedTypesPolicy();
    expect(security.toTrustedHTML("<b>x</b>")).toBe("");
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      "[Security] Failed to create TrustedHTML:",
      expect.any(TypeError),
    );
  });

  it("reuses the page's policy where the platform can look it up by name", async () => {
    const existing = { createHTML: () => "reused", createScriptURL: () => "reused" };
    const created = installPolicyFactory({ existing });
    const security = await import("./trustedTypes");
    security.initTrustedTypesPolicy();
    // The second call looks the policy up again and gets the same object; createPolicy isn't
    // reached, so the list of created names stays empty.
    security.initTrustedTypesPolicy();
    expect(created).toEqual([]);
    expect(security.toTrustedHTML("<b>x</b>")).toBe("reused");
  });
});
