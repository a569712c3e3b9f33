// What the approval step takes and gives back.
import type { Address, Hex, PublicClient, SignedAuthorization, WalletClient } from "viem";
import type { SettlerGrantSignature } from "../../../platform/contracts";
import type { ApprovalRoute } from "./approvalRoute";
import type { Intent } from "./intent";

/** Every approve the settlement core sends or batches is for exactly this amount. */
export const SETTLER_APPROVAL_AMOUNT = 2n ** 255n;

/** The code, and the catalogue key's name, of a gasless flow a hardware account cannot run. */
export const HARDWARE_ONE_TIME_APPROVE_REQUIRED = "HARDWARE_ONE_TIME_APPROVE_REQUIRED";

export type SettlementStep = "approving" | "signing" | "submitting" | "confirmed";

export interface SettlerAllowanceRequest {
  token: Address | string;
  owner: Address;
  requiredAmount: bigint;
  /** Lower-case hex chain id. */
  chainId: string;
  publicClient: PublicClient;
  walletClient: WalletClient;
  gasless?: boolean;
  /** Accepted for callers that pass it; no permit route is offered. */
  tryPermit?: boolean;
  onStepChange?: (step: SettlementStep) => void;
  /** The signed intent; the EIP-7702 batch ends with its settlement. */
  intent?: Intent;
  skipZelkoraPassportPermit?: boolean;
  /** The chain's time the flow read once (`chainNowSeconds`); the grants and the batch take
   * their deadlines from it. Read from the node when the flow has none. */
  chainNow?: bigint;
}

export interface ApprovalPathPreview {
  route: ApprovalRoute;
  hasAllowance: boolean;
  hasPassport: boolean;
  needsPassport: boolean;
  needsZelkoraPermitSetup: boolean;
  supportsPermit2612: false;
  supportsEip7702: boolean;
  executionGasLimitExtra: bigint;
  minimumExecutionGasLimit: bigint;
  additionalFeeGasUnits: bigint;
}

export interface ApprovalResult {
  needsApprove: boolean;
  didApprove: boolean;
  approvalRoute: ApprovalRoute;
  zelkoraPermitActive?: boolean;
  zelkoraPassportSignature?: SettlerGrantSignature;
  zelkoraPermitSignature?: SettlerGrantSignature;
  approveSpender?: Address;
  eip7702Authorization?: SignedAuthorization;
  atomicBatchSignature?: Hex;
  atomicBatchDeadline?: number;
  atomicBatchNonce?: bigint;
  atomicBatchTargets?: Address[];
  atomicBatchDatas?: Hex[];
  atomicBatchValues?: string[];
}
