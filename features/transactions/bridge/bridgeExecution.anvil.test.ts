import {
  type Address,
  createPublicClient,
  http,
  type PublicClient,
  parseEther,
  zeroAddress,
} from "viem";
import { describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { AppConfig } from "../../../platform/config/appConfig";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { startRpcProxy } from "../../../test-support/chain";
import {
  appendAddressWord,
  type BridgeFault,
  dirtyAddressWord,
} from "../../../test-support/standins";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { FLOW_CODE_KEYS, flowFailure, getFlowErrorMessage } from "../flow/flowErrors";
import {
  fundedUser,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { BridgeEngine, type BridgeEngineDeps } from "./bridgeEngine";
import type { BridgeRouteRequest } from "./bridgeTypes";
import { BRIDGE_QUOTE_STALE } from "./routeChecks";
import { destinationChainForFile } from "./testing/destinationChain";
import { watchBridgeDestinationLeg } from "./watchBridgeDestinationLeg";

const stack = settlementStackForFile();
// Relayed by hand (relayOnce) so each test knows when the arrival is there.
const far = destinationChainForFile(stack);

/**
 * A function, so the address is read when a test runs and not while the module is loading.
 */
const usd6 = () => stack.chain.contracts.tokens.usd6;

/**
 * Builds a real engine in which only the surroundings are replaced. `gates` overrides single
 * switches, and `extra` is spread last so a test can replace any dep, such as the config or a
 * timeout.
 */
function engineFor(
  user: SettlementUser,
  gates: Record<string, boolean> = {},
  extra: Partial<BridgeEngineDeps> = {},
) {
  // Clears what the previous test left in the shared aggregator. Call order matters: a fault set
  // before this call would not be set up for the test that wants it.
  stack.standins.aggregator.bridge.clear();
  const notify = vi.fn();
  // Knows no history, so the quotes rest on the provider's figures, the chain's estimates and the
  // fallback; `recordGasUsage` is a spy to check what gets learned.
  const learner = {
    getLearned: vi.fn().mockResolvedValue(null),
    getGlobalAverage: vi.fn().mockResolvedValue(null),
    recordGasUsage: vi.fn(),
  };
  const deps: BridgeEngineDeps = {
    // Ignores the chain and address asked for and always answers with this user's source-chain
    // clients. The destination is read through `far` instead.
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    // The switches as the wallet ships them (free mode on) unless a test turns one.
    isOperationEnabled: (gate) => gates[gate] ?? feeConfigService.isOperationEnabled(gate),
    // Fixed prices make fees predictable: at 600 for the native coin and 1 for the token, a fee of
    // 0.001 native is 0.6 token, or 600,000 units at 6 decimals.
    nativePrice: async () => 600,
    // Anything but the test token has no price. Native bridges still work, because their gas fee
    // needs no conversion.
    tokenPrice: async (_chain, address) =>
      address.toLowerCase() === usd6().toLowerCase() ? 1 : null,
    resolveToken: async (_chain, address) =>
      address.toLowerCase() === usd6().toLowerCase()
        ? { symbol: "TUSD", decimals: 6 }
        : { symbol: "ETH", decimals: 18 },
    learner,
    notify,
    apiUrl: () => stack.standins.urls.AGGREGATOR,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
    ...extra,
  };
  return { engine: new BridgeEngine(deps), notify, learner };
}

/**
 * Defaults to 20 tokens at 6 decimals, sent to the user's own address and arriving as the native
 * coin. Amounts are strings of base units, as the engine expects.
 */
function requestFor(user: SettlementUser, overrides: Partial<BridgeRouteRequest> = {}) {
  return {
    fromChainId: stack.chain.chainId,
    toChainId: far.chain.chainId,
    fromToken: usd6() as string,
    toToken: zeroAddress as string,
    amount: "20000000",
    fromAddress: user.address,
    toAddress: user.address,
    slippage: 0.5,
    gasless: false,
    ...overrides,
  };
}

/**
 * Reads the native coin, which is what the default request receives on the destination chain.
 */
const arrivedBalance = (address: Address) => far.reader.getBalance({ address });
/**
 * Two attempts are enough because the tests relay before they watch, and `sleep` resolves at once
 * so a pending result costs no waiting time.
 */
const watch = (intentHash: string | undefined, recipient: Address) =>
  watchBridgeDestinationLeg(
    { chainId: far.chain.chainIdHex, intentHash, recipient, maxAttempts: 2, pollIntervalMs: 10 },
    {
      getPublicClient: () => far.reader,
      getSettlerAddress: () => AppConfig.CONTRACTS.SETTLER,
      sleep: async () => undefined,
    },
  );

describe("bridges from one local chain to another through the stand-in executor", () => {
  // Turns the free mode off, which is how a normal, fee-paying bridge is reached; with the shipped
  // switches a non-gasless bridge is free.
  const off = { normalModeFree: false };
  // Gasless appears under both switch settings because the free mode must not affect it. Columns
  // are mode, kind of source asset, switches and whether gasless is asked for.
  it.each([
    ["normal", "token", off, false],
    ["gasless", "token", {}, true],
    ["gasless", "token", off, true],
    ["free", "token", {}, false],
    ["normal", "native", off, false],
    ["free", "native", {}, false],
  ] as const)(
    "%s, %s: the arrival is paid and seen on the destination",
    async (mode, kind, gates, gasless) => {
      const user = await fundedUser(stack.chain);
      const { engine, notify, learner } = engineFor(user, gates);
      const fromToken = kind === "native" ? zeroAddress : usd6();
      const amount = kind === "native" ? parseEther("0.5") : 20_000_000n;
      const answer = await engine.getRoutesWithGasless(
        requestFor(user, { fromToken, amount: amount.toString(), gasless }),
      );
      // Throwing here keeps the quote's own error text in the report and narrows the type for the
      // lines below.
      if (!answer.success) throw new Error(answer.error);
      const [route] = answer.routes;
      if (!route) throw new Error("no route");
      expect(route.isGasless).toBe(gasless);
      // Also guards the gasless path, where the route comes from a re-quote of a smaller amount
      // and must be put back to the gross amount.
      expect(route.fromAmount).toBe(amount.toString());
      // Must be read before the relay, so the difference measured afterwards is the delivery
      // alone.
      const before = await arrivedBalance(user.address);
      const steps: string[] = [];
      const result = await engine.executeBridge(route, user.address, (step) => steps.push(step));
      expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
      if (!result.success) return;
      expect(steps.at(-1)).toBe("confirmed");
      // The delivery happens here and not earlier: success of the source transaction says nothing
      // yet about the arrival.
      await far.relayer.relayOnce();
      // Exact equality is possible because the user sends nothing on the destination chain, so no
      // gas is taken from the balance there.
      expect((await arrivedBalance(user.address)) - before).toBe(BigInt(route.toAmount));
      const leg = await watch(result.intentHash, user.address);
      if (mode === "free") {
        // A free bridge settles no intent: there is nothing to watch for.
        expect(result.intentHash).toBeUndefined();
        expect(leg).toEqual({ status: "pending", found: false });
      } else {
        // Being found is not enough: the hash reported must be the one of the relayer's latest
        // delivery.
        expect(leg).toMatchObject({ status: "confirmed", found: true });
        const delivery = far.relayer.deliveries.at(-1);
        expect(leg.found && leg.txHash).toBe(delivery?.deliveryTxHash);
      }
      // A normal or free bridge notifies once, a gasless one not at all.
      expect(notify).toHaveBeenCalledTimes(gasless ? 0 : 1);
      // The key must match the one `getRouteGasUnits` looks up for that mode, or recorded gas
      // would never be found again. The figures themselves are left open.
      expect(learner.recordGasUsage).toHaveBeenCalledWith(
        gasless ? "bridge:gasless" : "bridge",
        expect.anything(),
        expect.anything(),
        expect.anything(),
      );
    },
  );

  it("quotes a gasless bridge for exactly the amount that is left after the fees it shows", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const answer = await engine.getRoutesWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success) throw new Error(answer.error);
    const [route] = answer.routes;
    // The aggregator's record of amounts asked for shows the two phases: the first entry is the
    // measuring quote of the gross amount, the last the re-quote that was accepted. The number in
    // between is not fixed.
    const requests = stack.standins.aggregator.bridge.requests.map((r) => r.fromAmount);
    expect(requests[0]).toBe("20000000");
    const quoted = BigInt(route!.quotedAmount!);
    expect(requests.at(-1)).toBe(quoted.toString());
    // The identity the re-quote loop exists for: bridged amount plus shown fees give the
    // 20,000,000 units sent, with no unit lost to rounding.
    expect(quoted + BigInt(route!.gaslessFee!.totalFeeInUserToken)).toBe(20_000_000n);
    // The total must consist of just the two fees shown, so whatever was set aside above the last
    // measured gas fee counts as gas fee.
    expect(BigInt(route!.gaslessFee!.totalFeeInUserToken)).toBe(
      BigInt(route!.serviceFee!) + BigInt(route!.gaslessFee!.gasFeeInToken),
    );
  });

  // Ten base units are 0.00001 token, less than the gas fee, so nothing is left to quote again.
  // The result is a success without routes, not an error.
  it("drops a gasless route whose fees exceed the amount", async () => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    expect(
      await engine.getRoutesWithGasless(requestFor(user, { gasless: true, amount: "10" })),
    ).toEqual({
      success: true,
      routes: [],
    });
  });

  // Each row holds a name, the fault, the switches and part of the expected message. Quoting
  // accepts these answers, so the refusal has to come from execution.
  it.each<[string, BridgeFault, Record<string, boolean>, string]>([
    [
      "a target outside the allow-list",
      { kind: "target", to: "0x000000000000000000000000000000000000dEaD" },
      off,
      "[Security] Blocked bridge target 0x000000000000000000000000000000000000dEaD",
    ],
    [
      "a value on a token bridge",
      { kind: "value", value: 7n },
      off,
      "[Security] Bridge route value 7",
    ],
    [
      "a value on a free token bridge",
      { kind: "value", value: 7n },
      {},
      "[Security] Bridge route value 7",
    ],
    [
      "calldata for another amount",
      { kind: "amount", delta: 1n },
      off,
      "[Security] Bridge route moves",
    ],
  ])("refuses a route with %s before signing anything", async (_name, fault, gates, message) => {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user, gates);
    // Set before quoting, because the altered transaction travels inside the quoted route.
    stack.standins.aggregator.bridge.setFault(fault);
    const answer = await engine.getRoutes(requestFor(user));
    if (!answer.success) throw new Error(answer.error);
    // The spy covers typed-data signing and the nonce covers transactions sent directly. Both are
    // needed, as a free bridge could go out without signing typed data.
    const signer = vi.spyOn(user.walletClient, "signTypedData");
    const nonce = await user.publicClient.getTransactionCount({ address: user.address });
    const result = await engine.executeBridge(answer.routes[0]!, user.address);
    expect(result.success).toBe(false);
    // The first operand narrows the result to the failed kind; were the bridge to succeed, the
    // value would be false and the check would fail.
    expect(!result.success && result.error).toContain(message);
    expect(signer).not.toHaveBeenCalled();
    expect(await user.publicClient.getTransactionCount({ address: user.address })).toBe(nonce);
  });

  it("refuses a route quoted before the service fee changed, asking for a new quote", async () => {
    const user = await fundedUser(stack.chain);
    // A variable captured by `getConfig`, so replacing it between quote and execution changes what
    // the same engine sees.
    let config: RemoteConfig = feeConfigService.getConfig();
    const { engine } = engineFor(user, off, { getConfig: () => config });
    const answer = await engine.getRoutes(requestFor(user));
    if (!answer.success) throw new Error(answer.error);
    // Builds a new object instead of altering the old one, which belongs to the shared config
    // service and would carry the change into other tests.
    config = { ...config, serviceFee: { ...config.serviceFee, bridge: 0.02 } };
    const signer = vi.spyOn(user.walletClient, "signTypedData");
    const result = await engine.executeBridge(answer.routes[0]!, user.address);
    expect(result).toMatchObject({ success: false, code: BRIDGE_QUOTE_STALE });
    expect(signer).not.toHaveBeenCalled();
  });

  // The engine gets no switch overrides here, so non-gasless rows run in the free mode. Faults
  // cover the amount, recipient, tokens, chains and the shape of the calldata.
  describe("hostile route answers, with the switches as shipped", () => {
    const STRANGER = "0x000000000000000000000000000000000000dEaD";
    // Order of a row: name, fault, source asset, gasless or not, and the failure code expected.
    type Row = [string, BridgeFault, "token" | "native", boolean, string];
    it.each<Row>([
      [
        "delivery of 1 (free)",
        { kind: "amountOut", amountOut: 1n },
        "token",
        false,
        "MIN_OUT_BELOW_SHOWN",
      ],
      [
        "delivery of 1 (gasless)",
        { kind: "amountOut", amountOut: 1n },
        "token",
        true,
        "MIN_OUT_BELOW_SHOWN",
      ],
      [
        "a minimum of 0",
        { kind: "amountOut", amountOut: 0n },
        "native",
        false,
        "MIN_OUT_BELOW_SHOWN",
      ],
      [
        "a foreign destination token",
        { kind: "destinationToken", token: STRANGER },
        "token",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "a foreign destination token (gasless)",
        { kind: "destinationToken", token: STRANGER },
        "token",
        true,
        "CALLDATA_MISMATCH",
      ],
      [
        "an arrival paid to a stranger (free)",
        { kind: "recipient", to: STRANGER },
        "token",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "an arrival paid to a stranger (gasless)",
        { kind: "recipient", to: STRANGER },
        "token",
        true,
        "CALLDATA_MISMATCH",
      ],
      [
        "an arrival of the native coin paid to a stranger",
        { kind: "recipient", to: STRANGER },
        "native",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "calldata moving another source token",
        { kind: "sourceToken", token: STRANGER },
        "token",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "calldata moving a token on a native bridge",
        { kind: "sourceToken", token: STRANGER },
        "native",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "another destination chain",
        { kind: "destinationChain", chainId: 1 },
        "native",
        false,
        "CALLDATA_MISMATCH",
      ],
      [
        "empty calldata on a native bridge",
        { kind: "calldata", data: "0x" },
        "native",
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "empty calldata (gasless)",
        { kind: "calldata", data: "0x" },
        "token",
        true,
        "CALLDATA_UNREADABLE",
      ],
      [
        "calldata with a trailing word naming a stranger",
        { kind: "rewrite", rewrite: appendAddressWord(STRANGER) },
        "native",
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a token word with dirty high bytes (gasless)",
        { kind: "rewrite", rewrite: dirtyAddressWord(0) },
        "token",
        true,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a recipient word with dirty high bytes",
        { kind: "rewrite", rewrite: dirtyAddressWord(4) },
        "token",
        false,
        "CALLDATA_UNREADABLE",
      ],
      [
        "a transaction for another chain",
        { kind: "reportedChain", chainId: 1 },
        "token",
        false,
        "QUOTE_CHAIN_MISMATCH",
      ],
    ])(
      "%s is refused before signing, balances untouched",
      async (_name, fault, kind, gasless, code) => {
        const user = await fundedUser(stack.chain);
        const { engine } = engineFor(user);
        // Stays in place for the whole test, so on gasless rows it alters the re-quotes as well as
        // the measuring quote.
        stack.standins.aggregator.bridge.setFault(fault);
        const fromToken = kind === "native" ? zeroAddress : usd6();
        const amount = kind === "native" ? parseEther("0.5") : 20_000_000n;
        const answer = await engine.getRoutesWithGasless(
          requestFor(user, { fromToken, amount: amount.toString(), gasless }),
        );
        // Quoting has to succeed and give a route; otherwise the test would pass over the refusal
        // it is meant to see.
        if (!answer.success) throw new Error(answer.error);
        const route = answer.routes[0];
        if (!route) throw new Error("no route");
        // Makes sure the row really exercises the mode it names.
        expect(route.isGasless).toBe(gasless);
        const signer = vi.spyOn(user.walletClient, "signTypedData");
        // Native balance, token balance and nonce together: a transaction that failed on chain
        // would still change the nonce and cost gas, so equality shows that none was sent.
        const held = () =>
          Promise.all([
            user.publicClient.getBalance({ address: user.address }),
            tokenBalance(stack.chain, usd6(), user.address),
            user.publicClient.getTransactionCount({ address: user.address }),
          ]);
        const before = await held();
        const result = await engine.executeBridge(route, user.address);
        expect(result).toMatchObject({ success: false, code });
        expect(signer).not.toHaveBeenCalled();
        expect(await held()).toEqual(before);
        // What the user reads is the refusal's own text, found by its code.
        if (result.success) return;
        expect(getFlowErrorMessage(flowFailure(result))).toBe(translate(FLOW_CODE_KEYS[code]!));
      },
    );
  });

  it("keeps a free bridge whose receipt is late pending with its hash", async () => {
    const user = await fundedUser(stack.chain);
    // The direct receipt timeout of 300 ms keeps the test short, since the receipt is not going to
    // come.
    const { engine } = engineFor(user, { normalModeFree: true }, { directReceiptTimeoutMs: 300 });
    const answer = await engine.getRoutes(
      requestFor(user, { fromToken: zeroAddress, amount: "1000000000000000" }),
    );
    if (!answer.success) throw new Error(answer.error);
    // With automatic mining off, the transaction is accepted and gets a hash but stays in no
    // block. That separates "submitted" from "confirmed".
    await stack.chain.rpc("evm_setAutomine", [false]);
    try {
      const result = await engine.executeBridge(answer.routes[0]!, user.address);
      // Still a success: the transaction may be mined later, so reporting a failure could lead the
      // user to send it twice.
      expect(result).toMatchObject({ success: true, executionStatus: "submitted" });
      expect(result.success && result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    } finally {
      // In `finally`, because the chain is shared and later tests would wait for receipts that
      // never come if an assertion failed first.
      await stack.chain.rpc("evm_setAutomine", [true]);
    }
  });

  // Three ways of having nothing to report: a malformed hash, no client for the chain, and a
  // well-formed hash that was never delivered. All must end as pending, not as failed or thrown.
  it("keeps the leg pending without an intent hash or a destination client", async () => {
    expect(await watch("not-a-hash", zeroAddress)).toEqual({ status: "pending", found: false });
    const noClient = await watchBridgeDestinationLeg(
      {
        chainId: "0x1",
        intentHash: `0x${"ab".repeat(32)}`,
        recipient: zeroAddress,
        maxAttempts: 6,
        pollIntervalMs: 0,
      },
      {
        getPublicClient: () => null,
        getSettlerAddress: () => AppConfig.CONTRACTS.SETTLER,
        sleep: async () => undefined,
      },
    );
    expect(noClient).toEqual({ status: "pending", found: false });
    const sleep = vi.fn(async () => undefined);
    const absent = await watchBridgeDestinationLeg(
      {
        chainId: far.chain.chainIdHex,
        intentHash: `0x${"cd".repeat(32)}`,
        recipient: zeroAddress,
        maxAttempts: 6,
        pollIntervalMs: 1500,
      },
      {
        getPublicClient: () => far.reader,
        getSettlerAddress: () => AppConfig.CONTRACTS.SETTLER,
        sleep,
      },
    );
    expect(absent).toEqual({ status: "pending", found: false });
    // Six attempts have five pauses between them: there is no wait after the last one. The fake
    // `sleep` counts them without spending the 1500 ms each.
    expect(sleep).toHaveBeenCalledTimes(5);
  });
});

