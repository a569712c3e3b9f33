// What the chain says of a signed intent whose relayer answer left its fate open: executed (the
// settler used its id and logged its digest), void (its deadline passed, or the user's epoch
// moved on, without it), or still able to run.
import type { Address, Hex, PublicClient } from "viem";
import {
  getSettlerAddress,
  settlementExecutorLogger as logger,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import type { Intent } from "./intent";

/** A signed intent that left the wallet without a clear answer; what the watch needs of it. */
export interface PendingIntent {
  /** Lower-case hex chain id. */
  chainId: string;
  user: Address;
  intentId: bigint;
  epoch: bigint;
  /** Unix seconds, compared with the chain's block time. */
  deadline: bigint;
  /** The digest the settler logs in `IntentExecuted`, computed by the wallet. */
  digest: Hex;
  /** A block at or before the submission; the execution's log is looked for from here. */
  fromBlock: bigint;
}

export type IntentOutcome =
  | { state: "executed"; txHash?: Hex; blockNumber?: bigint }
  | { state: "void"; reason: "expired" | "epoch" }
  | { state: "pending" };

export type IntentReadClient = Pick<
  PublicClient,
  "readContract" | "getBlock" | "getContractEvents" | "getBlockNumber"
>;

export function pendingIntentOf(
  intent: Intent,
  chainId: string,
  digest: Hex,
  fromBlock: bigint,
): PendingIntent {
  return {
    chainId,
    user: intent.user,
    intentId: intent.intentId,
    epoch: intent.epoch,
    deadline: intent.deadline,
    digest,
    fromBlock,
  };
}

/** The settler's log of this intent's execution, looked for from the submission's block. */
async function findExecution(
  client: IntentReadClient,
  settler: Address,
  pending: PendingIntent,
): Promise<{ txHash: Hex; blockNumber: bigint } | undefined> {
  const events = await client.getContractEvents({
    address: settler,
    abi: ZelkoraSettlerABI,
    eventName: "IntentExecuted",
    args: { intentHash: pending.digest, user: pending.user },
    fromBlock: pending.fromBlock,
    toBlock: "latest",
    strict: true,
  });
  const found = (
    events as unknown as {
      transactionHash: Hex | null;
      blockNumber: bigint | null;
      args: { intentHash: Hex };
    }[]
  ).find(
    (event) =>
      event.transactionHash !== null &&
      event.args.intentHash.toLowerCase() === pending.digest.toLowerCase(),
  );
  return found?.transactionHash
    ? { txHash: found.transactionHash, blockNumber: found.blockNumber ?? 0n }
    : undefined;
}

/** One reading of the chain; a read that fails throws, and the caller asks again later. */
export async function readIntentOutcome(
  client: IntentReadClient,
  pending: PendingIntent,
): Promise<IntentOutcome> {
  const settler = getSettlerAddress(pending.chainId) as Address | null;
  if (!settler) return { state: "pending" };
  const used = await client.readContract({
    address: settler,
    abi: ZelkoraSettlerABI,
    functionName: "isIntentUsed",
    args: [pending.user, pending.intentId],
  });
  if (used === true) {
    // The id is spent: the settler ran this intent. Its transaction is named when its log is
    // found; a node that cannot search logs still tells that it ran.
    const execution = await findExecution(client, settler, pending).catch(() => undefined);
    return { state: "executed", ...(execution ?? {}) };
  }
  const [block, epoch] = await Promise.all([
    client.getBlock({ blockTag: "latest" }),
    client.readContract({
      address: settler,
      abi: ZelkoraSettlerABI,
      functionName: "intentEpoch",
      args: [pending.user],
    }),
  ]);
  // Read after the block: a settlement in a block after it is caught by the next reading.
  if (typeof epoch === "bigint" && epoch !== pending.epoch)
    return { state: "void", reason: "epoch" };
  if (block.timestamp > pending.deadline) {
    // The last block before the deadline may still have run it.
    const late = await client
      .readContract({
        address: settler,
        abi: ZelkoraSettlerABI,
        functionName: "isIntentUsed",
        args: [pending.user, pending.intentId],
      })
      .catch(() => undefined);
    if (late === true) return readIntentOutcome(client, pending);
    if (late === false) return { state: "void", reason: "expired" };
  }
  return { state: "pending" };
}

export interface WatchOptions {
  intervalMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Device-clock milliseconds; only durations are taken from it. */
  now?: () => number;
  /** How long to keep asking, from the start, before leaving the intent pending. */
  budgetMs?: number;
  isCancelled?: () => boolean;
}

export const INTENT_WATCH_INTERVAL_MS = 4_000;

/**
 * Asks the chain until the intent is executed or void. The watch ends on its own: the chain's
 * clock passes the deadline within the intent's lifetime, and a node that never answers ends it
 * once the budget is spent, with the intent still pending.
 */
export async function watchIntentOutcome(
  client: IntentReadClient,
  pending: PendingIntent,
  options: WatchOptions = {},
): Promise<IntentOutcome> {
  const interval = options.intervalMs ?? INTENT_WATCH_INTERVAL_MS;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const now = options.now ?? Date.now;
  const budget = options.budgetMs ?? 2 * 3_600_000;
  const started = now();
  for (;;) {
    if (options.isCancelled?.()) return { state: "pending" };
    try {
      const outcome = await readIntentOutcome(client, pending);
      if (outcome.state !== "pending") return outcome;
    } catch (error) {
      logger.warn(
        "[Settlement] Intent status unavailable; asking again:",
        error instanceof Error ? error.message : error,
      );
    }
    if (now() - started >= budget) return { state: "pending" };
    await sleep(interval);
  }
}
