// Normal mode: the wallet sends the settler call itself, pays the network gas and adds the
// markup to the value; a receipt that is late is checked against the nodes before it counts.
import {
  type Account,
  type Address,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  type PublicClient,
  type WalletClient,
} from "viem";
import {
  buildSettlerCallArgs,
  getPermitAddress,
  getSettlerAddress,
  isReceiptTimeoutError,
  settlementExecutorLogger as logger,
  type PermitData,
  type SettlerGrantSignature,
  settlerEntryPoint,
  ZelkoraPermitABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { bufferGasEstimate } from "../../../wallet/gas/bigintMath";
import { getBufferedGasPrice, splitEip1559Fees } from "../../../wallet/gas/feeSnapshot";
import { getFallbackGasLimit } from "../../../wallet/gas/gasProfiles";
import { wouldRevertOf } from "../../../wallet/gas/wouldRevert";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { RpcCallResult } from "../../../wallet/rpc/rpcErrors";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import type { ApprovalResult, SettlementStep } from "./approvalTypes";
import { broadcastSigned, signAndBroadcast } from "./broadcastSigned";
import { asSettlerIntent, type Intent } from "./intent";
import { arrivalFromReceipt, type ExpectedArrival } from "./receiptArrival";
import { SettlementError } from "./settlementErrors";
import {
  type BroadcastListener,
  errorCode,
  errorText,
  failure,
  NOT_PROPAGATED_MESSAGE,
  type SettlementResult,
  tellBroadcast,
} from "./settlementResult";

/** The node and signer clients an engine asks for before it settles, with the signing account. */
export interface SigningClients {
  publicClient: PublicClient;
  walletClient: WalletClient;
  account: Account;
}

/**
 * Input of one settlement. gasLimit is a lower bound that a higher live estimate replaces, and a
 * positive gasPrice takes the place of the looked-up price. feeType picks the settler's entry
 * point. The grants in approveParams come out of the allowance step, so that step has to be
 * finished before this call.
 */
export interface NormalSettlementParams {
  intent: Intent;
  chainId: string;
  publicClient: PublicClient;
  walletClient: WalletClient;
  gasLimit?: bigint;
  gasPrice?: bigint;
  onStepChange?: (step: SettlementStep) => void;
  onBroadcast?: BroadcastListener;
  approveParams?: {
    needsApprove?: boolean;
    didApprove?: boolean;
    permitSignature?: { value: bigint; deadline: bigint; v: number; r: Hex; s: Hex };
    zelkoraPassportSignature?: SettlerGrantSignature;
    zelkoraPermitSignature?: SettlerGrantSignature;
  };
  feeType: number | bigint;
  /** What the settlement brings the user, read from its receipt once mined (a swap's output). */
  arrival?: ExpectedArrival;
}

/** What a finished allowance step tells the settlement: whether it approved, and its grants. */
export function approveParamsOf(
  approval: ApprovalResult | undefined,
): NonNullable<NormalSettlementParams["approveParams"]> {
  // A missing approval reads as nothing needed and nothing done, which makes
  // executeNormalSettlement check the on-chain allowances of an ERC-20 token itself. Absent grants
  // are left out as keys instead of being set to undefined.
  return {
    needsApprove: approval?.needsApprove ?? false,
    didApprove: approval?.didApprove ?? false,
    ...(approval?.zelkoraPassportSignature
      ? { zelkoraPassportSignature: approval.zelkoraPassportSignature }
      : {}),
    ...(approval?.zelkoraPermitSignature
      ? { zelkoraPermitSignature: approval.zelkoraPermitSignature }
      : {}),
  };
}

export interface SettlementDeps {
  /** The RPC engine's raw call, used to ask the nodes whether a late transaction exists. */
  rpcCall?: (
    chainId: string,
    request: { method: string; params: unknown[] },
  ) => Promise<RpcCallResult>;
  receiptTimeoutMs?: number;
  /**
   * Zero counts as not set: the wait then runs at the client's own polling interval.
   */
  pollingIntervalMs?: number;
  /** How long a signed gasless intent waits for its record to be stored before it leaves. */
  recordWaitMs?: number;
}

/**
 * Running out of this wait is no failure by itself; isVisible then decides between submitted and
 * not propagated.
 */
const NORMAL_RECEIPT_TIMEOUT_MS = 60_000;

const isNative = (token: string) => isNativeTokenAlias(token);

/**
 * The result also chooses the signing path further down: with a fee pair the transaction is built
 * and signed there field by field, with undefined it goes through the wallet client without fees
 * of its own. A caller's price of 0 counts as none, so the buffered price is looked up instead.
 */
async function feeOverrides(params: NormalSettlementParams) {
  if (params.gasPrice !== undefined && params.gasPrice > 0n)
    return splitEip1559Fees(params.chainId, params.gasPrice);
  try {
    const price = await getBufferedGasPrice(params.chainId, params.publicClient);
    // A looked-up price of 0 ends like a failed lookup, so a zero price never becomes a fee pair.
    return price > 0n ? splitEip1559Fees(params.chainId, price) : undefined;
  } catch {
    logger.warn("[Settlement] Failed to resolve buffered gas price for execution.");
    return undefined;
  }
}

/**
 * Native coin the call must carry. With value 100, a native service fee of 5 and a markup of 3 it
 * is 108; with the service fee in an ERC-20 token it is 103, because that fee is collected as a
 * token and not through the value.
 */
function settlementValue(intent: Intent): bigint {
  let value = intent.value;
  if (isNative(intent.feeToken) && intent.serviceFee > 0n) value += intent.serviceFee;
  // The normal-mode markup is always paid in the native coin.
  if (intent.gasFee > 0n) value += intent.gasFee;
  return value;
}

/**
 * Two limits have to hold: the token's own allowance for the permit contract, and the cap the
 * permit contract keeps for this user and token. With a need of 1,005, an allowance of 5,000 and a
 * cap of 1,000 still refuse. The label only words the error message.
 */
async function assertPermitCovers(
  params: NormalSettlementParams,
  token: Address,
  need: bigint,
  label: string,
) {
  const permit = getPermitAddress(params.chainId);
  if (!permit) {
    throw new SettlementError(
      "PERMIT_NOT_DEPLOYED",
      `ZelkoraPermit not deployed on chain ${params.chainId}`,
    );
  }
  const owner = params.intent.user;
  const [allowance, cap] = await Promise.all([
    params.publicClient.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "allowance",
      args: [owner, permit],
    }),
    params.publicClient.readContract({
      address: permit,
      abi: ZelkoraPermitABI,
      functionName: "allowance",
      args: [owner, token],
    }),
  ]);
  if (allowance < need || cap < need) {
    throw new SettlementError(
      "ALLOWANCE_INSUFFICIENT",
      `[Settlement] ZelkoraPermit allowance is insufficient for ${label}${token} (token=${allowance}, cap=${cap}, required=${need}). ensureSettlerAllowance() must run before settlement.`,
    );
  }
}

