/*
 * Tables of page addresses and user agents pin down two pure rules: which relying-party id a page
 * gives a new credential, and whether an extension page's browser is recent enough for the PRF
 * extension. Rows sit on both sides of each limit, so a shifted version threshold or a looser host
 * comparison breaks a neighbouring row.
 */
import { describe, expect, it } from "vitest";
import { extensionFamily, extensionSupportsPrf, resolveRelyingPartyId } from "./pagePolicy";

const APP = "app.zelkora.example";

describe("relying-party id", () => {
  // The whole host is compared after lower-casing: App.Zelkora.Example matches, while the parent
  // domain and a longer host that merely starts with the app host do not.
  it.each([
    ["chrome-extension:", "abcdefghijklmnop", APP],
    ["moz-extension:", "0f1e2d3c-uuid", APP],
    ["https:", "app.zelkora.example", APP],
    ["https:", "App.Zelkora.Example", APP],
    ["https:", "zelkora.example", undefined],
    ["https:", "app.zelkora.example.evil.test", undefined],
    ["http:", "localhost", undefined],
    ["http:", "127.0.0.1", undefined],
    ["http:", "192.168.1.20", undefined],
    ["http:", "[::1]", undefined],
    ["app:", "", undefined],
  ])("%s//%s gives %s", (protocol, hostname, expected) => {
    expect(resolveRelyingPartyId({ protocol, hostname }, APP)).toBe(expected);
  });
});

describe("PRF support in extension pages", () => {
  const chromium = (tail: string) =>
    `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) ${tail}`;
  // Only tokens of the page's own family count, so Firefox/150.0 under chrome-extension: matches
  // nothing and gives false, as does an empty user agent.
  it.each([
    ["chrome-extension:", chromium("Chrome/121.0.6167.85 Safari/537.36"), false],
    ["chrome-extension:", chromium("Chrome/122.0.6261.57 Safari/537.36"), true],
    ["chrome-extension:", chromium("Chrome/121.0.0.0 Safari/537.36 Edg/122.0.2365.52"), true],
    // Opera's own major lags its engine's; either one at 122 or later will do.
    ["chrome-extension:", chromium("Chrome/121.0.0.0 Safari/537.36 OPR/107.0.0.0"), false],
    ["chrome-extension:", chromium("Chromium/125.0 Safari/537.36"), true],
    [
      "chrome-extension:",
      "Mozilla/5.0 (X11; Linux x86_64; rv:150.0) Gecko/20100101 Firefox/150.0",
      false,
    ],
    [
      "moz-extension:",
      "Mozilla/5.0 (X11; Linux x86_64; rv:149.0) Gecko/20100101 Firefox/149.0",
      false,
    ],
    [
      "moz-extension:",
      "Mozilla/5.0 (X11; Linux x86_64; rv:150.0) Gecko/20100101 Firefox/150.0",
      true,
    ],
    ["moz-extension:", "", false],
  ])("%s with %s: %s", (protocol, userAgent, expected) => {
    const family = extensionFamily(protocol);
    // A null family would make the non-null assertion on the next line wrong, so it is ruled out
    // first.
    expect(family).not.toBeNull();
    expect(extensionSupportsPrf(family!, userAgent)).toBe(expected);
  });

  it("treats only the two extension schemes as extension pages", () => {
    expect(["https:", "app:", "capacitor:", "", undefined].map(extensionFamily)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
