/*
 * Exercises the checks on outside links, request senders and web permissions through tables of raw
 * input and the exact text, null or boolean expected back. The sender cases rest on the origin
 * cases: `isTrustedIpcEvent` picks a URL from the frame or page, and trust is then a plain
 * comparison of two `originOf` results. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isAllowedExternalHost, sanitizeExternalUrl } from "./externalUrlPolicy";
import { isAllowedWebPermission, isTrustedIpcEvent, originOf } from "./ipcOrigin";

describe("sanitizeExternalUrl", () => {
  // The second column is the parsed form, not the input: the BscScan row loses its capitals and
  // the default port 443 but keeps the dot that ends its host.
  it.each([
    ["https://etherscan.io/tx/0x1", "https://etherscan.io/tx/0x1"],
    ["https://sepolia.etherscan.io/address/0x2", "https://sepolia.etherscan.io/address/0x2"],
    ["https://BscScan.com.:443/tx/1", "https://bscscan.com./tx/1"],
    ["https://docs.zelkora.example/guide", "https://docs.zelkora.example/guide"],
  ])("allows %s", (raw, expected) => {
    expect(sanitizeExternalUrl(raw)).toBe(expected);
  });

  // The lookalike hosts guard the matching rule: "xetherscan.io" would pass a bare ends-with test
  // and "etherscan.io.evil.example" a starts-with test. The U+0085 row needs a check on the text
  // itself, because the URL parser would only percent-encode that character.
  it.each([
    "http://etherscan.io/",
    "https://etherscan.io:8443/",
    "https://user:pw@etherscan.io/",
    "https://evil.example/",
    "https://etherscan.io.evil.example/",
    "https://xetherscan.io/",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "app://local/index.html",
    "zelkora://pay",
    "https://etherscan.io/\u0085",
    "",
    null,
  ])("refuses %s", (raw) => {
    expect(sanitizeExternalUrl(raw)).toBeNull();
  });

  it("applies the suffix rule to subdomains only", () => {
    expect(isAllowedExternalHost("a.etherscan.io")).toBe(true);
    expect(isAllowedExternalHost(".etherscan.io")).toBe(false);
    expect(isAllowedExternalHost("")).toBe(false);
    expect(sanitizeExternalUrl("https://x.test/", { exactHosts: ["x.test"], suffixes: [] })).toBe(
      "https://x.test/",
    );
  });
});

describe("originOf", () => {
  // URL parsing leaves the host of an `app:` address in its given case, so "LOCAL" matches only
  // through the explicit lower-casing. The file and about rows have an empty host and therefore
  // yield the bare scheme.
  it.each([
    ["app://LOCAL/index.html", "app://local"],
    ["app://local:8080/index.html", "app://local:8080"],
    ["file:///etc/passwd", "file:"],
    ["about:blank", "about:"],
    ["https://Example.com:443/x", "https://example.com"],
    ["not a url", ""],
  ])("%s has the origin %j", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe("isTrustedIpcEvent", () => {
  const page = (url: unknown) => ({ getURL: () => url });
  // The page is asked only when the frame gives no URL. A frame URL of 5 is refused before that
  // fallback, so a good page cannot make up for a malformed frame.
  it.each([
    ["a trusted frame", { senderFrame: { url: "app://local/index.html" } }, true],
    ["no frame, trusted page", { senderFrame: null, sender: page("app://local/") }, true],
    ["a frame of another origin", { senderFrame: { url: "https://evil.example/" } }, false],
    [
      "a frame URL that is not a text, even with a trusted page",
      { senderFrame: { url: 5 }, sender: page("app://local/") },
      false,
    ],
    ["a page URL that is not a text", { sender: page({}) }, false],
    [
      "a page that throws",
      {
        sender: {
          getURL: () => {
            throw new Error("gone");
          },
        },
      },
      false,
    ],
    ["nothing at all", {}, false],
    ["not a record", "app://local", false],
  ])("%s", (_name, event, trusted) => {
    expect(isTrustedIpcEvent(event, "app://local")).toBe(trusted);
  });

  it("grants the sanitised clipboard write only", () => {
    expect(isAllowedWebPermission("clipboard-sanitized-write")).toBe(true);
    for (const name of ["notifications", "media", "geolocation", "clipboard-read", undefined]) {
      expect(isAllowedWebPermission(name)).toBe(false);
    }
  });
});
