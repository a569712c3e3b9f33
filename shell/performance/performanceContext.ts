import { createContext, useContext } from "react";
import { DEFAULT_PERFORMANCE_PROFILE, type PerformanceProfile } from "./performanceProfile";

export const PerformanceProfileContext = createContext<PerformanceProfile>(
  DEFAULT_PERFORMANCE_PROFILE,
);

/** The nearest provider's profile; the default profile outside any provider. */
export function usePerformanceProfile(): PerformanceProfile {
  return useContext(PerformanceProfileContext);
}
