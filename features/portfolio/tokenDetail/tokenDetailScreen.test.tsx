// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import TokenDetail from "./TokenDetail";
import type { TokenDetailDeps } from "./useTokenDetailController";

// Set once for the whole module before anything renders, so the queries below don't have to wait
// for motion's animations to finish.
MotionGlobalConfig.skipAnimations = true;

const ME = "0x00000000000000000000000000000000000000Aa";
const TOKEN = "0x00000000000000000000000000000000000000C1";

/**
 * Answers for the services the controller calls, with just the market left to the test. Since
 * hasReadClient is false, the controller shows a balance of "0" for a token without calling
 * tokenBalance. The price carries no currency field, so the currency resolved earlier stays in
 * force.
 */
const deps = (market: TokenDetailDeps["market"]): TokenDetailDeps => ({
  nativeBalance: async () => 0n,
  hasReadClient: () => false,
  tokenBalance: async () => 0n,
  price: async () => ({ price: 3000, change24h: 0 }) as never,
  market,
  exchangeRate: async () => 1,
  resolveQuoteCurrency: async (currency) => currency,
  candles: async () => [],
  hideToken: async () => undefined,
});

const noop = () => undefined;

// The queries on screen search the whole document, so a tree left mounted by an earlier case would
// spoil the counts below.
afterEach(cleanup);

describe("the token detail's market panel", () => {
  it.each([
    ["answers nothing", async () => null],
    ["fails", async () => Promise.reject(new Error("market down"))],
  ])(
    "when the market %s, says so once and leaves the header's price standing",
    async (_case, market) => {
      // The controller needs the network's chain id before it asks for a price or market, and the
      // account's address as well before it reads a balance.
      useWalletStore.setState({
        accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
        selectedAccount: ME,
        selectedNetwork: "bsc",
      } as never);
      render(
        <TokenDetail
          token={{ address: TOKEN, symbol: "TETH", decimals: 18, chainId: 56 } as never}
          onBack={noop}
          onTransfer={noop}
          onSwap={noop}
          onReceive={noop}
          onBridge={noop}
          deps={deps(market as TokenDetailDeps["market"])}
        />,
      );
      expect(await screen.findByText("Market data unavailable")).toBeTruthy();
      // A null answer and a rejection take different handlers in the controller, but both end with
      // the market set to null, so the same text is expected exactly once.
      expect(screen.getAllByText("Market data unavailable")).toHaveLength(1);
      expect(screen.queryByText("Price unavailable")).toBeNull();
      expect(screen.getAllByText(/3,000\.00/).length).toBeGreaterThan(0);
    },
  );
});

describe("the token detail without a rate of the chosen currency", () => {
  // The wallet store outlives the rendered tree; without this, IDR would stay chosen for later
  // tests.
  afterEach(() =>
    useWalletStore.setState((state) => ({ settings: { ...state.settings, currency: "USD" } })),
  );

  it("shows every figure in US dollars under the dollar sign, with the home screen's note", async () => {
    useWalletStore.setState((state) => ({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
      settings: { ...state.settings, currency: "IDR" },
    }));
    const asked: string[] = [];
    // The market cap has to be above zero, or the controller treats the whole answer as missing.
    const market = async () =>
      ({ marketCap: 1_500_000, volume24h: 2500, ath: 4000, atl: 100 }) as never;
    render(
      <TokenDetail
        token={{ address: TOKEN, symbol: "TETH", decimals: 18, chainId: 56 } as never}
        onBack={noop}
        onTransfer={noop}
        onSwap={noop}
        onReceive={noop}
        onBridge={noop}
        deps={{
          ...deps(market),
          // With USD resolved, the controller takes the rate as 1 and returns the market figures
          // unscaled. If the 16,000 below were applied, the cap of 1,500,000 would read as 24
          // billion instead of $ 1.50M.
          resolveQuoteCurrency: async () => "USD",
          price: async (_chain, _address, currency) => {
            asked.push(currency);
            return { price: 3000, change24h: 0, currency: "USD", asOf: 0 };
          },
          // A rate of the rupiah would scale the market figures: none must be asked for.
          exchangeRate: async () => 16_000,
        }}
      />,
    );
    // The note depends on the shown currency, USD, differing from the chosen one. The state starts
    // out as IDR, so the note can appear only after the currency is resolved, hence the wait.
    expect((await screen.findByTestId("token-detail-rate-unavailable")).textContent).toBe(
      "No IDR rate right now: amounts in USD",
    );
    expect(screen.getByTestId("token-price").textContent).toMatch(/^\$ 3,000\.00/);
    expect(await screen.findByText("$ 4,000.00")).toBeTruthy();
    expect(screen.getByText("$ 1.50M")).toBeTruthy();
    expect(document.body.textContent).not.toContain("Rp");
    // The price request waits for the resolved currency: it is made once, in USD, and never in the
    // chosen IDR.
    expect(asked).toEqual(["USD"]);
  });
});

