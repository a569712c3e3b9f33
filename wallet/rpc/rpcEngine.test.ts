/*
 * Runs an RpcEngine against a local chain, mostly through a counting proxy, and checks both the
 * answers and the requests that reach the node. A test builds its own engine with a logger that
 * records warnings and a sleep that returns at once, registers one or more endpoint URLs, reads,
 * and then inspects the proxy's counters. Misbehaving gateways are played by further proxies that
 * rewrite, reorder or replace answers, usually placed ahead of the honest one. Chain, proxy, owner
 * and tokens are shared within a describe block, so counters are reset before each test there and
 * balances asserted later depend on the amounts minted at the start.
 */
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Logger } from "../../platform/logger/logger";
import {
  createFundedAccount,
  deadEndpointUrl,
  type JsonRpcRequest,
  jsonRpcErrorBody,
  type LocalChain,
  mintTestToken,
  type RpcProxy,
  rewriteChainId,
  startLocalChain,
  startRpcProxy,
} from "../../test-support/chain";
import { MULTICALL_SUBCALL_FAILED, MULTICALL3_ADDRESS } from "./multicallBatch";
import { RpcEngine } from "./rpcEngine";

const NATIVE = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const ZERO = "0x0000000000000000000000000000000000000000";
const NATIVE_MIXED = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";

/**
 * Keeps only the warnings, with their arguments joined by spaces into one string, so a test can
 * compare a whole message. The other levels are dropped.
 */
function recordingLogger() {
  const warnings: string[] = [];
  const logger: Logger = {
    info: () => {},
    success: () => {},
    debug: () => {},
    error: () => {},
    warn: (...args: unknown[]) => warnings.push(args.map(String).join(" ")),
  };
  return { logger, warnings };
}

/**
 * Returns a fresh engine, so client maps, the cached chain id and the endpoints already checked do
 * not leak from one test to the next. The sleep resolves at once and records the requested wait,
 * which lets retry tests assert the delays without spending them.
 */
function quickEngine() {
  const { logger, warnings } = recordingLogger();
  const sleeps: number[] = [];
  const engine = new RpcEngine({
    logger,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  return { engine, warnings, sleeps };
}

/**
 * The tag can be chosen because calls are only merged into one aggregate call when they ask for
 * the same block.
 */
const balanceOfCall = (token: Address, owner: Address, tag = "latest") => ({
  method: "eth_call",
  params: [
    {
      to: token,
      data: encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] }),
    },
    tag,
  ],
});

