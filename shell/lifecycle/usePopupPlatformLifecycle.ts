// Ties the unlocked wallet to the life of its window: locks on hide (at once or after the
// auto-lock delay) and keeps a locked wallet on the views it may show.
import { useEffect, useRef } from "react";
import { createLogger, type Logger } from "../../platform/logger/logger";
import { LOCKED_VIEWS, lockModeOf, normaliseWindowState } from "./lockPolicy";

type Unsubscribe = () => void;

export interface LifecycleDeps {
  walletService: { lockWallet(): void | Promise<void> };
  /** The desktop bridge's window-state events; null outside the desktop shell. */
  desktopBridge: { onWindowStateChange(callback: (event: unknown) => void): Unsubscribe } | null;
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  now(): number;
  logger: Pick<Logger, "info" | "error" | "debug" | "warn">;
}

export interface LifecycleInputs {
  hasHydrated: boolean;
  isInitialized: boolean;
  isUnlocked: boolean;
  lockOnClose: boolean;
  autoLockMinutes?: number;
  currentView: string;
  activeModal?: string | null;
  setCurrentView(view: string): void;
  onRequestBackNavigation?: () => boolean;
}

const defaultLogger = createLogger("UI", "usePopupPlatformLifecycle");

export function browserLifecycleDeps(
  walletService: LifecycleDeps["walletService"],
  desktopBridge: LifecycleDeps["desktopBridge"],
): LifecycleDeps {
  return {
    walletService,
    desktopBridge,
    window,
    document,
    now: () => Date.now(),
    logger: defaultLogger,
  };
}

function runLockStep(deps: LifecycleDeps, setCurrentView: (view: string) => void): void {
  // A failed lock must not leave the unlocked screens showing; the view goes to "unlock" anyway
  // and the failure is logged.
  try {
    const pending = deps.walletService.lockWallet();
    if (pending && typeof (pending as Promise<void>).catch === "function") {
      (pending as Promise<void>).catch((error) => deps.logger.error("Lock failed", error));
    }
  } catch (error) {
    deps.logger.error("Lock failed", error);
  }
  setCurrentView("unlock");
}

function isHidden(deps: LifecycleDeps): boolean {
  return deps.document.visibilityState === "hidden";
}

export function usePopupPlatformLifecycle(inputs: LifecycleInputs, deps: LifecycleDeps): void {
  const {
    hasHydrated,
    isInitialized,
    isUnlocked,
    lockOnClose,
    autoLockMinutes,
    currentView,
    setCurrentView,
  } = inputs;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstHideAt = useRef<number | null>(null);
  const mode = lockModeOf(lockOnClose, autoLockMinutes);
  const minutes = autoLockMinutes ?? 0;

  // Immediate lock-on-close.
  useEffect(() => {
    const d = depsRef.current;
    if (!hasHydrated || !isUnlocked) return;
    if (mode !== "immediate") {
      d.logger.info("Immediate auto-lock disabled; waiting for timer mode or manual unlock flow");
      return;
    }
    d.logger.info("Immediate auto-lock enabled; installing event listeners");
    const lock = (reason: string) => {
      d.logger.info(`Lock-on-close: ${reason} -> lock wallet`);
      runLockStep(d, setCurrentView);
    };
    const onUnload = () => lock("beforeunload");
    const onVisibility = () => {
      const hidden = isHidden(d);
      d.logger.info("Lock-on-close: visibilitychange", hidden);
      if (hidden) lock("popup hidden");
    };
    d.window.addEventListener("beforeunload", onUnload);
    d.document.addEventListener("visibilitychange", onVisibility);
    const offWindow = d.desktopBridge?.onWindowStateChange((event) => {
      const state = normaliseWindowState(event);
      if (state === "hidden" || state === "minimized") lock(`desktop window ${state}`);
    });
    return () => {
      d.logger.info("Immediate auto-lock: removing event listeners");
      d.window.removeEventListener("beforeunload", onUnload);
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
    };
  }, [hasHydrated, isUnlocked, mode, setCurrentView]);

  // Delayed auto-lock, counted from the first hide of a hidden period.
  useEffect(() => {
    const d = depsRef.current;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!hasHydrated || !isUnlocked || mode !== "delayed") {
      firstHideAt.current = null;
      return;
    }
    const delay = minutes * 60_000;
    const cancel = (reason: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (firstHideAt.current !== null) d.logger.info(`Auto-lock delay cancelled (${reason})`);
      firstHideAt.current = null;
    };
    const lock = (reason: string) => {
      cancel(`${reason}:lock`);
      d.logger.info(`Auto-lock delay elapsed: ${reason}`);
      runLockStep(d, setCurrentView);
    };
    const goAway = (source: string) => {
      const now = d.now();
      if (firstHideAt.current === null) firstHideAt.current = now;
      const remaining = delay - (now - firstHideAt.current);
      if (remaining <= 0) {
        lock(`${source}:expired`);
        return;
      }
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        lock(`${source}:timer`);
      }, remaining);
      d.logger.info("Auto-lock delay scheduled", {
        source,
        minutes,
        remainingSeconds: Math.ceil(remaining / 1000),
      });
    };
    const comeBack = (source: string) => {
      if (firstHideAt.current === null) return;
      if (d.now() - firstHideAt.current >= delay) lock(`${source}:resume-expired`);
      else cancel(`${source}:resume`);
    };
    const onVisibility = () => {
      if (isHidden(d)) goAway("visibilitychange");
      else comeBack("visibilitychange");
    };
    d.document.addEventListener("visibilitychange", onVisibility);
    const offWindow = d.desktopBridge?.onWindowStateChange((event) => {
      const state = normaliseWindowState(event);
      if (state === "hidden" || state === "minimized") goAway(`desktop:${state}`);
      else if (state === "visible") comeBack("desktop:visible");
    });
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
    };
  }, [hasHydrated, isUnlocked, mode, minutes, setCurrentView]);

  // Security monitor: a locked wallet only shows the views it may show.
  useEffect(() => {
    if (!hasHydrated || !isInitialized || isUnlocked) return;
    if (LOCKED_VIEWS.has(currentView)) return;
    depsRef.current.logger.info("Security monitor: forcing unlock view", currentView);
    setCurrentView("unlock");
  }, [hasHydrated, isInitialized, isUnlocked, currentView, setCurrentView]);
}
