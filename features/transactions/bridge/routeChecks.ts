// What a bridge route must agree with before the wallet signs it: the value the provider's
// transaction carries is what the route needs, the calldata was quoted for exactly the amount
// that is bridged, and the calldata, which must be of a shape the wallet reads, moves the shown
// token and amount to the shown chain, asset and recipient with at least the shown minimum.
import { type Address, parseAbi } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { isSameAddress } from "../../../platform/shared/address";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";
import { decodeCanonicalCall } from "../guards/decodeCanonicalCall";
import { guardError } from "../guards/guardErrors";

/** Calls whose arguments name the token, amount, destination chain and recipient. */
const KNOWN_BRIDGE_CALLS = parseAbi([
  "function bridge(address token, uint256 amount, uint256 destinationChainId, address destinationToken, address recipient, uint256 minAmountOut)",
]);

export const BRIDGE_QUOTE_STALE = "BRIDGE_QUOTE_STALE";

/** The fees changed since the route was quoted: its calldata moves another amount. */
export class BridgeQuoteStaleError extends BaseError {
  override readonly name = "BridgeQuoteStaleError";
  constructor(quoted: bigint, bridged: bigint) {
    super("The route was quoted for another amount; get a new quote", {
      code: BRIDGE_QUOTE_STALE,
      details: `quoted ${quoted}, bridging ${bridged}`,
    });
  }
}

export interface BridgeCallExpectation {
  data: string;
  value: string | undefined;
  fromToken: string;
  toChainId: number;
  /** The asset the screen says arrives on the destination chain. */
  toToken: string;
  /** What the router (or the wallet, on the free path) bridges. */
  amount: bigint;
  /** The amount the provider was asked to quote, when the route says. */
  quotedAmount: string | undefined;
  /** The minimum the screen shows arriving. */
  minAmountOut: bigint;
  recipient: Address;
  /** The value the provider's call must carry: the amount for the native coin, else 0. */
  expectedValue: bigint;
}

/** Throws a coded refusal when the route disagrees with the bridge about to be signed: every
 * field the screen shows must be the call's, and a call the wallet cannot read is refused. */
export function assertBridgeCallMatches(expect: BridgeCallExpectation): void {
  let value: bigint;
  try {
    value = BigInt(expect.value || "0");
  } catch {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route value is unreadable: ${expect.value}`,
    );
  }
  if (value !== expect.expectedValue) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route value ${value} differs from the ${expect.expectedValue} this bridge sends`,
    );
  }
  if (expect.quotedAmount !== undefined) {
    let quoted: bigint;
    try {
      quoted = BigInt(expect.quotedAmount);
    } catch {
      throw guardError(
        "CALLDATA_MISMATCH",
        `[Security] Bridge route amount is unreadable: ${expect.quotedAmount}`,
      );
    }
    if (quoted !== expect.amount) throw new BridgeQuoteStaleError(quoted, expect.amount);
  }
  const decoded = decodeCanonicalCall(KNOWN_BRIDGE_CALLS, expect.data);
  if (!decoded) {
    // A call the wallet cannot read, or whose bytes hold more than it read, could send the funds
    // anywhere, or nowhere.
    throw guardError(
      "CALLDATA_UNREADABLE",
      "[Security] Bridge route calldata is of no known bridge shape",
      expect.data.slice(0, 10),
    );
  }
  const [token, amount, destination, destinationToken, recipient, minAmountOut] = decoded.args as [
    Address,
    bigint,
    bigint,
    Address,
    Address,
    bigint,
  ];
  if (!isSameAddress(token, toZeroAddressIfNative(expect.fromToken) as string)) {
    throw guardError(
      "CALLDATA_MISMATCH",
      "[Security] Bridge route moves another token than requested",
    );
  }
  if (amount !== expect.amount) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route moves ${amount} where this bridge sends ${expect.amount}`,
    );
  }
  if (destination !== BigInt(expect.toChainId)) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route goes to chain ${destination}, not ${expect.toChainId}`,
    );
  }
  if (!isSameAddress(destinationToken, toZeroAddressIfNative(expect.toToken) as string)) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route delivers ${destinationToken}, not ${expect.toToken}`,
    );
  }
  if (!isSameAddress(recipient, expect.recipient)) {
    throw guardError(
      "CALLDATA_MISMATCH",
      `[Security] Bridge route pays ${recipient}, not ${expect.recipient}`,
    );
  }
  if (minAmountOut < expect.minAmountOut || minAmountOut === 0n) {
    throw guardError(
      "MIN_OUT_BELOW_SHOWN",
      `[Security] Bridge route guarantees ${minAmountOut} where the minimum shown is ${expect.minAmountOut}`,
    );
  }
}
