import {
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  http,
  maxUint256,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
} from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  createFundedAccount,
  type LocalChain,
  mintTestToken,
  startLocalChain,
} from "../../../test-support/chain";
import {
  type HistoryWorkerStandin,
  startHistoryWorkerStandin,
} from "../../../test-support/standins/historyWorkerStandin";
import {
  createRelayerStandin,
  type RelayerStandin,
} from "../../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../../test-support/standins/server";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import {
  buildStore,
  clearIndexedDb,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../../wallet/store/testing/walletStoreFixture";
import { createRecordingLogger, type RecordingLogger } from "../testing/serviceDoubles";
import { confirmReceivedOnChain } from "./confirmReceivedOnChain";
import { buildHistoryList, rowAmount, rowArrival } from "./screen/historyList";
import { type HistoryRpc, TransactionHistoryService } from "./transactionHistoryService";

/**
 * Hex for 56, the id the local chain starts with. The service and the store scope take this form,
 * while the records carry the number.
 */
const CHAIN = "0x38";
/**
 * Used by the engines only, so that their log lines cannot satisfy the checks a test makes on its
 * own logger.
 */
const quiet = createRecordingLogger();

let chain: LocalChain;
let client: PublicClient;
let engine: RpcEngine;
let worker: HistoryWorkerStandin & { server: StandinServer };
let relayer: RelayerStandin & { server: StandinServer };
let me: PrivateKeyAccount;
let bob: PrivateKeyAccount;
/**
 * Hashes of the transactions mined in the setup, by name. Tests read them and must not replace
 * them, since later tests rely on the same ones.
 */
const sent: Record<string, Hex> = {};

/**
 * Signs locally and sends the raw transaction, then waits until it is mined, so calls that follow
 * one another land in order. The caller's fields are spread last and win over the defaults. The
 * receipt check makes a reverted transaction fail here instead of surfacing later as an odd
 * history row.
 */
async function send(account: PrivateKeyAccount, fields: Record<string, unknown>): Promise<Hex> {
  const nonce = await client.getTransactionCount({ address: account.address, blockTag: "pending" });
  const raw = await account.signTransaction({
    chainId: chain.chainId,
    nonce,
    gas: 200_000n,
    maxFeePerGas: 20_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
    ...fields,
  } as never);
  const hash = await client.sendRawTransaction({ serializedTransaction: raw });
  const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 20 });
  expect(receipt.status).toBe("success");
  return hash;
}

/**
 * With a transaction count of 4, the transaction itself uses nonce 4 and the authorization must
 * carry 5. An authorization with the wrong nonce is skipped while its transaction still succeeds,
 * so the receipt check in send would not notice. The account must have nothing else in flight,
 * because this function and send each look up the nonce.
 */
async function delegate(account: PrivateKeyAccount, contractAddress: Hex): Promise<Hex> {
  const nonce = await client.getTransactionCount({ address: account.address });
  // The account pays for its own type-4 transaction, so the authorization takes the next nonce.
  const authorization = await account.signAuthorization({
    contractAddress,
    chainId: chain.chainId,
    nonce: nonce + 1,
  });
  return send(account, {
    type: "eip7702",
    to: account.address,
    data: "0x",
    authorizationList: [authorization],
  });
}

