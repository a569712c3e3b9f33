// Start-up services of the interface root: error and web-vitals reporting, chain registration,
// price start, remote configuration with its minimum-version gate and a proactive balance load.
import { useEffect, useRef } from "react";
import { getLocale } from "../../i18n";
import { AppConfig, IS_DEVELOPMENT_BUILD } from "../../platform/config/appConfig";
import { UPDATE_TRUST_KEY_BASE64 } from "../../platform/config/updateTrustKey";
import { createLogger, LogKind } from "../../platform/logger/logger";
import type { RemoteConfig } from "../../platform/remoteConfig";
import {
  getMobileAppPlugin,
  getMobileRuntime,
  type MobileAppPlugin,
} from "../../platform/runtime/mobileRuntime";
import { getPlatformRuntime, type PlatformKind } from "../../platform/runtime/platformRuntime";
import { feeConfigService } from "../../wallet/remoteConfig/feeConfigServiceInstance";
import { buildRpcUrlList, RPC_CHAIN_KEYS } from "../../wallet/rpc/rpcProviderCatalogue";
import { ErrorReporter } from "./errorReporter";
import { runMobileUpdateCheck } from "./mobileUpdateCheck";
import { compareSemver } from "./semver";
import { WebVitalsReporter } from "./webVitals";

export const BOOTSTRAP_TIMINGS = {
  normal: { loadingOff: 80, remoteConfig: 300, mobileUpdate: 600, balances: 900, webVitals: 1800 },
  deferred: {
    loadingOff: 80,
    remoteConfig: 850,
    mobileUpdate: 1400,
    balances: 1650,
    webVitals: 1800,
  },
} as const;
export const REMOTE_CONFIG_REPEAT_MS = 300_000;
export const CHAIN_TIMEOUT_MS = 2000;
export const CHAIN_MAX_RETRIES = 2;

export interface BootstrapInputs {
  hasHydrated: boolean;
  setRemoteConfig: (config: RemoteConfig) => void;
  setNeedsUpdate: (value: boolean) => void;
  setStoreUrl: (url: string) => void;
  setShowLoading: (value: boolean) => void;
  deferNonCriticalWork?: boolean;
  /**
   * False while the loading screen is up: the signed configuration request and the idle work
   * wait for the first screen, so they never hold it back. True when left out.
   */
  firstScreenShown?: boolean;
}

interface HookLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** What the hook drives; the defaults are the page's own services. */
export interface BootstrapDeps {
  registerChain: (chainId: string, urls: string[], timeout: number, retries: number) => void;
  /** Starts the price service; single-flight on the service's side. */
  startPrices: () => Promise<void>;
  refreshRemoteConfig: () => Promise<RemoteConfig | undefined | null>;
  refreshBalances: () => Promise<void>;
  isPageVisible: () => boolean;
  getLocale: () => string;
  getRoute: () => string | undefined;
  startErrorReporter: typeof ErrorReporter;
  startWebVitals: typeof WebVitalsReporter;
  relayerBase: string;
  rpcGatewayBase: string;
  appVersion: string;
  logger: HookLogger;
  rpcLogger: HookLogger;
  /** The platform whose store link the update screen opens; "web" opens none. */
  platformName: () => StorePlatform;
  /** One mobile bundle-update check; returns at once outside the mobile shell. */
  checkForMobileUpdate: () => Promise<void>;
  /** The mobile shell's app plugin, for the check on coming back; none elsewhere. */
  mobileAppPlugin: () => MobileAppPlugin | null;
}

export type StorePlatform = "web" | "chrome" | "ios" | "android";

/** "chrome" in an extension, the mobile platform in the mobile shell, else "web". */
export function storePlatformOf(kind: PlatformKind, userAgent: string): StorePlatform {
  if (kind === "extension") return "chrome";
  if (kind === "mobile") return /iPad|iPhone|iPod/.test(userAgent) ? "ios" : "android";
  return "web";
}

/** The services the hook needs that the root supplies. */
export interface BootstrapServices {
  walletService: { refreshBalances(): Promise<void> };
  /** Puts a chain into the RPC engine (the page's engine loads with the wallet core). */
  registerChain: BootstrapDeps["registerChain"];
  priceService?: { init(force?: boolean): Promise<void> };
  startPrices?: () => Promise<void>;
}

// One price start at a time when the root supplies a plain start function.
let priceStartInFlight: Promise<void> | undefined;

