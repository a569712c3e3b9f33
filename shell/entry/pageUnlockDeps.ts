// The unlock screen's calls on the page's own services; the wallet core loads, if it has not yet,
// when a password is submitted, and the biometric service when the screen first asks for it.
import { loadedWalletCore, loadWalletCore } from "../app/walletCore";
import { twoFrames, type UnlockDeps } from "./useUnlockFlowController";

type Biometric = typeof import("../../wallet/biometric").BiometricService;
let loadedBiometric: Biometric | null = null;
// The screen asks whether biometrics are offered as it mounts, so the service is in place by the
// time its button can be pressed.
const biometricService = async (): Promise<Biometric> => {
  loadedBiometric ??= (await import("../../wallet/biometric")).BiometricService;
  return loadedBiometric;
};

export const pageUnlockDeps: UnlockDeps = {
  unlockWallet: async (password) => (await loadWalletCore()).walletService.unlockWallet(password),
  // Without the core no key was ever opened.
  isUnlocked: () => loadedWalletCore()?.walletService.isUnlocked() ?? false,
  lockWallet: () => loadedWalletCore()?.walletService.lockWallet(),
  biometric: {
    isAvailable: async () => (await biometricService()).isAvailable(),
    hasEnrolledCredential: async () => (await biometricService()).hasEnrolledCredential(),
    shouldOpenDedicatedBiometricTab: () =>
      loadedBiometric?.shouldOpenDedicatedBiometricTab() ?? false,
    openDedicatedBiometricTab: async () => (await biometricService()).openDedicatedBiometricTab(),
    getCredentials: async () => (await biometricService()).getCredentials(),
  },
  sendAccountAccessAlert: async () => {
    const core = await loadWalletCore();
    const { useWalletStore } = await import("../../wallet/store/walletStore");
    const { selectedAccount, settings } = useWalletStore.getState();
    return core.sendAccountAccessAlert({
      address: selectedAccount ?? "",
      notificationsEnabled: settings.notificationsEnabled,
      allowSecurityAlerts: settings.notificationPreferences?.allowSecurityAlerts === true,
    });
  },
  nextPaint: twoFrames,
};
