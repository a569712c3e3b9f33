// Turns a quoted bridge route into a transaction on the source chain: the provider's call wrapped
// in a router call and settled (normal or through the relayer), or, in free mode, sent straight
// to the validated bridge contract after an exact approval.
import { type Address, encodeFunctionData, formatUnits, type Hex, hashTypedData } from "viem";
import { translate } from "../../../i18n";
import {
  chainNowSeconds,
  getSettlerAddress,
  routerCallDeadline,
  ZelkoraRouterABI,
} from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import { getFallbackGasLimit } from "../../../wallet/gas/gasProfiles";
import { isNativeTokenAlias, toZeroAddressIfNative } from "../../../wallet/tokens";
import { guardError, ServiceFeeCalculator, validateExecutionTarget } from "../guards";
import {
  type ApprovalResult,
  approveParamsOf,
  type BroadcastListener,
  buildBridgeNotification,
  buildIntent,
  ensureSettlerAllowance,
  executeGaslessSettlement,
  executeNormalSettlement,
  FeeType,
  intentTypedData,
  type SettlementResult,
  signIntent,
} from "../settlement";
import {
  gaslessApproveParams,
  learnExecutionGas,
  sendDirectExecution,
} from "../settlement/aggregatorExecution";
import { failure } from "../settlement/settlementResult";
import { toPositiveBigInt } from "../swap/swapEngine";
import type { SwapEngineDeps } from "../swap/swapTypes";
import type { BridgeRoute } from "./bridgeTypes";
import { assertBridgeCallMatches } from "./routeChecks";

const logger = createLogger(LogKind.ENGINE, "BridgeEngine");

/**
 * Two minutes, in milliseconds. It applies only when `deps.directReceiptTimeoutMs` is null or
 * undefined, so a configured 0 is kept.
 */
export const DIRECT_BRIDGE_RECEIPT_TIMEOUT_MS = 120_000;

/**
 * Hex form of a numeric chain id without padding: 56 becomes "0x38". The clients, settlement and
 * token lookups here take this form, while the target check and the notification take the number.
 */
const hexChain = (chainId: number) => `0x${chainId.toString(16)}`;
/**
 * Falls back both for thrown values that are not an `Error` and for errors whose message is empty.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * `token` may be a native alias, which the encoder maps to the zero address. `amount` is what
 * remains to be bridged after the fees taken from the token, not the user's gross amount.
 */
export interface BridgeRouterParams {
  bridgeAggregator: Address;
  token: string;
  amount: bigint;
  data: Hex;
  deadline: bigint;
}

/** `zelkoraBridge(user, [bridge(params)])` of the router. */
export function encodeBridgeRouterCall(user: Address, params: BridgeRouterParams): Hex {
  // Encoded on its own because the outer call takes an array of already encoded calls; the
  // `bridge` call travels as bytes inside `zelkoraBridge`.
  const inner = encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "bridge",
    args: [
      {
        bridgeAggregator: params.bridgeAggregator,
        token: toZeroAddressIfNative(params.token) as Address,
        amount: params.amount,
        data: params.data,
        deadline: params.deadline,
      },
    ],
  } as never);
  return encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "zelkoraBridge",
    args: [user, [inner]],
  } as never);
}

/**
 * Boundary around `runBridge`: whatever it throws, from a refused target to an unreadable amount,
 * becomes a result with `success: false`, so callers handle one shape of failure.
 */
export async function executeBridgeRoute(
  deps: SwapEngineDeps,
  route: BridgeRoute,
  user: Address,
  onStep: (step: string) => void,
  onBroadcast?: BroadcastListener,
): Promise<SettlementResult> {
  try {
    return await runBridge(deps, route, user, onStep, onBroadcast);
  } catch (error) {
    logger.error("[BridgeEngine] Execution failed:", messageOf(error, ""));
    const code = findErrorCode(error);
    // `code` is left out entirely when none is found, rather than being present as undefined.
    return {
      success: false,
      error: messageOf(error, "Bridge execution failed"),
      ...(code ? { code } : {}),
    };
  }
}

/**
 * Works in a fixed order: gates, fee arithmetic, checks of the target and its calldata, and only
 * then approval, signing and sending. Expected refusals return a failure result; broken routes
 * throw and are converted by `executeBridgeRoute`.
 */
