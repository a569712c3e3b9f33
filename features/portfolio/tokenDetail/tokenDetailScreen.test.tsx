// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import TokenDetail from "./TokenDetail";
import type { TokenDetailDeps } from "./useTokenDetailController";

MotionGlobalConfig.skipAnimations = true;

const ME = "0x00000000000000000000000000000000000000Aa";
const TOKEN = "0x00000000000000000000000000000000000000C1";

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

afterEach(cleanup);

describe("the token detail's market panel", () => {
  it.each([
    ["answers nothing", async () => null],
    ["fails", async () => Promise.reject(new Error("market down"))],
  ])(
    "when the market %s, says so once and leaves the header's price standing",
    async (_case, market) => {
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
      expect(screen.getAllByText("Market data unavailable")).toHaveLength(1);
      expect(screen.queryByText("Price unavailable")).toBeNull();
      expect(screen.getAllByText(/3,000\.00/).length).toBeGreaterThan(0);
    },
  );
});

describe("the token detail without a rate of the chosen currency", () => {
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
    expect((await screen.findByTestId("token-detail-rate-unavailable")).textContent).toBe(
      "No IDR rate right now: amounts in USD",
    );
    expect(screen.getByTestId("token-price").textContent).toMatch(/^\$ 3,000\.00/);
    expect(await screen.findByText("$ 4,000.00")).toBeTruthy();
    expect(screen.getByText("$ 1.50M")).toBeTruthy();
    expect(document.body.textContent).not.toContain("Rp");
    expect(asked).toEqual(["USD"]);
  });
});
