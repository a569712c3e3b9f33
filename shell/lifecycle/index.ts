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
export { LOCKED_VIEWS, type LockMode, lockModeOf, normaliseWindowState } from "./lockPolicy";
export {
  getMobileAppPlugin,
  type MobileAppPlugin,
  setMobileAppPlugin,
  watchNativeLaunchLinks,
} from "./mobileApp";
export {
  BACK_EXIT_WINDOW_MS,
  browserLifecycleDeps,
  type LifecycleDeps,
  type LifecycleInputs,
  usePopupPlatformLifecycle,
} from "./usePopupPlatformLifecycle";
