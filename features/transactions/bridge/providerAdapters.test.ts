/*
 * Runs the Socket, Rango and 1inch adapters against a fake fetch and checks both sides of the
 * exchange: the request each one sends and the record it builds from the answer. `proxy` supplies
 * the engine's dependencies and a list of the requests made, so a test calls an adapter directly
 * and then inspects both. The refusal cases show that the two bridge adapters turn an HTTP error
 * into an empty list, while the swap adapter returns a failure with its reason. No request leaves
 * the process.
 */
import { describe, expect, it, vi } from "vitest";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { SWAP_CONFIG, SwapEngine } from "../swap";
import type { SwapEngineDeps } from "../swap/swapTypes";
import { BridgeEngine } from "./bridgeEngine";

const USER = "0x00000000000000000000000000000000000a11CE";
const TOKEN = "0x55d398326f99059fF775485246999027B3197955";
const EXECUTOR = "0x1231DEB6f5749EF6cE6943a275A1D3E7486F4EaE";
/**
 * Used just to build and compare URLs: the fake fetch answers before a connection to this loopback
 * port would be tried.
 */
const API = "http://127.0.0.1:9/aggregator";

/** The proxy's answer to one request, with what the adapter asked recorded. */
function proxy(status: number, body: unknown) {
  const asked: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(url), init });
    // A new Response for each call, because a response body can be read just once.
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof globalThis.fetch;
  const deps = {
    apiUrl: () => API,
    fetch,
    getConfig: () => feeConfigService.getConfig(),
    // Every operation is on except free mode, so the adapters work with a service fee; the Socket
    // test needs one above zero.
    isOperationEnabled: (gate: string) => gate !== "normalModeFree",
    // A fixed clock, so nothing the engine derives from the time varies between runs.
    now: () => 1_700_000_000_000,
  } as unknown as SwapEngineDeps;
  return { asked, deps };
}

const request = {
  fromChainId: 56,
  toChainId: 42161,
  fromToken: TOKEN,
  toToken: "0x0000000000000000000000000000000000000000",
  amount: "1000000",
  fromAddress: USER,
  toAddress: USER,
  slippage: 0.5,
  gasless: false,
};

describe("the bridge adapters the provider list does not run", () => {
  it("asks Socket for the amount less the service fee and keeps three routes", async () => {
    const route = (id: number) => ({
      routeId: `r${id}`,
      usedBridgeNames: ["stargate"],
      toAmount: "990000",
      totalGasFeesInUsd: 0.123456,
      estimatedDuration: 90,
      userTx: { to: EXECUTOR, data: "0xabcdef", value: "0" },
    });
    // Four routes are offered so that the cut to three shows; the ids checked below also prove
    // that the provider's order is kept.
    const { asked, deps } = proxy(200, { result: { routes: [1, 2, 3, 4].map(route) } });
    const routes = await new BridgeEngine(deps).getSocketRoutes(request);
    const url = new URL(asked[0]!.url);
    expect(url.pathname).toBe("/aggregator/bridge/socket/quote");
    // The fee is read from the route instead of being written here, since its rate comes from the
    // fee configuration. The request must then ask for exactly 1000000 less that fee.
    const fee = BigInt(routes[0]!.zelkoraFee);
    expect(fee > 0n).toBe(true);
    // An exact comparison of the whole query: a parameter added, dropped or renamed by the adapter
    // fails here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      fromChainId: "56",
      toChainId: "42161",
      fromTokenAddress: TOKEN,
      toTokenAddress: request.toToken,
      fromAmount: (1_000_000n - fee).toString(),
      userAddress: USER,
      uniqueRoutesPerBridge: "true",
      sort: "output",
      singleTxOnly: "true",
    });
    expect(routes.map((r) => r.id)).toEqual(["r1", "r2", "r3"]);
    // The minimum is 990000 less 0.5 %, which is 985050. The gas cost 0.123456 is cut to four
    // decimals, not rounded, or it would read 0.1235. `fromAmount` stays the full amount the user
    // typed, before the fee.
    expect(routes[0]).toMatchObject({
      aggregator: "socket",
      bridge: "stargate",
      fromAmount: "1000000",
      toAmountMin: "985050",
      gasCostUSD: "0.1234",
      totalFeeUSD: "0.1234",
      bridgeFee: "0",
      estimatedTime: 90,
      transactionRequest: { to: EXECUTOR, data: "0xabcdef" },
    });
  });

  it("posts Rango its chain names and reads the route and transaction it answers", async () => {
    const { asked, deps } = proxy(200, {
      requestId: "req-7",
      route: {
        outputAmount: "980000",
        outputAmountMin: "970000",
        fee: { totalFee: "0.5" },
        swaps: [{ tool: "across" }],
        estimatedTimeInSeconds: 45,
      },
      tx: { to: EXECUTOR, data: "0x1234" },
    });
    const [route] = await new BridgeEngine(deps).getRangoRoutes(request);
    expect(asked[0]!.url).toBe(`${API}/bridge/rango/basic/swap`);
    const body = JSON.parse(String(asked[0]!.init?.body));
    // Chain ids 56 and 42161 become the provider's names, and 0.5 % becomes the fraction 0.005.
    expect(body).toMatchObject({
      from: { blockchain: "BSC", symbol: "AUTO", address: TOKEN },
      to: { blockchain: "ARBITRUM", symbol: "AUTO", address: request.toToken },
      disableEstimate: true,
      slippage: 0.005,
    });
    // The answered transaction has neither `value` nor `from`: the adapter fills in "0" and the
    // user's address. The minimum is the provider's 970000, not one worked out from the slippage.
    expect(route).toMatchObject({
      id: "req-7",
      aggregator: "rango",
      bridge: "across",
      toAmount: "980000",
      toAmountMin: "970000",
      gasCostUSD: "0.5000",
      transactionRequest: { to: EXECUTOR, data: "0x1234", value: "0", from: USER },
    });
  });

  it.each([
    ["Socket", (e: BridgeEngine) => e.getSocketRoutes(request)],
    ["Rango", (e: BridgeEngine) => e.getRangoRoutes(request)],
  ])("%s refusing the request yields no route", async (_name, ask) => {
    // The adapter resolves to an empty list instead of rejecting.
    expect(await ask(new BridgeEngine(proxy(500, {}).deps))).toEqual([]);
  });

  it.each([
    ["0x1", "ETH"],
    ["0x38", "BSC"],
    ["0x89", "POLYGON"],
    ["0xa4b1", "ARBITRUM"],
    ["0xa", "OPTIMISM"],
    ["0x2105", "BASE"],
    ["0xa86a", "AVAX_CCHAIN"],
    ["0xaa36a7", "ETH"],
  ])("names chain %s %s for the provider", (chain, name) => {
    // The last case, 0xaa36a7, is the Sepolia test network, which shares the name ETH with
    // mainnet.
    expect(new BridgeEngine(proxy(200, {}).deps).getBlockchainName(chain)).toBe(name);
  });
});

