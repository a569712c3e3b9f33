import type { ServiceFeeTable } from "../config/feeConstants";

/** One text of comma-separated addresses, or a list of such texts. */
export type AddressList = string | readonly string[];

export interface FeatureSwitch {
  enabled: unknown;
  whitelist?: unknown;
}

export interface FeatureAllowList {
  globalEnabled: unknown;
  allowedAddresses?: unknown;
}

/**
 * A feature switch as the relayer sends it. Entries come from remote JSON, so evaluation
 * accepts any value: what is none of these forms counts as off.
 */
export type FeatureFlag = boolean | FeatureSwitch | FeatureAllowList;

export type FeatureKey =
  | "gaslessEnabled"
  | "swapEnabled"
  | "bridgeEnabled"
  | "recoverySetupEnabled"
  | "jackpotEnabled"
  | "storeEnabled"
  | "debug"
  | "normalModeFreeEnabled";

export type GateName =
  | "transfer"
  | "swap"
  | "bridge"
  | "gasless"
  | "recovery"
  | "store"
  | "debug"
  | "jackpot"
  | "normalModeFree";

export interface RemoteGasConfig {
  priceMarkup: number;
  networkMultiplier: number;
  profitMultiplier: number;
  gaslessMultiplier: number;
}

export interface RemoteConfig {
  minAppVersion: string;
  latestAppVersion: string;
  allowedPlatforms: string[];
  stores: { android: string; ios: string; chrome: string };
  features: Record<FeatureKey, FeatureFlag>;
  serviceFee: ServiceFeeTable;
  gas: RemoteGasConfig;
  version: string;
}
