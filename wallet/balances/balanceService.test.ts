/*
 * Runs the balance service against a local chain, with the real store, engine and fetcher, and
 * checks which balances reach the store and the cache. Calls go through a proxy that can fail the
 * reads of one address, and a wrapper around the fetcher counts native reads and can hold them, so
 * a test can change the network or clear the cache while a refresh is under way. The chain is
 * shared by the whole suite, so balances set in one test carry over; store, readers, service and
 * clock are rebuilt before each test. The service's clock moves only when a test advances it,
 * which makes cache ages exact.
 */
import { parseEther } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Logger } from "../../platform/logger/logger";
import {
  createFundedAccount,
  type LocalChain,
  type RpcProxy,
  setNativeBalance,
  startLocalChain,
  startRpcProxy,
} from "../../test-support/chain";
import { RpcEngine } from "../rpc/rpcEngine";
import {
  type BuiltStore,
  buildStore,
  clearIndexedDb,
  hydrationSettled,
  loggedTexts,
  recordingLogger,
  trackedLayeredAdapter,
} from "../store/testing/walletStoreFixture";
import { BalanceFetcher } from "./balanceFetcher";
import { type BalanceReaders, BalanceService } from "./balanceService";
import { type FavoriteStorage, readFavoriteTokens } from "./favoriteTokens";
import { TokenDetector } from "./tokenDetector";

/** The page's local storage as far as the favourites use it. */
function memoryStorage(): FavoriteStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null rather than undefined, as the browser's local storage does.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Used for the engine and the readers, so the recording logger holds only what the service itself
 * logs.
 */
const silent: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

