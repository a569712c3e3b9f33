// The recovery engine's records: what it is asked to price and run, and what it answers.
import type { Address } from "viem";

export const SETUP_FAMILY = [
  "setup",
  "re-setup",
  "add-recovery",
  "remove-recovery",
  "change-threshold",
] as const;

export type RecoveryAction = (typeof SETUP_FAMILY)[number] | "recover" | "cancel";

export function isSetupFamily(action: RecoveryAction): boolean {
  return (SETUP_FAMILY as readonly string[]).includes(action);
}

/** The hook's copy of the contract's configuration; guardians lower-cased. */
export interface RecoveryConfig {
  recoverys: string[];
  threshold: number;
  sealedSeed: string;
}

/** The contract's request as decoded. */
export interface RecoveryRequest {
  state: number;
  initiationTime: bigint;
  authorizedSigner: Address;
  sealedSeed: `0x${string}`;
  recoveryCommit: `0x${string}`;
}

export interface RecoveryPreviewRequest {
  action: RecoveryAction;
  token: string;
  chainId: string;
  userAddress: string;
  gasless: boolean;
  recoverys?: readonly string[];
  threshold?: number;
  sealedSeed?: string;
}

export interface RecoveryPreview {
  estimatedGas: bigint;
  gasLimit: bigint;
  gasPrice: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  totalFeeNative: bigint;
  serviceFeeInToken: string;
  gaslessFee?: { totalFeeInUserToken: string; gasFeeInToken: string; serviceFeeInToken: string };
  feeType: number;
  token: string;
  chainId: string;
}

export interface RecoveryActionRequest {
  action: RecoveryAction;
  chainId: string;
  token: string;
  /** The service fee the screen showed, in base units; "0" for recover and cancel. */
  amount: string;
  recoverys?: readonly string[];
  threshold?: number;
  sealedSeed?: string;
  gasless: boolean;
  snapshotFee?: RecoveryPreview;
  gasLimit?: bigint;
  gasPrice?: bigint;
  currentConfig?: unknown;
}

export type RecoveryStep = "preparing" | "signing" | "submitting" | "confirmed" | string;

export const RECOVERY_TYPE: Record<"setup" | "recover" | "cancel", string> = {
  setup: "recovery-setup",
  recover: "recovery-recover",
  cancel: "recovery-pay",
};
