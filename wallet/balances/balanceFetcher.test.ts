/*
 * Checks balance reads, caching and comparisons against a real local chain. The chain and its
 * engine are shared by the tests, while each test gets a newly funded owner and a fetcher with an
 * empty cache, so balances don't leak between them. Most caching checks change a balance on the
 * chain behind the fetcher's back: the old figure then shows a cached answer, the new one a fresh
 * read. Time is the `clock` variable, moved by hand, and failed native reads come from a proxy
 * placed before the chain.
 */
import { parseEther } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Logger } from "../../platform/logger/logger";
import {
  createFundedAccount,
  type JsonRpcRequest,
  jsonRpcErrorBody,
  type LocalChain,
  mintTestToken,
  setNativeBalance,
  startLocalChain,
  startRpcProxy,
} from "../../test-support/chain";
import { RpcEngine } from "../rpc/rpcEngine";
import { TokenResolver } from "../tokens/resolveTokenSymbolAndDecimals";
import { BalanceFetcher } from "./balanceFetcher";

const silent: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };
/**
 * A call to an address without code succeeds with empty data instead of an error, so the fetcher
 * has to recognise that answer as a failed read.
 */
const NO_CONTRACT = "0x5555555555555555555555555555555555555555";

/**
 * Each answer repeats its request's id so the client can match them; a batch gets an array, a
 * single call one object.
 */
function resultBody(calls: JsonRpcRequest[], isBatch: boolean, result: string): string {
  const answers = calls.map((c) => ({ jsonrpc: "2.0", id: c.id, result }));
  return JSON.stringify(isBatch ? answers : answers[0]);
}