describe("balance refreshes against a local chain", () => {
  let chain: LocalChain;
  let proxy: RpcProxy;
  // Must be set in lower case, because the proxy lowers the requested address before comparing.
  let failFor: string | null = null;
  let engine: RpcEngine;
  let alice: `0x${string}`;
  let bob: `0x${string}`;

  beforeAll(async () => {
    // Chain 56 is 0x38 in hex: cache keys begin with the hex form, while favourites keys use the
    // decimal one.
    chain = await startLocalChain({ chainId: 56 });
    proxy = await startRpcProxy(chain.url, {
      // Reads of one address fail; the other calls of the same batch go through.
      handle: () => ({
        kind: "override",
        answer: (call) =>
          failFor && String(call.params?.[0]).toLowerCase() === failFor
            ? { error: { code: -32000, message: "unavailable" } }
            : undefined,
      }),
    });
    // Any pause the engine asks for ends at once, so failing reads do not slow the tests.
    engine = new RpcEngine({ logger: silent, sleep: async () => undefined });
    engine.registerChain(chain.chainIdHex, [proxy.url], 3000, 0);
    alice = (await createFundedAccount(chain, parseEther("1.25"))).address;
    bob = (await createFundedAccount(chain, parseEther("2"))).address;
  });
  afterAll(async () => {
    await proxy?.close();
    await chain?.stop();
  });

  let built: BuiltStore;
  let clock: number;
  let reads: string[];
  let gate: Promise<void> | null;
  let readers: BalanceReaders;
  let logger: ReturnType<typeof recordingLogger>;
  let initialize: () => Promise<void>;
  let service: BalanceService;
  let storage: ReturnType<typeof memoryStorage>;
  const state = () => built.useWalletStore.getState();
  const balances = () => state().accounts.map((a) => [a.name, a.balance]);

  beforeEach(async () => {
    // Emptied before the store is built, so hydration cannot bring back accounts saved by an
    // earlier test.
    await clearIndexedDb();
    storage = memoryStorage();
    failFor = null;
    clock = 5_000_000;
    reads = [];
    gate = null;
    built = buildStore(trackedLayeredAdapter());
    // The accounts are set only after hydration has settled; otherwise a late hydration could
    // replace them.
    await hydrationSettled(built);
    state().setAccounts([
      { address: alice, name: "Alice", balance: "0", type: "hd" },
      { address: bob, name: "Bob", balance: "0", type: "imported-pk" },
    ]);
    state().setSelectedAccount(alice);
    const fetcher = new BalanceFetcher(undefined, chain.chainIdHex, { engine, logger: silent });
    // The real fetcher, with its reads counted and, when a test asks, held at a gate.
    const counted = Object.assign(Object.create(fetcher) as BalanceFetcher, {
      // Shadows one method on an object whose prototype is the real fetcher, so the other methods
      // still work. The address is recorded before the gate, which lets a test wait for both reads
      // to have begun while neither has reached the chain.
      getNativeBalance: async (address: string, useCache?: boolean) => {
        reads.push(address);
        if (gate) await gate;
        return fetcher.getNativeBalance(address, useCache);
      },
    });
    readers = {
      balanceFetcher: counted,
      tokenDetector: new TokenDetector(undefined, chain.chainIdHex, { engine, logger: silent }),
    };
    initialize = async () => undefined;
    logger = recordingLogger();
    service = new BalanceService({
      getState: state,
      // Looks the variable up at call time, as the readers getter does, so a test can swap either
      // after the service is built.
      ensureManagersInitialized: () => initialize(),
      getReaders: () => readers,
      readFavorites: (chainId, account) => readFavoriteTokens(chainId, account, storage),
      logger,
      now: () => clock,
    });
  });

  it("does nothing without an account", async () => {
    state().setAccounts([]);
    let initialised = 0;
    initialize = async () => {
      initialised += 1;
    };
    await service.refreshBalances(true);
    // With no accounts there is no refresh context, so the call resolves before the readers are
    // even asked for.
    expect(initialised).toBe(0);
    expect(service.hasCachedBalances()).toBe(false);
    expect(service.getCachedBalances()).toBeNull();
  });

  it("shares one set of reads between refreshes started together, keeping the names", async () => {
    const first = service.refreshBalances();
    const second = service.refreshBalances(true);
    // The very same promise comes back, and the second call's force flag has no effect on the
    // refresh already running. Two accounts therefore cost two reads, not four.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(reads).toHaveLength(2);
    expect(balances()).toEqual([
      ["Alice", "1.25"],
      ["Bob", "2"],
    ]);
    // The entry is removed in the finally step that belongs to the returned promise, so it is gone
    // once the await ends.
    expect(service.refreshPromises.size).toBe(0);
    expect(service.hasCachedBalances()).toBe(true);
  });

  it("applies the cached list within 15 s unless forced", async () => {
    await service.refreshBalances();
    await setNativeBalance(chain, alice, parseEther("3"));
    clock += 10_000;
    // A marker that neither the chain nor the cache holds: seeing 1.25 afterwards proves that the
    // cached list was written to the store, and not 3, which a new read would give.
    state().updateAccount(alice, { balance: "stale" });
    await service.refreshBalances();
    expect(reads).toHaveLength(2);
    expect(balances()[0]).toEqual(["Alice", "1.25"]);
    expect(loggedTexts(logger.lines, "info")).toContain(
      "[WalletService] ⚡ Using cached balances (Skipping RPC)",
    );
    // Forcing skips the cache lookup but still stores the result, so the 15 s start again here.
    // The 16 s added below put that entry past its lifetime.
    await service.refreshBalances(true);
    expect(reads).toHaveLength(4);
    expect(balances()[0]).toEqual(["Alice", "3"]);
    clock += 16_000;
    // Differs from the cached 3, so a fresh read shows, and restores the amount that later tests
    // expect for Alice.
    await setNativeBalance(chain, alice, parseEther("1.25"));
    await service.refreshBalances();
    expect(reads).toHaveLength(6);
    expect(balances()[0]).toEqual(["Alice", "1.25"]);
  });

  it("applies nothing when the network changes during the read", async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the refresh starts.
    gate = new Promise((resolve) => {
      release = resolve;
    });
    const running = service.refreshBalances();
    await expect.poll(() => reads.length).toBe(2);
    state().setSelectedNetwork("ethereum");
    release();
    await running;
    // The switch marks the balances as loading; the old network's read leaves them so.
    expect(balances()).toEqual([
      ["Alice", "..."],
      ["Bob", "..."],
    ]);
    expect(loggedTexts(logger.lines, "info")).toContain(
      "[WalletService] 🛑 Aborting balance update: Context changed (Safe Guard)",
    );
    // Back on the first network the lookup uses the old cache key again, which shows that the
    // aborted read stored nothing under it.
    state().setSelectedNetwork("bsc");
    expect(service.hasCachedBalances()).toBe(false);
  });

  it("keeps the last balance of an account whose read fails, marked stale, and caches nothing", async () => {
    failFor = bob.toLowerCase();
    // Unlike the 2 on the chain, so a kept balance can be told from one that was read.
    state().updateAccount(bob, { balance: "7" });
    await service.refreshBalances(true);
    expect(balances()).toEqual([
      ["Alice", "1.25"],
      ["Bob", "7"],
    ]);
    expect(state().accounts.map((a) => a.balanceStale)).toEqual([undefined, true]);
    expect(service.hasCachedBalances()).toBe(false);

    failFor = null;
    // Not forced, yet it asks the chain, because the refresh with the failed read left no cache
    // entry.
    await service.refreshBalances();
    expect(balances()).toEqual([
      ["Alice", "1.25"],
      ["Bob", "2"],
    ]);
    // Checks for the property itself: a good read removes the mark instead of setting it to
    // undefined.
    expect(state().accounts.some((a) => "balanceStale" in a)).toBe(false);
  });

  it("stores nothing from a read that a cache clear overtook", async () => {
    let release: () => void = () => undefined;
    gate = new Promise((resolve) => {
      release = resolve;
    });
    const running = service.refreshBalances(true);
    await expect.poll(() => reads.length).toBe(2);
    // The clear raises the cache generation while the read is held. Chain and accounts are
    // unchanged, so the balances still reach the store, but the generation no longer matches and
    // nothing is cached.
    service.clearBalanceCache(chain.chainIdHex);
    release();
    await running;
    expect(balances()[0]).toEqual(["Alice", "1.25"]);
    expect(service.hasCachedBalances()).toBe(false);
  });

  it("never lets a read overtaken by a clear and a newer refresh overwrite the newer balances", async () => {
    // Kept in its own constant because readers is replaced below; going through readers inside the
    // wrapper would make it call itself.
    const fetcher = readers.balanceFetcher as BalanceFetcher;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holdReads = true;
    let heldReads = 0;
    // Reads first, then waits: the held refresh carries balances from before the send.
    readers = {
      ...readers,
      balanceFetcher: Object.assign(Object.create(fetcher) as BalanceFetcher, {
        getNativeBalance: async (address: string, useCache?: boolean) => {
          // Decided as the call begins, so switching the flag off later affects only reads that
          // start after it.
          const hold = holdReads;
          const balance = await fetcher.getNativeBalance(address, useCache);
          if (hold) {
            heldReads += 1;
            await held;
          }
          return balance;
        },
      }),
    };
    const stale = service.refreshBalances(true);
    await expect.poll(() => heldReads).toBe(2);
    holdReads = false;
    await setNativeBalance(chain, alice, parseEther("0.5"));
    // Drops the held refresh from the register. Without this the next call would join it and wait
    // for a release that comes only afterwards.
    service.clearBalanceCache(chain.chainIdHex);
    await service.refreshBalances(true);
    expect(balances()[0]).toEqual(["Alice", "0.5"]);
    release();
    // The held refresh is read number 1 and the newer one, number 2, has already applied, so the
    // older result of 1.25 is discarded.
    await stale;
    expect(balances()[0]).toEqual(["Alice", "0.5"]);
    expect(service.getCachedBalances()?.[0]?.balance).toBe("0.5");
  });

  it("clears the cache per chain by key prefix, or whole", async () => {
    await service.refreshBalances();
    // Matching is by plain prefix: clearing 0xa also takes 0xa4b1_x and 0xaa36a7_x, and leaves
    // 0x1_x and the entry of the real refresh under 0x38.
    for (const key of ["0xa_x", "0xa4b1_x", "0xaa36a7_x", "0x1_x"]) {
      service.balanceCache.set(key, { accounts: [], timestamp: clock }, 15_000);
    }
    service.clearBalanceCache("0xa");
    expect(
      service.balanceCache
        .entries()
        .map(([key]) => key)
        .sort(),
    ).toEqual(["0x1_x", expect.stringMatching(/^0x38_/)]);
    service.clearBalanceCache("0x38");
    expect(service.hasCachedBalances()).toBe(false);
    service.clearBalanceCache();
    expect(service.balanceCache.size).toBe(0);
    expect(loggedTexts(logger.lines, "info")).toEqual(
      expect.arrayContaining([
        "[WalletService] 🧠 Balance cache cleared for chain: 0xa",
        "[WalletService] 🧠 Entire balance cache cleared",
      ]),
    );
  });

  describe("while the readers are being built", () => {
    it("lets the refresh of the build run without waiting for the one that started it", async () => {
      let ready = false;
      // Hides the outer store variable of the same name; here it holds the finished readers until
      // the build hands them over.
      const built = readers;
      readers = { balanceFetcher: null, tokenDetector: null };
      initialize = async () => {
        if (ready) return;
        readers = built;
        ready = true;
        await service.refreshBalances(true, { nested: true });
      };
      await service.refreshBalances();
      // The nested refresh does both reads and fills the cache; the outer one, not forced, then
      // applies that cached list without reading.
      expect(reads).toHaveLength(2);
      expect(balances()[1]).toEqual(["Bob", "2"]);
    });

    it("stops when the readers are missing, and fails when they cannot be built", async () => {
      readers = { balanceFetcher: null, tokenDetector: null };
      await service.refreshBalances(true);
      expect(loggedTexts(logger.lines, "warn")).toContain("[refreshBalances] Manager not ready");
      initialize = () => Promise.reject(new Error("No network selected"));
      // The build is awaited outside the refresh's own error handling, so its failure reaches the
      // caller, whereas missing readers only log a warning. The register is emptied either way.
      await expect(service.refreshBalances(true)).rejects.toThrow("No network selected");
      expect(service.refreshPromises.size).toBe(0);
      expect(reads).toHaveLength(0);
    });
  });

  it("reads the favourites of the selected account after a refresh, moving an older list", async () => {
    storage.setItem("favorite_tokens_56", JSON.stringify([{ symbol: "USDT" }]));
    await service.refreshBalances(true);
    // The old per-chain list is gone and only the key with the lower-case account address remains.
    expect([...storage.map.keys()]).toEqual([`favorite_tokens_56_${alice.toLowerCase()}`]);
    expect(loggedTexts(logger.lines, "info")).toContain(
      "[refreshFavoriteTokens] Refreshing 1 favorite tokens",
    );
  });

  it("reads the current account's favourites when no account is selected", async () => {
    // Two favourites here against one in the per-chain list, so the logged count tells which list
    // was read.
    storage.setItem(`favorite_tokens_56_${alice.toLowerCase()}`, JSON.stringify([{}, {}]));
    storage.setItem("favorite_tokens_56", JSON.stringify([{}]));
    // The empty string, not null, is the case at stake: it must fall through to the current
    // account.
    const selection = { selectedAccount: "", currentAccount: state().currentAccount };
    const unselected = new BalanceService({
      getState: () => ({ ...state(), ...selection }),
      ensureManagersInitialized: async () => undefined,
      getReaders: () => readers,
      readFavorites: (chainId, account) => readFavoriteTokens(chainId, account, storage),
      logger,
    });
    await unselected.refreshFavoriteTokens(chain.chainIdHex);
    expect(loggedTexts(logger.lines, "info")).toContain(
      "[refreshFavoriteTokens] Refreshing 2 favorite tokens",
    );
  });

  it("lists token balances only with both readers and a current account", async () => {
    // Rules out a missing account as the reason for the first empty list.
    expect(state().currentAccount?.address).toBe(alice);
    expect(await service.getTokenBalances()).toEqual([]);
    readers = { ...readers, tokenDetector: null };
    expect(await service.getTokenBalances()).toEqual([]);
  });
});
