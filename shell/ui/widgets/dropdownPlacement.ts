// Where a header dropdown's panel goes: under its trigger, 8 px below, kept 16 px from the
// window's sides.

export interface TriggerRect {
  left: number;
  bottom: number;
  width: number;
}

export interface DropdownPlacement {
  top: number;
  left: number;
  /** Set only when the panel takes the trigger's width. */
  width?: number;
}

export const INITIAL_DROPDOWN_PLACEMENT: DropdownPlacement = { top: 72, left: 16 };

const EDGE = 16;
const GAP = 8;
const PANEL_WIDTH = 320;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function placeDropdown(
  rect: TriggerRect,
  windowWidth: number,
  options: { matchTriggerWidth: boolean; viewportCentered: boolean },
): DropdownPlacement {
  const top = rect.bottom + GAP;
  if (options.matchTriggerWidth) {
    const width = Math.min(rect.width, windowWidth - 2 * EDGE);
    return { top, left: clamp(rect.left, EDGE, windowWidth - EDGE - width), width };
  }
  const width = Math.min(PANEL_WIDTH, windowWidth - 2 * EDGE);
  const centred = clamp((windowWidth - width) / 2, EDGE, windowWidth - EDGE - width);
  const anchored = clamp(rect.left + rect.width / 2 - width / 2, EDGE, windowWidth - EDGE - width);
  return { top, left: options.viewportCentered ? centred : anchored };
}
