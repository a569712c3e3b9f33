// Local nodes mine only when something is sent, so an idle node's latest block grows old, and
// the wallet dates its signed deadlines by the latest block's time: after an hour's pause in the
// local demo, a fresh intent would already be past its deadline when the next block is mined. A
// live chain never stands still that long; the keeper mines an empty block on a node whose
// latest block has grown older than a few minutes by this machine's clock.
import type { AnvilNode } from "../chain/anvil";

export interface ChainClockKeeperOptions {
  /** How often each node's latest block is looked at, in milliseconds. */
  intervalMs?: number;
  /** A latest block older than this, in seconds, is followed by an empty one. */
  staleAfterSeconds?: number;
  /** This machine's clock in milliseconds; the wall clock by default. */
  now?: () => number;
}

export interface ChainClockKeeper {
  /** Looks at every node once; answers the nodes that were given a new block. */
  tick(): Promise<AnvilNode[]>;
  stop(): void;
}

export const CLOCK_KEEPER_INTERVAL_MS = 60_000;
export const CLOCK_KEEPER_STALE_AFTER_SECONDS = 300;

interface LatestBlock {
  timestamp: string;
}

export function keepChainClocksCurrent(
  nodes: readonly AnvilNode[],
  options: ChainClockKeeperOptions = {},
): ChainClockKeeper {
  const now = options.now ?? Date.now;
  const staleAfter = options.staleAfterSeconds ?? CLOCK_KEEPER_STALE_AFTER_SECONDS;
  let running: Promise<AnvilNode[]> | undefined;

  const refresh = async (node: AnvilNode): Promise<boolean> => {
    const latest = await node.rpc<LatestBlock>("eth_getBlockByNumber", ["latest", false]);
    const age = Math.floor(now() / 1000) - Number(BigInt(latest.timestamp));
    if (age <= staleAfter) return false;
    await node.rpc("evm_mine");
    return true;
  };

  const tick = (): Promise<AnvilNode[]> => {
    // A slow node is not asked again while the previous look is still out.
    running ??= Promise.allSettled(nodes.map(refresh))
      .then((answers) =>
        nodes.filter((_, i) => {
          const answer = answers[i];
          return answer?.status === "fulfilled" && answer.value;
        }),
      )
      .finally(() => {
        running = undefined;
      });
    return running;
  };

  const timer = setInterval(() => {
    void tick();
  }, options.intervalMs ?? CLOCK_KEEPER_INTERVAL_MS);
  timer.unref?.();
  return {
    tick,
    stop: () => clearInterval(timer),
  };
}
