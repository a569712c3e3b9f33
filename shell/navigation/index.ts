export { applyThemeSetting, isDarkTheme, type ThemeDocument } from "./applyThemeSetting";
export { browserExtensionLockArea } from "./extensionLockArea";
export {
  decideFirstRoute,
  type ExtensionLockArea,
  FIRST_ROUTE_DELAY_MS,
  LOCK_READ_TIMEOUT_MS,
  type NavigationGuardDeps,
  type NavigationGuardInputs,
  type OnboardingStep,
  usePopupNavigationGuards,
} from "./usePopupNavigationGuards";