describe("RpcEngine on a local chain", () => {
  let chain: LocalChain;
  let proxy: RpcProxy;
  let owner: Address;
  let tokens: Address[];

  // The order matters: the proxy needs the chain's URL, and minting needs the funded owner. The
  // hex key "0x38" used below is this chain id, 3 * 16 + 8 = 56.
  beforeAll(async () => {
    chain = await startLocalChain({ chainId: 56 });
    proxy = await startRpcProxy(chain.url);
    owner = (await createFundedAccount(chain, 5n * 10n ** 18n)).address;
    tokens = Object.values(chain.contracts.tokens);
    // Gives each token a different balance, so a mixed-up answer shows: index 0 gets 1 * 1000,
    // index 1 gets 2000 and index 2 gets 3000.
    for (const [i, token] of tokens.entries())
      await mintTestToken(chain, token, owner, BigInt(i + 1) * 1000n);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed half-way: a variable still undefined must
    // not hide the first error behind a second one.
    await proxy?.close();
    await chain?.stop();
  });
  // The proxy serves the whole block, so without this reset the request counts would include those
  // of earlier tests.
  beforeEach(() => proxy.resetCounts());

  describe("balances", () => {
    it("reads native and token balances through one Multicall3 call in one HTTP request", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // The first request to an endpoint also brings its chain-id check. Making it here and then
      // resetting the counters leaves only the balance read to be counted.
      await engine.call("0x38", { method: "eth_chainId" });
      proxy.resetCounts();

      const balances = await engine.getBalances("0x38", owner, [
        { address: NATIVE },
        ...tokens.map((address) => ({ address })),
      ]);

      // The native balance comes back under two keys, the 0xeeee… address and the zero address,
      // and token keys are in lower case. Callers looking up a checksummed address must lower it
      // first.
      expect(Object.fromEntries(balances)).toEqual({
        [NATIVE]: 5n * 10n ** 18n,
        [ZERO]: 5n * 10n ** 18n,
        [tokens[0]!.toLowerCase()]: 1000n,
        [tokens[1]!.toLowerCase()]: 2000n,
        [tokens[2]!.toLowerCase()]: 3000n,
      });
      expect(engine.lastBalanceMode).toBe("batch");
      // The aggregate eth_call and the separate eth_getBalance share one HTTP request because both
      // fall into the read client's batching window. The methods are sorted before comparing, as
      // their order inside the batch does not matter.
      expect(proxy.httpRequests).toBe(1);
      expect(proxy.methods.toSorted()).toEqual(["eth_call", "eth_getBalance"]);
      const target = proxy.calls.find((c) => c.method === "eth_call")?.params?.[0] as {
        to: string;
      };
      // Shows that the single eth_call went to the Multicall3 contract and not straight to one of
      // the tokens.
      expect(target.to.toLowerCase()).toBe(MULTICALL3_ADDRESS.toLowerCase());
    });

    it("reads no native balance for a list of tokens alone: the wallet service reads it", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      await engine.call("0x38", { method: "eth_chainId" });
      proxy.resetCounts();

      const balances = await engine.getBalances(
        "0x38",
        owner,
        tokens.map((address) => ({ address })),
      );

      // Neither native key may appear: a caller that merges this map must not find a native
      // balance it did not ask for.
      expect([...balances.keys()].toSorted()).toEqual(
        tokens.map((address) => address.toLowerCase()).toSorted(),
      );
      expect(proxy.methods).toEqual(["eth_call"]);
    });

    it("reads a token whose subcall fails on its own and counts it as 0", async () => {
      const { engine, warnings } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // A new account has no code, so balanceOf on it yields no decodable number inside the
      // aggregate.
      const notAContract = (await createFundedAccount(chain, 0n)).address;
      const balances = await engine.getBalances("0x38", owner, [
        { address: tokens[0]! },
        { address: notAContract },
      ]);
      expect(balances.get(tokens[0]!.toLowerCase())).toBe(1000n);
      // The failing token is read again on its own, and when that gives nothing either it counts
      // as 0 while the other token keeps its 1000. The mode "partial" and the warning tell the
      // caller that the batch was not whole.
      expect(balances.get(notAContract.toLowerCase())).toBe(0n);
      expect(engine.lastBalanceMode).toBe("partial");
      expect(warnings).toContain("[RPC Engine] Multicall recovered 1 item(s) individually");
    });

    it("answers only the native balance, under both native keys, for a native-only list", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // Upper-cases the digits but restores the 0x prefix, so the native address has to be
      // recognised whatever its letter case.
      const balances = await engine.getBalances("0x38", owner, [
        { address: NATIVE.toUpperCase().replace("0X", "0x") },
      ]);
      expect([...balances.keys()].toSorted()).toEqual([NATIVE, ZERO].toSorted());
      expect(engine.lastBalanceMode).toBe("fallback");
    });

    it("fails for an unregistered chain", async () => {
      const { engine } = quickEngine();
      // The client is looked up before the token list is considered, so even an empty list is
      // refused for an unknown chain.
      await expect(engine.getBalances("0x38", owner, [])).rejects.toThrow("Client not found");
    });
  });

  describe("batched eth_calls", () => {
    it("sends calls at one block tag as one aggregate call and keeps a reverting subcall apart", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // Asks to move 10^30 units while the owner holds 1000 of this token, so this subcall reverts
      // and its neighbours do not.
      const reverting = {
        method: "eth_call",
        params: [
          {
            to: tokens[0]!,
            data: encodeFunctionData({
              abi: erc20Abi,
              functionName: "transferFrom",
              args: [owner, owner, 10n ** 30n],
            }),
          },
          "latest",
        ],
      };
      const results = await engine.batchCall("0x38", [
        balanceOfCall(tokens[0]!, owner),
        reverting,
        balanceOfCall(tokens[2]!, owner),
      ]);
      // Three requests reach the node as one eth_call. The results still line up with the
      // requests: the failure sits at index 1 and the third balance stays at index 2.
      expect(proxy.methods.filter((m) => m === "eth_call")).toHaveLength(1);
      expect(results.map((r) => r.success)).toEqual([true, false, true]);
      expect(results[1]).toMatchObject({ success: false, error: MULTICALL_SUBCALL_FAILED });
      // A subcall's data is the raw ABI word, not a decoded number: 3000 is bb8 in hex, padded on
      // the left to 64 digits.
      expect(results[2]).toEqual({
        success: true,
        data: `0x${3000n.toString(16).padStart(64, "0")}`,
      });
    });

    // A lone call gains nothing from being wrapped, and one aggregate eth_call carries a single
    // block tag, so "latest" and "pending" cannot share it. The rows hold tags rather than
    // requests because tokens and owner are not set until beforeAll has run, after this table is
    // built.
    it.each([
      ["a single call", [["latest"]]],
      ["calls at different block tags", [["latest"], ["pending"]]],
    ])("sends %s one by one", async (_name, tags) => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      const requests = tags.map(([tag]) => balanceOfCall(tokens[1]!, owner, tag));
      const results = await engine.batchCall("0x38", requests);
      expect(results.every((r) => r.success)).toBe(true);
      // Checks the contract each eth_call was sent to: the token itself, once per request, which
      // rules out an aggregate.
      const targets = proxy.calls
        .filter((c) => c.method === "eth_call")
        .map((c) => String((c.params?.[0] as { to?: string } | undefined)?.to).toLowerCase());
      expect(targets).toEqual(requests.map(() => tokens[1]!.toLowerCase()));
    });
  });

  describe("read client fall-back", () => {
    describe("when the gateway is down", () => {
      it("reads from the public node", async () => {
        const { engine } = quickEngine();
        // The order of the URLs is the order of preference, so the dead endpoint is tried first
        // and the proxy answers only after it has failed.
        engine.registerChain("0x38", [await deadEndpointUrl(), proxy.url]);
        expect(await engine.getBalance("0x38", owner)).toBe(5n * 10n ** 18n);
        expect(proxy.methods).toContain("eth_getBalance");
      });
    });

    describe("when the gateway serves another chain", () => {
      it("refuses it and reads from the public node", async () => {
        // Forwards to the same node but reports chain id 0x1, like a gateway wired to the wrong
        // network.
        const liar = await startRpcProxy(chain.url, { handle: rewriteChainId("0x1") });
        try {
          const { engine } = quickEngine();
          engine.registerChain("0x38", [liar.url, proxy.url]);
          expect(await engine.getBalance("0x38", owner)).toBe(5n * 10n ** 18n);
          expect(proxy.methods).toContain("eth_getBalance");

          // With no second endpoint to hide it, the refusal itself becomes visible: 0x1 is
          // reported as 1 and the registered 0x38 as 56.
          const alone = quickEngine().engine;
          alone.registerChain("0x38", [liar.url]);
          expect(await alone.call("0x38", { method: "eth_blockNumber" })).toEqual({
            success: false,
            code: "CHAIN_MISMATCH",
            error: expect.stringContaining("serves chain 1, expected 56"),
          });
        } finally {
          await liar.close();
        }
      });
    });

    describe("when the gateway lies about a transaction", () => {
      type Answer = Record<string, unknown>;
      // Forwards, then rewrites the node's answers to one method, single or batched.
      const lyingAbout = (method: string, lie: (answer: Answer) => Answer) =>
        startRpcProxy(chain.url, {
          handle: (calls, isBatch) =>
            calls.some((c) => c.method === method)
              ? {
                  kind: "rewrite",
                  // Receives the node's parsed reply, an array for a batch and one object
                  // otherwise, and has to return the same shape.
                  rewrite: (body) => {
                    const fix = (reply: Answer) => {
                      // Pairs each reply with its request by id, because only the request names
                      // the method and a batch may be answered in another order.
                      const call = calls.find((c) => c.id === reply.id);
                      // A reply with an empty result, such as the receipt of a transaction not yet
                      // mined, passes through unchanged, so the lie function receives a real
                      // answer to alter.
                      return call?.method === method && reply.result
                        ? { ...reply, result: lie(reply.result as Answer) }
                        : reply;
                    };
                    return isBatch ? (body as Answer[]).map(fix) : fix(body as Answer);
                  },
                }
              : { kind: "forward" },
        });

      let sent: Hex[];
      let other: Hex;
      let sender: Address;
      beforeAll(async () => {
        const account = await createFundedAccount(chain);
        const delegator = await createFundedAccount(chain);
        sender = account.address;
        // Sends straight to the node, bypassing any proxy, so the transactions exist as signed
        // before a gateway starts lying about them.
        const honest = quickEngine().engine;
        honest.registerChain("0x38", [chain.url]);
        const wallet = await honest.getWalletClient("0x38", account);
        const base = { account, chain: wallet.chain, to: owner, value: 7n } as const;
        // One transaction of each kind, sent one after another so that their nonces follow each
        // other. The last names no type: viem takes it as eip7702 from its authorization list,
        // which another account signs for chain 56 with its first nonce, 0.
        sent = [
          await wallet.sendTransaction({ ...base, type: "legacy" }),
          await wallet.sendTransaction({ ...base, type: "eip2930", accessList: [] }),
          await wallet.sendTransaction({ ...base, type: "eip1559", data: "0x1234" }),
          await wallet.sendTransaction({
            ...base,
            authorizationList: [
              await delegator.signAuthorization({ address: tokens[0]!, chainId: 56, nonce: 0 }),
            ],
          }),
        ];
        // A genuine transaction with its own hash, used below as a believable answer to the wrong
        // question. Its value of 8 sets it apart from the others, which carry 7.
        other = await wallet.sendTransaction({ ...base, value: 8n });
        // This one has the highest nonce of the sender, so once it is mined the four before it are
        // mined too and their receipts can be read.
        await honest.getClient("0x38")!.waitForTransactionReceipt({ hash: other });
      });

      // The counterpart of the refusals below: a check on answers that is too strict would break
      // reading for one of these transaction kinds.
      it("believes honest answers of every kind the wallet signs", async () => {
        const { engine } = quickEngine();
        engine.registerChain("0x38", [proxy.url]);
        const client = engine.getClient("0x38")!;
        const types: string[] = [];
        for (const hash of sent) {
          const tx = await client.getTransaction({ hash });
          expect(tx.from.toLowerCase()).toBe(sender.toLowerCase());
          types.push(tx.type);
          expect((await client.getTransactionReceipt({ hash })).transactionHash).toBe(hash);
        }
        expect(types).toEqual(["legacy", "eip2930", "eip1559", "eip7702"]);
      });

      // Each row names the lie, the method it concerns and a function given the true answer and
      // the one for the other transaction. The first two swap in a complete, consistent answer, so
      // only the hash asked for exposes it; the rest change a single field. The functions run
      // inside the tests, when owner is already set.
      const lies: [string, string, (answer: Answer, others: Answer) => Answer][] = [
        ["a receipt of another transaction", "eth_getTransactionReceipt", (_a, o) => o],
        ["another transaction", "eth_getTransactionByHash", (_a, o) => o],
        ["another recipient", "eth_getTransactionByHash", (a) => ({ ...a, to: ZERO })],
        [
          "another value",
          "eth_getTransactionByHash",
          (a) => ({ ...a, value: "0xde0b6b3a7640000" }),
        ],
        ["another nonce", "eth_getTransactionByHash", (a) => ({ ...a, nonce: "0x40" })],
        ["another call", "eth_getTransactionByHash", (a) => ({ ...a, input: "0xa9059cbb" })],
        ["another sender", "eth_getTransactionByHash", (a) => ({ ...a, from: owner })],
        ["another chain", "eth_getTransactionByHash", (a) => ({ ...a, chainId: "0x1" })],
      ];

      it.each(lies)("refuses %s and reads the public node's", async (_name, method, lie) => {
        const reader = quickEngine().engine;
        reader.registerChain("0x38", [chain.url]);
        // The eip1559 transaction carries call data, 0x1234, as well as recipient, value and chain
        // id, so each altered field differs from a real one.
        const hash = sent[2]!;
        // Fetches the other transaction's true answer directly from the node, in raw JSON-RPC
        // form, because the lie is put back into a raw reply.
        const otherAnswer = (await reader.call<Answer>("0x38", {
          method,
          params: [other],
        })) as { data: Answer };
        const liar = await lyingAbout(method, (answer) => lie(answer, otherAnswer.data));
        try {
          // Reads through the viem client rather than call(), which shows that the check sits in
          // the transport and protects both ways of reading.
          const read = (engine: RpcEngine) =>
            method === "eth_getTransactionReceipt"
              ? engine.getClient("0x38")!.getTransactionReceipt({ hash })
              : engine.getClient("0x38")!.getTransaction({ hash });

          const { engine } = quickEngine();
          engine.registerChain("0x38", [liar.url, proxy.url]);
          const answer = (await read(engine)) as { transactionHash?: Hex; hash?: Hex; to: Hex };
          // A receipt names its hash transactionHash and a transaction names it hash, so whichever
          // is present is compared.
          expect(answer.transactionHash ?? answer.hash).toBe(hash);
          expect(answer.to.toLowerCase()).toBe(owner.toLowerCase());

          // Without a second endpoint the refusal reaches the caller: the client rejects with a
          // text naming the method, and call() turns the same failure into a record with a code.
          const alone = quickEngine().engine;
          alone.registerChain("0x38", [liar.url]);
          await expect(read(alone)).rejects.toThrow(`Answer to ${method}`);
          expect(await alone.call("0x38", { method, params: [hash] })).toMatchObject({
            success: false,
            code: "MALFORMED_RESPONSE",
            error: expect.stringContaining(method),
          });
        } finally {
          await liar.close();
        }
      });
    });

    describe("when the gateway answers a batch out of order", () => {
      it("gives each balance to the address it was asked for", async () => {
        // The two balances differ, 5 and 3, so handing one address the other's answer cannot go
        // unnoticed.
        const richer = (await createFundedAccount(chain, 5n)).address;
        const poorer = (await createFundedAccount(chain, 3n)).address;
        const shuffler = await startRpcProxy(chain.url, {
          // Reverses the replies of a batch and leaves their ids alone, so matching by position
          // would swap the balances while matching by id does not.
          handle: (_calls, isBatch) =>
            isBatch
              ? { kind: "rewrite", rewrite: (body) => (body as unknown[]).toReversed() }
              : { kind: "forward" },
        });
        try {
          const { engine } = quickEngine();
          engine.registerChain("0x38", [shuffler.url]);
          await engine.call("0x38", { method: "eth_chainId" });
          shuffler.resetCounts();
          // Both reads have to start together: awaiting them in turn would send two requests and
          // leave no batch to reverse. The request count below confirms that they travelled as
          // one.
          const [rich, poor] = await Promise.all([
            engine.getBalance("0x38", richer),
            engine.getBalance("0x38", poorer),
          ]);
          expect(shuffler.httpRequests).toBe(1);
          expect([rich, poor]).toEqual([5n, 3n]);
        } finally {
          await shuffler.close();
        }
      });
    });

    describe("when both endpoints are unreachable", () => {
      it("answers a transport failure after one attempt, since retrying cannot help", async () => {
        const { engine, sleeps } = quickEngine();
        engine.registerChain("0x38", [await deadEndpointUrl(), await deadEndpointUrl()]);
        const result = await engine.call("0x38", { method: "eth_blockNumber" });
        expect(result).toMatchObject({ success: false, code: "TRANSPORT" });
        expect(!result.success && result.error).toMatch(/fetch failed/i);
        // No recorded wait means that the loop stopped after the first attempt, although the
        // default settings allow two more.
        expect(sleeps).toEqual([]);
        // The same failure in its other form: call() returns a record, while getBalance throws an
        // RpcEngineError with the same code.
        await expect(engine.getBalance("0x38", owner)).rejects.toMatchObject({
          name: "RpcEngineError",
          code: "TRANSPORT",
        });
      });
    });
  });

  describe("bad answers", () => {
    // Each row gives a name, a function that writes the body for the calls received, and the
    // expected code. The body is built per request because replies have to repeat the ids and the
    // single or batch form of the request.
    const cases: [string, (calls: JsonRpcRequest[], isBatch: boolean) => string, string][] = [
      ["a body that is not JSON", () => "<html>bad gateway</html>", "MALFORMED_RESPONSE"],
      [
        "answers without result or error",
        (calls, isBatch) => {
          // The ids are right, so the missing result and error are the only thing wrong with these
          // replies.
          const answers = calls.map((c) => ({ jsonrpc: "2.0", id: c.id }));
          return JSON.stringify(isBatch ? answers : answers[0]);
        },
        "MALFORMED_RESPONSE",
      ],
      ["a batch answered with an object", () => "{}", "MALFORMED_RESPONSE"],
      [
        "a node error",
        (calls, isBatch) => jsonRpcErrorBody(calls, isBatch, -32000, "header not found"),
        "NODE_ERROR",
      ],
    ];

    it.each(cases)("turns %s into a typed failure", async (_name, body, code) => {
      const broken = await startRpcProxy(chain.url, {
        // Replaces every answer of this endpoint, the one to its chain-id check included.
        handle: (calls, isBatch) => ({ kind: "respond", body: body(calls, isBatch) }),
      });
      try {
        const { engine } = quickEngine();
        engine.registerChain("0x38", [broken.url]);
        const result = await engine.call("0x38", { method: "eth_blockNumber" });
        expect(result).toMatchObject({ success: false, code });
        // A failing endpoint must reject the whole balance read. Returning 0 here, as for a single
        // token without an answer, would show an empty wallet during an outage.
        await expect(
          engine.getBalances("0x38", owner, [{ address: tokens[0]! }]),
        ).rejects.toMatchObject({
          name: "RpcEngineError",
        });
      } finally {
        await broken.close();
      }
    });
  });

  describe("answers of the wrong shape", () => {
    // The reads are functions because the table is built before beforeAll sets owner and tokens.
    // The rows fail at different depths: null and 5 are not text, "0xnothex" is text but not hex,
    // and "0x01" is valid hex that only decoding can refuse, being shorter than one ABI word.
    it.each([
      ["a null balance", "eth_getBalance", null, (e: RpcEngine) => e.getBalance("0x38", owner)],
      ["a numeric balance", "eth_getBalance", 5, (e: RpcEngine) => e.getBalance("0x38", owner)],
      [
        "a null contract answer",
        "eth_call",
        null,
        (e: RpcEngine) => e.getTokenBalance("0x38", owner, tokens[0]!),
      ],
      [
        "a contract answer that is not hex",
        "eth_call",
        "0xnothex",
        (e: RpcEngine) => e.getTokenBalance("0x38", owner, tokens[0]!),
      ],
      [
        "a contract answer too short to decode",
        "eth_call",
        "0x01",
        (e: RpcEngine) => e.getTokenBalance("0x38", owner, tokens[0]!),
      ],
    ] as const)("turns %s into a malformed-answer error", async (_name, method, result, read) => {
      const odd = await startRpcProxy(chain.url, {
        handle: () => ({
          kind: "override",
          // The result is wrapped in an object so that a null result stays distinct from
          // undefined, which stands for a call this test does not answer itself.
          answer: (call) => (call.method === method ? { result } : undefined),
        }),
      });
      try {
        const { engine } = quickEngine();
        engine.registerChain("0x38", [odd.url]);
        await expect(read(engine)).rejects.toMatchObject({
          name: "RpcEngineError",
          code: "MALFORMED_RESPONSE",
        });
      } finally {
        await odd.close();
      }
    });

    it("refuses contract arguments that do not fit the interface without a request", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // The owner is refused while the call data is being encoded, so nothing is sent, not even
      // the endpoint's chain-id check.
      await expect(
        engine.getTokenBalance("0x38", "not an address", tokens[0]!),
      ).rejects.toMatchObject({ name: "RpcEngineError", code: "INVALID_REQUEST" });
      expect(proxy.httpRequests).toBe(0);
    });

    // The first row fails the list check in call(). The second is a list, but normalizeParams
    // writes the lower-cased address back into it, and writing to a frozen array throws in module
    // code.
    it.each([
      ["params that are not a list", { method: "eth_getBalance", params: ZERO as never }],
      ["a frozen params list", { method: "eth_getBalance", params: Object.freeze([NATIVE_MIXED]) }],
    ])("answers %s with a failure instead of throwing", async (_name, request) => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      expect(await engine.call("0x38", request as never)).toMatchObject({
        success: false,
        code: "INVALID_REQUEST",
      });
      expect(proxy.httpRequests).toBe(0);
    });
  });

  describe("attempts", () => {
    // The last column is the expected number of attempts. With the default of 2 retries a passing
    // error is tried 3 times, while a rate limit ends the loop after 1.
    it.each([
      ["a rate limit (429)", 429, "rate limited", 1],
      ["a node error without a terminal word", 200, "", 3],
    ])("tries %s the right number of times", async (_name, status, _text, attempts) => {
      const failing = await startRpcProxy(chain.url, {
        // The chain-id check has to succeed; otherwise the endpoint would be refused before the
        // failure under test is reached.
        handle: (calls, isBatch) =>
          calls[0]?.method === "eth_chainId"
            ? { kind: "forward" }
            : status === 429
              ? { kind: "respond", status: 429, body: "rate limited", contentType: "text/plain" }
              : {
                  kind: "respond",
                  body: jsonRpcErrorBody(calls, isBatch, -32000, "upstream busy"),
                },
      });
      try {
        const { engine, sleeps } = quickEngine();
        engine.registerChain("0x38", [failing.url]);
        await engine.call("0x38", { method: "eth_chainId" });
        failing.resetCounts();
        const result = await engine.call("0x38", { method: "eth_blockNumber" });
        expect(result.success).toBe(false);
        expect(failing.methods.filter((m) => m === "eth_blockNumber")).toHaveLength(attempts);
        // Waits lie between attempts, with none after the last: 3 attempts give 2 waits, and 1
        // attempt gives none.
        expect(sleeps).toHaveLength(attempts - 1);
        // The wait is 500 plus a whole number from 0 to 499, hence the half-open range.
        for (const ms of sleeps) expect(ms >= 500 && ms < 1000).toBe(true);
      } finally {
        await failing.close();
      }
    });

    it("asks the chain id once and answers later calls from the cache", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      expect(await engine.call("0x38", { method: "eth_chainId" })).toEqual({
        success: true,
        data: "0x38",
      });
      expect(await engine.call("0x38", { method: "eth_chainId" })).toEqual({
        success: true,
        data: "0x38",
      });
      // One request in total: the endpoint's own check and the caller's question do not ask twice,
      // and the second call is answered from memory.
      expect(proxy.httpRequests).toBe(1);

      // Registering the chain again (as the start-up does) keeps the endpoint's check.
      engine.registerChain("0x38", [proxy.url]);
      // Drops the remembered chain id but not the record of checked endpoints, so the next call
      // goes out without a second eth_chainId.
      engine.clearCache();
      await engine.call("0x38", { method: "eth_blockNumber" });
      expect(proxy.methods).toEqual(["eth_chainId", "eth_blockNumber"]);
    });
  });

  describe("refusals", () => {
    // Covers both forms of the refusal: call() answers with a record, and validateMethod throws
    // the same text.
    it.each(["personal_sign", "eth_sign", "eth_signTransaction"])(
      "refuses %s without a request",
      async (method) => {
        const { engine } = quickEngine();
        engine.registerChain("0x38", [proxy.url]);
        expect(await engine.call("0x38", { method, params: ["0x00", owner] })).toEqual({
          success: false,
          error: `Unsafe method blocked: ${method}`,
          code: "METHOD_BLOCKED",
        });
        expect(() => engine.validateMethod(method)).toThrow(`Unsafe method blocked: ${method}`);
        expect(proxy.httpRequests).toBe(0);
      },
    );

    it("answers an unregistered chain without a request", async () => {
      const { engine } = quickEngine();
      expect(await engine.call("0x38", { method: "eth_blockNumber" })).toMatchObject({
        success: false,
        error: "Chain 0x38 not registered",
      });
      // Creating a signing client has no result record to return, so the same condition rejects,
      // with a slightly longer text.
      await expect(
        engine.getWalletClient("0x38", { address: owner, type: "json-rpc" }),
      ).rejects.toThrow("Chain 0x38 not registered in RPC Engine");
    });

    it("fails a contract read on an address without code with the empty-data text", async () => {
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      // The owner is a plain account. An eth_call to an address without code succeeds with "0x",
      // which has to be told apart from a balance of 0.
      await expect(engine.getTokenBalance("0x38", owner, owner)).rejects.toMatchObject({
        code: "EMPTY_DATA",
        message: expect.stringContaining("Empty data (0x) for balanceOf"),
      });
    });
  });

  describe("signing clients", () => {
    it("send through the registered endpoints, and never to one that serves another chain", async () => {
      const sender = await createFundedAccount(chain);
      const { engine } = quickEngine();
      engine.registerChain("0x38", [proxy.url]);
      const wallet = await engine.getWalletClient("0x38", sender);
      const hash = await wallet.sendTransaction({
        account: sender,
        chain: wallet.chain,
        to: owner,
        value: 1n,
      });
      // Polls every 20 ms to keep the test short. Waiting also makes sure that nonce 0 is used up
      // before the next transaction is signed with nonce 1.
      const receipt = await engine
        .getClient("0x38")!
        .waitForTransactionReceipt({ hash, pollingInterval: 20 });
      expect(receipt.status).toBe("success");

      // The same signed transaction again (a retry after a lost answer) is its own hash.
      const signed = await sender.signTransaction({
        chainId: 56,
        to: owner,
        value: 1n,
        gas: 21000n,
        nonce: 1,
        maxFeePerGas: 10n ** 10n,
        maxPriorityFeePerGas: 1n,
      });
      const first = await wallet.sendRawTransaction({ serializedTransaction: signed });
      // The hash follows from the signed bytes, so sending them twice must give the same hash and
      // not an error that looks like a failed payment.
      expect(await wallet.sendRawTransaction({ serializedTransaction: signed })).toBe(first);

      const liar = await startRpcProxy(chain.url, { handle: rewriteChainId("0x1") });
      try {
        const lying = quickEngine().engine;
        // Zero retries keeps this quick: a signing client retries inside viem with real delays of
        // its own, which the recorded sleep does not replace.
        lying.registerChain("0x38", [liar.url], 1500, 0);
        const refused = await lying.getWalletClient("0x38", sender);
        await expect(
          refused.sendRawTransaction({ serializedTransaction: signed }),
        ).rejects.toMatchObject({
          shortMessage: expect.any(String),
        });
        // The point of the refusal: the chain has to be checked before the signed transaction
        // leaves, since a node that has received it could pass it on.
        expect(liar.methods).not.toContain("eth_sendRawTransaction");
      } finally {
        await liar.close();
      }
    });
  });

  // All three spellings mean chain 56, but the maps compare text, so only the one used at
  // registration finds the client.
  it("keys chains by the text unchanged", async () => {
    const { engine } = quickEngine();
    engine.registerChain("0x38", [proxy.url]);
    expect(engine.getClient("0x38")).not.toBeNull();
    expect(engine.getClient("0X38")).toBeNull();
    expect(engine.getClient("56")).toBeNull();
    expect(engine.getCurrentRPC("0x38")).toBe(proxy.url);
  });
});

