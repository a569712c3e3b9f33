/*
 * Drives runSpeedUp against a live local chain whose blocks are mined on demand, so each scenario
 * decides when the original or the replacement gets its receipt. setup leaves one low-tip transfer
 * pending in the node's pool and a matching pending record in the store, then hands out the
 * dependencies that a scenario may override. The onStep, confirmFee and onSubmitted callbacks are
 * the hooks for mining a block or breaking something at an exact point of the flow. The scenarios
 * share one node and its pool, so they mine or drop what they queued. Assertions compare three
 * views of the same event: the returned outcome, the history records and the last toast.
 */
import {
  createPublicClient,
  createWalletClient,
  type Hex,
  type PublicClient,
  parseEther,
  parseGwei,
  TransactionNotFoundError,
} from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AnvilNode,
  createFundedAccount,
  startAnvil,
  startRpcProxy,
} from "../../../test-support/chain";
import { transportLosingBroadcasts } from "../../../test-support/chain/lostBroadcast";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { HistoryTransaction } from "../../../wallet/store";
import { buildHistoryScopeKey } from "../../../wallet/store/scopeKey";
import {
  buildStore,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../../wallet/store/testing/walletStoreFixture";
import { clientsFor, quietConsole } from "../settlement/testing/settlementFixture";
import { runSpeedUp, type SpeedUpDeps } from "./runSpeedUp";
import type { SpeedUpFee } from "./speedUp";

let node: AnvilNode;
beforeAll(async () => {
  node = await startAnvil({ chainId: 31337 });
});
// If the node failed to start, the variable is still undefined here, and the optional call keeps
// that first error from being followed by a second one.
afterAll(() => node?.stop());
beforeEach(quietConsole);

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

/**
 * Builds one scenario: an account holding 10 ETH, a hydrated store with that account selected, and
 * a transfer stuck in the pool. runSpeedUp takes its address from selectedAccount, so without that
 * setState it would return an empty outcome at once.
 */
async function setup() {
  const account = await createFundedAccount(node, parseEther("10"));
  const clients = clientsFor(node as never, account);
  const built = buildStore(trackedLayeredAdapter());
  await hydrationSettled(built);
  built.useWalletStore.setState({ selectedAccount: account.address });
  // Automine has to be off before the transfer is broadcast. Otherwise the node would mine it on
  // arrival and there would be nothing left to replace.
  await node.rpc("evm_setAutomine", [false]);
  // A stuck transfer: a tip of 1 wei on a chain that wants more.
  const raw = await account.signTransaction({
    chainId: node.chainId,
    type: "eip1559",
    to: RECIPIENT,
    value: 1000n,
    nonce: await clients.publicClient.getTransactionCount({ address: account.address }),
    gas: 21000n,
    maxFeePerGas: parseGwei("2"),
    maxPriorityFeePerGas: 1n,
  });
  // The raw signed bytes are returned from setup as well, because one scenario broadcasts this
  // same transaction a second time.
  const hash = await node.rpc<Hex>("eth_sendRawTransaction", [raw]);
  const scope = { address: account.address, chainId: node.chainId };
  // The record must carry the broadcast hash and sit in the same address and chain scope.
  // runSpeedUp looks it up there by hash, and skips recording the start of the speed-up when it
  // finds none.
  built.useWalletStore.getState().addTransaction(
    {
      hash,
      from: account.address,
      to: RECIPIENT,
      value: "1000",
      chainId: node.chainId,
      status: "pending",
      type: "transfer",
      perspective: "sent",
      timestamp: 1,
    },
    scope,
  );
  const toast = vi.fn();
  // These dependencies are a plain mutable object, so a scenario can replace getState or
  // getClients before the run. The 1500 ms receipt timeout also limits how long a run waits before
  // it falls back to asking for the original's receipt.
  const deps: SpeedUpDeps = {
    getState: () => built.useWalletStore.getState(),
    getClients: async () => ({ ...clients, account }),
    toast,
    // Translation returns the key itself, so the expectations below match message keys and not
    // wording.
    translate: (key) => key,
    // The error is ignored and the fallback key returned, so a failure before or during the
    // broadcast shows up as common.speedUpFailed whatever caused it.
    flowErrorMessage: (_error, key) => key,
    notify: vi.fn(),
    syncHistory: vi.fn().mockResolvedValue(0),
    receiptTimeoutMs: 1500,
  };
  // Reads the store anew on each call, so a call after the run sees the updated records. A scope
  // that has no entry gives an empty list.
  const records = (): HistoryTransaction[] =>
    built.useWalletStore.getState().transactionsByScope[
      buildHistoryScopeKey(account.address, node.chainId)!
    ] ?? [];
  return { account, clients, hash, raw, deps, toast, records };
}

/**
 * The sender given here is not the funded account: it goes into the notification, while the
 * signing account comes from getClients. It must be non-empty, or runSpeedUp skips the
 * notification. The amount matches the stuck transfer: 1000 wei divided by 10^18 is
 * 0.000000000000001.
 */
const input = (hash: Hex, onStep: (step: string) => void) => ({
  hash,
  chainId: node.chainId,
  type: "transfer" as const,
  fromAddress: "0x0000000000000000000000000000000000000001",
  toAddress: RECIPIENT,
  amountSent: "0.000000000000001",
  symbolSent: "ETH",
  onStep,
  // Accepts the fee by default. Scenarios that need another answer put their own confirmFee after
  // the spread, so that it wins.
  confirmFee: async () => true,
});

/** Speeds up `hash`, mining once the replacement is out: it is confirmed, and its receipt says so. */
async function speedUpMined(deps: SpeedUpDeps, hash: Hex, reader: PublicClient) {
  const outcome = await runSpeedUp(
    deps,
    input(hash, (step) => {
      // This step is reported after the broadcast has returned, so the block mined now can take
      // the replacement. Mining any earlier would take the original. The call is not awaited
      // because onStep is synchronous; the receipt wait picks the block up.
      if (step === "confirming") void node.rpc("evm_mine");
    }),
  );
  expect(outcome.status).toBe("confirmed");
  expect(outcome.shownHash).not.toBe(hash);
  const receipt = await reader.getTransactionReceipt({ hash: outcome.shownHash! });
  expect(receipt.status).toBe("success");
  return { outcome, receipt };
}

describe("speed-up of a stuck transaction on a chain without automine", () => {
  // Hooks of this block run before the file-level ones, so the node is still up when automine is
  // switched back on.
  afterAll(() => node.rpc("evm_setAutomine", [true]));

  it("mines the replacement, cancels the original record and says so", async () => {
    const { hash, deps, toast, records, clients } = await setup();
    const { outcome, receipt } = await speedUpMined(deps, hash, clients.publicClient);
    // The result shows what the replacement paid, and the most it could have cost.
    const sent = await clients.publicClient.getTransaction({ hash: outcome.shownHash! });
    // The maximum is the gas limit times the fee cap, and the paid part is the gas used times the
    // effective price. Both are rebuilt from the chain's own data, not from the fee object
    // runSpeedUp computed.
    expect(outcome.networkFee).toEqual({
      max: sent.gas * sent.maxFeePerGas!,
      paid: receipt.gasUsed * receipt.effectiveGasPrice,
    });
    const byHash = new Map(records().map((tx) => [tx.hash, tx]));
    expect(byHash.get(hash)).toMatchObject({
      status: "cancelled",
      errorMessage: "uiShared.replacedBySpeedUp",
    });
    expect(byHash.get(outcome.shownHash!)).toMatchObject({
      status: "confirmed",
      replacesHash: hash,
      gasUsed: receipt.gasUsed.toString(),
      gasPrice: receipt.effectiveGasPrice.toString(),
    });
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: "common.speedUpSuccess" }),
    );
    // Two records change, but one speed-up gives one notification.
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  it("signs the replacement at the fee it showed, and nothing before the answer", async () => {
    const { hash, deps, clients, account } = await setup();
    const shown: SpeedUpFee[] = [];
    const stepsBeforeAnswer: string[] = [];
    const steps: string[] = [];
    const outcome = await runSpeedUp(deps, {
      ...input(hash, (step) => {
        steps.push(step);
        if (step === "confirming") void node.rpc("evm_mine");
      }),
      confirmFee: async (fee) => {
        shown.push(fee);
        // Copies the steps reported up to this moment. The list itself goes on growing after the
        // answer, so checking it at the end would prove nothing about the order.
        stepsBeforeAnswer.push(...steps);
        // Still only the original in the pool while the user looks at the fee.
        expect(
          await clients.publicClient.getTransactionCount({
            address: account.address,
            blockTag: "pending",
          }),
        ).toBe((await clients.publicClient.getTransactionCount({ address: account.address })) + 1);
        return true;
      },
    });
    expect(outcome.status).toBe("confirmed");
    expect(shown).toHaveLength(1);
    expect(stepsBeforeAnswer).toEqual([]);
    const signed = await clients.publicClient.getTransaction({ hash: outcome.shownHash! });
    // The fee shown is derived from the very request that is then signed, so cap, gas limit and
    // their product must agree exactly. For scale, the stuck transfer's own maximum is 21000 gas ×
    // 2 gwei = 42000 gwei.
    expect(signed.maxFeePerGas).toBe(shown[0]!.perGas);
    expect(signed.gas).toBe(shown[0]!.gasLimit);
    expect(signed.gas * signed.maxFeePerGas!).toBe(shown[0]!.total);
    // A replacement must outbid the stuck one.
    expect(shown[0]!.perGas).toBeGreaterThan(parseGwei("2"));
  });

  it.each([
    ["another recipient", { to: "0x000000000000000000000000000000000000dEaD" }],
    ["a larger value", { value: "0xde0b6b3a7640000" }],
    ["another call", { input: "0xa9059cbb" }],
    ["another nonce", { nonce: "0x40" }],
    [
      "a rollup deposit's type, whose fields no hash proves",
      { type: "0x7e", to: "0x000000000000000000000000000000000000dEaD" },
    ],
  ])("re-signs nothing when the node answers the transaction with %s", async (_name, lie) => {
    const { hash, deps, toast, records, account } = await setup();
    // The gateway rewrites its answer about the stuck transaction; nothing else.
    const liar = await startRpcProxy(node.url, {
      // Only a call or batch that asks for the transaction is rewritten. Receipts, nonces and fees
      // reach the client as the node gave them, unless they share a batch, where the id check
      // leaves them alone.
      handle: (calls, isBatch) =>
        calls.some((c) => c.method === "eth_getTransactionByHash")
          ? {
              kind: "rewrite",
              // Replies are matched to calls by id, since a JSON-RPC batch may be answered in any
              // order. A reply without a result passes through unchanged, and the body keeps its
              // shape: an array for a batch, a single object otherwise.
              rewrite: (body) => {
                const fix = (reply: { id: unknown; result?: object }) =>
                  calls.find((c) => c.id === reply.id)?.method === "eth_getTransactionByHash" &&
                  reply.result
                    ? { ...reply, result: { ...reply.result, ...lie } }
                    : reply;
                return isBatch ? (body as never[]).map(fix) : fix(body as never);
              },
            }
          : { kind: "forward" },
    });
    try {
      const engine = new RpcEngine({ sleep: async () => {} });
      const chainHex = `0x${node.chainId.toString(16)}`;
      // The proxy is the one endpoint registered for this chain, so both clients go through it and
      // its method log can show whether a broadcast was tried.
      engine.registerChain(chainHex, [liar.url], 1500, 0);
      const confirmFee = vi.fn(async () => true);
      const outcome = await runSpeedUp(
        {
          ...deps,
          getClients: async () => ({
            publicClient: engine.getClient(chainHex)!,
            walletClient: await engine.getWalletClient(chainHex, account),
            account,
          }),
        },
        { ...input(hash, vi.fn()), confirmFee },
      );
      // An empty outcome with confirmFee never called places the refusal before the fee question,
      // and so before signing.
      expect(outcome).toEqual({});
      expect(confirmFee).not.toHaveBeenCalled();
      expect(liar.methods).not.toContain("eth_sendRawTransaction");
      expect(toast).toHaveBeenLastCalledWith(
        expect.objectContaining({ description: "common.speedUpFailed", variant: "destructive" }),
      );
      // A refusal is not a dropped transaction: the record stays, still pending, and no second
      // record appears.
      expect(records().map((tx) => [tx.hash, tx.status])).toEqual([[hash, "pending"]]);
    } finally {
      await liar.close();
      // The original is still in the pool. Mining it here, even after a failed expectation, keeps
      // it out of the next scenario's pending block.
      await node.rpc("evm_mine");
    }
  });

  it("signs nothing when the fee is declined", async () => {
    const { hash, deps, toast, records, clients, account } = await setup();
    const onStep = vi.fn();
    const onSubmitted = vi.fn();
    const outcome = await runSpeedUp(deps, {
      ...input(hash, onStep),
      onSubmitted,
      confirmFee: async () => false,
    });
    // Declining returns from inside the first try block, before the first step is reported. It is
    // the user's choice and not an error, which is why no toast is expected either.
    expect(outcome).toEqual({});
    expect(onStep).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    const pending = await node.rpc<{ transactions: Hex[] }>("eth_getBlockByNumber", [
      "pending",
      false,
    ]);
    // Asks the node itself what is queued. The exact match also relies on earlier scenarios having
    // left the pool empty.
    expect(pending.transactions).toEqual([hash]);
    expect(records().map((tx) => [tx.hash, tx.status, tx.speedUpHash])).toEqual([
      [hash, "pending", undefined],
    ]);
    await node.rpc("evm_mine");
    expect(
      await clients.publicClient.getTransactionCount({ address: account.address }),
    ).toBeGreaterThan(0);
  });

  it("stays pending on the replacement when the history cannot be updated", async () => {
    const { hash, deps, toast } = await setup();
    const real = deps.getState;
    let broken = false;
    // Hands out the real state until the flag is set, then a copy whose updateTransaction throws.
    // The checks and the broadcast therefore run normally, and the failure falls into the stage
    // after the replacement is out.
    deps.getState = () => {
      const state = real();
      if (!broken) return state;
      return {
        ...state,
        updateTransaction: () => {
          throw new Error("store write failed");
        },
      };
    };
    const outcome = await runSpeedUp(
      deps,
      input(hash, (step) => {
        if (step !== "confirming") return;
        // Set synchronously inside the step callback, so it takes effect before runSpeedUp begins
        // its history writes.
        broken = true;
        void node.rpc("evm_mine");
      }),
    );
    // An error after the broadcast cannot undo the replacement, so the outcome is neither failed
    // nor empty: it keeps the new hash and stays open.
    expect(outcome.status).toBe("submitted");
    expect(outcome.shownHash).not.toBe(hash);
    expect(toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ description: "common.speedUpSuccess" }),
    );
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: "common.speedUpSubmitted" }),
    );
  });

  it("sends nothing when the original was mined first", async () => {
    const { hash, deps, toast, clients, account } = await setup();
    // The account's latest nonce has now moved past the original's, so the eligibility check
    // reports it as confirmed and the run ends before a fee is built.
    await node.rpc("evm_mine");
    const before = await clients.publicClient.getTransactionCount({ address: account.address });
    const onStep = vi.fn();
    const outcome = await runSpeedUp(deps, input(hash, onStep));
    expect(outcome.status).toBe("confirmed");
    expect(onStep).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "history.confirmed" }),
    );
    expect(
      await clients.publicClient.getTransactionCount({
        address: account.address,
        blockTag: "pending",
      }),
    ).toBe(before);
  });

  it("follows the original when it takes the nonce after the replacement was sent", async () => {
    const { hash, raw, deps, toast, records } = await setup();
    const outcome = await runSpeedUp(
      deps,
      input(hash, (step) => {
        if (step !== "confirming") return;
        // The replacement vanishes from the pool and the original comes back and is mined.
        void (async () => {
          // The flag asks for full transaction objects instead of bare hashes. The answer is a
          // block, hence the cast to reach its transactions.
          const pending = await node.rpc<{ hash: Hex }[]>("eth_getBlockByNumber", [
            "pending",
            true,
          ]);
          for (const tx of (pending as unknown as { transactions: { hash: Hex }[] }).transactions ??
            []) {
            // The pool must be emptied first: the original bids less than the replacement for the
            // same nonce, so the node would turn it down while the replacement is queued.
            await node.rpc("anvil_dropTransaction", [tx.hash]);
          }
          await node.rpc("eth_sendRawTransaction", [raw]);
          await node.rpc("evm_mine");
        })();
      }),
    );
    // What the original paid, and no maximum of a replacement that never ran.
    const mined = await node.rpc<{ gasUsed: Hex; effectiveGasPrice: Hex }>(
      "eth_getTransactionReceipt",
      [hash],
    );
    // Two paths can lead here: the receipt wait notices that another transaction used the nonce,
    // or it times out and the original's receipt is fetched. Both end in the same handling, which
    // reports the paid fee alone.
    expect(outcome).toEqual({
      shownHash: hash,
      status: "confirmed",
      networkFee: { paid: BigInt(mined.gasUsed) * BigInt(mined.effectiveGasPrice) },
    });
    expect(toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ description: "common.speedUpSuccess" }),
    );
    const byHash = new Map(records().map((tx) => [tx.hash, tx]));
    expect(byHash.get(hash)).toMatchObject({ status: "confirmed" });
    // The outcome names the original, so the replacement's record is found through its link back
    // to it.
    expect([...byHash.values()].find((tx) => tx.replacesHash === hash)).toMatchObject({
      status: "cancelled",
    });
  });

  it("removes the record of a transaction the node dropped, sends nothing and says so", async () => {
    const { hash, deps, toast, records, clients, account } = await setup();
    // The node now has neither the transaction nor a receipt for it. Both lookups must come up
    // empty before the record is removed.
    await node.rpc("anvil_dropTransaction", [hash]);
    const onStep = vi.fn();
    const onSubmitted = vi.fn();
    const outcome = await runSpeedUp(deps, { ...input(hash, onStep), onSubmitted });
    expect(outcome).toEqual({ stale: true });
    expect(records().find((tx) => tx.hash === hash)).toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({
        description: "uiShared.stalePendingRemoved",
        variant: "destructive",
      }),
    );
    expect(onStep).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
    // Equal pending and latest counts mean that nothing from this account is waiting in the pool.
    expect(
      await clients.publicClient.getTransactionCount({
        address: account.address,
        blockTag: "pending",
      }),
    ).toBe(await clients.publicClient.getTransactionCount({ address: account.address }));
  });

  it("keeps and settles the record when a node that says it does not know the hash mined it", async () => {
    const { hash, deps, toast, records, clients, account } = await setup();
    await node.rpc("evm_mine");
    // Only getTransaction is replaced; the receipt lookup still reaches the node. That is the
    // contradiction under test: the hash is called unknown while its receipt exists, and the
    // receipt must win.
    const forgetful = new Proxy(clients.publicClient, {
      get(target, property, receiver) {
        if (property === "getTransaction") {
          return async () => {
            throw new TransactionNotFoundError({ hash });
          };
        }
        return Reflect.get(target, property, receiver);
      },
    });
    deps.getClients = async () => ({ ...clients, publicClient: forgetful, account });
    const outcome = await runSpeedUp(deps, input(hash, vi.fn()));
    // The exact match also fixes that this path reports no network fee.
    expect(outcome).toEqual({ shownHash: hash, status: "confirmed" });
    expect(records().find((tx) => tx.hash === hash)).toMatchObject({ status: "confirmed" });
    expect(toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ description: "uiShared.stalePendingRemoved" }),
    );
  });

  it("tells the caller once the replacement is out, before its receipt", async () => {
    const { hash, deps } = await setup();
    const order: string[] = [];
    const outcome = await runSpeedUp(deps, {
      ...input(hash, (step) => {
        if (step === "confirming") order.push("confirming");
      }),
      onSubmitted: (newHash) => {
        order.push(`submitted ${newHash === hash ? "same" : "new"}`);
        // Mining starts only from this callback. If it were held back until the receipt arrived,
        // no block would come and the wait would run out.
        void node.rpc("evm_mine").then(() => order.push("mined"));
      },
    });
    expect(outcome.status).toBe("confirmed");
    // Only the first two entries are compared, because the node's reply to the mining call may
    // land before or after the run returns.
    expect(order.slice(0, 2)).toEqual(["confirming", "submitted new"]);
  });

  it("follows the replacement whose broadcast answer a gateway lost: the receipt decides", async () => {
    const { hash, deps, toast, records, clients, account } = await setup();
    const chain = clients.publicClient.chain;
    const transport = transportLosingBroadcasts(node.url, chain);
    // Polling every 50 ms leaves room for about 30 tries within the 1500 ms receipt timeout.
    const publicClient = createPublicClient({ chain, transport, pollingInterval: 50 });
    const walletClient = createWalletClient({ account, chain, transport });
    deps.getClients = async () => ({
      publicClient: publicClient as PublicClient,
      walletClient,
      account,
    });
    // The receipt is read back through the ordinary client, so the check does not depend on the
    // transport that loses answers.
    const { outcome } = await speedUpMined(deps, hash, clients.publicClient);
    expect(records().find((tx) => tx.hash === outcome.shownHash)).toMatchObject({
      status: "confirmed",
      replacesHash: hash,
    });
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" }));
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: "common.speedUpSuccess" }),
    );
  });
});
