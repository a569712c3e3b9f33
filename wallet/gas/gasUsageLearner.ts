import { AGGREGATOR_PATHS } from "../../platform/backend/backendServices";
import { AppConfig } from "../../platform/config/appConfig";
import { discardAnswer } from "../../platform/network/discardAnswer";
import { parsePositiveBigInt } from "./bigintMath";
import { gasChainKey, gasTokenKey, learnedGasKey } from "./gasKeys";
import { getChainGasCap, normalizeGasOperation } from "./gasProfiles";
import { TtlCache } from "./ttlCache";

export const LEARNED_GAS_TTL_MS = 1800000;
// An average is only a hint: a slow aggregator must not hold up the estimate it runs beside.
export const LEARNED_GAS_READ_TIMEOUT_MS = 5000;

export interface GasLearner {
  getLearned(operation: string, chainId: unknown, token?: unknown): Promise<bigint | null>;
  getGlobalAverage(operation: string, chainId: unknown, token?: unknown): Promise<bigint | null>;
  recordGasUsage(operation: string, chainId: unknown, gasUsed: unknown, token?: unknown): void;
}

export interface GasUsageLearnerDeps {
  /** The aggregator's base URL, read on every call so configuration set later still applies. */
  baseUrl: () => string;
  /** Looked up per call so the page's signing interceptor is the one that runs. */
  fetch?: typeof fetch;
  now?: () => number;
  readTimeoutMs?: number;
}

export function createGasUsageLearner(deps: GasUsageLearnerDeps): GasLearner {
  const now = deps.now ?? Date.now;
  const doFetch: typeof fetch = (input, init) => (deps.fetch ?? globalThis.fetch)(input, init);
  const averages = new TtlCache<string, bigint>({ maxEntries: Number.POSITIVE_INFINITY, now });
  const timeoutMs = deps.readTimeoutMs ?? LEARNED_GAS_READ_TIMEOUT_MS;

  async function getGlobalAverage(operation: string, chainId: unknown, token?: unknown) {
    const key = learnedGasKey(operation, chainId, token);
    const cached = averages.get(key);
    if (cached !== undefined) return cached;
    try {
      const query = new URLSearchParams({
        operation: normalizeGasOperation(operation),
        chainId: gasChainKey(chainId),
        token: gasTokenKey(token),
      });
      const response = await doFetch(`${deps.baseUrl()}${AGGREGATOR_PATHS.GAS_AVERAGE}?${query}`, {
        method: "GET",
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { success?: unknown; average?: unknown } | null;
      if (body?.success !== true || body.average === undefined || body.average === "") return null;
      let average = parsePositiveBigInt(body.average);
      if (average === null) return null;
      // No transaction uses more gas than a block holds: an average above the chain's cap is
      // the service's word alone, and every fee priced from it is bounded by the cap.
      const cap = getChainGasCap(gasChainKey(chainId));
      if (average > cap) average = cap;
      averages.set(key, average, LEARNED_GAS_TTL_MS);
      return average;
    } catch {
      return null;
    }
  }

  function recordGasUsage(operation: string, chainId: unknown, gasUsed: unknown, token?: unknown) {
    const used = parsePositiveBigInt(gasUsed);
    if (used === null) return;
    const body = JSON.stringify({
      operation: normalizeGasOperation(operation),
      chainId: gasChainKey(chainId),
      gasUsed: used.toString(10),
      token: gasTokenKey(token),
    });
    // Fire and forget: a report that fails changes nothing for the user.
    try {
      discardAnswer(
        doFetch(`${deps.baseUrl()}${AGGREGATOR_PATHS.GAS_REPORT}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body,
        }),
      );
    } catch {
      // a synchronous throw (no fetch at all) is ignored like a failed request
    }
  }

  return {
    getGlobalAverage,
    getLearned: getGlobalAverage,
    recordGasUsage,
  };
}

/** The learner of the running interface, reporting to and reading from the aggregator service. */
export const GasUsageLearner: GasLearner = createGasUsageLearner({
  baseUrl: () => AppConfig.URLS.AGGREGATOR,
});
