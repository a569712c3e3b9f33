// Finds what a long text does to a screen: the page scrolling sideways, an element standing out
// of the window, or a text cut off by its own box (hidden overflow, an ellipsis or a line clamp).
import type { Page } from "playwright-core";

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
    return found;
  });
}
