export type { BiometricBackend } from "./biometricBackend";
export { BiometricError, BiometricErrorCode } from "./biometricErrors";
export {
  type BiometricOperations,
  BiometricService,
  type BiometricServiceDeps,
  createBiometricOperations,
  getLastBiometricEnrollError,
} from "./biometricService";
export {
  BIOMETRIC_CREDENTIAL_KEY,
  type BiometricCredentialRecord,
} from "./credentialRecord";
export type { DedicatedTabMode } from "./dedicatedTab";
export { type BiometricBridge, HELPER_FAILED } from "./desktopBackend";
export {
  type PluginRegistrar,
  setBiometricPluginRegistrar,
  type ZelkoraBiometricPlugin,
} from "./mobilePlugin";
export type { WebAuthnClient } from "./webAuthnClient";
