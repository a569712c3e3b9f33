// Gasless mode: the relayer sends the settlement (or the account's signed batch) and takes its
// fee in the token; the engine follows the relayer's transaction to its receipt.
import {
  type Address,
  decodeFunctionData,
  formatEther,
  type Hex,
  hashTypedData,
  type PublicClient,
  parseEventLogs,
  type TransactionReceipt,
} from "viem";
import {
  buildSettlerCallArgs,
  getSettlerAddress,
  isReceiptTimeoutError,
  settlementExecutorLogger as logger,
  settlerEntryPoint,
  Zelkora7702DelegateABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { relayerClient } from "../../../platform/relayer/relayerClient";
import { isSubmissionOutcomeUnknown } from "../../../platform/relayer/submissionOutcome";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { bufferGasEstimate } from "../../../wallet/gas/bigintMath";
import { getFallbackGasLimit } from "../../../wallet/gas/gasProfiles";
import type { SettlementStep } from "./approvalTypes";
import type { SettlementDeps } from "./executeNormalSettlement";
import { asSettlerIntent, FeeType, type Intent, intentTypedData } from "./intent";
import { pendingIntentOf } from "./intentOutcome";
import { forgetOpenIntent, openIntentFor, rememberOpenIntent } from "./pendingIntents";
import { arrivalFromReceipt, type ExpectedArrival } from "./receiptArrival";
import {
  type BroadcastListener,
  errorCode,
  failure,
  isTransactionHash,
  type SettlementNotice,
  type SettlementResult,
  tellBroadcast,
  tellSubmission,
} from "./settlementResult";

export type IntentSubmitters = Pick<
  typeof relayerClient,
  | "submitTransferIntent"
  | "submitPayIntent"
  | "submitSwapIntent"
  | "submitBridgeIntent"
  | "submitRecoveryIntent"
  | "submitJackpotIntent"
>;

export interface GaslessSettlementParams {
  intent: Intent;
  chainId: string;
  publicClient: PublicClient;
  feeType: number | bigint;
  gasLimit?: bigint;
  gasPrice?: bigint;
  /** The relayer extras of the approval step, and any member a flow adds. */
  approveParams?: Record<string, unknown>;
  onStepChange?: (step: SettlementStep) => void;
  onBroadcast?: BroadcastListener;
  action?: string;
  symbol?: string;
  decimals?: number;
  cardUid?: string;
  recipient?: string;
  sentAmount?: string;
  receivedAmount?: string;
  recoveryType?: string;
  jackpotNumbers?: readonly number[];
  jackpotRoundId?: unknown;
  tokenIn?: string;
  tokenOut?: string;
  swapData?: Hex;
  aggregator?: string;
  toAsset?: string;
  toAmount?: string;
  toDecimals?: number;
  toChainId?: unknown;
  /** What the settlement brings the user on this chain, read from the receipt that carries the
   * intent (a swap's output). */
  arrival?: ExpectedArrival;
}

export interface GaslessSettlementDeps extends SettlementDeps {
  submitters?: IntentSubmitters;
}

const GASLESS_RECEIPT_TIMEOUT_MS = 45_000;
const GASLESS_POLLING_MS = 1_000;

async function liveGasLimit(params: GaslessSettlementParams): Promise<bigint> {
  let limit = params.gasLimit ?? getFallbackGasLimit("settlement");
  const functionName = settlerEntryPoint(params.feeType, true);
  const settler = getSettlerAddress(params.chainId);
  if (!functionName || !settler) return limit;
  const { intent } = params;
  try {
    const nativeFees =
      intent.feeToken.toLowerCase() === ZERO_ADDRESS ? intent.serviceFee + intent.gasFee : 0n;
    const estimate = await params.publicClient.estimateContractGas({
      address: settler,
      abi: ZelkoraSettlerABI,
      functionName,
      args: buildSettlerCallArgs(asSettlerIntent(intent)),
      account: intent.user,
      value: intent.value + nativeFees,
    });
    const buffered = bufferGasEstimate(estimate);
    if (buffered > limit) limit = buffered;
  } catch {
    logger.warn("[Settlement] Gasless live estimate unavailable; keeping snapshot gas");
  }
  return limit;
}

function relayerExtras(params: GaslessSettlementParams): Record<string, unknown> {
  const extras: Record<string, unknown> = { ...(params.approveParams ?? {}) };
  // The batch deadline travels as text, as the relayer reads it.
  if (typeof extras.atomicBatchDeadline === "number")
    extras.atomicBatchDeadline = String(extras.atomicBatchDeadline);
  if (Number(params.feeType) === FeeType.RECOVERY && params.recoveryType === "recovery-recover") {
    // A recovery runs for the lost account: its grants and permits must not travel with it.
    delete extras.zelkoraPassportSignature;
    delete extras.zelkoraPermitSignature;
    delete extras.relayPermits;
  }
  return extras;
}

function submission(params: GaslessSettlementParams, gas: bigint): Record<string, unknown> {
  const { intent } = params;
  return {
    chainId: params.chainId,
    user: intent.user,
    target: intent.target,
    token: intent.token,
    feeToken: intent.feeToken,
    amount: intent.amount.toString(),
    serviceFee: intent.serviceFee.toString(),
    gasFee: intent.gasFee.toString(),
    intentId: intent.intentId.toString(),
    totalFee: (intent.serviceFee + intent.gasFee).toString(),
    deadline: Number(intent.deadline),
    routerCallData: intent.data,
    gas: gas.toString(),
    ...(params.gasPrice !== undefined ? { gasPrice: params.gasPrice.toString() } : {}),
    signature: intent.signature,
    feeMinAmountOut: intent.minAmountOut.toString(),
    feeType: Number(intent.feeType),
    action: params.action,
    symbol: params.symbol,
    decimals: params.decimals,
    cardUid: params.cardUid,
    recipient: params.recipient,
    sentAmount: params.sentAmount,
    receivedAmount: params.receivedAmount,
    toAsset: params.toAsset,
    toAmount: params.toAmount,
    toDecimals: params.toDecimals,
    toChainId: params.toChainId,
    ...relayerExtras(params),
  };
}

function submit(
  params: GaslessSettlementParams,
  body: Record<string, unknown>,
  submitters: IntentSubmitters,
) {
  const { intent } = params;
  switch (Number(params.feeType)) {
    case FeeType.TRANSFER:
      return submitters.submitTransferIntent({
        ...body,
        recipient: params.recipient ?? ZERO_ADDRESS,
      });
    case FeeType.PAY:
      return submitters.submitPayIntent({ ...body, recipient: params.recipient ?? ZERO_ADDRESS });
    case FeeType.SWAP:
      return submitters.submitSwapIntent({
        ...body,
        tokenIn: params.tokenIn ?? intent.token,
        tokenOut: params.tokenOut ?? ZERO_ADDRESS,
        amountIn: intent.amount.toString(),
        minAmountOut: intent.minAmountOut.toString(),
        aggregator: params.aggregator ?? ZERO_ADDRESS,
        swapData: params.swapData ?? "0x",
      });
    case FeeType.BRIDGE:
      return submitters.submitBridgeIntent({
        ...body,
        bridgeRouter: ZERO_ADDRESS,
        bridgeData: "0x",
      });
    case FeeType.RECOVERY:
      return submitters.submitRecoveryIntent({
        ...body,
        type: params.recoveryType ?? "recovery-setup",
      });
    case FeeType.JACKPOT:
      return submitters.submitJackpotIntent({
        ...body,
        target: intent.target,
        ticketPrice: params.sentAmount ?? formatEther(intent.value),
        numbers: params.jackpotNumbers ?? [],
        roundId: params.jackpotRoundId,
      });
    default:
      return submitters.submitTransferIntent({ ...body, recipient: ZERO_ADDRESS });
  }
}

/** The digest the settler reports in `IntentExecuted` for this intent, computed here rather than
 * taken from the relayer; undefined when the intent cannot be hashed or the chain has no settler. */
export function gaslessIntentDigest(intent: Intent, chainId: string): Hex | undefined {
  const settler = getSettlerAddress(chainId);
  if (!settler) return undefined;
  try {
    return hashTypedData(
      intentTypedData(intent, Number(BigInt(chainId)), settler as Address, true),
    ).toLowerCase() as Hex;
  } catch {
    return undefined;
  }
}

/** The receipt proves the settlement only when the chain's settler logged this intent's
 * execution in it: a relayer's word, or any successful transaction, proves nothing. */
export function receiptExecutesIntent(
  receipt: Pick<TransactionReceipt, "logs">,
  chainId: string,
  digest: Hex | undefined,
  user: string,
): boolean {
  const settler = getSettlerAddress(chainId);
  if (!settler || !digest) return false;
  const events = parseEventLogs({
    abi: ZelkoraSettlerABI,
    eventName: "IntentExecuted",
    logs: receipt.logs ?? [],
    strict: true,
  }) as unknown as { address: string; args: { intentHash: Hex; user: Address } }[];
  return events.some(
    (event) =>
      event.address.toLowerCase() === settler.toLowerCase() &&
      event.args.intentHash.toLowerCase() === digest &&
      event.args.user.toLowerCase() === user.toLowerCase(),
  );
}

function sameChain(answer: unknown, chainId: string): boolean {
  if (answer === undefined || answer === null) return true;
  try {
    return BigInt(answer as string | number) === BigInt(chainId);
  } catch {
    return false;
  }
}

/** The settler call, direct or inside the account's signed batch, that a transaction makes. */
function settlerCallsOf(
  tx: { to?: string | null; input: Hex },
  settler: string,
  user: string,
): Hex[] {
  const to = tx.to?.toLowerCase();
  if (to === settler.toLowerCase()) return [tx.input];
  if (to !== user.toLowerCase()) return [];
  try {
    const { functionName, args } = decodeFunctionData({
      abi: Zelkora7702DelegateABI,
      data: tx.input,
    });
    if (functionName !== "executeBatch") return [];
    const calls = args[0] as readonly { target: string; data: Hex }[];
    return calls.filter((c) => c.target.toLowerCase() === settler.toLowerCase()).map((c) => c.data);
  } catch {
    return [];
  }
}

/** Whether a transaction submits this very intent (same user, id and signature) to the settler;
 * the only way a reverted receipt, which carries no logs, can be tied to the intent. */
export async function transactionCarriesIntent(
  client: Pick<PublicClient, "getTransaction">,
  hash: Hex,
  chainId: string,
  intent: Intent,
): Promise<boolean> {
  const settler = getSettlerAddress(chainId);
  if (!settler || typeof client?.getTransaction !== "function") return false;
  try {
    const tx = await client.getTransaction({ hash });
    return settlerCallsOf(tx, settler, intent.user).some((data) => {
      try {
        const { args } = decodeFunctionData({ abi: ZelkoraSettlerABI, data });
        const carried = args?.[0] as
          | { user?: string; intentId?: bigint; signature?: string }
          | undefined;
        return (
          carried?.user?.toLowerCase() === intent.user.toLowerCase() &&
          carried.intentId === intent.intentId &&
          carried.signature?.toLowerCase() === intent.signature?.toLowerCase()
        );
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

async function submissionBlock(client: PublicClient): Promise<bigint> {
  try {
    const latest = await client.getBlockNumber({ cacheTime: 0 });
    // A few blocks of slack for a node behind the relayer's.
    return latest > 8n ? latest - 8n : 0n;
  } catch {
    return 0n;
  }
}

export async function executeGaslessSettlement(
  params: GaslessSettlementParams,
  deps: GaslessSettlementDeps = {},
): Promise<SettlementResult> {
  const { intent } = params;
  const gas = await liveGasLimit(params);
  params.onStepChange?.("submitting");
  const digest = gaslessIntentDigest(intent, params.chainId);
  const fromBlock = digest ? await submissionBlock(params.publicClient) : 0n;
  const details = {
    gasFee: String(intent.gasFee ?? ""),
    serviceFee: String(intent.serviceFee ?? ""),
    recipientAmount: String(intent.amount ?? ""),
    gasUsed: "0",
  };
  const pendingIntent = digest
    ? pendingIntentOf(intent, params.chainId, digest, fromBlock)
    : undefined;
  const rememberOpen = () => {
    if (!pendingIntent) return;
    rememberOpenIntent({
      pending: pendingIntent,
      client: params.publicClient,
      ...(params.arrival ? { arrival: params.arrival } : {}),
    });
  };
  /** A success that is not final: the intent may still run, so the chain is watched for it. */
  const stillOpen = (
    fields: { txHash?: Hex; executionStatus: "submitted" | "queued"; notice?: SettlementNotice },
    intentHash: string | undefined,
  ): SettlementResult => {
    rememberOpen();
    return {
      success: true,
      ...(fields.txHash ? { txHash: fields.txHash } : {}),
      ...(intentHash ? { intentHash } : {}),
      gasUsed: 0n,
      executionStatus: fields.executionStatus,
      executionDetails: details,
      ...(fields.notice ? { notice: fields.notice } : {}),
      ...(pendingIntent ? { pendingIntent } : {}),
    };
  };
  // From here the signed intent may reach the relayer and run, whatever becomes of this page:
  // it is open, and a recording listener writes it down before it leaves.
  const signed = digest && pendingIntent ? { intentHash: digest, pendingIntent } : undefined;
  // The same signed intent already on its way: what is kept for it stays if this one is not sent.
  const openBefore = digest ? openIntentFor(digest) !== undefined : false;
  /** Nothing of this signing left the wallet: neither its record nor its watch stays open. */
  const notSent = () => {
    if (!signed || openBefore) return;
    forgetOpenIntent(signed.intentHash);
    void tellSubmission(params.onBroadcast, "refused", signed);
  };
  if (signed) {
    rememberOpen();
    await tellSubmission(params.onBroadcast, "submitting", signed, deps.recordWaitMs);
  }
  let answer: Awaited<ReturnType<IntentSubmitters["submitTransferIntent"]>>;
  try {
    answer = await submit(params, submission(params, gas), deps.submitters ?? relayerClient);
  } catch (error) {
    if (signed && !isSubmissionOutcomeUnknown(error)) {
      // A clear refusal: the relayer did not take the intent, and the wallet never sends it
      // again, so nothing of it stays open.
      forgetOpenIntent(signed.intentHash);
      void tellSubmission(params.onBroadcast, "refused", signed);
    }
    if (digest && isSubmissionOutcomeUnknown(error)) {
      // The signed intent left the wallet and no clear no came back: it may have run, or may
      // still run until its deadline. It is followed on chain, never reported as failed.
      logger.warn("[Settlement] Relayer gave no clear answer; following the intent on chain");
      return stillOpen({ executionStatus: "queued", notice: "OUTCOME_UNKNOWN" }, digest);
    }
    logger.error("[Settlement] Gasless execution failed:", error);
    const message =
      error instanceof Error && error.message ? error.message : "Gasless settlement failed";
    return failure(message, errorCode(error));
  }
  try {
    const told =
      typeof answer.intentHash === "string" && answer.intentHash ? answer.intentHash : undefined;
    if (told && digest && told.toLowerCase() !== digest) {
      logger.warn("[Settlement] Relayer named another intent; following the signed one");
    }
    // Histories and the bridge's arrival watch follow the digest the wallet signed, never the
    // relayer's id for it.
    const intentHash = digest ?? told;
    if (answer.duplicate) {
      // Nothing was sent now, and whether the earlier identical request landed is unknown here.
      notSent();
      return failure(
        "This request was already submitted. Wait for it to finish before trying again.",
        "IDEMPOTENCY_CONFLICT",
      );
    }
    if (!sameChain(answer.chainId, params.chainId)) {
      logger.error("[Settlement] Relayer answered for another chain:", answer.chainId);
      return failure("The relayer answered for another network", "RELAYER_CHAIN_MISMATCH");
    }
    if (answer.txHash === "processed_on_chain") {
      // The relayer names no transaction: the outcome is followed through the intent, not
      // reported as a confirmed zero hash.
      return stillOpen({ executionStatus: "queued" }, intentHash);
    }
    const hash = isTransactionHash(answer.txHash) ? answer.txHash : undefined;
    if (answer.txHash !== undefined && !hash)
      logger.warn("[Settlement] Relayer answered a malformed hash");
    const status = answer.executionStatus ?? (hash ? "submitted" : "queued");
    if (!hash || status === "queued") {
      return stillOpen(
        hash ? { txHash: hash, executionStatus: "submitted" } : { executionStatus: "queued" },
        intentHash,
      );
    }
    const withIntent = intentHash ? { intentHash } : {};
    tellBroadcast(params.onBroadcast, { txHash: hash, ...withIntent });
    const pending = () => stillOpen({ txHash: hash, executionStatus: "submitted" }, intentHash);
    if (typeof params.publicClient?.waitForTransactionReceipt !== "function") return pending();
    let receipt: Awaited<ReturnType<PublicClient["waitForTransactionReceipt"]>>;
    try {
      receipt = await params.publicClient.waitForTransactionReceipt({
        hash,
        timeout: deps.receiptTimeoutMs ?? GASLESS_RECEIPT_TIMEOUT_MS,
        pollingInterval: deps.pollingIntervalMs ?? GASLESS_POLLING_MS,
      });
    } catch (error) {
      // The relayer's transaction exists; a late or unreadable receipt leaves it pending.
      logger.warn(
        isReceiptTimeoutError(error)
          ? "[Settlement] Gasless TX still pending confirmation:"
          : "[Settlement] Gasless receipt unavailable; keeping it pending:",
        hash,
      );
      return pending();
    }
    // Only a receipt that carries this intent says anything about it, whatever its status.
    if (!receiptExecutesIntent(receipt, params.chainId, digest, intent.user)) {
      if (
        receipt.status === "reverted" &&
        (await transactionCarriesIntent(params.publicClient, hash, params.chainId, intent))
      ) {
        return failure(`Transaction reverted on-chain (tx ${hash})`, "TRANSACTION_REVERTED", hash);
      }
      logger.warn("[Settlement] Relayer's transaction does not execute this intent; kept pending");
      return stillOpen(
        { txHash: hash, executionStatus: "submitted", notice: "CONFIRMATION_UNVERIFIED" },
        intentHash,
      );
    }
    params.onStepChange?.("confirmed");
    if (digest) forgetOpenIntent(digest);
    // The relayer sent it: the user spent no coin on the transaction itself.
    const arrival = params.arrival
      ? await arrivalFromReceipt(params.publicClient, receipt, intent.user, params.arrival, 0n)
      : null;
    return {
      success: true,
      txHash: hash,
      ...withIntent,
      gasUsed: receipt.gasUsed,
      executionStatus: "confirmed",
      executionDetails: {
        ...details,
        gasUsed: receipt.gasUsed.toString(),
        ...(arrival ? { recipientAmount: arrival.receivedAmount } : {}),
      },
      ...(arrival ?? {}),
    };
  } catch (error) {
    logger.error("[Settlement] Gasless execution failed:", error);
    const message =
      error instanceof Error && error.message ? error.message : "Gasless settlement failed";
    return failure(message, errorCode(error));
  }
}
