/*
 * Sends signed gasless transfers on the stack's chain while a scripted relayer route holds the
 * request, and checks what the wallet's history shows at each stage. A typical test signs and
 * submits an intent, rebuilds the store from IndexedDB as a reload would, runs the held submission
 * on chain, and then syncs the history or visits the pending watch. The page's own store and the
 * reloaded one are separate, and each has to end with one record of the send. The tests share the
 * stack, the indexer and the page's store, and a held request must be answered before its
 * settlement promise can finish.
 */
import { encodeFunctionData, erc20Abi, type Hex } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  jsonBody,
  type StandinRequest,
  type StandinResponse,
  settleSubmission,
} from "../../../test-support/standins";
import {
  type HistoryWorkerStandin,
  startHistoryWorkerStandin,
} from "../../../test-support/standins/historyWorkerStandin";
import type { StandinServer } from "../../../test-support/standins/server";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { HistoryScope, HistoryTransaction } from "../../../wallet/store/historyTransaction";
import {
  buildStore,
  hydrationSettled,
  readStoredText,
  trackedLayeredAdapter,
} from "../../../wallet/store/testing/walletStoreFixture";
import { useWalletStore, walletStorePersistence } from "../../../wallet/store/walletStore";
import {
  type HistoryStore,
  TransactionHistoryService,
} from "../../portfolio/history/transactionHistoryService";
import { createRecordingLogger } from "../../portfolio/testing/serviceDoubles";
import type { ApprovalResult } from "../settlement/approvalTypes";
import {
  executeGaslessSettlement,
  gaslessIntentDigest,
} from "../settlement/executeGaslessSettlement";
import { FeeType, type Intent } from "../settlement/intent";
import { openIntentFor } from "../settlement/pendingIntents";
import type { SettlementResult } from "../settlement/settlementResult";
import { settledOnReload } from "../settlement/testing/historyReload";
import {
  approvedUser,
  RECIPIENT,
  relayerChainOf,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
} from "../settlement/testing/settlementFixture";
import { recordFlowTransaction, recordOnBroadcast, signedIntentHash } from "./flowHistory";
import { findOpenPayment } from "./openPaymentGuard";

const stack = settlementStackForFile();
/**
 * A function, like `relayerChain` below, so that the stack is read when a test asks and not while
 * the module loads.
 */
const token = () => stack.chain.contracts.tokens.usd6;

const relayerChain = () => relayerChainOf(stack);

// The page's store starts by reading what is persisted. Waiting until that phase is over, for at
// most 15 seconds, keeps a test from writing into a store that is still loading.
beforeAll(async () => {
  const end = Date.now() + 15_000;
  while (walletStorePersistence.phase() === "reading" && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
});
// Leaves the shared store without a selected account or any records.
afterAll(() => useWalletStore.setState({ selectedAccount: "", transactionsByScope: {} }));

/** The transfer screen's records of one send, as it builds them for every write. */
function transferRecord(user: SettlementUser, intent: Intent) {
  // The intent is fixed once, and the hash, status and digest vary per write, so the pending and
  // the final record describe the same payment. Without a digest the `intentHash` key is left out
  // altogether instead of being set to undefined.
  return (hash: string, status: string, intentHash?: string): HistoryTransaction => ({
    hash,
    from: user.address,
    to: RECIPIENT,
    value: intent.amount.toString(),
    tokenAmount: intent.amount.toString(),
    chainId: stack.chain.chainId,
    timestamp: Date.now(),
    status,
    type: "transfer",
    tokenSymbol: "TUSD",
    tokenAddress: token(),
    tokenDecimals: 6,
    perspective: "sent",
    isRelayerTx: true,
    ...(intentHash ? { intentHash } : {}),
  });
}

/** One send through the page's store, as the transfer screen runs it: records on the way, and
 * the final write of the result under the hash the flow holds. */
function send(
  user: SettlementUser,
  intent: Intent,
  approval?: ApprovalResult,
  deps: { recordWaitMs?: number } = {},
) {
  // The sender is selected before the settlement starts, so each record of this send is written
  // with that account selected.
  useWalletStore.setState({ selectedAccount: user.address });
  const recordOf = transferRecord(user, intent);
  const settled = executeGaslessSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      feeType: FeeType.TRANSFER,
      ...(approval ? { approveParams: { ...approval } } : {}),
      recipient: RECIPIENT,
      symbol: "TUSD",
      decimals: 6,
      onBroadcast: recordOnBroadcast(({ txHash, intentHash }) => [
        recordOf(txHash, "pending", intentHash),
      ]),
    },
    {
      submitters: stack.relayer,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
      ...deps,
    },
  );
  // The final write, as a screen does it: only the execution status "confirmed" gives a confirmed
  // record, while "queued" and "submitted" stay pending. A result without a transaction hash gets
  // a temporary `pending-` hash, but it still carries the intent's digest, and the tests expect no
  // second row from it. A failed result writes nothing here.
  return settled.then((result: SettlementResult) => {
    if (result.success) {
      const status = result.executionStatus === "confirmed" ? "confirmed" : "pending";
      recordFlowTransaction(
        recordOf(result.txHash ?? `pending-${Date.now()}`, status, result.intentHash),
      );
    }
    return result;
  });
}