/** Whether any node knows the hash: a transaction it has never seen was not broadcast. */
async function isVisible(deps: SettlementDeps, chainId: string, hash: Hex): Promise<boolean> {
  // The first method finds pending and mined transactions, the second only mined ones, so one
  // positive answer is enough. A rejected call is turned into an unsuccessful answer, which keeps
  // Promise.all from discarding the other result.
  const call = deps.rpcCall ?? ((id, request) => rpcEngine.call(id, request));
  const answers = await Promise.all(
    ["eth_getTransactionByHash", "eth_getTransactionReceipt"].map((method) =>
      call(chainId, { method, params: [hash] }).catch(() => ({ success: false }) as const),
    ),
  );
  // A node that does not know the hash still answers successfully, with null, so success alone
  // proves nothing.
  return answers.some(
    (answer) => answer.success && answer.data !== null && answer.data !== undefined,
  );
}

/**
 * Chain ids arrive as hex or decimal text: "0x38" and "56" both give 56, the number the signed
 * transaction needs.
 */
function chainNumber(chainId: string): number {
  return chainId.startsWith("0x") ? Number.parseInt(chainId, 16) : Number.parseInt(chainId, 10);
}

/**
 * Runs in a fixed order: code check, fees and value, allowances, gas estimate, signing, broadcast,
 * receipt. Whatever can refuse the settlement cheaply comes before the signature. Once a hash
 * exists, a missing receipt no longer means failure, and a caller must read executionStatus to
 * tell submitted from confirmed.
 */
