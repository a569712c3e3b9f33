/*
 * Runs the pending watch against a local Anvil chain that holds one really mined transfer, next to
 * made-up hashes it has no receipt for. beforeAll starts the node and mines the transfer once for
 * the whole suite. harness replaces the store and the inbox with arrays, so a test calls
 * runPendingWork and then reads what was written. The clock is fixed and the memory is new with
 * each harness, so tests share the chain but no watch state. The last suite checks the item texts
 * and needs no chain.
 */
import { createPublicClient, type Hex, http, type PublicClient, parseEther } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { englishCatalogue } from "../../../../i18n";
import { type AnvilNode, createFundedAccount, startAnvil } from "../../../../test-support/chain";
import type { HistoryTransaction } from "../../../../wallet/store";
import {
  PENDING_ITEM_PREFIX,
  type PendingWatchDeps,
  pendingItemTexts,
  pendingKey,
  runPendingWork,
} from "./pendingWatch";

/**
 * Records are dated relative to this fixed clock, so an age is exact: NOW - 120_000 is pending for
 * 120,000 ms however slowly the test runs.
 */
const NOW = 1_800_000_000_000;
const ME = "0x00000000000000000000000000000000000000aa";

let node: AnvilNode;
let client: PublicClient;
let mined: Hex;

/**
 * Takes a single hex digit: repeated 64 times it makes a well-formed hash, so the record is
 * watched although its receipt is missing.
 */
const unknownHash = (digit: string) => `0x${digit.repeat(64)}` as Hex;

/**
 * Gives undefined for a missing text instead of the key, because pendingInboxItem relies on that
 * to fall back to its general type label.
 */
function text(key: string): string | undefined {
  const [section, name] = key.split(".");
  const group = (englishCatalogue as unknown as Record<string, Record<string, unknown>>)[
    section ?? ""
  ];
  const value = group?.[name ?? ""];
  return typeof value === "string" ? value : undefined;
}

/**
 * Overrides are spread last, so a test can swap one dependency, such as the read client, and keep
 * the recording ones.
 */
function harness(overrides: Partial<PendingWatchDeps> = {}) {
  const updates: { hash: string; patch: Partial<HistoryTransaction> }[] = [];
  const items: Record<string, unknown>[] = [];
  const read: string[] = [];
  const deps: PendingWatchDeps = {
    getReadClient: async () => client,
    updateTransaction: (hash, patch) => void updates.push({ hash, patch }),
    upsertInboxItem: (item) => void items.push(item),
    markInboxRead: (ids) => void read.push(...ids),
    translate: (key) => text(key) ?? key,
    lookUp: text,
    now: () => NOW,
    ...overrides,
  };
  // The sets stand for one visit to the screen; passing the same h.memory to a second run shows
  // what the first one remembers.
  return {
    deps,
    updates,
    items,
    read,
    memory: { checked: new Set<string>(), notified: new Set<string>() },
  };
}

/**
 * A function, because node is only assigned in beforeAll; a plain object would read it while the
 * module loads and throw.
 */
const scope = () => ({
  account: ME,
  chainIdHex: node.chainIdHex,
  chainName: "Local",
  nativeSymbol: "BNB",
});

/**
 * By default the record is in scope and one second old, far below the 120,000 ms of the notice, so
 * it posts no item unless a test makes it older.
 */
const pending = (hash: string, fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
  hash,
  chainId: node.chainIdHex,
  from: ME,
  to: "0x00000000000000000000000000000000000000bb",
  status: "pending",
  type: "transfer",
  value: "1500000000000000000",
  timestamp: NOW - 1_000,
  ...fields,
});

beforeAll(async () => {
  node = await startAnvil();
  client = createPublicClient({ transport: http(node.url) });
  const sender = await createFundedAccount(node);
  const nonce = await client.getTransactionCount({ address: sender.address });
  const raw = await sender.signTransaction({
    chainId: node.chainId,
    nonce,
    to: ME,
    value: parseEther("1"),
    gas: 21_000n,
    maxFeePerGas: 20_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
  });
  mined = await client.sendRawTransaction({ serializedTransaction: raw });
  // Without this wait the first test could ask for the receipt before the block exists and find
  // the transfer still pending.
  await client.waitForTransactionReceipt({ hash: mined, pollingInterval: 20 });
}, 60_000);

