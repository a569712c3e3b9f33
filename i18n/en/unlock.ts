import { getServiceDomain } from "../../platform/config/appConfig";

// The support address follows the deployment's service domain, so it is never a guess.
export const unlock = {
  passwordPlaceholder: "Enter your password",
  button: "Unlock",
  unlocking: "Unlocking...",
  errorEmpty: "Please enter your password",
  errorIncorrect: "Incorrect password. Please try again.",
  errorDerivation:
    "Your password could not be checked: the key derivation did not finish. Try again, and restart the wallet if it happens again.",
  errorStorage:
    "The wallet's storage could not be read, so your password could not be checked. Try again, and restart the wallet if it happens again.",
  errorVaultDamaged:
    "The wallet stored on this device is damaged and no password can open it. Your funds are not held on this device: keep your recovery phrase at hand and contact support.",
  biometricFailed: "Biometric authentication failed. Enter your password.",
  forgotPassword: "Forgot password?",
  needHelp: "Need help? Contact ",
  support: `SUPPORT@${getServiceDomain().toUpperCase()}`,
} as const;
