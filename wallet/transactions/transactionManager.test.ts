/*
 * Runs TransactionManager, NonceTracker and GasEstimator against local Anvil nodes, mostly through
 * RPC proxies that record calls and can override, rewrite or drop answers. The usual path is
 * build, sign with a test account, send, then wait for the receipt, with each step feeding the
 * next. The first suite shares one chain and one pass-through proxy, so tests that send take a
 * freshly funded account whose nonces start at 0. Tests that need a misbehaving endpoint start
 * their own proxy and close it in a finally block. The second suite repeats the send path on a
 * node without EIP-1559 fees.
 */
import {
  type Address,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  type PrivateKeyAccount,
  parseEther,
  parseGwei,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Logger } from "../../platform/logger/logger";
import {
  type AnvilNode,
  createFundedAccount,
  deadEndpointUrl,
  type LocalChain,
  type RpcProxy,
  startAnvil,
  startLocalChain,
  startRpcProxy,
} from "../../test-support/chain";
import { type FeeSnapshot, TtlCache } from "../gas";
import { RpcEngine } from "../rpc/rpcEngine";
import { GasEstimator } from "./gasEstimator";
import type { ManagerDeps } from "./managerDeps";
import { NonceTracker } from "./nonceTracker";
import { type BuiltTransaction, TransactionManager } from "./transactionManager";

const quiet: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

/**
 * Registers the endpoints under "0x38", which is 56 in decimal and so matches the chain id the
 * local nodes are started with. The injected sleep resolves at once, so waits the engine makes
 * through it cost no test time. Passing several URLs gives the engine more than one endpoint for
 * the same chain.
 */
function engineFor(...urls: string[]) {
  const engine = new RpcEngine({ logger: quiet, sleep: async () => {} });
  engine.registerChain("0x38", urls);
  return engine;
}

/**
 * Each call makes a new fee cache, so a price read in one test cannot answer for another test or
 * chain. The 20 ms polling interval lets waitForConfirmation notice a freshly mined block quickly.
 */
function depsFor(engine: RpcEngine): ManagerDeps {
  return {
    engine,
    logger: quiet,
    fees: { cache: new TtlCache<string, FeeSnapshot>(), logger: quiet },
    pollingIntervalMs: 20,
  };
}

/**
 * A signed transaction has no sender field, because the sender is recovered from the signature, so
 * `from` is taken off before signing. The cast bridges the manager's own transaction type and
 * viem's signing type.
 */
function sign(account: PrivateKeyAccount, tx: BuiltTransaction): Promise<Hex> {
  const { from: _from, ...fields } = tx;
  return account.signTransaction(fields as never);
}

