// The relayer as the interface sees it. Starts with the remote configuration; the relayer
// client, notifications, recovery and payments add their endpoints to `router`.
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { registerCardApiRoutes } from "./cardApiRoutes";
import { registerDeviceEnrollmentRoutes } from "./deviceEnrollmentRoutes";
import { type NotificationRoutes, registerNotificationRoutes } from "./notificationRoutes";
import { registerRelayerClientRoutes } from "./relayerClientRoutes";
import { type RelayerHistoryRoutes, registerRelayerHistoryRoutes } from "./relayerHistoryRoutes";
import { type StandinResponse, StandinRouter } from "./router";
import { registerWebVitalsRoutes } from "./webVitalsRoutes";

/**
 * A configuration as a production relayer serves it: every feature on, free normal mode
 * included (as the wallet's built-in configuration has it), debug mode off.
 */
export function defaultRelayerConfig(): Record<string, unknown> {
  return {
    minAppVersion: "1.0.0",
    latestAppVersion: "1.0.0",
    allowedPlatforms: ["web", "android", "ios", "chrome-extension"],
    stores: { android: "", ios: "", chrome: "" },
    features: {
      gasless: true,
      swap: true,
      bridge: true,
      recovery: true,
      jackpot: true,
      store: true,
      normalModeFree: { enabled: true, whitelist: [] },
      debug: { globalEnabled: false, allowedAddresses: [] },
    },
    gas: { priceMarkup: 3 },
    version: "standin-1",
  };
}

/**
 * The production configuration with free normal mode switched as given: off sends the wallet's
 * own transactions through the settler, where normal mode bills its markup.
 */
export function relayerConfigWithFreeMode(enabled: boolean): Record<string, unknown> {
  const config = defaultRelayerConfig();
  const features = config.features as Record<string, unknown>;
  return { ...config, features: { ...features, normalModeFree: { enabled, whitelist: [] } } };
}

export interface RelayerStandin {
  router: StandinRouter;
  /** The intent history the relayer lists per account. */
  history: RelayerHistoryRoutes;
  /** The notification API: devices, events and the signatures received per account. */
  notifications: NotificationRoutes;
  /** Serve this record as the answer's `config`. */
  setConfig(config: Record<string, unknown>): void;
  /** Serve a raw answer instead (a failure status, a body that is not JSON, ...). */
  setConfigAnswer(
    answer: StandinResponse | (() => StandinResponse | Promise<StandinResponse>),
  ): void;
}

export function createRelayerStandin(): RelayerStandin {
  const router = new StandinRouter("relayer");
  let answer: () => StandinResponse | Promise<StandinResponse> = () => ({
    json: { success: true, config: defaultRelayerConfig() },
  });
  router.get(RELAYER_PATHS.CONFIG, () => answer());
  registerDeviceEnrollmentRoutes(router);
  registerRelayerClientRoutes(router);
  registerWebVitalsRoutes(router);
  registerCardApiRoutes(router);
  const history = registerRelayerHistoryRoutes(router);
  const notifications = registerNotificationRoutes(router);
  return {
    router,
    history,
    notifications,
    setConfig(config) {
      answer = () => ({ json: { success: true, config } });
    },
    setConfigAnswer(next) {
      answer = typeof next === "function" ? next : () => next;
    },
  };
}
