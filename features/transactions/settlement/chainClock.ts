// The chain's own clock: the time of its latest block. Deadlines that a contract checks against
// `block.timestamp` are set from it, so a device clock that runs off does not expire them.
import { settlementExecutorLogger as logger } from "../../../platform/contracts";

export interface ChainClockClient {
  getBlock(parameters: { blockTag: "latest" }): Promise<{ timestamp: bigint }>;
}

/**
 * The latest block's time in seconds. A client that cannot read blocks, or a node that does not
 * answer, leaves the device's clock as the best estimate: the node that the intent then goes to
 * is the one that would refuse it.
 */
export async function chainNowSeconds(
  client: Partial<ChainClockClient> | undefined,
  deviceNow: () => number = Date.now,
): Promise<bigint> {
  if (typeof client?.getBlock === "function") {
    try {
      const block = await client.getBlock({ blockTag: "latest" });
      if (typeof block?.timestamp === "bigint" && block.timestamp > 0n) return block.timestamp;
    } catch {
      logger.warn("[Settlement] Latest block unavailable; deadline from the device clock");
    }
  }
  return BigInt(Math.floor(deviceNow() / 1000));
}
