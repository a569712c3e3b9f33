// The unlock screen's calls on the page's own services.
import { sendAccountAccessAlert } from "../../platform/relayer/relayerClient";
import { BiometricService } from "../../wallet/biometric";
import { walletService } from "../../wallet/service";
import { twoFrames, type UnlockDeps } from "./useUnlockFlowController";

export const pageUnlockDeps: UnlockDeps = {
  unlockWallet: (password) => walletService.unlockWallet(password),
  isUnlocked: () => walletService.isUnlocked(),
  lockWallet: () => walletService.lockWallet(),
  biometric: {
    isAvailable: () => BiometricService.isAvailable(),
    hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
    shouldOpenDedicatedBiometricTab: () => BiometricService.shouldOpenDedicatedBiometricTab(),
    openDedicatedBiometricTab: () => BiometricService.openDedicatedBiometricTab(),
    getCredentials: () => BiometricService.getCredentials(),
  },
  sendAccountAccessAlert: (input) =>
    sendAccountAccessAlert({
      address: input.address ?? "",
      notificationsEnabled: input.notificationsEnabled,
      allowSecurityAlerts: input.allowSecurityAlerts,
    }),
  nextPaint: twoFrames,
};
