/*
 * Detects the device's performance tier, combines it with the given setting into a profile, and
 * shares that profile through context while mirroring it onto the root element as classes and data
 * attributes. The detection is kept in state and refreshed by window events; the setting arrives
 * as a prop, so changing it derives a new profile without detecting again. The marks are rewritten
 * when the tier, mode or reduced motion changes, and a separate effect clears them on unmount.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { detectPerformanceTier, REDUCED_MOTION_QUERY } from "./detectPerformanceTier";
import { PerformanceProfileContext } from "./performanceContext";
import { derivePerformanceProfile, type PerformanceDetection } from "./performanceProfile";

export const PERFORMANCE_CLASSES = [
  "performance-full",
  "performance-lite",
  "performance-ultra-lite",
] as const;
/** On the root element while the profile reduces motion. */
export const REDUCE_MOTION_CLASS = "zelkora-reduce-motion";

export interface PerformanceTierProviderProps {
  children?: ReactNode;
}

/**
 * Each detection is a new object, so identity cannot tell whether anything changed; the fields are
 * compared instead.
 */
function sameDetection(a: PerformanceDetection, b: PerformanceDetection): boolean {
  return (
    a.detectedTier === b.detectedTier &&
    a.isMobileUi === b.isMobileUi &&
    a.reduceMotionRequested === b.reduceMotionRequested
  );
}

interface MotionQuery {
  addEventListener?: (type: "change", listener: () => void) => void;
  removeEventListener?: (type: "change", listener: () => void) => void;
}

/**
 * Returns the function that undoes the registrations. If the media query cannot be created, resize
 * and orientation changes are still watched.
 */
function watchDevice(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  let query: MotionQuery | undefined;
  try {
    query =
      typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION_QUERY) : undefined;
  } catch {
    query = undefined;
  }
  query?.addEventListener?.("change", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
    query?.removeEventListener?.("change", onChange);
  };
}

export interface PerformanceProfileProviderProps extends PerformanceTierProviderProps {
  /** The `performanceMode` setting; an empty or unknown value counts as "auto". */
  setting: unknown;
}

/** Detects the device, derives the profile for the setting and marks the root element. */
export function PerformanceProfileProvider({ setting, children }: PerformanceProfileProviderProps) {
  // Passed as a function, so React runs the detection for the initial state only and not on each
  // render.
  const [detection, setDetection] = useState(detectPerformanceTier);

  useEffect(() => {
    if (typeof window === "undefined") return;
    const redetect = () => {
      const next = detectPerformanceTier();
      // Returning the current object lets React skip the update, so a stream of resize events does
      // not re-render the consumers.
      setDetection((current) => (sameDetection(current, next) ? current : next));
    };
    return watchDevice(redetect);
  }, []);

  const profile = useMemo(() => derivePerformanceProfile(detection, setting), [detection, setting]);

  useEffect(() => {
    const root = documentRoot();
    if (!root) return;
    // All tier classes go first, so a change from lite to full leaves performance-full alone.
    root.classList.remove(...PERFORMANCE_CLASSES);
    root.classList.add(`performance-${profile.tier}`);
    // The style sheet's own movements follow the profile's reduced motion too.
    root.classList.toggle(REDUCE_MOTION_CLASS, profile.reduceMotion);
    root.dataset.performanceTier = profile.tier;
    root.dataset.performanceMode = profile.mode;
  }, [profile.tier, profile.mode, profile.reduceMotion]);

  // The empty dependency list limits this to unmounting; as a cleanup of the effect above it would
  // strip and restore the marks on every change.
  useEffect(
    () => () => {
      const root = documentRoot();
      if (!root) return;
      root.classList.remove(...PERFORMANCE_CLASSES, REDUCE_MOTION_CLASS);
      delete root.dataset.performanceTier;
      delete root.dataset.performanceMode;
    },
    [],
  );

  return (
    <PerformanceProfileContext.Provider value={profile}>
      {children}
    </PerformanceProfileContext.Provider>
  );
}

function documentRoot(): HTMLElement | undefined {
  return typeof document === "undefined" ? undefined : document.documentElement;
}
