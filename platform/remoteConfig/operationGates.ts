import type { FeatureKey, GateName, RemoteConfig } from "./remoteConfigTypes";
import { isRecord } from "./resolveRemoteConfig";

const GATE_FEATURES: Readonly<Partial<Record<string, FeatureKey>>> = {
  gasless: "gaslessEnabled",
  swap: "swapEnabled",
  bridge: "bridgeEnabled",
  recovery: "recoverySetupEnabled",
  jackpot: "jackpotEnabled",
  store: "storeEnabled",
  debug: "debug",
  normalModeFree: "normalModeFreeEnabled",
};

/** True when the lower-cased account appears in one of the list's comma-separated texts. */
export function isListed(list: unknown, account: string | null): boolean {
  if (!account) return false;
  const texts = typeof list === "string" ? [list] : Array.isArray(list) ? list : [];
  return texts.some(
    (text) =>
      typeof text === "string" &&
      text.split(",").some((part) => part.trim().toLowerCase() === account),
  );
}

/** Evaluates one feature entry for an account (lower case, or null when none is selected). */
export function isFeatureOn(entry: unknown, account: string | null): boolean {
  if (!entry) return false;
  if (typeof entry === "boolean") return entry;
  if (!isRecord(entry)) return false;
  if ("globalEnabled" in entry) {
    return Boolean(entry.globalEnabled) || isListed(entry.allowedAddresses, account);
  }
  return Boolean(entry.enabled) || isListed(entry.whitelist, account);
}

/** The gate for a configuration and account; transfers and unknown names are always open. */
export function isOperationEnabledFor(
  config: RemoteConfig,
  gate: GateName | string,
  account: string | null | undefined,
): boolean {
  // Own keys only, so names such as "constructor" count as unknown names.
  const key = Object.hasOwn(GATE_FEATURES, gate) ? GATE_FEATURES[gate] : undefined;
  if (!key) return true;
  const normalised = typeof account === "string" && account !== "" ? account.toLowerCase() : null;
  return isFeatureOn(config.features[key], normalised);
}