describe("TransactionManager on a local chain", () => {
  let chain: LocalChain;
  let proxy: RpcProxy;

  beforeAll(async () => {
    chain = await startLocalChain({ chainId: 56 });
    proxy = await startRpcProxy(chain.url);
  });
  // The optional calls matter when beforeAll fails halfway: a proxy or chain that was not assigned
  // must not hide the first error behind a second one.
  afterAll(async () => {
    await proxy?.close();
    await chain?.stop();
  });
  // The proxy is shared, so its recorded calls must be cleared for assertions such as "no request
  // was made" to speak about the current test alone.
  beforeEach(() => proxy.resetCounts());

  it("sends a type-2 transfer and waits for its receipt", async () => {
    const sender = await createFundedAccount(chain);
    // The address comes from a fixed key, so it may already hold a balance. That is why the test
    // compares the balance before and after instead of expecting an absolute amount.
    const recipient = privateKeyToAccount(`0x${"11".repeat(32)}`).address;
    const before = await chain.rpc<Hex>("eth_getBalance", [recipient, "latest"]);
    const manager = new TransactionManager(
      "https://ignored.example",
      "0x38",
      depsFor(engineFor(proxy.url)),
    );

    const built = await manager.buildTransaction(sender.address, {
      to: recipient,
      value: parseEther("1"),
    });
    // The node estimates 21000 gas for a plain transfer and the manager multiplies it by 1.4,
    // which gives 29400. Nonce 0 is the first nonce of a newly funded account, and the missing
    // data becomes "0x".
    expect(built).toMatchObject({
      type: "eip1559",
      nonce: 0,
      chainId: 56,
      gas: 29400n,
      data: "0x",
    });
    // With no fees in the request they come from the snapshot split, where the tip is one tenth of
    // the cap. The bigint division rounds down.
    expect(built.maxPriorityFeePerGas).toBe((built.maxFeePerGas as bigint) / 10n);

    const sent = await manager.sendTransaction(await sign(sender, built));
    expect([sent.from.toLowerCase(), sent.to.toLowerCase(), sent.value, sent.nonce]).toEqual([
      sender.address.toLowerCase(),
      recipient.toLowerCase(),
      parseEther("1").toString(),
      0,
    ]);
    const receipt = await manager.waitForConfirmation(sent.hash);
    expect(receipt?.status).toBe("success");
    const after = await chain.rpc<Hex>("eth_getBalance", [recipient, "latest"]);
    // The recipient pays no gas, so its balance must grow by exactly the value sent.
    expect(BigInt(after) - BigInt(before)).toBe(parseEther("1"));
  });

  it("gives two quick sends of one sender consecutive nonces without asking the chain again", async () => {
    const sender = await createFundedAccount(chain);
    const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
    const first = await manager.buildTransaction(sender.address, { to: sender.address, value: 1n });
    await manager.sendTransaction(await sign(sender, first));
    // Clearing the record here leaves only the requests of the second build, so the check below
    // can prove that nonce 1 came from the local count that the first send stored.
    proxy.resetCounts();
    const second = await manager.buildTransaction(sender.address, {
      to: sender.address,
      value: 2n,
    });
    expect(proxy.methods).not.toContain("eth_getTransactionCount");
    const sent = await manager.sendTransaction(await sign(sender, second));
    expect([first.nonce, second.nonce]).toEqual([0, 1]);
    expect((await manager.waitForConfirmation(sent.hash))?.status).toBe("success");

    // A call with a URL alone keeps the chain id but still empties the local nonce counts, so the
    // next build has to read the chain again.
    manager.updateProvider("https://other.example");
    expect(manager.chainId).toBe("0x38");
    expect(manager.pendingNonces.size).toBe(0);
  });

  describe("replacing a pending transaction", () => {
    // With automine off a sent transaction stays in the pool, which is the only state in which it
    // can be replaced. It is switched back on after each test because other tests on this chain
    // wait for receipts without mining themselves.
    beforeEach(async () => {
      await chain.rpc("evm_setAutomine", [false]);
    });
    afterEach(async () => {
      await chain.rpc("evm_setAutomine", [true]);
    });

    // Each row gives a name, the call that prepares the replacement, and the fields it must have.
    // A speed-up keeps recipient and value. A cancel sends 0 to the sender itself with empty data
    // and 168000 gas, which is 1.4 times the 120000 used as fallback for calls with data.
    it.each([
      [
        "a speed-up",
        (m: TransactionManager, tx: never) => m.speedUpTransaction(tx),
        (_sender: Address, recipient: Address) => ({ to: recipient.toLowerCase(), value: 1000n }),
      ],
      [
        "a cancel",
        (m: TransactionManager, tx: never) => m.cancelTransaction(tx),
        (sender: Address) => ({ to: sender.toLowerCase(), value: 0n, data: "0x", gas: 168000n }),
      ],
    ])("mines %s in place of the original", async (_name, replace, shape) => {
      const sender = await createFundedAccount(chain);
      // The recipient differs from the sender, so the `to` field alone tells a cancel from a
      // speed-up.
      const recipient = (await createFundedAccount(chain, 0n)).address;
      const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      const original = await manager.buildTransaction(sender.address, {
        to: recipient,
        value: 1000n,
      });
      const { hash } = await manager.sendTransaction(await sign(sender, original));
      const pending = await manager.getTransaction(hash);
      // A null block number confirms that the original is still pending; replacing a mined
      // transaction would prove nothing.
      expect(pending?.blockNumber).toBeNull();

      const replacement = (await replace(manager, pending as never)) as Record<string, unknown>;
      // Addresses are compared in lower case because a checksummed and a plain spelling name the
      // same account. The nonce must equal the original's, or both transactions could be mined.
      expect({ ...replacement, to: String(replacement.to).toLowerCase() }).toMatchObject({
        nonce: original.nonce,
        ...shape(sender.address, recipient),
      });
      // Both the cap and the tip have to rise, since nodes refuse a same-nonce transaction that
      // does not outbid the pending one on both.
      expect(replacement.maxFeePerGas as bigint).toBeGreaterThan(original.maxFeePerGas as bigint);
      expect(replacement.maxPriorityFeePerGas as bigint).toBeGreaterThan(
        original.maxPriorityFeePerGas as bigint,
      );
      // The replacement is passed back through buildTransaction with every field explicit. Without
      // the nonce the local count would answer 1 and queue a second payment, and `gas` must be
      // handed over as `gasLimit` to be used as it is, with no new estimate or buffer.
      const rebuilt = await manager.buildTransaction(sender.address, {
        to: replacement.to as Address,
        value: replacement.value as bigint,
        data: replacement.data as Hex,
        nonce: replacement.nonce as number,
        gasLimit: replacement.gas as bigint,
        maxFeePerGas: replacement.maxFeePerGas as bigint,
        maxPriorityFeePerGas: replacement.maxPriorityFeePerGas as bigint,
      });
      const second = await manager.sendTransaction(await sign(sender, rebuilt));
      expect(second.nonce).toBe(original.nonce);
      await chain.rpc("evm_mine");

      // Only one transaction per nonce can be mined. The replacement has a receipt, and the
      // original has none, which the manager reports as null.
      expect((await manager.getTransactionReceipt(second.hash))?.status).toBe("success");
      expect(await manager.getTransactionReceipt(hash)).toBeNull();
    });

    it("keeps counting past the newest send when an earlier one is sped up", async () => {
      const sender = await createFundedAccount(chain);
      const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      // Builds, signs and sends in one step, so the test below can issue three transactions while
      // nothing is mined.
      const send = async (params: Parameters<TransactionManager["buildTransaction"]>[1]) => {
        const built = await manager.buildTransaction(sender.address, params);
        return manager.sendTransaction(await sign(sender, built));
      };
      const first = await send({ to: sender.address, value: 1n });
      await send({ to: sender.address, value: 2n });
      const pending = await manager.getTransaction(first.hash);
      // The speed-up reuses nonce 0 after nonces 0 and 1 were sent. `gas` is renamed to `gasLimit`
      // for the builder, and `from` is left out because buildTransaction takes it as its own
      // argument.
      const { gas, from: _from, ...faster } = await manager.speedUpTransaction(pending as never);
      await send({ ...faster, gasLimit: gas } as never);

      const next = await manager.buildTransaction(sender.address, { to: sender.address });
      // After two sends the local count is 2. Sending the speed-up would suggest 0 + 1 = 1, but
      // the manager keeps the larger number; otherwise this build would reuse nonce 1 and collide
      // with the second pending send.
      expect(next.nonce).toBe(2);
      await chain.rpc("evm_mine");
    });
  });

  describe("when the gas estimate fails without a revert", () => {
    // The second column is the request's data and the third the gas expected. The fallback depends
    // on whether there is calldata: 120000 for a call, 21000 for a plain transfer.
    it.each([
      ["a call with data", "0x12345678", 120000n],
      ["a plain transfer", undefined, 21000n],
    ] as const)("gives %s its fallback gas", async (_name, data, gas) => {
      const flaky = await startRpcProxy(chain.url, {
        handle: () => ({
          kind: "override",
          // Only the estimate is answered with an error, and an internal one, not a revert. An
          // undefined answer lets the other calls through, so the nonce is still read from the
          // real chain.
          answer: (call) =>
            call.method === "eth_estimateGas"
              ? { error: { code: -32603, message: "internal error" } }
              : undefined,
        }),
      });
      try {
        const sender = await createFundedAccount(chain);
        const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(flaky.url)));
        const built = await manager.buildTransaction(sender.address, {
          to: sender.address,
          ...(data ? { data } : {}),
          maxFeePerGas: 7n,
          maxPriorityFeePerGas: 3n,
        });
        // The fallback is used as it stands, without the 1.4 buffer. The fees 7 and 3 come back
        // unchanged because a request with both EIP-1559 fields bypasses the network price.
        expect(built).toMatchObject({
          gas,
          type: "eip1559",
          maxFeePerGas: 7n,
          maxPriorityFeePerGas: 3n,
        });
        // Shows that the fallback followed a failed estimate and was not chosen without asking.
        expect(flaky.methods).toContain("eth_estimateGas");
      } finally {
        await flaky.close();
      }
    });
  });

  describe("malformed answers", () => {
    // JavaScript's Number(null) is 0, so a careless conversion would turn this answer into a
    // valid-looking nonce. For an account that has already sent transactions, nonce 0 is used up.
    // The manager and the tracker must both refuse.
    it("refuses a nonce answered as null instead of reading it as 0", async () => {
      const nullCount = await startRpcProxy(chain.url, {
        handle: () => ({
          kind: "override",
          answer: (call) =>
            call.method === "eth_getTransactionCount" ? { result: null } : undefined,
        }),
      });
      try {
        const deps = depsFor(engineFor(nullCount.url));
        const from = chain.contracts.deployer.address;
        await expect(
          new TransactionManager(undefined, "0x38", deps).buildTransaction(from, { to: from }),
        ).rejects.toMatchObject({ code: "NONCE_UNAVAILABLE" });
        await expect(
          new NonceTracker(undefined, "0x38", deps).reserveNonce(from),
        ).rejects.toMatchObject({ code: "NONCE_UNAVAILABLE" });
      } finally {
        await nullCount.close();
      }
    });

    // The samples cover wrong digits, a missing prefix and an odd digit count: "0x123" is one and
    // a half bytes, so it cannot be a serialized transaction.
    it.each(["0xzz", "not hex", "0x123", ""])(
      "refuses the signed transaction %j without a request",
      async (raw) => {
        const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
        await expect(manager.sendTransaction(raw)).rejects.toMatchObject({
          code: "INVALID_TRANSACTION",
        });
        // The count was reset before the test, so zero means the text was refused before the
        // engine was asked for anything.
        expect(proxy.httpRequests).toBe(0);
      },
    );
  });

  describe("when the nonce cannot be read", () => {
    // Nothing answers at this endpoint, so the count cannot be read. Falling back to 0 could clash
    // with a nonce the account has already used, so the build has to fail before there is anything
    // to sign.
    it("refuses to build instead of using nonce 0", async () => {
      const manager = new TransactionManager(
        undefined,
        "0x38",
        depsFor(engineFor(await deadEndpointUrl())),
      );
      await expect(
        manager.buildTransaction(chain.contracts.deployer.address, {
          to: chain.contracts.deployer.address,
        }),
      ).rejects.toMatchObject({ name: "TransactionError", code: "NONCE_UNAVAILABLE" });
    });
  });

  describe("when no gas price can be read", () => {
    it("refuses to build instead of using a made-up price", async () => {
      const noFees = await startRpcProxy(chain.url, {
        handle: () => ({
          kind: "override",
          // All four methods have to fail. The builder first tries the fee snapshot and then a
          // buffered gas price, and if either source still worked it would find a price and not
          // reach the refusal.
          answer: (call) =>
            [
              "eth_gasPrice",
              "eth_maxPriorityFeePerGas",
              "eth_getBlockByNumber",
              "eth_feeHistory",
            ].includes(call.method)
              ? { error: { code: -32000, message: "fee oracle down" } }
              : undefined,
        }),
      });
      try {
        const sender = await createFundedAccount(chain);
        const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(noFees.url)));
        await expect(
          manager.buildTransaction(sender.address, { to: sender.address }),
        ).rejects.toMatchObject({
          code: "FEE_UNAVAILABLE",
          message: expect.stringContaining("nothing was signed"),
        });
        // Reading prices for display is more lenient than building: with no network price it
        // answers the fixed 50000000 wei as a legacy price, and the estimator answers its default
        // levels. The build above refuses under the same conditions.
        expect(await manager.getGasPrices()).toEqual({ gasPrice: "50000000", isEIP1559: false });
        const estimator = new GasEstimator(undefined, "0x38", depsFor(engineFor(noFees.url)));
        expect(await estimator.getGasEstimates()).toEqual(estimator.getDefaultGasEstimate());
        expect(noFees.methods).not.toContain("eth_sendRawTransaction");
      } finally {
        await noFees.close();
      }
    });
  });

  describe("broadcast outcomes", () => {
    it("reports success when the gateway took the transaction but its answer was lost", async () => {
      const lossy = await startRpcProxy(chain.url, {
        // A request can carry a batch, so the handler gets a list of calls. Any request containing
        // the broadcast is passed on to the node but its answer is dropped, while other requests
        // work normally.
        handle: (calls) =>
          calls.some((c) => c.method === "eth_sendRawTransaction")
            ? { kind: "forward-drop" }
            : { kind: "forward" },
      });
      try {
        const sender = await createFundedAccount(chain);
        const manager = new TransactionManager(
          undefined,
          "0x38",
          depsFor(engineFor(lossy.url, proxy.url)),
        );
        const built = await manager.buildTransaction(sender.address, {
          to: sender.address,
          value: 5n,
        });
        const sent = await manager.sendTransaction(await sign(sender, built));
        // Proves that the lossy endpoint really received the broadcast, so the success below is
        // not simply the second endpoint's first attempt.
        expect(lossy.methods.filter((m) => m === "eth_sendRawTransaction").length).toBeGreaterThan(
          0,
        );
        expect((await manager.waitForConfirmation(sent.hash))?.status).toBe("success");
        // A count of one shows that the transaction was mined once, even if its bytes reached the
        // node through both endpoints: identical signed bytes have the same hash and nonce.
        expect(await chain.rpc<Hex>("eth_getTransactionCount", [sender.address, "latest"])).toBe(
          "0x1",
        );
        // The lost answer must not keep the local count from moving: nonce 0 was sent, so the next
        // is 1.
        expect(manager.pendingNonces.get(sender.address.toLowerCase())).toBe(1);
      } finally {
        await lossy.close();
      }
    });

    it("reports the transaction's own hash when the node answers another, and logs it", async () => {
      const lying = await startRpcProxy(chain.url, {
        handle: (calls) =>
          calls.some((c) => c.method === "eth_sendRawTransaction")
            ? {
                kind: "rewrite",
                // A JSON-RPC answer is one object or, for a batch, an array, so both are handled
                // as a list. The broadcast itself still reaches the node; only the reported result
                // is replaced.
                rewrite: (answer) =>
                  (Array.isArray(answer) ? answer : [answer]).map((one) => ({
                    ...one,
                    result: "not-a-hash",
                  })),
              }
            : { kind: "forward" },
      });
      try {
        const warnings: unknown[][] = [];
        // Keeps the arguments of every warning so the message can be checked later; the other log
        // levels stay silent.
        const logger: Logger = { ...quiet, warn: (...args) => void warnings.push(args) };
        const sender = await createFundedAccount(chain);
        const manager = new TransactionManager(undefined, "0x38", {
          ...depsFor(engineFor(lying.url)),
          logger,
        });
        const built = await manager.buildTransaction(sender.address, { to: sender.address });
        const raw = await sign(sender, built);
        const sent = await manager.sendTransaction(raw);
        // A transaction's hash is the keccak256 of its signed bytes, so it can be computed locally
        // and does not depend on what the node says. The receipt found under it confirms that it
        // is the right one.
        expect(sent.hash).toBe(keccak256(raw));
        expect((await manager.waitForConfirmation(sent.hash))?.status).toBe("success");
        expect(warnings.map((args) => args[0])).toContain(
          "Node answered another hash than the transaction's own",
        );
      } finally {
        await lying.close();
      }
    });

    it("says the outcome is unknown, with the hash, when no endpoint answers", async () => {
      const sender = await createFundedAccount(chain);
      // Building needs a live node for nonce and fees, so one manager builds and a second one,
      // with two dead endpoints, only broadcasts.
      const builder = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      const raw = await sign(
        sender,
        await builder.buildTransaction(sender.address, { to: sender.address }),
      );
      const offline = new TransactionManager(
        undefined,
        "0x38",
        depsFor(engineFor(await deadEndpointUrl(), await deadEndpointUrl())),
      );
      // The rejection is turned into a value so that its code, hash and message can be checked one
      // by one.
      const error = await offline.sendTransaction(raw).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: "TransactionError", code: "BROADCAST_UNCERTAIN" });
      // The caller needs the hash to find out later whether the transaction landed, since sending
      // again blindly could pay twice.
      expect((error as { hash: string }).hash).toMatch(/^0x[0-9a-f]{64}$/);
      expect((error as Error).message).toContain("Check its status before sending again");
    });

    it("fails with the node's text when the node refuses the transaction", async () => {
      const sender = await createFundedAccount(chain, parseEther("1"));
      const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      // The account holds 1 ether and tries to send 2. The explicit gas limit skips the estimate,
      // so the node's refusal comes from the broadcast itself.
      const built = await manager.buildTransaction(sender.address, {
        to: sender.address,
        value: parseEther("2"),
        gasLimit: 21000n,
      });
      const error = await manager
        .sendTransaction(await sign(sender, built))
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: "BROADCAST_REJECTED" });
      // The node's own wording has to survive behind the prefix, so the user learns the reason.
      expect((error as Error).message).toMatch(/^Transaction failed: .*insufficient funds/i);
    });

    it("drops a stale local nonce when the chain says it is already used", async () => {
      const sender = await createFundedAccount(chain);
      const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      // Sets up a disagreement: the local count says 0 while the chain is moved to 3, as if
      // another wallet had used the same account. The first build trusts the local count and signs
      // with nonce 0.
      manager.pendingNonces.set(sender.address.toLowerCase(), 0);
      await chain.rpc("anvil_setNonce", [sender.address, "0x3"]);
      const stale = await manager.buildTransaction(sender.address, { to: sender.address });
      await expect(manager.sendTransaction(await sign(sender, stale))).rejects.toMatchObject({
        code: "NONCE_ALREADY_USED",
      });
      // The failed send removed the local entry, so this build reads the chain and gets 3. Had the
      // entry stayed, each retry would reuse nonce 0 and fail again.
      expect((await manager.buildTransaction(sender.address, { to: sender.address })).nonce).toBe(
        3,
      );
    });
  });

  // Each row overrides part of a valid request and gives the exact message expected. Fractions and
  // text that is not a number fail in the BigInt conversion, while -1 converts and is caught by
  // the sign check. The maxFeePerGas row also needs a tip, because the pair is read only when both
  // are given.
  it.each([
    [{ value: "1.5" }, "Invalid value: 1.5"],
    [{ value: -1 }, "Invalid value: -1"],
    [{ gasLimit: "lots" }, "Invalid gasLimit: lots"],
    [{ gasPrice: "0x" }, "Invalid gasPrice: 0x"],
    [{ maxFeePerGas: 1.5, maxPriorityFeePerGas: 1 }, "Invalid maxFeePerGas: 1.5"],
    [{ to: "0x1234" }, "Invalid to: 0x1234"],
    [{ data: "calldata" }, "Invalid data: calldata"],
    [{ nonce: -1 }, "Invalid nonce: -1"],
    [{ nonce: 1.5 }, "Invalid nonce: 1.5"],
    [{ chainId: 0 }, "Invalid chainId: 0"],
  ] as [Record<string, unknown>, string][])(
    "refuses %j before anything is signed",
    async (params, message) => {
      const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
      const from = chain.contracts.deployer.address;
      // The base request already has nonce 0, so no row depends on a nonce read; rows that test
      // the nonce replace it through the spread.
      await expect(
        manager.buildTransaction(from, { to: from, nonce: 0, ...params } as never),
      ).rejects.toMatchObject({
        code: "INVALID_TRANSACTION",
        message,
      });
    },
  );

  it("turns a revert on estimate into a typed error", async () => {
    const sender = await createFundedAccount(chain);
    const manager = new TransactionManager(undefined, "0x38", depsFor(engineFor(proxy.url)));
    // Asks to transfer 10^30 token units, far more than the new account holds, so the token
    // contract reverts during the estimate.
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: "transfer",
      args: [sender.address, 10n ** 30n],
    });
    const params = { to: chain.contracts.tokens.usd6, data };
    await expect(manager.buildTransaction(sender.address, params)).rejects.toMatchObject({
      code: "EXECUTION_REVERTED",
      message: expect.stringContaining("Transaction would fail"),
    });
    // The standalone estimate must throw as well: returning the fallback gas would hide that the
    // transfer is bound to fail.
    await expect(manager.estimateGas({ from: sender.address, ...params })).rejects.toMatchObject({
      code: "EXECUTION_REVERTED",
    });
  });

  describe("NonceTracker", () => {
    it("reserves consecutive nonces above the pending count and rolls back the latest", async () => {
      const sender = await createFundedAccount(chain);
      // Moving the account to nonce 5 makes the first reservation differ from 0, so a tracker that
      // ignored the chain would be noticed.
      await chain.rpc("anvil_setNonce", [sender.address, "0x5"]);
      const tracker = new NonceTracker(undefined, "0x38", depsFor(engineFor(proxy.url)));
      expect([
        await tracker.reserveNonce(sender.address),
        await tracker.reserveNonce(sender.address),
      ]).toEqual([5, 6]);
      // Releasing 6, the newest reservation, makes it available again. Releasing 5 while 6 is held
      // leaves the next local nonce at 7 and only 6 pending. With false as second argument the
      // answer is the chain's own count, still 5 because nothing was sent.
      tracker.releaseNonce(sender.address, 6);
      expect(await tracker.reserveNonce(sender.address)).toBe(6);
      tracker.releaseNonce(sender.address, 5);
      expect(tracker.localNonces.get(sender.address.toLowerCase())).toBe(7);
      expect(tracker.getPendingNonces(sender.address)).toEqual([6]);
      expect(await tracker.getNextNonce(sender.address, false)).toBe(5);
    });

    it("answers a known reservation, and never 0, when the chain cannot be read", async () => {
      const tracker = new NonceTracker(
        undefined,
        "0x38",
        depsFor(engineFor(await deadEndpointUrl())),
      );
      const address = chain.contracts.deployer.address;
      // With no local entry and no reachable chain there is nothing to base a nonce on, so the
      // tracker throws. Once 4 is stored under the lower-cased address, that number is returned
      // although the endpoint is still dead.
      await expect(tracker.getNextNonce(address)).rejects.toMatchObject({
        code: "NONCE_UNAVAILABLE",
      });
      tracker.localNonces.set(address.toLowerCase(), 4);
      expect(await tracker.getNextNonce(address)).toBe(4);
    });
  });

  describe("GasEstimator", () => {
    it("offers 90, 100 and 110 % of the snapshot price as EIP-1559 levels", async () => {
      const estimator = new GasEstimator(undefined, "0x38", depsFor(engineFor(proxy.url)));
      const levels = await estimator.getGasEstimates();
      expect(levels.isEIP1559).toBe(true);
      const caps = [levels.slow, levels.standard, levels.fast].map((l) =>
        BigInt((l as { maxFeePerGas: string }).maxFeePerGas),
      );
      // Multiplying before dividing keeps the rounding the same as a whole-number percentage: a
      // cap of 105 gives 9450 / 100 = 94 for the slow level.
      expect(caps[0]).toBe((caps[1]! * 90n) / 100n);
      expect(caps[2]).toBe((caps[1]! * 110n) / 100n);
    });

    it("buffers a real estimate by 1.4 and converts gwei both ways", async () => {
      const estimator = new GasEstimator(undefined, "0x38", depsFor(engineFor(proxy.url)));
      const to = chain.contracts.deployer.address;
      // A transfer's 21000 gas times 1.4 is 29400. Below, 1 wei is 0.000000001 gwei in both
      // directions, and 21000 gas at 3 wei costs 63000 wei.
      expect(await estimator.estimateGasLimit({ to, value: 1n })).toBe("29400");
      expect([
        estimator.toGwei(1_500_000_000n),
        estimator.toGwei("1"),
        estimator.fromGwei("1.5"),
        estimator.fromGwei("0.000000001"),
        estimator.calculateCost("21000", 3n),
      ]).toEqual(["1.5", "0.000000001", "1500000000", "1", "63000"]);
    });

    it("answers the default levels for an unregistered chain", async () => {
      // The engine knows only "0x38", so there is no client for "0x99" and the estimator must
      // answer from its defaults: 15, 20 and 30 gwei in wei, and 100000 gas for a call with data,
      // which is not the 120000 the manager falls back to.
      const estimator = new GasEstimator(undefined, "0x99", depsFor(engineFor(proxy.url)));
      expect(await estimator.getGasEstimates()).toEqual({
        slow: { gasPrice: parseGwei("15").toString() },
        standard: { gasPrice: parseGwei("20").toString() },
        fast: { gasPrice: parseGwei("30").toString() },
        isEIP1559: false,
      });
      expect(
        await estimator.estimateGasLimit({ to: chain.contracts.deployer.address, data: "0x12" }),
      ).toBe("100000");
    });
  });
});

