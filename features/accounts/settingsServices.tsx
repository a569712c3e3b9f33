// What the settings screen reaches outside itself: the password and biometric calls, the
// notification service, the security alert and the page. The page's
// own objects by default; tests hand in theirs.
import { createContext, type ReactNode, useContext } from "react";
import { findDesktopBridge } from "../../desktop/bridge/findDesktopBridge";
import { AppConfig, getServiceDomain, serviceUrl } from "../../platform/config/appConfig";
import { relayerClient } from "../../platform/relayer";
import {
  BiometricService,
  getLastBiometricEnrollError,
} from "../../wallet/biometric/biometricService";
import { feeConfigService } from "../../wallet/remoteConfig/feeConfigServiceInstance";
import { walletService } from "../../wallet/service/pageWalletService";
import type { WalletService } from "../../wallet/service/walletService";
import {
  type NotificationService,
  notificationService,
} from "../portfolio/notifications/notificationService";
import { type UseRecoveryResult, useRecovery } from "../recovery/status/useRecovery";
import type { SecurityPanelDeps } from "./securityPanels";
import { pageSecurityPanelDeps } from "./useSecurityPanelsController";

export interface SettingsBiometrics {
  isAvailable(): Promise<boolean>;
  hasEnrolledCredential(): Promise<boolean>;
  saveCredentials(password: string): Promise<boolean>;
  shouldOpenDedicatedBiometricTab(): boolean;
  openDedicatedBiometricTab(mode: "setup"): Promise<boolean>;
  consumeDedicatedSetupTab(): boolean;
  getLastBiometricEnrollError(): string;
}

export interface SecurityAlert {
  type: "security_alert";
  user: string;
  data: { alertType: string; network: string; mode: string };
}

export interface SettingsServices {
  notifications: Pick<
    NotificationService,
    | "getPermissionState"
    | "enable"
    | "disable"
    | "sync"
    | "getConnectedDevices"
    | "revokeDevice"
    | "revokeOtherDevices"
  >;
  securityPanels: SecurityPanelDeps;
  /** The recovery state of the selected account (a hook: called on every render). */
  useRecoveryState(): Pick<UseRecoveryResult, "hasProtection" | "recoveryStatus">;
  wallet: Pick<WalletService, "changePassword" | "verifyPassword" | "checkPassword">;
  biometrics: SettingsBiometrics;
  /** Sends the account-signed alert; never throws. */
  notifySecurityAlert(alert: SecurityAlert): Promise<void>;
  isRecoveryEnabled(): boolean;
  sessionStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Opens a link: a page navigation for mail links, a new window without opener otherwise. */
  openLink(url: string): void;
  links: { docs: string; support: string; privacy: string; terms: string };
  appVersion: string;
  reloadPage(): void;
}

function pageOpenLink(url: string): void {
  if (url.startsWith("mailto:")) {
    globalThis.location.href = url;
    return;
  }
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
}

/** True when the page runs inside the desktop shell, whose link policy opens https links only. */
function insideDesktopShell(): boolean {
  return findDesktopBridge() !== null;
}

function pageSettingsServices(): SettingsServices {
  const domain = getServiceDomain();
  return {
    notifications: notificationService,
    useRecoveryState: () => useRecovery(),
    securityPanels: pageSecurityPanelDeps,
    wallet: walletService,
    biometrics: {
      isAvailable: () => BiometricService.isAvailable(),
      hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
      saveCredentials: (password) => BiometricService.saveCredentials(password),
      shouldOpenDedicatedBiometricTab: () => BiometricService.shouldOpenDedicatedBiometricTab(),
      openDedicatedBiometricTab: (mode) => BiometricService.openDedicatedBiometricTab(mode),
      consumeDedicatedSetupTab: () => BiometricService.consumeDedicatedSetupTab(),
      getLastBiometricEnrollError: () => getLastBiometricEnrollError(),
    },
    notifySecurityAlert: (alert) => relayerClient.notifyTransaction({ ...alert }),
    isRecoveryEnabled: () => feeConfigService.isOperationEnabled("recovery"),
    sessionStorage: () => {
      try {
        return globalThis.sessionStorage ?? null;
      } catch {
        return null;
      }
    },
    openLink: pageOpenLink,
    links: {
      docs: serviceUrl("docs"),
      // The desktop shell refuses mail links, so the row is left out there.
      support: insideDesktopShell() ? "" : `mailto:support@${domain}`,
      privacy: `https://${domain}/privacy`,
      terms: `https://${domain}/terms`,
    },
    appVersion: AppConfig.METADATA.VERSION,
    reloadPage: () => globalThis.location.reload(),
  };
}

let page: SettingsServices | undefined;

const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({
  services,
  children,
}: {
  services: SettingsServices;
  children: ReactNode;
}) {
  return (
    <SettingsServicesContext.Provider value={services}>{children}</SettingsServicesContext.Provider>
  );
}

export function useSettingsServices(): SettingsServices {
  const provided = useContext(SettingsServicesContext);
  if (provided) return provided;
  page ??= pageSettingsServices();
  return page;
}
