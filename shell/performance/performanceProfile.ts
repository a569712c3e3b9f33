// How much motion, decoration and background work the interface gives the device. Screens read
// the switches of the profile, never the device signals.

export type PerformanceTier = "full" | "lite" | "ultra-lite";

export type PerformanceMode = "auto" | PerformanceTier;

export const PERFORMANCE_TIERS: readonly PerformanceTier[] = ["full", "lite", "ultra-lite"];

export interface PerformanceDetection {
  detectedTier: PerformanceTier;
  isMobileUi: boolean;
  reduceMotionRequested: boolean;
}

export interface PerformanceProfile {
  mode: PerformanceMode;
  tier: PerformanceTier;
  detectedTier: PerformanceTier;
  reduceMotion: boolean;
  disableAmbientEffects: boolean;
  disableRouteAnimations: boolean;
  deferNonCriticalWork: boolean;
  lowPowerPolling: boolean;
}

export const DEFAULT_PERFORMANCE_PROFILE: Readonly<PerformanceProfile> = Object.freeze({
  mode: "auto",
  tier: "full",
  detectedTier: "full",
  reduceMotion: false,
  disableAmbientEffects: false,
  disableRouteAnimations: false,
  deferNonCriticalWork: false,
  lowPowerPolling: false,
});

/** The setting as a mode: an empty or unknown value counts as "auto". */
export function toPerformanceMode(value: unknown): PerformanceMode {
  return typeof value === "string" && (PERFORMANCE_TIERS as readonly string[]).includes(value)
    ? (value as PerformanceTier)
    : "auto";
}

export function derivePerformanceProfile(
  detection: PerformanceDetection,
  setting: unknown,
): PerformanceProfile {
  const mode = toPerformanceMode(setting);
  const tier = mode === "auto" ? detection.detectedTier : mode;
  // A forced mode overrides the system's reduced-motion request.
  const reduceMotion =
    (mode === "auto" && detection.reduceMotionRequested) || tier === "ultra-lite";
  const reduced = tier !== "full";
  return {
    mode,
    tier,
    detectedTier: detection.detectedTier,
    reduceMotion,
    disableAmbientEffects: reduced,
    // reduceMotion already holds on the ultra-lite tier.
    disableRouteAnimations: reduceMotion,
    deferNonCriticalWork: reduced,
    lowPowerPolling: reduced,
  };
}