beforeAll(async () => {
  chain = await startLocalChain({ chainId: 56 });
  client = createPublicClient({ transport: http(chain.url) }) as PublicClient;
  // The sleep resolves at once, so waits the engine makes through it cost the tests no time.
  engine = new RpcEngine({ logger: quiet, sleep: async () => undefined });
  engine.registerChain(CHAIN, [chain.url]);
  worker = await startHistoryWorkerStandin();
  worker.addChain(CHAIN, chain.url);
  const relayerStandin = createRelayerStandin();
  relayer = Object.assign(relayerStandin, {
    server: await startStandinServer(relayerStandin.router),
  });

  me = await createFundedAccount(chain, parseEther("10"));
  bob = await createFundedAccount(chain, parseEther("1"));
  const token = chain.contracts.tokens.usd6;
  // Comes before the token payments, which spend from it: 50 TUSD at 6 decimals, of which 2.5 goes
  // to Bob below and 3 more in a later test.
  await mintTestToken(chain, token, me.address, 50_000_000n);
  sent.transfer = await send(me, { to: bob.address, value: 1234n });
  sent.tokenTransfer = await send(me, {
    to: token,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: "transfer",
      args: [bob.address, 2_500_000n],
    }),
  });
  sent.approve = await send(me, {
    to: token,
    data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [bob.address, 5n] }),
  });
  sent.approveUnlimited = await send(me, {
    to: token,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [bob.address, maxUint256],
    }),
  });
  // A delegate without code keeps plain calls to the account working.
  sent.delegation = await delegate(me, "0x000000000000000000000000000000000000dEaD");
  // Authorizing the zero address clears the delegation, so this has to follow the delegation it
  // revokes.
  sent.revocation = await delegate(me, "0x0000000000000000000000000000000000000000");
  await mintTestToken(chain, token, bob.address, 1_000_000n);
  // Bob signs this one, so the account under test is on the receiving end. The same hash later
  // serves as a plain receipt of tokens, as the payout of a relayed swap and as a genuine payment
  // to confirm.
  sent.received = await send(bob, {
    to: token,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: "transfer",
      args: [me.address, 700_000n],
    }),
  });
}, 120_000);

// The optional calls matter when the setup fails halfway: what did start is still stopped, and the
// first error is not buried under one from the teardown.
afterAll(async () => {
  await worker?.server.close();
  await relayer?.server.close();
  await chain?.stop();
});

let built: ReturnType<typeof buildStore>;
let logger: RecordingLogger;

// The database is cleared before the store is built, or the new store would load the previous
// test's records. Waiting for hydration keeps a late load from interfering with records a test
// adds right away.
beforeEach(async () => {
  await clearIndexedDb();
  built = buildStore(trackedLayeredAdapter());
  await hydrationSettled(built);
  logger = createRecordingLogger();
  worker.restore();
  worker.hideAuthorizations = false;
  relayer.history.restore();
  relayer.history.intents.clear();
  // Emptied in place, so the last entry belongs to the current test. The relayer's log is not
  // emptied, which is why a test that looks at it compares counts.
  worker.server.requests.length = 0;
});

/**
 * Each call gives a fresh service, so what a second sync knows of the first has to come from the
 * store and not from the service's memory.
 */
function service(rpc: HistoryRpc = engine): TransactionHistoryService {
  return new TransactionHistoryService({
    historyUrl: () => worker.server.url,
    relayerUrl: () => relayer.server.url,
    rpc,
    // Looked up at each call, so a service follows whichever store is in place when it runs.
    store: () => built.useWalletStore.getState(),
    logger,
    relayerLogger: logger,
  });
}

const records = (): HistoryTransaction[] =>
  built.useWalletStore.getState().getTransactionsForScope(me.address, CHAIN);
/**
 * One transaction can give several records, such as the two sides of a swap. Matching this list
 * against an array also fixes its length, so a single expected element rules out duplicates.
 */
const byHash = (hash: string) =>
  records().filter((r) => r.hash.toLowerCase() === hash.toLowerCase());

