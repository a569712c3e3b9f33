// The pure parts of bridge quoting: the slippage minimum, the ranking of routes and the
// approval-aware settlement fee model a route is priced with.
import type { Address, PublicClient, WalletClient } from "viem";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import type { GasLearner } from "../../../wallet/gas";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import { gasFeeCalculator, getLearnedGasMultiplier, previewApprovalPath } from "../settlement";

export interface RankableRoute {
  toAmount: string;
  toAmountMin?: string;
  gasCostUSD?: string;
}

/** amount × (10000 − floor(100 × slippage)) ÷ 10000; an unreadable amount comes back as it is. */
export function applySlippageMinAmount(amount: string, slippage: number): string {
  if (!amount) return "0";
  let units: bigint;
  try {
    units = BigInt(amount);
  } catch {
    return amount;
  }
  const bps = BigInt(Math.floor(100 * slippage));
  return ((units * (10000n - bps)) / 10000n).toString();
}

function amountOf(route: RankableRoute): bigint {
  try {
    return BigInt(route.toAmountMin || route.toAmount || "0");
  } catch {
    return 0n;
  }
}

/** Highest guaranteed output first; on a tie the cheaper gas; otherwise the order stays. */
export function rankRoutes<R extends RankableRoute>(routes: R[]): R[] {
  return routes.sort((a, b) => {
    const diff = amountOf(b) - amountOf(a);
    if (diff !== 0n) return diff > 0n ? 1 : -1;
    return (Number(a.gasCostUSD) || 0) - (Number(b.gasCostUSD) || 0);
  });
}

export interface BridgeFeeModel {
  approvalRoute: string;
  gasLimitMax: bigint;
  totalGasUnits: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  totalFeeNative: bigint;
  gaslessFeeNative: bigint;
}

export interface BridgeFeeModelParams {
  chainId: string;
  owner: string;
  token: string;
  requiredAmount: bigint;
  rawGasEstimate: bigint;
  gasPrice: bigint;
  gasless: boolean;
  publicClient: PublicClient;
  walletClient?: WalletClient;
  config: RemoteConfig;
  learner: GasLearner;
  isOperationEnabled: (gate: string) => boolean;
}

const percent = (multiplier: unknown) =>
  BigInt(
    Math.floor(
      100 * (typeof multiplier === "number" && Number.isFinite(multiplier) ? multiplier : 0),
    ),
  );

export async function buildApprovalAwareBridgeFeeModel(
  params: BridgeFeeModelParams,
): Promise<BridgeFeeModel> {
  const { gasless, gasPrice, config } = params;
  const path =
    isNativeTokenAlias(params.token) || !params.walletClient
      ? {
          route: isNativeTokenAlias(params.token) ? "native" : "allowance",
          executionGasLimitExtra: 0n,
          minimumExecutionGasLimit: 0n,
          additionalFeeGasUnits: 0n,
        }
      : await previewApprovalPath({
          token: params.token,
          owner: params.owner as Address,
          requiredAmount: params.requiredAmount > 0n ? params.requiredAmount : 1n,
          chainId: params.chainId,
          publicClient: params.publicClient,
          walletClient: params.walletClient,
          gasless,
          tryPermit: !gasless,
        });
  const base = gasless ? "bridge:gasless" : "bridge";
  const routed =
    path.route !== "allowance" && path.route !== "native" ? `${base}:${path.route}` : base;
  const keys = routed === base ? [base] : [base, routed];
  const learned = (
    await Promise.all(
      keys.map((key) =>
        params.learner.getLearned(key, params.chainId, params.token).catch(() => null),
      ),
    )
  ).reduce<bigint | null>(
    (best, value) => (value && value > 0n && (best === null || value > best) ? value : best),
    null,
  );
  let limit =
    gasFeeCalculator.calculate(
      params.rawGasEstimate,
      gasPrice,
      gasless ? "gasless" : "normal",
      config,
    ).gasLimitMax + path.executionGasLimitExtra;
  if (path.minimumExecutionGasLimit > limit) limit = path.minimumExecutionGasLimit;
  if (gasless && learned !== null) {
    const floor = (learned * BigInt(getLearnedGasMultiplier(path.route as never))) / 100n;
    if (floor > limit) limit = floor;
  }
  const totalGasUnits = limit + path.additionalFeeGasUnits;
  const gasCostNative = totalGasUnits * gasPrice;
  const gas = config.gas ?? {};
  const gasZelkoraFee =
    gasless || params.isOperationEnabled("normalModeFree")
      ? 0n
      : (gasCostNative * percent(gas.profitMultiplier)) / 100n;
  return {
    approvalRoute: path.route,
    gasLimitMax: limit,
    totalGasUnits,
    gasCostNative,
    gasZelkoraFee,
    totalFeeNative: gasCostNative + gasZelkoraFee,
    gaslessFeeNative: (gasCostNative * percent(1 + Number(gas.gaslessMultiplier ?? 0))) / 100n,
  };
}
