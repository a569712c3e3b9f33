// What the wallet leaves on this device outside its store, reached through the page's own
// services; tests build the same from their stand-ins.
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { BiometricService } from "../../wallet/biometric/biometricService";
import { layeredTextAccess } from "../../wallet/storage/layeredTextStorage";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";
import {
  type NotificationService,
  notificationService,
} from "../portfolio/notifications/notificationService";
import {
  clearRecoveryDeviceState,
  type RecoveryDeviceStores,
} from "../recovery/clearRecoveryDeviceState";
import { forgetWalletData, type WalletDataStores } from "./forgetWalletData";
import type { WalletLeftovers } from "./forgetWalletOnDevice";

export interface WalletLeftoverSources {
  biometrics: { clearCredentials(): Promise<void> };
  notifications: Pick<
    NotificationService,
    "disable" | "resetDeviceAuthorization" | "forgetDeliveredNotifications"
  >;
  /** The page's storage by default. */
  recoveryStores?: RecoveryDeviceStores;
  dataStores: WalletDataStores;
  readStoredWallet(): Promise<string | null>;
}

export function createWalletLeftovers(sources: WalletLeftoverSources): WalletLeftovers {
  return {
    clearBiometricCredential: () => sources.biometrics.clearCredentials(),
    async clearNotificationRegistration() {
      // The relayer is told first (it needs the token), then the token and the record of what
      // the feed delivered go whatever it said.
      try {
        await sources.notifications.disable();
      } finally {
        await Promise.all([
          sources.notifications.resetDeviceAuthorization(),
          sources.notifications.forgetDeliveredNotifications(),
        ]);
      }
    },
    clearRecoverySessionKeys: () => clearRecoveryDeviceState(sources.recoveryStores),
    forgetWalletData: () => forgetWalletData(sources.dataStores),
    readStoredWallet: sources.readStoredWallet,
  };
}

function pageLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const pageWalletLeftovers: WalletLeftovers = createWalletLeftovers({
  biometrics: BiometricService,
  notifications: notificationService,
  dataStores: { localStorage: pageLocalStorage, indexedDb: () => indexedDBStorage },
  readStoredWallet: async () => (await layeredTextAccess.read(WALLET_STORE_KEY)).text,
});