function startPricesOnce(start: () => Promise<void>): Promise<void> {
  if (!priceStartInFlight) {
    const run = Promise.resolve()
      .then(start)
      .finally(() => {
        if (priceStartInFlight === run) priceStartInFlight = undefined;
      });
    priceStartInFlight = run;
  }
  return priceStartInFlight;
}

const userAgent = () => (typeof navigator === "undefined" ? "" : navigator.userAgent);

export function defaultBootstrapDeps(services: BootstrapServices): BootstrapDeps {
  const logger = createLogger(LogKind.UI, "usePopupBootstrapServices");
  return {
    registerChain: services.registerChain,
    startPrices: () =>
      services.priceService
        ? services.priceService.init()
        : startPricesOnce(services.startPrices ?? (async () => undefined)),
    refreshRemoteConfig: () => feeConfigService.refresh(),
    refreshBalances: () => services.walletService.refreshBalances(),
    isPageVisible: () => typeof document === "undefined" || document.visibilityState === "visible",
    getLocale,
    getRoute: () => (typeof location === "undefined" ? undefined : location.pathname),
    startErrorReporter: ErrorReporter,
    startWebVitals: WebVitalsReporter,
    relayerBase: AppConfig.URLS.RELAYER,
    rpcGatewayBase: AppConfig.URLS.RPC,
    appVersion: AppConfig.METADATA.VERSION,
    logger,
    rpcLogger: createLogger(LogKind.UI, "PremiumRPCs"),
    platformName: () => storePlatformOf(getPlatformRuntime().kind, userAgent()),
    checkForMobileUpdate: () =>
      runMobileUpdateCheck({
        runtime: getMobileRuntime(),
        fetch: (...args) => fetch(...args),
        downloadBase: AppConfig.URLS.DOWNLOAD,
        appVersion: AppConfig.METADATA.VERSION,
        trustKeyBase64: UPDATE_TRUST_KEY_BASE64,
        storage: () => (globalThis as { localStorage?: Storage }).localStorage,
        userAgent,
        logger,
      }),
    mobileAppPlugin: getMobileAppPlugin,
  };
}

/** Idle task with a deadline; a plain timer of the same length without the idle interface. */
function idleTask(callback: () => void, timeoutMs: number): () => void {
  if (typeof window !== "undefined" && typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(callback, timeoutMs);
  return () => clearTimeout(timer);
}

function safely(logger: HookLogger, label: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    logger.warn(label, error);
  }
}

export async function refreshRemoteConfigWithGate(
  inputs: Pick<BootstrapInputs, "setRemoteConfig" | "setNeedsUpdate" | "setStoreUrl">,
  deps: Pick<BootstrapDeps, "refreshRemoteConfig" | "appVersion" | "logger" | "platformName">,
): Promise<void> {
  try {
    const config = await deps.refreshRemoteConfig();
    if (!config) return;
    deps.logger.info("RemoteConfig updated", config);
    inputs.setRemoteConfig(config);
    const min = config.minAppVersion || "1.0.0";
    const latest = config.latestAppVersion || "1.0.0";
    const platform = deps.platformName();
    if (compareSemver(deps.appVersion, min) < 0) {
      deps.logger.warn("RemoteConfig force update required", { app: deps.appVersion, min });
      inputs.setNeedsUpdate(true);
      // The desktop runs the page as "web": its update screen reloads instead of opening a store.
      const stores = config.stores ?? { android: "", ios: "", chrome: "" };
      inputs.setStoreUrl(platform === "web" ? "" : stores[platform] || stores.android || "");
    } else if (compareSemver(deps.appVersion, latest) < 0) {
      deps.logger.info("RemoteConfig newer version available", latest);
    }
  } catch (error) {
    deps.logger.error("Version check failed", error);
  }
}

export function registerBuiltInChains(
  deps: Pick<BootstrapDeps, "registerChain" | "rpcGatewayBase" | "rpcLogger">,
): void {
  for (const chainId of RPC_CHAIN_KEYS) {
    const urls = buildRpcUrlList(chainId, {
      gatewayBase: deps.rpcGatewayBase,
      preferPublicFirst: false,
    });
    deps.registerChain(chainId, urls, CHAIN_TIMEOUT_MS, CHAIN_MAX_RETRIES);
  }
  let host = deps.rpcGatewayBase;
  try {
    host = new URL(deps.rpcGatewayBase).host;
  } catch {
    // An unparsable base is named as it stands.
  }
  deps.rpcLogger.info("🛡️ [Zelkora Infrastructure] Gateway set as primary app RPC provider.");
  deps.rpcLogger.info(
    IS_DEVELOPMENT_BUILD
      ? `   Development build: ${host} only, no public node behind it`
      : `   High Availability: ${host} → PublicNode direct fallback`,
  );
}

