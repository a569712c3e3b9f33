// The engine's records of rounds, draws, prizes, previews and purchases.
import type { Hex } from "viem";

export interface JackpotRoundInfo {
  roundId: bigint;
  totalTickets: number;
  isRoundLocked?: boolean;
  targetBlock?: bigint;
}

/**
 * Shared placeholder with zero round and tickets; the optional fields stay absent. It is frozen
 * because every importer gets the same object, and a write from module code throws a TypeError.
 */
export const EMPTY_ROUND_INFO: JackpotRoundInfo = Object.freeze({ roundId: 0n, totalTickets: 0 });

export interface JackpotTierPrize {
  token: string;
  amount: string;
}

export interface JackpotRoundTokenStats {
  token: string;
  poolBefore: string;
  prizePaid6: string;
  prizePaid5: string;
  prizePaid4: string;
  carryOver: string;
  prizePerWinner6: string;
  prizePerWinner5: string;
  prizePerWinner4: string;
}

/**
 * These literals also key the prizes record of a round result, so adding a tier forces each place
 * that builds that record to supply it.
 */
export type JackpotTier = 6 | 5 | 4;

export interface JackpotRoundResult {
  roundId: bigint;
  winningNumbers?: number[];
  drawnNumbers?: number[];
  totalTickets: number;
  winners6: number;
  winners5: number;
  winners4: number;
  usdValuePoolSnapshot: string;
  timestamp: number;
  /**
   * Record makes all three tiers mandatory: a tier without prizes needs an empty array, not a
   * missing key.
   */
  prizes: Record<JackpotTier, JackpotTierPrize[]>;
  tokenStats: JackpotRoundTokenStats[];
}

export interface ClaimablePrize {
  roundId: bigint;
  token: string;
  amount: bigint;
}

/** A read's answer: a failed read is told apart from an empty one. */
export type JackpotRead<T> = { success: true; value: T } | { success: false; error: string };

export interface JackpotGaslessFee {
  totalFeeInUserToken: string;
  gasFeeInToken: string;
  serviceFeeInToken: string;
}

/**
 * Native and token amounts are bigints and must not be summed across the two units. Only the rate
 * is a plain number.
 */
export interface JackpotFeePreview {
  estimatedGas: bigint;
  gasLimit: bigint;
  gasPrice: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  totalFeeNative: bigint;
  serviceFeeInToken: bigint;
  poolContributionInToken: bigint;
  serviceFeeRate: number;
  gaslessFee?: JackpotGaslessFee;
}

/**
 * Amounts are strings here, unlike the bigints of the preview, so they need parsing before
 * arithmetic. Strings also survive JSON, whereas JSON.stringify throws on a bigint.
 */
export interface JackpotSnapshotFee {
  gasZelkoraFee: string;
  gasFee: string;
  serviceFee: string;
  gasLimit: string;
  gasPrice: string;
}

export interface JackpotBuyRequest {
  numbers: number[];
  chainId: string;
  gasless: boolean;
  tokenAddress: string;
  /**
   * Carried beside humanAmount, and the types don't tie the two together, so whoever builds a
   * request must keep them in agreement.
   */
  amountBigInt: bigint;
  humanAmount: string;
  snapshotFee?: JackpotSnapshotFee;
}

export type JackpotStep = "signing" | "approving" | "submitting" | "confirmed";

export interface JackpotClaimResult {
  success: boolean;
  txHash?: Hex;
  error?: string;
}
