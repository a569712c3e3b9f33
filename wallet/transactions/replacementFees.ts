// Fees of a speed-up or cancel replacement. Nodes accept a replacement for a pending nonce only
// when both its fee cap and its tip are at least 10 % above the original's, so every path here
// ends at or above `bumpReplacementFee` of the original (× 1.2 + 1 wei).
import { bumpReplacementFee, maxBigInt } from "../gas";

export interface SentFees {
  maxFeePerGas?: bigint | undefined;
  maxPriorityFeePerGas?: bigint | undefined;
  gasPrice?: bigint | undefined;
}

export type ReplacementFees =
  | { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint }
  | { gasPrice: bigint }
  | Record<string, never>;

export interface NetworkPrices {
  isEIP1559: boolean;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  gasPrice?: bigint;
}

/** fee × (100 × multiplier, rounded down) / 100, never below the replacement minimum. */
export function bumpFee(fee: bigint, multiplier?: number): bigint {
  const minimum = bumpReplacementFee(fee);
  if (multiplier === undefined || !Number.isFinite(multiplier)) return minimum;
  const scaled = (fee * BigInt(Math.max(0, Math.floor(100 * multiplier)))) / 100n;
  return scaled > minimum ? scaled : minimum;
}

const has1559 = (tx: SentFees) =>
  tx.maxFeePerGas !== undefined && tx.maxPriorityFeePerGas !== undefined;

/** Bumps the transaction's own fees; the network decides only the kind when the transaction
 * carries both kinds. */
export function speedUpFees(
  tx: SentFees,
  network: NetworkPrices,
  multiplier?: number,
): ReplacementFees {
  const pick1559 = has1559(tx) && (network.isEIP1559 || tx.gasPrice === undefined);
  if (pick1559) {
    return {
      maxFeePerGas: bumpFee(tx.maxFeePerGas as bigint, multiplier),
      maxPriorityFeePerGas: bumpFee(tx.maxPriorityFeePerGas as bigint, multiplier),
    };
  }
  if (tx.gasPrice !== undefined) return { gasPrice: bumpFee(tx.gasPrice, multiplier) };
  return {};
}

/** A cancel must outbid the original and still be worth mining at today's prices. */
export function cancelFees(tx: SentFees, network: NetworkPrices): ReplacementFees {
  const originalCap = tx.maxFeePerGas ?? tx.gasPrice;
  const originalTip = tx.maxPriorityFeePerGas ?? tx.gasPrice;
  if (network.isEIP1559) {
    const maxFeePerGas = bumpFee(maxBigInt(originalCap, network.maxFeePerGas));
    const maxPriorityFeePerGas = bumpFee(maxBigInt(originalTip, network.maxPriorityFeePerGas));
    return {
      maxFeePerGas: maxBigInt(maxFeePerGas, maxPriorityFeePerGas),
      maxPriorityFeePerGas,
    };
  }
  return { gasPrice: bumpFee(maxBigInt(tx.gasPrice ?? originalCap, network.gasPrice)) };
}