export function usePopupBootstrapServices(inputs: BootstrapInputs, deps: BootstrapDeps): void {
  const { hasHydrated, setRemoteConfig, setNeedsUpdate, setStoreUrl, setShowLoading } = inputs;
  const deferNonCriticalWork = inputs.deferNonCriticalWork ?? false;
  const screenShown = useRef(inputs.firstScreenShown ?? true);
  const afterScreen = useRef<(() => void)[]>([]);
  useEffect(() => {
    screenShown.current = inputs.firstScreenShown ?? true;
    if (screenShown.current) for (const run of afterScreen.current.splice(0)) run();
  }, [inputs.firstScreenShown]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: installed once for the page's life
  useEffect(() => {
    let dispose: () => void = () => undefined;
    safely(deps.logger, "Error reporter failed to start", () => {
      dispose = deps.startErrorReporter({
        endpoint: `${deps.relayerBase}/api/errors`,
        release: deps.appVersion,
        getContext: () => {
          const route = deps.getRoute();
          return route === undefined
            ? { locale: deps.getLocale() }
            : { locale: deps.getLocale(), route };
        },
      });
    });
    return () => dispose();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: deps are fixed for the root's life
  useEffect(() => {
    const timing = deferNonCriticalWork ? BOOTSTRAP_TIMINGS.deferred : BOOTSTRAP_TIMINGS.normal;
    const hydratedAtStart = hasHydrated;
    const cancels: (() => void)[] = [];
    let stopWebVitals: (() => void) | undefined;
    let disposed = false;
    const gateInputs = { setRemoteConfig, setNeedsUpdate, setStoreUrl };
    // Work whose time has come before the first screen is up waits for it.
    const onceScreenShown = (work: () => void) => () => {
      if (disposed) return;
      if (screenShown.current) work();
      else afterScreen.current.push(() => !disposed && work());
    };

    safely(deps.logger, "Chain registration failed", () => registerBuiltInChains(deps));
    safely(deps.logger, "Price service start failed", () => {
      deps.startPrices().catch((error) => deps.logger.warn("Price service start failed", error));
    });
    // The bundle update check runs only in the mobile shell; elsewhere it returns at once.
    const checkForUpdate = () => {
      if (disposed) return;
      deps.checkForMobileUpdate().catch(() => undefined);
    };
    cancels.push(idleTask(onceScreenShown(checkForUpdate), timing.mobileUpdate));
    const appPlugin = deps.mobileAppPlugin();
    if (appPlugin) {
      const subscription = Promise.resolve()
        .then(() =>
          appPlugin.onAppStateChange((state) => {
            if (state.isActive) checkForUpdate();
          }),
        )
        .catch((error) => {
          deps.logger.warn("App state subscription failed", error);
          return undefined;
        });
      cancels.push(() => {
        void subscription.then((handle) => handle?.remove());
      });
    }
    cancels.push(
      idleTask(
        onceScreenShown(() => void refreshRemoteConfigWithGate(gateInputs, deps)),
        timing.remoteConfig,
      ),
    );
    cancels.push(
      idleTask(
        onceScreenShown(() => {
          safely(deps.logger, "Web vitals reporter failed to start", () => {
            stopWebVitals = deps.startWebVitals({
              endpoint: `${deps.relayerBase}/api/metrics/web-vitals`,
              release: deps.appVersion,
            });
          });
        }),
        timing.webVitals,
      ),
    );
    const balanceTimer = setTimeout(() => {
      if (!hydratedAtStart || !deps.isPageVisible()) return;
      deps.logger.info("Strategic proactive load: refreshing balances");
      Promise.resolve()
        .then(() => deps.refreshBalances())
        .catch(() => undefined);
    }, timing.balances);
    cancels.push(() => clearTimeout(balanceTimer));
    const repeat = setInterval(
      () => void refreshRemoteConfigWithGate(gateInputs, deps),
      REMOTE_CONFIG_REPEAT_MS,
    );
    cancels.push(() => clearInterval(repeat));
    const loadingTimer = setTimeout(() => setShowLoading(false), timing.loadingOff);
    cancels.push(() => clearTimeout(loadingTimer));

    return () => {
      disposed = true;
      for (const cancel of cancels) cancel();
      stopWebVitals?.();
    };
  }, [
    hasHydrated,
    deferNonCriticalWork,
    setRemoteConfig,
    setNeedsUpdate,
    setStoreUrl,
    setShowLoading,
  ]);
}