/**
 * Reads the store afresh at each call, so it can be used inside `expect.poll`.
 */
const pageRecords = (user: SettlementUser) =>
  useWalletStore.getState().getTransactionsForScope(user.address, stack.chain.chainIdHex);

/**
 * The question a screen would put to the open-payment guard before sending the same transfer
 * again.
 */
const sameSend = (user: SettlementUser, intent: Intent) => ({
  account: user.address,
  chainId: stack.chain.chainIdHex,
  type: "transfer",
  tokenAddress: token(),
  amount: intent.amount.toString(),
});

/** A relayer that takes the submission and answers only when the test lets it. */
function holdingRelayer(onReceive?: () => Promise<void>) {
  // Stays undefined until the request has arrived; the tests poll for that moment. A body that
  // does not parse becomes an empty object, so it still counts as arrived.
  let held: Record<string, unknown> | undefined;
  let answer: (response: StandinResponse) => void = () => undefined;
  // `onReceive` is awaited before `held` is set, so whatever it notes down is there once a test
  // sees the request as held.
  stack.routes.script("/api/submit", async (request: StandinRequest) => {
    await onReceive?.();
    held = jsonBody(request) ?? {};
    return new Promise<StandinResponse>((resolve) => {
      answer = resolve;
    });
  });
  // Both members look up the current variable when called. Handing out `answer` itself would give
  // the initial function that does nothing, because the real resolver exists only after the
  // request comes in.
  return {
    held: () => held,
    answer: (response: StandinResponse) => answer(response),
  };
}

/**
 * Keeps a write transaction open on the wallet's IndexedDB store, so the page's own writes wait
 * behind it until `release`.
 */
async function holdIndexedDb() {
  // The database and store names must be the ones the wallet persists to. IndexedDB makes
  // transactions wait for each other only when they share a store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("zelkora-db", 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // While a readwrite transaction is live, later transactions on the same store have to queue
  // behind it; that is what holds up the page's writes.
  const transaction = db.transaction("zelkora-store", "readwrite");
  const done = new Promise<void>((resolve) => {
    transaction.oncomplete = () => resolve();
  });
  let holding = true;
  // An IndexedDB transaction commits by itself once no request is outstanding. Each finished read
  // therefore starts the next one, and the chain ends when `holding` turns false.
  const spin = () => {
    if (holding) transaction.objectStore("zelkora-store").get("held-by-test").onsuccess = spin;
  };
  // The first successful read proves that the transaction has begun, so the store is already
  // blocked when the caller gets control back.
  await new Promise<void>((resolve) => {
    transaction.objectStore("zelkora-store").get("held-by-test").onsuccess = () => {
      spin();
      resolve();
    };
  });
  // May be called twice: a test releases the store itself and `afterEach` does so again, when
  // `holding` is already false and nothing is left to do. The connection is closed only after the
  // transaction has completed.
  const release = async () => {
    if (holding) {
      holding = false;
      await done;
      db.close();
    }
  };
  heldStorage.add(release);
  return { release };
}

// A test that fails while it holds the store must not leave the next one waiting behind it.
const heldStorage = new Set<() => Promise<void>>();
afterEach(async () => {
  for (const release of heldStorage) await release();
  heldStorage.clear();
});

