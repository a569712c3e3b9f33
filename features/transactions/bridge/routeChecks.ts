// What a bridge route must agree with before the wallet signs it: the value the provider's
// transaction carries is what the route needs, the calldata was quoted for exactly the amount
// that is bridged, and a call whose shape is known moves the requested token to the requested
// chain and recipient.
import { type Address, decodeFunctionData, type Hex, parseAbi } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { isSameAddress } from "../../../platform/shared/address";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";

/** Calls whose arguments name the token, amount, destination chain and recipient. */
const KNOWN_BRIDGE_CALLS = parseAbi([
  "function bridge(address token, uint256 amount, uint256 destinationChainId, address destinationToken, address recipient, uint256 amountOut)",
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
  /** What the router (or the wallet, on the free path) bridges. */
  amount: bigint;
  /** The amount the provider was asked to quote, when the route says. */
  quotedAmount: string | undefined;
  recipient: Address;
  /** The value the provider's call must carry: the amount for the native coin, else 0. */
  expectedValue: bigint;
}

/** Throws when the route disagrees with the bridge about to be signed. */
export function assertBridgeCallMatches(expect: BridgeCallExpectation): void {
  let value: bigint;
  try {
    value = BigInt(expect.value || "0");
  } catch {
    throw new Error(`[Security] Bridge route value is unreadable: ${expect.value}`);
  }
  if (value !== expect.expectedValue) {
    throw new Error(
      `[Security] Bridge route value ${value} differs from the ${expect.expectedValue} this bridge sends`,
    );
  }
  if (expect.quotedAmount !== undefined) {
    let quoted: bigint;
    try {
      quoted = BigInt(expect.quotedAmount);
    } catch {
      throw new Error(`[Security] Bridge route amount is unreadable: ${expect.quotedAmount}`);
    }
    if (quoted !== expect.amount) throw new BridgeQuoteStaleError(quoted, expect.amount);
  }
  let decoded: { args: readonly unknown[] } | null = null;
  try {
    decoded = decodeFunctionData({ abi: KNOWN_BRIDGE_CALLS, data: expect.data as Hex });
  } catch {
    decoded = null;
  }
  if (!decoded) return;
  const [token, amount, destination, , recipient] = decoded.args as [
    Address,
    bigint,
    bigint,
    Address,
    Address,
  ];
  if (!isSameAddress(token, toZeroAddressIfNative(expect.fromToken) as string)) {
    throw new Error("[Security] Bridge route moves another token than requested");
  }
  if (amount !== expect.amount) {
    throw new Error(
      `[Security] Bridge route moves ${amount} where this bridge sends ${expect.amount}`,
    );
  }
  if (destination !== BigInt(expect.toChainId)) {
    throw new Error(
      `[Security] Bridge route goes to chain ${destination}, not ${expect.toChainId}`,
    );
  }
  if (!isSameAddress(recipient, expect.recipient)) {
    throw new Error(`[Security] Bridge route pays ${recipient}, not ${expect.recipient}`);
  }
}
