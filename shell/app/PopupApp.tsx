// The root of the interface: the current view and its stack, the root hooks in their fixed order,
// the status screens, the sliding frame and the bottom navigation.
import { MotionConfig } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n";
import { prefetchRequestSigner } from "../../platform/fetch/installFetchInterceptor";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { BiometricService } from "../../wallet/biometric";
import { useWalletStore, walletStorePersistence } from "../../wallet/store";
import {
  type PaymentRequestData,
  type RecoveryRequestData,
  usePopupDeepLinkRecovery,
} from "../deeplinks";
import { provideRootUnlockActions } from "../entry/unlockResume";
import { usePopupPlatformLifecycle } from "../lifecycle";
import { usePopupNavigationGuards } from "../navigation";
import { pageNotificationPorts } from "../notifications/notificationPorts";
import { useNotificationWiring } from "../notifications/useNotificationWiring";
import { usePerformanceProfile } from "../performance";
import { HOME_SCREEN, prefetchScreenGroup } from "../router/lazyScreens";
import type { SelectedToken } from "../router/screenProps";
import { ViewRouter } from "../router/ViewRouter";
import {
  isOnboardingView,
  isViewName,
  type NavigationDirection,
  UPDATE_GATE_VIEWS,
  type ViewName,
} from "../router/viewNames";
import { usePopupBootstrapServices } from "../startup/usePopupBootstrapServices";
import { LoadingScreen } from "../status/LoadingScreen";
import { OfflineScreen } from "../status/OfflineScreen";
import { StartFailedScreen } from "../status/StartFailedScreen";
import { UpdateRequiredScreen } from "../status/UpdateRequiredScreen";
import { refusesBackToWalletCreation } from "./backRefusal";
import { createLateComponent } from "./lateComponent";
import { createPageRootServices, type PageRootServices, walletExists } from "./pageRootServices";
import {
  clearPendingOnboardingStep,
  getPendingOnboardingStep,
  setPendingOnboardingStep,
} from "./pendingOnboarding";
import { RootFrame, ViewSlot } from "./RootFrame";
import { reloadForUpdate } from "./reloadForUpdate";
import { SlideOverlay } from "./SlideOverlay";
import { serverNamedTarget } from "./serverNamedView";
import { decideUnlockContinuation } from "./unlockContinuation";
import { useIdlePrefetch } from "./useIdlePrefetch";
import { useLanguageSync } from "./useLanguageSync";
import { useOfflineWatcher } from "./useOfflineWatcher";
import { usePopupNavigation, useTransitionReset } from "./usePopupNavigation";
import { useStartFailure } from "./useStartFailure";
import { useWebBackTrap } from "./useWebBackTrap";
import { loadWalletCore } from "./walletCore";

const log = createLogger(LogKind.UI, "PopupApp");
const SLIDE_EASE = [0.22, 1, 0.36, 1] as const;
// Shown only once a wallet is open; it loads with the home screen's warm-up.
const BOTTOM_NAVIGATION = createLateComponent(() =>
  import("../header/BottomNavigation").then((module) => module.BottomNavigation),
);
// Mounted once the first screen is up; a toast raised before shows when it arrives.
const TOASTER = createLateComponent(() =>
  import("../ui/toast/Toaster").then((module) => module.Toaster),
);

const refusesBackTo = (view: ViewName) =>
  refusesBackToWalletCreation(view, { accountCount: useWalletStore.getState().accounts.length });

let pageServices: PageRootServices | null = null;
function rootServices(): PageRootServices {
  pageServices ??= createPageRootServices();
  return pageServices;
}

/** How the start went before the root mounted, when the first screen was drawn without it. */
export interface RootStart {
  /** The first route, made already. */
  view?: ViewName;
  /** When the loading screen that this root's one replaces was drawn (the page's clock). */
  loadingShownAt?: number;
}

