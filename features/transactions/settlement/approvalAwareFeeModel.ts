// The settlement fee of one swap or bridge route: gas limit from the raw estimate and the
// approval path the settler will use, the learned floor of gasless sends, the network fee, the
// normal-mode markup and the gasless surcharge.
import type { Address, PublicClient, WalletClient } from "viem";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import type { GasLearner } from "../../../wallet/gas";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import { priceOnApprovalPath, readLearnedGas } from "./approvalPathPricing";
import { gasFeeCalculator } from "./gasFeeCalculator";
import { previewApprovalPath } from "./previewApprovalPath";

export interface ApprovalAwareFeeModel {
  approvalRoute: string;
  gasLimitMax: bigint;
  totalGasUnits: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  /**
   * The network fee plus the normal-mode markup. gaslessFeeNative stays apart because it already
   * contains the gas cost; adding the two would count that cost twice.
   */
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

export async function buildApprovalAwareFeeModel(
  params: ApprovalAwareFeeModelParams,
): Promise<ApprovalAwareFeeModel> {
  const { gasless, gasPrice, config } = params;
  // The native check comes first, so a native token gets the "native" route with or without a
  // wallet. Another token without a wallet is priced as if its allowance were in place, with no
  // extra gas. A required amount of 0 or less is raised to 1, so the preview is asked about a
  // positive amount.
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
  // Gasless gas is learned under its own key: "swap" becomes "swap:gasless", and on the eip7702
  // route readLearnedGas also looks up "swap:gasless:eip7702".
  const operation = gasless ? `${params.operation}:gasless` : params.operation;
  const learned = await readLearnedGas(
    params.learner,
    operation,
    path.route,
    params.chainId,
    params.token,
  );
  // A gasless example on eip7702: a calculator maximum of 300,000 plus 170,000 extra gives
  // 470,000, which the path's minimum lifts to 540,000. A learned value of 500,000 sets a floor of
  // 500,000 × 115 / 100 = 575,000, and that wins. Normal sends ignore the learned value.
  const price = priceOnApprovalPath({
    gasLimitMax: gasFeeCalculator.calculate(
      params.rawGasEstimate,
      gasPrice,
      gasless ? "gasless" : "normal",
      config,
    ).gasLimitMax,
    path,
    learned,
    gasless,
    free: !gasless && params.isOperationEnabled("normalModeFree"),
    gasPrice,
    gas: config.gas,
  });
  return {
    approvalRoute: path.route,
    gasLimitMax: price.gasLimit,
    totalGasUnits: price.totalGasUnits,
    gasCostNative: price.gasCostNative,
    gasZelkoraFee: price.gasZelkoraFee,
    totalFeeNative: price.gasCostNative + price.gasZelkoraFee,
    gaslessFeeNative: price.gaslessFeeNative,
  };
}
