// What a quote must agree with before the wallet signs it: the value matches the amount sold, and
// the calldata, which must be of a shape the wallet reads, sells the requested tokens and amount,
// pays the expected taker and, where the aggregator's own floor is what protects the user (the
// free path), guarantees at least the minimum the screen shows.
import { type Address, parseAbi } from "viem";
import { isSameAddress } from "../../../platform/shared/address";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";
import { decodeCanonicalCall } from "../guards/decodeCanonicalCall";
import { guardError } from "../guards/guardErrors";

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
  /** The minimum the screen shows, when the calldata's own floor is what enforces it. */
  minAmountOut?: bigint;
}

/** Throws a coded "[Security]" refusal when the quote disagrees with the request. */
export function assertSwapCallMatches(expect: SwapCallExpectation): void {
  let value: bigint;
  try {
    value = BigInt(expect.value || "0");
  } catch {
    throw guardError("CALLDATA_MISMATCH", `[Security] Quote value is unreadable: ${expect.value}`);
  }
  if (value !== expect.expectedValue) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Quote value ${value} differs from the ${expect.expectedValue} this swap sends`,
    );
  }
  const decoded = decodeCanonicalCall(KNOWN_SWAP_CALLS, expect.calldata);
  if (!decoded) {
    // A call the wallet cannot read, or whose bytes hold more than it read, could do anything.
    throw guardError(
      "CALLDATA_UNREADABLE",
      "[Security] Quote calldata is of no known swap shape",
      expect.calldata.slice(0, 10),
    );
  }
  const [tokenIn, tokenOut, amountIn, minAmountOut, recipient] = decoded.args as [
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
    throw guardError("CALLDATA_MISMATCH", "[Security] Quote swaps other tokens than requested");
  }
  if (amountIn !== expect.amountIn) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Quote sells ${amountIn} where this swap sends ${expect.amountIn}`,
    );
  }
  if (!isSameAddress(recipient, expect.recipient)) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Quote pays ${recipient}, not ${expect.recipient}`,
    );
  }
  if (expect.minAmountOut !== undefined && minAmountOut < expect.minAmountOut) {
    throw guardError(
      "MIN_OUT_BELOW_SHOWN",
      `[Security] Quote guarantees ${minAmountOut} where the minimum shown is ${expect.minAmountOut}`,
    );
  }
}
