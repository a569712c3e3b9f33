// Fills an intent: a unique id, the settler's current epoch for the user, a one-hour deadline on
// the chain's clock.
import { type Address, type Hex, isAddress } from "viem";
import {
  type ChainClockClient,
  chainNowSeconds,
  getRouterAddress,
  getSettlerAddress,
  settlementExecutorLogger as logger,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";
import type { Intent } from "./intent";
import { SettlementError } from "./settlementErrors";

export const INTENT_LIFETIME_SECONDS = 3600n;

export interface EpochReadClient extends Partial<ChainClockClient> {
  readContract(parameters: {
    address: Address;
    abi: typeof ZelkoraSettlerABI;
    functionName: "intentEpoch";
    args: readonly [Address];
  }): Promise<unknown>;
}

export interface IntentParams {
  /** Lower-case hex chain id. */
  chainId: string;
  user: Address;
  token: Address | string;
  amount: bigint;
  feeToken: Address | string;
  serviceFee: bigint;
  gasFee?: bigint;
  actionCalldata: Hex;
  feeType: number | bigint;
  publicClient: EpochReadClient;
  minAmountOut?: bigint;
  value?: bigint;
  /** The call target; the chain's router by default. */
  target?: Address;
  /** The chain's time (`chainNowSeconds`) the flow read once for all it signs; read here when
   * the flow has none. */
  chainNow?: bigint;
}

/** Milliseconds followed by six random digits: unique across tabs without coordination. */
export function newIntentId(now: number = Date.now()): bigint {
  const random = crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000;
  return BigInt(`${Math.floor(now)}${String(random).padStart(6, "0")}`);
}

function isMissingContract(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes("returned no data");
}

/**
 * The settler's epoch of the user. An unreadable epoch stops the flow: an intent signed with a
 * guessed epoch only reverts later, after the user has signed and perhaps paid for approvals.
 */
async function readIntentEpoch(
  client: EpochReadClient,
  settler: Address,
  user: Address,
  chainId: string,
) {
  let answer: unknown;
  try {
    answer = await client.readContract({
      address: settler,
      abi: ZelkoraSettlerABI,
      functionName: "intentEpoch",
      args: [user],
    });
  } catch (cause) {
    if (isMissingContract(cause)) {
      logger.warn(`[Settlement] Settler not found or empty on chain ${chainId}`);
      throw new SettlementError("SETTLER_NOT_FOUND", `Settler not found on chain ${chainId}`, {
        cause,
      });
    }
    logger.error("[Settlement] Failed to read epoch:", cause);
    throw new SettlementError("EPOCH_UNAVAILABLE", "Unable to read the settlement epoch", {
      cause,
    });
  }
  if (typeof answer !== "bigint") {
    throw new SettlementError("EPOCH_UNAVAILABLE", "Unable to read the settlement epoch");
  }
  return answer;
}

export async function buildIntent(params: IntentParams): Promise<Intent> {
  const { chainId } = params;
  const router = getRouterAddress(chainId);
  if (!router) {
    throw new SettlementError("ROUTER_NOT_DEPLOYED", `Router not deployed on chain ${chainId}`);
  }
  const settler = getSettlerAddress(chainId);
  if (!settler) {
    throw new SettlementError("SETTLER_NOT_DEPLOYED", `Settler not deployed on chain ${chainId}`);
  }
  if (!isAddress(params.user, { strict: false })) {
    throw new SettlementError("INVALID_ARGUMENT", "The intent's user is not an address");
  }
  const token = toZeroAddressIfNative(params.token);
  const feeToken = toZeroAddressIfNative(params.feeToken);
  for (const [label, address] of [
    ["token", token],
    ["fee token", feeToken],
    ["target", params.target ?? router],
  ] as const) {
    if (!isAddress(address, { strict: false })) {
      throw new SettlementError("INVALID_ARGUMENT", `The intent's ${label} is not an address`);
    }
  }
  const amounts = [params.amount, params.serviceFee, params.gasFee ?? 0n, params.value ?? 0n];
  if (amounts.some((amount) => typeof amount !== "bigint" || amount < 0n)) {
    throw new SettlementError("INVALID_ARGUMENT", "The intent's amounts must be whole numbers");
  }
  const [epoch, chainNow] = await Promise.all([
    readIntentEpoch(params.publicClient, settler, params.user, chainId),
    params.chainNow ?? chainNowSeconds(params.publicClient),
  ]);
  const now = Date.now();
  return {
    user: params.user,
    target: params.target ?? router,
    data: params.actionCalldata,
    value: params.value ?? 0n,
    amount: params.amount,
    intentId: newIntentId(now),
    epoch,
    // The settler compares the deadline with the block's time, not with this device's clock.
    deadline: chainNow + INTENT_LIFETIME_SECONDS,
    token: token as Address,
    feeToken: feeToken as Address,
    serviceFee: params.serviceFee,
    gasFee: params.gasFee ?? 0n,
    minAmountOut: params.minAmountOut ?? 0n,
    feeType: BigInt(params.feeType),
  };
}
