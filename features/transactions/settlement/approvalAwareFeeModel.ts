// The settlement fee of one swap or bridge route: gas limit from the raw estimate and the
// approval path the settler will use, the learned floor of gasless sends, the network fee, the
// normal-mode markup and the gasless surcharge.
import type { Address, PublicClient, WalletClient } from "viem";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import type { GasLearner } from "../../../wallet/gas";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import { getLearnedGasMultiplier } from "./approvalRoute";
import { gasFeeCalculator } from "./gasFeeCalculator";
import { previewApprovalPath } from "./previewApprovalPath";

export interface ApprovalAwareFeeModel {
  approvalRoute: string;
  gasLimitMax: bigint;
  totalGasUnits: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  totalFeeNative: bigint;
  gaslessFeeNative: bigint;
}

export interface ApprovalAwareFeeModelParams {
  /** The gas learner's base key: "swap" or "bridge". */
  operation: string;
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

export async function buildApprovalAwareFeeModel(
  params: ApprovalAwareFeeModelParams,
): Promise<ApprovalAwareFeeModel> {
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
  const base = gasless ? `${params.operation}:gasless` : params.operation;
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