/** The history's sync of the account, with the relayer's listing and the chain's indexer. */
function historySync(user: SettlementUser, store: () => HistoryStore) {
  // Each call builds a new service, so nothing carries over between syncs except what is in the
  // given store. The store is a parameter because the tests sync both the page's live store and a
  // reloaded one.
  const rpc = new RpcEngine();
  rpc.registerChain(stack.chain.chainIdHex, [stack.chain.url]);
  const logger = createRecordingLogger();
  return new TransactionHistoryService({
    historyUrl: () => indexer.server.url,
    relayerUrl: () => stack.standins.urls.RELAYER,
    rpc,
    store,
    logger,
    relayerLogger: logger,
  }).syncHistory(user.address, stack.chain.chainIdHex);
}

/** The page after a reload: a new store read from what the old one persisted. */
async function reloadedStore(user: SettlementUser, digest: string) {
  // Persisting is asynchronous. Building the new store before the record has reached storage would
  // read an older state, and the reload would seem to have lost the send.
  await expect
    .poll(async () => JSON.stringify((await readStoredText()) ?? ""), { timeout: 10_000 })
    .toContain(signedIntentHash(digest));
  const built = buildStore(trackedLayeredAdapter());
  // The records may be read only after hydration; before that the new store does not yet hold what
  // was persisted.
  await hydrationSettled(built);
  const store = built.useWalletStore;
  // `sync`, `records` and `visit` each ask the store for its current state, so one reloaded page
  // can be followed through several steps.
  const sync = () => historySync(user, () => store.getState());
  const records = () =>
    store.getState().getTransactionsForScope(user.address, stack.chain.chainIdHex);
  /** One visit of the history screen's pending watch. */
  const visit = () =>
    settledOnReload(stack.chain, user, records(), {
      updateTransaction: (hash, patch, scope) =>
        void store.getState().updateTransaction(hash, patch, scope),
      // A settled send changes its hash from the one derived from the digest to that of the
      // transaction. Updating in place would not move it, so the old row is removed before the new
      // one is added.
      replaceTransaction: (record, next, scope: HistoryScope) => {
        store.getState().removeTransactions([record], scope);
        store.getState().addTransaction(next, scope);
      },
    });
  return { records, visit, sync };
}

let indexer: HistoryWorkerStandin & { server: StandinServer };
// The indexer reads the same chain the sends run on, so its rows are real transactions of the
// account.
beforeAll(async () => {
  indexer = await startHistoryWorkerStandin();
  indexer.addChain(stack.chain.chainIdHex, stack.chain.url);
});
// The optional call covers a start that failed and left `indexer` unassigned.
afterAll(() => indexer?.server.close());

/** A signed send of `amount` the relayer stand-in holds without answering. */
async function heldSend(amount: bigint) {
  const { user, approval } = await approvedUser(stack.chain);
  const intent = await signedTransfer(stack.chain, user, {
    amount,
    gasFee: 20_000n,
    gasless: true,
  });
  const digest = gaslessIntentDigest(intent, stack.chain.chainIdHex)!;
  // The route is scripted before the send starts, so the submission is sure to meet the handler
  // that holds it.
  const relayer = holdingRelayer();
  const settling = send(user, intent, approval);
  // On return the relayer has the signed body, but `settling` is still open. The caller has to use
  // `relayer.answer` before awaiting it.
  await expect.poll(relayer.held, { timeout: 10_000 }).toBeDefined();
  return { user, intent, digest, relayer, settling };
}

/** The relayer's listing of a held send, with none of what the chain is asked about it. */
function relayerListing(user: SettlementUser, intent: Intent, digest: string) {
  // The caller supplies the status and, where there is one, the transaction hash. The intent's id,
  // epoch and deadline are absent, so a record that shows them after a sync must have kept them
  // from the wallet's own record.
  return (fields: Record<string, unknown>) => ({
    intentHash: digest,
    type: "transfer",
    chainId: stack.chain.chainId,
    user: user.address,
    createdAt: new Date().toISOString(),
    data: {
      from: user.address,
      recipient: RECIPIENT,
      amount: intent.amount.toString(),
      token: token(),
      symbol: "TUSD",
      decimals: 6,
    },
    ...fields,
  });
}

