// The bodies of gasless submissions: `isGasless`, the type, then each type's fields in the
// relayer's order. Fields outside a type's list never reach the relayer.
import { withBigIntsAsText } from "./canonicalJson";

/**
 * The EIP-7702 authorization has to stay first: the destructuring below takes it off by position,
 * so a name put before it would land in its place in transfers and payments.
 */
const AUTHORIZATION_GROUP = [
  "eip7702Authorization",
  "zelkoraPassportSignature",
  "zelkoraPermitSignature",
  "atomicBatchNonce",
  "atomicBatchSignature",
  "atomicBatchDeadline",
  "atomicBatchTargets",
  "atomicBatchDatas",
  "atomicBatchValues",
] as const;

/**
 * Split in two because transfers and payments carry relayPermits between the first field and the
 * other eight; the remaining lists spread the group whole.
 */
const [EIP7702, ...AFTER_EIP7702] = AUTHORIZATION_GROUP;

/** How the moved amount splits into what arrives and the fees. */
const FEE_SPLIT = [
  "sentAmount",
  "receivedAmount",
  "totalFee",
  "serviceFee",
  "gasFee",
  "feeToken",
  "feeMinAmountOut",
] as const;

/** Swaps and bridges: the signed call, then the asset that the user ends up with. */
const SIGNED_CALL_AND_TARGET_ASSET = [
  "deadline",
  "signature",
  "gas",
  "gasPrice",
  "intentId",
  "routerCallData",
  "symbol",
  "decimals",
  "toAsset",
  "toAmount",
  "toDecimals",
] as const;

/**
 * The list order becomes the key order of the JSON body, since buildRelayerIntent adds the keys
 * one by one in this order. submissionKey serialises that body, so its text depends on the order
 * too.
 */
export const SWAP_INTENT_FIELDS = [
  "chainId",
  "user",
  "target",
  "amount",
  "tokenIn",
  "tokenOut",
  "amountIn",
  "minAmountOut",
  ...FEE_SPLIT,
  "aggregator",
  "swapData",
  ...SIGNED_CALL_AND_TARGET_ASSET,
  "action",
  ...AUTHORIZATION_GROUP,
] as const;

/**
 * Shared by transfers and payments, so a change here alters both bodies.
 */
const TRANSFER_HEAD = [
  "chainId",
  "user",
  "target",
  "token",
  "recipient",
  "amount",
  "action",
  ...FEE_SPLIT,
  "feeType",
  "intentId",
  "deadline",
  "routerCallData",
  "gas",
  "gasPrice",
  "signature",
  "symbol",
  "decimals",
] as const;

export const TRANSFER_INTENT_FIELDS = [
  ...TRANSFER_HEAD,
  EIP7702,
  "relayPermits",
  ...AFTER_EIP7702,
] as const;

export const PAY_INTENT_FIELDS = [
  ...TRANSFER_HEAD,
  "cardUid",
  EIP7702,
  "relayPermits",
  ...AFTER_EIP7702,
] as const;

export const BRIDGE_INTENT_FIELDS = [
  "chainId",
  "user",
  "token",
  "tokenOut",
  "amount",
  ...FEE_SPLIT,
  "bridgeRouter",
  "bridgeData",
  ...SIGNED_CALL_AND_TARGET_ASSET,
  "toChainId",
  ...AUTHORIZATION_GROUP,
] as const;

/**
 * Here relayPermits follows the whole authorization group, whereas in transfers it sits inside the
 * group.
 */
export const JACKPOT_INTENT_FIELDS = [
  "chainId",
  "user",
  "target",
  "token",
  "amount",
  "serviceFee",
  "gasFee",
  "gas",
  "gasPrice",
  "feeToken",
  "feeMinAmountOut",
  "value",
  "ticketPrice",
  "sentAmount",
  "numbers",
  "roundId",
  "intentId",
  "deadline",
  "routerCallData",
  "signature",
  "feeType",
  ...AUTHORIZATION_GROUP,
  "relayPermits",
  "needsApprove",
  "approveSignature",
  "approveDeadline",
  "approveNonce",
  "symbol",
  "decimals",
] as const;

export const RECOVERY_INTENT_FIELDS = [
  "chainId",
  "user",
  "token",
  "amount",
  "serviceFee",
  "gasFee",
  "target",
  "intentId",
  "deadline",
  "routerCallData",
  "gas",
  "gasPrice",
  "signature",
  "feeToken",
  "feeMinAmountOut",
  "feeType",
  ...AUTHORIZATION_GROUP,
  "recoveryConfig",
  "blsSignatures",
  "account",
  "symbol",
  "decimals",
] as const;

/**
 * The keys come from the literal names that "as const" keeps; with a plain string array any key
 * would be accepted. All are optional, so the compiler reports a misspelt name in an object
 * literal but not a forgotten field.
 */
type IntentFields<F extends readonly string[]> = { readonly [K in F[number]]?: unknown };

export type SwapIntentInput = IntentFields<typeof SWAP_INTENT_FIELDS>;
export type TransferIntentInput = IntentFields<typeof TRANSFER_INTENT_FIELDS>;
export type PayIntentInput = IntentFields<typeof PAY_INTENT_FIELDS>;
export type BridgeIntentInput = IntentFields<typeof BRIDGE_INTENT_FIELDS>;
export type JackpotIntentInput = IntentFields<typeof JACKPOT_INTENT_FIELDS>;
/** The caller names its own recovery type. */
export type RecoveryIntentInput = IntentFields<typeof RECOVERY_INTENT_FIELDS> & {
  /**
   * The field list does not hold this name, so the loop in buildRelayerIntent does not copy it; it
   * has to be passed as the type argument.
   */
  readonly type: string;
};

/** A submission body: JSON-ready, big integers already decimal text. */
export type RelayerIntent = { isGasless: boolean; type: string } & Record<string, unknown>;

export function buildRelayerIntent(
  type: string,
  fields: readonly string[],
  input: Readonly<Record<string, unknown>>,
): RelayerIntent {
  const body: RelayerIntent = { isGasless: true, type };
  for (const name of fields) {
    const value = input[name];
    // Only undefined is left out; null, 0, false and an empty string go on to the conversion.
    if (value === undefined) continue;
    body[name] = withBigIntsAsText(value);
  }
  return body;
}

export function buildPayIntent(input: PayIntentInput): RelayerIntent {
  // Otherwise equal payments with "04A1" and "04a1" thus share one submissionKey. A value that is
  // not a string passes unchanged, and undefined is dropped by the loop in buildRelayerIntent.
  const cardUid = typeof input.cardUid === "string" ? input.cardUid.toLowerCase() : input.cardUid;
  return buildRelayerIntent("pay", PAY_INTENT_FIELDS, { ...input, cardUid });
}
