/*
 * Takes the first positive gas figure from the caller, the result or the receipt, in that order,
 * and hands it to a learner. The figure comes back when it was recorded; null means nothing was.
 */
import { parsePositiveBigInt } from "./bigintMath";
import { type GasLearner, GasUsageLearner } from "./gasUsageLearner";

export interface RecordGasFromReceiptOptions {
  operation: string;
  chainId: unknown;
  token?: unknown;
  receipt?: { gasUsed?: unknown; status?: unknown } | null;
  gasUsed?: unknown;
  result?: { success?: unknown; gasUsed?: unknown } | null;
  success?: boolean;
  learner?: GasLearner;
}

/**
 * Compared without conversion, so "0x1" and 1 count as success but 1n does not.
 */
const SUCCESS_STATUSES: readonly unknown[] = ["success", "0x1", 1];

/** Reports the gas a successful transaction used; reverted or unknown outcomes teach nothing. */
export function recordGasFromReceipt(options: RecordGasFromReceiptOptions): bigint | null {
  if (options.success === false || options.result?.success === false) return null;
  const gasUsed =
    parsePositiveBigInt(options.gasUsed) ??
    parsePositiveBigInt(options.result?.gasUsed) ??
    parsePositiveBigInt(options.receipt?.gasUsed);
  if (gasUsed === null) return null;
  const receipt = options.receipt;
  // A receipt without a status passes, since the caller's figure may be all there is; a status
  // outside the list blocks the recording.
  if (receipt && receipt.status !== undefined && !SUCCESS_STATUSES.includes(receipt.status)) {
    return null;
  }
  (options.learner ?? GasUsageLearner).recordGasUsage(
    options.operation,
    options.chainId,
    gasUsed,
    options.token,
  );
  return gasUsed;
}
