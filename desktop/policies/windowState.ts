// Saved window bounds are read back from the user-data folder, where anything may have been
// written: they are forced to phone width, a usable height and a position on the work area.
import { readFileSync } from "node:fs";
import { isRecord } from "../../platform/shared/isRecord";
import { writeJsonObject } from "./jsonFile";

export const DEFAULT_WIDTH = 420;
export const DEFAULT_HEIGHT = 800;
export const MIN_HEIGHT = 600;
export const MAX_WIDTH = 420;
export const EDGE_MARGIN = 8;

export interface WindowBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
}

export interface WindowState {
  bounds: WindowBounds;
  maximized: boolean;
}

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

// Nearest whole number, halves upward (Math.round's rule, also for negatives).
const whole = (value: number): number => Math.round(value);

export function normalizeWindowState(
  raw: unknown,
  workArea?: Partial<WorkArea> | null,
): WindowState {
  const source = isRecord(raw) ? raw : {};
  const bounds = isRecord(source.bounds) ? source.bounds : source;
  const width = Math.min(
    MAX_WIDTH,
    Math.max(DEFAULT_WIDTH, whole(finite(bounds.width) ? bounds.width : DEFAULT_WIDTH)),
  );
  let height = Math.max(MIN_HEIGHT, whole(finite(bounds.height) ? bounds.height : DEFAULT_HEIGHT));
  let x = finite(bounds.x) ? whole(bounds.x) : undefined;
  let y = finite(bounds.y) ? whole(bounds.y) : undefined;

  if (workArea && finite(workArea.x) && finite(workArea.y)) {
    const areaWidth = finite(workArea.width) ? workArea.width : width;
    const areaHeight = finite(workArea.height) ? workArea.height : height;
    height = Math.min(height, Math.max(MIN_HEIGHT, areaHeight - 2 * EDGE_MARGIN));
    const minX = workArea.x + EDGE_MARGIN;
    const minY = workArea.y + EDGE_MARGIN;
    const maxX = Math.max(minX, workArea.x + areaWidth - width - EDGE_MARGIN);
    const maxY = Math.max(minY, workArea.y + areaHeight - height - EDGE_MARGIN);
    if (x !== undefined) x = Math.min(maxX, Math.max(minX, x));
    if (y !== undefined) y = Math.min(maxY, Math.max(minY, y));
  }

  const result: WindowBounds = { width, height };
  if (x !== undefined) result.x = x;
  if (y !== undefined) result.y = y;
  return { bounds: result, maximized: source.maximized === true };
}

/** The saved state, normalised without a work area, or null when the file is missing or broken. */
export function readWindowState(filePath: string): WindowState | null {
  try {
    return normalizeWindowState(JSON.parse(readFileSync(filePath, "utf8")));
  } catch {
    return null;
  }
}

/** Normalises and writes the state atomically; a file-system failure reaches the caller. */
export function writeWindowState(
  filePath: string,
  state: unknown,
  workArea?: Partial<WorkArea> | null,
): WindowState {
  const normalized = normalizeWindowState(state, workArea);
  writeJsonObject(filePath, normalized);
  return normalized;
}
