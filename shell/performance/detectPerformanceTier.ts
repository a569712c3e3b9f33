/*
 * Reads what the browser and the platform runtime report about the device and turns it into a
 * performance tier. Detection first gathers the signals into a plain object and then judges that
 * object alone, so the judgement can be tested with made-up devices. Absent or unusable figures
 * become 0 on the way, and 0 meets no limit, so missing data does not lower the tier. Without a
 * window the result is the full tier.
 */
import { getPlatformRuntime } from "../../platform/runtime/platformRuntime";
import type { PerformanceDetection, PerformanceTier } from "./performanceProfile";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
const COARSE_POINTER_QUERY = "(pointer: coarse)";
const MOBILE_USER_AGENT = /Android|iPhone|iPad|iPod/i;
/**
 * Inclusive: 430 px counts as a phone-like width, 431 px does not.
 */
const MOBILE_WIDTH_PX = 430;
/**
 * Lowers the tier to lite by width alone, also inclusive.
 */
const SMALL_WIDTH_PX = 390;

/** What the device reports; 0 stands for a figure that the platform does not report. */
export interface DeviceSignals {
  width: number;
  reduceMotionRequested: boolean;
  coarsePointer: boolean;
  nativeShell: boolean;
  userAgent: string;
  memoryGb: number;
  processors: number;
}

interface DeviceWindow {
  innerWidth?: number;
  matchMedia?: (query: string) => { matches: boolean };
  navigator?: { userAgent?: string; deviceMemory?: number; hardwareConcurrency?: number };
}

function currentWindow(): DeviceWindow | undefined {
  return typeof window === "undefined" ? undefined : (window as unknown as DeviceWindow);
}

/** Whether the media query matches now; false without a window or its media-query interface. */
export function matchesMediaQuery(query: string): boolean {
  const view = currentWindow();
  if (typeof view?.matchMedia !== "function") return false;
  try {
    return view.matchMedia(query).matches === true;
  } catch {
    return false;
  }
}

/**
 * NaN, infinities, negative numbers and values of other types all become 0.
 */
function reported(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function isNativeShell(): boolean {
  try {
    return getPlatformRuntime().kind === "mobile";
  } catch {
    // A runtime that cannot be read counts as not native, so detection still completes.
    return false;
  }
}

/**
 * The media queries go to the global window, not to the view passed in.
 */
export function readDeviceSignals(view: DeviceWindow): DeviceSignals {
  return {
    width: reported(view.innerWidth),
    reduceMotionRequested: matchesMediaQuery(REDUCED_MOTION_QUERY),
    coarsePointer: matchesMediaQuery(COARSE_POINTER_QUERY),
    nativeShell: isNativeShell(),
    userAgent: typeof view.navigator?.userAgent === "string" ? view.navigator.userAgent : "",
    memoryGb: reported(view.navigator?.deviceMemory),
    processors: reported(view.navigator?.hardwareConcurrency),
  };
}

// A figure that is not reported (0) never lowers the tier.
const atMost = (value: number, limit: number) => value > 0 && value <= limit;

/** The tier the signals suggest; the device limits apply to phone-like interfaces only. */
export function tierFromSignals(signals: DeviceSignals): PerformanceDetection {
  // One sign is enough, so a desktop window narrowed to 420 px counts as mobile too.
  const isMobileUi =
    signals.nativeShell ||
    signals.coarsePointer ||
    MOBILE_USER_AGENT.test(signals.userAgent) ||
    atMost(signals.width, MOBILE_WIDTH_PX);
  let detectedTier: PerformanceTier = "full";
  // Tested before lite because its limits lie inside the lite ones: 3 GB would also pass the 6 GB
  // test. A reduced-motion request leads here on any device, large desktops included.
  if (
    signals.reduceMotionRequested ||
    (isMobileUi && (atMost(signals.memoryGb, 3) || atMost(signals.processors, 4)))
  ) {
    detectedTier = "ultra-lite";
  } else if (
    isMobileUi &&
    (atMost(signals.memoryGb, 6) ||
      atMost(signals.processors, 6) ||
      atMost(signals.width, SMALL_WIDTH_PX) ||
      signals.nativeShell)
  ) {
    // The native shell is never rated above this tier, even with 8 processors and 8 GB.
    detectedTier = "lite";
  }
  return { detectedTier, isMobileUi, reduceMotionRequested: signals.reduceMotionRequested };
}

export function detectPerformanceTier(): PerformanceDetection {
  const view = currentWindow();
  if (!view) return { detectedTier: "full", isMobileUi: false, reduceMotionRequested: false };
  return tierFromSignals(readDeviceSignals(view));
}