/** The indexer also lists the account's own set-up transactions; these are the send's rows. */
function rowsOfSend(records: readonly HistoryTransaction[], digest: string, txHash?: string) {
  // Three ways to belong to the send: by its digest, by a hash that contains the digest such as
  // `intent:` plus the digest, or by the transaction that ran it. A leftover or doubled row is
  // thereby counted too and breaks the expected single row.
  return records.filter(
    (r) =>
      r.intentHash === digest ||
      r.hash.includes(digest) ||
      (txHash !== undefined && r.hash.toLowerCase() === txHash.toLowerCase()),
  );
}

describe("a signed gasless send is in the history before the relayer has it", () => {
  it("a reload while the relayer holds it finds it pending, asks first, and settles it once it runs", async () => {
    const { user, intent, digest, relayer, settling } = await heldSend(3_100_000n);

    // The page holds one pending record of it, with what the chain is asked about it.
    expect(pageRecords(user)).toEqual([
      expect.objectContaining({
        hash: signedIntentHash(digest),
        status: "pending",
        intentHash: digest,
        intentId: intent.intentId.toString(),
        intentEpoch: intent.epoch.toString(),
        intentDeadline: Number(intent.deadline),
      }),
    ]);

    // The window closes here: the reloaded page reads the record back from storage.
    const page = await reloadedStore(user, digest);
    // Kept to compare with later: the guard must return this very object, and the visit before the
    // intent has run must leave the record equal to it.
    const [open] = page.records();
    expect(open).toMatchObject({ hash: signedIntentHash(digest), status: "pending" });
    expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toBe(open);
    expect(
      findOpenPayment(page.records(), { ...sameSend(user, intent), amount: "1" }, Date.now()),
    ).toBeUndefined();
    // Not run yet: the history's watch leaves it pending.
    await page.visit();
    expect(page.records()).toEqual([open]);

    // The relayer runs it after all.
    const ran = await settleSubmission(relayerChain(), relayer.held()!);
    // `settleSubmission` runs the held body on chain and returns the answer a relayer would give.
    // The page has not received it yet, so the reloaded store can learn the outcome only from the
    // chain.
    const txHash = (ran.json as { txHash: Hex }).txHash;
    expect(txHash).toMatch(/^0x[0-9a-f]{64}$/);
    await page.visit();
    const receipt = await user.publicClient.getTransactionReceipt({ hash: txHash });
    // Still one record, now under the transaction's hash and with the block taken from its
    // receipt. The digest stays on it, so it can still be tied to the signed intent.
    expect(page.records()).toEqual([
      expect.objectContaining({
        hash: txHash,
        status: "confirmed",
        blockNumber: Number(receipt.blockNumber),
        intentHash: digest,
      }),
    ]);
    expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toBeUndefined();

    // The old page, had it lived, ends with the one record too.
    relayer.answer(ran);
    // The page's own store did not see the reloaded one's changes. It has to replace its pending
    // record from the relayer's answer, and the open intent must be gone afterwards.
    await expect(settling).resolves.toMatchObject({ success: true, executionStatus: "confirmed" });
    expect(pageRecords(user)).toEqual([
      expect.objectContaining({ hash: txHash, status: "confirmed" }),
    ]);
    expect(openIntentFor(digest)).toBeUndefined();
  });

  it("the relayer's listing of it while it is held keeps it open, and the watch settles it as one row", async () => {
    const { user, intent, digest, relayer, settling } = await heldSend(2_700_000n);
    const page = await reloadedStore(user, digest);

    const listing = relayerListing(user, intent, digest);
    const ofSend = (txHash?: string) => rowsOfSend(page.records(), digest, txHash);
    const history = stack.standins.relayer.history;
    history.intents.set(user.address.toLowerCase(), [listing({ status: "pending" })]);
    expect(await page.sync()).toBeGreaterThan(0);
    const [open] = ofSend();
    // The listing's row takes the place of the one from signing, under `intent:` plus the digest.
    // It keeps the id, epoch and deadline that the listing lacks; the watch needs them to ask the
    // chain about the intent.
    expect(ofSend()).toEqual([
      expect.objectContaining({
        hash: `intent:${digest}`,
        status: "pending",
        intentHash: digest,
        intentId: intent.intentId.toString(),
        intentEpoch: intent.epoch.toString(),
        intentDeadline: Number(intent.deadline),
      }),
    ]);
    expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toBe(open);
    await page.visit();
    expect(ofSend()).toEqual([open]);

    // It runs; the relayer still calls it pending, the chain's word settles it.
    const ran = await settleSubmission(relayerChain(), relayer.held()!);
    const txHash = (ran.json as { txHash: Hex }).txHash;
    // No sync comes before this visit, so the confirmed state cannot stem from the relayer, whose
    // listing still says pending.
    await page.visit();
    const settled = expect.objectContaining({
      hash: txHash,
      status: "confirmed",
      intentHash: digest,
    });
    expect(ofSend(txHash)).toEqual([settled]);
    // The stale pending listing is read once more. It must neither turn the confirmed row back nor
    // add a second one beside it.
    await page.sync();
    expect(ofSend(txHash)).toEqual([settled]);
    expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toBeUndefined();

    // The relayer's own word at last: still the one confirmed row.
    history.intents.set(user.address.toLowerCase(), [listing({ status: "confirmed", txHash })]);
    // Now the indexer and the relayer both name the same transaction. The rows are also filtered
    // by its hash, so a separate indexer row would show up here.
    await page.sync();
    const receipt = await user.publicClient.getTransactionReceipt({ hash: txHash });
    expect(ofSend(txHash)).toEqual([
      expect.objectContaining({
        hash: txHash,
        status: "confirmed",
        blockNumber: Number(receipt.blockNumber),
      }),
    ]);
    relayer.answer(ran);
    await expect(settling).resolves.toMatchObject({ success: true, executionStatus: "confirmed" });
  });

  it("the signed send leaves only once its record is in IndexedDB", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 52_000n, gasless: true });
    const digest = gaslessIntentDigest(intent, stack.chain.chainIdHex)!;
    // `stored` turns true when the page's write has finished, and `storedOnArrival` copies it at
    // the moment the request comes in. The order is thus checked at the relayer and not by timing
    // afterwards.
    let stored = false;
    let storedOnArrival: boolean | undefined;
    const relayer = holdingRelayer(async () => {
      storedOnArrival = stored;
    });
    // The store is blocked before the send begins, so the record's write cannot slip through
    // first.
    const storage = await holdIndexedDb();
    // However long storage takes here, the send waits for it.
    const settling = send(user, intent, approval, { recordWaitMs: 600_000 });
    // The record is already in the page's memory while storage is blocked. Only then is
    // `written()` asked for, so that it concerns a write that is under way.
    await expect
      .poll(() => pageRecords(user).map((r) => r.hash), { timeout: 10_000 })
      .toEqual([signedIntentHash(digest)]);
    void walletStorePersistence.written().then(() => {
      stored = true;
    });
    // Room for a send that did not wait to reach the relayer (one that waits never does).
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With storage still blocked, neither the request nor the finished write may have appeared;
    // releasing the store lets both go on.
    expect(relayer.held()).toBeUndefined();
    expect(stored).toBe(false);
    await storage.release();
    await expect.poll(relayer.held, { timeout: 10_000 }).toBeDefined();
    expect(storedOnArrival).toBe(true);
    expect(JSON.stringify(await readStoredText())).toContain(signedIntentHash(digest));
    relayer.answer({ json: { success: true, status: "queued" } });
    await expect(settling).resolves.toMatchObject({ success: true, executionStatus: "queued" });
  });

  it("a storage that does not answer holds the signed send back only for a while", async () => {
    const { user, approval } = await approvedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 53_000n, gasless: true });
    const digest = gaslessIntentDigest(intent, stack.chain.chainIdHex)!;
    const relayer = holdingRelayer();
    const storage = await holdIndexedDb();
    // A wait of 1 ms runs out while the store is still blocked. The request arrives before
    // `release` is called, so it cannot have waited for storage.
    const settling = send(user, intent, approval, { recordWaitMs: 1 });
    // It reaches the relayer while storage still has not taken the record.
    await expect.poll(relayer.held, { timeout: 10_000 }).toBeDefined();
    expect(pageRecords(user).map((r) => r.hash)).toEqual([signedIntentHash(digest)]);
    await storage.release();
    relayer.answer({ json: { success: true, status: "queued" } });
    await expect(settling).resolves.toMatchObject({ success: true, executionStatus: "queued" });
  });

  it.each([
    {
      name: "a clear 400 refusal leaves nothing open",
      answer: { status: 400, json: { success: false, code: "INVALID_INTENT", error: "bad" } },
      result: { success: false, code: "INVALID_INTENT" },
      // The record written before submission has to be taken back, since `send` itself writes
      // nothing for a failed result.
      records: (_digest: string) => [],
      asks: false,
    },
    {
      name: "a 500 after the relayer took it keeps the one pending record",
      answer: { status: 500, json: { success: false, code: "INTERNAL_ERROR" } },
      result: { success: true, executionStatus: "queued", notice: "OUTCOME_UNKNOWN" },
      // After a 500 the intent may still run, so the result counts as queued with a notice and the
      // record keeps its hash from signing.
      records: (digest: string) => [
        expect.objectContaining({ hash: signedIntentHash(digest), status: "pending" }),
      ],
      asks: true,
    },
    {
      name: "a queued answer keeps the one pending record",
      answer: { json: { success: true, status: "queued" } },
      result: { success: true, executionStatus: "queued" },
      records: (digest: string) => [
        expect.objectContaining({ hash: signedIntentHash(digest), status: "pending" }),
      ],
      asks: true,
    },
    {
      name: "a relayer naming an unrelated mined transaction leaves one pending record under it",
      // A function, because the transaction must really be mined by this test's user before the
      // relayer can name it. It moves 1 wei and has nothing to do with the intent.
      answer: async (user: SettlementUser): Promise<StandinResponse> => {
        const unrelated = await user.walletClient.sendTransaction({
          account: user.account,
          chain: user.walletClient.chain,
          to: RECIPIENT,
          value: 1n,
        });
        await user.publicClient.waitForTransactionReceipt({ hash: unrelated });
        return {
          json: {
            success: true,
            status: "confirmed",
            txHash: unrelated,
            chainId: stack.chain.chainId,
          },
        };
      },
      result: { success: true, executionStatus: "submitted", notice: "CONFIRMATION_UNVERIFIED" },
      // The record takes the hash the relayer named but stays pending, and the digest remains on
      // it, so the guard still recognises the send as open.
      records: (digest: string, named?: string) => [
        expect.objectContaining({ hash: named, status: "pending", intentHash: digest }),
      ],
      asks: true,
    },
  ] as {
    name: string;
    answer: StandinResponse | ((user: SettlementUser) => Promise<StandinResponse>);
    result: Record<string, unknown>;
    records: (digest: string, named?: string) => unknown[];
    asks: boolean;
  }[])("$name", async ({ answer, result, records, asks }) => {
    const { user } = await approvedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 41_000n, gasless: true });
    const digest = gaslessIntentDigest(intent, stack.chain.chainIdHex)!;
    const relayer = holdingRelayer();
    // No approval is passed here, unlike in `heldSend`, so the settlement runs without
    // `approveParams`.
    const settling = send(user, intent);
    await expect.poll(relayer.held, { timeout: 10_000 }).toBeDefined();
    // The record exists before the relayer has said anything; each case then shows what the answer
    // makes of it.
    expect(pageRecords(user)).toHaveLength(1);
    const response = typeof answer === "function" ? await answer(user) : answer;
    relayer.answer(response);
    await expect(settling).resolves.toMatchObject(result);
    // Undefined for the answers that name no transaction; their expected records do not use it.
    const named = (response.json as { txHash?: string } | undefined)?.txHash;
    expect(pageRecords(user)).toEqual(records(digest, named));
    const open = findOpenPayment(pageRecords(user), sameSend(user, intent), Date.now());
    // The history and the wallet's list of open intents must agree: either both still hold the
    // send or neither does.
    expect(open !== undefined).toBe(asks);
    expect(openIntentFor(digest) !== undefined).toBe(asks);
  });
});

