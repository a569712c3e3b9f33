export {
  ACTIVITY_MOVE_INTERVAL_MS,
  applyExtensionLayout,
  BACKGROUND_PORT_NAME,
  connectBackgroundPort,
  type ExtensionRuntime,
  findExtensionRuntime,
  isExtensionContext,
  listenForBackgroundLock,
  sendUserActivity,
  startActivityTracking,
} from "./extensionRuntime";
export { browserLifecycleDeps, type LifecycleDeps } from "./lifecycleDeps";
export { LOCKED_VIEWS, type LockMode, lockModeOf, normaliseWindowState } from "./lockPolicy";
export {
  getMobileAppPlugin,
  type MobileAppPlugin,
  setMobileAppPlugin,
  watchNativeLaunchLinks,
} from "./mobileApp";
export { type DelayedAutoLockInputs, useDelayedAutoLock } from "./useDelayedAutoLock";
export { type ExtensionPageInputs, useExtensionPage } from "./useExtensionPage";
export { type LockedViewGuardInputs, useLockedViewGuard } from "./useLockedViewGuard";
export { type LockOnCloseInputs, useLockOnClose } from "./useLockOnClose";
export {
  BACK_EXIT_WINDOW_MS,
  type MobileBackButtonInputs,
  useMobileBackButton,
} from "./useMobileBackButton";
export { useNativeLaunchLinks } from "./useNativeLaunchLinks";
export { type LifecycleInputs, usePopupPlatformLifecycle } from "./usePopupPlatformLifecycle";
