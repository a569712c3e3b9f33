// What the transfer engine takes and answers. Integers are base units.
import type { Address, Hex } from "viem";
import type { ExecutionDetails, ExecutionStatus } from "../settlement";
import type { SettlementNotice } from "../settlement/settlementResult";

/**
 * The code of a refused execution whose fee snapshot no longer covers the network's price: the
 * caller shows a fresh preview and asks the user to confirm the new figures.
 */
export const FEE_SNAPSHOT_STALE = "FEE_SNAPSHOT_STALE";

/** How far the chain's gas price may rise above a snapshot's before it is refused, in bps. */
export const FEE_SNAPSHOT_TOLERANCE_BPS = 2_500n;

export type TransferAction = "transfer" | "pay" | "store" | (string & {});

export interface TransferPreviewRequest {
  token: string;
  recipient: string;
  /** Base units as decimal text. */
  amount: string;
  /** Lower-case hex. */
  chainId: string;
  from: string;
  action?: TransferAction;
  gasless?: boolean;
}

export interface GaslessFee {
  totalFeeInUserToken: string;
  totalFeeInUSD: string;
  displayValue: string;
}

/** The preview's fees as the user saw them, carried into execution as decimal texts. */
export interface PreviewFeeSnapshot {
  gasFee: string;
  serviceFee: string;
  gasLimit: string;
  gasPrice: string;
  gasZelkoraFee: string;
  gaslessFee?: GaslessFee;
}

export interface TransferPreview {
  estimatedGas: bigint;
  gasLimit: bigint;
  gasPrice: bigint;
  gasCostNative: bigint;
  gasZelkoraFee?: bigint;
  gasCostUSD: string;
  serviceFee: bigint;
  totalFee: bigint;
  recipientReceives: bigint;
  recipientReceivesNet: bigint;
  requiredBalance: { tokenUnits: bigint; nativeUnits: bigint };
  gaslessFee?: GaslessFee;
  snapshotFee?: PreviewFeeSnapshot;
}

export type IntentTypedDataSigner = (typedData: unknown) => Promise<Hex>;

export interface TransferRequest {
  token: string;
  recipient: string;
  amount: string;
  chainId: string;
  gasless?: boolean;
  /** Accepted for callers that pass it; the preview's fees decide. */
  gasSpeed?: string;
  snapshotFee?: PreviewFeeSnapshot;
  action?: TransferAction;
  cardUid?: string;
  signTypedData?: IntentTypedDataSigner;
}

export type TransferResult =
  | {
      success: true;
      txHash?: Hex;
      intentHash?: Hex;
      executionStatus: ExecutionStatus;
      executionDetails?: ExecutionDetails;
      notice?: SettlementNotice;
    }
  | { success: false; error: string; code?: typeof FEE_SNAPSHOT_STALE | (string & {}) };

/** `confirming`: a plain send is in the pool and its receipt is awaited. */
export type TransferStep = "approving" | "signing" | "submitting" | "confirming" | "confirmed";

export interface TransferFunctions {
  feeType: number;
  routerFunctionName: "zelkoraPay" | "zelkoraTransfer";
  settlerFunctionName: string;
  product: "pay" | "transfer";
}

export type { Address };
