// The settler's three call structures as TypeScript values, in the field order of the interface.
import type { Address, Hex } from "viem";

/** The settler's `Intent` argument: the signed intent's fields with its signature last. */
export interface SettlerIntent {
  user: Address;
  target: Address;
  data: Hex;
  value: bigint;
  amount: bigint;
  intentId: bigint;
  epoch: bigint;
  deadline: bigint;
  token: Address;
  feeToken: Address;
  serviceFee: bigint;
  gasFee: bigint;
  minAmountOut: bigint;
  feeType: bigint;
  signature: Hex;
}

/** An EIP-2612 permit of a token, as the settler takes it. */
export interface PermitData {
  token: Address;
  owner: Address;
  value: bigint;
  deadline: bigint;
  v: number;
  r: Hex;
  s: Hex;
}

/** The settler's `SetupData`: a passport and an activation that travel with a settlement. */
export interface AuthorizationBundle {
  passportIntentId: bigint;
  passportDeadline: bigint;
  passportSignature: Hex;
  permitToken: Address;
  permitIntentId: bigint;
  permitDeadline: bigint;
  permitSignature: Hex;
}

/** What the bundle normaliser accepts: any member may be absent, null included. */
export type PartialAuthorizationBundle = {
  [K in keyof AuthorizationBundle]?: AuthorizationBundle[K] | null;
};

/** The answer of both grant signers. */
export interface SettlerGrantSignature {
  signature: Hex;
  intentId: bigint;
  /** Whole seconds since the epoch. */
  deadline: bigint;
}

/** The settlement kind of an intent; it picks the settler's entry point. */
export const FeeType = {
  NONE: 0,
  TRANSFER: 1,
  SWAP: 2,
  BRIDGE: 3,
  RECOVERY: 4,
  JACKPOT: 5,
  PAY: 6,
} as const;

export type FeeType = (typeof FeeType)[keyof typeof FeeType];
