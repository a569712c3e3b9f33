// What a settled or sent swap reports as received: what its receipt shows reaching the user, never
// the quote's figure, which stays the expectation the screen showed.
import type { Address, PublicClient, TransactionReceipt } from "viem";
import { receivedInReceipt } from "../guards/simulateEffects";
import type { SettlementNotice } from "./settlementResult";

/** The asset the screen showed arriving on this chain and the minimum it showed for it. */
export interface ExpectedArrival {
  asset: string;
  /** Base units. */
  minimum: bigint;
}

/** The fields a success result carries of an arrival read from the receipt. */
export interface ArrivalFields {
  /** Base units, decimal text. */
  receivedAmount: string;
  notice?: Extract<SettlementNotice, "RECEIVED_BELOW_MINIMUM">;
}

/**
 * Reads the arrival once the receipt is known; null when the chain cannot tell (the caller then
 * reports no received amount, and the screen keeps the quote's figure as what was expected).
 * `valueSent` is the coin the user's own transaction carried (0 for a relayer's).
 */
export async function arrivalFromReceipt(
  client: PublicClient,
  receipt: TransactionReceipt,
  user: Address,
  expected: ExpectedArrival,
  valueSent: bigint,
): Promise<ArrivalFields | null> {
  const received = await receivedInReceipt(client, receipt, user, expected.asset, valueSent);
  if (received === null) return null;
  return {
    receivedAmount: received.toString(),
    ...(received < expected.minimum ? { notice: "RECEIVED_BELOW_MINIMUM" as const } : {}),
  };
}
