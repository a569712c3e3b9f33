/*
 * Pins down which `zelkora` links are accepted and the exact text they are rebuilt into. The
 * tables call the sanitiser directly with one reason for refusal per row, then the command-line
 * search is tested on whole argument lists. The two differ in strictness: the search wants the
 * literal lower-case prefix before it hands an item to the sanitiser.
 */
import { describe, expect, it } from "vitest";
import { findValidDeepLinkArg, sanitizeDeepLink } from "./deepLinkPolicy";

describe("sanitizeDeepLink", () => {
  // In the first row the blanks, upper case and trailing slash disappear, the first `handle` wins
  // over "bob", and the unlisted `utm` is dropped without refusing the link.
  it.each([
    [
      "upper-case host, trailing slash, repeated and unlisted keys",
      "  ZELKORA://PAY/?handle=alice&handle=bob&utm=x&amount=1.5  ",
      "zelkora://pay?handle=alice&amount=1.5",
    ],
    ["bare host", "zelkora://recover", "zelkora://recover"],
    [
      "reserved characters are escaped in the canonical form",
      "zelkora://approve?account=0xAbC&chainId=56&authorizedSigner=a~b:c@d/e",
      "zelkora://approve?account=0xAbC&chainId=56&authorizedSigner=a%7Eb%3Ac%40d%2Fe",
    ],
    ["unknown keys only", "zelkora://invoice?foo=bar", "zelkora://invoice"],
  ])("%s", (_name, raw, expected) => {
    expect(sanitizeDeepLink(raw)).toBe(expected);
  });

  // The 257-character value is one above the limit. In the "too long" row the key is unlisted and
  // would be dropped, leaving a short canonical link, so it is the raw length of 2064 that must
  // cause the refusal.
  it.each([
    ["decoded space", "zelkora://pay?handle=a+b"],
    ["encoded NUL", "zelkora://pay?handle=a%00b"],
    ["encoded line feed", "zelkora://pay?handle=a%0Ab"],
    ["encoded C1 control", "zelkora://pay?handle=a%C2%85b"],
    ["encoded right-to-left override", "zelkora://pay?handle=a%E2%80%AEb"],
    ["empty known value", "zelkora://pay?handle="],
    ["value of 257 characters", `zelkora://pay?handle=${"a".repeat(257)}`],
    ["port", "zelkora://pay:8080?handle=a"],
    ["user name", "zelkora://user@pay?handle=a"],
    ["fragment", "zelkora://pay?handle=a#x"],
    ["empty fragment", "zelkora://pay?handle=a#"],
    ["path", "zelkora://pay/steal?handle=a"],
    ["no host", "zelkora:pay?handle=a"],
    ["unknown host", "zelkora://send?handle=a"],
    ["another scheme", "https://pay?handle=a"],
    ["raw control character", "zelkora://pay?handle=a\u0007"],
    ["too long", `zelkora://pay?x=${"a".repeat(2048)}`],
    ["not a text", 42],
    ["empty", "   "],
  ])("rejects a link with %s", (_name, raw) => {
    expect(sanitizeDeepLink(raw)).toBeNull();
  });
});

describe("findValidDeepLinkArg", () => {
  it("skips an invalid first link and takes the second", () => {
    // The encoded NUL makes the first link unacceptable, and the search has to go on instead of
    // giving up there.
    const argv = ["/opt/zelkora", "--flag", "zelkora://pay?handle=a%00", "zelkora://pay?handle=ok"];
    expect(findValidDeepLinkArg(argv)).toBe("zelkora://pay?handle=ok");
  });

  // The first two links would pass the sanitiser, which ignores case and outer blanks, but not the
  // prefix test. The last row passes a bare string instead of a list. Lists have an extra pair of
  // brackets because `it.each` spreads each row into arguments.
  it.each([
    [["ZELKORA://pay?handle=a"]],
    [[" zelkora://pay?handle=a"]],
    [[42, null]],
    ["zelkora://pay?handle=a"],
  ])("finds nothing in %j", (argv) => {
    expect(findValidDeepLinkArg(argv)).toBeNull();
  });
});
