// Ties the unlocked wallet to the life of its window: locks on hide (at once or after the
// auto-lock delay) and keeps a locked wallet on the views it may show.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n";
import { createLogger, type Logger } from "../../platform/logger/logger";
import { localizeError } from "../../platform/relayer/localizeError";
import { type ToastInput, toast } from "../ui/toast/toastStore";
import {
  applyExtensionLayout,
  connectBackgroundPort,
  type ExtensionRuntime,
  findExtensionRuntime,
  listenForBackgroundLock,
  startActivityTracking,
} from "./extensionRuntime";
import { LOCKED_VIEWS, lockModeOf, normaliseWindowState } from "./lockPolicy";
import {
  getMobileAppPlugin,
  holdRegistration,
  type MobileAppPlugin,
  watchNativeLaunchLinks,
} from "./mobileApp";

type Unsubscribe = () => void;

export interface LifecycleDeps {
  walletService: { lockWallet(): void | Promise<void> };
  /** The desktop bridge's window-state events; null outside the desktop shell. */
  desktopBridge: { onWindowStateChange(callback: (event: unknown) => void): Unsubscribe } | null;
  window: Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent">;
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  now(): number;
  logger: Pick<Logger, "info" | "error" | "debug" | "warn">;
  /** The mobile shell's app plugin; null on the desktop and the web. */
  mobileApp: MobileAppPlugin | null;
  /** The extension runtime when it reports an id; null elsewhere. */
  extensionRuntime: ExtensionRuntime | null;
  /** The store's modal, read at the moment of a back press. */
  storeModal(): { activeModal: string | null; setActiveModal(modal: string | null): void };
  toast(input: ToastInput): unknown;
}

export const BACK_EXIT_WINDOW_MS = 1800;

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
  storeModal: LifecycleDeps["storeModal"],
): LifecycleDeps {
  return {
    walletService,
    desktopBridge,
    window,
    document,
    now: () => Date.now(),
    logger: defaultLogger,
    mobileApp: getMobileAppPlugin(),
    extensionRuntime: findExtensionRuntime(),
    storeModal,
    toast,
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
    const offApp = d.mobileApp
      ? holdRegistration(
          Promise.resolve().then(() =>
            d.mobileApp?.onAppStateChange(({ isActive }) => {
              if (!isActive) lock("appStateChange background");
            }),
          ) as Promise<{ remove(): unknown }>,
          () => d.logger.debug("Immediate auto-lock appStateChange listener unavailable"),
        )
      : undefined;
    return () => {
      d.logger.info("Immediate auto-lock: removing event listeners");
      d.window.removeEventListener("beforeunload", onUnload);
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
      offApp?.();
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
    const offApp = d.mobileApp
      ? holdRegistration(
          Promise.resolve().then(() =>
            d.mobileApp?.onAppStateChange(({ isActive }) => {
              if (isActive) comeBack("appStateChange:active");
              else goAway("appStateChange:background");
            }),
          ) as Promise<{ remove(): unknown }>,
          () => d.logger.debug("Auto-lock delay appStateChange listener unavailable"),
        )
      : undefined;
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      d.document.removeEventListener("visibilitychange", onVisibility);
      offWindow?.();
      offApp?.();
    };
  }, [hasHydrated, isUnlocked, mode, minutes, setCurrentView]);

  // Security monitor: a locked wallet only shows the views it may show.
  useEffect(() => {
    if (!hasHydrated || !isInitialized || isUnlocked) return;
    if (LOCKED_VIEWS.has(currentView)) return;
    depsRef.current.logger.info("Security monitor: forcing unlock view", currentView);
    setCurrentView("unlock");
  }, [hasHydrated, isInitialized, isUnlocked, currentView, setCurrentView]);

  // Mobile back button: a local modal, then the store's modal, then the navigation stack, and
  // only then a second press within the window leaves the app.
  const latestView = useRef(currentView);
  latestView.current = currentView;
  const latestModal = useRef(inputs.activeModal ?? null);
  latestModal.current = inputs.activeModal ?? null;
  const lastBackPress = useRef(0);
  const { onRequestBackNavigation } = inputs;
  useEffect(() => {
    const d = depsRef.current;
    const app = d.mobileApp;
    if (!app) return;
    d.logger.info("Back button: setting up listener");
    const onPress = () => {
      const { activeModal, setActiveModal } = d.storeModal();
      const event = new CustomEvent("zelkora-back-pressed", {
        cancelable: true,
        detail: { modalFromStore: activeModal },
      });
      if (!d.window.dispatchEvent(event)) {
        d.logger.info("Back button: Handled by custom event (likely a local modal)");
        return;
      }
      const modal = activeModal ?? latestModal.current;
      if (modal) {
        d.logger.info("Back button: closing active modal", modal);
        setActiveModal(null);
        return;
      }
      d.logger.info("Back button event", latestView.current);
      if (onRequestBackNavigation?.() === true) {
        lastBackPress.current = 0;
        d.logger.info("Back button: handled by in-app navigation stack");
        return;
      }
      const now = d.now();
      if (lastBackPress.current !== 0 && now - lastBackPress.current < BACK_EXIT_WINDOW_MS) {
        d.logger.info("Back button: confirmed exit");
        void app.exitApp();
        return;
      }
      lastBackPress.current = now;
      d.toast({
        title: translate("common.warning"),
        description: translate("common.backAgainToExit"),
        variant: "warning",
      });
      d.logger.info("Back button: waiting for second press to exit");
    };
    return holdRegistration(
      Promise.resolve().then(() => app.onBackButton(onPress)),
      (error) => d.logger.warn("Back button listener setup failed", error),
    );
  }, [onRequestBackNavigation]);

  // Extension activity reports and the background worker's lock, only while unlocked.
  useEffect(() => {
    const d = depsRef.current;
    if (!isUnlocked || !d.extensionRuntime) return;
    const stopTracking = startActivityTracking(d.extensionRuntime, d.window, d.now);
    const stopListening = listenForBackgroundLock(() => {
      d.logger.info("🔒 Background lock event received");
      runLockStep(d, setCurrentView);
    }, d.extensionRuntime);
    return () => {
      stopTracking();
      stopListening();
    };
  }, [isUnlocked, setCurrentView]);

  // Mount-time pieces.
  useEffect(() => {
    const d = depsRef.current;
    const stopLinks = watchNativeLaunchLinks(d.mobileApp);
    const closePort = connectBackgroundPort(d.extensionRuntime, (error) =>
      d.toast({
        title: translate("common.error"),
        description: localizeError(error),
        variant: "destructive",
      }),
    );
    applyExtensionLayout(d.extensionRuntime);
    return () => {
      stopLinks();
      closePort?.();
    };
  }, []);
}
