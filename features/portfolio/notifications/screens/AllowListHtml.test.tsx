// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AllowListHtml } from "./AllowListHtml";

/**
 * Returns the component's own root div, the first element in the container, so each query and text
 * check covers only what the markup became.
 */
function draw(html: string) {
  const { container } = render(<AllowListHtml html={html} className="box" />);
  return container.firstElementChild as HTMLElement;
}

describe("AllowListHtml", () => {
  it.each([
    ["a script element", "<p>Hi</p><script>window.hacked = 1</script>", "script"],
    ["an image with a handler", '<img src="x" onerror="window.hacked = 1"><p>Hi</p>', "img"],
    [
      "an inline handler and a style",
      '<p onclick="window.hacked=1" style="color:red">Hi</p>',
      "[onclick],[style]",
    ],
    ["an svg", "<svg><script>window.hacked = 1</script></svg><p>Hi</p>", "svg,script"],
  ])("draws %s as text or nothing", (_, html, selector) => {
    const box = draw(html);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.textContent).toContain("Hi");
    // The handler and script cases would set this global if their code ran. Nothing resets it
    // between cases, so one script that ran would fail the later cases too.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ["a script link", '<a href="javascript:alert(1)">x</a>'],
    ["the slash attribute trick", '<a/href="javascript:alert(1)">x</a>'],
    ["an entity-coded scheme", '<a href="jav&#x61;script&colon;alert(1)">x</a>'],
    ["a plain http link", '<a href="http://example.com">x</a>'],
    ["a data link", '<a href="data:text/html,<script>1</script>">x</a>'],
  ])("keeps no target for %s", (_, html) => {
    const box = draw(html);
    // A case may leave no anchor at all, and the loop then checks nothing. The text check below
    // still makes sure that the label "x" was kept.
    for (const link of Array.from(box.querySelectorAll("a"))) {
      expect(link.getAttribute("href")).toBeNull();
    }
    expect(box.textContent).toContain("x");
  });

  it("keeps an https link, opened apart without opener or referrer", () => {
    // The query string is part of the check: the address must come back whole, with "?b=1", after
    // it has been parsed and written out again.
    const link = draw('<p>See <a href="https://example.com/a?b=1">this</a></p>').querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://example.com/a?b=1");
    expect(link?.getAttribute("target")).toBe("_blank");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("cuts long markup to the sanitiser's limit", () => {
    // The paragraph holds 5000 characters, so text of at most 4000 shows that the cut took place.
    const box = draw(`<p>${"a".repeat(5000)}</p>`);
    expect(box.textContent?.length).toBeLessThanOrEqual(4000);
  });
});
