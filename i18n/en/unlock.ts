import { getServiceDomain } from "../../platform/config/appConfig";

// The support address follows the deployment's service domain, so it is never a guess.
export const unlock = {
  passwordPlaceholder: "Enter your password",
  button: "Unlock",
  unlocking: "Unlocking...",
  errorEmpty: "Please enter your password",
  errorIncorrect: "Incorrect password. Please try again.",
  biometricFailed: "Biometric authentication failed. Enter your password.",
  forgotPassword: "Forgot password?",
  needHelp: "Need help? Contact ",
  support: `SUPPORT@${getServiceDomain().toUpperCase()}`,
} as const;