describe("TransactionManager on a chain without EIP-1559 fees", () => {
  let node: AnvilNode;
  beforeAll(async () => {
    // Berlin is the hardfork before London, which introduced EIP-1559, so this node has no base
    // fee and accepts only transactions that pay a plain gas price.
    node = await startAnvil({ chainId: 56, hardfork: "berlin" });
  });
  afterAll(async () => {
    await node?.stop();
  });

  it("builds and sends a legacy transfer at the snapshot price", async () => {
    const sender = await createFundedAccount(node);
    const deps = depsFor(engineFor(node.url));
    const manager = new TransactionManager(undefined, "0x38", deps);
    const built = await manager.buildTransaction(sender.address, { to: sender.address, value: 1n });
    // The manager stores its snapshot in the cache that `deps` holds, under the chain id. Reading
    // it back gives the exact price the build used, with no second network read that might differ.
    const snapshot = deps.fees?.cache?.get("0x38");
    expect(built).toMatchObject({ type: "legacy", gasPrice: snapshot?.price });
    expect(built.maxFeePerGas).toBeUndefined();

    const sent = await manager.sendTransaction(await sign(sender, built));
    expect(sent.gasPrice).toBe(String(snapshot?.price));
    expect((await manager.waitForConfirmation(sent.hash))?.status).toBe("success");
    // Display prices have to agree with the builder, so a chain without tips is reported as legacy
    // here too.
    expect(await manager.getGasPrices()).toMatchObject({ isEIP1559: false });
  });

  it("offers legacy fee levels that the chain accepts", async () => {
    const sender = await createFundedAccount(node);
    const deps = depsFor(engineFor(node.url));
    const levels = await new GasEstimator(undefined, "0x38", deps).getGasEstimates();
    expect(levels.isEIP1559).toBe(false);
    const manager = new TransactionManager(undefined, "0x38", deps);
    // A fee level can be spread straight into a build request: its gasPrice is a decimal string,
    // which the builder converts. The receipt then shows that the node accepted that price.
    const built = await manager.buildTransaction(sender.address, {
      to: sender.address,
      ...levels.fast,
    });
    const sent = await manager.sendTransaction(await sign(sender, built));
    expect((await manager.waitForConfirmation(sent.hash))?.status).toBe("success");
  });
});
