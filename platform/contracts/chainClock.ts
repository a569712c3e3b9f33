// The chain's own clock: the time of its latest block. Every deadline, validity window or expiry
// that a contract checks against `block.timestamp` is set from it, so a device clock that runs
// off does not expire what the user signs.
import { settlementExecutorLogger as logger } from "./settlementLoggers";

export interface ChainClockClient {
  getBlock(parameters: { blockTag: "latest" }): Promise<{ timestamp: bigint }>;
}

/**
 * The latest block's time in whole seconds. A client that cannot read blocks, or a node that
 * does not answer, leaves the device's clock as the best estimate, and says so in the log: the
 * node that the signed data then goes to is the one that would refuse it.
 */
export async function chainNowSeconds(
  client: Partial<ChainClockClient> | undefined,
  deviceNow: () => number = Date.now,
): Promise<bigint> {
  let cause: unknown = "the client reads no blocks";
  if (typeof client?.getBlock === "function") {
    try {
      const block = await client.getBlock({ blockTag: "latest" });
      if (typeof block?.timestamp === "bigint" && block.timestamp > 0n) return block.timestamp;
      cause = "the latest block carries no time";
    } catch (error) {
      cause = error;
    }
  }
  logger.warn("[Settlement] Latest block unavailable; deadline from the device clock", cause);
  return BigInt(Math.floor(deviceNow() / 1000));
}