async function runBridge(
  deps: SwapEngineDeps,
  route: BridgeRoute,
  user: Address,
  onStep: (step: string) => void,
  onBroadcast: BroadcastListener | undefined,
): Promise<SettlementResult> {
  const gasless = route.isGasless === true;
  // A gasless bridge needs both gates open; closing "bridge" stops every mode.
  if (!deps.isOperationEnabled("bridge") || (gasless && !deps.isOperationEnabled("gasless"))) {
    return failure(translate("bridge.serviceDisabled"), "BRIDGE_SERVICE_DISABLED");
  }
  const gross = BigInt(route.fromAmount);
  const native = isNativeTokenAlias(route.fromToken);
  const settlementToken = (native ? ZERO_ADDRESS : route.fromToken) as Address;
  const chain = hexChain(route.fromChainId);
  // Gasless wins over free: a gasless route goes through the settler even when the free gate is
  // open.
  const free = !gasless && deps.isOperationEnabled("normalModeFree");
  const serviceFee = free ? 0n : ServiceFeeCalculator.calculate(gross, "bridge", deps.getConfig());
  // The two modes read their gas fee from different quote fields, and the gasless one is expressed
  // in the token being bridged.
  const gasFee = gasless
    ? toPositiveBigInt(route.gaslessFee?.gasFeeInToken)
    : toPositiveBigInt(route.gasZelkoraFee);
  // Only gasless takes the gas fee out of the bridged amount. With a gross of 1000, a service fee
  // of 5 and a gas fee of 20, gasless bridges 975 and normal 995; in free mode the service fee is
  // zero, so the whole gross is bridged.
  const bridged = gross - serviceFee - (gasless ? gasFee : 0n);
  const totalFee = serviceFee + gasFee;
  // A gasless route without a gas fee is refused, as is one whose fees use up the amount: with a
  // gross of 1000, fees of 5 and 995 reach the gross and leave nothing to bridge.
  if (gasless && (gasFee <= 0n || totalFee >= gross || bridged <= 0n)) {
    return failure(
      translate("errors.gaslessRouteUnavailableAfterFees"),
      "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES",
    );
  }
  if (bridged <= 0n) return failure("Amount too small to cover fees", "AMOUNT_BELOW_FEES");
  // An absent request becomes an empty object, so the `to` check below refuses it the same way as
  // a request without a target.
  const tx = route.transactionRequest ?? {};
  const clients = await deps.getClients(chain, user);
  const { publicClient, walletClient } = clients;
  if (!tx.to) {
    throw guardError(
      "EXECUTION_TARGET_REFUSED",
      "[Security] Bridge route is missing an execution target",
    );
  }
  // Runs before any approval or signature, because in free mode this address becomes both the call
  // target and the token spender.
  const target = await validateExecutionTarget({
    kind: "bridge",
    chainId: route.fromChainId,
    target: tx.to,
    reportedChainId: tx.chainId,
    publicClient,
  });
  // The provider's call is what moves the funds: its value and amount must be this bridge's.
  assertBridgeCallMatches({
    data: tx.data ?? "0x",
    value: tx.value,
    fromToken: route.fromToken,
    toChainId: route.toChainId,
    toToken: route.toToken,
    amount: bridged,
    quotedAmount: route.quotedAmount,
    minAmountOut: toPositiveBigInt(route.toAmountMin),
    recipient: user,
    expectedValue: native ? bridged : 0n,
  });
  // A limit of zero counts as missing, since `0n` is falsy, and gives way to the fallback for
  // bridges.
  const gasLimit = toPositiveBigInt(route.gasLimit) || getFallbackGasLimit("bridge");
  const gasPrice = toPositiveBigInt(route.gasPrice);
  // Keeps the gas learned from gasless runs apart from that of the other modes.
  const operation = gasless ? "bridge:gasless" : "bridge";
  const toChain = hexChain(route.toChainId);
  let result: SettlementResult;
  let approval: ApprovalResult | undefined;

  if (free) {
    if (!route.transactionRequest) {
      throw guardError(
        "CALLDATA_UNREADABLE",
        "No transactionRequest available for direct bridge execution",
      );
    }
    // Approving `gross` is exact here: free mode has no service fee, so it equals the `bridged`
    // amount the calldata was checked against.
    result = await sendDirectExecution({
      clients,
      chainId: chain,
      user,
      token: route.fromToken,
      target,
      spender: target,
      approvalAmount: gross,
      data: (tx.data ?? "0x") as Hex,
      value: toPositiveBigInt(tx.value),
      gasLimit,
      gasPrice,
      approvalLabel: "Bridge token approval",
      receiptTimeoutMs: deps.directReceiptTimeoutMs ?? DIRECT_BRIDGE_RECEIPT_TIMEOUT_MS,
      recipientAmount: route.toAmountMin,
      fallbackError: "Direct bridge failed",
      // What arrives is on another chain: here only what leaves the wallet is checked.
      shown: { spendToken: route.fromToken, maxSpend: gross },
      onStep,
      onBroadcast,
    });
  } else {
    // The router, the settler and the delegate compare their deadlines with the block's time:
    // everything this bridge signs is dated by the chain's clock, read once.
    const chainNow = await chainNowSeconds(publicClient);
    const actionCalldata = encodeBridgeRouterCall(user, {
      bridgeAggregator: (tx.to ?? ZERO_ADDRESS) as Address,
      token: route.fromToken,
      amount: bridged,
      data: (tx.data ?? "0x") as Hex,
      deadline: routerCallDeadline(chainNow),
    });
    // The fee floor is 98% of the total fee, rounded down: a total of 25 gives 9800 * 25 / 10000 =
    // 24. `value` carries the bridged amount only for a native token and is zero otherwise.
    const intent = await buildIntent({
      chainId: chain,
      user,
      token: settlementToken,
      feeToken: settlementToken,
      amount: bridged,
      serviceFee,
      gasFee,
      actionCalldata,
      feeType: FeeType.BRIDGE,
      publicClient,
      minAmountOut: (9800n * totalFee) / 10000n,
      value: native ? bridged : 0n,
      chainNow,
    });
    // The intent must be complete by now, calldata and fees included; a field altered after this
    // step would no longer match the signature.
    const signature = await signIntent({
      intent,
      chainId: chain,
      walletClient,
      isGasless: gasless,
    });
    const signed = { ...intent, signature };
    // Asks for the gross amount, since the fees taken from the token leave the wallet along with
    // the bridged part. It follows signing because it receives the signed intent.
    approval = await ensureSettlerAllowance({
      token: route.fromToken,
      owner: user,
      requiredAmount: gross,
      chainId: chain,
      publicClient,
      walletClient,
      gasless,
      onStepChange: onStep,
      intent: signed,
      chainNow,
    });
    if (gasless) {
      // Symbols and decimals are needed before submission here, so a failed lookup aborts the
      // gasless bridge instead of being logged as in the normal notification below.
      const [source, destination] = await Promise.all([
        deps.resolveToken(chain, route.fromToken),
        deps.resolveToken(toChain, route.toToken),
      ]);
      result = await executeGaslessSettlement(
        {
          intent: signed,
          chainId: chain,
          publicClient,
          feeType: FeeType.BRIDGE,
          gasLimit,
          gasPrice,
          approveParams: gaslessApproveParams(approval, {
            token: route.fromToken,
            chainId: chain,
            approveInBatch: true,
          }),
          onStepChange: onStep,
          onBroadcast,
          symbol: source.symbol,
          decimals: source.decimals,
          sentAmount: route.fromAmount,
          receivedAmount: route.toAmount,
          toAsset: destination.symbol,
          toAmount: route.toAmount,
          toDecimals: destination.decimals,
          toChainId: route.toChainId,
        },
        deps.settlement,
      );
    } else {
      result = await executeNormalSettlement(
        {
          intent: signed,
          walletClient,
          publicClient,
          chainId: chain,
          onStepChange: onStep,
          onBroadcast,
          gasLimit,
          gasPrice,
          approveParams: approveParamsOf(approval),
          feeType: FeeType.BRIDGE,
        } as never,
        deps.settlement,
      );
      // The settler reports this digest in `IntentExecuted`, on the source chain and, once the
      // bridge delivers, on the destination: with it the arrival of a normal bridge is watched.
      const settler = getSettlerAddress(chain);
      if (result.success && settler) {
        // Copies the result to add the digest, which has to be computed from the same signed
        // intent, chain id and settler. Without a settler address the result stays as it was.
        result = {
          ...result,
          intentHash: hashTypedData(
            intentTypedData(signed, route.fromChainId, settler, false),
          ).toLowerCase(),
        };
      }
    }
  }

  // Failed runs stop here, so they neither feed the gas learner nor raise a notification.
  if (!result.success) return result;
  // `approval` is set only on the settler path; a free bridge passes an undefined approval route.
  learnExecutionGas({
    result,
    operation,
    approvalRoute: approval?.approvalRoute,
    chainId: chain,
    token: route.fromToken,
    learner: deps.learner,
  });
  if (!gasless && result.txHash) {
    // The bridge has already succeeded at this point. An error escaping from the lookups or the
    // notification would reach `executeBridgeRoute` and be reported as a failed bridge, so it is
    // only logged.
    try {
      const [source, destination] = await Promise.all([
        deps.resolveToken(chain, route.fromToken),
        deps.resolveToken(toChain, route.toToken),
      ]);
      // Each amount is scaled by its own token's decimals, and the received one is the quoted
      // output, not a measured arrival.
      deps.notify(
        buildBridgeNotification({
          user,
          chainId: route.fromChainId,
          fromChainId: route.fromChainId,
          toChainId: route.toChainId,
          txHash: result.txHash,
          asset: source.symbol,
          toAsset: destination.symbol,
          amountSent: formatUnits(gross, source.decimals),
          amountReceived: formatUnits(toPositiveBigInt(route.toAmount), destination.decimals),
        } as never),
      );
    } catch (error) {
      logger.warn("Failed to notify normal bridge", messageOf(error, ""));
    }
  }
  return result;
}
