// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installStyleElementText } from "./styleElementText";

afterEach(() => vi.restoreAllMocks());

describe("the style elements' text setter", () => {
  it("takes innerHTML as text on style elements only, so no markup sink sees it", () => {
    installStyleElementText();
    // The second call finds the prototype already in the installed set and returns before defining
    // anything.
    installStyleElementText();
    // The spy wraps the setter on Element.prototype, which the style prototype's own accessor
    // shadows, so a write to a style element passes it by.
    const markup = vi.spyOn(Element.prototype, "innerHTML", "set");
    const style = document.createElement("style");
    const rule = "[data-list]>li{scrollbar-width:none}<b>not markup</b>";
    style.innerHTML = rule;
    expect(markup).not.toHaveBeenCalled();
    expect(style.textContent).toBe(rule);
    expect(style.childElementCount).toBe(0);
    expect(style.innerHTML).toContain("scrollbar-width:none");
    // Null has to clear the text; a bare String(value) would leave the word "null" in the element.
    style.innerHTML = null as unknown as string;
    expect(style.textContent).toBe("");

    // Every other element keeps the guarded setter of the platform.
    const block = document.createElement("div");
    block.innerHTML = "<b>bold</b>";
    expect(markup).toHaveBeenCalledTimes(1);
    expect(block.firstElementChild?.tagName).toBe("B");
  });
});
