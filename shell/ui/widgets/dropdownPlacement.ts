// Where a header dropdown's panel goes: under its trigger, 8 px below, kept 16 px inside the
// app's column (the window, when the column fills it).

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

/** What the panel is placed within: its own measured width and the app's column, when known. */
export interface DropdownFrame {
  panelWidth?: number;
  /** The horizontal extent of the app's column (it is narrower than a wide window). */
  column?: { left: number; right: number };
}

export function placeDropdown(
  rect: TriggerRect,
  windowWidth: number,
  options: { matchTriggerWidth: boolean; viewportCentered: boolean },
  frame: DropdownFrame = {},
): DropdownPlacement {
  const top = rect.bottom + GAP;
  const low = Math.max(0, frame.column?.left ?? 0) + EDGE;
  const high = Math.min(windowWidth, frame.column?.right ?? windowWidth) - EDGE;
  const room = Math.max(0, high - low);
  if (options.matchTriggerWidth) {
    const width = Math.min(rect.width, room);
    return { top, left: clamp(rect.left, low, high - width), width };
  }
  const width = Math.min(frame.panelWidth ?? PANEL_WIDTH, room);
  const centred = clamp(low + (room - width) / 2, low, high - width);
  const anchored = clamp(rect.left + rect.width / 2 - width / 2, low, high - width);
  return { top, left: options.viewportCentered ? centred : anchored };
}
