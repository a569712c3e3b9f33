// Many views of the jackpot contract in one batched call, each with its fallback value and,
// where a response cannot be decoded or the batch fails, a read of its own.
import type { Hex } from "viem";
import type { Logger } from "../../../platform/logger/logger";

/**
 * `fallback` is the value when nothing better is known; `fallbackRead` is an optional second
 * attempt over the network.
 */
export interface BatchReadEntry<T = unknown> {
  data: Hex;
  decode: (data: Hex) => T;
  fallback: T;
  label: string;
  fallbackRead?: () => Promise<T>;
}

export type BatchCallResult = { success: true; data: unknown } | { success: false; error: string };

export type BatchCall = (
  chainId: string,
  requests: readonly { method: string; params: unknown[] }[],
) => Promise<readonly BatchCallResult[]>;

/**
 * Results keep the order of `entries`, one value for each. Failed reads are logged and leave the
 * fallback in place, so callers cannot tell them from real values by the result alone.
 */
export async function batchReadWithFallback(
  batchCall: BatchCall,
  logger: Logger,
  chainId: string,
  address: string,
  entries: readonly BatchReadEntry[],
): Promise<unknown[]> {
  if (entries.length === 0) return [];
  let responses: readonly BatchCallResult[] | null = null;
  try {
    responses = await batchCall(
      chainId,
      entries.map((entry) => ({
        method: "eth_call",
        params: [{ to: address, data: entry.data }, "latest"],
      })),
    );
  } catch (error) {
    logger.warn("[JackpotEngine] batchCall failed; falling back to individual reads", error);
  }
  const values: unknown[] = entries.map((entry) => entry.fallback);
  const queue: number[] = [];
  entries.forEach((entry, index) => {
    // Null means the batch as a whole threw; each entry with a read of its own is then queued.
    if (!responses) {
      if (entry.fallbackRead) queue.push(index);
      return;
    }
    const response = responses[index];
    // A call that failed inside a working batch keeps its fallback and is not read again; the same
    // goes for an empty answer below.
    if (!response?.success) return;
    const data = response.data;
    if (typeof data !== "string" || data === "0x" || data === "") return;
    try {
      values[index] = entry.decode(data as Hex);
    } catch (error) {
      logger.warn(`[JackpotEngine] Could not decode batch response for ${entry.label}`, error);
      if (entry.fallbackRead) queue.push(index);
    }
  });
  // Queued reads run one after another, and one that fails does not stop the next.
  for (const index of queue) {
    const entry = entries[index];
    if (!entry?.fallbackRead) continue;
    try {
      values[index] = await entry.fallbackRead();
    } catch (error) {
      logger.warn(`[JackpotEngine] Individual fallback read failed for ${entry.label}`, error);
    }
  }
  return values;
}