describe("the token detail's activity of a swap", () => {
  // 20 TUSD sold for BNB, settled below the minimum shown before signing: the sold token's
  // detail shows what left, the bought coin's what arrived, as the history row tells both.
  const SOLD = "0x00000000000000000000000000000000000000C2";
  // In units: 20000000 with 6 decimals is 20 TUSD out, and 32100000000000000 with 18 decimals is
  // 0.0321 BNB in, 0.0009 under the minimum of 0.033. Its own token is TUSD and its value is zero,
  // so the BNB detail keeps it only through the received fields.
  const swap = {
    hash: `0x${"5".repeat(64)}`,
    chainId: "0x38",
    from: ME,
    to: ME,
    value: "0",
    timestamp: 1_700_000_000_000,
    status: "confirmed",
    type: "swap",
    perspective: "sent",
    tokenAddress: SOLD,
    tokenSymbol: "TUSD",
    tokenDecimals: 6,
    tokenAmount: "20000000",
    receivedTokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
    receivedTokenSymbol: "BNB",
    receivedTokenDecimals: 18,
    receivedAmount: "32100000000000000",
    receivedMinimum: "33000000000000000",
  };
  // The indexer's reading of the same transaction: the coin that came in from the venue.
  const leg = {
    hash: swap.hash,
    chainId: 56,
    from: "0x00000000000000000000000000000000000000d1",
    to: ME,
    value: "32100000000000000",
    timestamp: swap.timestamp,
    status: "confirmed",
    type: "swap",
    perspective: "received",
  };
  // Transactions live in the shared store, so they are emptied before another test can list them.
  afterEach(() => useWalletStore.setState({ transactions: [] } as never));

  it.each([
    ["the sold token", { address: SOLD, symbol: "TUSD", decimals: 6 }, "-20 TUSD", false],
    [
      "the bought coin",
      { address: "0x0000000000000000000000000000000000000000", symbol: "BNB", decimals: 18 },
      "+0.0321 BNB",
      true,
    ],
  ])("%s shows its own side of the swap", async (_name, token, amount, belowMinimum) => {
    // Both records are present in both cases. For TUSD the leg fails the filter, as it names no
    // token; for BNB its value passes the filter, and the leg is then folded into the swap with
    // the same hash.
    useWalletStore.setState({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
      transactions: [swap, leg],
    } as never);
    render(
      <TokenDetail
        token={{ ...token, chainId: 56 } as never}
        onBack={noop}
        onTransfer={noop}
        onSwap={noop}
        onReceive={noop}
        onBridge={noop}
        deps={deps(async () => null)}
      />,
    );
    // One row: the swap's, which stands for the indexer's received leg too.
    const row = (await screen.findByText(amount)).closest("button, .p-2") as HTMLElement;
    expect(screen.getAllByTestId("token-activity-amount").map((node) => node.textContent)).toEqual([
      amount,
    ]);
    expect(within(row).getByText("Swap")).toBeTruthy();
    // The sign tells which side is shown: a "+" row is the arrival and must not mention TUSD, a
    // "-" row must not mention BNB.
    const other = amount.startsWith("+") ? /TUSD/ : /BNB/;
    expect(row.textContent).not.toMatch(other);
    // The warning belongs to the arrival side alone. When the element is absent the optional chain
    // gives undefined, which is turned into null to match the expected value.
    expect(within(row).queryByTestId("history-below-minimum")?.textContent ?? null).toBe(
      belowMinimum
        ? "Only 0.0321 BNB arrived, less than the minimum of 0.033 BNB shown before you signed. The token may keep part of each transfer: check it before you trade it again."
        : null,
    );
  });
});
