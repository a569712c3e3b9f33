/*
 * Checks the tier rules and the profile derivation as plain functions, with no rendering and no
 * window. Device cases are small overrides on one desktop baseline, and the profile cases feed a
 * fixed detection through different settings.
 */
import { describe, expect, it } from "vitest";
import {
  type DeviceSignals,
  detectPerformanceTier,
  matchesMediaQuery,
  tierFromSignals,
} from "./detectPerformanceTier";
import { derivePerformanceProfile, type PerformanceDetection } from "./performanceProfile";

/**
 * Memory and processors are 0, meaning not reported, so a case is judged only by its own
 * overrides.
 */
const desktop: DeviceSignals = {
  width: 1280,
  reduceMotionRequested: false,
  coarsePointer: false,
  nativeShell: false,
  userAgent: "Mozilla/5.0 (X11; Linux x86_64)",
  memoryGb: 0,
  processors: 0,
};

describe("tierFromSignals", () => {
  // Each row gives a name, the overrides, the expected tier and the expected isMobileUi.
  // Neighbouring rows sit on either side of a limit: 400 px stays full while 390 px becomes lite,
  // and at 420 px 4 cores give ultra-lite, 6 give lite and 8 give full.
  it.each<[string, Partial<DeviceSignals>, PerformanceDetection["detectedTier"], boolean]>([
    ["reduced motion on a large desktop", { reduceMotionRequested: true }, "ultra-lite", false],
    [
      "desktop window of 420 px, 8 cores, 8 GB",
      { width: 420, processors: 8, memoryGb: 8 },
      "full",
      true,
    ],
    [
      "desktop window of 420 px, 4 cores",
      { width: 420, processors: 4, memoryGb: 8 },
      "ultra-lite",
      true,
    ],
    [
      "desktop window of 420 px, 6 cores, 8 GB",
      { width: 420, processors: 6, memoryGb: 8 },
      "lite",
      true,
    ],
    ["420 px with 3 GB", { width: 420, processors: 8, memoryGb: 3 }, "ultra-lite", true],
    ["1280 px fine pointer, 2 cores", { processors: 2, memoryGb: 2 }, "full", false],
    ["400 px, nothing reported", { width: 400 }, "full", true],
    ["390 px, nothing reported", { width: 390 }, "lite", true],
    ["width not reported", { width: 0, processors: 2 }, "full", false],
    ["coarse pointer, 8 cores", { coarsePointer: true, processors: 8 }, "full", true],
    ["phone user agent in any case", { userAgent: "foo iphone bar", processors: 12 }, "full", true],
    ["inside the mobile shell", { nativeShell: true, processors: 8, memoryGb: 8 }, "lite", true],
  ])("%s", (_name, overrides, tier, mobile) => {
    const detection = tierFromSignals({ ...desktop, ...overrides });
    // The request must be passed through unchanged, whichever tier results.
    expect(detection).toEqual({
      detectedTier: tier,
      isMobileUi: mobile,
      reduceMotionRequested: overrides.reduceMotionRequested === true,
    });
  });
});

describe("without a browser page", () => {
  it("detects the full tier and matches no media query", () => {
    // With no window there are no signals to read, so this is the fixed fallback result.
    expect(detectPerformanceTier()).toEqual({
      detectedTier: "full",
      isMobileUi: false,
      reduceMotionRequested: false,
    });
    expect(matchesMediaQuery("(prefers-reduced-motion: reduce)")).toBe(false);
  });
});

describe("derivePerformanceProfile", () => {
  // A large desktop that is ultra-lite only because of the motion request, so a forced mode has
  // something to override.
  const requested: PerformanceDetection = {
    detectedTier: "ultra-lite",
    isMobileUi: false,
    reduceMotionRequested: true,
  };
  // Flattens a profile for the table. The five switches are compared by position, in the order in
  // which derivePerformanceProfile creates them.
  const switches = (setting: unknown, detection = requested) => {
    const { mode, tier, detectedTier, ...rest } = derivePerformanceProfile(detection, setting);
    return [mode, tier, detectedTier, Object.values(rest)];
  };

  // In the lite row the first and third switches, reduceMotion and disableRouteAnimations, are
  // false because a forced mode ignores the request; the other three are true for any tier below
  // full. The empty and undefined settings must match "auto" exactly.
  it.each<[unknown, unknown[]]>([
    ["auto", ["auto", "ultra-lite", "ultra-lite", [true, true, true, true, true]]],
    ["", ["auto", "ultra-lite", "ultra-lite", [true, true, true, true, true]]],
    [undefined, ["auto", "ultra-lite", "ultra-lite", [true, true, true, true, true]]],
    ["full", ["full", "full", "ultra-lite", [false, false, false, false, false]]],
    ["lite", ["lite", "lite", "ultra-lite", [false, true, false, true, true]]],
    ["ultra-lite", ["ultra-lite", "ultra-lite", "ultra-lite", [true, true, true, true, true]]],
  ])("setting %j with reduced motion requested", (setting, expected) => {
    expect(switches(setting)).toEqual(expected);
  });

  it("lists the switches in their documented order", () => {
    // Key order matters here because the rows above read the switches by position; reordering the
    // returned fields would shift their meaning.
    expect(Object.keys(derivePerformanceProfile(requested, "auto"))).toEqual([
      "mode",
      "tier",
      "detectedTier",
      "reduceMotion",
      "disableAmbientEffects",
      "disableRouteAnimations",
      "deferNonCriticalWork",
      "lowPowerPolling",
    ]);
  });
});
