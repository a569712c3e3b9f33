// An intent's `data`: one router product entry point with the user and a list holding one
// encoded inner call. Deadlines are an hour on the chain's clock (`routerCallDeadline`).
import { type Address, encodeFunctionData, type Hex } from "viem";
import { ZelkoraRouterABI } from "./ZelkoraRouterABI";

export const ROUTER_CALL_LIFETIME_SECONDS = 3600n;

/** An hour after `chainNow`, the chain's time: the router compares it with the block's. */
export function routerCallDeadline(chainNow: bigint): bigint {
  return chainNow + ROUTER_CALL_LIFETIME_SECONDS;
}

export interface RouterTransferCall {
  /** A payment and a transfer move tokens the same way and differ only in the entry point. */
  product: "transfer" | "pay";
  user: Address;
  token: Address;
  to: Address;
  amount: bigint;
}

export interface RouterSwapCall {
  user: Address;
  tokenIn: Address;
  tokenOut: Address;
  amountIn: bigint;
  /** The quote's minimum; 0 in previews. */
  minAmountOut: bigint;
  /** The quote's router. */
  aggregator: Address;
  /** The quote's allowance target; the aggregator when the quote has none. */
  spender?: Address;
  /** The aggregator's calldata. */
  data: Hex;
  /** `routerCallDeadline` of the chain's time. */
  deadline: bigint;
}

export interface RouterBridgeCall {
  user: Address;
  /** The quote's transaction target. */
  bridgeAggregator: Address;
  /** The zero address for the native coin. */
  token: Address;
  amount: bigint;
  /** The quote's transaction data. */
  data: Hex;
  /** `routerCallDeadline` of the chain's time. */
  deadline: bigint;
}

export function encodeRouterTransfer(call: RouterTransferCall): Hex {
  const inner = encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "transfer",
    args: [{ token: call.token, amount: call.amount, to: call.to }],
  });
  return encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: call.product === "pay" ? "zelkoraPay" : "zelkoraTransfer",
    args: [call.user, [inner]],
  });
}

export function encodeRouterSwap(call: RouterSwapCall): Hex {
  const inner = encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "swap",
    args: [
      {
        tokenIn: call.tokenIn,
        tokenOut: call.tokenOut,
        amountIn: call.amountIn,
        minAmountOut: call.minAmountOut,
        aggregator: call.aggregator,
        data: call.data,
        spender: call.spender ?? call.aggregator,
        deadline: call.deadline,
      },
    ],
  });
  return encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "zelkoraSwap",
    args: [call.user, [inner]],
  });
}

export function encodeRouterBridge(call: RouterBridgeCall): Hex {
  const inner = encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "bridge",
    args: [
      {
        bridgeAggregator: call.bridgeAggregator,
        token: call.token,
        amount: call.amount,
        data: call.data,
        deadline: call.deadline,
      },
    ],
  });
  return encodeFunctionData({
    abi: ZelkoraRouterABI,
    functionName: "zelkoraBridge",
    args: [call.user, [inner]],
  });
}