describe("history sync against a local chain", () => {
  it("lists what the account sent and received, classified as the user knows it", async () => {
    const count = await service().syncHistory(me.address, CHAIN, 1, 50);
    // The store was empty, so the count returned by this first sync has to equal the number of
    // records now held.
    expect(count).toBe(records().length);
    expect(byHash(sent.transfer as string)).toMatchObject([
      {
        type: "transfer",
        perspective: "sent",
        value: "1234",
        status: "confirmed",
        chainId: 56,
        to: bob.address.toLowerCase(),
      },
    ]);
    expect(byHash(sent.tokenTransfer as string)).toMatchObject([
      {
        type: "transfer",
        perspective: "sent",
        tokenSymbol: "TUSD",
        tokenAmount: "2500000",
        tokenDecimals: 6,
      },
    ]);
    expect(byHash(sent.approve as string)).toMatchObject([
      { type: "approve", methodName: "Approve" },
    ]);
    expect(byHash(sent.approveUnlimited as string)).toMatchObject([
      { type: "approve", methodName: "Approve" },
    ]);
    // The revocation is a transaction from the account to itself, so both displayed parties are
    // the account.
    expect(byHash(sent.revocation as string)).toMatchObject([
      {
        type: "revoke",
        methodName: "Revoke 7702",
        perspective: "sent",
        displayFrom: me.address.toLowerCase(),
        displayTo: me.address.toLowerCase(),
      },
    ]);
    // Only the presence of the delegation is checked, not its type or label.
    expect(byHash(sent.delegation as string).length).toBeGreaterThan(0);
    expect(byHash(sent.received as string)).toMatchObject([
      {
        type: "receive",
        perspective: "received",
        tokenAmount: "700000",
        from: bob.address,
      },
    ]);
  });

  it("finds a revocation through the node when the worker does not list authorizations", async () => {
    // The revocation carries no calldata and goes to the account itself, so without its
    // authorization list the worker's row looks like an empty call to oneself. Only the node can
    // then tell what it was.
    worker.hideAuthorizations = true;
    await service().syncHistory(me.address, CHAIN, 1, 50);
    expect(byHash(sent.revocation as string)).toMatchObject([
      { type: "revoke", methodName: "Revoke 7702" },
    ]);
  });

  it("asks only for blocks after the highest stored one on the next page-1 sync", async () => {
    await service().syncHistory(me.address, CHAIN, 1, 50);
    // A record without a block number would turn into NaN and spoil the maximum, so it counts as
    // 0.
    const highest = Math.max(...records().map((r) => Number(r.blockNumber) || 0));
    await service().syncHistory(me.address, CHAIN, 1, 50);
    // The last request is the one of the second sync. If none was made, the empty object fails the
    // comparison below.
    const body = JSON.parse(worker.server.requests.at(-1)?.body ?? "{}");
    expect(body).toEqual({
      address: me.address.toLowerCase(),
      chainId: CHAIN,
      startBlock: highest + 1,
      endBlock: 99_999_999,
      page: 1,
      offset: 50,
    });
  });

  it("joins a relayer operation with the transaction that carried it", async () => {
    // The block's time is needed to date the intent shortly before the transaction that carried
    // it.
    const block = await client.getTransactionReceipt({ hash: sent.transfer as Hex });
    const { timestamp } = await client.getBlock({ blockNumber: block.blockNumber });
    // The intent names no transaction hash, so it can be joined only through what it describes:
    // the same recipient and the same amount of 1234, created 60 seconds before the block.
    relayer.history.addIntent(me.address, {
      chainId: "56",
      intentHash: "0xfeed",
      status: "submitted",
      type: "transfer",
      createdAt: Number(timestamp) - 60,
      user: me.address,
      data: { recipient: bob.address, amount: "1234" },
    });
    await service().syncHistory(me.address, CHAIN, 1, 50);
    expect(byHash(sent.transfer as string)).toMatchObject([
      {
        isRelayerTx: true,
        intentHash: "0xfeed",
        status: "confirmed",
        blockNumber: Number(block.blockNumber),
      },
    ]);
    // An intent that has found its transaction must not also stay behind as a placeholder row.
    expect(records().some((r) => r.hash.startsWith("intent:"))).toBe(false);
  });

  it("takes the parties and kind of the wallet's own record over a worker row naming another party", async () => {
    // She received nothing on chain; the tokens went to Bob. If her address shows up, it was taken
    // from the worker's row.
    const eve = "0x00000000000000000000000000000000000e7e00";
    const receipt = await client.getTransactionReceipt({ hash: sent.tokenTransfer as Hex });
    // The worker lies about whom the account paid.
    worker.override({
      json: {
        normal: [],
        internal: [],
        token: [
          {
            hash: sent.tokenTransfer,
            from: me.address,
            to: eve,
            contractAddress: chain.contracts.tokens.usd6,
            value: "2500000",
            timeStamp: "1700000000",
            blockNumber: receipt.blockNumber.toString(),
            tokenSymbol: "TUSD",
            tokenDecimal: "6",
          },
        ],
      },
    });
    await service().syncHistory(me.address, CHAIN, 1, 50);
    // Without a record of its own the wallet can only repeat the row.
    expect(byHash(sent.tokenTransfer as string)).toMatchObject([{ displayTo: eve }]);

    // Starts over with an empty store, because the first sync has already saved the row naming the
    // wrong party. The second half must begin with the wallet's own record alone.
    await clearIndexedDb();
    built = buildStore(trackedLayeredAdapter());
    await hydrationSettled(built);
    // Pending and without a block, as a payment looks before any sync, and marked as recorded by
    // the wallet, which is what gives its parties and kind precedence.
    built.useWalletStore.getState().addTransaction(
      {
        hash: sent.tokenTransfer as string,
        chainId: 56,
        from: me.address,
        to: bob.address,
        value: "0",
        tokenAddress: chain.contracts.tokens.usd6,
        tokenSymbol: "TUSD",
        tokenDecimals: 6,
        tokenAmount: "2500000",
        timestamp: Date.now(),
        status: "pending",
        type: "pay",
        perspective: "sent",
        recordedByWallet: true,
      },
      { address: me.address, chainId: CHAIN },
    );
    await service().syncHistory(me.address, CHAIN, 1, 50);
    const [row, ...others] = byHash(sent.tokenTransfer as string);
    expect(others).toEqual([]);
    // The result is a merge: kind and payee stay as the wallet recorded them, while the status and
    // block number come in with the sync.
    expect(row).toMatchObject({
      type: "pay",
      status: "confirmed",
      displayTo: bob.address,
      blockNumber: Number(receipt.blockNumber),
      recordedByWallet: true,
    });
    // A later full sync of the same rows keeps them.
    await service().syncHistory(me.address, CHAIN, 2, 50);
    expect(byHash(sent.tokenTransfer as string)).toMatchObject([{ displayTo: bob.address }]);
  });

  it("loads more from block 0 without the relayer, dropping placeholders it does not confirm", async () => {
    const placeholder: HistoryTransaction = {
      hash: "intent:0xdead",
      intentHash: "0xdead",
      chainId: 56,
      status: "pending",
      isRelayerTx: true,
      type: "transfer",
      perspective: "sent",
      timestamp: Date.now(),
    };
    // Nothing at the relayer matches this placeholder, since the intents were cleared before the
    // test.
    built.useWalletStore
      .getState()
      .addTransactions([placeholder], { address: me.address, chainId: CHAIN });
    // Taken before the sync because this log still holds the requests of earlier tests.
    const relayerCalls = relayer.server.requests.length;
    expect(await service().syncHistory(me.address, CHAIN, 2, 2)).toBeGreaterThan(0);
    expect(JSON.parse(worker.server.requests.at(-1)?.body ?? "{}")).toMatchObject({
      startBlock: 0,
      page: 2,
      offset: 2,
    });
    expect(relayer.server.requests.length).toBe(relayerCalls);
    expect(byHash("intent:0xdead")).toEqual([]);
  });

  describe("pending records the chain does not know", () => {
    // A well-formed hash that belongs to no transaction on the local chain.
    const ghost = `0x${"ab".repeat(32)}`;
    const pending = (): HistoryTransaction => ({
      hash: ghost,
      chainId: 56,
      from: me.address,
      to: bob.address,
      value: "1",
      status: "pending",
      type: "transfer",
      perspective: "sent",
      timestamp: Date.now() - 91_000,
    });

    it("are removed once the node answers that it has neither the transaction nor a receipt", async () => {
      built.useWalletStore
        .getState()
        .addTransactions([pending()], { address: me.address, chainId: CHAIN });
      // The worker still lists the account's real transactions here, so the sync has rows to work
      // with and the node is asked about the one record they do not cover.
      await service().syncHistory(me.address, CHAIN, 1, 50);
      expect(byHash(ghost)).toEqual([]);
    });

    it("stay when both sources answer nothing", async () => {
      built.useWalletStore
        .getState()
        .addTransactions([pending()], { address: me.address, chainId: CHAIN });
      // The relayer has no intents either, so both sources come back empty. That alone must not
      // count as proof that a pending transaction is gone.
      worker.override({ json: { normal: [], internal: [], token: [] } });
      expect(await service().syncHistory(me.address, CHAIN, 1, 50)).toBe(0);
      expect(byHash(ghost)).toHaveLength(1);
    });

    it("stay while the node cannot be reached", async () => {
      built.useWalletStore
        .getState()
        .addTransactions([pending()], { address: me.address, chainId: CHAIN });
      // A separate engine whose only endpoint is not expected to answer. The worker still does, so
      // the record survives because the node gave no answer, not because the sync had no rows.
      const down = new RpcEngine({ logger: quiet, sleep: async () => undefined });
      down.registerChain(CHAIN, ["http://127.0.0.1:9"]);
      await service(down).syncHistory(me.address, CHAIN, 1, 50);
      expect(byHash(ghost)).toHaveLength(1);
    });
  });

  describe("bad answers", () => {
    // The last column says whether a failed sync is logged. Lists of the wrong type count as empty
    // and log nothing. The 9 MiB body is valid JSON with an empty list, yet it has to be treated
    // as a failure and not as an empty answer.
    it.each([
      ["a body that is not JSON", { text: "<html>" }, true],
      ["a list", { json: [] }, true],
      [
        "wrong-typed lists, read as empty",
        { json: { normal: "x", internal: 5, token: null } },
        false,
      ],
      ["a failure status", { status: 502, json: {} }, true],
      ["a huge body", { text: `{"normal":[],"pad":"${"x".repeat(9 * 1024 * 1024)}"}` }, true],
    ])("keep every stored record when the worker answers %s", async (_label, answer, logged) => {
      // Fills the store first, so that keeping every record is a real check and not a comparison
      // of two empty lists.
      await service().syncHistory(me.address, CHAIN, 1, 50);
      const before = records();
      worker.override(answer);
      expect(await service().syncHistory(me.address, CHAIN, 1, 50)).toBe(0);
      expect(records()).toEqual(before);
      expect(logger.has("warn", "Sync failed")).toBe(logged);
    });

    it("drop a row with a malformed hash and an intent of a foreign user, with a log line each", async () => {
      // The hash is only two bytes long; the other fields of the row are filled in, so the hash is
      // the reason it is dropped.
      worker.override({
        json: {
          normal: [
            { hash: "0x1234", from: me.address, to: bob.address, value: "1", timeStamp: "1" },
          ],
          internal: [],
          token: [],
        },
      });
      // Listed under the account under test, but its user field names Bob.
      relayer.history.addIntent(me.address, {
        chainId: 56,
        intentHash: "0xbeef",
        status: "success",
        type: "transfer",
        user: bob.address,
        data: { recipient: "0x9999999999999999999999999999999999999999", amount: "5" },
      });
      expect(await service().syncHistory(me.address, CHAIN, 1, 50)).toBe(0);
      expect(logger.has("warn", "History row dropped: malformed hash")).toBe(true);
      expect(logger.has("warn", "Relayer intent dropped")).toBe(true);
    });
  });
});

