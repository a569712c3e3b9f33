/*
 * Builds the configuration that holds until a relayer answer has been read, and that fills in what
 * such an answer leaves out. Fees and gas multipliers come from the fee constants, while gates,
 * versions and platforms come from the defaults here. Each call makes new objects and arrays, so
 * changing one result leaves the shared defaults alone.
 */
import { FeeConfig, type FeeConstants } from "../config/feeConstants";
import type { FeatureFlag, FeatureKey, RemoteConfig } from "./remoteConfigTypes";

export const DEFAULT_APP_VERSION = "1.0.0";
export const DEFAULT_ALLOWED_PLATFORMS: readonly string[] = [
  "web",
  "android",
  "ios",
  "chrome-extension",
];
/**
 * Replaces a local jackpot rate that is not above zero: 0 becomes 0.1, while 0.05 stays 0.05.
 */
const DEFAULT_JACKPOT_RATE = 0.1;

/** Every gate open and debug mode on for everybody, until the relayer says otherwise. */
export function builtInFeatures(): Record<FeatureKey, FeatureFlag> {
  return {
    gaslessEnabled: { enabled: true, whitelist: [] },
    swapEnabled: { enabled: true, whitelist: [] },
    bridgeEnabled: { enabled: true, whitelist: [] },
    recoverySetupEnabled: { enabled: true, whitelist: [] },
    jackpotEnabled: { enabled: true, whitelist: [] },
    storeEnabled: { enabled: true, whitelist: [] },
    debug: { globalEnabled: true, allowedAddresses: [] },
    normalModeFreeEnabled: { enabled: true, whitelist: [] },
  };
}

/** The date as year-month-day in UTC, the version of a configuration built here. */
export function utcDateText(date: Date): string {
  // toISOString works in UTC, so 2026-03-04T23:59:00Z gives "2026-03-04" in every time zone; an
  // invalid date throws a RangeError.
  return date.toISOString().slice(0, 10);
}

/** The built-in configuration, from the wallet core's local fee constants. */
export function mapLocalToConfig(
  fees: Readonly<FeeConstants> = FeeConfig,
  now: Date = new Date(),
): RemoteConfig {
  const jackpot = fees.serviceFee.jackpot;
  return {
    minAppVersion: DEFAULT_APP_VERSION,
    latestAppVersion: DEFAULT_APP_VERSION,
    allowedPlatforms: [...DEFAULT_ALLOWED_PLATFORMS],
    stores: { android: "", ios: "", chrome: "" },
    features: builtInFeatures(),
    serviceFee: {
      transfer: fees.serviceFee.transfer,
      swap: fees.serviceFee.swap,
      bridge: fees.serviceFee.bridge,
      recovery_activation: fees.serviceFee.recovery_activation,
      jackpot: jackpot > 0 ? jackpot : DEFAULT_JACKPOT_RATE,
    },
    gas: {
      priceMarkup: fees.priceMarkup,
      networkMultiplier: fees.priceMarkup,
      profitMultiplier: fees.gasMarkup,
      gaslessMultiplier: fees.gaslessMarkup,
    },
    version: utcDateText(now),
  };
}
