// Decides, once per page after the store has hydrated, which view the interface starts on,
// and applies the theme setting whenever it changes.

import { useEffect, useRef, useState } from "react";
import { BaseError } from "../../platform/errors/baseError";
import { createLogger, type Logger } from "../../platform/logger/logger";
import { applyThemeSetting, browserThemeDocument, type ThemeDocument } from "./applyThemeSetting";
import { browserExtensionLockArea } from "./extensionLockArea";

export type OnboardingStep = "profile" | "notifications" | null | undefined;

/** The extension storage's local area, present only in browser-extension pages. */
export interface ExtensionLockArea {
  read(keys: string[]): Promise<Record<string, unknown>>;
}

export interface NavigationGuardDeps {
  readIsInitialized(): boolean;
  /** A recovery started on this device and still held: its reload goes back to it. */
  hasRecoveryInProgress(): boolean;
  getPendingOnboardingStep(): OnboardingStep;
  consumeDedicatedResetTab(): boolean;
  /** Null outside a browser-extension page (no runtime id). */
  extensionLockArea(): ExtensionLockArea | null;
  wait(ms: number): Promise<void>;
  themeDocument: ThemeDocument;
  logger: Pick<Logger, "info" | "error">;
}

export interface NavigationGuardInputs {
  hasHydrated: boolean;
  isUnlocked: boolean;
  theme: string;
  setCurrentView(view: string): void;
}

export const FIRST_ROUTE_DELAY_MS = 100;
/** An extension storage that never answers must not keep the loading screen up for good. */
export const LOCK_READ_TIMEOUT_MS = 3000;

class LockReadTimeoutError extends BaseError {
  override readonly name = "LockReadTimeoutError";
}

const defaultLogger = createLogger("UI", "usePopupNavigationGuards");

export function plainWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function extensionSaysLocked(deps: NavigationGuardDeps): Promise<boolean> {
  const area = deps.extensionLockArea();
  if (!area) return false;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new LockReadTimeoutError("The extension storage did not answer")),
        LOCK_READ_TIMEOUT_MS,
      );
    });
    try {
      const record = await Promise.race([area.read(["isLocked", "lastLockedAt"]), timeout]);
      return record.isLocked === true;
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    deps.logger.error("Failed to check lock status", error);
    return false;
  }
}

/** The first route; answers the view opened. */
export async function decideFirstRoute(
  isUnlocked: boolean,
  deps: NavigationGuardDeps,
): Promise<string> {
  deps.logger.info("Checking wallet status after hydration");
  if (deps.consumeDedicatedResetTab()) return "localReset";
  await deps.wait(FIRST_ROUTE_DELAY_MS);
  const firstRead = deps.readIsInitialized();
  if (await extensionSaysLocked(deps)) return "unlock";
  const secondRead = deps.readIsInitialized();
  if (firstRead || secondRead) {
    if (isUnlocked) {
      const step = deps.getPendingOnboardingStep();
      if (step === "profile") return "accountSetupProfile";
      if (step === "notifications") return "accountSetupNotifications";
      return "home";
    }
    deps.logger.info("Wallet found, routing to unlock");
    return "unlock";
  }
  if (deps.hasRecoveryInProgress()) {
    deps.logger.info("Recovery in progress, routing to recover");
    return "recover";
  }
  deps.logger.info("No wallet found, routing to welcome");
  return "welcome";
}

export function usePopupNavigationGuards(
  inputs: NavigationGuardInputs,
  deps: Omit<NavigationGuardDeps, "wait" | "themeDocument" | "logger" | "extensionLockArea"> &
    Partial<Pick<NavigationGuardDeps, "wait" | "themeDocument" | "logger" | "extensionLockArea">>,
  /** The first route was made before the root mounted (the first screen decided it). */
  routed = false,
): { hasNavigated: boolean } {
  const { hasHydrated, isUnlocked, theme, setCurrentView } = inputs;
  const [hasNavigated, setHasNavigated] = useState(routed);
  // The flag must hold across a run that is still waiting when the inputs change, so that a
  // second run never routes after the first has.
  const navigated = useRef(routed);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // The reset-tab marker answers true only once; a run replaced by newer inputs must not lose it.
  const resetTab = useRef(false);

  useEffect(() => {
    if (!hasHydrated || navigated.current) return;
    let superseded = false;
    const full: NavigationGuardDeps = {
      wait: plainWait,
      extensionLockArea: browserExtensionLockArea,
      themeDocument: browserThemeDocument,
      logger: defaultLogger,
      ...depsRef.current,
      consumeDedicatedResetTab: () => {
        if (!resetTab.current) resetTab.current = depsRef.current.consumeDedicatedResetTab();
        return resetTab.current;
      },
    };
    void decideFirstRoute(isUnlocked, full).then((view) => {
      if (superseded || navigated.current) return;
      navigated.current = true;
      setCurrentView(view);
      setHasNavigated(true);
    });
    return () => {
      superseded = true;
    };
  }, [hasHydrated, isUnlocked, setCurrentView]);

  useEffect(() => {
    if (!hasHydrated) return;
    applyThemeSetting(theme, depsRef.current.themeDocument ?? browserThemeDocument);
    (depsRef.current.logger ?? defaultLogger).info("Applied theme setting", theme);
  }, [hasHydrated, theme]);

  return { hasNavigated };
}