describe("a swap made on another device, known only through the relayer's listing", () => {
  /**
   * The engine, with a node that may fail to answer receipts. Counts the receipts asked for, and
   * the token decimals read, which only a reading of what arrived asks for.
   */
  function receiptNode(down: () => boolean) {
    // Two counters, because a receipt may be asked for without a reading coming of it, while
    // decimals are asked for only once a reading is under way.
    const asked = { receipts: 0, decimals: 0 };
    const rpc: HistoryRpc = {
      // Plain calls pass straight through, so when the node is down only its receipts are missing
      // and the rest of the sync works as usual.
      call: (chainId, request) => engine.call(chainId, request),
      getPublicClient: (chainId) => {
        const real = engine.getPublicClient(chainId);
        if (!real) return null;
        // Wraps the real client and replaces two of its methods; other properties are passed on.
        // The down function is evaluated at each receipt request, so a test can switch the node
        // off and on between syncs.
        return new Proxy(real, {
          get(target, property, receiver) {
            if (property === "getTransactionReceipt")
              return async (args: { hash: Hex }) => {
                // Counted before the failure is thrown, so attempts on an unreachable node are
                // included.
                asked.receipts += 1;
                if (down()) throw new Error("node unreachable");
                return target.getTransactionReceipt(args);
              };
            if (property === "readContract")
              return (args: Parameters<PublicClient["readContract"]>[0]) => {
                if (args.functionName === "decimals") asked.decimals += 1;
                return target.readContract(args);
              };
            return Reflect.get(target, property, receiver);
          },
        });
      },
    };
    return { rpc, asked };
  }

  it("shows what its receipt shows arriving, read once, not the relayer's overstated figure", async () => {
    const token = chain.contracts.tokens.usd6;
    // The transaction the relayer names paid the account 700000 TUSD; it lists 900000, and
    // counts the token in 8 decimals where its contract says 6.
    relayer.history.addIntent(me.address, {
      chainId: "56",
      intentHash: `0x${"5a".repeat(32)}`,
      txHash: sent.received,
      status: "confirmed",
      type: "swap",
      createdAt: Math.floor(Date.now() / 1000),
      user: me.address,
      data: {
        from: me.address,
        tokenIn: chain.contracts.tokens.eth18,
        symbol: "TETH",
        decimals: 18,
        amountIn: "1000000000000000000",
        tokenOut: token,
        toSymbol: "TUSD",
        toDecimals: 8,
        toAmount: "900000",
      },
    });
    let down = true;
    const node = receiptNode(() => down);
    const ofSwap = () => byHash(sent.received as string);
    const shown = () =>
      buildHistoryList({
        records: records(),
        account: me.address,
        chainIdHex: CHAIN,
        search: "",
        filter: "all",
      }).filter((r) => r.hash.toLowerCase() === (sent.received as string).toLowerCase());

    // The node does not answer: the relayer's figure stays as it is, for a later sync.
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    // Shows that the sync did try to read the receipt, so the unchanged figures below result from
    // a failed read and not from a skipped one.
    expect(node.asked.receipts).toBeGreaterThan(0);
    const received = ofSwap().find((r) => r.perspective === "received");
    expect(received).toMatchObject({ type: "swap", tokenAmount: "900000" });
    // The missing field is what marks the arrival as still to be read, so a failed read must not
    // write it.
    expect(ofSwap().find((r) => r.perspective === "sent")).not.toHaveProperty("receivedAmount");

    down = false;
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    // One call, for the token that arrived. The sent side names TETH, none of which left the
    // account in this transaction, so its reading stops before asking for decimals.
    expect(node.asked.decimals).toBe(1);
    const arrival = {
      receivedAmount: "700000",
      receivedTokenAddress: token.toLowerCase(),
      receivedTokenSymbol: "TUSD",
      receivedTokenDecimals: 6,
    };
    expect(ofSwap().find((r) => r.perspective === "sent")).toMatchObject(arrival);
    // Amount and decimals have to change together: 700000 is 0.7 TUSD at 6 decimals but would show
    // as 0.007 at the relayer's 8.
    expect(ofSwap().find((r) => r.perspective === "received")).toMatchObject({
      tokenAmount: "700000",
      tokenDecimals: 6,
    });
    // The store keeps two records for the swap, but the screen has to show them as a single row.
    const [row, ...legs] = shown();
    expect(legs).toEqual([]);
    expect(rowArrival(row!)).toEqual({ amount: "0.7", symbol: "TUSD" });

    // Read once: later syncs keep the reading without asking the node again.
    down = true;
    // The relayer lists 900000 again at this sync, so the reading has to be carried over from the
    // stored sent row. With the node down it could not be read afresh.
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    expect(node.asked.decimals).toBe(1);
    expect(ofSwap().find((r) => r.perspective === "sent")).toMatchObject(arrival);
    expect(rowArrival(shown()[0]!)).toEqual({ amount: "0.7", symbol: "TUSD" });
  });
  it("shows what its receipt shows leaving the account, read once, not the relayer's understated figure", async () => {
    const token = chain.contracts.tokens.usd6;
    // The account paid 3 TUSD in the transaction the relayer names; it lists a swap of 2 TUSD,
    // counted in 8 decimals where the contract says 6, and names no output token.
    const paid = await send(me, {
      to: token,
      data: encodeFunctionData({
        abi: erc20Abi,
        functionName: "transfer",
        args: [bob.address, 3_000_000n],
      }),
    });
    // With no output token address, the received side cannot be read from the receipt, which
    // leaves the sent side as the only reading in this test.
    relayer.history.addIntent(me.address, {
      chainId: "56",
      intentHash: `0x${"5b".repeat(32)}`,
      txHash: paid,
      status: "confirmed",
      type: "swap",
      createdAt: Math.floor(Date.now() / 1000),
      user: me.address,
      data: {
        from: me.address,
        tokenIn: token,
        symbol: "TUSD",
        decimals: 8,
        amountIn: "200000000",
        toSymbol: "TETH",
        toDecimals: 18,
        toAmount: "1000000000000000000",
      },
    });
    let down = true;
    const node = receiptNode(() => down);
    const sentSide = () => byHash(paid).find((r) => r.perspective === "sent");
    // Also checks that the screen shows exactly one sent row for the payment, so a duplicate fails
    // here before its amount is compared.
    const shownSent = () => {
      const rows = buildHistoryList({
        records: records(),
        account: me.address,
        chainIdHex: CHAIN,
        search: "",
        filter: "all",
      }).filter((r) => r.hash.toLowerCase() === paid.toLowerCase() && r.perspective === "sent");
      expect(rows).toHaveLength(1);
      return rowAmount(rows[0]!, "BNB");
    };

    // The node does not answer: the relayer's figure stays, for a later sync.
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    // 200000000 at 8 decimals is the 2 TUSD shown on the next line.
    expect(sentSide()).toMatchObject({ type: "swap", tokenAmount: "200000000", tokenDecimals: 8 });
    expect(shownSent()).toEqual({ incoming: false, amount: "2", symbol: "TUSD" });

    down = false;
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    // The one call is for the sold token. The receipt shows 3000000 leaving the account, a
    // positive amount, so the reading goes on to ask for decimals.
    expect(node.asked.decimals).toBe(1);
    // Had only the amount been replaced, 3000000 at the old 8 decimals would show as 0.03 instead
    // of 3.
    expect(sentSide()).toMatchObject({ tokenAmount: "3000000", tokenDecimals: 6 });
    expect(shownSent()).toEqual({ incoming: false, amount: "3", symbol: "TUSD" });
    // A received side without a token address is left as the relayer listed it.
    expect(byHash(paid).find((r) => r.perspective === "received")).toMatchObject({
      tokenAmount: "1000000000000000000",
    });
    // Reading the sent side must not make the swap look as if its arrival had been read too.
    expect(sentSide()).not.toHaveProperty("receivedAmount");

    // Read once: later syncs keep the reading without asking the node again.
    down = true;
    // The relayer still lists 2 TUSD, so the 3 shown below has to come from the stored reading.
    await service(node.rpc).syncHistory(me.address, CHAIN, 1, 50);
    expect(node.asked.decimals).toBe(1);
    expect(shownSent()).toEqual({ incoming: false, amount: "3", symbol: "TUSD" });
  });
});

