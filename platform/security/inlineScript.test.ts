/*
 * Checks that a script loaded by address is moved into the page unchanged, and that the digest
 * covers the same bytes a browser would hash. The refusals are told apart by message: script text
 * that would disturb the parser, and a page without exactly one matching tag.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineClassicScript } from "./inlineScript";

const PAGE =
  '<head><meta x /><script src="/boot.js"></script><script type="module" src="/m.js"></script></head>';

describe("inlining the page's classic script", () => {
  it("puts the script's text in place of its tag and digests exactly that text", () => {
    // The "é" takes two bytes in UTF-8, so a digest made over another encoding would differ.
    const code = "document.documentElement.dataset.theme = 'dark'; // é\n";
    const { html, digest } = inlineClassicScript(PAGE, "/boot.js", code);
    expect(html).toBe(
      `<head><meta x /><script>${code}</script><script type="module" src="/m.js"></script></head>`,
    );
    // The search finds the inlined element because the module tag has attributes after "<script";
    // 8 is the length of "<script>".
    const inPage = html.slice(html.indexOf("<script>") + 8, html.indexOf("</script>"));
    expect(digest).toBe(createHash("sha256").update(Buffer.from(inPage, "utf8")).digest("base64"));
  });

  it.each([
    ["text that closes the element", "a = '</SCRIPT>';"],
    ["a comment opener", "a = '<!--';"],
  ])("refuses %s", (_, code) => {
    expect(() => inlineClassicScript(PAGE, "/boot.js", code)).toThrow(/cannot be placed/);
  });

  it.each([
    ["a page without the tag", "<head></head>"],
    ["a page with it twice", `${PAGE}${PAGE}`],
  ])("refuses %s", (_, page) => {
    expect(() => inlineClassicScript(page, "/boot.js", "a = 1;")).toThrow(/exactly once/);
  });
});