describe("RpcEngine.normalizeParams", () => {
  // One engine serves all rows, because normalizeParams works on its arguments alone and keeps no
  // state.
  const engine = quickEngine().engine;
  // Numbers become hex only as the first parameter of the block-number methods: 16 gives 0x10 and
  // 255 gives 0xff. Addresses are lowered only where they are the first parameter itself, so the
  // one nested inside the eth_call object keeps its capitals.
  it.each([
    ["eth_getBlockByNumber", [16, false], ["0x10", false]],
    ["eth_getTransactionByBlockNumberAndIndex", [255, "0x0"], ["0xff", "0x0"]],
    [
      "eth_getBalance",
      ["0xAbCdEF0000000000000000000000000000000001", "latest"],
      ["0xabcdef0000000000000000000000000000000001", "latest"],
    ],
    ["eth_getTransactionCount", ["0xABC", "pending"], ["0xabc", "pending"]],
    ["eth_call", [{ to: "0xABC" }, "latest"], [{ to: "0xABC" }, "latest"]],
  ] as [string, unknown[], unknown[]][])("%s %j → %j", (method, params, expected) => {
    expect(engine.normalizeParams(method, params as Hex[])).toEqual(expected);
  });
});

describe("RpcEngine on a chain without Multicall3 support", () => {
  let chain: LocalChain;
  let proxy: RpcProxy;
  beforeAll(async () => {
    // 0x99 is 153, a chain id for which the engine does not use Multicall3, so the same calls have
    // to take the one-by-one path.
    chain = await startLocalChain({ chainId: 0x99 });
    proxy = await startRpcProxy(chain.url);
  });
  afterAll(async () => {
    await proxy?.close();
    await chain?.stop();
  });

  it("sends batched calls one by one and reads balances token by token", async () => {
    const { engine } = quickEngine();
    engine.registerChain("0x99", [proxy.url]);
    const owner = chain.contracts.deployer.address;
    const tokens = Object.values(chain.contracts.tokens);
    const results = await engine.batchCall(
      "0x99",
      tokens.map((token) => balanceOfCall(token, owner)),
    );
    expect(results.every((r) => r.success)).toBe(true);
    const balances = await engine.getBalances(
      "0x99",
      owner,
      tokens.map((address) => ({ address })),
    );
    // The deployer is the holder here because this block mints nothing; the expected million is
    // the balance it already has on the local chain.
    expect(balances.get(tokens[2]!.toLowerCase())).toBe(1_000_000n);
    expect(engine.lastBalanceMode).toBe("fallback");
    const targets = proxy.calls
      .filter((c) => c.method === "eth_call")
      .map((c) => String((c.params?.[0] as { to?: string } | undefined)?.to).toLowerCase());
    expect(targets).not.toContain(MULTICALL3_ADDRESS.toLowerCase());
    // Each token is called twice, once by batchCall and once by getBalances, so three tokens make
    // six direct calls.
    expect(targets).toHaveLength(tokens.length * 2);
  });
});