describe("the 1inch swap adapter and the swap configuration", () => {
  it("reads a complete answer and sells the native coin with its amount as value", async () => {
    const { asked, deps } = proxy(200, {
      dstAmount: "2000",
      priceImpact: "1.5",
      protocols: [["p"]],
      tx: { to: EXECUTOR, data: "0xfeed", gas: 210000 },
    });
    const engine = new SwapEngine("0x38", deps);
    // The second argument is the slippage in percent: 1 % off 2000 gives the minimum of 1980
    // expected below.
    const answer = await engine.getOneinchQuote(
      {
        fromToken: NATIVE_TOKEN_ADDRESS,
        toToken: TOKEN,
        amount: "1000",
        fromAddress: USER,
        chainId: "0x38",
      },
      1,
    );
    expect(new URL(asked[0]!.url).pathname).toBe("/aggregator/swap/1inch/56/swap");
    // The outer record says "1inch" and the quote inside it "oneinch"; both spellings are
    // expected. The sold coin is native, so the amount is also the transaction's value. The
    // numeric gas becomes a string and the textual price impact a number.
    expect(answer).toMatchObject({
      success: true,
      aggregator: "1inch",
      quote: {
        aggregator: "oneinch",
        toAmount: "2000",
        toAmountMin: "1980",
        estimatedTime: 45,
        priceImpact: 1.5,
        value: "1000",
        routerAddress: EXECUTOR,
        estimatedGas: "210000",
      },
    });
  });

  it.each([
    [503, {}, "1inch API: 503"],
    [200, { dstAmount: "5", tx: { to: EXECUTOR } }, "1inch returned an incomplete quote payload"],
  ])("answers HTTP %s as a failure", async (status, body, error) => {
    // The second case is an HTTP 200 whose transaction has no calldata: a good status alone does
    // not make a quote.
    const answer = await new SwapEngine("0x38", proxy(status, body).deps).getOneinchQuote(
      {
        fromToken: TOKEN,
        toToken: NATIVE_TOKEN_ADDRESS,
        amount: "5",
        fromAddress: USER,
        chainId: "0x38",
      },
      1,
    );
    expect(answer).toEqual({ success: false, error, aggregator: "1inch" });
  });

  it("quotes from the aggregator proxy at 0.5 % by default", () => {
    expect(SWAP_CONFIG.DEFAULT_SLIPPAGE).toBe(0.5);
    expect(SWAP_CONFIG.API_URL).toMatch(/^https?:\/\//);
  });
});