describe("the arrival's look-up believes the destination node only where its answers agree", () => {
  /** A gasless bridge of the user, relayed: its intent, and the raw delivery logs the node holds. */
  async function deliveredBridge() {
    const user = await fundedUser(stack.chain);
    const { engine } = engineFor(user);
    const answer = await engine.getRoutesWithGasless(requestFor(user, { gasless: true }));
    if (!answer.success || !answer.routes[0]) throw new Error("no route");
    const result = await engine.executeBridge(answer.routes[0], user.address);
    if (!result.success || !result.intentHash) throw new Error("bridge failed");
    await far.relayer.relayOnce();
    // Fetched raw so the proxy can later replay them in the node's own format. In the topic filter
    // null matches any event, and the second place is the intent hash.
    const rawLogs = (await rawRpc("eth_getLogs", [
      {
        address: AppConfig.CONTRACTS.SETTLER,
        fromBlock: "0x0",
        toBlock: "latest",
        topics: [null, result.intentHash],
      },
    ])) as { transactionHash: string }[];
    // Later steps use the first log as the delivery, which holds only if there is exactly one.
    expect(rawLogs).toHaveLength(1);
    return { user, intentHash: result.intentHash, rawLogs };
  }

  // Goes past viem on purpose, since its parsed logs and receipts could not be served back as a
  // node's answer. An RPC error shows up as an undefined result.
  async function rawRpc(method: string, params: unknown[]): Promise<unknown> {
    const response = await fetch(far.chain.url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
    });
    return ((await response.json()) as { result: unknown }).result;
  }

  // Watches through a given URL, so the proxy stands between the look-up and the chain. A single
  // attempt suffices because the delivery is already there, and `asset` names the native coin as
  // what should arrive.
  const watchThrough = (url: string, intentHash: string, recipient: Address) =>
    watchBridgeDestinationLeg(
      {
        chainId: far.chain.chainIdHex,
        intentHash,
        recipient,
        asset: zeroAddress,
        maxAttempts: 1,
        pollIntervalMs: 0,
      },
      {
        getPublicClient: () =>
          createPublicClient({ transport: http(url), cacheTime: 0 }) as PublicClient,
        getSettlerAddress: () => AppConfig.CONTRACTS.SETTLER,
        sleep: async () => undefined,
      },
    );

  type Lie = "honest" | "another delivery's log" | "a receipt without the delivery";
  // The honest row is the control: it shows that the proxy itself does not keep the leg pending,
  // so the other two results come from the altered answers.
  it.each<[Lie, "confirmed" | "pending"]>([
    ["honest", "confirmed"],
    ["another delivery's log", "pending"],
    ["a receipt without the delivery", "pending"],
  ])("%s: the leg is %s", async (lie, status) => {
    const { user, intentHash, rawLogs } = await deliveredBridge();
    const stranger = await fundedUser(stack.chain);
    // For the foreign log, the question is about an intent and recipient that were never served,
    // while the log returned is genuine but belongs to the first user. Otherwise the real delivery
    // is asked about.
    const asked =
      lie === "another delivery's log"
        ? { intentHash: `0x${"5e".repeat(32)}`, recipient: stranger.address }
        : { intentHash, recipient: user.address };
    const receipt = (await rawRpc("eth_getTransactionReceipt", [
      rawLogs[0]!.transactionHash,
    ])) as Record<string, unknown>;
    // Keeps the real receipt with its status and hash and empties only the logs, so the missing
    // delivery is the one difference.
    const receiptWithoutLogs = { ...receipt, logs: [] };
    const node = await startRpcProxy(far.chain.url, {
      handle: () => ({
        kind: "override",
        answer: (call) => {
          if (lie === "another delivery's log" && call.method === "eth_getLogs") {
            // Returned whatever the filter asked for, so the look-up has to compare the log with
            // its own question instead of relying on the node's filtering.
            return { result: rawLogs };
          }
          if (
            lie === "a receipt without the delivery" &&
            call.method === "eth_getTransactionReceipt"
          ) {
            return { result: receiptWithoutLogs };
          }
          // Leaves the call to the real node. Only one method is altered per row, so the answers
          // around it stay genuine and contradict it.
          return undefined;
        },
      }),
    });
    try {
      const leg = await watchThrough(node.url, asked.intentHash, asked.recipient);
      expect(leg.status).toBe(status);
      if (status === "confirmed") {
        // The hash is compared with the raw log, a source independent of the look-up being tested.
        expect(leg).toMatchObject({ found: true, txHash: rawLogs[0]!.transactionHash });
      }
    } finally {
      // Closed even when an assertion fails, so no listening proxy outlives its row.
      await node.close();
    }
  });
});