export function PopupApp({ start = {} }: { start?: RootStart }) {
  const services = rootServices();
  const profile = usePerformanceProfile();
  const isInitialized = useWalletStore((state) => state.isInitialized);
  const isUnlocked = useWalletStore((state) => state.isUnlocked);
  const hasAccounts = useWalletStore((state) => state.accounts.length > 0);
  const hasHydrated = useWalletStore((state) => state._hasHydrated);
  const setRemoteConfig = useWalletStore((state) => state.setRemoteConfig);
  const activeModal = useWalletStore((state) => state.activeModal);
  const language = useWalletStore((state) => state.settings.language || "en");
  const theme = useWalletStore((state) => state.settings.theme || "system");
  const lockOnClose = useWalletStore((state) => state.settings.lockOnClose);
  const autoLockMinutes = useWalletStore((state) => state.settings.autoLockMinutes ?? 0);
  const setSelectedEventId = pageNotificationPorts.inbox.setSelectedEventId;

  const navigation = usePopupNavigation(profile.disableRouteAnimations, refusesBackTo, start.view);
  const { currentView, setCurrentView, requestBackNavigation } = navigation;
  const [selectedToken, setSelectedToken] = useState<SelectedToken | null>(null);
  const [recoveryRequestData, setRecoveryRequestData] = useState<RecoveryRequestData | null>(null);
  const [paymentRequestData, setPaymentRequestData] = useState<PaymentRequestData | null>(null);
  const [showLoading, setShowLoading] = useState(start.view === undefined);
  // Set once the first screen replaced the loading screen; the start-up's idle work waits for it.
  const [firstScreenShown, setFirstScreenShown] = useState(start.view !== undefined);
  const [needsUpdate, setNeedsUpdate] = useState(false);
  const [storeUrl, setStoreUrl] = useState("");
  const [recoveredSecret, setRecoveredSecret] = useState("");
  const [autoOpenHW, setAutoOpenHW] = useState(false);
  // The local reset was opened for a vault that no password opens: it offers only the wipe.
  const [vaultDamaged, setVaultDamaged] = useState(false);
  const lastProcessedDeepLinkRef = useRef<string | null | undefined>(null);
  const heldRequests = useRef({ recovery: false, payment: false });
  heldRequests.current = {
    recovery: recoveryRequestData !== null,
    payment: paymentRequestData !== null,
  };

  /** The navigation the hooks get: they name views as text, so an unknown one goes nowhere. */
  const navigateByName = useCallback(
    (view: string, direction: NavigationDirection = "forward") => {
      if (isViewName(view)) setCurrentView(view, direction);
      else log.warn("Navigation to an unknown view ignored");
    },
    [setCurrentView],
  );

  const openNotificationsPage = useCallback(
    () => setCurrentView("notifications"),
    [setCurrentView],
  );
  const openNotificationDetail = useCallback(
    (eventId: string) => {
      setSelectedEventId(eventId);
      setCurrentView("notificationDetail");
    },
    [setCurrentView, setSelectedEventId],
  );
  /** A view named by the server opens only when it exists and the lock state allows it. */
  const openServerNamedView = useCallback(
    (view: string) => {
      const target = serverNamedTarget(view, useWalletStore.getState().isUnlocked);
      if (target) setCurrentView(target);
    },
    [setCurrentView],
  );

  const onUnlock = useCallback(async () => {
    const next = decideUnlockContinuation({
      pendingStep: getPendingOnboardingStep(),
      hasAccounts: useWalletStore.getState().accounts.length > 0,
      recoveryRequestHeld: heldRequests.current.recovery,
      paymentRequestHeld: heldRequests.current.payment,
      isDedicatedSetupTab: BiometricService.isDedicatedSetupTab(),
    });
    if (next.openHardwareDialog) setAutoOpenHW(true);
    setCurrentView(next.view);
  }, [setCurrentView]);

  useLanguageSync(language);

  // 1 to 5: the root hooks, in their fixed order.
  usePopupDeepLinkRecovery({
    isUnlocked,
    currentView,
    recoveryRequestData,
    paymentRequestData,
    setRecoveryRequestData,
    setPaymentRequestData,
    setCurrentView,
    lastProcessedDeepLinkRef,
  });
  usePopupBootstrapServices(
    {
      hasHydrated,
      setRemoteConfig,
      setNeedsUpdate,
      setStoreUrl,
      setShowLoading,
      deferNonCriticalWork: profile.deferNonCriticalWork,
      firstScreenShown,
    },
    services.bootstrap,
  );
  useNotificationWiring({ hasHydrated, isUnlocked, onOpenNotification: openNotificationDetail });
  usePopupPlatformLifecycle(
    {
      hasHydrated,
      isInitialized: isInitialized || walletExists(),
      isUnlocked,
      lockOnClose,
      autoLockMinutes,
      currentView,
      activeModal,
      setCurrentView: navigateByName,
      onRequestBackNavigation: requestBackNavigation,
    },
    services.lifecycle,
  );
  const { hasNavigated } = usePopupNavigationGuards(
    { hasHydrated, isUnlocked, theme, setCurrentView: navigateByName },
    services.guards,
    start.view !== undefined,
  );

  // The first screen's unlock screen was drawn before this root: what it was asked to do
  // (open the wallet's continuation, the local reset) is carried out here.
  const tookOverUnlock = start.view === "unlock";
  useEffect(() => {
    if (!tookOverUnlock) return;
    provideRootUnlockActions({
      onUnlock,
      onLocalReset: () => setCurrentView("localReset"),
      onRestoreDamaged: () => {
        setVaultDamaged(true);
        setCurrentView("localReset");
      },
    });
  }, [tookOverUnlock, onUnlock, setCurrentView]);

  // The loading screen stays until the first route is chosen: the initial view is only a
  // placeholder, and a returning user must never see the welcome screen on the way to unlock.
  const ready = !showLoading && hasHydrated && hasNavigated;
  useEffect(() => {
    if (ready) setFirstScreenShown(true);
  }, [ready]);
  const offline = useOfflineWatcher(ready);
  useIdlePrefetch({
    ready,
    currentView,
    tier: profile.tier,
    deferNonCriticalWork: profile.deferNonCriticalWork,
    prefetch: prefetchScreenGroup,
    warmHome: () => {
      HOME_SCREEN.prefetch();
      BOTTOM_NAVIGATION.prefetch();
      loadWalletCore().catch(() => undefined);
    },
    warmAlways: () => void prefetchRequestSigner(),
  });
  useWebBackTrap({
    enabled: services.webBackTrap,
    ready,
    language,
    requestBackNavigation,
  });
  useTransitionReset(navigation);

  // The recovered secret lives only until the import screen is left, and never past a lock.
  useEffect(() => {
    if (recoveredSecret !== "" && currentView !== "import") setRecoveredSecret("");
  }, [currentView, recoveredSecret]);
  useEffect(() => {
    if (vaultDamaged && currentView !== "localReset") setVaultDamaged(false);
  }, [currentView, vaultDamaged]);

  const startFailed = useStartFailure(hasHydrated, walletStorePersistence);

  const element = ViewRouter({
    currentView,
    hasAccounts,
    selectedToken,
    setSelectedToken,
    setCurrentView,
    recoveredSecret,
    setRecoveredSecret,
    recoveryRequestData,
    setRecoveryRequestData,
    paymentRequestData,
    setPaymentRequestData,
    autoOpenHW,
    setAutoOpenHW,
    vaultDamaged,
    setVaultDamaged,
    openNotificationsPage,
    openNotificationDetail,
    openServerNamedView,
    onUnlock,
    readStore: () => {
      const state = useWalletStore.getState();
      return {
        hasCurrentAccount: state.currentAccount !== null,
        isInitialized: walletExists(),
        hasAccounts: state.accounts.length > 0,
      };
    },
    recordPendingStep: setPendingOnboardingStep,
    clearPendingStep: clearPendingOnboardingStep,
  });

  const onboarding = isOnboardingView(currentView);
  const showUpdate = needsUpdate && UPDATE_GATE_VIEWS.has(currentView as ViewName);
  let statusScreen: React.ReactNode = null;
  if (startFailed) {
    statusScreen = <StartFailedScreen key={language} onRetry={() => window.location.reload()} />;
  } else if (!ready) {
    statusScreen = (
      <LoadingScreen
        key={language}
        message={translate("loading.initializing")}
        shownAt={start.loadingShownAt}
      />
    );
  } else if (showUpdate) {
    statusScreen = (
      <UpdateRequiredScreen
        key={language}
        storeUrl={storeUrl}
        {...(storeUrl === "" ? { onUpdate: reloadForUpdate } : {})}
      />
    );
  } else if (offline.isOffline) {
    statusScreen = (
      <OfflineScreen key={language} onRetry={offline.retry} checking={offline.checkingConnection} />
    );
  }

  const lastElement = navigation.lastElement;
  // Only a view that was on screen slides out: never the placeholder behind a status screen.
  const shownElement = statusScreen === null ? element : null;
  useEffect(() => {
    lastElement.current = shownElement;
  });

  const BottomNavigation = BOTTOM_NAVIGATION.useComponent(
    statusScreen === null && isUnlocked && !onboarding,
  );
  const Toaster = TOASTER.useComponent(firstScreenShown);

  const still = navigation.suppressTransition || profile.disableRouteAnimations;
  const overlay = navigation.transitionOverlay;
  const viewKey = `${currentView}:${language}`;

  return (
    <MotionConfig reducedMotion={profile.reduceMotion ? "always" : "never"}>
      <RootFrame
        view={currentView}
        onboarding={onboarding}
        footer={
          BottomNavigation && (
            <BottomNavigation
              currentView={currentView}
              onNavigate={(view) => {
                log.info("Navigation tap", { from: currentView, to: view });
                setSelectedToken(null);
                setCurrentView(view, view === "home" ? "back" : "forward");
              }}
            />
          )
        }
      >
        {statusScreen ?? (
          <>
            <ViewSlot key={viewKey}>{element}</ViewSlot>
            {!still && overlay && (
              <SlideOverlay
                key={overlay.key}
                direction={overlay.direction}
                durationSeconds={profile.tier === "lite" ? 0.28 : 0.46}
                ease={SLIDE_EASE}
                onEnd={() => navigation.endOverlay(overlay.key)}
              >
                {overlay.content}
              </SlideOverlay>
            )}
          </>
        )}
      </RootFrame>
      {Toaster && <Toaster />}
    </MotionConfig>
  );
}
