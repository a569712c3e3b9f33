import { useWalletStore } from "../../wallet/store/walletStore";
import {
  PerformanceProfileProvider,
  type PerformanceTierProviderProps,
} from "./PerformanceProfileProvider";

/** The page's provider, following the wallet store's `performanceMode` setting at once. */
export function PerformanceTierProvider({ children }: PerformanceTierProviderProps) {
  const setting = useWalletStore((state) => state.settings.performanceMode);
  return <PerformanceProfileProvider setting={setting}>{children}</PerformanceProfileProvider>;
}