afterAll(async () => {
  // If the node failed to start, node is undefined, and the optional call keeps teardown from
  // adding a second error.
  await node?.stop();
});

describe("the history screen's pending watch on a local chain", () => {
  it("settles a mined transaction, marks its item read and leaves an unknown one pending", async () => {
    const h = harness();
    const unknown = unknownHash("1");
    await runPendingWork([pending(mined), pending(unknown)], scope(), h.memory, h.deps, () => true);
    // The exact list also proves that the unknown hash got no update: a receipt not found is no
    // failure.
    expect(h.updates).toEqual([
      { hash: mined, patch: { status: "confirmed", blockNumber: expect.any(Number) } },
    ]);
    const key = pendingKey(node.chainIdHex, ME, mined);
    expect(h.read).toEqual([PENDING_ITEM_PREFIX + key]);
    // Both were read once in this screen's life; the unknown one is not read again.
    expect(h.memory.checked.size).toBe(2);
    await runPendingWork([pending(unknown)], scope(), h.memory, h.deps, () => true);
    expect(h.updates).toHaveLength(1);
  });

  // A send and its speed-up share a nonce: whichever is mined, the other can never be.
  it.each([
    [
      "the replacement",
      { replacesHash: unknownHash("2") },
      { speedUpHash: "mined", isSpeedingUp: true },
      { status: "cancelled", isSpeedingUp: false, errorMessage: "Replaced by speed-up" },
    ],
    [
      "the original after all",
      { speedUpHash: unknownHash("2"), isSpeedingUp: true },
      { replacesHash: "mined" },
      { status: "cancelled", isSpeedingUp: false },
    ],
  ] as const)(
    "settles the other record of a speed-up once %s is mined",
    async (_name, minedRecord, other, patch) => {
      const h = harness();
      // The hash of the mined send is only known once the chain has run.
      const link = (fields: Partial<HistoryTransaction>) =>
        Object.fromEntries(
          Object.entries(fields).map(([key, value]) => [key, value === "mined" ? mined : value]),
        );
      await runPendingWork(
        [pending(mined, link(minedRecord)), pending(unknownHash("2"), link(other))],
        scope(),
        h.memory,
        h.deps,
        () => true,
      );
      // The mined record is written first, then its partner. The partner's own receipt read finds
      // nothing, so its only update comes from the mined side. The first patch is matched loosely
      // because a record with speedUpHash also gets isSpeedingUp: false.
      expect(h.updates).toEqual([
        {
          hash: mined,
          patch: expect.objectContaining({ status: "confirmed", blockNumber: expect.any(Number) }),
        },
        { hash: unknownHash("2"), patch },
      ]);
      expect(
        h.updates.some((u) => u.hash === unknownHash("2") && u.patch.status === "failed"),
      ).toBe(false);
    },
  );

  it("posts no pending notice for a send already replaced, only for its replacement", async () => {
    const h = harness();
    // Ten minutes is past the notice age for both records, so only speedUpHash can keep the first
    // one silent.
    const old = NOW - 600_000;
    await runPendingWork(
      [
        pending(unknownHash("4"), { speedUpHash: unknownHash("5"), timestamp: old }),
        pending(unknownHash("5"), { replacesHash: unknownHash("4"), timestamp: old }),
      ],
      scope(),
      h.memory,
      h.deps,
      () => true,
    );
    expect(h.items.map((item) => item.txHash)).toEqual([unknownHash("5")]);
  });

  it("reads a key again on the next run when its read failed", async () => {
    // A plain Error is not viem's TransactionReceiptNotFoundError, so the key is taken out of
    // checked again; a missing receipt would have left it in.
    const failing = {
      getTransactionReceipt: async () => {
        throw new Error("socket hang up");
      },
    };
    const h = harness({ getReadClient: async () => failing as never });
    await runPendingWork([pending(mined)], scope(), h.memory, h.deps, () => true);
    expect(h.memory.checked.size).toBe(0);
    const clientless = harness({
      getReadClient: async () => {
        throw new Error("no clients");
      },
    });
    await runPendingWork([pending(mined)], scope(), clientless.memory, clientless.deps, () => true);
    expect(clientless.memory.checked.size).toBe(0);
    expect(clientless.updates).toEqual([]);
  });

  it("writes nothing once the screen has moved on", async () => {
    const h = harness();
    let current = true;
    const run = runPendingWork(
      [pending(mined, { timestamp: NOW - 200_000 })],
      scope(),
      h.memory,
      h.deps,
      () => current,
    );
    // The run has only reached its first await, for the client, when this flips; its check right
    // after that await ends it before a receipt is read.
    current = false;
    await run;
    expect(h.updates).toEqual([]);
    expect(h.items).toEqual([]);
  });

  // The limit is inclusive: 119,000 ms posts nothing, 120,000 ms does. A relayer record gets its
  // item without the speed-up action.
  it.each([
    // age, relayer, item posted, actions
    [119_000, false, false, 0],
    [120_000, false, true, 1],
    [120_000, true, true, 0],
  ])(
    "a transaction pending for %i ms (relayer %s) gets an item: %s",
    async (age, relayer, posted, actions) => {
      const h = harness();
      const digit = relayer ? "3" : "2";
      const hash = unknownHash(digit);
      const record = pending(hash, { timestamp: NOW - age, isRelayerTx: relayer });
      await runPendingWork([record], scope(), h.memory, h.deps, () => true);
      expect(h.items).toHaveLength(posted ? 1 : 0);
      if (!posted) return;
      const item = h.items[0] as Record<string, unknown>;
      expect(item.eventId).toBe(PENDING_ITEM_PREFIX + pendingKey(node.chainIdHex, ME, hash));
      expect(item.actions).toHaveLength(actions);
      // 1500000000000000000 at 18 decimals reads 1.5, and the hash keeps its first ten characters,
      // 0x included, and its last six.
      expect(item.body).toContain(
        `Transfer · 1.5 BNB · Local · 0x${digit.repeat(8)}…${digit.repeat(6)}`,
      );
      // Posted once per screen life.
      await runPendingWork([record], scope(), h.memory, h.deps, () => true);
      expect(h.items).toHaveLength(1);
    },
  );

  it("never watches another chain's or account's records, nor intent placeholders", async () => {
    const h = harness();
    const old = NOW - 200_000;
    // Each record fails a different check, scope by chain, scope by address, then hash form, while
    // all are old enough for a notice.
    await runPendingWork(
      [
        pending(mined, { chainId: "0x1", timestamp: old }),
        pending(unknownHash("4"), { from: "0x1", to: "0x2", timestamp: old }),
        pending(`pending-${"5".repeat(8)}`, { timestamp: old }),
      ],
      scope(),
      h.memory,
      h.deps,
      () => true,
    );
    expect(h.updates).toEqual([]);
    expect(h.items).toEqual([]);
  });
});

describe("pendingItemTexts", () => {
  it("escapes every text placed in the markup", () => {
    // Empty parts drop out, except the type, which becomes "Transaction". The hash is under 20
    // characters and stays whole. Only the markup is escaped; the plain text keeps its signs.
    const { text, html } = pendingItemTexts({
      body: "Still <b>pending</b>",
      typeLabel: "",
      amount: "1 \"X\" & 'Y'",
      chainName: "",
      hash: "0xabc",
    });
    expect(text).toBe("Still <b>pending</b> — Transaction · 1 \"X\" & 'Y' · 0xabc");
    expect(html).toBe(
      "<p>Still &lt;b&gt;pending&lt;/b&gt;</p><p><strong>Transaction</strong> · 1 &quot;X&quot; &amp; &#39;Y&#39; · <code>0xabc</code></p>",
    );
  });
});
