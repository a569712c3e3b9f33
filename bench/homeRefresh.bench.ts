// One home refresh for 1 account with 20 favourite tokens on the local chain: the screen's load
// (batched balances, one price call, the history sync it starts) against one read per token
// and one request per price, with the RPC and HTTP requests counted at the proxy and stand-ins.
import { type Address, createPublicClient, erc20Abi, formatEther, http } from "viem";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { TransactionHistoryService } from "../features/portfolio/history/transactionHistoryService";
import type { HomeScreenDeps } from "../features/portfolio/home/homeScreenDeps";
import { loadHomePortfolio } from "../features/portfolio/home/loadHomePortfolio";
import { PriceService } from "../features/portfolio/prices/priceService";
import type { Logger } from "../platform/logger/logger";
import {
  createFundedAccount,
  deployTestToken,
  type LocalChain,
  localChainDefinition,
  mintTestToken,
  type RpcProxy,
  startLocalChain,
  startRpcProxy,
} from "../test-support/chain";
import { startStandins } from "../test-support/standins";
import { startHistoryWorkerStandin } from "../test-support/standins/historyWorkerStandin";
import { startPriceStandin } from "../test-support/standins/priceStandin";
import { RpcEngine } from "../wallet/rpc/rpcEngine";
import type { HistoryTransaction } from "../wallet/store";
import type { TokenListEntry } from "../wallet/tokens";

const TOKENS = 20;
const quiet: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

let chain: LocalChain;
let proxy: RpcProxy;
let price: Awaited<ReturnType<typeof startPriceStandin>>;
let worker: Awaited<ReturnType<typeof startHistoryWorkerStandin>>;
let standins: Awaited<ReturnType<typeof startStandins>>;
let owner: Address;
let favorites: TokenListEntry[] = [];
let deps: HomeScreenDeps;
let history: TransactionHistoryService;
let naive: ReturnType<typeof createPublicClient>;
/**
 * Shared between two callbacks: refreshBalances writes the formatted native balance here and
 * readNativeBalance hands it to the load. It stays "0" until the first refresh.
 */
let nativeText = "0";
const tally: Record<string, { runs: number; rpc: number; http: number; ms: number }> = {};

/**
 * Covers prices, history worker and relayer. Requests through the RPC proxy are left out, since
 * counted tallies them separately.
 */
function httpAtStandins(): number {
  return (
    price.server.requests.length +
    worker.server.requests.length +
    standins.relayer.server.requests.length
  );
}

/**
 * The logs are emptied in place, so the servers' own arrays are the ones cleared and the next
 * count starts at zero.
 */
function clearStandinLogs(): void {
  price.server.requests.splice(0);
  worker.server.requests.splice(0);
  standins.relayer.server.requests.splice(0);
}

function counted(name: string, run: () => Promise<unknown>) {
  return async () => {
    clearStandinLogs();
    const rpcBefore = proxy.httpRequests;
    const started = performance.now();
    await run();
    const entry = tally[name] ?? { runs: 0, rpc: 0, http: 0, ms: 0 };
    tally[name] = entry;
    entry.runs += 1;
    // The time is taken before the requests are added up, so the counting is not part of it.
    entry.ms += performance.now() - started;
    entry.rpc += proxy.httpRequests - rpcBefore;
    entry.http += httpAtStandins();
  };
}

/** The screen's refresh with the history sync it starts awaited; forced skips the price cache. */
async function homeRefresh(force: boolean): Promise<void> {
  // Already resolved, so a load that starts no history sync leaves nothing to wait for at the end.
  let sync: Promise<unknown> = Promise.resolve();
  await loadHomePortfolio(
    {
      ...deps,
      // Replaces the idle syncHistory in deps and keeps the promise. Without awaiting it below, a
      // sync still under way could send its requests after the run was counted, and they would be
      // lost or fall into the next run.
      syncHistory: (address, chainIdHex) => {
        sync = history.syncHistory(address, chainIdHex);
        return sync;
      },
    },
    {
      address: owner,
      chainIdHex: "0x38",
      chainId: 56,
      nativeSymbol: "BNB",
      quoteCurrency: "USD",
      force,
      // A function and not a value, so the load can read the balance after refreshBalances has
      // updated it.
      readNativeBalance: () => nativeText,
    },
  );
  await sync;
}

/** One balance read per token and one price request per token, without the history sync. */
async function oneReadPerTokenAndPrice(): Promise<void> {
  // Makes 21 balance reads and 21 price requests: one of each for the native coin and for each of
  // the 20 favourites, 42 in all. Reading each price answer as text keeps the run open until its
  // body has arrived.
  await Promise.all([
    naive.getBalance({ address: owner }),
    ...favorites.map((token) =>
      naive.readContract({
        address: token.address as Address,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [owner],
      }),
    ),
    ...[{ address: "0x0000000000000000000000000000000000000000" }, ...favorites].map((token) =>
      fetch(`${price.server.url}/token-price?chainId=56&address=${token.address}`).then((answer) =>
        answer.text(),
      ),
    ),
  ]);
}

