// What a settlement costs on a given approval path: the gas limit from the calculator's maximum
// and the path's extras, the learned floor of gasless sends, the network fee, the normal-mode
// markup and the gasless surcharge. Every engine that prices a settler call uses this one rule.
import type { RemoteConfig } from "../../../platform/remoteConfig";
import type { GasLearner } from "../../../wallet/gas";
import { getLearnedGasMultiplier } from "./approvalRoute";
import { multiplierPercent } from "./gasFeeCalculator";

/** What an approval path adds to the settler call's gas. */
export interface ApprovalPathTerms {
  route: string;
  executionGasLimitExtra: bigint;
  minimumExecutionGasLimit: bigint;
  additionalFeeGasUnits: bigint;
}

/** The learner's key of an operation on an approval route that adds gas, else null. */
export function approvalRouteKey(operation: string, route: string | undefined): string | null {
  if (!route || route === "allowance" || route === "native") return null;
  return `${operation}:${route}`;
}

/**
 * The highest gas the learner has seen for the operation, or for it on this route; null when it
 * knows neither. A failed read counts as unknown.
 */
export async function readLearnedGas(
  learner: Pick<GasLearner, "getLearned">,
  operation: string,
  route: string | undefined,
  chainId: string,
  token: string | undefined,
): Promise<bigint | null> {
  const routed = approvalRouteKey(operation, route);
  const values = await Promise.all(
    [operation, ...(routed ? [routed] : [])].map((key) =>
      learner.getLearned(key, chainId, token).catch(() => null),
    ),
  );
  return values.reduce<bigint | null>(
    (best, value) =>
      value !== null && value > 0n && (best === null || value > best) ? value : best,
    null,
  );
}

export interface ApprovalPathPrice {
  gasLimit: bigint;
  /** The gas limit plus what the path bills on top (the permit or approval leg). */
  totalGasUnits: bigint;
  gasCostNative: bigint;
  /** The normal-mode markup; 0 for gasless and free sends. */
  gasZelkoraFee: bigint;
  /** What the send costs in native units when the relayer pays its gas (read in gasless mode). */
  gaslessFeeNative: bigint;
}

export function priceOnApprovalPath(input: {
  gasLimitMax: bigint;
  path: ApprovalPathTerms;
  learned: bigint | null;
  gasless: boolean;
  free: boolean;
  gasPrice: bigint;
  gas: RemoteConfig["gas"] | undefined;
}): ApprovalPathPrice {
  const { path, gasless, gasPrice } = input;
  let gasLimit = input.gasLimitMax + path.executionGasLimitExtra;
  if (path.minimumExecutionGasLimit > gasLimit) gasLimit = path.minimumExecutionGasLimit;
  if (gasless && input.learned !== null) {
    const floor = (input.learned * BigInt(getLearnedGasMultiplier(path.route))) / 100n;
    if (floor > gasLimit) gasLimit = floor;
  }
  const totalGasUnits = gasLimit + path.additionalFeeGasUnits;
  const gasCostNative = totalGasUnits * gasPrice;
  return {
    gasLimit,
    totalGasUnits,
    gasCostNative,
    gasZelkoraFee:
      gasless || input.free
        ? 0n
        : (gasCostNative * multiplierPercent(input.gas?.profitMultiplier)) / 100n,
    gaslessFeeNative:
      (gasCostNative * multiplierPercent(1 + Number(input.gas?.gaslessMultiplier ?? 0))) / 100n,
  };
}
