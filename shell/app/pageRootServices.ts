// The page's services as the root hands them to its hooks, built once.
import { hasRecoveryInProgress } from "../../features/recovery/recoveryInProgress";
import { getMobileRuntime } from "../../platform/runtime/mobileRuntime";
import { BiometricService } from "../../wallet/biometric";
import { useWalletStore } from "../../wallet/store";
import { browserLifecycleDeps, findExtensionRuntime, type LifecycleDeps } from "../lifecycle";
import type { NavigationGuardDeps } from "../navigation";
import { type BootstrapDeps, defaultBootstrapDeps } from "../startup/usePopupBootstrapServices";
import { getPendingOnboardingStep } from "./pendingOnboarding";
import { loadedWalletCore, loadWalletCore, whenWalletCoreLoads } from "./walletCore";

type Unsubscribe = () => void;

interface WindowStateBridge {
  onWindowStateChange(callback: (event: unknown) => void): Unsubscribe;
}

function findWindowStateBridge(): WindowStateBridge | null {
  const bridge = (globalThis as { desktopBridge?: Partial<WindowStateBridge> }).desktopBridge;
  return bridge && typeof bridge.onWindowStateChange === "function"
    ? (bridge as WindowStateBridge)
    : null;
}

/**
 * Whether a wallet exists, read from the stored vault as well as the flag: a flag of the wrong
 * type in a damaged store must not offer the welcome screen over an existing vault.
 */
export function walletExists(): boolean {
  const state = useWalletStore.getState();
  return state.isInitialized === true || Boolean(state.vault) || state.accounts.length > 0;
}

/** The wallet service's calls that the root makes, each after the wallet core has loaded. */
const lazyWalletService = {
  refreshBalances: async () => (await loadWalletCore()).walletService.refreshBalances(),
  lockWallet: (): void | Promise<void> => {
    const core = loadedWalletCore();
    if (core) return core.walletService.lockWallet();
    return loadWalletCore().then((loaded) => loaded.walletService.lockWallet());
  },
};

export function createPageRootServices() {
  const bootstrap: BootstrapDeps = defaultBootstrapDeps({
    walletService: lazyWalletService,
    // Only the core reaches chains, so the chains are put in place as it loads.
    registerChain: (chainId, urls, timeout, retries) =>
      whenWalletCoreLoads((core) => core.rpcEngine.registerChain(chainId, urls, timeout, retries)),
  });
  const lifecycle: LifecycleDeps = browserLifecycleDeps(
    lazyWalletService,
    findWindowStateBridge(),
    () => {
      const state = useWalletStore.getState();
      return { activeModal: state.activeModal, setActiveModal: state.setActiveModal };
    },
  );
  const guards: Pick<
    NavigationGuardDeps,
    | "readIsInitialized"
    | "hasRecoveryInProgress"
    | "getPendingOnboardingStep"
    | "consumeDedicatedResetTab"
  > = {
    readIsInitialized: walletExists,
    hasRecoveryInProgress: () => hasRecoveryInProgress(),
    getPendingOnboardingStep,
    consumeDedicatedResetTab: () => BiometricService.consumeDedicatedResetTab(),
  };
  // The extension page and the mobile shell have back paths of their own.
  const webBackTrap = findExtensionRuntime() === null && !getMobileRuntime().isNativePlatform();
  return { bootstrap, lifecycle, guards, webBackTrap };
}

export type PageRootServices = ReturnType<typeof createPageRootServices>;
