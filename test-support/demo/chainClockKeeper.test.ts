/*
 * Checks against one real anvil node when the keeper mines and when it leaves the chain alone. The
 * tests share that node and its growing chain, so each reads the latest block first and derives
 * its clock and expected height from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AnvilNode, startAnvil } from "../chain/anvil";
import { keepChainClocksCurrent } from "./chainClockKeeper";

let node: AnvilNode;
beforeAll(async () => {
  node = await startAnvil();
});
afterAll(() => node?.stop());

async function latest(): Promise<{ number: bigint; timestamp: number }> {
  const block = await node.rpc<{ number: string; timestamp: string }>("eth_getBlockByNumber", [
    "latest",
    false,
  ]);
  return { number: BigInt(block.number), timestamp: Number(BigInt(block.timestamp)) };
}

describe("keepChainClocksCurrent", () => {
  // The bound is exclusive: an age of 300 mines nothing, 301 mines one block.
  it.each([
    { label: "a block older than the bound", ageSeconds: 3600, mined: true },
    { label: "a block just past the bound", ageSeconds: 301, mined: true },
    { label: "a block at the bound", ageSeconds: 300, mined: false },
    { label: "a fresh block", ageSeconds: 5, mined: false },
  ])("$label: mined $mined", async ({ ageSeconds, mined }) => {
    const before = await latest();
    // The hour-long interval keeps the timer out of the way, so the explicit tick is what mines.
    const keeper = keepChainClocksCurrent([node], {
      intervalMs: 3_600_000,
      now: () => (before.timestamp + ageSeconds) * 1000,
    });
    try {
      expect(await keeper.tick()).toEqual(mined ? [node] : []);
      const after = await latest();
      expect(after.number).toBe(before.number + (mined ? 1n : 0n));
    } finally {
      keeper.stop();
    }
  });

  it("goes on with the other nodes when one does not answer", async () => {
    const before = await latest();
    // A copy of the node whose every call rejects; it comes first, so its failure precedes the
    // healthy node's turn.
    const silent: AnvilNode = {
      ...node,
      rpc: () => Promise.reject(new Error("connection refused")),
    };
    const keeper = keepChainClocksCurrent([silent, node], {
      intervalMs: 3_600_000,
      now: () => (before.timestamp + 3600) * 1000,
    });
    try {
      expect(await keeper.tick()).toEqual([node]);
      expect((await latest()).number).toBe(before.number + 1n);
    } finally {
      keeper.stop();
    }
  });
});
