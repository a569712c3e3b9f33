/*
 * Checks the policy's directives one at a time, through a map from directive name to source list.
 * Script and Trusted Types lists are compared whole, so an extra source fails the test. The
 * `connect-src` cases test membership, since that list also holds sources they are not about.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicyDirectives } from "./contentSecurityPolicy";

/**
 * Sets neither digests nor a port offset, so the tests that use it see the defaults of both.
 */
const directives = (developmentBuild: boolean) =>
  new Map(contentSecurityPolicyDirectives({ serviceDomain: "maker.test", developmentBuild }));

describe("content security policy", () => {
  it("admits wasm compilation but no inline or generated script", () => {
    const scriptSrc = directives(false).get("script-src");
    expect(scriptSrc).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives(false).get("object-src")).toEqual(["'none'"]);
  });

  it("admits the page's own inline scripts by digest only, never inline script at large", () => {
    const scriptSrc =
      new Map(
        contentSecurityPolicyDirectives({
          serviceDomain: "maker.test",
          developmentBuild: false,
          inlineScriptHashes: ["q83vEjRWeJA="],
        }),
      ).get("script-src") ?? [];
    // The digest goes in exactly as given, with only the quotes and the `sha256-` prefix added.
    expect(scriptSrc).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-q83vEjRWeJA='"]);
  });

  it("enforces Trusted Types with the page's one policy name", () => {
    const policy = directives(false);
    expect(policy.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect(policy.get("trusted-types")).toEqual(["zelkora", "'allow-duplicates'"]);
  });

  it("admits the local service ports in a development build only", () => {
    const release = directives(false).get("connect-src") ?? [];
    const development = directives(true).get("connect-src") ?? [];
    // Matches on the host alone, so a local source with any port would fail a release build.
    expect(release.some((source) => source.includes("127.0.0.1"))).toBe(false);
    expect(release).toContain("https://*.maker.test");
    for (const port of [8787, 8788, 8794, 8801, 5173]) {
      expect(development).toContain(`http://127.0.0.1:${port}`);
    }
    // A port wildcard would satisfy the purpose of the loop above but admit every local port.
    expect(development).not.toContain("http://127.0.0.1:*");
  });

  it("admits the moved ports, and only those, when the build moves the development ports", () => {
    const moved =
      new Map(
        contentSecurityPolicyDirectives({
          serviceDomain: "maker.test",
          developmentBuild: true,
          developmentPortOffset: 100,
        }),
      ).get("connect-src") ?? [];
    // Each port is one from the previous test plus the offset, such as 8787 + 100 = 8887.
    for (const port of [8887, 8888, 8894, 8901, 5273]) {
      expect(moved).toContain(`http://127.0.0.1:${port}`);
    }
    // The offset must replace the default ports, not add a second set beside them.
    expect(moved).not.toContain("http://127.0.0.1:8787");
  });
});