describe("a relayer's word that a signed send is done, which the chain does not bear out", () => {
  /** A payment of the same token and amount to the same payee, sent by the account itself: a
   * mined transaction the indexer lists as confirmed, that runs no intent. */
  async function directTransfer(user: SettlementUser, amount: bigint): Promise<Hex> {
    // Token, amount and payee equal those of the held send, so matching rows by these fields alone
    // would take this transfer for it. Only the digest tells them apart.
    const hash = await user.walletClient.sendTransaction({
      account: user.account,
      chain: user.walletClient.chain,
      to: token(),
      data: encodeFunctionData({
        abi: erc20Abi,
        functionName: "transfer",
        args: [RECIPIENT, amount],
      }),
    });
    expect(await user.publicClient.waitForTransactionReceipt({ hash })).toMatchObject({
      status: "success",
    });
    return hash;
  }

  // The two cases differ in the pending row that exists when the wrong transaction is named: the
  // one from signing, or the `intent:` row that an earlier sync put in its place.
  it.each([
    { name: "the record from signing", listedFirst: false, amount: 2_900_000n },
    {
      name: "the record of the relayer's earlier pending listing",
      listedFirst: true,
      amount: 2_950_000n,
    },
  ])(
    "a listing naming an unrelated mined transaction leaves $name pending until the intent runs",
    async ({ listedFirst, amount }) => {
      const { user, intent, digest, relayer, settling } = await heldSend(amount);
      const page = await reloadedStore(user, digest);
      const listing = relayerListing(user, intent, digest);
      const history = stack.standins.relayer.history;
      if (listedFirst) {
        history.intents.set(user.address.toLowerCase(), [listing({ status: "pending" })]);
        await page.sync();
      }
      const openHash = listedFirst ? `intent:${digest}` : signedIntentHash(digest);
      // Fixes the starting point: one row, under the hash this case is about.
      expect(rowsOfSend(page.records(), digest).map((r) => r.hash)).toEqual([openHash]);
      const unrelated = await directTransfer(user, intent.amount);
      history.intents.set(user.address.toLowerCase(), [
        listing({ status: "confirmed", txHash: unrelated }),
      ]);

      // This sync brings two statements at once: the indexer lists the direct transfer as
      // confirmed, and the relayer claims that it settled the intent. The first is true of its own
      // row; the second must not confirm the send.
      await page.sync();
      const open = expect.objectContaining({
        hash: openHash,
        status: "pending",
        intentHash: digest,
        intentId: intent.intentId.toString(),
        intentDeadline: Number(intent.deadline),
      });
      expect(rowsOfSend(page.records(), digest)).toEqual([open]);
      // The transaction named keeps the indexer's row of its own, with nothing of the send.
      const [named, ...more] = page.records().filter((r) => r.hash.toLowerCase() === unrelated);
      // One row only for the named transaction. It must not carry the digest or the wallet's own
      // mark, or it would pass for a record of the send.
      expect(more).toEqual([]);
      expect(named).toMatchObject({ status: "confirmed", type: "transfer", isRelayerTx: false });
      expect(named).not.toHaveProperty("intentHash");
      expect(named).not.toHaveProperty("recordedByWallet");
      // `open` is a matcher here and not a stored record, hence `toEqual` where other tests
      // compare by identity.
      expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toEqual(open);
      await page.visit();
      expect(rowsOfSend(page.records(), digest)).toEqual([open]);

      // It runs after all, and the relayer names the transaction that ran it.
      const ran = await settleSubmission(relayerChain(), relayer.held()!);
      const txHash = (ran.json as { txHash: Hex }).txHash;
      history.intents.set(user.address.toLowerCase(), [listing({ status: "confirmed", txHash })]);
      // This time a sync settles the row, without a visit in between: the listing now names the
      // transaction that did run the intent.
      await page.sync();
      const receipt = await user.publicClient.getTransactionReceipt({ hash: txHash });
      expect(rowsOfSend(page.records(), digest, txHash)).toEqual([
        expect.objectContaining({
          hash: txHash,
          status: "confirmed",
          blockNumber: Number(receipt.blockNumber),
          intentHash: digest,
        }),
      ]);
      expect(findOpenPayment(page.records(), sameSend(user, intent), Date.now())).toBeUndefined();
      relayer.answer(ran);
      await expect(settling).resolves.toMatchObject({
        success: true,
        executionStatus: "confirmed",
      });
    },
  );

  it("a record kept under an unrelated hash the relayer answered leaves it, and that transaction keeps its own row", async () => {
    const { user, intent, digest, relayer, settling } = await heldSend(3_300_000n);
    // In lower case, because the rows below are compared by lower-case hash.
    const unrelated = (await directTransfer(user, intent.amount)).toLowerCase();
    // The account moves on meanwhile, and a sync stores a list that reaches past that transaction.
    const later = await user.walletClient.sendTransaction({
      account: user.account,
      chain: user.walletClient.chain,
      to: RECIPIENT,
      value: 1n,
    });
    await user.publicClient.waitForTransactionReceipt({ hash: later });
    // This syncs the page's live store, so the direct transfer is already in the account's past
    // when the relayer names its hash.
    await historySync(user, () => useWalletStore.getState());
    relayer.answer({
      json: { success: true, status: "confirmed", txHash: unrelated, chainId: stack.chain.chainId },
    });
    await expect(settling).resolves.toMatchObject({ notice: "CONFIRMATION_UNVERIFIED" });
    const ofHash = () =>
      pageRecords(user).filter(
        (r) => r.hash.toLowerCase() === unrelated || r.intentHash === digest,
      );
    // The filter takes rows by hash or by digest, yet one remains: the send's pending record now
    // stands under the hash of the direct transfer.
    expect(ofHash()).toEqual([
      expect.objectContaining({
        hash: unrelated,
        status: "pending",
        intentHash: digest,
        recordedByWallet: true,
      }),
    ]);

    // The indexer lists the named transaction as confirmed; the relayer lists the intent so too.
    const listing = relayerListing(user, intent, digest);
    const history = stack.standins.relayer.history;
    history.intents.set(user.address.toLowerCase(), [
      listing({ status: "confirmed", txHash: unrelated }),
    ]);
    await historySync(user, () => useWalletStore.getState());
    // After the sync the shared row has come apart. The send is back under its hash from signing,
    // still pending and with its intent id, and the direct transfer has a confirmed row of its
    // own.
    const open = expect.objectContaining({
      hash: signedIntentHash(digest),
      status: "pending",
      intentHash: digest,
      recordedByWallet: true,
      intentId: intent.intentId.toString(),
    });
    const receiptOfUnrelated = await user.publicClient.getTransactionReceipt({
      hash: unrelated as Hex,
    });
    const ownRow = expect.objectContaining({
      status: "confirmed",
      type: "transfer",
      isRelayerTx: false,
      blockNumber: Number(receiptOfUnrelated.blockNumber),
    });
    // A function, because the rows are read again after the next sync, when the direct transfer's
    // row must still be as it was.
    const rowOf = () => pageRecords(user).filter((r) => r.hash.toLowerCase() === unrelated);
    expect(rowsOfSend(pageRecords(user), digest)).toEqual([open]);
    expect(rowOf()).toEqual([ownRow]);
    expect(rowOf()[0]).not.toHaveProperty("intentHash");
    expect(rowOf()[0]).not.toHaveProperty("recordedByWallet");
    expect(findOpenPayment(pageRecords(user), sameSend(user, intent), Date.now())).toEqual(open);

    // The relayer has already answered, but the submission it took is still valid and can be run
    // on chain afterwards.
    const ran = await settleSubmission(relayerChain(), relayer.held()!);
    const txHash = (ran.json as { txHash: Hex }).txHash.toLowerCase();
    history.intents.set(user.address.toLowerCase(), [listing({ status: "confirmed", txHash })]);
    await historySync(user, () => useWalletStore.getState());
    // Selected by digest: the send has moved to the hash of the transaction that ran it and left
    // no pending row behind.
    expect(pageRecords(user).filter((r) => r.intentHash === digest)).toEqual([
      expect.objectContaining({ hash: txHash, status: "confirmed" }),
    ]);
    expect(rowOf()).toEqual([ownRow]);
    expect(findOpenPayment(pageRecords(user), sameSend(user, intent), Date.now())).toBeUndefined();
  });
});
