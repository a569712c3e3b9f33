import { FeeType } from "../settlement";
import type { TransferFunctions } from "./transferTypes";

const cleanAction = (action: unknown) =>
  typeof action === "string" ? action.trim().toLowerCase() : "";

/** A payment settles through the pay entry points; every other action is a transfer. */
export function resolveTransferFunctions(action: unknown, gasless: boolean): TransferFunctions {
  if (cleanAction(action) === "pay") {
    return {
      feeType: FeeType.PAY,
      routerFunctionName: "zelkoraPay",
      settlerFunctionName: gasless ? "zelkoraPayGasless" : "zelkoraPay",
      product: "pay",
    };
  }
  return {
    feeType: FeeType.TRANSFER,
    routerFunctionName: "zelkoraTransfer",
    settlerFunctionName: gasless ? "zelkoraTransferGasless" : "zelkoraTransfer",
    product: "transfer",
  };
}

/** The key under which the gas learner keeps this send's gas. */
export function transferGasOperation(action: unknown, gasless: boolean): string {
  const cleaned = cleanAction(action);
  const base = cleaned === "pay" || cleaned === "store" ? cleaned : "transfer";
  return gasless ? `${base}:gasless` : base;
}
