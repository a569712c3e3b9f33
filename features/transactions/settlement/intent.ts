// The intent a user signs for every settlement: which call the settler makes for them, with which
// amounts and fees, until when. Signed as EIP-712 typed data in the settler's domain.
import type { Address, Hex } from "viem";
import { FeeType, type SettlerIntent, settlerDomain } from "../../../platform/contracts";

export { FeeType };

/** The settler's `Intent`; `signature` is set once signed. */
export type Intent = Omit<SettlerIntent, "signature"> & { signature?: Hex };

/** The typed-data members, in the settler's order; `isGasless` comes from the signing call. */
export const INTENT_TYPES = {
  Intent: [
    { name: "user", type: "address" },
    { name: "target", type: "address" },
    { name: "data", type: "bytes" },
    { name: "value", type: "uint256" },
    { name: "amount", type: "uint256" },
    { name: "intentId", type: "uint256" },
    { name: "epoch", type: "uint256" },
    { name: "deadline", type: "uint256" },
    { name: "token", type: "address" },
    { name: "feeToken", type: "address" },
    { name: "serviceFee", type: "uint256" },
    { name: "gasFee", type: "uint256" },
    { name: "minAmountOut", type: "uint256" },
    { name: "feeType", type: "uint256" },
    { name: "isGasless", type: "bool" },
  ],
} as const;

/** Intents are signed in the settler's own domain, the one its passport and activation use. */
export const intentDomain = settlerDomain;

/** The full typed data of an intent, as signers and the recovery check take it. */
export function intentTypedData(
  intent: Intent,
  chainId: number,
  settler: Address,
  isGasless: boolean,
) {
  return {
    domain: intentDomain(chainId, settler),
    types: INTENT_TYPES,
    primaryType: "Intent" as const,
    message: {
      user: intent.user,
      target: intent.target,
      data: intent.data,
      value: intent.value,
      amount: intent.amount,
      intentId: intent.intentId,
      epoch: intent.epoch,
      deadline: intent.deadline,
      token: intent.token,
      feeToken: intent.feeToken,
      serviceFee: intent.serviceFee,
      gasFee: intent.gasFee,
      minAmountOut: intent.minAmountOut,
      feeType: intent.feeType,
      isGasless,
    },
  };
}

/** The intent with its signature, as the settler's entry points take it. */
export function asSettlerIntent(intent: Intent): SettlerIntent {
  return { ...intent, signature: intent.signature ?? "0x" };
}