describe("BalanceFetcher on a local chain", () => {
  let chain: LocalChain;
  let engine: RpcEngine;
  let clock: number;
  let owner: `0x${string}`;
  let fetcher: BalanceFetcher;

  beforeAll(async () => {
    chain = await startLocalChain({ chainId: 56 });
    // Pauses the engine takes through `sleep` end at once, so retries don't slow the tests.
    engine = new RpcEngine({ logger: silent, sleep: async () => undefined });
    engine.registerChain(chain.chainIdHex, [chain.url], 3000, 0);
  });
  // `chain` is still unset if starting it failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => chain?.stop());

  beforeEach(async () => {
    clock = 1_000_000;
    owner = (await createFundedAccount(chain, parseEther("1.5"))).address;
    // Token metadata from the chain itself: the service knows nothing here.
    const resolver = new TokenResolver({
      metadata: { fetchTokenMetadata: async () => null },
      getPublicClient: async (id) => {
        const client = engine.getPublicClient(id);
        if (!client) throw new Error("no client");
        return client;
      },
    });
    fetcher = new BalanceFetcher(undefined, chain.chainIdHex, {
      engine,
      resolveToken: (id, token) => resolver.resolve(id, token),
      logger: silent,
      // Reads the variable at each call, so a test can age the cache by adding to `clock` without
      // a new fetcher.
      now: () => clock,
    });
  });

  it("reads the native balance and keeps it for the cache lifetime", async () => {
    expect(await fetcher.getNativeBalance(owner)).toEqual({
      balance: parseEther("1.5").toString(),
      formattedBalance: "1.5",
    });
    await setNativeBalance(chain, owner, parseEther("2"));
    // The lower-case address finds the entry made under the mixed-case one, so letter case doesn't
    // split the cache.
    expect((await fetcher.getNativeBalance(owner.toLowerCase())).formattedBalance).toBe("1.5");
    // Passing false skips the cached figure but still stores the new one: the later read at 29,999
    // ms gives 2, neither the old 1.5 nor the chain's 3.
    expect((await fetcher.getNativeBalance(owner, false)).formattedBalance).toBe("2");
    await setNativeBalance(chain, owner, parseEther("3"));
    clock += 29_999;
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("2");
    // The entry is now exactly 30,000 ms old and counts as expired; one millisecond earlier it was
    // still served.
    clock += 1;
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("3");
  });

  it("ages entries already cached by a lifetime changed later, and ignores one that is no number", async () => {
    await fetcher.getNativeBalance(owner);
    await setNativeBalance(chain, owner, parseEther("2"));
    clock += 5_000;
    // Had NaN been taken as the lifetime, the age check would be meaningless; the 5,000 ms old
    // entry is still served under the earlier lifetime.
    fetcher.setCacheTTL(Number.NaN);
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("1.5");
    // The same entry is now as old as the new lifetime and expires, which shows that age is judged
    // when reading, not fixed when storing.
    fetcher.setCacheTTL(5_000);
    expect(fetcher.cacheTTL).toBe(5_000);
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("2");
    // With a lifetime of 0 even an entry stored at this very clock value is expired, so the next
    // read goes to the chain.
    fetcher.setCacheTTL(0);
    await setNativeBalance(chain, owner, parseEther("3"));
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("3");
  });

  it("reads token balances at each token's decimals, in the order asked", async () => {
    const { usd6, whole0 } = chain.contracts.tokens;
    await mintTestToken(chain, usd6, owner, 12_500_000n);
    await mintTestToken(chain, whole0, owner, 7n);
    // The unreadable token sits in the middle: it is left out and the later one moves up, so a
    // result's index need not match the index asked. Callers should match by `address`.
    const [dollars, tickets, ...rest] = await fetcher.getMultipleTokenBalances(
      [usd6, NO_CONTRACT, whole0],
      owner,
    );
    expect(dollars).toEqual({
      address: usd6,
      symbol: "TUSD",
      name: "TUSD",
      balance: "12500000",
      decimals: 6,
      formattedBalance: "12.5",
    });
    expect(tickets).toMatchObject({ symbol: "TTIX", decimals: 0, formattedBalance: "7" });
    // A token without a contract has no balance to show, and no invented 0 either.
    expect(rest).toEqual([]);
    // Asked for alone, the same token rejects instead of being left out.
    await expect(fetcher.getTokenBalance(NO_CONTRACT, owner)).rejects.toMatchObject({
      name: "BalanceError",
      code: "BALANCE_READ_FAILED",
    });
    const all = await fetcher.getAllBalances(owner, [usd6]);
    expect(all.native.formattedBalance).toBe("1.5");
    expect(all.tokens.map((t) => t.balance)).toEqual(["12500000"]);
  });

  describe("a native read that fails or is no quantity", () => {
    const answers: [string, (calls: JsonRpcRequest[], isBatch: boolean) => string][] = [
      [
        "a node error",
        (calls, isBatch) => jsonRpcErrorBody(calls, isBatch, -32000, "header not found"),
      ],
      ["an answer of 0x", (calls, isBatch) => resultBody(calls, isBatch, "0x")],
      ["an empty answer", (calls, isBatch) => resultBody(calls, isBatch, "")],
    ];

    it.each(answers)("rejects on %s and caches nothing", async (_name, body) => {
      let broken = true;
      const proxy = await startRpcProxy(chain.url, {
        handle: (calls, isBatch) =>
          broken && calls.some((c) => c.method === "eth_getBalance")
            ? { kind: "respond", body: body(calls, isBatch) }
            : { kind: "forward" },
      });
      const flaky = new RpcEngine({ logger: silent, sleep: async () => undefined });
      flaky.registerChain(chain.chainIdHex, [proxy.url], 3000, 0);
      try {
        const reader = new BalanceFetcher(undefined, chain.chainIdHex, {
          engine: flaky,
          logger: silent,
        });
        await expect(reader.getNativeBalance(owner)).rejects.toMatchObject({
          code: "BALANCE_READ_FAILED",
        });
        // The proxy's handler reads this flag per request, so the same reader now gets a true
        // answer. A cached failure would show up here.
        broken = false;
        expect((await reader.getNativeBalance(owner)).formattedBalance).toBe("1.5");
      } finally {
        await proxy.close();
      }
    });
  });

  it("compares balances as integers and is never sure when a read fails", async () => {
    const { usd6 } = chain.contracts.tokens;
    await mintTestToken(chain, usd6, owner, 1_000_000n);
    // 1.5 ether is 1,500,000,000,000,000,000 wei. Doubles of that size lie 256 apart, so a
    // comparison in plain numbers could not tell one wei more from enough.
    const wei = parseEther("1.5");
    const cases: [string, bigint | string, string | undefined, boolean][] = [
      ["native, exactly enough", wei, undefined, true],
      ["native, one wei short", wei + 1n, undefined, false],
      [
        "native under its placeholder address",
        wei.toString(),
        "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
        true,
      ],
      ["token, enough", "1000000", usd6, true],
      ["token, short", "1000001", usd6, false],
      ["an amount that is not a number", "1.5", undefined, false],
      ["a negative amount", -1n, undefined, false],
      ["a token that cannot be read, even for nothing", 0n, NO_CONTRACT, false],
    ];
    for (const [label, amount, token, expected] of cases) {
      // The last three cases must resolve to false, not throw. The label names the failing case,
      // as all share one assertion.
      expect(await fetcher.hasSufficientBalance(owner, amount, token), label).toBe(expected);
    }
  });

  it("forgets one owner's entries, or all of them when the network changes", async () => {
    const other = (await createFundedAccount(chain, parseEther("4"))).address;
    await fetcher.getNativeBalance(owner);
    await fetcher.getNativeBalance(other);
    await setNativeBalance(chain, owner, parseEther("9"));
    await setNativeBalance(chain, other, parseEther("9"));
    fetcher.clearCacheForAddress(owner);
    // Both owners hold 9 on the chain; the 4 still shown for the other one proves that its entry
    // survived.
    expect((await fetcher.getNativeBalance(owner)).formattedBalance).toBe("9");
    expect((await fetcher.getNativeBalance(other)).formattedBalance).toBe("4");
    // The chain id is unchanged and the clock has not moved, so only the update itself can have
    // emptied the cache.
    fetcher.updateProvider(undefined, chain.chainIdHex);
    expect((await fetcher.getNativeBalance(other)).formattedBalance).toBe("9");
    expect(fetcher.chainId).toBe(chain.chainIdHex);
  });
});
