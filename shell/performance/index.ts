export {
  type DeviceSignals,
  detectPerformanceTier,
  matchesMediaQuery,
  readDeviceSignals,
  tierFromSignals,
} from "./detectPerformanceTier";
export {
  PERFORMANCE_CLASSES,
  PerformanceProfileProvider,
  type PerformanceProfileProviderProps,
  type PerformanceTierProviderProps,
} from "./PerformanceProfileProvider";
export { PerformanceTierProvider } from "./PerformanceTierProvider";
export { usePerformanceProfile } from "./performanceContext";
export {
  DEFAULT_PERFORMANCE_PROFILE,
  derivePerformanceProfile,
  PERFORMANCE_TIERS,
  type PerformanceDetection,
  type PerformanceMode,
  type PerformanceProfile,
  type PerformanceTier,
  toPerformanceMode,
} from "./performanceProfile";