beforeAll(async () => {
  chain = await startLocalChain({ chainId: 56 });
  const minter = await createFundedAccount(chain);
  owner = (await createFundedAccount(chain, 3n * 10n ** 18n)).address;
  price = await startPriceStandin(0);
  worker = await startHistoryWorkerStandin(0);
  // The worker gets the chain's own address, so what it reads there does not pass the proxy. A
  // sync counts by the requests made to the worker, not by those the worker makes itself.
  worker.addChain("0x38", chain.url);
  standins = await startStandins();
  for (let i = 0; i < TOKENS; i += 1) {
    const address = await deployTestToken(chain, minter, {
      name: `Bench ${i}`,
      symbol: `B${i}`,
      decimals: 18,
      supply: 0n,
    });
    // Holdings and prices rise together: the first token has 1 unit priced at 1, the last has 20
    // units priced at 20, so each favourite has a value above zero.
    await mintTestToken(chain, address, owner, BigInt(i + 1) * 10n ** 18n, minter);
    price.setTokenPrice(56, address, { price: i + 1, change24h: 0 });
    favorites.push({
      address,
      symbol: `B${i}`,
      name: `Bench ${i}`,
      decimals: 18,
      chainId: 56,
      verified: true,
    });
  }
  proxy = await startRpcProxy(chain.url);
  const engine = new RpcEngine({ logger: quiet });
  engine.registerChain("0x38", [proxy.url]);
  // Gets the engine's check of the endpoint's chain id done before the first measured run.
  await engine.call("0x38", { method: "eth_chainId" });
  naive = createPublicClient({ chain: localChainDefinition(chain), transport: http(proxy.url) });
  const prices = new PriceService({
    baseUrl: () => price.server.url,
    // With no storage and no load on creation, a polled run can reuse only prices fetched earlier
    // in this process.
    storage: () => undefined,
    logger: quiet,
    loadOnCreate: false,
  });
  // History kept in memory, one list per address and chain. It outlives a single run, so later
  // syncs find what earlier ones added.
  const records = new Map<string, HistoryTransaction[]>();
  history = new TransactionHistoryService({
    historyUrl: () => worker.server.url,
    relayerUrl: () => standins.relayer.server.url,
    rpc: engine,
    logger: quiet,
    relayerLogger: quiet,
    store: () => ({
      getTransactionsForScope: (address, chainId) => records.get(`${address}:${chainId}`) ?? [],
      addTransactions: (list, scope) => {
        const key = `${scope.address}:${scope.chainId}`;
        records.set(key, [...(records.get(key) ?? []), ...list]);
      },
      removeTransactions: () => undefined,
    }),
  });
  deps = {
    refreshBalances: async () => {
      // The owner was funded with 3 × 10^18 wei, which formatEther turns into "3".
      nativeText = formatEther(await engine.getBalance("0x38", owner));
    },
    hasCachedBalances: () => true,
    // No stored token balances are offered, so a refresh has to obtain them through getBalances,
    // which is the read being measured.
    getCachedBalances: () => null,
    getBalances: (chainIdHex, address, tokens) => engine.getBalances(chainIdHex, address, tokens),
    readFavorites: () => favorites,
    readKnownTokens: async () => [],
    writeFavorites: () => undefined,
    getPrices: (tokens, quote, force) => prices.getMultipleTokenPriceData(tokens, quote, force),
    resolveQuoteCurrency: (quote) => prices.resolveQuoteCurrency(quote),
    // Fills the required member only; homeRefresh puts the real sync in its place for each run.
    syncHistory: async () => 0,
  };
});

afterAll(async () => {
  const rows = Object.entries(tally).map(([name, t]) => ({
    case: name,
    "RPC requests": t.rpc / t.runs,
    "HTTP requests": t.http / t.runs,
    "ms per run": Number((t.ms / t.runs).toFixed(1)),
  }));
  console.log(`\none home refresh: 1 account, ${TOKENS} favourite tokens, on the local chain`);
  console.table(rows);
  // Found by the start of its tally name, so the cases may run in any order. Renaming that case
  // without changing this prefix would silently drop the comparison lines.
  const baseline = rows.find((row) => row.case.startsWith("one read"));
  for (const row of rows) {
    if (!baseline || row === baseline) continue;
    // RPC and HTTP requests weigh the same here. Against the baseline's 42, a refresh that sends 4
    // would print 10.5×, and one that sends 5 would print 8.4×.
    const ours = row["RPC requests"] + row["HTTP requests"];
    const theirs = baseline["RPC requests"] + baseline["HTTP requests"];
    console.log(
      `${row.case}: ${(theirs / ours).toFixed(1)}× fewer requests than one per token and price, its history sync included (goal: 10×)`,
    );
  }
  // Each service may be unset if setup stopped early. The chain is stopped last because the proxy
  // and the worker are both connected to it.
  await proxy?.close();
  await standins?.close();
  await worker?.server.close();
  await price?.server.close();
  await chain?.stop();
  favorites = [];
});

describe(`home refresh: ${TOKENS} favourites`, () => {
  bench(
    "home refresh every 30 s (batched balances, cached prices, history sync)",
    counted("home refresh (polled)", () => homeRefresh(false)),
    { iterations: 10 },
  );
  // Passing true asks for fresh prices on each run, so this case includes the price call that the
  // polled one can skip.
  bench(
    "home refresh forced (batched balances, one price call, history sync)",
    counted("home refresh (forced)", () => homeRefresh(true)),
    { iterations: 10 },
  );
  bench(
    "one read per token and per price",
    counted("one read per token and price", oneReadPerTokenAndPrice),
    {
      iterations: 10,
    },
  );
});
