// Which rows of a long list are drawn: those within one screen of the view, and the focused row
// with its neighbours, so that Tab and Shift+Tab always find the next row in the page. The rest
// is stood in for by the list's padding, sized from the rows' measured (else estimated) heights.

export interface ListWindowInput {
  count: number;
  /** Height of each row in pixels where known (measured), else undefined. */
  heights: readonly (number | undefined)[];
  /** Height taken for a row not measured yet. */
  estimate: number;
  /** Space between two rows. */
  gap: number;
  /** The part of the list in view, in the list's own coordinates (0 is its top edge). */
  viewTop: number;
  viewBottom: number;
  /** Drawn beyond the view on either side. */
  overscan: number;
  /** A row holding the focus: it and its neighbours stay drawn. */
  pinned?: number | null;
  /** Rows drawn when the view has no size (not laid out). */
  unmeasuredRows: number;
}

export interface ListWindow {
  /** First row drawn and one past the last. */
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

/** Furthest the focused row may lie from the view and still stretch the window to it. */
const MAX_PIN_STRETCH_ROWS = 60;

export function computeListWindow(input: ListWindowInput): ListWindow {
  const { count, heights, estimate, gap } = input;
  if (count <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 };
  // tops[i]: where row i begins; tops[count]: the end of the last row plus one gap.
  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i += 1) {
    tops[i + 1] = (tops[i] as number) + (heights[i] ?? estimate) + gap;
  }
  const topOf = (i: number) => tops[i] as number;
  let start: number;
  let end: number;
  if (!(input.viewBottom > input.viewTop)) {
    start = 0;
    end = Math.min(count, input.unmeasuredRows);
  } else {
    const from = input.viewTop - input.overscan;
    const to = input.viewBottom + input.overscan;
    start = 0;
    while (start < count - 1 && topOf(start + 1) - gap <= from) start += 1;
    end = start;
    while (end < count && topOf(end) < to) end += 1;
    end = Math.max(end, start + 1);
  }
  const pinned = input.pinned;
  if (typeof pinned === "number" && pinned >= 0 && pinned < count) {
    const low = Math.max(0, pinned - 1);
    const high = Math.min(count, pinned + 2);
    if (low >= start - MAX_PIN_STRETCH_ROWS && high <= end + MAX_PIN_STRETCH_ROWS) {
      start = Math.min(start, low);
      end = Math.max(end, high);
    }
  }
  return {
    start,
    end,
    padTop: topOf(start),
    padBottom: end >= count ? 0 : topOf(count) - topOf(end),
  };
}
