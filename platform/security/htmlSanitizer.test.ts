// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://app.zelkora.example/index.html" }
import { afterEach, describe, expect, it, vi } from "vitest";
import { HOSTILE_MARKUP } from "./hostileMarkup.fixture";
import {
  ALLOWED_HTML_TAGS,
  patternSanitize,
  SANITIZED_HTML_LIMIT,
  sanitizeTrustedHtml,
} from "./htmlSanitizer";

afterEach(() => vi.unstubAllGlobals());

describe("sanitizeTrustedHtml, the listed results", () => {
  it.each([
    ["javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    [
      "https link elsewhere",
      "<a href='https://other.test/p?q=1' target=_blank>x</a>",
      '<a href="https://other.test/p?q=1">x</a>',
    ],
    ["http link elsewhere", '<a href="http://other.test/">x</a>', "<a>x</a>"],
    ["same-origin http(s) link", '<A HREF = "/help">x</A>', '<a href="/help">x</a>'],
    ["fragment link", '<a href="#top">x</a>', '<a href="#top">x</a>'],
    [
      "mailto link",
      "<a href=mailto:help@zelkora.example>x</a>",
      '<a href="mailto:help@zelkora.example">x</a>',
    ],
    ["tel link", '<a href="tel:+100">x</a>', '<a href="tel:+100">x</a>'],
    ["p with class and onclick", '<p class="x" onclick="steal()">t</p>', "<p>t</p>"],
    ["img", '<img src="x" onerror="steal()">after', "after"],
    ["script text stays", "<script>steal()</script>", "steal()"],
    [
      "allowed tags lose attributes",
      '<b style="x">b</b><br/><UL id=u><li>i</li></UL>',
      "<b>b</b><br><ul><li>i</li></ul>",
    ],
    ["not text", 42, ""],
  ])("%s", (_label, input, expected) => {
    // Exact strings can be compared because text whose parsed tree is clean is returned as the
    // pattern pass wrote it, not as a parser would write it back.
    expect(sanitizeTrustedHtml(input)).toBe(expected);
  });

  it("cuts at exactly 4000 characters, even inside a tag", () => {
    // 3995 letters leave room for five more characters, so the cut falls after "<stro". The limit
    // is applied after the tags are matched, so the whole tag was seen and kept before it was cut.
    const input = `${"x".repeat(SANITIZED_HTML_LIMIT - 5)}<strong>tail</strong>`;
    expect(sanitizeTrustedHtml(input)).toBe(`${"x".repeat(SANITIZED_HTML_LIMIT - 5)}<stro`);
    expect(sanitizeTrustedHtml(input)).toHaveLength(SANITIZED_HTML_LIMIT);
  });

  // A run of tags that never close once made every start rescan the rest of the text.
  it.each(["<a ", "<b title='x' ", "<a href=https://x.test "])(
    "passes a long run of unclosed %j through as text",
    (unit) => {
      // There is no ">" in the input, so the tag patterns are given an empty string to search and
      // the text comes back as it was, cut to the limit.
      const input = `${unit.repeat(40_000)}tail`;
      expect(sanitizeTrustedHtml(input)).toBe(input.slice(0, SANITIZED_HTML_LIMIT));
    },
  );

  it("drops every link target outside a page, and a relative one on the desktop's scheme", () => {
    vi.stubGlobal("location", new URL("app://local/index.html"));
    expect(sanitizeTrustedHtml('<a href="/help">x</a>')).toBe("<a>x</a>");
    expect(sanitizeTrustedHtml('<a href="https://other.test/">x</a>')).toBe(
      '<a href="https://other.test/">x</a>',
    );
  });
});

// What a parser sees in the sanitised text must be allowed bare tags, safe links and text.
function executableParts(html: string): string[] {
  const found: string[] = [];
  const body = new DOMParser().parseFromString(html, "text/html").body;
  for (const element of Array.from(body.querySelectorAll("*"))) {
    if (!ALLOWED_HTML_TAGS.includes(element.localName)) found.push(`<${element.localName}>`);
    for (const attribute of Array.from(element.attributes)) {
      // A relative or fragment value takes the page's https scheme and so passes, while http: and
      // javascript: values are reported. A value that URL cannot parse throws, which fails the
      // test too.
      const target = new URL(attribute.value, location.href).protocol;
      const safeHref =
        element.localName === "a" &&
        attribute.name === "href" &&
        ["https:", "mailto:", "tel:"].includes(target);
      if (!safeHref) found.push(`${attribute.name}=${attribute.value}`);
    }
  }
  return found;
}

describe("sanitizeTrustedHtml against hostile markup", () => {
  it.each(HOSTILE_MARKUP)("%s", (_label, input) => {
    const output = sanitizeTrustedHtml(input);
    expect(executableParts(output)).toEqual([]);
    // Rebuilding from the tree escapes text, so "&" can grow to "&amp;"; the limit has to hold on
    // that path as well.
    expect(output.length).toBeLessThanOrEqual(SANITIZED_HTML_LIMIT);
  });

  // The first "<" is followed by another "<", so no tag starts there; "<x>" matches and is removed
  // as not allowed. The replacement does not search its own output again, so the "<" left over
  // joins "img ...>" into a new tag.
  it("the pattern passes alone would let a joined tag through", () => {
    // Why the parse check exists.
    expect(patternSanitize("<<x>img src=x onerror=alert(1)>")).toBe("<img src=x onerror=alert(1)>");
  });
});
