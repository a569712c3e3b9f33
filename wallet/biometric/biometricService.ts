// Keeps the wallet password behind the platform's biometric check. The backend is chosen at every
// call: the desktop shell's bridge, the mobile plugin, or a WebAuthn PRF credential in the browser.

import { findDesktopBridge } from "../../desktop/bridge/findDesktopBridge";
import { translate as translateText } from "../../i18n/runtime";
import { AppConfig } from "../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { getPlatformRuntime } from "../../platform/runtime/platformRuntime";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { randomBytes } from "../crypto/secureBytes";
import type { BiometricBackend } from "./biometricBackend";
import { createDedicatedTabOperations, type DedicatedTabMode } from "./dedicatedTab";
import { type BiometricBridge, createDesktopBackend } from "./desktopBackend";
import { createMobileBackend } from "./mobileBackend";
import { createMobilePluginAccess } from "./mobilePlugin";
import { CURRENT_TAB_PAGE, currentWebPage } from "./pageEnvironment";
import { findPageWebAuthn } from "./webAuthnClient";
import { createWebBackend, type WebBackendDeps } from "./webBackend";

export interface BiometricServiceDeps {
  desktopBridge: () => BiometricBridge | null;
  isNativePlatform: () => boolean;
  mobile: Omit<Parameters<typeof createMobileBackend>[0], "translate" | "logger">;
  web: Omit<WebBackendDeps, "logger">;
  tabs: Parameters<typeof createDedicatedTabOperations>[0]["page"];
  translate: (key: string) => string;
  logger: Logger;
}

export function createBiometricOperations(deps: BiometricServiceDeps) {
  const { translate, logger } = deps;
  const desktop = createDesktopBackend(deps.desktopBridge);
  const mobile = createMobileBackend({ ...deps.mobile, translate, logger });
  const web = createWebBackend({ ...deps.web, logger });
  const tabs = createDedicatedTabOperations({ page: deps.tabs, logger });

  const backend = (): BiometricBackend => {
    if (deps.desktopBridge()) return desktop;
    if (deps.isNativePlatform()) return mobile;
    return web;
  };

  return {
    isAvailable: () => backend().isAvailable(),
    hasEnrolledCredential: () => backend().hasEnrolledCredential(),
    authenticate: (reason: string = translate("localReset.verifyIdentity")) =>
      backend().authenticate(reason),
    async saveCredentials(password: string): Promise<boolean> {
      if (typeof password !== "string" || password.length === 0) return false;
      return backend().saveCredentials(password);
    },
    getCredentials: (reason: string = translate("wallet.unlock")) =>
      backend().getCredentials(reason),
    clearCredentials: () => backend().clearCredentials(),
    getLastBiometricEnrollError: () => desktop.lastEnrollError(),
    ...tabs,
  };
}

export type BiometricOperations = ReturnType<typeof createBiometricOperations>;

function appHost(): string {
  try {
    return new URL(AppConfig.URLS.APP).hostname.toLowerCase();
  } catch {
    return "";
  }
}

function pageDeps(): BiometricServiceDeps {
  return {
    desktopBridge: () => findDesktopBridge(),
    isNativePlatform: () => getPlatformRuntime().kind === "mobile",
    mobile: { plugin: createMobilePluginAccess() },
    web: {
      store: indexedDBStorage,
      localStorage: () => globalThis.localStorage,
      webAuthn: () => findPageWebAuthn(),
      subtle: () => globalThis.crypto?.subtle,
      page: currentWebPage,
      appHost: appHost(),
      randomBytes,
    },
    tabs: CURRENT_TAB_PAGE,
    translate: translateText,
    logger: createLogger(LogKind.LIB, "BiometricService"),
  };
}

let pageOperations: BiometricOperations | undefined;

function operations(): BiometricOperations {
  pageOperations ??= createBiometricOperations(pageDeps());
  return pageOperations;
}

/** The page's biometric operations; a class of static members with no instance. */
export class BiometricService {
  private constructor() {}

  static isAvailable(): Promise<boolean> {
    return operations().isAvailable();
  }

  static hasEnrolledCredential(): Promise<boolean> {
    return operations().hasEnrolledCredential();
  }

  static authenticate(reason?: string): Promise<boolean> {
    return operations().authenticate(reason);
  }

  static saveCredentials(password: string): Promise<boolean> {
    return operations().saveCredentials(password);
  }

  static getCredentials(reason?: string): Promise<string | null> {
    return operations().getCredentials(reason);
  }

  static clearCredentials(): Promise<void> {
    return operations().clearCredentials();
  }

  static shouldOpenDedicatedBiometricTab(): boolean {
    return operations().shouldOpenDedicatedBiometricTab();
  }

  static isDedicatedSetupTab(): boolean {
    return operations().isDedicatedSetupTab();
  }

  static consumeDedicatedSetupTab(): boolean {
    return operations().consumeDedicatedSetupTab();
  }

  static consumeDedicatedResetTab(): boolean {
    return operations().consumeDedicatedResetTab();
  }

  static openDedicatedBiometricTab(mode: DedicatedTabMode = "unlock"): Promise<boolean> {
    return operations().openDedicatedBiometricTab(mode);
  }
}

/** The last enrolment error of the desktop backend; empty after a successful enrolment. */
export function getLastBiometricEnrollError(): string {
  return operations().getLastBiometricEnrollError();
}
