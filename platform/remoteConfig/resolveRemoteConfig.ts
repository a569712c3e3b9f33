// Turns the relayer's "/api/config" answer into a complete configuration. The built-in values
// fill every gap, and nothing the answer holds can raise a fee beyond the bounds below.
import { isRecord } from "../shared/isRecord";
import type { FeatureFlag, FeatureKey, RemoteConfig } from "./remoteConfigTypes";

export type JsonRecord = Record<string, unknown>;

export { isRecord };

const MIN_PRICE_MARKUP = 1;
const MAX_PRICE_MARKUP = 10;

/** The remote markup bounded to [1, 10]; unreadable values keep the built-in one. */
export function clampPriceMarkup(value: unknown, builtIn: number): number {
  const readable =
    typeof value === "number" ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    value === null;
  const markup = readable ? Number(value) : Number.NaN;
  if (!Number.isFinite(markup)) return builtIn;
  return Math.min(MAX_PRICE_MARKUP, Math.max(MIN_PRICE_MARKUP, markup));
}

/**
 * A record wins over a plain value, whichever field holds it; otherwise the primary's plain
 * value decides, then the alias's, then "on".
 */
function resolveSwitch(primary: unknown, alias: unknown): FeatureFlag {
  if (isRecord(primary)) return primary as unknown as FeatureFlag;
  if (isRecord(alias)) return alias as unknown as FeatureFlag;
  const enabled = primary !== undefined ? primary : alias !== undefined ? alias : true;
  return { enabled, whitelist: [] };
}

export function resolveFeatures(
  features: JsonRecord,
  answer: JsonRecord,
  builtIn: Record<FeatureKey, FeatureFlag>,
): Record<FeatureKey, FeatureFlag> {
  const recoveryAlias =
    features.recoverySetup === false || features.recoverySetup === undefined
      ? features.recoverySetupEnabled
      : features.recoverySetup;
  // A plain value in `normalModeFree` never decides: only a record there, or the alias, does,
  // so a stale `normalModeFree: true` cannot hold free mode open against the alias.
  const freePrimary = isRecord(features.normalModeFree) ? features.normalModeFree : undefined;
  const freeAlias =
    features.normalModeFreeEnabled !== undefined
      ? features.normalModeFreeEnabled
      : builtIn.normalModeFreeEnabled;
  // A false or empty debug value counts as absent.
  const debug = features.debug || answer.debug || builtIn.debug;
  return {
    gaslessEnabled: resolveSwitch(features.gasless, features.gaslessEnabled),
    swapEnabled: resolveSwitch(features.swap, features.swapEnabled),
    bridgeEnabled: resolveSwitch(features.bridge, features.bridgeEnabled),
    recoverySetupEnabled: resolveSwitch(features.recovery, recoveryAlias),
    jackpotEnabled: resolveSwitch(features.jackpot, features.jackpotEnabled),
    storeEnabled: resolveSwitch(features.store, features.storeEnabled),
    debug: debug as FeatureFlag,
    normalModeFreeEnabled: resolveSwitch(freePrimary, freeAlias),
  };
}

function nonEmptyText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

// The update screen opens a store link as it stands, so a remote text must not be able to
// make that a script, data or file URL: only the web and the app stores' own schemes pass.
const STORE_LINK_SCHEMES: ReadonlySet<string> = new Set(["https:", "market:", "itms-apps:"]);

/** The text when it is empty or an absolute URL of a store link scheme; otherwise null. */
export function safeStoreLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return "";
  try {
    return STORE_LINK_SCHEMES.has(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}

function storeLinks(value: unknown, builtIn: RemoteConfig["stores"]): RemoteConfig["stores"] {
  if (!isRecord(value)) return { ...builtIn };
  const link = (key: keyof RemoteConfig["stores"]) => safeStoreLink(value[key]) ?? builtIn[key];
  return { android: link("android"), ios: link("ios"), chrome: link("chrome") };
}

/**
 * The configuration for one answer. Service fees and the gas multipliers other than the price
 * markup always stay the built-in ones.
 */
export function resolveRemoteConfig(answer: JsonRecord, builtIn: RemoteConfig): RemoteConfig {
  const features = isRecord(answer.features) ? answer.features : {};
  const platforms = answer.allowedPlatforms;
  const gas = isRecord(answer.gas) ? answer.gas : {};
  return {
    minAppVersion: nonEmptyText(answer.minAppVersion, builtIn.minAppVersion),
    latestAppVersion: nonEmptyText(answer.latestAppVersion, builtIn.latestAppVersion),
    allowedPlatforms:
      Array.isArray(platforms) && platforms.every((p) => typeof p === "string")
        ? [...platforms]
        : [...builtIn.allowedPlatforms],
    stores: storeLinks(answer.stores, builtIn.stores),
    features: resolveFeatures(features, answer, builtIn.features),
    serviceFee: { ...builtIn.serviceFee },
    gas: {
      ...builtIn.gas,
      priceMarkup: clampPriceMarkup(gas.priceMarkup, builtIn.gas.priceMarkup),
    },
    version: nonEmptyText(answer.version, builtIn.version),
  };
}