describe("payment detection", () => {
  it("takes a received entry only when the chain's receipt carries the transfer", async () => {
    const token = chain.contracts.tokens.usd6;
    // What Bob's transfer really did: 700000 units of the token paid to the account. The cases
    // below each change one thing about it.
    const genuine = {
      hash: sent.received as string,
      chainId: CHAIN,
      tokenAddress: token,
      tokenAmount: "700000",
    };
    expect(await confirmReceivedOnChain(genuine, me.address, client)).toBe(true);
    // A single unit more than was transferred is enough to refuse the entry.
    expect(
      await confirmReceivedOnChain({ ...genuine, tokenAmount: "700001" }, me.address, client),
    ).toBe(false);
    // This transaction moves the same token, but from the account to Bob, so it holds no payment
    // to the account.
    expect(
      await confirmReceivedOnChain(
        { ...genuine, hash: sent.tokenTransfer as string },
        me.address,
        client,
      ),
    ).toBe(false);
    // Without a token address the entry is about the chain's own coin. A plain transfer of it
    // emits no log, so the 1234 has to be confirmed by other means than a token transfer event.
    expect(
      await confirmReceivedOnChain(
        { hash: sent.transfer as string, value: "1234" },
        bob.address,
        client,
      ),
    ).toBe(true);
  });
});
