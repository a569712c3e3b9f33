// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import type { SwapQuote, SwapQuoteRequest, SwapQuoteResult } from "../swap";
import { SwapScreen } from "./SwapScreen";
import type { SwapScreenDeps } from "./swapScreenDeps";

// Motion jumps to its end states, so no test has to step the fake clock through a transition.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const USER = "0x00000000000000000000000000000000000a11CE";
const TOKEN = "0x00000000000000000000000000000000000070Ce";

/**
 * Echoes the request's tokens and amount; the rest is fixed and consistent: the minimum of
 * 1,990,000 is 0.5 % under 2,000,000, and 300,000 gas at 1 gwei costs 3 × 10^14 wei.
 */
function quoteFor(request: SwapQuoteRequest): SwapQuote {
  return {
    aggregator: "zerox",
    fromToken: request.fromToken,
    toToken: request.toToken,
    fromAmount: request.amount,
    toAmount: "2000000",
    userReceives: "2000000",
    toAmountMin: "1990000",
    estimatedGas: "200000",
    estimatedTime: 50,
    route: [],
    calldata: "0x",
    routerAddress: "0xDef1C0ded9bec7F1a1670819833240f027b25EfF",
    allowanceTarget: "0xDef1C0ded9bec7F1a1670819833240f027b25EfF",
    value: request.amount,
    priceImpact: 0,
    gasLimit: "300000",
    gasPrice: "1000000000",
    gasCostNative: "300000000000000",
    gasZelkoraFee: "0",
    serviceFee: "0",
    totalFeeNative: "300000000000000",
    totalGasUnits: "300000",
    approvalRoute: "native",
    gasFeeInToken: "0",
    totalFeeToken: "0",
    isGasless: false,
    taker: USER,
  };
}

/**
 * Mounts the screen over a scripted engine and returns its two records: the quote requests in
 * order and the execution spy. Execution fails each time, which is what the reuse test needs.
 */
function mount() {
  const requests: SwapQuoteRequest[] = [];
  const execute = vi.fn(
    async (): Promise<{ success: false; error: string }> => ({ success: false, error: "nope" }),
  );
  const deps: SwapScreenDeps = {
    // A new engine object per call, but all of them push to the same `requests`, so the count
    // covers the whole screen.
    createEngine: () => ({
      getQuote: async (request: SwapQuoteRequest): Promise<SwapQuoteResult> => {
        requests.push(request);
        return { success: true, quote: quoteFor(request), aggregator: "0x" };
      },
      getQuoteWithGasless: async () => ({ success: false, error: "unused" }),
      executeSwap: execute as never,
    }),
    // 10 coins and, at 6 decimals, 1,000 tokens: enough for the amounts typed below.
    getNativeBalance: async () => 10n ** 19n,
    getTokenBalance: async () => 10n ** 9n,
    readTokenDecimals: async () => 6,
    isOperationEnabled: (gate) => gate === "swap",
    isUnlocked: () => true,
    refreshBalances: async () => undefined,
  };
  const account = { address: USER, name: "A", balance: "10", type: "hd" };
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: USER,
    selectedNetwork: "bsc",
    activeModal: null,
  } as never);
  render(
    <SwapScreen
      onBack={() => undefined}
      preSelectedToken={{ address: TOKEN, symbol: "BNB", decimals: 6, name: "Look-alike" }}
      deps={deps}
    />,
  );
  return { requests, execute };
}

/**
 * The async variant also lets promises settle between timers, and `act` flushes the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("From"), { target: { value: text } });

// Time moves only through `advance`, so the millisecond limits below are exact.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
// Unmounts while the fake clock is still installed, so the screen clears its timers on the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the swap screen's quote fetcher", () => {
  // "1" is typed at 10 ms and "1.5" at 510 ms, which restarts the wait: nothing at 1,509 ms, one
  // request by 1,514 ms. 1.5 at 6 decimals is 1,500,000, and "1" is never quoted.
  it("fetches once, a second after the last keystroke, for the last amount", async () => {
    const { requests } = mount();
    await advance(10);
    type("1");
    await advance(500);
    type("1.5");
    await advance(999);
    expect(requests).toHaveLength(0);
    await advance(5);
    expect(requests.map((r) => r.amount)).toEqual(["1500000"]);
  });

  // The preselected token calls itself BNB but has a contract address. Matching by symbol would
  // sell the native coin instead.
  it("keeps a token whose symbol reads like the native coin a token", async () => {
    const { requests } = mount();
    await advance(10);
    type("2");
    await advance(1100);
    expect(requests[0]?.fromToken).toBe(TOKEN);
    expect(requests[0]?.toToken).toBe(NATIVE_TOKEN_ADDRESS);
  });

  // The quote is fetched at about 1,010 ms and is some 1.6 s old at the second count, so the
  // restarted debounce adds no request. The last check is a lower bound because only the refresh
  // matters, not how many follow.
  it("reuses a quote younger than 30 s after a failed swap; the countdown's end fetches", async () => {
    const { requests, execute } = mount();
    await advance(10);
    type("1");
    await advance(1100);
    expect(requests).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Swap" }));
    await advance(10);
    expect(execute).toHaveBeenCalledTimes(1);
    // The execution's end lets the debounce run again: the shown quote is still fresh.
    await advance(1500);
    expect(requests).toHaveLength(1);
    await advance(30_000);
    expect(requests.length).toBeGreaterThanOrEqual(2);
  });
});
