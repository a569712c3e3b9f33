// Whether a screen's main action can be reached in a small window without scrolling.
import type { Locator, Page } from "playwright-core";

/** Whether the element lies wholly in the window and above the bottom bar, unscrolled. */
export async function inReach(page: Page, target: Locator): Promise<string> {
  const box = await target.boundingBox();
  if (!box) return "not drawn";
  const bar = page.getByRole("navigation");
  const barTop =
    (await bar.count()) > 0
      ? ((await bar.boundingBox())?.y ?? Number.POSITIVE_INFINITY)
      : Number.POSITIVE_INFINITY;
  const height = page.viewportSize()?.height ?? Number.POSITIVE_INFINITY;
  const limit = Math.min(height, barTop);
  return box.y >= 0 && box.y + box.height <= limit
    ? "in reach"
    : `at ${Math.round(box.y)}-${Math.round(box.y + box.height)}, limit ${Math.round(limit)}`;
}