export async function executeNormalSettlement(
  params: NormalSettlementParams,
  deps: SettlementDeps = {},
): Promise<SettlementResult> {
  const { intent, chainId, publicClient, walletClient } = params;
  const settler = getSettlerAddress(chainId);
  // Thrown outside the try block, so an unsupported chain rejects the promise, while errors caught
  // further down come back as a failure result.
  if (!settler)
    throw new SettlementError("SETTLER_NOT_DEPLOYED", `Settler not deployed on chain ${chainId}`);
  const functionName = settlerEntryPoint(params.feeType, false) ?? "settleIntent";
  params.onStepChange?.("submitting");
  try {
    // A call to an address without code succeeds and settles nothing.
    const code = await publicClient.getCode({ address: settler });
    if (!code || code === "0x") {
      return failure(`Settler not found on chain ${chainId}`, "SETTLER_NOT_FOUND");
    }
    const overrides = await feeOverrides(params);
    const value = settlementValue(intent);
    const passport = params.approveParams?.zelkoraPassportSignature;
    const activation = params.approveParams?.zelkoraPermitSignature;
    // Either grant may be present alone; the other then keeps its zero id and deadline.
    // permitToken is set only with the permit grant, as that grant concerns one token.
    const setup = {
      passportIntentId: passport?.intentId ?? 0n,
      passportDeadline: passport?.deadline ?? 0n,
      passportSignature: passport?.signature ?? "0x",
      permitToken: activation ? intent.token : undefined,
      permitIntentId: activation?.intentId ?? 0n,
      permitDeadline: activation?.deadline ?? 0n,
      permitSignature: activation?.signature ?? "0x",
    };
    const permits: PermitData[] = [];
    const permit = params.approveParams?.permitSignature;
    if (permit) permits.push({ token: intent.token, owner: intent.user, ...permit });

    // Allowances are read only for an ERC-20 token without a signed permit and without an approval
    // just made, the cases in which nothing else vouches for them.
    if (!isNative(intent.token) && permits.length === 0 && !params.approveParams?.didApprove) {
      // Addresses are compared in lower case, since the same token may come checksummed or not. A
      // native fee is in neither group, as it travels in the value.
      const feeInToken =
        !isNative(intent.feeToken) && intent.feeToken.toLowerCase() === intent.token.toLowerCase();
      const feeInOther = !isNative(intent.feeToken) && !feeInToken;
      // One allowance has to cover both parts when the fee is in the same token: amount 1,000 and
      // fee 5 need 1,005. With another fee token the needs are checked apart, 1,000 and 5.
      const need = intent.amount + (feeInToken ? intent.serviceFee : 0n);
      if (need > 0n) await assertPermitCovers(params, intent.token, need, "");
      if (feeInOther && intent.serviceFee > 0n)
        await assertPermitCovers(params, intent.feeToken, intent.serviceFee, "fee token ");
    }

    const args = buildSettlerCallArgs(
      asSettlerIntent(intent),
      permits,
      passport || activation ? setup : undefined,
    );
    // The starting limit is a floor: at 300,000 a buffered estimate of 250,000 changes nothing,
    // while one of 340,000 replaces it.
    let gas = params.gasLimit ?? getFallbackGasLimit("settlement");
    try {
      // Estimated with the same function, arguments and value that are signed later, and as the
      // user, so a revert here speaks for the real call.
      const estimate = await publicClient.estimateContractGas({
        address: settler,
        abi: ZelkoraSettlerABI,
        functionName,
        args,
        account: intent.user,
        value,
      });
      const buffered = bufferGasEstimate(estimate);
      if (buffered > gas) gas = buffered;
    } catch (error) {
      // A revert is the node's verdict on this very call: signing it would only spend gas.
      const refusal = wouldRevertOf(error);
      if (refusal) {
        logger.warn("[Settlement] Refused before signing: the call would revert", refusal.reason);
        return failure(refusal.shortMessage, refusal.code, undefined, refusal.reason);
      }
      // Other errors, such as an unreachable node, say nothing about the call, so the settlement
      // goes on with the limit it has.
      logger.warn("[Settlement] Live gas estimate unavailable; keeping snapshot limit");
    }

    const data = encodeFunctionData({ abi: ZelkoraSettlerABI, functionName, args });
    let hash: Hex;
    if (overrides) {
      const account = walletClient.account as
        | { address?: Address; signTransaction?: (tx: Record<string, unknown>) => Promise<Hex> }
        | undefined;
      if (!account?.address || typeof account.signTransaction !== "function") {
        return failure("Wallet account does not support direct transaction signing");
      }
      // The pending tag counts transactions still waiting to be mined, so this one is queued
      // behind them and does not reuse their nonce.
      const nonce = await publicClient.getTransactionCount({
        address: account.address,
        blockTag: "pending",
      });
      const signed = await account.signTransaction({
        type: "eip1559",
        chainId: chainNumber(chainId),
        to: settler,
        data,
        gas,
        nonce,
        maxFeePerGas: overrides.maxFeePerGas,
        maxPriorityFeePerGas: overrides.maxPriorityFeePerGas,
        ...(value > 0n ? { value } : {}),
      });
      hash = await broadcastSigned(publicClient, signed);
    } else {
      const call = {
        chain: walletClient.chain,
        to: settler,
        data,
        gas,
        ...(value > 0n ? { value } : {}),
      };
      if (walletClient.account?.type === "local") {
        // No gas price of the wallet's own: the library fills nonce and fees, the account signs
        // (device accounts sign through the same gateway), and the signed bytes are broadcast so
        // the transaction's hash is known before the node answers.
        hash = await signAndBroadcast(walletClient, publicClient, call);
      } else {
        // A node-held account signs and sends in one call: its hash comes only with the answer.
        hash = await walletClient.sendTransaction({
          account: (walletClient.account ?? intent.user) as never,
          ...call,
        } as never);
      }
    }

    // Reported before the wait starts, so the listener has the hash even if the receipt never
    // comes. The submitting step is then announced a second time, and step listeners have to
    // tolerate the repeat.
    tellBroadcast(params.onBroadcast, { txHash: hash });
    params.onStepChange?.("submitting");
    // Shared by the submitted and the confirmed result. recipientAmount starts as the intended
    // amount and is replaced only if the receipt yields an arrival.
    const details = {
      serviceFee: intent.serviceFee.toString(),
      recipientAmount: intent.amount.toString(),
    };
    let receipt: Awaited<ReturnType<PublicClient["waitForTransactionReceipt"]>>;
    try {
      receipt = await publicClient.waitForTransactionReceipt({
        hash,
        timeout: deps.receiptTimeoutMs ?? NORMAL_RECEIPT_TIMEOUT_MS,
        ...(deps.pollingIntervalMs ? { pollingInterval: deps.pollingIntervalMs } : {}),
      });
    } catch (error) {
      // The transaction was broadcast: it counts as failed only when no node knows it.
      if (await isVisible(deps, chainId, hash)) {
        logger.warn(
          isReceiptTimeoutError(error)
            ? "[Settlement] Receipt timeout. Keeping transaction as submitted:"
            : "[Settlement] Receipt unavailable. Keeping transaction as submitted:",
          hash,
        );
        // No receipt means no measured gas: gasUsed is 0 and gasFee holds the markup alone,
        // without any network fee.
        return {
          success: true,
          txHash: hash,
          gasUsed: 0n,
          executionStatus: "submitted",
          executionDetails: { ...details, gasFee: intent.gasFee.toString(), gasUsed: "0" },
        };
      }
      return failure(NOT_PROPAGATED_MESSAGE, "TRANSACTION_NOT_PROPAGATED", hash);
    }
    // Waiting for a receipt also resolves for a mined but reverted transaction, so the status must
    // be tested before anything is called confirmed.
    if (receipt.status === "reverted")
      return failure("Transaction reverted on-chain", "TRANSACTION_REVERTED", hash);
    params.onStepChange?.("confirmed");
    // What the user really paid in gas: 100,000 gas at 2 gwei is 200,000 gwei, and the markup is
    // added to it below. A receipt without an effective price counts the network part as 0.
    const networkFee = receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n);
    const arrival = params.arrival
      ? await arrivalFromReceipt(publicClient, receipt, intent.user, params.arrival, value)
      : null;
    return {
      success: true,
      txHash: hash,
      gasUsed: receipt.gasUsed,
      executionStatus: "confirmed",
      executionDetails: {
        ...details,
        gasFee: (networkFee + intent.gasFee).toString(),
        gasUsed: receipt.gasUsed.toString(),
        ...(arrival ? { recipientAmount: arrival.receivedAmount } : {}),
      },
      ...(arrival ?? {}),
    };
  } catch (error) {
    // Also receives the SettlementErrors of assertPermitCovers, so a short allowance reaches the
    // caller as a failure result and not as a rejection.
    logger.error("[Settlement] Execution failed:", error);
    return failure(errorText(error, "Transaction failed"), errorCode(error));
  }
}
