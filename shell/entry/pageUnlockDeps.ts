// The unlock screen's calls on the page's own services; the wallet core loads, if it has not yet,
// when a password is submitted.
import { BiometricService } from "../../wallet/biometric";
import { loadedWalletCore, loadWalletCore } from "../app/walletCore";
import { twoFrames, type UnlockDeps } from "./useUnlockFlowController";

export const pageUnlockDeps: UnlockDeps = {
  unlockWallet: async (password) => (await loadWalletCore()).walletService.unlockWallet(password),
  // Without the core no key was ever opened.
  isUnlocked: () => loadedWalletCore()?.walletService.isUnlocked() ?? false,
  lockWallet: () => loadedWalletCore()?.walletService.lockWallet(),
  biometric: {
    isAvailable: () => BiometricService.isAvailable(),
    hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
    shouldOpenDedicatedBiometricTab: () => BiometricService.shouldOpenDedicatedBiometricTab(),
    openDedicatedBiometricTab: () => BiometricService.openDedicatedBiometricTab(),
    getCredentials: () => BiometricService.getCredentials(),
  },
  sendAccountAccessAlert: async (input) =>
    (await loadWalletCore()).sendAccountAccessAlert({
      address: input.address ?? "",
      notificationsEnabled: input.notificationsEnabled,
      allowSecurityAlerts: input.allowSecurityAlerts,
    }),
  nextPaint: twoFrames,
};
