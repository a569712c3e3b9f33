// Ties the unlocked wallet to the life of its window: locks on hide (at once or after the
// auto-lock delay), keeps a locked wallet on the views it may show, and serves the mobile and
// extension hosts. Each concern is its own hook; this one composes them for the root.
import type { LifecycleDeps } from "./lifecycleDeps";
import { lockModeOf } from "./lockPolicy";
import { useDelayedAutoLock } from "./useDelayedAutoLock";
import { useExtensionPage } from "./useExtensionPage";
import { useLockedViewGuard } from "./useLockedViewGuard";
import { useLockOnClose } from "./useLockOnClose";
import { useMobileBackButton } from "./useMobileBackButton";
import { useNativeLaunchLinks } from "./useNativeLaunchLinks";

export { browserLifecycleDeps, type LifecycleDeps } from "./lifecycleDeps";
export { BACK_EXIT_WINDOW_MS } from "./useMobileBackButton";

export interface LifecycleInputs {
  hasHydrated: boolean;
  isInitialized: boolean;
  isUnlocked: boolean;
  lockOnClose: boolean;
  autoLockMinutes?: number;
  currentView: string;
  activeModal?: string | null;
  setCurrentView(view: string): void;
  onRequestBackNavigation?: () => boolean;
}

export function usePopupPlatformLifecycle(inputs: LifecycleInputs, deps: LifecycleDeps): void {
  const { hasHydrated, isInitialized, isUnlocked, lockOnClose, autoLockMinutes } = inputs;
  const { currentView, activeModal, setCurrentView, onRequestBackNavigation } = inputs;
  const mode = lockModeOf(lockOnClose, autoLockMinutes);
  const minutes = autoLockMinutes ?? 0;
  useLockOnClose({ hasHydrated, isUnlocked, mode, setCurrentView }, deps);
  useDelayedAutoLock({ hasHydrated, isUnlocked, mode, minutes, setCurrentView }, deps);
  useLockedViewGuard({ hasHydrated, isInitialized, isUnlocked, currentView, setCurrentView }, deps);
  useMobileBackButton({ currentView, activeModal, onRequestBackNavigation }, deps);
  useExtensionPage({ isUnlocked, setCurrentView }, deps);
  useNativeLaunchLinks(deps);
}
