import { type FeeSnapshot, splitEip1559Fees } from "../gas";

/** The EIP-1559 split of the snapshot price when the chain prices fees with a tip, else null:
 * a snapshot without a tip comes from the plain gas price, and a chain that only has that
 * refuses type-2 transactions. */
export function eip1559SplitOf(chainId: string, snapshot: FeeSnapshot) {
  const { maxFeePerGas, maxPriorityFeePerGas } = snapshot.fees;
  return maxFeePerGas !== undefined &&
    maxPriorityFeePerGas !== undefined &&
    maxPriorityFeePerGas > 0n
    ? splitEip1559Fees(chainId, snapshot.price)
    : null;
}
