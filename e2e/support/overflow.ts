// Finds what a long text does to a screen: the page scrolling sideways, an element standing out
// of the window, a text cut off by its own box (hidden overflow, an ellipsis or a line clamp), or
// a word broken across two lines.
import type { Locator, Page } from "playwright-core";

export function findOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) found.push(`page scrolls sideways (${root.scrollWidth}px)`);
    const describe = (element: Element) => {
      const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 60);
      return `${element.tagName.toLowerCase()} "${text}"`;
    };
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== "visible";
    const ownText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
    // An element that a scrolling or clipping box holds is judged by that box instead.
    const insideClip = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (parent === document.body || parent === root) return false;
        if (clips(getComputedStyle(parent))) return true;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll("*")) {
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none" || style.opacity === "0") {
        continue;
      }
      const box = element.getBoundingClientRect();
      // Screen-reader-only texts are a one-pixel clipped box on purpose.
      if (box.width <= 1 || box.height <= 1 || style.clip !== "auto") continue;
      if ((box.right > width + 1 || box.left < -1) && !insideClip(element)) {
        found.push(`${describe(element)} stands out of the window`);
        continue;
      }
      if (!ownText(element)) continue;
      if (clips(style) && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${describe(element)} is cut off`);
      } else if (
        style.webkitLineClamp !== "none" &&
        style.webkitLineClamp !== "" &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        found.push(`${describe(element)} is clamped`);
      }
    }
    // A word split over lines ("Восстанов-ление" without a hyphen) reads as two. Scripts that
    // break between any two characters (Chinese, Japanese, Korean, Thai), hashes and addresses
    // and numbers are left out.
    const words = /[\p{L}\p{M}]{2,}/gu;
    const anyBreak =
      /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!parent || anyBreak.test(text) || /0x[0-9a-f]{6,}/i.test(text)) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === "hidden" || style.display === "none") continue;
      for (const match of text.matchAll(words)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()]
            .filter((rect) => rect.width > 0 && rect.height > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) found.push(`${describe(parent)} breaks the word "${match[0]}"`);
      }
    }
    return found;
  });
}

/**
 * The parts of a box (a dialog, a row's column) that reach past its sides: cut off by its
 * clipping, or standing over what lies beside it, where the window-wide check above takes a box's
 * clipping as on purpose. `parts` picks what is held to the box (its controls by default).
 */
export function partsOutside(
  box: Locator,
  parts = "button, input, select, textarea, a[href]",
): Promise<string[]> {
  return box.evaluateAll((roots, selector) => {
    const found: string[] = [];
    for (const root of roots) {
      const edge = root.getBoundingClientRect();
      for (const part of root.querySelectorAll(selector)) {
        const style = getComputedStyle(part);
        if (style.display === "none" || style.visibility === "hidden") continue;
        const rect = part.getBoundingClientRect();
        if (rect.width <= 1 || rect.height <= 1) continue;
        if (rect.right > edge.right + 1 || rect.left < edge.left - 1) {
          const name =
            part.getAttribute("aria-label") ?? (part.textContent ?? "").trim().slice(0, 40);
          found.push(`${part.tagName.toLowerCase()} "${name}" reaches past its box`);
        }
      }
    }
    return found;
  }, parts);
}
