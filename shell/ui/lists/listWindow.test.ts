/*
 * Checks the row window arithmetic on plain numbers, without a page or React. Each case changes a
 * few fields of one shared input and compares the resulting row range and paddings; a last test
 * mixes row heights and adds up the paddings independently.
 */
import { describe, expect, it } from "vitest";
import { computeListWindow, type ListWindowInput } from "./listWindow";

const base: ListWindowInput = {
  count: 1000,
  heights: [],
  estimate: 100,
  gap: 10,
  viewTop: 0,
  viewBottom: 600,
  overscan: 600,
  pinned: null,
  unmeasuredRows: 30,
};

describe("computeListWindow", () => {
  it.each([
    // Rows are 110 px apart: a view of 600 px with 600 px on each side.
    ["the top of the list", {}, { start: 0, end: 11, padTop: 0, padBottom: 989 * 110 }],
    [
      "the middle of the list",
      { viewTop: 55_000, viewBottom: 55_600 },
      { start: 494, end: 511, padTop: 494 * 110, padBottom: 489 * 110 },
    ],
    ["the end of the list", { viewTop: 109_400, viewBottom: 110_000 }, { start: 989, end: 1000 }],
    ["a view without size (not laid out)", { viewBottom: 0 }, { start: 0, end: 30, padTop: 0 }],
    ["a short list", { count: 3 }, { start: 0, end: 3, padTop: 0, padBottom: 0 }],
    ["no rows", { count: 0 }, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
    ["the focused row just below the window", { pinned: 20 }, { start: 0, end: 22 }],
    [
      "the focused row just above the window",
      { viewTop: 55_000, viewBottom: 55_600, pinned: 450 },
      { start: 449, end: 511 },
    ],
    ["the focused row far away", { pinned: 900 }, { start: 0, end: 11 }],
  ] as const)("at %s", (_name, change, expected) => {
    // Only the fields a case lists are compared. For the pinned row 20 the window 0 to 11
    // stretches to 22, one past its lower neighbour; row 900 lies more than 60 rows away, so the
    // window stays as it was.
    expect(computeListWindow({ ...base, ...change })).toMatchObject(expected);
  });

  it("takes measured heights where known: the padding matches the rows it stands for", () => {
    // The heights average 110, not the estimate of 100, so paddings worked out from the estimate
    // would miss these sums.
    const heights = Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? 80 : 140));
    const window = computeListWindow({ ...base, heights, viewTop: 20_000, viewBottom: 20_600 });
    const rowsAbove = heights.slice(0, window.start).reduce((sum, h) => sum + h + 10, 0);
    const rowsBelow = heights.slice(window.end).reduce((sum, h) => sum + h + 10, 0);
    expect(window.padTop).toBe(rowsAbove);
    expect(window.padBottom).toBe(rowsBelow);
    // The rows drawn cover the view and one view beyond it on each side.
    const total = heights.reduce((sum, h) => sum + h + 10, 0);
    // Here row 161 begins at 19,290, before the 19,400 where drawing must start, and the row after
    // the last drawn begins at 21,210, past the required 21,200.
    expect(window.padTop).toBeLessThanOrEqual(20_000 - 600);
    expect(total - window.padBottom).toBeGreaterThanOrEqual(20_600 + 600);
  });
});
