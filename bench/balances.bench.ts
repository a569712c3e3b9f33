// Balances of 5 accounts × 20 tokens on the local chain: the engine's batched read against one
// plain `eth_call` per token, with the HTTP requests of each counted by a proxy.
import { type Address, createPublicClient, erc20Abi, http } from "viem";
import { afterAll, beforeAll, bench, describe } from "vitest";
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
import { RpcEngine } from "../wallet/rpc/rpcEngine";

/**
 * The plain path makes 5 × (20 + 1) = 105 reads per run, as each account's native balance is read
 * besides its tokens.
 */
const ACCOUNTS = 5;
const TOKENS = 20;
const quiet: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

let chain: LocalChain;
let proxy: RpcProxy;
let engine: RpcEngine;
let naive: ReturnType<typeof createPublicClient>;
let owners: Address[] = [];
let tokens: Address[] = [];
/**
 * Totals by case name, filled by counted and averaged in afterAll. Keys keep the order in which
 * the cases first ran, which the ratio there depends on.
 */
const tally: Record<string, { runs: number; requests: number; ms: number }> = {};

function counted(name: string, run: () => Promise<unknown>) {
  return async () => {
    // The proxy's counter keeps rising from run to run, so a run's share is the difference. That
    // holds only while runs do not overlap.
    const before = proxy.httpRequests;
    const started = performance.now();
    await run();
    const entry = tally[name] ?? { runs: 0, requests: 0, ms: 0 };
    tally[name] = entry;
    // Counts warm-up calls too, so the averages divide by this number and not by the configured
    // iterations.
    entry.runs += 1;
    entry.requests += proxy.httpRequests - before;
    entry.ms += performance.now() - started;
  };
}

/**
 * The reads for all owners start together, not one after another, so the engine has them pending
 * at the same time.
 */
const viaEngine = () =>
  Promise.all(
    owners.map((owner) =>
      engine.getBalances(
        "0x38",
        owner,
        tokens.map((address) => ({ address })),
      ),
    ),
  );

const oneCallPerToken = () =>
  Promise.all(
    owners.flatMap((owner) => [
      naive.getBalance({ address: owner }),
      ...tokens.map((address) =>
        naive.readContract({ address, abi: erc20Abi, functionName: "balanceOf", args: [owner] }),
      ),
    ]),
  );

beforeAll(async () => {
  chain = await startLocalChain({ chainId: 56 });
  const minter = await createFundedAccount(chain);
  for (let i = 0; i < TOKENS; i += 1) {
    tokens.push(
      await deployTestToken(chain, minter, {
        name: `Bench ${i}`,
        symbol: `B${i}`,
        decimals: 18,
        supply: 0n,
      }),
    );
  }
  // Balances differ by account and token: the first account holds 1 ether and 1000 to 1019 token
  // units, the fifth 5 ether and 5000 to 5019. Tokens are deployed with no supply, so minting is
  // the source of these amounts.
  for (let a = 0; a < ACCOUNTS; a += 1) {
    const owner = (await createFundedAccount(chain, BigInt(a + 1) * 10n ** 18n)).address;
    owners.push(owner);
    for (const [t, token] of tokens.entries()) {
      await mintTestToken(chain, token, owner, BigInt((a + 1) * 1000 + t), minter);
    }
  }
  // Deployments and mints went straight to the chain. From here both clients get the proxy's
  // address, so their requests are counted the same way.
  proxy = await startRpcProxy(chain.url);
  engine = new RpcEngine({ logger: quiet });
  engine.registerChain("0x38", [proxy.url]);
  naive = createPublicClient({ chain: localChainDefinition(chain), transport: http(proxy.url) });
  // The engine checks each endpoint's chain id once per page life; keep it out of the runs.
  await engine.call("0x38", { method: "eth_chainId" });
});

afterAll(async () => {
  const rows = Object.entries(tally).map(([name, t]) => ({
    case: name,
    "HTTP requests per run": t.requests / t.runs,
    "ms per run": Number((t.ms / t.runs).toFixed(2)),
  }));
  console.log(`\nbalances of ${ACCOUNTS} accounts × ${TOKENS} tokens on the local chain`);
  console.table(rows);
  // Taken by position, so the engine's case must be the first to run. If only one case ran, the
  // second row is undefined and no ratio is printed. With 105 requests against 5, it would read
  // 21.0×.
  const [batched, naiveRow] = rows;
  if (batched && naiveRow && batched["HTTP requests per run"] > 0) {
    const ratio = naiveRow["HTTP requests per run"] / batched["HTTP requests per run"];
    console.log(`the batched read sends ${ratio.toFixed(1)}× fewer HTTP requests (goal: 20×)`);
  }
  // Setup may have failed before either was assigned, hence the optional calls. The proxy goes
  // first because it forwards to the chain.
  await proxy?.close();
  await chain?.stop();
  owners = [];
  tokens = [];
});

describe(`balances: ${ACCOUNTS} accounts × ${TOKENS} tokens`, () => {
  bench(
    "rpcEngine.getBalances (Multicall3 + JSON-RPC batch)",
    counted("rpcEngine.getBalances", viaEngine),
    {
      iterations: 20,
    },
  );
  bench("one eth_call per token", counted("one eth_call per token", oneCallPerToken), {
    iterations: 20,
  });
});
