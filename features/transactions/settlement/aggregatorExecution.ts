// What the swap and bridge executions share around the settlement: the relayer's approval
// extras, the free path that sends an aggregator's own transaction after an exact approval, and
// the gas learning of a finished execution.
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { getSettlerAddress, isReceiptTimeoutError } from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import { type Eip1559Params, type GasLearner, recordGasFromReceipt } from "../../../wallet/gas";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import { assertSimulatedEffects, type ShownEffects } from "../guards/simulateEffects";
import { assertPositiveApproval } from "../guards/validateExecutionTarget";
import { assertReceiptSuccess } from "../transfer/amountChecks";
import type { ApprovalResult } from "./approvalTypes";
import type { SigningClients } from "./executeNormalSettlement";
import { arrivalFromReceipt } from "./receiptArrival";
import { feesFor, sendWithParams } from "./sendWithFees";
import {
  type BroadcastListener,
  type SettlementResult,
  tellBroadcast,
  wouldRevertFields,
} from "./settlementResult";

/** The relayer extras of a gasless swap or bridge, from what the approval step produced. */
export function gaslessApproveParams(
  approval: ApprovalResult | undefined,
  options: { token: string; chainId: string; approveInBatch: boolean },
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    zelkoraPassportSignature: approval?.zelkoraPassportSignature,
    zelkoraPermitSignature: approval?.zelkoraPermitSignature,
  };
  if (approval?.eip7702Authorization) {
    params.eip7702Authorization = approval.eip7702Authorization;
    if (options.approveInBatch && !isNativeTokenAlias(options.token)) {
      Object.assign(params, {
        needsEIP7702Approve: true,
        approveToken: options.token,
        approveSpender: getSettlerAddress(options.chainId),
      });
    }
  }
  if (approval?.atomicBatchSignature) {
    Object.assign(params, {
      atomicBatchSignature: approval.atomicBatchSignature,
      atomicBatchDeadline: approval.atomicBatchDeadline,
      atomicBatchNonce: approval.atomicBatchNonce,
      atomicBatchTargets: approval.atomicBatchTargets,
      atomicBatchDatas: approval.atomicBatchDatas,
      atomicBatchValues: approval.atomicBatchValues,
    });
  }
  return params;
}

export interface DirectExecutionParams {
  clients: SigningClients;
  chainId: string;
  user: Address;
  token: string;
  /** The validated contract the transaction goes to. */
  target: Address;
  /** Who may pull the token: the validated spender (the target unless the quote names one). */
  spender: Address;
  /** What is approved to the spender, exactly. */
  approvalAmount: bigint;
  data: Hex;
  value: bigint;
  gasLimit: bigint;
  gasPrice: bigint;
  /** "Swap token approval", "Bridge token approval". */
  approvalLabel: string;
  receiptTimeoutMs: number;
  recipientAmount: string;
  fallbackError: string;
  onStep: (step: string) => void;
  onBroadcast?: BroadcastListener;
  /** What the screen shows leaving and reaching the wallet; the calls are simulated against it
   * before the first of them is signed. */
  shown: Omit<ShownEffects, "user" | "spender">;
}

/** The free path: an exact token approval when the allowance is short, then the aggregator's
 * own transaction from the wallet. A sent transaction whose receipt is late is pending with its
 * hash, not failed. */
