// The one fee model every settlement is priced with: a raw gas estimate and a gas price become a
// gas limit, a maximal network fee and what the user pays on top, in whole-number arithmetic.
import type { RemoteConfig } from "../../../platform/remoteConfig/remoteConfigTypes";
import { FeeConfig } from "../../../wallet/gas/feeConfig";

export type GasFeeMode = "normal" | "gasless" | (string & {});

export interface GasFeeEstimate {
  mode: GasFeeMode;
  gasLimitMax: bigint;
  networkFeeMax: bigint;
  /** Normal mode only. */
  gasMarkup?: bigint;
  /** Gasless mode only, in wei before conversion to the fee token. */
  gasFee?: bigint;
  totalFeeNative: bigint;
  profit: bigint;
}

/**
 * floor(100 × m): the multiplier as whole hundredths. Taken literally, so binary drift counts
 * (1.005 acts as 1.00); a value that is no finite non-negative number counts as 0.
 */
export function multiplierPercent(multiplier: unknown): bigint {
  if (typeof multiplier !== "number" || !Number.isFinite(multiplier) || multiplier < 0) return 0n;
  return BigInt(Math.floor(100 * multiplier));
}

function applyPercent(amount: bigint, multiplier: unknown): bigint {
  return (amount * multiplierPercent(multiplier)) / 100n;
}

function isUsableMultiplier(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

type GasRecord = Partial<RemoteConfig["gas"]> | undefined;

export class GasFeeCalculator {
  calculate(
    estimatedGas: bigint,
    gasPrice: bigint,
    mode: GasFeeMode,
    config: { gas?: GasRecord } | RemoteConfig,
  ): GasFeeEstimate {
    const gas: GasRecord = config?.gas;
    // A configuration that carries neither multiplier still prices with the built-in markup.
    const markup = isUsableMultiplier(gas?.priceMarkup)
      ? gas.priceMarkup
      : isUsableMultiplier(gas?.networkMultiplier)
        ? gas.networkMultiplier
        : FeeConfig.priceMarkup;
    const gasLimitMax = this.getBufferedGasLimit(estimatedGas, markup);
    const networkFeeMax = gasLimitMax * gasPrice;
    if (mode === "normal") {
      const gasMarkup = applyPercent(networkFeeMax, gas?.profitMultiplier ?? FeeConfig.gasMarkup);
      return {
        mode,
        gasLimitMax,
        networkFeeMax,
        gasMarkup,
        totalFeeNative: gasMarkup,
        profit: gasMarkup,
      };
    }
    const gaslessMultiplier = gas?.gaslessMultiplier ?? FeeConfig.gaslessMarkup;
    const gasFee = applyPercent(networkFeeMax, 1 + gaslessMultiplier);
    return {
      mode,
      gasLimitMax,
      networkFeeMax,
      gasFee,
      totalFeeNative: 0n,
      profit: gasFee - networkFeeMax,
    };
  }

  /** gas × floor(100 × multiplier) / 100, rounded down. */
  getBufferedGasLimit(gas: bigint, multiplier: number): bigint {
    return applyPercent(gas, multiplier);
  }
}

/** The instance every engine prices with. */
export const gasFeeCalculator = new GasFeeCalculator();
