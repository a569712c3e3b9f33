import type { CSSProperties } from "react";

// One timing vocabulary for the interface: easing curves as cubic-Bézier control values and
// durations in seconds, and the transitions built from them.

type CubicBezier = readonly [number, number, number, number];

export const motionTokens = {
  ease: {
    standard: [0.22, 1, 0.36, 1] as CubicBezier,
    smooth: [0.33, 1, 0.68, 1] as CubicBezier,
    inOut: [0.45, 0, 0.55, 1] as CubicBezier,
  },
  duration: {
    fast: 0.18,
    standard: 0.22,
    slow: 0.36,
    ambient: 2.4,
    ambientSlow: 3.2,
  },
} as const;

export interface MotionPreset {
  duration: number;
  ease: CubicBezier;
  repeat?: number;
}

export const motionPresets = {
  reveal: { duration: motionTokens.duration.standard, ease: motionTokens.ease.standard },
  revealSlow: { duration: motionTokens.duration.slow, ease: motionTokens.ease.smooth },
  dropdown: { duration: motionTokens.duration.fast, ease: motionTokens.ease.standard },
  pulse: {
    duration: motionTokens.duration.ambient,
    ease: motionTokens.ease.inOut,
    repeat: Number.POSITIVE_INFINITY,
  },
} as const satisfies Record<string, MotionPreset>;

export interface EntranceOptions {
  /** Seconds before it starts. */
  delay?: number;
  /** Pixels it rises from. */
  rise?: number;
  /** The scale it grows from. */
  pop?: number;
  preset?: MotionPreset;
}

/**
 * The style of an entrance that the browser draws (the "zelkora-rise" and "zelkora-fade"
 * classes of the kit's style sheet), timed by one of the presets.
 */
export function entranceStyle({
  delay = 0,
  rise = 0,
  pop = 1,
  preset = motionPresets.reveal,
}: EntranceOptions = {}): CSSProperties {
  return {
    "--zelkora-rise": `${rise}px`,
    "--zelkora-pop": String(pop),
    animationDuration: `${preset.duration}s`,
    // A screen that takes the place of one already on screen goes on from where its movements
    // stood: it sets "--zelkora-elapsed" to the time they have run.
    animationDelay: `calc(${delay}s - var(--zelkora-elapsed, 0s))`,
    animationTimingFunction: `cubic-bezier(${preset.ease.join(", ")})`,
  } as CSSProperties;
}

/** For a screen that takes the place of the same screen drawn at `shownAt` (the page's clock). */
export function elapsedStyle(shownAt: number | null, now = performance.now()): CSSProperties {
  if (shownAt === null) return {};
  return { "--zelkora-elapsed": `${Math.max(0, Math.round(now - shownAt))}ms` } as CSSProperties;
}
