/*
 * Combines independent gas figures into one limit and names the figure that decided it. The
 * learned read starts before the estimate is awaited, so both run at once, and a failure of either
 * becomes null. Raw mode returns the plain maximum; otherwise margin, cap, floor and rounding
 * apply in that order. The source is picked from the same candidates that fed the maximum, so the
 * two must stay in step.
 */
import { applyMultiplier, maxBigInt, parsePositiveBigInt, roundUpToStep } from "./bigintMath";
import { errorText } from "./errors";
import {
  type EstimateGasMaxOptions,
  estimateGasMax,
  type GasEstimateClient,
} from "./estimateGasMax";
import { gasChainKey, gasTokenKey } from "./gasKeys";
import { getChainGasCap, getGasProfile, normalizeGasOperation } from "./gasProfiles";
import { type GasLearner, GasUsageLearner } from "./gasUsageLearner";

export type GasLimitSource = "estimate" | "learner" | "provided" | "safe-fallback";

export type GasLogLevel = "info" | "warn";

export interface ResolveGasLimitOptions extends EstimateGasMaxOptions {
  operation?: string;
  chainId?: string | number | bigint;
  token?: string;
  client?: GasEstimateClient;
  providedGas?: unknown;
  multiplier?: number;
  minGas?: bigint;
  maxGas?: bigint;
  learner?: GasLearner;
  /** The largest of estimate, learned and provided, without margin, floor, cap or rounding. */
  raw?: boolean;
  /** Without it nothing is logged. */
  log?: (level: GasLogLevel, text: string) => void;
}

export interface GasLimitResult {
  gas: bigint;
  source: GasLimitSource;
  estimateFailed?: true;
  reason?: string;
}

const MIN_MULTIPLIER = 1;
const MAX_MULTIPLIER = 2;

/**
 * Keeps the margin between unchanged and doubled: 0.5 becomes 1 and 3 becomes 2, so it cannot
 * shrink an estimate.
 */
function clampMultiplier(value: number): number {
  return Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, value));
}

/** The first candidate holding the largest value; a tie goes to the earlier one. */
function pickSource(candidates: Array<[GasLimitSource, bigint | null]>): GasLimitSource {
  // Starting at 0n with a strict comparison means that null candidates alone leave
  // "safe-fallback".
  let best: [GasLimitSource, bigint] = ["safe-fallback", 0n];
  for (const [source, value] of candidates) {
    if (value !== null && value > best[1]) best = [source, value];
  }
  return best[0];
}

/**
 * One gas limit from concurrent estimates, the learned average, a caller's value and the
 * operation's profile. A failed estimate never fails the call: the result says so instead.
 */
export async function resolveGasLimit(options: ResolveGasLimitOptions): Promise<GasLimitResult> {
  const operation = normalizeGasOperation(options.operation);
  const chain = gasChainKey(options.chainId);
  const token = gasTokenKey(options.token);
  const profile = getGasProfile(operation);
  const log = options.log;

  // NaN and infinite values give way to the profile's multiplier, which is clamped as well.
  const requested = options.multiplier;
  const multiplier = clampMultiplier(
    typeof requested === "number" && Number.isFinite(requested) ? requested : profile.multiplier,
  );
  // The caller's minimum can raise the profile's floor but not lower it.
  const floor = maxBigInt(profile.minGas, options.minGas);
  // A zero or negative maximum counts as not given, so the chain's cap applies.
  const cap =
    options.maxGas !== undefined && options.maxGas > 0n ? options.maxGas : getChainGasCap(chain);
  const fallback = maxBigInt(applyMultiplier(profile.fallbackGas, multiplier), floor);
  const learner = options.learner ?? GasUsageLearner;

  // Calling the learner inside a then turns even a synchronous throw into a rejection, and the
  // handler attached here maps it to null before the estimate is awaited.
  const learnedRead = Promise.resolve()
    .then(() => learner.getLearned(operation, options.chainId, token))
    .then(parsePositiveBigInt, () => null);
  let estimate: bigint | null = null;
  let reason: string | undefined;
  try {
    estimate = await estimateGasMax(options.client, options);
  } catch (error) {
    reason = errorText(error);
    log?.("warn", `[gas-policy] ${operation} on ${chain}: ${reason}; using safe fallback`);
  }
  const learned = await learnedRead;
  const provided = parsePositiveBigInt(options.providedGas);
  const failure = reason !== undefined ? { estimateFailed: true as const, reason } : {};

  if (options.raw) {
    // The profile's figure enters raw mode, without its multiplier, when the three other figures
    // are all absent.
    const onlyFallback = estimate === null && learned === null && provided === null;
    const fallbackGas = onlyFallback ? profile.fallbackGas : null;
    const candidates: Array<[GasLimitSource, bigint | null]> = [
      ["estimate", estimate],
      ["learner", learned],
      ["provided", provided],
      ["safe-fallback", fallbackGas],
    ];
    return {
      gas: maxBigInt(estimate, learned, provided, fallbackGas),
      source: pickSource(candidates),
      ...failure,
    };
  }

  const multiplied = estimate !== null ? applyMultiplier(estimate, multiplier) : null;
  const capped = (value: bigint | null) => (value !== null && value > cap ? cap : value);
  // A remote average is only trusted up to the chain's cap; a real estimate above it is kept,
  // since cutting it would make the transaction run out of gas.
  if (learned !== null && learned > cap) {
    log?.(
      "warn",
      `[gas-policy] ${operation} on ${chain}: learned ${learned} exceeds cap ${cap}; capped`,
    );
  }
  // The fallback competes when there is no estimate, so a generous profile cannot outbid a real
  // one. With a multiplied estimate of 120000 and a learned 150000 under the cap, 150000 wins as
  // "learner".
  const candidates: Array<[GasLimitSource, bigint | null]> = [
    ["estimate", multiplied],
    ["learner", capped(learned)],
    ["provided", capped(provided)],
    ["safe-fallback", multiplied === null ? capped(fallback) : null],
  ];
  // The floor is not capped: with a cap of 100000, a floor of 150000 and a learned 200000 alone,
  // the result is 150000.
  const gas = maxBigInt(...candidates.map(([, value]) => value), floor);
  // Added last so that a tie keeps the earlier source; the floor is named when it beats the
  // others.
  if (gas === floor) candidates.push(["safe-fallback", floor]);
  const source = pickSource(candidates);

  if (multiplied !== null && multiplied > cap) {
    log?.(
      "warn",
      `[gas-policy] ${operation} on ${chain}: estimate ${multiplied} exceeds cap ${cap}; honoring estimate to avoid out-of-gas`,
    );
  }
  log?.(
    "info",
    `[gas-policy] ${operation} on ${chain}: gas=${gas} (source=${source}, estimate=${multiplied ?? "none"}, learned=${learned ?? "none"}, provided=${provided ?? "none"}, fallback=${fallback}, floor=${floor}, multiplier=${multiplier})`,
  );
  // Rounding comes after the log line, so the logged gas can differ from the returned gas.
  return { gas: roundUpToStep(gas), source, ...failure };
}