export async function sendDirectExecution(p: DirectExecutionParams): Promise<SettlementResult> {
  const { publicClient } = p.clients;
  let hash: Hex | undefined;
  try {
    p.onStep("submitting");
    let approval: { to: Address; data: Hex } | undefined;
    if (!isNativeTokenAlias(p.token)) {
      const amount = assertPositiveApproval(p.approvalAmount);
      const token = p.token as Address;
      const allowance = (await publicClient.readContract({
        address: token,
        abi: erc20Abi,
        functionName: "allowance",
        args: [p.user, p.spender],
      })) as bigint;
      if (allowance < amount) {
        approval = {
          to: token,
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: "approve",
            args: [p.spender, amount],
          }),
        };
      }
    }
    const call = { to: p.target, data: p.data, value: p.value };
    // The calls are simulated with the gas limits and fees they are then signed with.
    const approvalFees = approval
      ? await feesFor(p.clients, p.chainId, { ...approval, estimate: true })
      : undefined;
    const callFees = await feesFor(p.clients, p.chainId, {
      ...call,
      gasPrice: p.gasPrice,
      ...(p.gasLimit > 0n ? { gas: p.gasLimit } : {}),
    });
    const signed = (fees: Eip1559Params) => ({
      ...(fees.gas !== undefined ? { gas: fees.gas } : {}),
      maxFeePerGas: fees.maxFeePerGas,
      maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
    });
    await assertSimulatedEffects(
      publicClient,
      approval && approvalFees
        ? [
            { ...approval, ...signed(approvalFees) },
            { ...call, ...signed(callFees) },
          ]
        : [{ ...call, ...signed(callFees) }],
      { ...p.shown, user: p.user, spender: p.spender },
    );
    if (approval && approvalFees) {
      const approveHash = await sendWithParams(p.clients, approval, approvalFees);
      const receipt = await publicClient.waitForTransactionReceipt({
        hash: approveHash,
        timeout: 60_000,
      });
      assertReceiptSuccess(receipt, p.approvalLabel);
      // The swap follows the approval with the fees it was simulated with.
      callFees.nonce = approvalFees.nonce + 1;
    }
    p.onStep("submitting");
    hash = await sendWithParams(p.clients, call, callFees);
    tellBroadcast(p.onBroadcast, { txHash: hash });
    const receipt = await publicClient.waitForTransactionReceipt({
      hash,
      timeout: p.receiptTimeoutMs,
    });
    assertReceiptSuccess(receipt);
    p.onStep("confirmed");
    // What arrived is what the receipt shows, not what the quote promised.
    const arrival = p.shown.receiveToken
      ? await arrivalFromReceipt(
          publicClient,
          receipt,
          p.user,
          { asset: p.shown.receiveToken, minimum: p.shown.minReceive ?? 0n },
          p.value,
        )
      : null;
    return {
      success: true,
      txHash: hash,
      gasUsed: receipt.gasUsed,
      executionStatus: "confirmed",
      executionDetails: {
        gasFee: (receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n)).toString(),
        serviceFee: "0",
        gasUsed: receipt.gasUsed.toString(),
        recipientAmount: arrival?.receivedAmount ?? p.recipientAmount,
      },
      ...(arrival ?? {}),
    };
  } catch (error) {
    if (hash && isReceiptTimeoutError(error)) {
      return {
        success: true,
        txHash: hash,
        gasUsed: 0n,
        executionStatus: "submitted",
        executionDetails: {
          gasFee: "0",
          serviceFee: "0",
          gasUsed: "0",
          recipientAmount: p.recipientAmount,
        },
      };
    }
    // The refusal keeps its code (a guard's, a settlement's, a revert's), so the screen words it.
    const revert = wouldRevertFields(error);
    const code = revert.code ?? findErrorCode(error);
    return {
      success: false,
      error: error instanceof Error && error.message ? error.message : p.fallbackError,
      ...revert,
      ...(code ? { code } : {}),
      ...(hash ? { txHash: hash } : {}),
    };
  }
}

/** Feeds the learner under the operation and, for a route of its own, under "op:route" too. */
export function learnExecutionGas(params: {
  result: SettlementResult;
  operation: string;
  approvalRoute: string | undefined;
  chainId: string;
  token: string;
  learner: GasLearner;
}): void {
  const { result, operation, approvalRoute, chainId, token, learner } = params;
  recordGasFromReceipt({ result, operation, chainId, token, learner });
  if (approvalRoute && approvalRoute !== "allowance" && approvalRoute !== "native") {
    recordGasFromReceipt({
      result,
      operation: `${operation}:${approvalRoute}`,
      chainId,
      token,
      learner,
    });
  }
}
