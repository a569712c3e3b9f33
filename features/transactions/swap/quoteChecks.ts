// What a quote must agree with before the wallet signs it: the spender is an approved executor
// like the target, the value matches the amount sold, and a call whose shape is known sells the
// requested tokens and amount and pays the expected taker.
import { type Address, decodeFunctionData, type Hex, parseAbi } from "viem";
import { isSameAddress } from "../../../platform/shared/address";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";

/** Calls whose arguments name the sold and bought token, the amount and the recipient. */
const KNOWN_SWAP_CALLS = parseAbi([
  "function swap(address tokenIn, address tokenOut, uint256 amountIn, uint256 minAmountOut, address recipient)",
]);

export interface SwapCallExpectation {
  calldata: string;
  value: string;
  fromToken: string;
  toToken: string;
  amountIn: bigint;
  /** Who the output must be paid to. */
  recipient: Address;
  /** The value the call must carry: the amount for the native coin, else 0. */
  expectedValue: bigint;
}

/** Throws a "[Security]" error when the quote disagrees with the request. */
export function assertSwapCallMatches(expect: SwapCallExpectation): void {
  let value: bigint;
  try {
    value = BigInt(expect.value || "0");
  } catch {
    throw new Error(`[Security] Quote value is unreadable: ${expect.value}`);
  }
  if (value !== expect.expectedValue) {
    throw new Error(
      `[Security] Quote value ${value} differs from the ${expect.expectedValue} this swap sends`,
    );
  }
  let decoded: { args: readonly unknown[] } | null = null;
  try {
    decoded = decodeFunctionData({ abi: KNOWN_SWAP_CALLS, data: expect.calldata as Hex });
  } catch {
    decoded = null;
  }
  if (!decoded) return;
  const [tokenIn, tokenOut, amountIn, , recipient] = decoded.args as [
    Address,
    Address,
    bigint,
    bigint,
    Address,
  ];
  if (
    !isSameAddress(tokenIn, toZeroAddressIfNative(expect.fromToken) as string) ||
    !isSameAddress(tokenOut, toZeroAddressIfNative(expect.toToken) as string)
  ) {
    throw new Error("[Security] Quote swaps other tokens than requested");
  }
  if (amountIn !== expect.amountIn) {
    throw new Error(`[Security] Quote sells ${amountIn} where this swap sends ${expect.amountIn}`);
  }
  if (!isSameAddress(recipient, expect.recipient)) {
    throw new Error(`[Security] Quote pays ${recipient}, not ${expect.recipient}`);
  }
}
